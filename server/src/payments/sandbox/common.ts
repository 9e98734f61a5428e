// What both sandboxes share: random ids in the providers' styles, small HTML pages for the payer's steps,
// the form body parser, and listening on loopback only.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { decodeForm } from '../form.ts';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** `length` random characters from `alphabet` (letters and digits by default), each equally likely. */
export function randomId(length: number, alphabet: string = ALPHABET): string {
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  while (out.length < length) {
    for (const byte of randomBytes(length)) {
      if (byte < limit && out.length < length) out += alphabet[byte % alphabet.length];
    }
  }
  return out;
}

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A form with one submit button; `action` and `label` are escaped here. */
export function buttonForm(action: string, label: string, id: string): string {
  return `<form method="post" action="${escapeHtml(action)}" id="${escapeHtml(id)}"><button type="submit">${escapeHtml(label)}</button></form>`;
}

/** A whole page; `body` is markup that the caller built from escaped parts. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem}form{display:inline-block;margin:.5rem .5rem 0 0}button{font-size:1.1rem;padding:.6rem 1.4rem}</style>
</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

/** Parses `application/x-www-form-urlencoded` bodies into nested records (bracketed keys). */
export function acceptForms(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, body, done) => done(null, decodeForm(body as string)),
  );
}

export interface ListenOptions {
  host?: string;
  port?: number;
}

export interface RunningSandbox {
  /** Origin of the sandbox, e.g. http://127.0.0.1:40123. */
  url: string;
  close(): Promise<void>;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

/** Listens on loopback (refusing any other host) and reports the origin. */
export async function listenOnLoopback(
  app: FastifyInstance,
  options: ListenOptions,
  onUrl: (url: string) => void,
): Promise<RunningSandbox> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK.has(host)) throw new Error(`A payment sandbox listens on loopback only, not on ${host}.`);
  await app.listen({ host, port: options.port ?? 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('The sandbox has no TCP address.');
  const url = `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`;
  onUrl(url);
  return { url, close: () => app.close() };
}
