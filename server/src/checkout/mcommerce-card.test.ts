// The m-commerce paths over the demo feature and the local Stripe sandbox: the choices' refusals store
// nothing, prices and change come from the backend, the store's minimum holds, an order is seen only by its
// owner, and a card order is charged at most once, across two processes too.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MCOMMERCE_PATHS, type McommerceCart, type McommerceStore } from '@app/protocol';
import { buildApp, type AppDeps } from '../app.ts';
import { loadConfig } from '../config.ts';
import { openPlatformDb } from '../db/engines.ts';
import { freshPlatform, type FreshPlatform } from '../db/testing.ts';
import { outboxDir } from '../mail/mailer.ts';
import { signUpTestCustomer } from '../http/customer/testing.ts';
import { DEMO_MCOMMERCE_VALUE_ID as VALUE_ID } from '../platform/mcommerce/demo.ts';
import { createStripeClient, startSandboxes, type PaymentEndpoints } from '../payments/index.ts';

/**
 * Goes into the config in build and becomes the first path segment of the requests sent by get,
 * post and the login call, so both sides agree by sharing this constant.
 */
const APP_KEY = '5f2a9c0d4e1b7';
/**
 * Holds the data directory for the whole run: the app, the platform database, the mail outbox and
 * the config read in chargedAmount all start from it, so it has to exist before any of them.
 */
let dir: string;
let endpoints: PaymentEndpoints;
let app: FastifyInstance;
let platformDb: FreshPlatform;
let stores: McommerceStore[];
let products: { id: number; name: string }[];
let devices = 0;

type Headers = Record<string, string>;
/**
 * A device id is what makes a guest: calling this again yields a different shopper with an empty
 * cart. A test that wants to stay the same shopper must keep the returned headers. The counter
 * separates calls within a run, the process id separates runs going on at the same time.
 */
const newDevice = (): Headers => ({ 'x-device-id': `test-device-${process.pid}-${++devices}-abcdef` });

/**
 * Apps built here share the data directory, the database and the sandbox, so two of them behave
 * like two server processes over one store. deps is spread last, which lets a test add a step hook
 * or replace the endpoints.
 */
const build = (deps: AppDeps = {}) =>
  buildApp(
    loadConfig({
      DATA_DIR: dir,
      PLATFORM_DATABASE_URL: platformDb.url,
      LOG_LEVEL: 'silent',
      CATALOG_CACHE_SECONDS: '0',
      APP_KEY,
    }),
    { paymentEndpoints: endpoints, ...deps },
  );

