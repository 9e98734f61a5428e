// Security headers. Every answer: X-Content-Type-Options nosniff, a Referrer-Policy, and framing only by this
// site (X-Frame-Options, and CSP frame-ancestors on pages). The app's page: a Content-Security-Policy under
// which the built app runs without inline scripts (its data blocks, `<script type="application/json">`, are
// not executed and need nothing), pictures from any https host (a real shop's pictures, QR and barcode
// images), requests to this backend and to the card provider's token address, and embedded pages over https.
// Backend answers (JSON under /<APP_KEY>/) that set no caching of their own go out `no-store`: many carry a
// shopper's data (sign-in, cart, addresses, orders, stored card) and none may be kept by a browser or proxy.
// Answers that set their own headers (the password reset page) keep them. A page that carries an inline
// script of this server's own (the app page's start script) names it by its hash, and the policy allows
// that one script only.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../config.ts';

const originOf = (url: string | null) => {
  if (!url) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
};

const inlineScripts = new WeakMap<FastifyReply, string[]>();

/** Lets this answer's page run one inline script: exactly `text`, by its SHA-256 hash in the policy. */
export function allowInlineScript(reply: FastifyReply, text: string): void {
  const hash = `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  inlineScripts.set(reply, [...(inlineScripts.get(reply) ?? []), hash]);
}

/**
 * The app page's policy; `cardApi` is the card provider's address the device makes tokens at, and
 * `scriptHashes` the inline scripts the page may run (quoted `'sha256-...'` sources).
 */
export function appContentSecurityPolicy(
  config: Config,
  cardApi: string | null,
  scriptHashes: readonly string[] = [],
): string {
  const connect = new Set(["'self'"]);
  for (const url of [config.publicUrl, cardApi]) {
    const origin = originOf(url);
    if (origin) connect.add(origin);
  }
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    // Vue and Vant set style attributes; the page's first paint rule is an inline style block.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    // Vant's icon font comes from its CDN (the scheme follows the page's).
    "font-src 'self' data:",
    "media-src 'self' https:",
    `connect-src ${[...connect].join(' ')}`,
    "frame-src 'self' https:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self' https:",
    "frame-ancestors 'self'",
  ].join('; ');
}

export function registerSecurityHeaders(
  app: FastifyInstance,
  config: Config,
  cardApi: () => Promise<string | null>,
): void {
  const apiPrefix = `/${config.appKey}/`;
  app.addHook('onSend', async (request, reply, payload) => {
    if (!reply.hasHeader('x-content-type-options')) reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('referrer-policy'))
      reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    if (!reply.hasHeader('x-frame-options')) reply.header('x-frame-options', 'SAMEORIGIN');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header(
        'content-security-policy',
        appContentSecurityPolicy(config, await cardApi(), inlineScripts.get(reply)),
      );
    }
    if (request.url.startsWith(apiPrefix) && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });
}
