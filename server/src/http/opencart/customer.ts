// Store customer operations: sign-in, registration, the password reset mail, the account, countries and zones,
// the address book and past orders. Every operation on a shopper's data resolves the customer from the store
// session token (`opencart_user_session_id`), never from a customer_id the request names.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { STORE_PATH_PREFIX, type StoreCustomer } from '@app/protocol';
import { AppError } from '../../errors.ts';
import { createMailer, mailSettingsOf, type Mailer } from '../../mail/mailer.ts';
import { createPasswordReset } from '../../platform/password-reset.ts';
import {
  clearLoginFailures,
  countLoginFailures,
  createStoreSession,
  loginBlocked,
  recordLoginFailure,
  resolveStoreSession,
  revokeStoreSession,
  type StoreSession,
} from '../../platform/sessions.ts';
import { STORE_COLOURS } from '../../store/appearance.ts';
import {
  addAddress,
  addressInput,
  formId,
  formText,
  listAddresses,
  listCountries,
  listZones,
  findCountry,
  validateAddress,
} from '../../store/addresses.ts';
import {
  addCustomer,
  awaitsApproval,
  checkRegistration,
  emailFailure,
  findCustomer,
  findCustomerByEmail,
  passwordMatches,
  type CustomerRow,
} from '../../store/customers.ts';
import { mergeDeviceCart } from '../../checkout/cart-merge.ts';
import { getOrderView, listOrders } from '../../store/orders.ts';
import { decodeText } from '../../store/texts.ts';
import { imageBaseOf, originOf, shopOf, type ServerContext } from '../context.ts';
import { sessionId } from '../schemas.ts';
import { registerStoreRoute } from './route.ts';

export const SIGNED_OUT_MESSAGE = 'Your store session has ended. Please sign in again.';
const LOGIN_FAILED = 'Warning: No match for E-Mail Address and/or Password.';
const NEEDS_APPROVAL = 'Warning: Your account requires approval before you can login.';
const DISABLED = 'Warning: Your account has been disabled. Please contact the shop.';
const RESET_SENT =
  'If an account exists for this e-mail address, a link to set a new password has been sent to it. ' +
  'The link works once, within one hour.';
/** Reset mails per address and hour: enough for a lost mail, too few to flood a mailbox. */
const RESET_MAILS_PER_HOUR = 3;

// ---- The shopper of a request -------------------------------------------------------------------------------

/** The shopper a token signs in; throws the failure answer's error when it is absent, forged or dead. */
export async function requireShopper(ctx: ServerContext, token: unknown): Promise<StoreSession> {
  const session = await resolveStoreSession(ctx.platform, token, ctx.now());
  if (!session) throw new AppError('invalid_input', SIGNED_OUT_MESSAGE);
  return session;
}

const DEVICE_ID = /^[A-Za-z0-9_-]{8,64}$/;

/** The device identifier the app sends with every request (`X-Device-Id`), when it is well formed. */
export function deviceIdOf(request: FastifyRequest): string | null {
  const value = request.headers['x-device-id'];
  return typeof value === 'string' && DEVICE_ID.test(value) ? value : null;
}

export function toStoreCustomer(row: CustomerRow): StoreCustomer {
  return {
    customer_id: row.customer_id,
    firstname: decodeText(row.firstname),
    lastname: decodeText(row.lastname),
    email: decodeText(row.email),
    telephone: decodeText(row.telephone),
  };
}

async function sessionCustomer(ctx: ServerContext, token: unknown): Promise<StoreCustomer> {
  const { customerId } = await requireShopper(ctx, token);
  const row = await findCustomer(ctx.store, customerId);
  if (!row) throw new AppError('invalid_input', SIGNED_OUT_MESSAGE);
  return toStoreCustomer(row);
}

// ---- Sign-in --------------------------------------------------------------------------------------------------

/** Opens a session for the customer, moves the device's cart into the store cart and answers the sign-in. */
async function signIn(ctx: ServerContext, request: FastifyRequest, customer: CustomerRow) {
  const now = ctx.now();
  const token = await createStoreSession(
    ctx.platform,
    customer.customer_id,
    now,
    ctx.config.storeSessionIdleMinutes,
  );
  const counter = await mergeDeviceCart(
    ctx.store,
    ctx.platform,
    { deviceId: deviceIdOf(request), customerId: customer.customer_id },
    now,
  );
  return {
    opencart_user_session_id: token,
    customer: toStoreCustomer(customer),
    cart_item_counter: counter,
  };
}

/**
 * What a failed sign-in counts against. Blocking: the account from this client address, the device, and the
 * client address itself (the device id is the client's to choose, the address is not). The account from
 * anywhere only slows the answers down, so that a guesser elsewhere cannot lock the owner out.
 */