// The order matters: the database needs the directory, build reads both the database url and the
// endpoints, and get needs a running app. Starting it all can be slow, hence the minute allowed.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'mcommerce-'));
  platformDb = await freshPlatform(dir);
  endpoints = await startSandboxes();
  app = await build();
  // Store, method and product ids are looked up from what the backend lists, so the tests rest on
  // the demo data's names and not on its numbers. The devices used here are thrown away.
  stores = (await get(MCOMMERCE_PATHS.stores, newDevice())).stores;
  products = (await get(MCOMMERCE_PATHS.products, newDevice())).products;
}, 60_000);
afterAll(async () => {
  // Optional calls, because a beforeAll that failed halfway leaves some of these unset and the
  // others must still be released. The app closes first, as it uses the sandboxes and the
  // database; the directory goes last.
  await app?.close();
  await endpoints?.close();
  await platformDb?.dispose();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns the parsed body without looking at the HTTP status, so the tests judge a reply by its
 * success and message fields. The path parameter hides the node:path import inside this function.
 */
async function get(path: string, headers: Headers, query: Record<string, string> = {}) {
  const search = new URLSearchParams({ value_id: String(VALUE_ID), ...query });
  return (await app.inject({ url: `/${APP_KEY}/${path}?${search}`, headers })).json();
}

/**
 * The default for `on` is evaluated at call time, so it picks up the app that beforeAll assigned;
 * passing another app sends the same request to a second process.
 */
async function post(path: string, headers: Headers, body: Record<string, unknown> = {}, on = app) {
  const reply = await on.inject({
    method: 'POST',
    url: `/${APP_KEY}/${path}`,
    headers,
    payload: { value_id: VALUE_ID, ...body },
  });
  return reply.json();
}

const cartOf = async (headers: Headers): Promise<McommerceCart> =>
  (await get(MCOMMERCE_PATHS.cart, headers)).cart;
/**
 * Matches the start of the name and takes the first hit. The non-null assertion checks nothing at
 * run time: a renamed demo store shows up as a property read on undefined in the calling test.
 */
const storeNamed = (name: string) => stores.find((store) => store.name.startsWith(name))!;
const productNamed = (name: string) => products.find((product) => product.name.startsWith(name))!.id;
/**
 * Takes the store as well as the name, since different stores offer methods of the same name under
 * their own ids: 'Pick-up in store' is looked up at both Porto and Lisboa.
 */
const method = (store: McommerceStore, name: string) =>
  store.deliveryMethods.find((m) => m.name === name)!.id;
/**
 * Drops currency signs, spaces and separators so that amounts compare as cents however they are
 * formatted: a price of 24.90 becomes '2490'. This relies on two decimals being printed.
 */
const digits = (text: string) => text.replace(/[^\d]/g, '');

/** A cart of one Tawny Port (24.90 + 23 % tax) at Porto, with `delivery` chosen. */
async function portCart(headers: Headers, delivery = 'Pick-up in store') {
  await post(MCOMMERCE_PATHS.addToCart, headers, { product_id: productNamed('Tawny'), qty: 1 });
  // The store has to be chosen before the delivery method; the other order is refused with 'Please
  // choose a store first.'
  await post(MCOMMERCE_PATHS.chooseStore, headers, { store_id: storeNamed('Porto').id });
  // The reply to the last choice is returned, so its cart already includes the delivery cost.
  return post(MCOMMERCE_PATHS.chooseDelivery, headers, {
    delivery_method_id: method(storeNamed('Porto'), delivery),
  });
}

/**
 * Works as the client does: it asks the app for the Stripe address and publishable key, then sends
 * the card number straight to the sandbox. The app therefore receives a token and no card number.
 * Two calls with the same number give two separate tokens, which the double-payment tests build
 * on.
 */
async function cardToken(number: string, headers: Headers) {
  const found = await get(MCOMMERCE_PATHS.card, headers);
  const reply = await fetch(`${found.stripe_api_url}/v1/tokens`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${found.publishable_key}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({
      'card[number]': number,
      'card[exp_month]': '12',
      'card[exp_year]': '2040',
      'card[cvc]': '123',
    }),
  });
  return ((await reply.json()) as { id: string }).id;
}

/**
 * Leaves an order that is placed but not yet paid, with pick-up as delivery, so its total is 24.90
 * + 5.73 = 30.63. The check inside makes a failed placement surface here and not in a later
 * payment step.
 */
async function placedCardOrder(headers: Headers, email = 'guest@example.com'): Promise<number> {
  await portCart(headers);
  const placed = await post(MCOMMERCE_PATHS.place, headers, { email });
  expect(placed).toMatchObject({ success: true, paid_on_delivery: false });
  return placed.order_id;
}

function mailsAbout(orderId: number): { to: string; subject: string; text: string }[] {
  const outbox = outboxDir(dir);
  // The outbox directory may not exist until a first mail is written; that counts as no mails.
  if (!existsSync(outbox)) return [];
  // The subject is matched at its end, so order 1 does not pick up the mail of order 11, or of
  // order 12.
  return readdirSync(outbox)
    .map((file) => JSON.parse(readFileSync(path.join(outbox, file), 'utf8')))
    .filter((mail) => mail.subject.endsWith(`your order N° ${orderId}`));
}

/**
 * A running count over the whole sandbox, shared by the tests in this file. Tests compare it with
 * a value read beforehand; an absolute number would depend on which tests ran earlier.
 */
const charges = () => endpoints.stripeSandbox!.stats.charges;

/** What the provider holds as the order's intent amount, in cents. */
async function chargedAmount(orderId: number): Promise<number> {
  // Opens its own connection, since the intent id is not part of what the app's replies show, and
  // closes it even when a check below fails.
  const platform = await openPlatformDb(platformDb.url);
  try {
    const row = await platform.db
      .selectFrom('mcommerce_order')
      .select('stripe_intent_id')
      .where('order_id', '=', orderId)
      .executeTakeFirstOrThrow();
    const config = loadConfig({ DATA_DIR: dir });
    const stripe = createStripeClient({ apiUrl: endpoints.stripeApiUrl, secretKey: config.stripeSecretKey });
    // The intent id column can be null, so call this for an order on which a payment was
    // attempted.
    const intent = await stripe.getPaymentIntent(row.stripe_intent_id!);
    // Makes the returned amount mean money actually taken, not merely an intent that was opened.
    expect(intent.status).toBe('succeeded');
    return intent.amountMinor;
  } finally {
    await platform.close();
  }
}

describe('cart and choices', () => {
  it('prices lines from the backend whatever the request says, and adds up in cents', async () => {
    const device = newDevice();
    const cart = (
      await post(MCOMMERCE_PATHS.addToCart, device, {
        product_id: productNamed('Tawny'),
        qty: 2,
        price: 0.01,
      })
    ).cart;
    expect(cart.lines).toHaveLength(1);
    // The line shows the unit price before tax: 24.90, neither the 0.01 from the request nor 49.80
    // for the two.
    expect(digits(cart.lines[0].price)).toBe('2490');
    // 49.80 + 23 % (11.454 → 11.45) = 61.25
    expect([cart.subtotal, cart.total_tax, cart.total].map(digits)).toEqual(['4980', '1145', '6125']);
    const line = cart.lines[0].line_id;
    // The quantity sent replaces the old one: 2 becomes 1, where adding would give 3.
    expect((await post(MCOMMERCE_PATHS.changeLine, device, { line_id: line, qty: 1 })).cart.items).toBe(1);
    // Another device's cart does not hold the line.
    expect(await post(MCOMMERCE_PATHS.changeLine, newDevice(), { line_id: line, qty: 5 })).toMatchObject({
      success: false,
    });
    expect((await post(MCOMMERCE_PATHS.removeLine, device, { line_id: line })).cart.lines).toEqual([]);
  });

  it('refuses an unknown store, an unknown method and another store’s method, and stores nothing', async () => {
    const device = newDevice();
    await portCart(device, 'Home delivery');
    // Snapshot taken with the store and delivery already chosen, so a refusal that cleared or
    // replaced either of them would show in the comparison below.
    const before = await cartOf(device);
    const lisbon = storeNamed('Lisboa');
    const cases: [string, Record<string, unknown>, string][] = [
      [
        MCOMMERCE_PATHS.chooseStore,
        { store_id: 999_999 },
        'This store does not exist. Please choose another one.',
      ],
      [
        MCOMMERCE_PATHS.chooseDelivery,
        { delivery_method_id: 999_999 },
        'This delivery method is not offered by the chosen store.',
      ],
      [
        MCOMMERCE_PATHS.chooseDelivery,
        { delivery_method_id: method(lisbon, 'Express courier') },
        'This delivery method is not offered by the chosen store.',
      ],
    ];
    // The third case names a method that does exist, at Lisboa, while the cart is at Porto. It
    // gets the same message as an unknown id.
    for (const [path, body, message] of cases) {
      expect(await post(path, device, body)).toEqual({ success: false, message });
    }
    expect(await cartOf(device)).toEqual(before);
    // A fresh device has no store, so even a valid method id is refused, and with a different
    // message.
    expect(
      await post(MCOMMERCE_PATHS.chooseDelivery, newDevice(), {
        delivery_method_id: method(lisbon, 'Home delivery'),
      }),
    ).toEqual({ success: false, message: 'Please choose a store first.' });
  });

  it('keeps a cash amount that covers the total and computes the change; refuses one below it', async () => {
    const device = newDevice();
    const cart = (await portCart(device, 'Home delivery')).cart as McommerceCart;
    // 24.90 + 5.73 tax + 4.00 delivery
    expect(digits(cart.total)).toBe('3463');
    // The total is 34.63, so '34,62' falls short by a single cent, which would slip through a
    // comparison in whole units.
    for (const amount of ['34,62', 'ten', '']) {
      const refused = await post(MCOMMERCE_PATHS.clientAmount, device, { amount: amount || '1' });
      expect(refused.success).toBe(false);
    }
    // The message shows that the comma was read as a decimal separator: the amount was understood
    // and compared, not rejected as malformed.
    expect(await post(MCOMMERCE_PATHS.clientAmount, device, { amount: '34,62' })).toEqual({
      success: false,
      message: 'The amount you will pay is below the total.',
    });
    expect((await cartOf(device)).delivery_method_extra_client_amount).toBe('');
    // 50.00 covers 34.63 and leaves 15.37 to give back. The amount is kept in a normalised form,
    // '50.00' for the '50' that was sent.
    const kept = (await post(MCOMMERCE_PATHS.clientAmount, device, { amount: '50' })).cart;
    expect(kept.delivery_method_extra_client_amount).toBe('50.00');
    expect(digits(kept.delivery_method_extra_amount_due)).toBe('1537');
    // A method without cash forgets the amount; it cannot take one.
    await post(MCOMMERCE_PATHS.chooseDelivery, device, {
      delivery_method_id: method(storeNamed('Porto'), 'Pick-up in store'),
    });
    expect((await cartOf(device)).delivery_method_extra_client_amount).toBe('');
    expect((await post(MCOMMERCE_PATHS.clientAmount, device, { amount: '50' })).success).toBe(false);
  });

  it('refuses an order below the store’s minimum and places it once the minimum is reached', async () => {
    const device = newDevice();
    const lisbon = storeNamed('Lisboa');
    await post(MCOMMERCE_PATHS.addToCart, device, { product_id: productNamed('Pastel'), qty: 2 });
    await post(MCOMMERCE_PATHS.chooseStore, device, { store_id: lisbon.id });
    const cart = (
      await post(MCOMMERCE_PATHS.chooseDelivery, device, {
        delivery_method_id: method(lisbon, 'Pick-up in store'),
      })
    ).cart as McommerceCart;
    expect(cart.min_amount_message).toMatch(/^The minimum order amount of this store is 15,00/);
    const refused = await post(MCOMMERCE_PATHS.place, device, { email: 'guest@example.com' });
    // Placing refuses with the very text the cart already showed, so the shopper reads one
    // explanation in both places.
    expect(refused).toEqual({ success: false, message: cart.min_amount_message });
    // A refused order must leave the cart as it was, so the shopper can add to it. The next lines
    // do just that, without choosing store or delivery again.
    expect((await cartOf(device)).lines).toHaveLength(1);
    await post(MCOMMERCE_PATHS.addToCart, device, { product_id: productNamed('Queijo'), qty: 1 });
    expect((await post(MCOMMERCE_PATHS.place, device, { email: 'guest@example.com' })).success).toBe(true);
    // A successful placement empties the cart. That is also what lets one customer call
    // placedCardOrder twice and get the same total.
    expect((await cartOf(device)).lines).toEqual([]);
  });

  it('completes a cash order at once: paid on delivery, never by card', async () => {
    const device = newDevice();
    await portCart(device, 'Home delivery');
    await post(MCOMMERCE_PATHS.clientAmount, device, { amount: '40' });
    const placed = await post(MCOMMERCE_PATHS.place, device, { email: 'guest@example.com' });
    expect(placed).toMatchObject({ success: true, paid_on_delivery: true });
    const details = await get(MCOMMERCE_PATHS.details, device, { order_id: String(placed.order_id) });
    expect(details.order.details).toMatchObject({
      payment_method: 'Cash on delivery',
      status_label: 'Pay on delivery',
    });
    // The card is a good one, so the refusal can come from nothing but the order being payable in
    // cash.
    const token = await cardToken('4242424242424242', device);
    const before = charges();
    expect(
      (
        await post(MCOMMERCE_PATHS.pay, device, {
          order_id: placed.order_id,
          token,
          use_stored_card: false,
          save_card: false,
        })
      ).success,
    ).toBe(false);
    // Checked apart from the refusal, because a reply of failure alone would not prove that no
    // money was taken.
    expect(charges()).toBe(before);
  });
});

describe('orders and their owners', () => {
  it('shows an order to its owner only, however its number is guessed', async () => {
    const owner = (await signUpTestCustomer(app)).headers;
    const other = (await signUpTestCustomer(app)).headers;
    const orderId = await placedCardOrder(owner);
    const query = { order_id: String(orderId) };
    expect((await get(MCOMMERCE_PATHS.details, owner, query)).order.details.number).toBe(String(orderId));
    // Covers both kinds of stranger: another signed-in customer and a guest known by device id.
    // Reading, listing and paying are tried for each, as a check missing in one of them would be
    // enough to expose the order.
    for (const stranger of [other, newDevice()]) {
      expect(await get(MCOMMERCE_PATHS.details, stranger, query)).toEqual({
        success: false,
        message: 'This order does not exist.',
      });
      expect(
        (await get(MCOMMERCE_PATHS.history, stranger)).orders.map((o: { id: number }) => o.id),
      ).not.toContain(orderId);
      // A working token makes sure the attempt fails on ownership and not on the card.
      const token = await cardToken('4242424242424242', stranger);
      expect(
        (
          await post(MCOMMERCE_PATHS.pay, stranger, {
            order_id: orderId,
            token,
            use_stored_card: false,
            save_card: false,
          })
        ).message,
      ).toBe('This order does not exist.');
    }
    // After both strangers tried to pay, the owner still has exactly this one order and it still
    // awaits payment.
    expect((await get(MCOMMERCE_PATHS.history, owner)).orders).toEqual([
      expect.objectContaining({ id: orderId, status_label: 'Awaiting payment' }),
    ]);
  });

  it('shows the demo order with its discount and tip, and an order without them without those lines', async () => {
    const maria = await app.inject({
      method: 'POST',
      url: `/${APP_KEY}/customer/mobile_account_login/post`,
      payload: { email: 'maria@example.com', password: 'demo-maria' },
    });
    // A signed-in customer is recognised by this session header, without any device id.
    const headers = { 'x-customer-session': maria.json().token as string };
    const [past] = (await get(MCOMMERCE_PATHS.history, headers)).orders;
    const { order } = await get(MCOMMERCE_PATHS.details, headers, { order_id: String(past.id) });
    expect(order.details).toMatchObject({ discount: 'WELCOME10', status_label: 'Delivered' });
    expect(order.details.tip).toBeDefined();
    expect(order.lines).toHaveLength(2);
    const device = newDevice();
    const plain = await get(MCOMMERCE_PATHS.details, device, {
      order_id: String(await placedCardOrder(device)),
    });
    // JSON cannot carry undefined, so this means the key is absent from the reply; null or an
    // empty string would fail.
    expect(plain.order.details.discount).toBeUndefined();
    expect(plain.order.details.tip).toBeUndefined();
  });
});

describe('card payment', () => {
  it('leaves a declined order unpaid, then charges the good card once', async () => {
    const device = newDevice();
    const orderId = await placedCardOrder(device);
    const before = charges();
    // This is Stripe's well-known test number for a card that is declined.
    const declined = await post(MCOMMERCE_PATHS.pay, device, {
      order_id: orderId,
      token: await cardToken('4000000000000002', device),
      use_stored_card: false,
      save_card: false,
    });
    expect(declined).toEqual({ success: false, message: 'Your card was declined.' });
    // A decline must not close the order, otherwise the second attempt below could not pay it.
    expect(
      (await get(MCOMMERCE_PATHS.details, device, { order_id: String(orderId) })).order.details.status_label,
    ).toBe('Awaiting payment');
    // Makes a new token per call, so the repeated payment arrives with a different card token.
    // Recognising a repeat by its token would not be enough to pass.
    const pay = async () =>
      post(MCOMMERCE_PATHS.pay, device, {
        order_id: orderId,
        token: await cardToken('4242424242424242', device),
        use_stored_card: false,
        save_card: false,
      });
    expect(await pay()).toEqual({ success: true, order_id: orderId, status_label: 'Paid' });
    expect(await pay()).toEqual({ success: true, order_id: orderId, status_label: 'Paid' });
    // One more than before the decline: the declined card did not count, and the second successful
    // reply repeated the result without charging.
    expect(charges()).toBe(before + 1);
    // The backend's total: 24.90 + 5.73 tax, pick-up free.
    expect(await chargedAmount(orderId)).toBe(3063);
    // One confirmation, sent once the order was paid, whatever the number of calls.
    expect(mailsAbout(orderId)).toEqual([
      expect.objectContaining({ to: 'guest@example.com', text: expect.stringContaining('Paid by card.') }),
    ]);
  });

  it('charges once when two processes each get a tap with its own card', async () => {
    // Built over the same database and sandbox as app, so the two have to settle who charges
    // through what they share.
    const second = await build();
    try {
      const device = newDevice();
      const orderId = await placedCardOrder(device);
      // Both tokens are made before the race, so that the payment calls start together and overlap
      // as far as possible.
      const tokens = [
        await cardToken('4242424242424242', device),
        await cardToken('4242424242424242', device),
      ];
      const before = charges();
      const paid = await Promise.all(
        [app, second].map((on, i) =>
          post(
            MCOMMERCE_PATHS.pay,
            device,
            { order_id: orderId, token: tokens[i], use_stored_card: false, save_card: false },
            on,
          ),
        ),
      );
      // The call that loses the race is told the order is paid, not given an error, since for the
      // shopper both taps were the same payment.
      expect(paid).toEqual([
        { success: true, order_id: orderId, status_label: 'Paid' },
        { success: true, order_id: orderId, status_label: 'Paid' },
      ]);
      expect(charges()).toBe(before + 1);
    } finally {
      // Runs even when a check fails, so the extra app does not keep the database in use when it
      // is disposed of.
      await second.close();
    }
  });

  it.each(['open', 'charge', 'charged'])(
    'charges once when a payment stops at the step %s and is retried elsewhere with another card',
    async (step) => {
      const device = newDevice();
      const orderId = await placedCardOrder(device);
      const before = charges();
      // Throws as soon as the checkout reports the named step, which leaves the payment exactly as
      // far as it had got. One run per step covers a stop at different points around the charge.
      const failing = await build({
        onCheckoutStep: (current) => {
          if (current === step) throw new Error(`stopped at ${step}`);
        },
      });
      const body = { order_id: orderId, use_stored_card: false, save_card: false };
      const token = await cardToken('4242424242424242', device);
      expect((await post(MCOMMERCE_PATHS.pay, device, { ...body, token }, failing)).success).toBe(false);
      // The stopped app is gone before the retry, so the main app has nothing to go on but what
      // was stored and what the sandbox holds.
      await failing.close();
      const retried = await post(MCOMMERCE_PATHS.pay, device, {
        ...body,
        token: await cardToken('4242424242424242', device),
      });
      expect(retried).toEqual({ success: true, order_id: orderId, status_label: 'Paid' });
      // The total is one wherever the stop fell: a charge the stopped attempt made must be found
      // and used, and one it did not make must be made by the retry, despite the new token.
      expect(charges()).toBe(before + 1);
    },
  );

  it('keeps the card of a signed-in customer only, pays with it and forgets it', async () => {
    const customer = (await signUpTestCustomer(app)).headers;
    const first = await placedCardOrder(customer);
    await post(MCOMMERCE_PATHS.pay, customer, {
      order_id: first,
      token: await cardToken('4242424242424242', customer),
      use_stored_card: false,
      save_card: true,
    });
    const found = await get(MCOMMERCE_PATHS.card, customer);
    // Just the last four digits and the expiry come back, matching what cardToken sent.
    expect(found).toMatchObject({
      guest_mode: false,
      use_stored_card: true,
      card: { last4: '4242', exp_month: '12', exp_year: '2040' },
    });
    // A second order is needed to test the kept card: paying the first again would answer success
    // without using any card.
    const second = await placedCardOrder(customer);
    // No token is sent, so the payment can succeed only through the card kept from the first
    // order.
    expect(
      await post(MCOMMERCE_PATHS.pay, customer, {
        order_id: second,
        use_stored_card: true,
        save_card: false,
      }),
    ).toMatchObject({
      success: true,
    });
    expect(await post(MCOMMERCE_PATHS.unloadCard, customer)).toEqual({ success: true });
    expect(await get(MCOMMERCE_PATHS.card, customer)).toMatchObject({ use_stored_card: false, card: null });

    const guest = newDevice();
    const guestOrder = await placedCardOrder(guest);
    // The guest asks for the card to be saved just as the customer did, and the payment goes
    // through the same call; the difference must come from who is asking.
    await post(MCOMMERCE_PATHS.pay, guest, {
      order_id: guestOrder,
      token: await cardToken('4242424242424242', guest),
      use_stored_card: false,
      save_card: true,
    });
    expect(await get(MCOMMERCE_PATHS.card, guest)).toMatchObject({
      guest_mode: true,
      use_stored_card: false,
      card: null,
    });
  });
});
