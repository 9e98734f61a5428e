// The sales controllers over a scripted backend: the change calculator follows every typed amount (the last
// answer wins, the text stays as typed), the bar's action follows the method, a refused store choice goes
// back, and a declined card opens Error while the retry pays the same order.
import { describe, expect, it, vi } from 'vitest';
import { MCOMMERCE_PATHS, type McommerceCart } from '@app/protocol';
import type { ControllerContext } from '../../../framework/controllers.ts';
import { Pending } from '../../../framework/pending.ts';
import type { HttpRequest } from '../../../framework/ports.ts';
import { buildUrl } from '../../../framework/url.ts';
import { createMcommerce } from '../mcommerce.ts';
import { MC } from '../routes.ts';
import { McommerceSalesDeliveryController } from './McommerceSalesDeliveryController.ts';
import { McommerceSalesStoreController } from './McommerceSalesStoreController.ts';
import { McommerceSalesStripeController } from './McommerceSalesStripeController.ts';

/**
 * A zero timeout fires after the promise callbacks already queued, so the scripted replies and the
 * controllers' success and finally handlers have run once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The ids tie this cart to `STORES`: store 2 and its method 5, which asks for a cash amount. The
 * delivery screen therefore starts with the calculator shown unless a test overrides
 * `deliveryMethodId`.
 */
const CART: McommerceCart = {
  lines: [],
  items: 1,
  subtotal: '24,90€',
  total_tax: '5,73€',
  delivery: '4,00€',
  total: '34,63€',
  store_id: 2,
  deliveryMethodId: 5,
  delivery_method_extra_client_amount: '',
  delivery_method_extra_amount_due: '',
  min_amount_message: '',
};
/**
 * One store whose two methods differ in `asks_client_amount`, so a test reaches either branch of
 * the bar's action by changing only the cart's method id.
 */
const STORES = [
  {
    id: 2,
    name: 'Porto',
    min_amount: 0,
    formatted_min_amount: '0,00€',
    deliveryMethods: [
      { id: 4, name: 'Pick-up in store', price: 0, formattedPrice: '0,00€', asks_client_amount: false },
      { id: 5, name: 'Home delivery', price: 4, formattedPrice: '4,00€', asks_client_amount: true },
    ],
  },
];

/**
 * `unknown` absorbs the rest of the union, so the compiler doesn't tell the two forms apart;
 * `send` tests for a function at run time and casts.
 */
type Reply = unknown | ((body: Record<string, unknown>) => unknown);

/** A backend answering each path from `replies` (a value, or a function of the body); requests are kept. */
function screenWith(replies: Record<string, Reply>) {
  const requests: { path: string; body: Record<string, unknown> }[] = [];
  const transport = {
    send(request: HttpRequest) {
      // The first known path found in the URL wins. The id the reply is chosen by is the path
      // alone, so the query plays no part.
      const path = Object.values(MCOMMERCE_PATHS).find((p) => request.url.includes(`/${p}`))!;
      const body = (request.body ?? {}) as Record<string, unknown>;
      requests.push({ path, body });
      // A path the test did not script resolves to undefined instead of rejecting. A function is
      // called anew for each request, which lets one path answer differently over time.
      const reply = replies[path];
      return Promise.resolve(
        typeof reply === 'function' ? (reply as (b: typeof body) => unknown)(body) : reply,
      );
    },
  };
  // The real service runs over the fake transport, so state such as `pending_order_id` and
  // `last_error` is kept by the service itself and outlives any single controller.
  const mc = createMcommerce({
    transport,
    url: (path, query) => buildUrl('https://shop.test/k', path, query),
  });
  const alerts: string[] = [];
  const go = vi.fn();
  // Only the members these controllers touch are supplied, hence the cast. `instant` returns its
  // key, so labels and alerts can be compared with the untranslated text. The id is a string here,
  // while the expectations below use the number 801.
  const ctx = {
    params: { value_id: '801' },
    router: { go },
    popups: { alert: (_title: string, text: string) => void alerts.push(text) },
    translate: { instant: (key: string) => key },
    loading: { show: vi.fn(), hide: vi.fn() },
    disableBack: vi.fn(),
  } as unknown as ControllerContext;
  return { mc, ctx, requests, alerts, go };
}

