/*
 * Runs the store's route table through the framework's router, with a recording transport,
 * in-memory storage and a fake customer behind the store service. A helper joins router and
 * service and starts them at a given address; the tests then read the requests sent, the pop-ups
 * shown and the screen reached. The table itself is checked first, then the mapping from address
 * to state, then three ways in: the store home, a cancelled payment and a link that opens the
 * native app.
 */
import { describe, expect, it } from 'vitest';
import { createControllerRegistry } from '../../framework/controllers.ts';
import { openDeepLink } from '../../framework/native/deep-links.ts';
import { memoryHistory } from '../../framework/router/history.ts';
import { createRouter } from '../../framework/router/router.ts';
import type { FrameworkServices } from '../../framework/services.ts';
import { OpencartSalesConfirmationCancelController } from './controllers/OpencartSalesConfirmationCancelController.ts';
import { opencartController } from './controllers/opencartController.ts';
import { createOpenCart } from './factories/opencart.ts';
import { OPENCART_ROUTES, STORE_ENTRY_URL, STORE_TEMPLATES } from './routes.ts';
import { fakeCustomer, memoryStorage, onTheWire, recordingTransport, testUrl } from './testing.ts';

const BASE_PATH = '/5f2a9c0d4e1b7';
const entry = `${BASE_PATH}/opencart/mobile_view/index/value_id/3`;

/**
 * Routes and controllers are registered before `start`, because starting enters the given address
 * at once: callers read requests, alerts and the current state without awaiting anything. Only the
 * controllers of the store home and of the cancel return are registered.
 */
function storeRouter(start: string) {
  const controllers = createControllerRegistry();
  const router = createRouter({ basePath: BASE_PATH, controllers });
  for (const route of OPENCART_ROUTES) router.register(route);
  const transport = recordingTransport();
  // The route is handed over as a function, so the store reads the router's parameters when it
  // needs them; at this point no address has been entered yet.
  const openCart = createOpenCart({
    transport,
    url: testUrl,
    route: { current: () => router.params() },
    local: memoryStorage(),
    session: memoryStorage(),
    customer: fakeCustomer(),
  });
  controllers.register('opencartController', (ctx) => opencartController(ctx, openCart));
  controllers.register('OpencartSalesConfirmationCancelController', (ctx) =>
    OpencartSalesConfirmationCancelController(ctx, openCart),
  );
  const alerts: string[] = [];
  // The cast covers a stub with just two services; a controller reaching for another one would
  // find it undefined. `instant` gives back its key, so alert titles are compared untranslated.
  const services = {
    translate: { instant: (key: string) => key },
    popups: { alert: (title: string) => Promise.resolve(void alerts.push(title)) },
  } as unknown as FrameworkServices;
  router.start({ history: memoryHistory(start), services, homeState: 'cart_view' });
  return { router, transport, openCart, alerts };
}

describe('store routes', () => {
  it('are 22 states under the store entry pattern with their templates under the l1 folder', () => {
    // Counting distinct names makes two routes that share a state name show up as a smaller
    // number.
    expect(new Set(OPENCART_ROUTES.map((route) => route.state)).size).toBe(22);
    for (const route of OPENCART_ROUTES) {
      expect(route.url.startsWith(STORE_ENTRY_URL)).toBe(true);
      expect(route.template.startsWith(STORE_TEMPLATES)).toBe(true);
    }
    // `storeRoute` leaves `cache` out for kept screens, so the filter looks for anything but false
    // rather than for true.
    const kept = OPENCART_ROUTES.filter((route) => route.cache !== false).map((route) => route.state);
    expect(kept.sort()).toEqual([
      'category-product-list',
      'checkout-address',
      'opencart-customer-account',
      'order-processed',
      'paypal-processed',
      'search-page',
    ]);
  });

  it.each([
    ['', 'cart_view', { value_id: '3' }],
    [
      '/category_id/20/sub_category_id/27',
      'category-product-list',
      { category_id: '20', sub_category_id: '27' },
    ],
    ['/product_id/42', 'product-details', { product_id: '42' }],
    [
      '/confirm/1/token/EC-8/payerId/PAYER9',
      'opencart-sales-confirmation-payment',
      { confirm: '1', token: 'EC-8', payerId: 'PAYER9' },
    ],
    ['/confirm/1', 'opencart-sales-web-paypal-confirmation-payment', { confirm: '1' }],
    ['/cancel/1', 'opencart-sales-confirmation-cancel', { cancel: '1' }],
  ])('the address "…%s" shows %s', (rest, state, params) => {
    const { router } = storeRouter(entry);
    // The value_id '3' comes from the shared entry part, the rest from the row. The two confirm
    // rows share the beginning `/confirm/1`, so this also holds the router to matching the whole
    // address: with token and payerId it is one state, without them another.
    expect(router.resolve(`#${entry}${rest}`)).toEqual({ state, params: { value_id: '3', ...params } });
  });

  it("entering the store home sends its requests with the entered route's value_id", () => {
    const { transport, openCart } = storeRouter(entry);
    expect(openCart.value_id).toBe('3');
    const sent = transport.requests.map(onTheWire);
    expect(sent.map((request) => request.path.split('/').pop())).toEqual([
      'getstoredetails',
      'getapidbdetails',
      'getwebservice',
      'getbannerslider',
      'getbrands',
    ]);
    // Some requests carry value_id in the query and others in the body, so the body is read only
    // when the query has none.
    for (const request of sent)
      expect(request.query.value_id ?? (request.body as { value_id: string }).value_id).toBe('3');
  });

  it('the cancel return without a checkout under way shows its pop-up and lands on the cart', () => {
    const { router, alerts } = storeRouter(`${entry}/cancel/1`);
    expect(alerts).toEqual(['Payment Cancelled']);
    // The entered address holds `cancel`, not `cart`, so `cart: '1'` can only come from the move
    // to the cart.
    expect(router.current).toMatchObject({ state: 'cart-item-list', params: { value_id: '3', cart: '1' } });
    expect(router.view.screen?.route.template).toBe('modules/opencart/templates/l1/cart-item-list');
  });

  it('a link that opens the native app from PayPal lands on the same return screen as the web return', () => {
    const { router } = storeRouter(`${entry}/product_id/42`);
    const rules = { scheme: 'pt.lojalusitana.app', hosts: ['loja.example.pt'], basePath: BASE_PATH };
    const link = `pt.lojalusitana.app://app/#${entry}/confirm/1/token/EC-8/payerId/PAYER9`;
    expect(openDeepLink(link, rules, router)).toBe(true);
    expect(router.current).toMatchObject({
      state: 'opencart-sales-confirmation-payment',
      params: { value_id: '3', confirm: '1', token: 'EC-8', payerId: 'PAYER9' },
    });
    // The first link has a host outside `rules.hosts`; the second has the right scheme but an
    // address that fits no store route. Both must be refused without moving the router off the
    // screen it already shows.
    for (const junk of [
      `https://evil.example/#${entry}/cancel/1`,
      `pt.lojalusitana.app://app/#${BASE_PATH}/nowhere/1`,
    ]) {
      expect(openDeepLink(junk, rules, router)).toBe(false);
      expect(router.current.state).toBe('opencart-sales-confirmation-payment');
    }
  });
});
