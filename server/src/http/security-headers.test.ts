// The security headers on the app's page and on the answers that carry a shopper's data.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_KEY, VALUE_ID, startTestServer, type TestServer } from './opencart/test-fixture.ts';

/**
 * Reads response headers from one test server whose app folder is a temporary `dist` with a single
 * `index.html`. The folder is written before the server starts, since `registerStatic` skips a
 * root that does not exist. The tests share that server and change nothing on it, so their order
 * does not matter.
 */
let server: TestServer;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'oc-headers-'));
  mkdirSync(path.join(dir, 'dist'));
  writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html><title>Shop</title>');
  server = await startTestServer({ APP_DIST: path.join(dir, 'dist') });
});
afterAll(async () => {
  // The optional call covers a setup that failed before `server` was assigned, so the folder is
  // still removed.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Keyed by directive name, so the checks do not depend on the order of the directives: `object-src
 * 'none'` becomes `object-src` → `["'none'"]`.
 */
const directives = (policy: string) =>
  new Map(
    policy.split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values] as const;
    }),
  );

describe('security headers', () => {
  it('give the app page a policy without inline scripts, no sniffing and no framing by other sites', async () => {
    const page = await server.app.inject({ url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN');
    const policy = directives(String(page.headers['content-security-policy']));
    // An exact list, so an added source such as `'unsafe-inline'` fails here.
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'self'"]);
    // The device makes card tokens at the card provider's address.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+$/),
    ]);
  });

  it.each(['opencartuserlogin', 'getcartdata', 'getopencartuseraddress', 'getocorder', 'getcard'])(
    'keep the answer of %s out of every cache',
    async (operation) => {
      const reply = await server.app.inject({
        method: 'POST',
        url: `/${APP_KEY}/opencart/mobile_view/${operation}`,
        payload: { value_id: VALUE_ID, opencart_user_session_id: null },
      });
      // Holds for refusals too: the header comes from an `onSend` hook, which also runs for error
      // answers.
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('leave the reset page its own stricter headers', async () => {
    const reply = await server.app.inject({ url: `/${APP_KEY}/account/reset/${'A'.repeat(43)}` });
    // The hook fills in only headers that are absent, so the page's `DENY` must not turn into
    // `SAMEORIGIN`.
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(String(reply.headers['content-security-policy'])).toMatch(/^default-src 'none'/);
  });
});