describe('delivery method', () => {
  it('shows the change of every typed amount, keeps the text as typed and lets only the last answer count', async () => {
    // Holds one resolver per amount sent, in sending order: 0 for '5', 1 for '50,0' and 2 for
    // '20'.
    const pending: ((answer: unknown) => void)[] = [];
    const screen = screenWith({
      [MCOMMERCE_PATHS.stores]: { success: true, stores: STORES },
      [MCOMMERCE_PATHS.cart]: { success: true, cart: CART },
    });
    const vm = McommerceSalesDeliveryController(screen.ctx, screen.mc);
    vm.created?.();
    await settle();
    expect(vm.clients_calculate_change_form_is_visible).toBe(true);
    // The backend's answers arrive in the order the test releases them.
    const transportAnswer = (amount: string) =>
      new Promise((resolve) => pending.push(resolve)).then(() =>
        Number(amount.replace(',', '.')) >= 34.63
          ? {
              success: true,
              cart: {
                ...CART,
                delivery_method_extra_client_amount: '50.00',
                delivery_method_extra_amount_due: '15,37€',
              },
            }
          : { success: false, message: 'The amount you will pay is below the total.' },
      );
    // Replaced only after the stores and the cart have loaded through the transport; from here on
    // each amount waits until the test releases it.
    screen.mc.clientAmount = (_value_id, amount) => new Pending(transportAnswer(amount)) as never;
    vm.typeClientAmount('5');
    vm.typeClientAmount('50,0');
    // Checked before any answer is released: the text is written to the cart synchronously.
    expect(vm.cart!.delivery_method_extra_client_amount).toBe('50,0');
    // The later answer first, then the stale one: the stale one changes nothing.
    pending[1]!(undefined);
    await settle();
    expect(vm.cart!.delivery_method_extra_amount_due).toBe('15,37€');
    // The answer for '5' is a refusal, as 5 is below 34.63. It belongs to request 1 while the
    // counter stands at 2, so the handler returns early; if it were applied, `amount_error` would
    // be filled and the change blanked.
    pending[0]!(undefined);
    await settle();
    expect(vm).toMatchObject({ amount_error: '' });
    expect(vm.cart!.delivery_method_extra_amount_due).toBe('15,37€');
    // The accepted answer carries '50.00', but the controller copies only the amount due from it,
    // so the field isn't rewritten under the customer's fingers.
    expect(vm.cart!.delivery_method_extra_client_amount).toBe('50,0');
    // The newest request is refused this time, so its message must show and the earlier change of
    // 15,37€ must be gone.
    vm.typeClientAmount('20');
    pending[2]!(undefined);
    await settle();
    expect(vm.amount_error).toBe('The amount you will pay is below the total.');
    expect(vm.cart!.delivery_method_extra_amount_due).toBe('');
  });

  it.each([
    [5, 'Order', true],
    [4, 'Next', false],
  ])('with method %s the bar says %s (calculator shown: %s)', async (methodId, label, calculator) => {
    const screen = screenWith({
      [MCOMMERCE_PATHS.stores]: { success: true, stores: STORES },
      [MCOMMERCE_PATHS.cart]: { success: true, cart: { ...CART, deliveryMethodId: methodId } },
      [MCOMMERCE_PATHS.place]: { success: true, order_id: 9, total: '34,63€', paid_on_delivery: true },
    });
    const vm = McommerceSalesDeliveryController(screen.ctx, screen.mc);
    vm.created?.();
    await settle();
    expect(vm.right_button.label).toBe(label);
    expect(vm.clients_calculate_change_form_is_visible).toBe(calculator);
    // "Next" navigates at once, whereas "Order" first awaits any pending amount and then the
    // placement, so the wait below is needed for the cash case.
    vm.right_button.action();
    await settle();
    expect(screen.go).toHaveBeenCalledWith(calculator ? MC.success : MC.stripe, { value_id: 801 });
    // The order is placed from this screen only for the cash method; with method 4 the placement
    // is left to the card screen.
    expect(screen.requests.some((r) => r.path === MCOMMERCE_PATHS.place)).toBe(calculator);
  });

  it('puts the method back when the backend refuses it', async () => {
    const screen = screenWith({
      [MCOMMERCE_PATHS.stores]: { success: true, stores: STORES },
      [MCOMMERCE_PATHS.cart]: { success: true, cart: CART },
      [MCOMMERCE_PATHS.chooseDelivery]: {
        success: false,
        message: 'This delivery method is not offered by the chosen store.',
      },
    });
    const vm = McommerceSalesDeliveryController(screen.ctx, screen.mc);
    vm.created?.();
    await settle();
    // Method 4 is written to the cart before the backend answers; the refusal then restores the 5
    // remembered from before the call.
    vm.selectDeliveryMethod(vm.cart!, STORES[0]!.deliveryMethods[0]!);
    await settle();
    expect(vm.cart!.deliveryMethodId).toBe(5);
    expect(screen.alerts).toEqual(['This delivery method is not offered by the chosen store.']);
  });
});

