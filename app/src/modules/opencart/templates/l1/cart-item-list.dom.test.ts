/*
 * Mounts the cart template on a hand-made view model and reads the resulting markup through its
 * `data-test` marks. The view model's actions are spies, so a test can click a button and check
 * which action ran and with what argument. Two kinds of cart are covered, one with lines and
 * totals from the backend and one with lines held on the device, along with the loading and empty
 * states.
 */
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import type { DeviceCartLine } from '@app/protocol';
import { vKsBackgroundImage, vKsPageBackground } from '../../../../framework/directives/background.ts';
import { vRich } from '../../../../framework/directives/rich.ts';
import type { CartViewModel } from '../../controllers/CartItemListController.ts';
import CartItemList from './cart-item-list.vue';

// Vitest hoists these calls above the imports, so the style modules are already replaced when the
// template is loaded.
vi.mock('vant/es/button/style', () => ({}));
vi.mock('vant/es/icon/style', () => ({}));
vi.mock('vant/es/loading/style', () => ({}));
vi.mock('vant/es/nav-bar/style', () => ({}));

/**
 * By default a line has no special price to display, since `special_formated` is empty; a test
 * sets that field to get one.
 */
const deviceLine = (fields: Partial<DeviceCartLine>): DeviceCartLine => ({
  name: 'Shirt',
  thumb: '',
  model: 'S-1',
  quantity: 1,
  price_formated: '62,00€',
  special_formated: '',
  special_price: '62.00',
  ...fields,
});

/**
 * The given fields are spread last and so override the defaults. Neither `list_item` nor
 * `cart_list_item_without_login` has a default, which leaves the kind of cart to each test.
 */
function render(fields: Partial<CartViewModel>) {
  const vm = reactive({
    page_title: 'Total Cart Items',
    is_loading: false,
    value_id: '3',
    checkoutprocess: vi.fn(),
    removecartitem: vi.fn(),
    removelocalcartitem: vi.fn(),
    continueShopping: vi.fn(),
    // An undefined sum is shown as €0.00, and 111.7 as €111.70.
    formatCurrency: (value: number | undefined) => `€${(value ?? 0).toFixed(2)}`,
    isKnownTotal: (code: string) => ['sub_total', 'tax', 'shipping', 'total'].includes(code),
    ...fields,
  }) as unknown as CartViewModel;
  const wrapper = mount(CartItemList, {
    props: { vm },
    global: {
      directives: { rich: vRich, ksPageBackground: vKsPageBackground, ksBackgroundImage: vKsBackgroundImage },
      mocks: { $t: (key: string) => key },
      stubs: { KsNavBar: true },
    },
  });
  return { wrapper, vm };
}

describe('cart template', () => {
  it('shows only the spinner before the first answer', () => {
    const { wrapper } = render({ is_loading: true });
    expect(wrapper.find('.oc-cart__spinner').exists()).toBe(true);
    // None of these parts may appear while loading, not even the empty-cart message, as it isn't
    // known yet whether there are lines.
    for (const part of ['cart-line', 'cart-empty', 'cart-continue', 'cart-total']) {
      expect(wrapper.find(`[data-test="${part}"]`).exists()).toBe(false);
    }
  });

  it('shows the four known totals codes with title and text, any other code as an empty card', () => {
    const { wrapper, vm } = render({
      list_item: 1,
      cart_response_data: [
        { key: '41', name: 'Shirt', thumb: '', model: 'S', quantity: 2, price: '<b>49,70€</b>' },
      ],
      cart_response_total: [
        { code: 'sub_total', title: 'Sub-Total', text: '80,00€' },
        { code: 'coupon', title: 'Coupon (X)', text: '-5,00€' },
        { code: 'tax', title: 'IVA 23%', text: '18,40€' },
        { code: 'shipping', title: 'Flat', text: '5,00€' },
        { code: 'total', title: 'Total', text: '98,40€' },
      ],
    });
    const totals = wrapper.findAll('[data-test="cart-total"]');
    // The coupon row keeps its place as an empty card, so five totals give five rows and the
    // positions below still match.
    expect(totals.map((row) => row.text())).toEqual([
      'Sub-Total80,00€',
      '',
      'IVA 23%18,40€',
      'Flat5,00€',
      'Total98,40€',
    ]);
    // Only `sub_total` and `total`, the first and last rows, carry the emphasised class.
    expect(totals.map((row) => row.classes('oc-cart__total--main'))).toEqual([
      true,
      false,
      false,
      false,
      true,
    ]);
    // Finding a `b` element shows that the price is rendered as markup, not as literal text.
    expect(wrapper.find('[data-test="cart-line-price"] b').text()).toBe('49,70€');
    wrapper.find('[data-test="cart-line-remove"]').trigger('click');
    expect(vm.removecartitem).toHaveBeenCalledWith('41');
    wrapper.find('[data-test="cart-continue"]').trigger('click');
    expect(vm.checkoutprocess).toHaveBeenCalled();
  });

  it('shows a device line special price when there is one, and the computed sums', () => {
    // The sums are given, not added up by the template: 62.00 for the first line plus the special
    // price 49.70 for the second makes 111.70.
    const { wrapper, vm } = render({
      cart_list_item_without_login: 1,
      cart_response_data: [deviceLine({}), deviceLine({ special_formated: '49,70€' })],
      local_cart_sub_total: 111.7,
      local_cart_total: 111.7,
    });
    expect(wrapper.findAll('[data-test="cart-line-price"]').map((price) => price.text())).toEqual([
      '62,00€',
      '49,70€',
    ]);
    expect(wrapper.find('[data-test="cart-subtotal"]').text()).toBe('Sub Total€111.70');
    expect(wrapper.find('[data-test="cart-grand-total"]').text()).toBe('Total€111.70');
    wrapper.findAll('[data-test="cart-line-remove"]')[1]!.trigger('click');
    // A device line is removed by its position, so the second button passes 1, whereas a backend
    // line passes its `key`.
    expect(vm.removelocalcartitem).toHaveBeenCalledWith(1);
  });

  // A 0 in `list_item` marks an empty cart, with or without the device flag beside it; an absent
  // value would not say the same.
  it.each([
    [{ list_item: 0 as const }],
    [{ cart_list_item_without_login: 0 as const, list_item: 0 as const }],
  ])('an empty cart %j shows the message and "Continue shopping", no "Continue"', async (fields) => {
    const { wrapper, vm } = render(fields);
    expect(wrapper.find('[data-test="cart-empty"] p').text()).toBe('You have not add any item');
    expect(wrapper.find('[data-test="cart-continue"]').exists()).toBe(false);
    await wrapper.find('[data-test="continue-shopping"]').trigger('click');
    expect(vm.continueShopping).toHaveBeenCalledOnce();
  });
});
