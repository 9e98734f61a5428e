// Builds the app backend: opens the databases (creating and seeding the embedded demo store on first
// start), installs the one error path, the static files and every route. Tests use it in-process.
import { existsSync } from 'node:fs';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { STORE_PATH_PREFIX, STORE_PATH_FORMS, StoreCategorySchema, type StorePath } from '@app/protocol';
import { ConfigError, type Config } from './config.ts';
import { loadShop } from './store/shop.ts';
import {
  addMissingStoreTables,
  checkStoreSchema,
  ensureStoreSchema,
  openPlatformDb,
  openStoreDb,
  seedDemoStore,
  storeDatabaseProblem,
  type PlatformDb,
  type StoreDb,
} from './db/index.ts';
import { AppError, failureAnswer, installErrorHandlers, type FailureFields } from './errors.ts';
import { AnswerCache } from './context/answer-cache.ts';
import { registerCors } from './http/cors.ts';
import { storeValueId, type ServerContext } from './context/context.ts';
import { registerAdminRoutes } from './http/admin/index.ts';
import { ownerSettings, withOwnerSettings } from './platform/owner-settings.ts';
import { registerFrontRoutes } from './http/front/home.ts';
import { registerBrandRoutes } from './http/opencart/brands.ts';
import { registerCartRoutes } from './http/opencart/cart.ts';
import { registerUploadRoutes } from './http/opencart/upload.ts';
import { registerCatalogRoutes } from './http/opencart/catalog.ts';
import { registerCategoryRoutes } from './http/opencart/categories.ts';
import { registerCheckoutRoutes } from './http/opencart/checkout.ts';
import { registerCustomerRoutes } from './http/opencart/customer.ts';
import { registerWishlistRoutes } from './http/opencart/wishlist.ts';
import { registerAccountRoutes } from './http/account/reset.ts';
import { registerAppCustomerRoutes } from './http/customer/account.ts';
import { registerQrCodeRoute } from './http/customer/qr-code.ts';
import { registerAvatarRoutes } from './http/customer/avatar.ts';
import { registerPrivacyRoutes } from './http/customer/privacy.ts';
import { registerStoredCardRoutes } from './http/customer/card.ts';
import { registerAppPasswordResetRoutes } from './http/customer/reset.ts';
import { registerInviteFriendRoutes } from './http/invitefriend/view.ts';
import { registerClassifiedsRoutes } from './http/classifieds/view.ts';
import { registerClassifiedsPictureRoutes } from './http/classifieds/pictures.ts';
import { registerJobRoutes } from './http/job/job.ts';
import { registerPaymentRoutes } from './http/opencart/payment.ts';
import { registerPaymentReturnRoutes } from './http/payments/returns.ts';
import { finishConfirmations } from './checkout/place.ts';
import { createCheckoutServices, type CheckoutServices, type ClaimTiming } from './checkout/services.ts';
import { releaseDeadClaims } from './platform/checkout-claims.ts';
import type { PaymentEndpoints } from './payments/index.ts';
import type { MailingList } from './mailinglist/index.ts';
import { registerProductRoutes } from './http/opencart/product.ts';
import { registerStoreInfoRoutes } from './http/opencart/store-info.ts';
import { registerSecurityHeaders } from './http/security-headers.ts';
import { registerStatic } from './http/static.ts';
import { seedDemoOwner } from './platform/demo-owner.ts';
import { seedDemoKnowledge } from './platform/knowledge/demo.ts';
import { registerKnowledgeRoutes } from './http/knowledge/routes.ts';
import { knowledgeCustomers } from './http/knowledge/customers.ts';
import { registerBookingRoutes } from './http/booking/routes.ts';
import { seedDemoBooking } from './platform/booking/demo.ts';
import { seedDemoMcommerce } from './platform/mcommerce/demo.ts';
import { registerMcommerceRoutes } from './http/mcommerce/routes.ts';
import websocket from '@fastify/websocket';
import { registerChatRoutes } from './http/chatrooms/routes.ts';
import { seedDemoChat } from './platform/chatrooms/demo.ts';
import { seedDemoAppCustomers } from './platform/demo-app-customers.ts';
import { registerPreciseFormRoutes } from './http/preciseform/forms.ts';
import { registerNewsletterRoutes } from './http/mailchimp/newsletter.ts';
import { registerPageRoutes } from './http/html/pages.ts';
import { registerInboxRoutes } from './http/inbox/inbox.ts';
import { registerPreviewerRoutes } from './http/previewer/previewer.ts';
import { registerStampCardRoutes } from './http/progressiveloyaltycards/stamp-card.ts';
import { seedDemoPreviewer } from './platform/previewer/demo.ts';
import { seedDemoStampCard } from './platform/progressiveloyalty/demo.ts';
import { registerContentRoutes } from './http/cms/content.ts';
import { registerContactRoutes } from './http/contact/contact.ts';
import { registerPushRoutes } from './http/push/push.ts';
import { registerSocialRoutes } from './http/social/routes.ts';
import { seedDemoSocial } from './platform/social/demo.ts';
import { createMailer, mailSettingsOf } from './mail/mailer.ts';
import { createMailingList } from './mailinglist/index.ts';
import {
  migratePlatformDb,
  seedDemoApp,
  seedDemoBlog,
  seedDemoFolder,
  seedDemoPushMessages,
  seedDemoSourceCode,
  seedDemoContentPages,
  seedDemoFeatureForms,
  seedDemoPreciseForm,
} from './platform/index.ts';
import { registerThumbnailRoutes } from './http/thumbnails.ts';
import { registerFirstScreen } from './http/first-screen.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The value_id of the store feature, for the start-up address. */
    storeValueId(): Promise<number | null>;
    /** Every route the server answers, as registered (method and address pattern). */
    routeList(): readonly RouteEntry[];
  }
}