function loginSubjects(request: FastifyRequest, email: string) {
  const address = request.ip;
  const account = `account:${email.toLowerCase()}`;
  const accountHere = `account-at:${email.toLowerCase()}|${address}`;
  const device = deviceIdOf(request);
  return {
    account,
    accountHere,
    limited: device ? [accountHere, `device:${device}`] : [accountHere],
    address: `ip:${address}`,
    all: [account, accountHere, `ip:${address}`, ...(device ? [`device:${device}`] : [])],
  };
}

/** Past the limit, each further failure on an account from anywhere doubles the wait, up to a few seconds. */
export function loginDelayMs(accountFailures: number, limit: number): number {
  if (accountFailures < limit) return 0;
  return Math.min(250 * 2 ** (accountFailures - limit), 4000);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function login(ctx: ServerContext, request: FastifyRequest, fields: Record<string, unknown>) {
  const email = formText(fields.username ?? fields.email);
  const password = typeof fields.password === 'string' ? fields.password : '';
  if (email === '') throw new AppError('invalid_input', 'Email is required.');
  if (emailFailure(email)) throw new AppError('invalid_input', 'Invalid email.');
  if (password === '') throw new AppError('invalid_input', 'Password is required.');
  const { failures, windowMinutes } = ctx.config.loginRateLimit;
  const subjects = loginSubjects(request, email);
  const now = ctx.now();
  const blocked =
    (await loginBlocked(ctx.platform, subjects.limited, { failures, windowMinutes }, now)) ||
    (await loginBlocked(ctx.platform, [subjects.address], ctx.config.loginAddressRateLimit, now));
  if (blocked) {
    throw new AppError('invalid_input', `Too many attempts. Please try again in ${windowMinutes} minutes.`);
  }
  const accountFailures = await countLoginFailures(ctx.platform, subjects.account, windowMinutes, now);
  await pause(loginDelayMs(accountFailures, failures));
  const customer = await findCustomerByEmail(ctx.store, email);
  if (!customer || !passwordMatches(customer, password)) {
    await recordLoginFailure(ctx.platform, subjects.all, now);
    throw new AppError('invalid_input', LOGIN_FAILED);
  }
  // Only someone who knows the password learns that the account is waiting or disabled.
  if (await awaitsApproval(ctx.store, customer.customer_id))
    throw new AppError('invalid_input', NEEDS_APPROVAL);
  if (Number(customer.status) !== 1) throw new AppError('invalid_input', DISABLED);
  await clearLoginFailures(ctx.platform, [subjects.account, subjects.accountHere]);
  return { message: 'Success: You are signed in.', ...(await signIn(ctx, request, customer)) };
}

async function register(ctx: ServerContext, request: FastifyRequest, fields: Record<string, unknown>) {
  const { input, failures } = await checkRegistration(ctx.store, fields);
  const first = failures[0];
  if (first) {
    return {
      success: false,
      message: first.message,
      errors: Object.fromEntries(failures.reverse().map((failure) => [failure.field, failure.message])),
    };
  }
  const shop = await shopOf(ctx);
  const { customerId, approved } = await addCustomer(
    ctx.store,
    {
      customerGroupId: shop.customerGroupId,
      languageId: shop.languageId,
      firstname: input.firstname,
      lastname: input.lastname,
      email: input.email,
      telephone: input.telephone,
      password: input.password,
      ip: request.ip,
      address: {
        company: input.company,
        address_1: input.address_1,
        address_2: input.address_2,
        city: input.city,
        postcode: input.postcode,
        countryId: input.countryId,
        zoneId: input.zoneId,
      },
    },
    ctx.now(),
  );
  if (!approved) {
    return {
      success: false,
      message: 'Your account has been created and will be usable once the shop has approved it.',
    };
  }
  const customer = await findCustomer(ctx.store, customerId);
  if (!customer) throw new Error('The new customer could not be read back');
  return { message: 'Your Account Has Been Created!', ...(await signIn(ctx, request, customer)) };
}

// ---- Password reset mail ---------------------------------------------------------------------------------------

/**
 * Where reset links point: PUBLIC_URL, else the request's origin only when it is this server's own address
 * (a forged Host must not turn a reset mail into a link to someone else's site).
 */
function resetOrigin(ctx: ServerContext, request: FastifyRequest): string {
  if (ctx.config.publicUrl) return ctx.config.publicUrl;
  const origin = originOf(ctx, request);
  const host = new URL(origin).hostname;
  const own = ['127.0.0.1', 'localhost', '[::1]', ctx.config.host];
  return own.includes(host) ? origin : `http://${ctx.config.host}:${ctx.config.port}`;
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Makes the reset link and mails it, for a known account within the hourly limit; an unknown e-mail does
 * nothing. Runs after the answer has gone out, so the answer tells nobody whether the e-mail is known.
 */
async function sendResetLink(ctx: ServerContext, origin: string, mailer: Mailer, email: string) {
  const customer = await findCustomerByEmail(ctx.store, email);
  const now = ctx.now();
  const subject = `reset:${email.toLowerCase()}`;
  const limit = { failures: RESET_MAILS_PER_HOUR, windowMinutes: 60 };
  if (!customer || (await loginBlocked(ctx.platform, [subject], limit, now))) return;
  await recordLoginFailure(ctx.platform, [subject], now);
  const token = await createPasswordReset(ctx.platform, customer.customer_id, now);
  const link = `${origin}/${ctx.config.appKey}/account/reset/${token}`;
  const shop = decodeText((await shopOf(ctx)).name);
  const name = decodeText(customer.firstname);
  await mailer.send({
    to: decodeText(customer.email),
    subject: `${shop}: set a new password`,
    text:
      `Hello ${name},\n\nA new password was asked for your account at ${shop}. Open this link within ` +
      `one hour to choose it (the link works once):\n\n${link}\n\nIf you did not ask for it, ignore ` +
      `this mail: your password stays as it is.\n`,
    html:
      `<p>Hello ${escapeHtml(name)},</p><p>A new password was asked for your account at ` +
      `${escapeHtml(shop)}. Open this link within one hour to choose it (the link works once):</p>` +
      `<p><a href="${escapeHtml(link)}">Set a new password</a></p><p>If you did not ask for it, ` +
      `ignore this mail: your password stays as it is.</p>`,
  });
}

/**
 * The reset links waiting to be made and mailed, one after the other, in this process. The link's token
 * exists only in the mail, so this queue is kept in memory, never in a database: a mail lost to a crash is
 * asked for again.
 */
class ResetQueue {
  private tail: Promise<void> = Promise.resolve();
  private waiting = 0;

  constructor(private readonly limit = 1000) {}

  /** Queues the work; false when too much is waiting already (the answer stays the same). */
  add(work: () => Promise<void>, onError: (error: unknown) => void): boolean {
    if (this.waiting >= this.limit) return false;
    this.waiting++;
    this.tail = this.tail
      // After the answer has been written: setImmediate runs once this turn's I/O is done.
      .then(() => new Promise((resolve) => setImmediate(resolve)))
      .then(work)
      .catch(onError)
      .finally(() => {
        this.waiting--;
      });
    return true;
  }

  /** Resolves once everything queued so far is done. */
  drained(): Promise<void> {
    return this.tail;
  }
}

function mailResetLink(
  ctx: ServerContext,
  request: FastifyRequest,
  queue: ResetQueue,
  mailer: Mailer,
  fields: Record<string, unknown>,
) {
  const email = formText(fields.email);
  if (email === '') throw new AppError('invalid_input', 'Email is required.');
  if (emailFailure(email)) throw new AppError('invalid_input', 'Invalid Email.');
  const origin = resetOrigin(ctx, request);
  const log = request.log;
  queue.add(
    () => sendResetLink(ctx, origin, mailer, email),
    // The log says that a mail failed, never the link.
    (error) => log.error({ code: (error as { code?: unknown }).code }, 'password reset mail not sent'),
  );
  return { message: RESET_SENT };
}

// ---- Routes ---------------------------------------------------------------------------------------------------

const session = { opencart_user_session_id: sessionId };

export function registerCustomerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const mailer = createMailer(mailSettingsOf(ctx.config));
  const resets = new ResetQueue();
  app.addHook('onClose', () => resets.drained());

  registerStoreRoute(app, ctx, {
    path: 'opencartuserlogin',
    failure: {},
    handle: (fields, request) => login(ctx, request, fields),
  });

  registerStoreRoute(app, ctx, {
    path: 'apiregistration',
    failure: {},
    handle: (fields, request) => register(ctx, request, fields),
  });

  registerStoreRoute(app, ctx, {
    path: 'forgottenpassword',
    failure: {},
    handle: async (fields, request) => mailResetLink(ctx, request, resets, mailer, fields),
  });

  // The two query-form account reads take the token as the address parameter opencart_user_session_id.
  for (const path of ['getopencartuserdetails', 'getapisessionid', 'getuserlatestdetailsfromapi'] as const) {
    registerStoreRoute(app, ctx, {
      path,
      failure: { customer: null },
      handle: async (fields) => ({ customer: await sessionCustomer(ctx, fields.opencart_user_session_id) }),
    });
  }

  registerStoreRoute(app, ctx, {
    path: 'getcountrieslists',
    shared: true,
    failure: { countries: [] },
    handle: async () => ({ countries: await listCountries(ctx.store) }),
  });

  registerStoreRoute(app, ctx, {
    path: 'getcountrydetails',
    shared: true,
    failure: { zones: [] },
    handle: async (fields) => {
      const country = fields.country_id ? await findCountry(ctx.store, fields.country_id) : undefined;
      if (!country) throw new AppError('no_such_item', 'Country is required.');
      return { zones: await listZones(ctx.store, country.country_id) };
    },
  });

  registerStoreRoute(app, ctx, {
    path: 'getopencartuseraddress',
    failure: { cart_details: { success: false, error: SIGNED_OUT_MESSAGE } },
    handle: async (fields) => {
      const { customerId } = await requireShopper(ctx, fields.opencart_user_session_id);
      const customer = await findCustomer(ctx.store, customerId);
      if (!customer) throw new AppError('invalid_input', SIGNED_OUT_MESSAGE);
      const addresses = await listAddresses(ctx.store, customerId);
      const chosen = addresses.find((address) => address.address_id === customer.address_id) ?? addresses[0];
      return {
        homepage_dynamic_border_color: STORE_COLOURS.homepage_dynamic_border_color,
        cart_details: {
          success: true,
          data: {
            addresses,
            address_id: chosen?.address_id ?? 0,
            zone_id: chosen?.zone_id ?? 0,
            country_id: chosen?.country_id ?? 0,
          },
        },
      };
    },
  });

  registerStoreRoute(app, ctx, {
    path: 'addnewaddress',
    failure: {},
    handle: async (fields) => {
      const { customerId } = await requireShopper(ctx, fields.opencart_user_session_id);
      const input = addressInput(fields);
      const failure = await validateAddress(ctx.store, input);
      if (failure)
        return { success: false, message: failure.message, errors: { [failure.field]: failure.message } };
      return {
        message: 'Your address has been added.',
        address_id: await addAddress(ctx.store, customerId, input),
      };
    },
  });

  registerStoreRoute(app, ctx, {
    path: 'getocorder',
    failure: { orders: [] },
    handle: async (fields) => {
      const { customerId } = await requireShopper(ctx, fields.opencart_user_session_id);
      const claimed = formText(fields.customer_id);
      if (claimed !== '' && claimed !== 'null' && formId(claimed) !== customerId) {
        throw new AppError('invalid_input', 'These orders are not those of the signed-in shopper.');
      }
      return { orders: await listOrders(ctx.store, await shopOf(ctx), customerId) };
    },
  });

  registerStoreRoute(app, ctx, {
    path: 'getocorderdetails',
    failure: { order: null, totals: [], products: [], images: {} },
    handle: async (fields, request) => {
      const { customerId } = await requireShopper(ctx, fields.opencart_user_session_id);
      const view = fields.order_id
        ? await getOrderView(
            ctx.store,
            await shopOf(ctx),
            imageBaseOf(ctx, originOf(ctx, request)),
            customerId,
            fields.order_id,
          )
        : undefined;
      // Someone else's order and a missing one look the same.
      if (!view) throw new AppError('no_such_item', 'Order not found.');
      return { ...view };
    },
  });

  registerStoreSignOut(app, ctx);
}

// ---- Sign-out --------------------------------------------------------------------------------------------------

/**
 * Ends a store session: `POST opencart/mobile_view/logout` with `{ opencart_user_session_id }`, and the
 * framework's `GET customer/mobile_account_login/logout?opencart_user_session_id=...`, whose route lives with
 * the framework's; a hook added to it as it is registered revokes the token it carries. Both always succeed.
 */
function registerStoreSignOut(app: FastifyInstance, ctx: ServerContext): void {
  const revoke = async (token: unknown) => {
    if (typeof token === 'string') await revokeStoreSession(ctx.platform, token);
  };
  app.post(
    `/${ctx.config.appKey}/${STORE_PATH_PREFIX}logout`,
    {
      schema: { body: { type: ['object', 'null'], properties: session, additionalProperties: true } },
      config: { failure: {} },
    },
    async (request) => {
      await revoke((request.body as { opencart_user_session_id?: unknown } | null)?.opencart_user_session_id);
      return { success: true, message: 'You have been signed out of the store.' };
    },
  );
  const frameworkLogout = `/${ctx.config.appKey}/customer/mobile_account_login/logout`;
  app.addHook('onRoute', (route) => {
    if (route.url !== frameworkLogout) return;
    const before = route.preHandler ? [route.preHandler].flat() : [];
    route.preHandler = [
      ...before,
      async (request) => {
        await revoke(
          (request.query as { opencart_user_session_id?: unknown } | null)?.opencart_user_session_id,
        );
      },
    ];
  });
}
