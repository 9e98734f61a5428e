/*
 * Checks the payment choices in two layers. The table calls `paymentChoices` directly and reduces
 * each choice to whether it carries a code. The screen tests build the controller on a fake
 * transport, register the answer for a path before triggering the request, and wait with `settle`
 * before reading the view model, the device storage or the recorded moves.
 */
import { describe, expect, it } from 'vitest';
import type { PaymentMethod } from '@app/protocol';
import { createTestStore, fakeContext, onTheWire, settle } from '../testing.ts';
import { paymentChoices, PaymentMethodsController } from './PaymentMethodsController.ts';

/**
 * Each entry's `code` equals its key, because `paymentChoices` counts a method as offered only
 * when the two match.
 */
const all: PaymentMethod = {
  multibanco: { code: 'multibanco', title: 'Multibanco' },
  stripe_payments: { code: 'stripe_payments', title: 'Card' },
  pp_standard: { code: 'pp_standard', title: 'PayPal' },
  bank_transfer: { code: 'bank_transfer', title: 'Transfer' },
  cod: { code: 'cod', title: 'On delivery' },
};
const logos = { mb: 'mb.jpg', paypal: 'paypal.jpg' };
/**
 * Rest destructuring copies the other four methods and leaves `all` whole for the rows that need
 * it.
 */
const { multibanco: _mb, ...withoutMultibanco } = all;

/** method: "box" with a check box, "shown" without one, absent when not shown at all. */
const summary = (group: PaymentMethod, is_stripe: unknown, paypal_option_enable: unknown) =>
  Object.fromEntries(
    paymentChoices(
      group,
      { is_stripe: is_stripe as 1, paypal_option_enable: paypal_option_enable as 1 },
      logos,
    ).map((choice) => [choice.method, choice.code ? 'box' : 'shown']),
  );

// With both flags 0, the card keeps its title and PayPal its logo, so both stay as "shown" but
// lose their code. With an empty group, the card, transfer and delivery entries have neither box
// nor title and drop out.
it.each([
  [
    'everything on',
    all,
    1,
    '1',
    { multibanco: 'box', stripe_payments: 'box', pp_standard: 'box', bank_transfer: 'box', cod: 'box' },
  ],
  [
    'card and PayPal switched off',
    all,
    0,
    0,
    { multibanco: 'box', stripe_payments: 'shown', pp_standard: 'shown', bank_transfer: 'box', cod: 'box' },
  ],
  [
    'no Multibanco offered: its logo stays, inert',
    withoutMultibanco,
    1,
    1,
    { multibanco: 'shown', stripe_payments: 'box', pp_standard: 'box', bank_transfer: 'box', cod: 'box' },
  ],
  ['nothing offered: the two logos only', {}, 1, 1, { multibanco: 'shown', pp_standard: 'shown' }],
])('payment choices: %s', (_case, group, stripe, paypal, expected) => {
  // Object comparison ignores key order, so the screen order of the choices is not covered here.
  expect(summary(group, stripe, paypal)).toEqual(expected);
});

describe('the payment methods screen', () => {
  it('shows the methods as one row, with the switches of the answer', async () => {
    const { openCart, transport } = createTestStore();
    const { ctx } = fakeContext({ value_id: '3', payment: '1' });
    // One group per method goes in; the controller merges them with `Object.assign`, so a single
    // group holding both is expected below.
    transport.answerPath('getocpaymentsmethods', {
      payment_methods: [{ multibanco: all.multibanco }, { cod: all.cod }],
      is_stripe: 1,
      paypal_option_enable: 0,
    });
    const vm = PaymentMethodsController(ctx, openCart);
    // Loading is already true on construction, although the request starts only in `beforeEnter`.
    expect(vm.is_loading).toBe(true);
    vm.beforeEnter?.();
    await settle();
    expect(vm.is_loading).toBe(false);
    expect(vm.payment_methods).toEqual([{ multibanco: all.multibanco, cod: all.cod }]);
    expect([vm.is_stripe, vm.paypal_option_enable]).toEqual([1, 0]);
  });

  it.each([
    ['pp_standard', 'paypal-processed', 'paypaloption'],
    ['stripe_payments', 'opencart-sales-stripe', 'stripe'],
    ['multibanco', 'order-multibanco-processed', 'multibanco'],
    ['bank_transfer', 'deposit-or-transfer', 'deposit_or_transfer'],
    ['cod', 'order-total-processed', 'order_total'],
  ])('%s is recorded on the device and the backend, then %s opens', async (code, state, flag) => {
    const { openCart, transport, local } = createTestStore({ local: { opencart_user_session_id: 's' } });
    // Set directly on the service, as earlier checkout screens are not run; the 7 must reappear in
    // the request body.
    Object.assign(openCart, { address_id: 7, delivery_method_code: 'flat.flat' });
    const { ctx, moves } = fakeContext({ value_id: '3', payment: '1' });
    transport.answerPath('processpayment', { success: true });
    const vm = PaymentMethodsController(ctx, openCart);
    vm.getpaymentoptioncode(code);
    await settle();
    // Both records are written before the request is sent, so they do not depend on its answer.
    expect([openCart.payment_by, local.items.get('payment_by')]).toEqual([code, code]);
    expect(onTheWire(transport.requests[0]!).body).toMatchObject({ payment_by: code, address_id: 7 });
    expect(moves).toEqual([{ state, params: { value_id: '3', [flag]: 1 } }]);
  });

  it('stays with the backend reason when the choice is refused', async () => {
    const { openCart, transport } = createTestStore();
    const { ctx, moves } = fakeContext({ value_id: '3', payment: '1' });
    const alerts: string[] = [];
    // The comma expression stores the text, then yields the promise that callers of `alert`
    // expect.
    ctx.popups.alert = (_title, text) => (alerts.push(text), Promise.resolve());
    transport.answerPath('processpayment', { success: false, message: 'Choose a delivery method first.' });
    PaymentMethodsController(ctx, openCart).getpaymentoptioncode('cod');
    await settle();
    // A refusal is still an answered request: it reaches the success handler, where `success:
    // false` selects the alert instead of the move.
    expect(moves).toEqual([]);
    expect(alerts).toEqual(['Choose a delivery method first.']);
  });
});