export interface RouteEntry {
  method: string;
  url: string;
}

export interface AppDeps {
  /** Databases opened by the caller (kept open on close); by default opened from the settings. */
  storeDb?: StoreDb;
  platformDb?: PlatformDb;
  now?: () => Date;
  /** Running payment sandboxes (kept open on close); by default started on first use from the settings. */
  paymentEndpoints?: PaymentEndpoints;
  /** The newsletter's mailing list (kept open on close); by default chosen from the settings. */
  mailingList?: MailingList;
  /** How long checkout claims last and are waited for (tests shorten them). */
  checkoutClaims?: ClaimTiming;
  /** Called as each step of placing an order begins: tests make a process fail or die there. */
  onCheckoutStep?: (step: string) => void | Promise<void>;
}

export const BODY_LIMIT = 1024 * 1024;

function sqliteFile(url: string): string | null {
  return url.startsWith('sqlite:') ? url.slice('sqlite:'.length) : null;
}

async function withStoreDb<T>(
  url: string,
  options: { tablePrefix: string },
  use: (storeDb: StoreDb) => Promise<T>,
): Promise<T> {
  const storeDb = await openStoreDb(url, options);
  try {
    return await use(storeDb);
  } finally {
    await storeDb.close();
  }
}

async function openStore(config: Config): Promise<StoreDb> {
  const file = sqliteFile(config.storeDatabaseUrl);
  const options = { tablePrefix: config.storeTablePrefix };
  const embedded = config.storeDatabaseIsDefault && file !== null;
  const fresh = embedded && !existsSync(file);
  // The embedded demo store of an earlier version gets the tables added since.
  if (embedded && !fresh) await withStoreDb(config.storeDatabaseUrl, options, addMissingStoreTables);
  // Any database but a fresh embedded one is checked read-only first: a refused one is left untouched.
  const problem = fresh ? null : await storeDatabaseProblem(config.storeDatabaseUrl, options);
  if (problem) throw new Error(`The store database cannot be used: ${problem}`);
  const storeDb = await openStoreDb(config.storeDatabaseUrl, options);
  try {
    if (fresh) {
      await ensureStoreSchema(storeDb);
      await seedDemoStore(storeDb, { imageDir: config.storeImageDir });
    }
    const problem = await checkStoreSchema(storeDb);
    if (problem) throw new Error(`The store database cannot be used: ${problem}`);
    return storeDb;
  } catch (error) {
    await storeDb.close();
    throw error;
  }
}

async function openPlatform(config: Config): Promise<PlatformDb> {
  const platformDb = await openPlatformDb(config.platformDatabaseUrl);
  await migratePlatformDb(platformDb.db as never);
  await seedDemoApp(platformDb.db, { appKey: config.appKey });
  // The embedded demo gets an owner for its back office.
  if (config.storeDatabaseIsDefault) await seedDemoOwner(platformDb.db, config.dataDir, new Date());
  await seedDemoKnowledge(platformDb.db);
  await seedDemoBooking(platformDb.db);
  await seedDemoChat(platformDb.db);
  await seedDemoAppCustomers(platformDb.db, config.appKey);
  await seedDemoPreciseForm(platformDb.db);
  await seedDemoFeatureForms(platformDb.db);
  await seedDemoContentPages(platformDb.db);
  await seedDemoBlog(platformDb.db);
  await seedDemoMcommerce(platformDb.db);
  await seedDemoSourceCode(platformDb.db);
  await seedDemoFolder(platformDb.db);
  await seedDemoPushMessages(platformDb.db);
  await seedDemoPreviewer(platformDb.db, config.appKey);
  await seedDemoStampCard(platformDb.db, config.appKey);
  await seedDemoSocial(platformDb.db);
  return platformDb;
}

