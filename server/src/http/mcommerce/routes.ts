// The m-commerce feature's paths: products, stores with their delivery methods, the owner's cart and its
// choices, placing the order, paying it by card, the kept card, the order history and one order. The owner
// is the signed-in app customer (X-Customer-Session) or, without a session, the device (X-Device-Id); no
// request field names an owner, and an order of another owner is answered as not existing.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  MCOMMERCE_PATHS,
  McommerceAddBody,
  McommerceCardAnswer,
  McommerceCartAnswer,
  McommerceChangeLineBody,
  McommerceChooseDeliveryBody,
  McommerceChooseStoreBody,
  McommerceClientAmountBody,
  McommerceDetailsAnswer,
  McommerceDetailsQuery,
  McommerceHistoryAnswer,
  McommercePayAnswer,
  McommercePayBody,
  McommercePlaceAnswer,
  McommercePlaceBody,
  McommerceProductsAnswer,
  McommerceQuery,
  McommerceRemoveLineBody,
  McommerceStoresAnswer,
  McommerceUnloadCardAnswer,
} from '@app/protocol';
import { payOrder, unloadCard } from '../../checkout/mcommerce-card.ts';
import { requestInfo, type CheckoutServices } from '../../checkout/services.ts';
import { AppError } from '../../errors.ts';
import { createMailer, mailSettingsOf } from '../../mail/mailer.ts';
import { isDeviceId } from '../../platform/device-cart.ts';
import { findFeature } from '../../platform/index.ts';
import { findKeptCard } from '../../platform/mcommerce/cards.ts';
import { listProducts, listStores, parseAmountCents } from '../../platform/mcommerce/catalogue.ts';
import {
  addToCart,
  cartOf,
  changeLine,
  chooseDeliveryMethod,
  chooseStore,
  findCart,
  findOrder,
  findOwnedOrder,
  listOrders,
  orderLines,
  placeCart,
  priceCart,
  setClientAmount,
  statusLabel,
  type Owner,
} from '../../platform/mcommerce/orders.ts';
import { findAppCustomer } from '../customer/session.ts';
import type { ServerContext } from '../context.ts';
import {
  cartRecord,
  emptyCartRecord,
  formatsOf,
  type Formats,
  orderDetails,
  orderSummary,
  productRecord,
  storeRecord,
} from './answers.ts';
import { confirmationMail } from './mail.ts';

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,}$/;

/**
 * The helpers declared first are closures over ctx and the one mailer, and the routes below are
 * built from them. Routes that change the cart share one course: cartFor finds the owner's cart,
 * one platform call changes it, and cartAnswer reads and prices it again for the reply.
 */
