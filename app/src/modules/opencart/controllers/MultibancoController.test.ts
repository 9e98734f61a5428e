/*
 * Checks the confirmation step, the bank details rule and the transfer screen, following an order
 * through to the success screen. The helpers `confirmation` and `transfer` register backend
 * answers by path, build the controller and start `created` without waiting, so a test can look at
 * the loading state before `settle`. The placed order travels in the shared `openCart`: a second
 * controller built on the same instance must find it there.
 */
import { describe, expect, it } from 'vitest';
import { createTestStore, fakeContext, onTheWire, settle } from '../testing.ts';
import { bankDetailsComplete, DepositOrTransferController } from './DepositOrTransferController.ts';
import { MultibancoController } from './MultibancoController.ts';
import { OrderProcessedController } from './OrderProcessedController.ts';
import { OrdertTotalController } from './OrdertTotalController.ts';

const SUCCESS = { state: 'order-processed', params: { value_id: '3', process: 1 } };

/**
 * `payment_by` has to be in storage before the controller is built, because `is_multibanco` is
 * worked out once at creation.
 */
function confirmation(payment_by: string, answers: Record<string, unknown>) {
  const store = createTestStore({
    local: { opencart_user_session_id: 's', payment_by, opencart_counter: '1' },
  });
  for (const [path, answer] of Object.entries(answers)) store.transport.answerPath(path, answer);
  const context = fakeContext({ value_id: '3' });
  const vm = MultibancoController(context.ctx, store.openCart);
  vm.created?.();
  return { ...store, ...context, vm };
}

describe('Multibanco and order total, one behaviour', () => {
  it('is registered under both names', () => {
    expect(OrdertTotalController).toBe(MultibancoController);
  });

  // The confirmation answer carries just the order number. Entity, reference and amount must be
  // kept from `getmbdetails` and handed on by `confirmMBPayment`.
  it('Multibanco shows entity, reference and the amount as given, and confirms by Multibanco', async () => {
    const { vm, transport, moves, local, openCart } = confirmation('multibanco', {
      getmbdetails: {
        success: true,
        entity: '12345',
        reference: '999 000 103',
        valur: '42,50€',
        order_id: 9,
      },
      confirmbymultibanco: { success: true, order_id: 9 },
    });
    await settle();
    expect(vm).toMatchObject({
      entity: '12345',
      reference: '999 000 103',
      valur: '42,50€',
      is_loading: false,
    });
    vm.confirmMBPayment();
    await settle();
    expect(transport.requests.map((request) => onTheWire(request).path.split('/').pop())).toEqual([
      'getmbdetails',
      'confirmbymultibanco',
    ]);
    expect(moves).toEqual([SUCCESS]);
    // The counter was seeded as '1'; a placed order has to remove it, or the cart would still seem
    // to hold an item.
    expect(local.items.has('opencart_counter')).toBe(false);
    // The success screen names the order and says what to pay at the cash machine.
    const success = OrderProcessedController(fakeContext({ value_id: '3', process: '1' }).ctx, openCart);
    // The backend gave the order number as the number 9, and the success screen holds it as text.
    expect(success.order).toEqual({
      order_id: '9',
      payment: 'multibanco',
      entity: '12345',
      reference: '999 000 103',
      amount: '42,50€',
    });
  });

  // Any choice other than 'multibanco' takes the summary branch, here 'cod'. On a refusal
  // `confirmOrder` copies the message to `error_message` and does not navigate.
  it('the order total shows the summary and confirms with confirmpayment; a refusal stays with its reason', async () => {
    const { vm, transport, moves } = confirmation('cod', {
      getconformationorderdetails: { success: true, mb_data: '<table><tr><td>Total</td></tr></table>' },
      confirmpayment: { success: false, message: 'The cart is empty.' },
    });
    await settle();
    expect(vm.mb_data).toContain('<table>');
    vm.confirmMBPayment();
    await settle();
    expect(onTheWire(transport.requests[1]!).path).toBe('opencart/mobile_view/confirmpayment');
    expect(moves).toEqual([]);
    expect(vm.error_message).toBe('The cart is empty.');
  });
});

const BANK = {
  deposit_or_transfer_bank: 'Banco',
  deposit_or_transfer_nib: '0033',
  deposit_or_transfer_iban: 'PT50',
  deposit_or_transfer_code_swift: 'BLUS',
  deposit_or_transfer_holder: 'Loja',
};

// An empty text and an absent value both count as not set, and one such field is enough to make
// the details incomplete.
it.each([
  ['all five set', BANK, true],
  ['the SWIFT code empty', { ...BANK, deposit_or_transfer_code_swift: '' }, false],
  ['the holder absent', { ...BANK, deposit_or_transfer_holder: undefined }, false],
])('bank details complete: %s', (_case, details, complete) => {
  expect(bankDetailsComplete(details)).toBe(complete);
});

describe('the transfer screen', () => {
  // `answer` may be a plain value or a function returning a promise, which is how a failed request
  // is simulated. Without `total` the order details come back empty and `vm.total` stays unset.
  function transfer(answer: unknown, total?: string) {
    const store = createTestStore();
    store.transport.answerPath('getapidbdetails', answer);
    store.transport.answerPath('getconformationorderdetails', total ? { success: true, total } : {});
    const context = fakeContext({ value_id: '3', deposit_or_transfer: '1' });
    const overlay: string[] = [];
    context.ctx.loading = { show: () => void overlay.push('show'), hide: () => void overlay.push('hide') };
    const vm = DepositOrTransferController(context.ctx, store.openCart);
    vm.created?.();
    return { ...store, ...context, vm, overlay };
  }

  // After a rejected request the success callback never runs, so the flag stays undefined instead
  // of 0, while `finally` still ends the loading state. The overlay list holds one show and one
  // hide because the request for the amount does not touch the overlay.
  it.each([
    ['complete details', BANK, 1],
    ['four of five', { ...BANK, deposit_or_transfer_code_swift: '' }, 0],
    ['a failed request', () => Promise.reject(new Error('503')), undefined],
  ])('%s: deposit_or_transfer %s, and the overlay closes', async (_case, answer, flag) => {
    const { vm, overlay } = transfer(answer);
    expect(vm).toMatchObject({ page_title: '[Deposit Or Transfer]', is_loading: true });
    await settle();
    expect(vm.deposit_or_transfer).toBe(flag);
    expect(vm.transfer_appapiresponse).toEqual(flag === 1 ? BANK : undefined);
    expect([vm.is_loading, overlay]).toEqual([false, ['show', 'hide']]);
  });

  // `bankTransfer` reads `vm.total` at the moment of the tap, so the amount must have arrived
  // first. It is then passed on with the order.
  it('bankTransfer confirms the order and ends on the success screen with the amount and the reference', async () => {
    const { vm, transport, moves, openCart } = transfer(BANK, '62,00€');
    await settle();
    expect(vm.total).toBe('62,00€');
    transport.answerPath('confirmpayment', { success: true, order_id: 4 });
    vm.bankTransfer();
    await settle();
    expect(moves).toEqual([SUCCESS]);
    const success = OrderProcessedController(fakeContext({ value_id: '3', process: '1' }).ctx, openCart);
    expect(success.order).toEqual({ order_id: '4', payment: 'transfer', amount: '62,00€' });
  });
});