/**
 * A shop's own database (MySQL or MariaDB): the website's address must be known, as its orders name it. Its
 * pictures, without STORE_IMAGE_URL or STORE_IMAGE_DIR, are found in the website's own image/ folder.
 */
async function settleShopAddresses(
  config: Config,
  storeDb: StoreDb,
  log: FastifyBaseLogger,
): Promise<Config> {
  if (!config.storeDatabaseUrl.startsWith('mysql:')) return config;
  const shop = await loadShop(storeDb.db, new Date(), { url: config.storeUrl });
  if (shop.url === '') {
    throw new ConfigError(
      'STORE_URL',
      "the shop's database keeps no config_url; give the address of the shop's website, e.g. STORE_URL=https://shop.example.com/",
    );
  }
  if (config.storeImageUrl !== null || config.storeImageDirSet) return config;
  const storeImageUrl = `${shop.url}image`;
  log.info(
    `STORE_IMAGE_URL and STORE_IMAGE_DIR are unset: pictures point at ${storeImageUrl}/, the shop's own`,
  );
  return { ...config, storeImageUrl };
}

/** True when a request's fields (or the items of a list field) hold Infinity or NaN. */
function hasNonFiniteNumber(fields: unknown): boolean {
  if (fields === null || typeof fields !== 'object') return false;
  return Object.values(fields).some((value) =>
    (Array.isArray(value) ? value : [value]).some(
      (item) => typeof item === 'number' && !Number.isFinite(item),
    ),
  );
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * At start: the claims of this host's processes that are gone are dropped, and every order whose
 * confirmation a stopped process left half done is finished. A failure here is logged; the server starts.
 */
async function finishLeftOrders(app: FastifyInstance, ctx: ServerContext, checkout: CheckoutServices) {
  try {
    await releaseDeadClaims(ctx.platform, alive);
    const finished = await finishConfirmations(checkout);
    if (finished > 0) app.log.warn({ finished }, 'finished orders that a stopped process left');
    checkout.sendMails();
  } catch (error) {
    app.log.error({ err: error }, 'orders left by a stopped process could not be finished');
  }
}

/** The failure fields of a store path that no route answered (a foreign app key, a wrong method). */
function failureForUrl(ctxFailures: Map<string, FailureFields>) {
  return (url: string): FailureFields => {
    const match = /\/opencart\/mobile_view\/([a-z_]+)/i.exec(url.split('?')[0] ?? '');
    return (match && ctxFailures.get(match[1]!)) ?? {};
  };
}

export async function buildApp(config: Config, deps: AppDeps = {}): Promise<FastifyInstance> {
  const failures = new Map<string, FailureFields>();
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // The client's address (sign-in limits, orders) comes from X-Forwarded-For only through trusted proxies.
    trustProxy: config.trustProxy,
    // An address that does not decode (a broken percent-escape) is answered in the failure shape, without
    // echoing it back.
    frameworkErrors: (_error, request: FastifyRequest, reply: FastifyReply) => {
      void reply
        .status(400)
        .type('application/json; charset=utf-8')
        .send(failureAnswer('The address is not valid.', failureForUrl(failures)(request.url)));
    },
    logger: {
      level: config.logLevel,
      // Addresses are logged without their query: some carry a shopper's session token.
      serializers: {
        req: (req: { method: string; url: string; id: string }) => ({
          method: req.method,
          url: req.url.split('?')[0],
          id: req.id,
        }),
      },
    },
  });
  const storeDb = deps.storeDb ?? (await openStore(config));
  try {
    config = await settleShopAddresses(config, storeDb, app.log);
  } catch (error) {
    if (!deps.storeDb) await storeDb.close();
    throw error;
  }
  const platformDb = deps.platformDb ?? (await openPlatform(config));
  app.addHook('onClose', async () => {
    if (!deps.storeDb) await storeDb.close();
    if (!deps.platformDb) await platformDb.close();
  });

  // The owner's store settings (payment keys, the catalogue cache) apply from start.
  const effective = withOwnerSettings(config, await ownerSettings(config, platformDb.db));
  const ctx: ServerContext = {
    config: effective,
    store: storeDb.db,
    platform: platformDb.db,
    cache: new AnswerCache(effective.catalogCacheSeconds * 1000),
    now: deps.now ?? (() => new Date()),
  };

  app.decorate('storeValueId', () => storeValueId(ctx));

  const routes: RouteEntry[] = [];
  app.decorate('routeList', () => routes);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
    const match = new RegExp(`/${STORE_PATH_PREFIX}([a-z_]+)$`, 'i').exec(route.url);
    if (match && route.config?.failure) failures.set(match[1]!, route.config.failure);
  });
  installErrorHandlers(app, failureForUrl(failures));
  await registerCors(app, config);
  // The schemas' coercion turns a number text beyond a double ("1e309") into Infinity, which passes any
  // maximum: such a request is refused before a handler can take it into a query.
  app.addHook('preHandler', async (request) => {
    if (hasNonFiniteNumber(request.query) || hasNonFiniteNumber(request.body)) {
      throw new AppError('invalid_input', 'A number in the request is out of range.');
    }
  });
  // The card provider's address enters the page's policy once the checkout services exist (below).
  let cardApi = async (): Promise<string | null> => null;
  registerSecurityHeaders(app, config, () => cardApi());
  app.addSchema(StoreCategorySchema);

  registerStoreInfoRoutes(app, ctx);
  registerCatalogRoutes(app, ctx);
  registerCategoryRoutes(app, ctx);
  registerBrandRoutes(app, ctx);
  registerProductRoutes(app, ctx);
  registerCartRoutes(app, ctx);
  registerUploadRoutes(app, ctx);
  registerCustomerRoutes(app, ctx);
  registerWishlistRoutes(app, ctx);
  await registerAccountRoutes(app, ctx);
  const checkout = createCheckoutServices(ctx, app.log, {
    endpoints: deps.paymentEndpoints,
    claims: deps.checkoutClaims,
    onStep: deps.onCheckoutStep,
  });
  app.addHook('onClose', () => checkout.close());
  cardApi = async () => {
    try {
      return (await checkout.payments()).stripePublic.apiUrl;
    } catch {
      return null;
    }
  };
  await finishLeftOrders(app, ctx, checkout);
  registerCheckoutRoutes(app, ctx, checkout);
  registerPaymentRoutes(app, ctx, checkout);
  registerPaymentReturnRoutes(app, ctx, checkout);
  await registerAdminRoutes(app, ctx);
  registerAppCustomerRoutes(app, ctx, checkout);
  registerStoredCardRoutes(app, ctx, checkout);
  registerQrCodeRoute(app);
  await registerAvatarRoutes(app, ctx);
  registerPrivacyRoutes(app, ctx, checkout);
  await registerAppPasswordResetRoutes(app, ctx);
  registerInviteFriendRoutes(app, ctx);
  registerClassifiedsRoutes(app, ctx);
  await registerClassifiedsPictureRoutes(app, ctx);
  registerJobRoutes(app, ctx);
  registerFrontRoutes(app, ctx);
  registerPreciseFormRoutes(app, ctx);
  let mailingList: MailingList | undefined = deps.mailingList;
  if (!mailingList) {
    const owned = createMailingList(config, createMailer(mailSettingsOf(config)));
    app.addHook('onClose', () => owned.close());
    mailingList = owned;
  }
  registerNewsletterRoutes(app, ctx, mailingList);
  registerPageRoutes(app, ctx);
  registerInboxRoutes(app, ctx);
  registerPreviewerRoutes(app, ctx);
  registerStampCardRoutes(app, ctx);
  registerContentRoutes(app, ctx);
  registerContactRoutes(app, ctx);
  registerPushRoutes(app, ctx);
  await registerSocialRoutes(app, ctx);
  registerKnowledgeRoutes(app, ctx, knowledgeCustomers(ctx));
  registerBookingRoutes(app, ctx);
  registerMcommerceRoutes(app, ctx, checkout);
  // Live chat frames are small: a first frame naming the room is all a client sends.
  await app.register(websocket, { options: { maxPayload: 4096 } });
  registerChatRoutes(app, ctx);
  registerThumbnailRoutes(app, ctx);
  if (config.benchRoutes) app.get('/__bench/bare', async () => ({ success: true, hello: 'world' }));
  await registerStatic(app, config);
  // After the static mounts, so that the compression they register covers the app's page too.
  registerFirstScreen(app, ctx);

  const missing = (Object.keys(STORE_PATH_FORMS) as StorePath[]).filter((path) => !failures.has(path));
  if (missing.length > 0) throw new Error(`Store paths without a route: ${missing.join(', ')}`);
  return app;
}
