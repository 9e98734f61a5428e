/*
 * Checks the unit price shown for a product as its options and quantity change. The table cases
 * replay shopper actions through the option handlers on a fresh record of choices, then compare
 * the texts priceOfChoices builds from that record. The products share one option list, and single
 * cases override amounts or add quantity discounts.
 */
import { describe, expect, it } from 'vitest';
import type { StoreProductDetails, StoreProductOption } from '@app/protocol';
import { emptyChoices, optionHandlers, priceOfChoices, untickedCheckboxes } from './options.ts';

const EUR = { symbol_left: '', symbol_right: '€', decimal_place: 2, decimal_point: ',', thousand_point: '.' };
/**
 * Red's price text differs from its price_amount on purpose: only the amount enters the sum, so
 * 49.70 + 12.30 gives 62,00€. The discount card's amount is already negative, and its prefix is
 * not applied again.
 */
const options: StoreProductOption[] = [
  {
    product_option_id: 100,
    type: 'select',
    required: 1,
    name: 'Colour',
    option_value: [
      { product_option_value_id: 1000, name: 'Red', price: '10,00€', price_prefix: '+', price_amount: 12.3 },
      { product_option_value_id: 1001, name: 'Blue', price_amount: 0 },
    ],
  },
  {
    product_option_id: 101,
    type: 'checkbox',
    required: 0,
    name: 'Extras',
    option_value: [
      { product_option_value_id: 2000, name: 'Gift wrap', price_prefix: '+', price_amount: 2.46 },
      { product_option_value_id: 2001, name: 'Discount card', price_prefix: '-', price_amount: -1.23 },
    ],
  },
  {
    product_option_id: 102,
    type: 'radio',
    required: 0,
    name: 'Fit',
    option_value: [{ product_option_value_id: 3000, name: 'Slim', price_prefix: '+', price_amount: 0.615 }],
  },
];
/**
 * The overrides are spread last, so an explicit null or undefined replaces the default; later
 * cases remove amounts that way.
 */
const product = (change: Partial<StoreProductDetails> = {}): StoreProductDetails => ({
  id: 1,
  name: 'Shirt',
  model: 'LS-01',
  mpn: '',
  price_formated: '49,70€',
  special_formated: '37,40€',
  image: '',
  description: '',
  stock_status_id: '7',
  reviews: { review_total: 0 },
  options,
  price_amount: 49.7,
  special_amount: 37.4,
  currency_format: EUR,
  ...change,
});

describe('the price for the current choices', () => {
  it.each([
    ['nothing chosen', [], { price: '49,70€', special: '37,40€' }],
    ['Red', [['select', 100, 1000]], { price: '62,00€', special: '49,70€' }],
    ['Blue, no change', [['select', 100, 1001]], { price: '49,70€', special: '37,40€' }],
    [
      'Red, gift wrap and the card',
      [
        ['select', 100, 1000],
        ['tick', 101, 2000],
        ['tick', 101, 2001],
      ],
      { price: '63,23€', special: '50,93€' },
    ],
    [
      'a tick taken back',
      [
        ['tick', 101, 2000],
        ['untick', 101, 2000],
      ],
      { price: '49,70€', special: '37,40€' },
    ],
    // Rounded once, on the sum: 49.70 + 0.615 = 50.315 → 50,32 (not 49,70 + 0,62).
    ['Slim', [['radio', 102, 3000]], { price: '50,32€', special: '38,02€' }],
  ] as const)('%s', (_case, steps, shown) => {
    const vm = { ...emptyChoices() };
    untickedCheckboxes(options, vm.pt_val);
    const on = optionHandlers(() => vm);
    for (const [kind, option, value] of steps) {
      // chooseSelect takes the value before the option, the reverse of the other two handlers.
      if (kind === 'select') on.chooseSelect(value, option);
      if (kind === 'radio') on.chooseRadio(option, value);
      if (kind === 'tick' || kind === 'untick') on.tickCheckbox(option, value, kind === 'tick');
    }
    // Colour is required, but leaving it unchosen only lists it as missing and does not stop the
    // pricing. An unticked value stays in the record as false and adds nothing.
    expect(priceOfChoices(product(), vm.cartitem, vm.pt_val)).toEqual(shown);
  });

  it.each([
    [1, '49,70€'],
    [4, '49,70€'],
    [5, '40,00€'],
    [12, '36,00€'],
  ])(
    'without a special, %i pieces cost the discount of the largest quantity reached: %s',
    (pieces, price) => {
      // The larger quantity comes first, so the result cannot depend on list order: 4 pieces reach
      // no discount, 5 reach only the 40 entry, and 12 reach both, where quantity 10 wins with 36.
      const discounted = product({
        special_amount: null,
        quantity_discounts: [
          { quantity: 10, price_amount: 36 },
          { quantity: 5, price_amount: 40 },
        ],
      });
      const vm = emptyChoices();
      expect(priceOfChoices(discounted, vm.cartitem, vm.pt_val, pieces)).toEqual({ price, special: '' });
    },
  );

  it('shows the price alone without a special, and the texts as they came without amounts', () => {
    const vm = emptyChoices();
    on(vm).chooseSelect(1000, 100);
    expect(priceOfChoices(product({ special_amount: null }), vm.cartitem, vm.pt_val)).toEqual({
      price: '62,00€',
      special: '',
    });
    // Red is still chosen in this record, yet the backend's texts come back unchanged because no
    // extra can be added without an amount and a format.
    const old = product({ price_amount: undefined, currency_format: undefined });
    expect(priceOfChoices(old, vm.cartitem, vm.pt_val)).toEqual({ price: '49,70€', special: '37,40€' });
  });
});

function on(vm: ReturnType<typeof emptyChoices>) {
  return optionHandlers(() => vm);
}
