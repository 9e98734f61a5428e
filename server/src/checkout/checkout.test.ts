// The checkout over the embedded demo store and the local payment sandboxes: every payment method from a
// filled cart to an order read back, each placed once however often its completing call comes, and the
// steps out of order refused without an order.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp, type AppDeps } from '../app.ts';
import { loadConfig } from '../config.ts';
import { DEMO_SHOPPER } from '../db/demo/customers.ts';
import { openStoreDb } from '../db/engines.ts';
import { outboxDir } from '../mail/mailer.ts';
import { NO_STOCK } from './cart-state.ts';
import { DEMO_PAYPAL_CLIENT_ID, DEMO_PAYPAL_SECRET } from '../payments/demo-credentials.ts';
import { freshPlatform, type FreshPlatform } from '../db/testing.ts';
import { startSandboxes, type PaymentEndpoints } from '../payments/index.ts';

/**
 * Becomes the first path segment of the addresses the helpers build, and the PayPal test expects
 * to find it again in the route that the return leads to.
 */
const APP_KEY = '5f2a9c0d4e1b7';
let dir: string;
let endpoints: PaymentEndpoints;
/**
 * Not fixed for the whole run: the PayPal restart test closes this server and stores a new one
 * here. The helpers read the variable when they are called, so later tests reach the replacement
 * without being told.
 */
let app: FastifyInstance;
let valueId: number;
let platformDb: FreshPlatform;

/**
 * Each call makes another server over the same data directory, platform database and payment
 * sandboxes, which is how the tests get a second process or a restarted one that sees the same
 * carts and orders. `deps` is spread last, so a test can add `onCheckoutStep` or replace the
 * endpoints.
 */
async function build(deps: AppDeps = {}): Promise<FastifyInstance> {
  return buildApp(
    loadConfig({
      DATA_DIR: dir,
      PLATFORM_DATABASE_URL: platformDb.url,
      LOG_LEVEL: 'silent',
      CATALOG_CACHE_SECONDS: '0',
    }),
    { paymentEndpoints: endpoints, ...deps },
  );
}

