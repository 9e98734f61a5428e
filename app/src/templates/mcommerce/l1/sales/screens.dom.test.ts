// The sales screens' display rules over view models as their controllers fill them: the minimum line, free
// methods, the change calculator, the guest's card form, a stored card, and the order lines a discount or a
// tip adds.
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { McommerceCart, McommerceOrderDetails } from '@app/protocol';
import { vKsPageBackground } from '../../../../framework/directives/background.ts';
import { vRich } from '../../../../framework/directives/rich.ts';
import Delivery from './delivery.vue';
import Details from './history_details.vue';
import Store from './store.vue';
import Stripe from './stripe.vue';

/**
 * Mounts four sales templates over plain reactive objects shaped like their view models and checks
 * which lines, prices and fields appear. No controller or backend runs: amounts arrive as
 * formatted strings, so the cases test display and not arithmetic. Each group has a small `screen`
 * or inline mount that fills the view model and leaves open only what its cases vary. `$t` returns
 * its key, which keeps the expected labels in English.
 */
const global = {
  directives: { rich: vRich, ksPageBackground: vKsPageBackground },
  mocks: { $t: (key: string) => key },
};
/**
 * Shared by the store and delivery screens. The action is a spy that does nothing; the store case
 * only reads the label.
 */
const button = { label: 'Next', icon: 'arrow', action: vi.fn() };

/**
 * A filled cart with overrides spread last. The amounts are independent strings, so overriding one
 * does not change the total or the others.
 */
const cart = (fields: Partial<McommerceCart> = {}): McommerceCart => ({
  lines: [],
  items: 1,
  subtotal: '24,90€',
  total_tax: '5,73€',
  delivery: '',
  total: '34,63€',
  store_id: 1,
  deliveryMethodId: null,
  delivery_method_extra_client_amount: '',
  delivery_method_extra_amount_due: '',
  min_amount_message: '',
  ...fields,
});

describe('store choice', () => {
  // The formatted text is "15,00€" in both rows and only the number changes. With 0 the line must
  // be absent, so the template has to decide by the number and not by whether there is a text.
  it.each([
    [15, ['Min. amount: 15,00€']],
    [0, []],
  ])('a store with min_amount %s shows %j under its name', (min, lines) => {
    const vm = reactive({
      page_title: 'Store',
      is_loading: false,
      stores: [
        { id: 1, name: 'Lisboa', min_amount: min, formatted_min_amount: '15,00€', deliveryMethods: [] },
      ],
      selected_store: { id: '' },
      cart: cart(),
      right_button: button,
      chooseStore: vi.fn(),
      selectStore: vi.fn(),
    });
    const wrapper = mount(Store, { props: { vm }, global });
    expect(wrapper.findAll('[data-test="mc-store-min"]').map((line) => line.text())).toEqual(lines);
    expect(wrapper.get('[data-test="mc-right-button"]').text()).toBe('Next');
  });
});

describe('delivery method', () => {
  // The free method also carries a formatted price, "0,00€". If the template showed that text
  // whenever it is filled, the first case below would fail.
  const methods = [
    { id: 1, name: 'Pick-up in store', price: 0, formattedPrice: '0,00€', asks_client_amount: false },
    { id: 2, name: 'Home delivery', price: 4, formattedPrice: '4,00€', asks_client_amount: true },
  ];
  // `visible` stands for the controller's decision to show the calculator. It is set apart from
  // the cart, so a case can open the calculator without going through the choice of a method.
  const screen = (visible: boolean, fields: Partial<McommerceCart> = {}) =>
    mount(Delivery, {
      props: {
        vm: reactive({
          page_title: 'Delivery',
          is_loading: false,
          selectedStore: {
            id: 1,
            name: 'Porto',
            min_amount: 0,
            formatted_min_amount: '',
            deliveryMethods: methods,
          },
          cart: cart(fields),
          clients_calculate_change_form_is_visible: visible,
          amount_error: '',
          right_button: button,
          selectDeliveryMethod: vi.fn(),
          calculateAmountDue: vi.fn(),
          typeClientAmount: vi.fn(),
        }),
      },
      global,
    });

  it('shows a free method without a price and a paid one with its price', () => {
    const choices = screen(false).findAll('[data-test="mc-delivery-choice"]');
    // Pairs each name with its price, or with null when there is no price element, so one
    // comparison covers names, prices and order. The name is read through Vant's own label class
    // and depends on that library's markup.
    const shown = choices.map((choice) => [
      choice.get('.van-radio__label span').text(),
      choice.find('[data-test="mc-delivery-price"]').exists()
        ? choice.get('[data-test="mc-delivery-price"]').text()
        : null,
    ]);
    expect(shown).toEqual([
      ['Pick-up in store', null],
      ['Home delivery', '4,00€'],
    ]);
  });

  it('shows the change calculator only when asked, with the total and the change', () => {
    expect(screen(false).find('[data-test="mc-calculator"]').exists()).toBe(false);
    // The change fits the numbers, 50 less 34,63 being 15,37, but it is handed in ready-made. The
    // case proves that the three values land in their places, not that they are calculated.
    const shown = screen(true, {
      deliveryMethodId: 2,
      delivery_method_extra_client_amount: '50',
      delivery_method_extra_amount_due: '15,37€',
    });
    expect(shown.get('[data-test="mc-calculator-total"]').text()).toBe('34,63€');
    // What a field holds is its `value` property, which need not be mirrored in an attribute, so
    // the element itself is read.
    expect((shown.get('[data-test="mc-calculator-amount"] input').element as HTMLInputElement).value).toBe(
      '50',
    );
    expect(shown.get('[data-test="mc-calculator-due"]').text()).toBe('15,37€');
  });
});

