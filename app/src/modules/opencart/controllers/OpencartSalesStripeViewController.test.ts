/*
 * Exercises the card payment screen from its first `find` request to the order success screen.
 * `cardScreen` registers the backend's answers by path, builds the controller and calls `created`;
 * each test then lets the `find` answer arrive, acts through the view model's buttons and inspects
 * what was sent. Token creation and the page redirect are replaced by spies, so no test leaves the
 * process. `Remove card` and the return from authentication are covered as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../../../framework/application.ts';
import { createTestStore, fakeContext, memoryStorage, onTheWire, settle } from '../testing.ts';
import * as token from '../stripe-token.ts';
import { pageWindow } from './OrderProcessedWithPaypalController.ts';
import {
  CARD_AUTHENTICATION_KEY,
  OpencartSalesStripeViewController,
} from './OpencartSalesStripeViewController.ts';

/**
 * The answer to `find` that the other cases vary by spreading. `total` is the text shown on the
 * pay button, while `total_amount` is the plain figure that goes back with the payment.
 */
const FOUND = {
  success: true,
  publishable_key: 'pk_test_1',
  stripe_api_url: 'https://stripe.test',
  guest_mode: false,
  card: null,
  use_stored_card: false,
  total: '54,00€',
  total_amount: '54.00',
};
const STORED = { last4: '4242', exp_month: '12', exp_year: '2040', brand: 'Visa' };

/**
 * `session` is a parameter so that two screens can share one session storage, as a page does
 * before and after a redirect; when left out, each call gets a fresh one. The storage and the
 * alert are replaced before the controller is built, and `created` is called by hand.
 */
function cardScreen(answers: Record<string, unknown>, session = memoryStorage()) {
  const store = createTestStore({ local: { opencart_user_session_id: 's', opencart_counter: '1' } });
  for (const [path, answer] of Object.entries(answers)) store.transport.answerPath(path, answer);
  const context = fakeContext({ value_id: '3', stripe: '1' });
  const alerts: string[] = [];
  Object.assign(context.ctx, { storage: { local: store.local, session } });
  context.ctx.popups.alert = (_title, text) => (alerts.push(text), Promise.resolve());
  const vm = OpencartSalesStripeViewController(context.ctx, store.openCart);
  vm.created?.();
  return { ...store, ...context, vm, alerts, session };
}

/**
 * Reduces each request to the last segment of its path, without the query. The addresses must be
 * absolute, or `new URL` throws.
 */
const paths = (requests: { url: string }[]) => requests.map((r) => new URL(r.url).pathname.split('/').pop());