// The order matters: the platform database is made in `dir`, and `build` reads both
// `platformDb.url` and `endpoints`, so they must exist before the first server. The value id can
// be asked for only once that server is up.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'oc-checkout-'));
  platformDb = await freshPlatform(dir);
  endpoints = await startSandboxes();
  app = await build();
  valueId = (await app.storeValueId()) ?? 0;
}, 60_000);
// The optional calls keep the cleanup working when `beforeAll` stopped halfway and left some of
// these unset. Servers close before the sandboxes and the database they use, and the directory
// goes last because the store's SQLite file lies in it.
afterAll(async () => {
  await app?.close();
  await endpoints?.close();
  await platformDb?.dispose();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `inject` hands the request to Fastify without opening a port. The HTTP status is not looked at,
 * so a refusal shows up in the returned body, usually as `success: false`. The default for `on` is
 * evaluated at each call, so it follows a reassigned `app`; tests with several servers pass the
 * one they mean.
 */
async function post(operation: string, body: Record<string, unknown>, on = app) {
  const reply = await on.inject({
    method: 'POST',
    url: `/${APP_KEY}/opencart/mobile_view/${operation}`,
    payload: { value_id: valueId, ...body },
  });
  return reply.json();
}

/** validatepayment carries value_id in its address. */
async function validate(body: Record<string, unknown>) {
  // No session is added here. A caller that leaves out `opencart_user_session_id` therefore sends
  // a validation without one, which the forged return test relies on.
  const reply = await app.inject({
    method: 'POST',
    url: `/${APP_KEY}/opencart/mobile_view/validatepayment?value_id=${valueId}`,
    payload: { is_ajax: 1, ...body },
  });
  return reply.json();
}

async function get(operation: string, query: Record<string, string>) {
  const search = new URLSearchParams({ value_id: String(valueId), ...query });
  return (await app.inject({ url: `/${APP_KEY}/opencart/mobile_view/${operation}?${search}` })).json();
}

/**
 * Signs in the same demo shopper each time, and the store cart and orders belong to the customer
 * rather than the session. What one test leaves behind is seen by the next, so the tests compare
 * counts before and after instead of expecting fixed totals.
 */
async function signIn(): Promise<string> {
  const answer = await post('opencartuserlogin', {
    username: DEMO_SHOPPER.email,
    password: DEMO_SHOPPER.password,
  });
  expect(answer.opencart_user_session_id).toEqual(expect.any(String));
  return answer.opencart_user_session_id;
}

/**
 * Filled by the first `fillCart` and kept for the rest of the run, so the product list is
 * requested once.
 */
let productIds: number[] = [];

/** Fills the shopper's cart with one line of a product that needs no option. */
async function fillCart(session: string): Promise<void> {
  if (productIds.length === 0) {
    const home = await get('getwebservice', { page: '1' });
    productIds = home.products.map((p: { product_id: number }) => p.product_id);
  }
  // A product that cannot be added as it is, for instance because it needs an option, answers
  // without `success` and the next one is tried. The first one accepted ends the search, so one
  // call adds a quantity of 1 of a single product.
  for (const id of productIds) {
    const added = await post('addtocart', { opencart_user_session_id: session, product_id: id, quantity: 1 });
    if (added.success) return;
  }
  throw new Error('No product could be added to the cart.');
}

async function defaultAddress(session: string): Promise<number> {
  const answer = await post('getopencartuseraddress', { opencart_user_session_id: session });
  return answer.cart_details.data.address_id;
}

/**
 * Takes a filled cart through address, delivery and payment choice. The completing calls in the
 * tests send just the session, so they depend on the server having kept what is chosen here; call
 * this after `fillCart` and before any of them.
 */
async function choose(session: string, payment: string) {
  const address_id = await defaultAddress(session);
  const delivery = await post('getopencartdeliverymethods', {
    opencart_user_session_id: session,
    address_id,
  });
  // Each entry of `delivery_methods` is an object keyed by its method, so the flat rate is found
  // by looking for the key, not by position. The code sits two levels further down, under `quote`
  // and again `flat`.
  const flat = delivery.delivery_methods.find((g: Record<string, unknown>) => 'flat' in g);
  expect(flat.flat.quote.flat.code).toBe('flat.flat');
  const chosen = await post('processpayment', {
    opencart_user_session_id: session,
    address_id,
    delivery_method_code: 'flat.flat',
    payment_by: payment,
  });
  expect(chosen.success).toBe(true);
  return { address_id, chosen };
}

/**
 * `orders` may be missing from the answer, which is why callers count with `orders?.length ?? 0`.
 */
async function orders(session: string) {
  return (await post('getocorder', { opencart_user_session_id: session })) as {
    orders?: { order_id: number }[];
  };
}

describe('checkout', () => {
  it('quotes delivery and offers payment methods for the address', async () => {
    const session = await signIn();
    await fillCart(session);
    const address_id = await defaultAddress(session);
    const delivery = await post('getopencartdeliverymethods', {
      opencart_user_session_id: session,
      address_id,
    });
    // Flattens the nested groups into plain codes: an entry such as { flat: { quote: { flat: {
    // code: 'flat.flat' } } } } contributes 'flat.flat'. A group with several quotes contributes
    // one code for each.
    const codes = delivery.delivery_methods.flatMap((g: Record<string, { quote: object }>) =>
      Object.values(g).flatMap((m) => Object.values(m.quote).map((q: { code: string }) => q.code)),
    );
    expect(codes).toEqual(expect.arrayContaining(['flat.flat', 'pickup.pickup']));
    const methods = await post('getocpaymentsmethods', { opencart_user_session_id: session, address_id });
    expect(methods.is_stripe).toBe(1);
    // Here too the method's code is the key of each entry, so the first key is compared.
    // `arrayContaining` accepts further methods and any order.
    expect(methods.payment_methods.map((m: object) => Object.keys(m)[0])).toEqual(
      expect.arrayContaining(['multibanco', 'stripe_payments', 'pp_standard', 'bank_transfer', 'cod']),
    );
  });

  it('places a transfer order once for five simultaneous confirmations', async () => {
    const session = await signIn();
    await fillCart(session);
    await choose(session, 'bank_transfer');
    const summary = await post('getconformationorderdetails', { opencart_user_session_id: session });
    expect(summary.mb_data).toContain('<table');
    // All five requests are started before any answer is awaited, so they compete for the same
    // cart. A checkout that merely looked for an existing order first and wrote afterwards could
    // pass with calls made one by one and still fail here.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => post('confirmpayment', { opencart_user_session_id: session })),
    );
    const ids = new Set(answers.map((a) => a.order_id));
    // Comparing the filtered list with an empty one prints the refused answers when the test
    // fails. It also gives the size check below its meaning, since five answers without an order
    // id would make a set of one as well.
    expect(answers.filter((a) => a.success !== true)).toEqual([]);
    expect(ids.size).toBe(1);
    const cart = await post('getcartdata', { opencart_user_session_id: session });
    expect(cart.cart_item_counter ?? 0).toBe(0);
    const orderId = [...ids][0] as number;
    expect(JSON.stringify(await orders(session))).toContain(String(orderId));

    // As the website's bank transfer writes it: the shop's own address, and the instructions with the bank
    // details in the order's history and in the confirmation mail.
    const store = await openStoreDb(`sqlite:${path.join(dir, 'store.sqlite')}`, { tablePrefix: 'oc_' });
    // Reads the server's SQLite file through a second connection, because the stored address and
    // the history comments are checked as rows, not as answers. The `finally` closes it even when
    // an expectation fails.
    try {
      const order = await store.db
        .selectFrom('oc_order')
        .select(['store_url', 'comment'])
        .where('order_id', '=', orderId)
        .executeTakeFirstOrThrow();
      expect(order).toEqual({ store_url: 'https://www.lojalusitana.pt/', comment: '' });
      const history = await store.db
        .selectFrom('oc_order_history')
        .select('comment')
        .where('order_id', '=', orderId)
        .execute();
      // The list must hold exactly this one comment, so it also shows that the five confirmations
      // wrote a single history row between them.
      expect(history.map((row) => row.comment)).toEqual([
        'Bank Transfer Instructions\n\nBank: Banco Lusitano\nNIB: 0033 0000 45312345678 05\n' +
          'IBAN: PT50 0033 0000 4531 2345 6780 5\nSWIFT: BLUSPTPL\nHolder: Loja Lusitana, Lda.\n' +
          'Your order will ship once the transfer has reached our account.\n\n' +
          'Your order will not ship until we receive payment.',
      ]);
    } finally {
      await store.close();
    }
    // The confirmation is mailed from the queue after the answer: wait for it to arrive.
    const mail = await vi.waitFor(() => {
      // Throwing is what makes `waitFor` try again until its time limit. The line break after the
      // number keeps a short id from matching a longer one: "Order ID: 1\n" is not found in a mail
      // for order 12.
      const found = readdirSync(outboxDir(dir))
        .map((name) => JSON.parse(readFileSync(path.join(outboxDir(dir), name), 'utf8')) as { text: string })
        .find((written) => written.text.includes(`Order ID: ${orderId}\n`));
      if (!found) throw new Error('no confirmation mail yet');
      return found;
    });
    expect(mail.text).toContain('Instructions\nBank Transfer Instructions\n\nBank: Banco Lusitano\n');
  });

  it('refuses to place an order for a line the stock no longer covers, as the website does', async () => {
    const session = await signIn();
    await fillCart(session);
    // The choice is made while the stock still covers the line, so the refusal checked below comes
    // from the confirmation and not from an earlier step.
    await choose(session, 'bank_transfer');
    const cart = await post('getcartdata', { opencart_user_session_id: session });
    const productId = cart.cart_details.data.products[0].product_id as number;
    const store = await openStoreDb(`sqlite:${path.join(dir, 'store.sqlite')}`, { tablePrefix: 'oc_' });
    const before = (await orders(session)).orders?.length ?? 0;
    try {
      // The quantity is remembered so that it can be put back. The store is shared by the whole
      // run, and a product left at 0 would make later checkouts fail.
      const { quantity } = await store.db
        .selectFrom('oc_product')
        .select('quantity')
        .where('product_id', '=', productId)
        .executeTakeFirstOrThrow();
      await store.db
        .updateTable('oc_product')
        .set({ quantity: 0 })
        .where('product_id', '=', productId)
        .execute();
      // Two nested blocks because there are two things to undo: this one restores the stock while
      // the connection is still open, the outer one closes the connection.
      try {
        // `loadCartState` refuses with this message when it prices the cart as it stands now,
        // without the items of a started payment, and `config_stock_checkout` is off. The test
        // therefore needs the demo store to keep that setting off.
        expect(await post('confirmpayment', { opencart_user_session_id: session })).toMatchObject({
          success: false,
          message: NO_STOCK,
        });
      } finally {
        await store.db
          .updateTable('oc_product')
          .set({ quantity })
          .where('product_id', '=', productId)
          .execute();
      }
    } finally {
      await store.close();
    }
    expect((await orders(session)).orders?.length ?? 0).toBe(before);
    // The refused line is still in the shopper's cart and would be carried into the next test. The
    // call takes the cart line's key in its `product_id` field, not the product's id.
    await post('removecartitem', {
      opencart_user_session_id: session,
      product_id: cart.cart_details.data.products[0].key,
    });
  });
});

/**
 * Plays the shopper pressing approve at the sandbox. `redirect: 'manual'` stops `fetch` from
 * following the redirect, so its address, which carries the token and the payer id back to the
 * shop, can be read and used by the test.
 */
async function approveAtPaypal(paypalUrl: string): Promise<string> {
  const token = new URL(paypalUrl).searchParams.get('token')!;
  const approved = await fetch(`${endpoints.paypalApiUrl}/checkoutnow/approve?token=${token}`, {
    method: 'POST',
    redirect: 'manual',
  });
  return approved.headers.get('location')!;
}

/** PayPal's return reaches the backend, which records the payer and leads on to the app's route. */
async function returnFromPaypal(returnUrl: string, on = app): Promise<string> {
  // `inject` needs a path and query, so the host of the return address is dropped and the request
  // goes straight to the chosen server.
  const url = new URL(returnUrl);
  const reply = await on.inject({ url: url.pathname + url.search });
  expect(reply.statusCode).toBe(303);
  return reply.headers.location as string;
}

describe('PayPal', () => {
  it('captures once and places one order for five simultaneous returns', async () => {
    const session = await signIn();
    await fillCart(session);
    await choose(session, 'pp_standard');
    const started = await post('gepaypalpaymentresponse', {
      opencart_user_session_id: session,
      app_is_in_web: 0,
    });
    expect(started.paypal_url).toContain('/checkoutnow?token=');
    // Sandbox counters run on through all tests, so the number of captures is noted first and
    // compared as a difference: with 3 before, exactly 4 must follow, however many of the five
    // calls reach PayPal.
    const before = endpoints.paypalSandbox!.stats.captures;
    const route = await returnFromPaypal(await approveAtPaypal(started.paypal_url));
    expect(route).toMatch(
      new RegExp(
        `#/${APP_KEY}/opencart/mobile_view/index/value_id/${valueId}/confirm/1/token/[A-Z0-9]+/payerId/[A-Z0-9]+$`,
      ),
    );
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => post('processpaypalpayment', { opencart_user_session_id: session })),
    );
    expect(answers.map((a) => a.oc_payment_response.success)).toEqual([true, true, true, true, true]);
    expect(new Set(answers.map((a) => a.order_id)).size).toBe(1);
    expect(endpoints.paypalSandbox!.stats.captures).toBe(before + 1);
  });

  it('refuses to capture and place an order whose PayPal payment is for another amount', async () => {
    const session = await signIn();
    await fillCart(session);
    await choose(session, 'pp_standard');
    const started = await post('gepaypalpaymentresponse', { opencart_user_session_id: session });
    await returnFromPaypal(await approveAtPaypal(started.paypal_url));
    // The PayPal order is changed to 1.00 in the shop's currency after approval (PayPal's order update).
    const token = new URL(started.paypal_url).searchParams.get('token')!;
    // The change is made through PayPal's API as the merchant would make it: the client
    // credentials are exchanged for an access token, which the next two requests carry.
    const auth = await fetch(`${endpoints.paypalApiUrl}/v1/oauth2/token`, {
      method: 'POST',
      headers: {
        authorization: `Basic ${Buffer.from(`${DEMO_PAYPAL_CLIENT_ID}:${DEMO_PAYPAL_SECRET}`).toString('base64')}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: 'grant_type=client_credentials',
    });
    const { access_token } = (await auth.json()) as { access_token: string };
    // The order is read back for its currency code, so that the replaced amount differs in value
    // alone and a refusal cannot be due to another currency.
    const order = (await (
      await fetch(`${endpoints.paypalApiUrl}/v2/checkout/orders/${token}`, {
        headers: { authorization: `Bearer ${access_token}` },
      })
    ).json()) as { purchase_units: { amount: { currency_code: string } }[] };
    const patched = await fetch(`${endpoints.paypalApiUrl}/v2/checkout/orders/${token}`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${access_token}`, 'content-type': 'application/json' },
      body: JSON.stringify([
        {
          op: 'replace',
          path: "/purchase_units/@reference_id=='default'/amount",
          value: { currency_code: order.purchase_units[0]!.amount.currency_code, value: '1.00' },
        },
      ]),
    });
    // Without this check a failed change would leave the right amount in place, and the test would
    // then fail further down for a misleading reason.
    expect(patched.status).toBe(204);
    const captures = endpoints.paypalSandbox!.stats.captures;
    const before = (await orders(session)).orders?.length ?? 0;
    const answer = await post('processpaypalpayment', { opencart_user_session_id: session });
    expect(answer).toMatchObject({
      success: false,
      message: 'The PayPal payment does not match the order amount.',
      oc_payment_response: { success: false },
    });
    // An unchanged count shows that the amount is compared before the capture: the shopper is
    // refused without having been charged.
    expect(endpoints.paypalSandbox!.stats.captures).toBe(captures);
    expect((await orders(session)).orders?.length ?? 0).toBe(before);
  });

  it('changes nothing on a forged return or a validation without the session', async () => {
    const session = await signIn();
    await fillCart(session);
    await choose(session, 'pp_standard');
    const started = await post('gepaypalpaymentresponse', { opencart_user_session_id: session });
    const approved = await approveAtPaypal(started.paypal_url);
    await returnFromPaypal(approved);
    const real = new URL(approved).searchParams;
    // A copy of the genuine return address in which just the payer id is altered. It is sent after
    // the real return, so it could overwrite the recorded payer if the backend took the later one.
    const forged = new URL(approved);
    forged.searchParams.set('PayerID', 'FORGEDPAYER01');
    await returnFromPaypal(forged.toString());
    const captures = endpoints.paypalSandbox!.stats.captures;
    // The token and payer id are both genuine and only the session is missing, so knowing what
    // stands in a return address is not enough to complete the payment.
    const bare = await validate({ token: real.get('token'), PayerID: real.get('PayerID') });
    expect(bare.success).toBe(false);
    expect(endpoints.paypalSandbox!.stats.captures).toBe(captures);
    // The shopper's own session still completes the purchase, which shows that neither attempt
    // spoiled the payment or used it up. The capture is counted here for the first time.
    const own = await post('processpaypalpayment', { opencart_user_session_id: session });
    expect(own.order_id).toEqual(expect.any(Number));
    expect(endpoints.paypalSandbox!.stats.captures).toBe(captures + 1);
  });

  it('refuses a return before approval and a token of another session', async () => {
    const session = await signIn();
    await fillCart(session);
    await choose(session, 'pp_standard');
    const started = await post('gepaypalpaymentresponse', { opencart_user_session_id: session });
    // Nobody has approved at PayPal yet, so the completing call must answer with a failure instead
    // of an order.
    const early = await post('processpaypalpayment', { opencart_user_session_id: session });
    expect(early.oc_payment_response.success).toBe(false);
    const token = new URL(started.paypal_url).searchParams.get('token');
    const other = await post('opencartuserlogin', { username: 'joao@lojalusitana.pt', password: 'demo1234' });
    // The token belongs to a payment that really was started, but by the first session. The
    // message shows that the refusal is about ownership and not about an unknown token.
    const foreign = await validate({
      token,
      PayerID: 'ABCDEFGHIJKLM',
      opencart_user_session_id: other.opencart_user_session_id,
    });
    expect(foreign).toMatchObject({
      success: false,
      message: 'This PayPal payment belongs to another session.',
    });
  });

  it('places one order after a restart between capture and order, without a second capture', async () => {
    const session = await signIn();
    await fillCart(session);
    await choose(session, 'pp_standard');
    const started = await post('gepaypalpaymentresponse', {
      opencart_user_session_id: session,
      app_is_in_web: 1,
    });
    const route = await returnFromPaypal(await approveAtPaypal(started.paypal_url));
    // Started with `app_is_in_web: 1`, the return leads to an address with the token and payer id
    // in its query, before the "#". With 0, as in the first PayPal test, they are path segments
    // after it. Cutting at "#" leaves the part whose query is read.
    const query = new URL(route.split('#')[0]!).searchParams;
    // The first server captured and stopped before it wrote anything.
    const token = query.get('token')!;
    const { createPayments } = await import('../payments/index.ts');
    const config = loadConfig({ DATA_DIR: dir, LOG_LEVEL: 'silent' });
    // Captures through a separate payments client, so PayPal holds the money while the backend has
    // no record of it, as after a stop between the two.
    await createPayments(config, endpoints).paypal.captureOrder(token, 'lost-capture');
    // Counted after that capture, so the equal count at the end means that the backend recognised
    // the payment as captured and did not capture again.
    const captures = endpoints.paypalSandbox!.stats.captures;
    await app.close();
    // Assigned to the shared variable on purpose: the helpers and the remaining tests continue
    // with this server, and `afterAll` closes it.
    app = await build();
    const answer = await validate({
      token,
      PayerID: query.get('PayerID'),
      opencart_user_session_id: session,
    });
    expect(answer).toMatchObject({ success: true, order_id: expect.any(Number) });
    const again = await post('processpaypalpayment', { opencart_user_session_id: session });
    expect(again.order_id).toBe(answer.order_id);
    expect(endpoints.paypalSandbox!.stats.captures).toBe(captures);
  });
});