describe('store choice', () => {
  it('goes back to the held store when the backend refuses the choice, and holds back below the minimum', async () => {
    const screen = screenWith({
      [MCOMMERCE_PATHS.stores]: { success: true, stores: STORES },
      [MCOMMERCE_PATHS.cart]: {
        success: true,
        cart: { ...CART, min_amount_message: 'The minimum order amount of this store is 15,00€.' },
      },
      [MCOMMERCE_PATHS.chooseStore]: {
        success: false,
        message: 'This store does not exist. Please choose another one.',
      },
    });
    const vm = McommerceSalesStoreController(screen.ctx, screen.mc);
    vm.created?.();
    await settle();
    expect(vm.selected_store.id).toBe('2');
    // Store 99 is sent as a number and refused. The selection falls back to the cart's `store_id`,
    // 2, turned into the string '2' that the radio group compares.
    vm.selectStore('99');
    await settle();
    expect(vm.selected_store.id).toBe('2');
    // With the selection matching the held store again, the action passes the "choose a store"
    // check and stops at the minimum amount message, which is why that alert comes second.
    vm.right_button.action();
    expect(screen.alerts).toEqual([
      'This store does not exist. Please choose another one.',
      'The minimum order amount of this store is 15,00€.',
    ]);
    expect(screen.go).not.toHaveBeenCalled();
  });
});

describe('card payment', () => {
  it('opens Error on a declined card and pays the same order on the retry, placing it once', async () => {
    // Read by the pay reply at each request, so flipping it later turns the retry into a success.
    let declined = true;
    const screen = screenWith({
      [MCOMMERCE_PATHS.card]: {
        success: true,
        publishable_key: 'pk_test',
        stripe_api_url: 'https://stripe.test',
        guest_mode: true,
        use_stored_card: false,
        card: null,
      },
      [MCOMMERCE_PATHS.cart]: { success: true, cart: CART },
      [MCOMMERCE_PATHS.place]: { success: true, order_id: 12, total: '34,63€', paid_on_delivery: false },
      [MCOMMERCE_PATHS.pay]: () =>
        declined
          ? { success: false, message: 'Your card was declined.' }
          : { success: true, order_id: 12, status_label: 'Paid' },
    });
    const token = vi.fn(async (_card: { number: string }) => ({ ok: true as const, token: 'tok_visa' }));
    // Each call builds a new controller, as a fresh entry to the screen does, over the same
    // service; only the service carries the unpaid order from one attempt to the next.
    const pay = async () => {
      const vm = McommerceSalesStripeController(screen.ctx, screen.mc, token);
      vm.created?.();
      await settle();
      // The scripted card answer says guest, so the wish to keep the card is dropped.
      vm.setSaveCard(true);
      expect(vm.payment.save_card).toBe(false);
      vm.typeCard('number', '4242 4242 4242 4242');
      vm.right_button.action();
      await settle();
      await settle();
      return vm;
    };
    const first = await pay();
    expect(first.right_button.label).toBe('Pay 34,63€');
    expect(screen.go).toHaveBeenLastCalledWith(MC.error, { value_id: 801 });
    expect(screen.mc.last_error).toBe('Your card was declined.');
    declined = false;
    await pay();
    expect(screen.go).toHaveBeenLastCalledWith(MC.success, { value_id: 801 });
    // The retry finds order 12 pending and goes straight to payment, so the second attempt sends
    // no placement.
    expect(screen.requests.filter((r) => r.path === MCOMMERCE_PATHS.place)).toHaveLength(1);
    // The exact bodies also show that the typed card number isn't sent to the backend, only the
    // token.
    expect(screen.requests.filter((r) => r.path === MCOMMERCE_PATHS.pay).map((r) => r.body)).toEqual([
      { value_id: 801, order_id: 12, use_stored_card: false, save_card: false, token: 'tok_visa' },
      { value_id: 801, order_id: 12, use_stored_card: false, save_card: false, token: 'tok_visa' },
    ]);
    expect(token.mock.calls[0]![0]).toMatchObject({ number: '4242 4242 4242 4242' });
    // Cleared by the successful payment; otherwise the next purchase would try to pay order 12
    // again.
    expect(screen.mc.pending_order_id).toBeNull();
  });
});