export function registerMcommerceRoutes(
  server: FastifyInstance,
  ctx: ServerContext,
  checkout: CheckoutServices,
) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const at = (path: string) => `/${ctx.config.appKey}/${path}`;
  const mailer = createMailer(mailSettingsOf(ctx.config));
  // Times come from the context's clock in milliseconds, so a context with a fixed clock also
  // fixes the times handed to the cart and order functions.
  const now = () => ctx.now().getTime();

  // An unknown value_id and one of another feature get the same error, so the answer does not tell
  // which of the two it was.
  async function featureOf(valueId: number) {
    const feature = await findFeature(ctx.platform, valueId);
    if (!feature || feature.code !== 'm_commerce')
      throw new AppError('unknown_feature', 'This shop does not exist.');
    return feature;
  }

  // A signed-in customer wins over the device, but a valid device id is still carried in the
  // owner. A guest is known by the device id alone, so a missing or malformed header is an error
  // only when there is no customer session.
  async function ownerOf(request: FastifyRequest) {
    const customer = await findAppCustomer(ctx, request);
    const device = request.headers['x-device-id'];
    const deviceId = isDeviceId(device) ? device : null;
    if (customer) return { owner: { customerId: customer.customer_id, deviceId } as Owner, customer };
    if (!deviceId) throw new AppError('invalid_input', 'This device is not known. Please restart the app.');
    return { owner: { customerId: null, deviceId } as Owner, customer: null };
  }

  // This is the way in for changes: unlike findCart in readCart, cartOf has no empty result to
  // handle here, so callers can go straight on to change the cart. The feature is checked first,
  // so no cart is asked for under a wrong value_id.
  async function cartFor(request: FastifyRequest, valueId: number) {
    await featureOf(valueId);
    const { owner, customer } = await ownerOf(request);
    return { cart: await cartOf(ctx.platform, valueId, owner, now()), owner, customer };
  }

  // The cart is fetched and priced anew instead of reusing the caller's object, which was loaded
  // before the change. It must therefore be called after the change has been awaited.
  async function cartAnswer(request: FastifyRequest, valueId: number) {
    const { cart } = await cartFor(request, valueId);
    const formats = await formatsOf(ctx, request);
    return { success: true as const, cart: cartRecord(await priceCart(ctx.platform, cart), formats) };
  }

  /** Reading a cart writes nothing: an owner without one is answered an empty cart. */
  async function readCart(request: FastifyRequest, valueId: number) {
    await featureOf(valueId);
    const { owner } = await ownerOf(request);
    const cart = await findCart(ctx.platform, valueId, owner);
    const formats = await formatsOf(ctx, request);
    // Pricing needs a cart, so the missing one is replaced by a ready-made empty record instead of
    // being created.
    const record = cart ? cartRecord(await priceCart(ctx.platform, cart), formats) : emptyCartRecord(formats);
    return { success: true as const, cart: record };
  }

  /** The order stands whatever the mail does; a mail that fails is logged for the merchant's staff. */
  async function sendConfirmation(
    request: FastifyRequest,
    shopName: string,
    orderId: number,
    formats: Formats,
  ) {
    // The order is read again because callers hold only its id or a copy from before the payment,
    // and the mail needs the stored totals and payment method. The assertion relies on callers
    // passing the id of an order that was just placed or paid.
    const order = (await findOrder(ctx.platform, orderId))!;
    const mail = confirmationMail(shopName, order, await orderLines(ctx.platform, orderId), formats);
    // The catch turns a failed sending into a log entry, so the customer still gets the answer for
    // an order that is already stored.
    await mailer.send(mail).catch((error: unknown) => {
      request.log.error({ err: error, orderId }, 'an order confirmation could not be sent');
    });
  }

  // The reply schema shared by the routes that answer with a cart, spread into each route's own
  // schema.
  const cartReply = { response: { 200: McommerceCartAnswer } };

  app.get(
    at(MCOMMERCE_PATHS.products),
    { schema: { querystring: McommerceQuery, response: { 200: McommerceProductsAnswer } } },
    async (request) => {
      const feature = await featureOf(request.query.value_id);
      // One Formats object serves the whole list, so the shop's currency is looked up once and not
      // for each product.
      const formats = await formatsOf(ctx, request);
      const products = await listProducts(ctx.platform, feature.value_id);
      return {
        success: true as const,
        page_title: feature.name,
        products: products.map((product) => productRecord(product, formats)),
      };
    },
  );

  app.get(
    at(MCOMMERCE_PATHS.stores),
    { schema: { querystring: McommerceQuery, response: { 200: McommerceStoresAnswer } } },
    async (request) => {
      const feature = await featureOf(request.query.value_id);
      const formats = await formatsOf(ctx, request);
      const stores = await listStores(ctx.platform, feature.value_id);
      return { success: true as const, stores: stores.map((store) => storeRecord(store, formats)) };
    },
  );

  app.get(at(MCOMMERCE_PATHS.cart), { schema: { querystring: McommerceQuery, ...cartReply } }, (request) =>
    readCart(request, request.query.value_id),
  );

  app.post(
    at(MCOMMERCE_PATHS.addToCart),
    { schema: { body: McommerceAddBody, ...cartReply } },
    async (request) => {
      const { cart } = await cartFor(request, request.body.value_id);
      // The product is added to the cart found for this owner; the request names only the product
      // and the quantity.
      await addToCart(ctx.platform, cart, request.body.product_id, request.body.qty, now());
      return cartAnswer(request, request.body.value_id);
    },
  );

  app.post(
    at(MCOMMERCE_PATHS.changeLine),
    { schema: { body: McommerceChangeLineBody, ...cartReply } },
    async (request) => {
      const { cart } = await cartFor(request, request.body.value_id);
      await changeLine(ctx.platform, cart, request.body.line_id, request.body.qty);
      return cartAnswer(request, request.body.value_id);
    },
  );

  app.post(
    at(MCOMMERCE_PATHS.removeLine),
    { schema: { body: McommerceRemoveLineBody, ...cartReply } },
    async (request) => {
      const { cart } = await cartFor(request, request.body.value_id);
      // Removing is a change to quantity 0, so both line routes go through changeLine, which must
      // go on treating 0 as a removal.
      await changeLine(ctx.platform, cart, request.body.line_id, 0);
      return cartAnswer(request, request.body.value_id);
    },
  );

  app.post(
    at(MCOMMERCE_PATHS.chooseStore),
    { schema: { body: McommerceChooseStoreBody, ...cartReply } },
    async (request) => {
      const { cart } = await cartFor(request, request.body.value_id);
      await chooseStore(ctx.platform, cart, request.body.store_id);
      return cartAnswer(request, request.body.value_id);
    },
  );

  app.post(
    at(MCOMMERCE_PATHS.chooseDelivery),
    { schema: { body: McommerceChooseDeliveryBody, ...cartReply } },
    async (request) => {
      const { cart } = await cartFor(request, request.body.value_id);
      // The answer is priced after the choice, so delivery, total and any amount fields already
      // follow the new method.
      await chooseDeliveryMethod(ctx.platform, cart, request.body.delivery_method_id);
      return cartAnswer(request, request.body.value_id);
    },
  );

  app.post(
    at(MCOMMERCE_PATHS.clientAmount),
    { schema: { body: McommerceClientAmountBody, ...cartReply } },
    async (request) => {
      const { cart } = await cartFor(request, request.body.value_id);
      const typed = request.body.amount.trim();
      // An empty text means that the amount is withdrawn and becomes null. A null from
      // parseAmountCents means unreadable text, so the next line has to look at both values to
      // tell the two apart.
      const cents = typed === '' ? null : parseAmountCents(typed);
      if (typed !== '' && cents === null) throw new AppError('invalid_input', 'Please enter a valid amount.');
      // setClientAmount is given the priced cart, not the bare one, so pricing has to come first.
      await setClientAmount(ctx.platform, await priceCart(ctx.platform, cart), cents);
      return cartAnswer(request, request.body.value_id);
    },
  );

  app.post(
    at(MCOMMERCE_PATHS.place),
    { schema: { body: McommercePlaceBody, response: { 200: McommercePlaceAnswer } } },
    async (request) => {
      // The feature is fetched here for its name, which the mail uses as the shop name; cartFor
      // checks the same value_id again but does not hand the feature back.
      const feature = await featureOf(request.body.value_id);
      const { cart, customer } = await cartFor(request, request.body.value_id);
      // A signed-in customer's own address is used and the one in the request is ignored. A guest
      // who sends none ends with an empty text, which the pattern refuses.
      const email = customer?.email ?? (request.body.email ?? '').trim();
      // The address is checked before placeCart, so a bad one leaves the cart unplaced and the
      // customer can correct it.
      if (!EMAIL.test(email)) throw new AppError('invalid_input', 'Please enter a valid email address');
      const formats = await formatsOf(ctx, request);
      // This one priced cart is used for placing, for the cash decision and for the total in the
      // answer, so the three cannot differ.
      const priced = await priceCart(ctx.platform, cart);
      const orderId = await placeCart(ctx.platform, priced, email, formats.currency, formats.money, now());
      // The strict comparison also turns a missing method into false, so paid_on_delivery is a
      // plain boolean.
      const cash = priced.method?.asksClientAmount === true;
      // A cash order is complete now; a card order is confirmed once it is paid.
      if (cash) await sendConfirmation(request, feature.name, orderId, formats);
      return {
        success: true as const,
        order_id: orderId,
        total: formats.money(priced.totalCents),
        paid_on_delivery: cash,
      };
    },
  );

  app.get(
    at(MCOMMERCE_PATHS.card),
    { schema: { querystring: McommerceQuery, response: { 200: McommerceCardAnswer } } },
    async (request) => {
      // The feature is not used further; the call is there to refuse a wrong value_id before
      // anything else is read.
      await featureOf(request.query.value_id);
      const { customer } = await ownerOf(request);
      const payments = await checkout.payments();
      // Cards are kept per customer, so a guest has none and no lookup is made.
      const kept = customer ? await findKeptCard(ctx.platform, customer.customer_id) : undefined;
      // A kept record without a payment method id cannot be charged and counts as no card. The
      // month is padded to two digits, so 3 becomes '03'.
      const card = kept?.paymentMethodId
        ? {
            last4: kept.last4,
            exp_month: String(kept.expMonth).padStart(2, '0'),
            exp_year: String(kept.expYear),
            brand: kept.brand,
          }
        : null;
      // guest_mode tells a guest apart from a customer without a kept card: both get card null,
      // but only the guest gets true.
      return {
        success: true as const,
        publishable_key: payments.stripePublic.publishableKey,
        stripe_api_url: payments.stripePublic.apiUrl,
        guest_mode: customer === null,
        use_stored_card: card !== null,
        card,
      };
    },
  );

  app.post(
    at(MCOMMERCE_PATHS.pay),
    { schema: { body: McommercePayBody, response: { 200: McommercePayAnswer } } },
    async (request) => {
      const feature = await featureOf(request.body.value_id);
      const { owner, customer } = await ownerOf(request);
      // The order is looked up by feature and owner as well as by its id, so payOrder is reached
      // only with an order of this owner.
      const order = await findOwnedOrder(ctx.platform, feature.value_id, owner, request.body.order_id);
      const info = requestInfo(ctx, request);
      // The return address leads to this feature's order history in the app. It is built from the
      // app origin of the request and the stored value_id, not from a field that the client could
      // fill with another address.
      const outcome = await payOrder(checkout, {
        order,
        customer,
        token: request.body.token,
        useStoredCard: request.body.use_stored_card,
        saveCard: request.body.save_card,
        returnUrl: `${info.appOrigin}/#/${ctx.config.appKey}/mcommerce/mobile_sales_history/index/value_id/${feature.value_id}`,
        description: `${feature.name} order ${order.order_id}`,
      });
      // Only the call that turned the order into a paid one sends the mail, so a repeated request
      // for a paid order does not confirm it twice.
      if (outcome.newlyPaid)
        await sendConfirmation(request, feature.name, order.order_id, await formatsOf(ctx, request));
      // The label is taken from the outcome's order, because the one read above still has its
      // state from before the payment.
      return {
        success: true as const,
        order_id: order.order_id,
        status_label: statusLabel(outcome.order.status, outcome.order.payment_method),
      };
    },
  );

  app.post(
    at(MCOMMERCE_PATHS.unloadCard),
    { schema: { body: McommerceQuery, response: { 200: McommerceUnloadCardAnswer } } },
    async (request) => {
      // The value_id arrives in the body here, although the schema is the one that other routes
      // use for their query.
      await featureOf(request.body.value_id);
      const { customer } = await ownerOf(request);
      // A device owner passes ownerOf, so the sign-in needs its own check: the card belongs to a
      // customer id, which a guest does not have.
      if (!customer) throw new AppError('not_signed_in', 'Please sign in first.');
      await unloadCard(checkout, customer.customer_id);
      return { success: true as const };
    },
  );

  app.get(
    at(MCOMMERCE_PATHS.history),
    { schema: { querystring: McommerceQuery, response: { 200: McommerceHistoryAnswer } } },
    async (request) => {
      const feature = await featureOf(request.query.value_id);
      const { owner } = await ownerOf(request);
      const formats = await formatsOf(ctx, request);
      // The list is limited to this feature and this owner, so a guest sees the orders of the
      // device and not those of other owners.
      const orders = await listOrders(ctx.platform, feature.value_id, owner);
      return { success: true as const, orders: orders.map((order) => orderSummary(order, formats)) };
    },
  );

  app.get(
    at(MCOMMERCE_PATHS.details),
    { schema: { querystring: McommerceDetailsQuery, response: { 200: McommerceDetailsAnswer } } },
    async (request) => {
      const feature = await featureOf(request.query.value_id);
      const { owner } = await ownerOf(request);
      // This lookup must stay ahead of orderLines, which takes only an order id and no owner. Read
      // first, the lines would no longer be guarded by the ownership check.
      const order = await findOwnedOrder(ctx.platform, feature.value_id, owner, request.query.order_id);
      const formats = await formatsOf(ctx, request);
      return {
        success: true as const,
        order: orderDetails(order, await orderLines(ctx.platform, order.order_id), formats),
      };
    },
  );
}