describe('Multibanco', () => {
  it('gives a reference, places the order pending and takes one paid callback', async () => {
    const session = await signIn();
    await fillCart(session);
    await choose(session, 'multibanco');
    // The answer already carries an order id. The confirmation below must return the same one, so
    // showing the reference and confirming it may not lead to two orders.
    const details = await post('getmbdetails', { opencart_user_session_id: session });
    expect(details).toMatchObject({
      entity: '12345',
      reference: expect.stringMatching(/^\d{3} \d{3} \d{3}$/),
    });
    const confirmed = await post('confirmbymultibanco', { opencart_user_session_id: session });
    expect(confirmed.order_id).toBe(details.order_id);
    // The reference is shown in groups and sent back without spaces, so "123 456 789" travels as
    // "123456789". The amount defaults to the one shown to the shopper, and a test passes another
    // to provoke the refusal.
    const callback = (key: string, amount = details.amount) =>
      app.inject({
        url: `/${APP_KEY}/payments/multibanco/callback?key=${key}&entity=12345&reference=${details.reference.replace(/ /g, '')}&amount=${amount}`,
      });
    // The two refused callbacks come before the valid one. Had either marked the order as paid,
    // the valid call would answer with `already_paid`, and the exact comparison of its body would
    // fail.
    expect((await callback('forged-secret-0000')).statusCode).toBe(403);
    expect((await callback('demo-multibanco-callback-secret', '1.00')).statusCode).toBe(400);
    const paid = await callback('demo-multibanco-callback-secret');
    expect(paid.json()).toEqual({ success: true, order_id: details.order_id });
    expect((await callback('demo-multibanco-callback-secret')).json()).toMatchObject({ already_paid: true });
  });
});

