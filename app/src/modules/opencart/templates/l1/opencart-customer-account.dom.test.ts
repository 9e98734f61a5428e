/*
 * Mounts the account page and the order details modal on a view model made by the real account
 * controller over a test store. The tests then overwrite the fields that the templates read, so
 * each case depends on the assigned state and not on backend answers. The page is checked for its
 * two tabs and for when order cards or the empty message appear, the modal for its address and
 * product pictures.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { vKsPageBackground } from '../../../../framework/directives/background.ts';
import { vRich } from '../../../../framework/directives/rich.ts';
import { OpenCartUserController } from '../../controllers/OpenCartUserController.ts';
import { createTestStore, fakeContext } from '../../testing.ts';
import Account from './opencart-customer-account.vue';
import OrderDetails from './order_view_details_popup.vue';

vi.mock('vant/es/button/style', () => ({}));
vi.mock('vant/es/icon/style', () => ({}));
vi.mock('vant/es/loading/style', () => ({}));

const global = {
  directives: { rich: vRich, ksPageBackground: vKsPageBackground },
  mocks: { $t: (key: string) => key },
  stubs: { KsNavBar: true },
};

/**
 * Each call builds a fresh store and controller, so fields changed by one test don't reach the
 * next. The stored session id and the route parameters have to be in place before the controller
 * is created.
 */
function account() {
  const params = { value_id: '3', customer: '1' };
  const store = createTestStore({ local: { opencart_user_session_id: 'tok' }, route: params });
  const vm = OpenCartUserController(fakeContext(params).ctx, store.openCart);
  return { vm, store };
}

const order = { order_id: 9, status: 'Pending', products: 2, date_added: '2024-05-01 10:00:00', total: '1€' };

describe('store account template', () => {
  // The active class and the `disabled` attribute are independent: both flags are set, both tabs
  // are disabled, and "Account" is still the active one.
  it('marks "Account" active on first entry whatever the disabled flags hold', () => {
    const { vm } = account();
    vm.isDisabled1 = true;
    vm.isDisabled2 = true;
    vm.is_loading = false;
    const wrapper = mount(Account, { props: { vm }, global });
    const tab = wrapper.get('[data-test="account-tab"]');
    expect(tab.classes()).toContain('oc-account__tab--active');
    expect(tab.attributes('disabled')).toBeDefined();
    expect(wrapper.get('[data-test="orders-tab"]').attributes('disabled')).toBeDefined();
    expect(wrapper.find('[data-test="account-part"]').exists()).toBe(true);
  });

  // The order list holds one order in every row, so only the count and the loading flag decide. A
  // count of 1 gives a card once loading is over, 0 gives the message even while loading, and 2
  // gives neither.
  it.each([
    // total_order_count, is_loading, cards, "No orders found"
    [1, false, 1, false],
    [1, true, 0, false],
    [0, false, 0, true],
    [0, true, 0, true],
    [2, false, 0, false],
  ])('orders part with count %j and loading %j', async (count, loading, cards, empty) => {
    const { vm } = account();
    const wrapper = mount(Account, { props: { vm }, global });
    // Replaced before the click, so that loading orders can't overwrite the values assigned
    // afterwards.
    vm.getuserOrders = () => undefined;
    await wrapper.get('[data-test="orders-tab"]').trigger('click');
    Object.assign(vm, { customer_orders: [order], total_order_count: count, is_loading: loading });
    // Vue updates the page asynchronously, so the assigned values are visible in the markup only
    // after this tick.
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[data-test="account-part"]').exists()).toBe(false);
    expect(wrapper.findAll('[data-test="order-card"]')).toHaveLength(cards);
    expect(wrapper.find('[data-test="orders-empty"]').exists()).toBe(empty);
    // `get` throws when nothing matches, so the date is read only in the row that has a card.
    if (cards) expect(wrapper.get('[data-test="order-date"]').text()).toBe('2024-05-01 10:00:00');
  });
});

describe('order details modal template', () => {
  it('shows the address paragraph and a picture only for products that have one', async () => {
    const { vm } = account();
    Object.assign(vm, {
      order_view_details: {
        order_id: 9,
        payment_method: '<b>Cash</b>',
        date_added: '2024-05-01',
        shipping_method: 'Flat',
      },
      order_payment_address: 'Silva,  Rua 1 , Lisboa, Lisboa, Portugal',
      order_totals_view_details: [{ title: 'Total', text: '10€' }],
      order_products_view_details: [
        { name: 'A', product_id: 40, model: 'M', quantity: 1, price: '5€' },
        { name: 'B', product_id: 41, model: 'M', quantity: 1, price: '5€' },
      ],
      all_p_images: { '40': 'https://shop.test/a.jpg' },
    });
    const wrapper = mount(OrderDetails, { props: { vm }, global });
    expect(wrapper.get('[data-test="order-id"]').text()).toBe('#9');
    // `text()` trims only the ends, so the double blank after "Silva," has to survive inside the
    // paragraph.
    expect(wrapper.get('[data-test="order-address"]').text()).toBe(
      'Silva,  Rua 1 , Lisboa, Lisboa, Portugal',
    );
    const products = wrapper.findAll('[data-test="order-product"]');
    // Pictures are looked up by product id: 40 has an entry under the key '40', while 41 has none
    // and gets no `img` at all.
    expect(products[0]!.find('img').attributes('src')).toBe('https://shop.test/a.jpg');
    expect(products[1]!.find('img').exists()).toBe(false);
  });
});