describe('card payment', () => {
  // `use_stored_card` sets both the payment flag and the shape of the card: a stored one has its
  // last digits and brand, a new one has empty fields to type in. Setting them together keeps the
  // two from contradicting each other.
  const screen = (fields: { guest_mode: boolean; use_stored_card: boolean }) =>
    mount(Stripe, {
      props: {
        vm: reactive({
          page_title: 'Card Payment',
          is_loading: false,
          card: fields.use_stored_card
            ? { last4: '4242', exp_month: '12', exp_year: '2040', brand: 'visa' }
            : { number: '', cvc: '', exp_month: '', exp_year: '' },
          payment: { use_stored_card: fields.use_stored_card, save_card: false },
          guest_mode: fields.guest_mode,
          right_button: { label: 'Pay 30,63€', icon: 'credit-pay', action: vi.fn() },
          typeCard: vi.fn(),
          setSaveCard: vi.fn(),
          unloadcard: vi.fn(),
        }),
      },
      global,
    });

  // The second value is the opposite of the first: the offer to keep a card is for customers who
  // are not guests.
  it.each([
    [true, false],
    [false, true],
  ])('a guest (%s) sees the keep checkbox: %s', (guest, keep) => {
    const wrapper = screen({ guest_mode: guest, use_stored_card: false });
    expect(wrapper.find('[data-test="mc-card-keep"]').exists()).toBe(keep);
    // Checked in both rows, so a guest still gets the field for the card number and loses only the
    // checkbox.
    expect(wrapper.get('[data-test="mc-card-number"] input').attributes('placeholder')).toBe('Card Number *');
  });

  it('shows a stored card read-only with its last digits and no card fields to type', () => {
    const wrapper = screen({ guest_mode: false, use_stored_card: true });
    const number = wrapper.get('[data-test="mc-card-stored-number"] input').element as HTMLInputElement;
    // Only the last four digits are known to the view model; the other twelve places are a fixed
    // mask.
    expect(number.value).toBe('XXXX XXXX XXXX 4242');
    expect(number.readOnly).toBe(true);
    // The entry part must be gone from the DOM, not just hidden, while the button to remove the
    // card takes its place as the way to change it.
    expect(wrapper.find('[data-test="mc-card-entry"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="mc-card-remove"]').exists()).toBe(true);
  });
});

describe('order details', () => {
  // The baseline order has neither a discount code nor a tip, and its discount total is empty. Its
  // amounts add up: 19,20 + 3,19 + 3,50 = 25,89. Rows that add a discount or a tip leave the total
  // as it is, since they check only which lines appear.
  const details: McommerceOrderDetails = {
    number: '7',
    delivery_method: 'Home delivery',
    payment_method: 'Credit card',
    status_label: 'Paid',
    subtotal: '19,20€',
    total_tax: '3,19€',
    delivery: '3,50€',
    discount_total: '',
    total: '25,89€',
  };
  const screen = (extra: Partial<McommerceOrderDetails>, title = 'Pastel de nata') =>
    mount(Details, {
      props: {
        vm: reactive({
          page_title: 'Order details',
          is_loading: false,
          message: '',
          order: { details: { ...details, ...extra }, lines: [{ title, qty: 6, total: '7,20€' }] },
        }),
      },
      global,
    });
  // Asks for the three optional lines in a fixed order and keeps the ids that were found. The
  // expected lists must follow this order, whatever the order on screen.
  const shown = (wrapper: ReturnType<typeof screen>) =>
    ['mc-details-discount', 'mc-details-discount-total', 'mc-details-tip'].filter((test) =>
      wrapper.find(`[data-test="${test}"]`).exists(),
    );

  // A discount brings two lines, its code and its amount, while a tip brings one. The empty object
  // proves that the baseline shows none of the three.
  it.each([
    [{}, []],
    [
      { discount: 'WELCOME10', discount_total: '-2,24€' },
      ['mc-details-discount', 'mc-details-discount-total'],
    ],
    [{ tip: '2,00€' }, ['mc-details-tip']],
  ])('an order with %j shows the lines %j', (extra, lines) => {
    expect(shown(screen(extra))).toEqual(lines);
  });

  it('shows a line title as formatted text without running its script', () => {
    const wrapper = screen(
      {},
      'Ginjinha <em>de Óbidos</em><img src="x" onerror="alert(1)"><script>alert(2)</script>',
    );
    const title = wrapper.get('[data-test="mc-details-line-title"]');
    // The emphasis has to survive as a real element; finding the words alone would also pass if
    // the tags had been shown as text.
    expect(title.find('em').text()).toBe('de Óbidos');
    expect(title.html()).not.toContain('onerror');
    // Looks for the opening tag in the HTML, which would also betray a script element that was
    // inserted but never ran.
    expect(title.html()).not.toContain('<script');
    expect(wrapper.get('[data-test="mc-details-number"]').text()).toBe('Order N°: 7');
  });
});