/** What the device does: the typed card becomes a token at the provider, with the publishable key. */
async function cardToken(found: { stripe_api_url: string; publishable_key: string }, number: string) {
  const form = new URLSearchParams({
    'card[number]': number,
    'card[exp_month]': '12',
    'card[exp_year]': '2040',
    'card[cvc]': '123',
  });
  const reply = await fetch(`${found.stripe_api_url}/v1/tokens`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${found.publishable_key}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: form,
  });
  return ((await reply.json()) as { id: string }).id;
}

describe('card', () => {
  it('declines with the reason, then charges once and keeps the card; a reused token is refused', async () => {
    const session = await signIn();
    await fillCart(session);
    await choose(session, 'stripe_payments');
    const found = await get('find', { opencart_user_session_id: session });
    expect(found).toMatchObject({ guest_mode: false, publishable_key: expect.stringMatching(/^pk_/) });
    const declined = await post('process', {
      opencart_user_session_id: session,
      token: await cardToken(found, '4000000000009995'),
      notes: '',
    });
    expect(declined).toMatchObject({ success: false, message: 'Your card has insufficient funds.' });
    const token = await cardToken(found, '4242424242424242');
    // Noted after the declined attempt, so the difference of one covers just the five simultaneous
    // calls that share a token.
    const charges = endpoints.stripeSandbox!.stats.charges;
    const paid = await Promise.all(
      Array.from({ length: 5 }, () =>
        post('process', { opencart_user_session_id: session, token, save_card: 1, notes: '' }),
      ),
    );
    expect(new Set(paid.map((a) => a.order_id)).size).toBe(1);
    // Needed beside the size check: five answers without an order id would also form a set with
    // one member, undefined.
    expect(paid[0]!.order_id).toEqual(expect.any(Number));
    expect(endpoints.stripeSandbox!.stats.charges).toBe(charges + 1);
    expect((await post('getcard', { opencart_user_session_id: session })).card).toMatchObject({
      last4: '4242',
    });

    // The placed order used up the cart, so a second purchase needs a new line and a new choice
    // before any payment can be tried.
    await fillCart(session);
    await choose(session, 'stripe_payments');
    const reused = await post('process', { opencart_user_session_id: session, token, notes: '' });
    expect(reused.success).toBe(false);
    // Follows the refused token on the same cart and choice, so a refused payment must leave the
    // purchase open for another try. The differing order id below shows that this is a new order
    // and not the first one answered again.
    const stored = await post('process', {
      opencart_user_session_id: session,
      use_stored_card: 1,
      notes: '',
    });
    expect(stored.order_id).toEqual(expect.any(Number));
    expect(stored.order_id).not.toBe(paid[0]!.order_id);
  });

  it('asks for 3-D Secure and places the order after it', async () => {
    const session = await signIn();
    await fillCart(session);
    await choose(session, 'stripe_payments');
    const found = await get('find', { opencart_user_session_id: session });
    const token = await cardToken(found, '4000002760003184');
    const first = await post('process', { opencart_user_session_id: session, token, notes: '' });
    expect(first).toMatchObject({ requires_action: 1, redirect_url: expect.stringContaining('/3ds/') });
    // Called before the shopper has passed the check, the completing call must fail; the same call
    // succeeds further down once the check is done.
    const early = await post('processstripepayment', { opencart_user_session_id: session });
    expect(early.success).toBe(false);
    // The payment's id is the last path segment of the redirect address: "/3ds/pi_1" gives "pi_1".
    // Taking `pathname` first leaves out a query, if there is one.
    const pi = new URL(first.redirect_url).pathname.split('/').pop();
    await fetch(`${endpoints.stripeApiUrl}/3ds/${pi}/complete`, { method: 'POST', redirect: 'manual' });
    const done = await post('processstripepayment', { opencart_user_session_id: session });
    expect(done.order_id).toEqual(expect.any(Number));
  });
});

