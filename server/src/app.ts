// Builds the app backend: opens the databases (creating and seeding the embedded demo store on first
// start), installs the one error path, the static files and every route. Tests use it in-process.
import { existsSync } from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { STORE_PATH_PREFIX, STORE_PATH_FORMS, type StorePath } from '@app/protocol';
import type { Config } from './config.ts';
import {
  checkStoreSchema,
  ensureStoreSchema,
  openPlatformDb,
  openStoreDb,
  seedDemoStore,
  storeDatabaseProblem,
  type PlatformDb,
  type StoreDb,
} from './db/index.ts';
import { failureAnswer, installErrorHandlers, type FailureFields } from './errors.ts';
import { AnswerCache } from './http/answer-cache.ts';
import { storeValueId, type ServerContext } from './http/context.ts';
import { registerFrontRoutes } from './http/front/home.ts';
import { registerBrandRoutes } from './http/opencart/brands.ts';
import { registerCartRoutes } from './http/opencart/cart.ts';
import { registerCatalogRoutes } from './http/opencart/catalog.ts';
import { registerCategoryRoutes } from './http/opencart/categories.ts';
import { registerCheckoutRoutes } from './http/opencart/checkout.ts';
import { registerCustomerRoutes } from './http/opencart/customer.ts';
import { registerWishlistRoutes } from './http/opencart/wishlist.ts';
import { registerAccountRoutes } from './http/account/reset.ts';
import { registerPaymentRoutes } from './http/opencart/payment.ts';
import { registerPaymentReturnRoutes } from './http/payments/returns.ts';
import { finishConfirmations } from './checkout/place.ts';
import { createCheckoutServices, type CheckoutServices, type ClaimTiming } from './checkout/services.ts';
import { releaseDeadClaims } from './platform/checkout-claims.ts';
import type { PaymentEndpoints } from './payments/index.ts';
import { registerProductRoutes } from './http/opencart/product.ts';
import { registerStoreInfoRoutes } from './http/opencart/store-info.ts';
import { category } from './http/schemas.ts';
import { registerSecurityHeaders } from './http/security-headers.ts';
import { registerStatic } from './http/static.ts';
import { migratePlatformDb, seedDemoApp } from './platform/index.ts';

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
  /** How long checkout claims last and are waited for (tests shorten them). */
  checkoutClaims?: ClaimTiming;
  /** Called as each step of placing an order begins: tests make a process fail or die there. */
  onCheckoutStep?: (step: string) => void | Promise<void>;
}

export const BODY_LIMIT = 1024 * 1024;

function sqliteFile(url: string): string | null {
  return url.startsWith('sqlite:') ? url.slice('sqlite:'.length) : null;
}

async function openStore(config: Config): Promise<StoreDb> {
  const file = sqliteFile(config.storeDatabaseUrl);
  const options = { tablePrefix: config.storeTablePrefix };
  const fresh = config.storeDatabaseIsDefault && file !== null && !existsSync(file);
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
  return platformDb;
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
  const platformDb = deps.platformDb ?? (await openPlatform(config));
  app.addHook('onClose', async () => {
    if (!deps.storeDb) await storeDb.close();
    if (!deps.platformDb) await platformDb.close();
  });

  const ctx: ServerContext = {
    config,
    store: storeDb.db,
    platform: platformDb.db,
    cache: new AnswerCache(config.catalogCacheSeconds * 1000),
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
  // The card provider's address enters the page's policy once the checkout services exist (below).
  let cardApi = async (): Promise<string | null> => null;
  registerSecurityHeaders(app, config, () => cardApi());
  app.addSchema(category);

  registerStoreInfoRoutes(app, ctx);
  registerCatalogRoutes(app, ctx);
  registerCategoryRoutes(app, ctx);
  registerBrandRoutes(app, ctx);
  registerProductRoutes(app, ctx);
  registerCartRoutes(app, ctx);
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
  registerFrontRoutes(app, ctx);
  if (config.benchRoutes) app.get('/__bench/bare', async () => ({ success: true, hello: 'world' }));
  await registerStatic(app, config);

  const missing = (Object.keys(STORE_PATH_FORMS) as StorePath[]).filter((path) => !failures.has(path));
  if (missing.length > 0) throw new Error(`Store paths without a route: ${missing.join(', ')}`);
  return app;
}