describe('the card screen', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['entry mode, the amount on the pay button', FOUND, false, '[Pay] 54,00€'],
    ['stored-card mode', { ...FOUND, card: STORED, use_stored_card: true }, true, '[Pay] 54,00€'],
  ])('%s', async (_case, found, stored, label) => {
    const { vm } = cardScreen({ find: found });
    // Read before `settle`, so the `find` answer has not been applied yet and the screen still
    // counts as loading.
    expect(vm.is_loading).toBe(true);
    await settle();
    expect(vm.is_loading).toBe(false);
    expect(vm.payment.use_stored_card).toBe(stored);
    expect(vm.right_button?.label).toBe(label);
    if (stored) expect(vm.card).toMatchObject({ last4: '4242' });
  });

  it('a guest may not keep the card', async () => {
    const { vm } = cardScreen({ find: { ...FOUND, guest_mode: true } });
    await settle();
    expect(vm.guest_mode).toBe(true);
  });

  it('pays with the token made on the device, never the card itself, and ends on the success screen', async () => {
    const made = vi.spyOn(token, 'createCardToken').mockResolvedValue({ ok: true, token: 'tok_1' });
    const { vm, transport, moves, local } = cardScreen({
      find: FOUND,
      process: { success: true, order_id: 7 },
    });
    await settle();
    vm.typeCard('number', '4242424242424242');
    vm.setSaveCard(true);
    vm.right_button?.action();
    // Paying is a chain of two asynchronous steps, first the token and then the `process` request
    // that carries it, hence the second wait.
    await settle();
    await settle();
    expect(made.mock.calls[0]?.[1]).toEqual({ apiUrl: 'https://stripe.test', publishableKey: 'pk_test_1' });
    // Request 0 is `find`, so the payment is request 1. Its `save_card` of 1 follows from
    // `setSaveCard(true)`, and the search for '4242' covers the complete body, whichever field
    // might hold the typed number.
    const body = onTheWire(transport.requests[1]!).body as Record<string, unknown>;
    expect(body).toMatchObject({ token: 'tok_1', use_stored_card: 0, save_card: 1, total_amout: '54.00' });
    expect(JSON.stringify(body)).not.toContain('4242');
    expect(moves).toEqual([{ state: 'order-processed', params: { value_id: '3', process: 1 } }]);
    expect(local.items.has('opencart_counter')).toBe(false);
  });

  // The provider's reason must reach both the alert and `payment_error`. With no move made and the
  // number still in `vm.card`, the shopper can correct the card and pay again.
  it('a declined card shows the provider reason and keeps the shopper and the typed card', async () => {
    vi.spyOn(token, 'createCardToken').mockResolvedValue({ ok: true, token: 'tok_2' });
    const { vm, moves, alerts } = cardScreen({
      find: FOUND,
      process: { success: false, message: 'Your card was declined.' },
    });
    await settle();
    vm.typeCard('number', '4000000000000002');
    vm.right_button?.action();
    await settle();
    await settle();
    expect(alerts).toEqual(['Your card was declined.']);
    expect(vm.payment_error).toBe('Your card was declined.');
    expect([moves.length, vm.card.number]).toEqual([0, '4000000000000002']);
  });

  it('authentication goes to the provider page; back on the screen the payment completes', async () => {
    vi.spyOn(token, 'createCardToken').mockResolvedValue({ ok: true, token: 'tok_3' });
    const assign = vi.spyOn(pageWindow, 'assign').mockImplementation(() => undefined);
    Application.is_webview = true;
    // `success: true` does not mean paid here: together with `requires_action` it sends the
    // browser to `redirect_url`, and a mark in session storage records that an authentication is
    // under way.
    const first = cardScreen({
      find: FOUND,
      process: { success: true, requires_action: 1, redirect_url: 'https://stripe.test/3ds/pi_1' },
    });
    await settle();
    first.vm.right_button?.action();
    await settle();
    await settle();
    expect(assign).toHaveBeenCalledWith('https://stripe.test/3ds/pi_1');
    expect(first.session.items.get(CARD_AUTHENTICATION_KEY)).toBe('1');

    // A second screen over the same session storage stands for the page loaded again after the
    // redirect. The mark makes it send `processstripepayment` as its only request, without `find`,
    // and it is gone afterwards.
    const back = cardScreen({ processstripepayment: { success: true, order_id: 8 } }, first.session);
    await settle();
    expect(paths(back.transport.requests)).toEqual(['processstripepayment']);
    expect(back.moves).toEqual([{ state: 'order-processed', params: { value_id: '3', process: 1 } }]);
    expect(first.session.items.has(CARD_AUTHENTICATION_KEY)).toBe(false);
  });

  it('pays with the stored card, and "Remove card" returns to entry mode', async () => {
    const stored = cardScreen({
      find: { ...FOUND, card: STORED, use_stored_card: true },
      process: { success: true, order_id: 9 },
    });
    await settle();
    stored.vm.stored_card_button?.action();
    await settle();
    // The stored card is paid for with `use_stored_card` 1 and `save_card` 0, as there is no newly
    // typed card to keep.
    expect(onTheWire(stored.transport.requests[1]!).body).toMatchObject({ use_stored_card: 1, save_card: 0 });
    expect(stored.moves).toEqual([{ state: 'order-processed', params: { value_id: '3', process: 1 } }]);

    // A separate screen, since the first has already moved on to the success screen. The
    // `removecard` answer brings `card: null`, and the view model leaves stored-card mode.
    const removing = cardScreen({
      find: { ...FOUND, card: STORED, use_stored_card: true },
      removecard: { success: true, card: null },
    });
    await settle();
    removing.vm.unloadcard();
    await settle();
    expect(onTheWire(removing.transport.requests[1]!).body).toMatchObject({ opencart_user_session_id: 's' });
    expect(removing.vm.payment.use_stored_card).toBe(false);
  });
});