describe('steps out of order', () => {
  it('refuses another customer’s address, unknown codes and an empty cart without placing anything', async () => {
    const session = await signIn();
    const other = await post('opencartuserlogin', { username: 'joao@lojalusitana.pt', password: 'demo1234' });
    const foreignAddress = await defaultAddress(other.opencart_user_session_id);
    await fillCart(session);
    // `loadCartState` checks the address first and the delivery code later, and the payment code
    // is checked against the state it returns. Each case must therefore be right up to the field
    // it tests, or an earlier refusal would answer. The last case sends no address and so depends
    // on the session already having one.
    const cases: [Record<string, unknown>, string][] = [
      [{ address_id: foreignAddress }, 'This address is not one of the addresses of your account.'],
      [
        { address_id: await defaultAddress(session), delivery_method_code: 'ups.ups', payment_by: 'cod' },
        'The delivery method ups.ups is not offered for this address.',
      ],
      [
        { delivery_method_code: 'flat.flat', payment_by: 'bitcoin' },
        'The payment method bitcoin is not offered for this order.',
      ],
    ];
    for (const [fields, message] of cases) {
      const answer = await post('processpayment', { opencart_user_session_id: session, ...fields });
      expect(answer).toMatchObject({ success: false, message });
    }
    // Compared as JSON text, so a change in a listed order would show as well as an added one. No
    // choice above was accepted, so the confirmation has nothing it may place.
    const before = JSON.stringify(await orders(session));
    const confirmed = await post('confirmpayment', { opencart_user_session_id: session });
    expect(confirmed.success).toBe(false);
    expect(JSON.stringify(await orders(session))).toBe(before);
    const signedOut = await post('confirmpayment', { opencart_user_session_id: null });
    expect(signedOut.success).toBe(false);
  });
});

