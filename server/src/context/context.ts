// What every route handler and checkout flow works with: the settings, the two databases, the answer cache,
// the clock, and small helpers to find the request's origin, the picture base and the shop.
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import { findFeatureByCode, type PlatformKysely } from '../platform/index.ts';
import type { StoreDatabase } from '../store/db.ts';
import { isoDay, loadShop, type Shop } from '../store/shop.ts';
import { keptUntilStoreChange, type StoreLook } from '../store/store-version.ts';
import type { AnswerCache } from './answer-cache.ts';

export interface ServerContext {
  config: Config;
  store: StoreDatabase;
  platform: PlatformKysely;
  cache: AnswerCache;
  now(): Date;
}

/** The address the app reaches this backend at: PUBLIC_URL, else the request's own scheme and Host. */
export function originOf(ctx: ServerContext, request: FastifyRequest): string {
  if (ctx.config.publicUrl) return ctx.config.publicUrl;
  const host = /^[A-Za-z0-9.[\]:-]{1,255}$/.test(request.host)
    ? request.host
    : `${ctx.config.host}:${ctx.config.port}`;
  return `${request.protocol}://${host}`;
}

/** Where product pictures live: a real shop's image folder, or this server's /image/. */
export function imageBaseOf(ctx: ServerContext, origin: string): string {
  return ctx.config.storeImageUrl ?? `${origin}/image`;
}

/** Whether this server makes the thumbnails: it does for its own image folder, not for a shop's image URL. */
export function thumbnailsServed(ctx: ServerContext): boolean {
  return !ctx.config.storeImageUrl;
}

/**
 * The shop's settings, currency and tax rates: read once per store change (and day), not per request. With
 * `look`, the request's look at the store's version (its later kept reads share it).
 */
export function shopOf(ctx: ServerContext, look?: StoreLook): Promise<Shop> {
  return ctx.cache.get('shop', () => storeShopOf(ctx, look));
}

/**
 * The shop as the store has it now: read once per store change (and day), and not kept for the answer
 * cache's lifetime on top. For answers that must show a change of the shop at once (the cart read).
 */
export function storeShopOf(ctx: ServerContext, look?: StoreLook): Promise<Shop> {
  const now = ctx.now();
  return keptUntilStoreChange(
    ctx.store,
    `shop|${isoDay(now)}`,
    () => loadShop(ctx.store, now, { url: ctx.config.storeUrl }),
    look,
  );
}

/**
 * How long the store feature's value_id is used without reading it again when the catalogue cache is off:
 * every store request checks it, and the features are set up at start and by the back office, not by shoppers.
 */
export const STORE_FEATURE_MS = 1000;

const storeFeatures = new WeakMap<ServerContext, { expires: number; value: Promise<number | null> }>();

async function loadStoreValueId(ctx: ServerContext): Promise<number | null> {
  return (await findFeatureByCode(ctx.platform, 'opencart'))?.value_id ?? null;
}

/** The value_id of the store feature (platform feature with code "opencart"), or null when the app has none. */
export function storeValueId(ctx: ServerContext): Promise<number | null> {
  // Every store request asks this: no function is made per call unless the value must be read.
  if (ctx.cache.enabled) return ctx.cache.get('feature:opencart', () => loadStoreValueId(ctx));
  const now = Date.now();
  const kept = storeFeatures.get(ctx);
  if (kept && kept.expires > now) return kept.value;
  const value = loadStoreValueId(ctx);
  storeFeatures.set(ctx, { expires: now + STORE_FEATURE_MS, value });
  value.catch(() => {
    if (storeFeatures.get(ctx)?.value === value) storeFeatures.delete(ctx);
  });
  return value;
}