describe('across processes and stops', () => {
  // A function because the body of `describe` runs while tests are collected, before `beforeAll`
  // has set `dir`.
  const storeUrl = () => `sqlite:${path.join(dir, 'store.sqlite')}`;

  it('charges once when two processes each get a tap with its own card', async () => {
    const second = await build();
    try {
      const session = await signIn();
      await fillCart(session);
      await choose(session, 'stripe_payments');
      const found = await get('find', { opencart_user_session_id: session });
      // Two tokens, one for each server, so that the refusal of a used token cannot be what
      // prevents the second charge. The servers have to agree through the data they share.
      const tokens = [await cardToken(found, '4242424242424242'), await cardToken(found, '4242424242424242')];
      const charges = endpoints.stripeSandbox!.stats.charges;
      const paid = await Promise.all(
        [app, second].map((on, i) =>
          post('process', { opencart_user_session_id: session, token: tokens[i], notes: '' }, on),
        ),
      );
      expect(paid[0]!.order_id).toEqual(expect.any(Number));
      expect(paid[1]!.order_id).toBe(paid[0]!.order_id);
      expect(endpoints.stripeSandbox!.stats.charges).toBe(charges + 1);
    } finally {
      await second.close();
    }
  });

  it.each(['open', 'charge', 'charged'])(
    'charges once when a card payment stops at the step %s and is retried elsewhere with another card',
    async (step) => {
      const session = await signIn();
      await fillCart(session);
      await choose(session, 'stripe_payments');
      const found = await get('find', { opencart_user_session_id: session });
      const charges = endpoints.stripeSandbox!.stats.charges;
      // A server that throws when the checkout reports the chosen step and lets the other steps
      // pass. The exception stands for a process that stops there, with whatever was written
      // before left in place.
      const failing = await build({
        onCheckoutStep: (current) => {
          if (current === step) throw new Error(`stopped at ${step}`);
        },
      });
      const token = await cardToken(found, '4242424242424242');
      const stopped = await post('process', { opencart_user_session_id: session, token, notes: '' }, failing);
      await failing.close();
      expect(stopped.success).toBe(false);
      const other = await cardToken(found, '4242424242424242');
      const retried = await post('process', { opencart_user_session_id: session, token: other, notes: '' });
      expect(retried.order_id).toEqual(expect.any(Number));
      // One charge over both attempts, wherever the first one stopped: a retry has to find out
      // whether the first card was charged before it charges the second.
      expect(endpoints.stripeSandbox!.stats.charges).toBe(charges + 1);
    },
  );

  /** What the shop holds of this customer's orders after `since`, and the stock of every product. */
  async function shopState(since: number) {
    const store = await openStoreDb(storeUrl(), { tablePrefix: 'oc_' });
    try {
      const db = store.db;
      const orders = await db
        .selectFrom('oc_order')
        .select(['order_id', 'order_status_id'])
        .where('order_id', '>', since)
        .execute();
      const ids = orders.map((o) => o.order_id);
      // With no orders found the query is skipped, since an `in` with an empty list is not valid
      // SQL in every database.
      const history = ids.length
        ? await db.selectFrom('oc_order_history').select('order_id').where('order_id', 'in', ids).execute()
        : [];
      const lines = ids.length
        ? await db
            .selectFrom('oc_order_product')
            .select(['product_id', 'quantity'])
            .where('order_id', 'in', ids)
            .execute()
        : [];
      const stock = await db
        .selectFrom('oc_product')
        .select(['product_id', 'quantity', 'subtract'])
        .execute();
      // The highest order id in the store, or 0 when there are no orders. It serves as `since` for
      // a later call: if `shopState(0)` gives a top of 41, `shopState(41)` returns orders from 42
      // on.
      const top = await db
        .selectFrom('oc_order')
        .select((eb) => eb.fn.max('order_id').as('top'))
        .executeTakeFirst();
      return { orders, history, lines, stock, top: Number(top?.top ?? 0) };
    } finally {
      await store.close();
    }
  }

  function mailsFor(orderId: number): number {
    const outbox = path.join(dir, 'outbox');
    // The directory may not exist until a mail has been written, and reading it then would throw.
    if (!existsSync(outbox)) return 0;
    // Searches the raw JSON text, where the closing quote ends the matched string. It keeps order
    // 1 from being counted in a mail about order 12.
    return readdirSync(outbox).filter((file) =>
      readFileSync(path.join(outbox, file), 'utf8').includes(`- Order ${orderId}"`),
    ).length;
  }

  async function expectOneWholeOrder(before: Awaited<ReturnType<typeof shopState>>, orderId: number) {
    const after = await shopState(before.top);
    // Exactly one order may have been added since `before`, and it must be the one the shopper was
    // told about. A leftover from the stopped attempt would appear as a second row.
    expect(after.orders).toEqual([{ order_id: orderId, order_status_id: expect.any(Number) }]);
    expect(after.orders[0]!.order_status_id).toBeGreaterThan(0);
    expect(after.history).toHaveLength(1);
    // The product's whole drop in stock is compared with a single line, so this holds for carts
    // with one line for each product. With 10 before, a line of 2 must leave 8; a stock step run
    // twice would leave 6 and fail. Products that do not subtract stock must stay unchanged.
    for (const line of after.lines) {
      const was = before.stock.find((p) => p.product_id === line.product_id)!;
      const now = after.stock.find((p) => p.product_id === line.product_id)!;
      expect(was.quantity - now.quantity).toBe(was.subtract ? line.quantity : 0);
    }
    // Polled because the mail is written from a queue after the answer and may arrive a little
    // later.
    await expect.poll(() => mailsFor(orderId), { timeout: 5000 }).toBe(1);
  }

  // Each name must be one that the checkout reports to `onCheckoutStep`. For a name it never
  // reports, the failing server would place the order normally and the test would end at the check
  // that the first attempt was refused.
  const STEPS = ['reserve', 'reserved', 'write', 'decide', 'status', 'stock', 'cart', 'mail', 'close'];

  it.each(STEPS)(
    'ends in one whole order after a stop at the step %s and a retry elsewhere',
    async (step) => {
      const session = await signIn();
      await fillCart(session);
      await choose(session, 'bank_transfer');
      // Taken after the cart is filled and before the first attempt, so whatever the stopped
      // server and the retry write between them counts as one purchase.
      const before = await shopState(0);
      const failing = await build({
        onCheckoutStep: (current) => {
          if (current === step) throw new Error(`stopped at ${step}`);
        },
      });
      const stopped = await post('confirmpayment', { opencart_user_session_id: session }, failing);
      await failing.close();
      expect(stopped.success).toBe(false);
      // The retry reaches another process that has been running all along (a start would finish it too).
      const retried = await post('confirmpayment', { opencart_user_session_id: session }, app);
      expect(retried.order_id).toEqual(expect.any(Number));
      await expectOneWholeOrder(before, retried.order_id);
    },
  );

  it('finishes at start an order whose server was killed between status and stock', async () => {
    const session = await signIn();
    await fillCart(session);
    await choose(session, 'bank_transfer');
    const before = await shopState(0);
    // A real process is needed here, since a SIGKILL would otherwise end the test run itself. It
    // gets the same data directory and platform database, and the sandbox addresses through its
    // environment because it cannot be handed the `endpoints` object.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/checkout/stop-child.ts', 'stock'], {
      cwd: path.resolve(import.meta.dirname, '../..'),
      env: {
        ...process.env,
        DATA_DIR: dir,
        PLATFORM_DATABASE_URL: platformDb.url,
        LOG_LEVEL: 'silent',
        STRIPE_API_URL: endpoints.stripeApiUrl,
        PAYPAL_API_URL: endpoints.paypalApiUrl,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // The listener is attached before the request is sent, so the exit cannot be missed. The
    // promise yields the signal, which tells a kill from an ordinary end.
    const exited = new Promise((resolve) => child.once('exit', (_code, signal) => resolve(signal)));
    // The child's first output is taken as its address, so it also serves as the sign that the
    // child can be called. It must print nothing before that.
    const address = await new Promise<string>((resolve) =>
      child.stdout.once('data', (chunk: Buffer) => resolve(chunk.toString().trim())),
    );
    // Deliberately not awaited: the child dies while handling the request, so the connection
    // breaks and the promise rejects, as expected below.
    const answer = fetch(`${address}/${APP_KEY}/opencart/mobile_view/confirmpayment`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ value_id: valueId, opencart_user_session_id: session }),
    });
    await expect(answer).rejects.toThrow();
    expect(await exited).toBe('SIGKILL');
    const halfway = await shopState(before.top);
    // Establishes the half-done state the test is about: the order already has a status above 0
    // but no history row yet. Without this check, a child that stopped too early or too late could
    // go unnoticed.
    expect(halfway.orders.map((o) => o.order_status_id > 0)).toEqual([true]);
    expect(halfway.history).toHaveLength(0);
    const restarted = await build();
    try {
      // Checked before any request reaches the new server, so starting it must be enough to finish
      // the order. The confirmation that follows then has to answer with that order and not place
      // another.
      await expectOneWholeOrder(before, halfway.orders[0]!.order_id);
      const retried = await post('confirmpayment', { opencart_user_session_id: session }, restarted);
      expect(retried.order_id).toBe(halfway.orders[0]!.order_id);
    } finally {
      await restarted.close();
    }
  }, 60_000);
});
