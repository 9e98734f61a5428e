// The native shell's web view calls the backend from its own origin: CORS for the allowed origins only,
// and payment returns of a checkout begun in the shell lead into the app through its URL scheme.
import type { FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requestInfo } from '../checkout/services.ts';
import { APP_KEY, startTestServer, VALUE_ID, type TestServer } from './opencart/test-fixture.ts';

/**
 * Checks which browser origins the backend answers and where a shopper lands after paying. The
 * HTTP cases share one test server, started once and driven through inject. Preflights and plain
 * requests go to the same store address, so a different answer comes from the method and the
 * headers alone. The last group also calls requestInfo directly, with a hand-made context and
 * request.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// When the start failed, server is still undefined; the optional call keeps this hook from adding
// a second error on top of the real one.
afterAll(() => server?.close());

const storePath = `/${APP_KEY}/opencart/mobile_view/getstoredetails?value_id=${VALUE_ID}`;

/**
 * The hook in cors.ts refuses an OPTIONS request only if it carries access-control-request-method,
 * so a preflight without that header would exercise another path.
 */
function preflight(origin: string, headers = 'content-type,x-device-id') {
  return server.app.inject({
    method: 'OPTIONS',
    url: storePath,
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': headers },
  });
}

describe('calls from the native shell', () => {
  it.each(['capacitor://localhost', 'https://localhost'])(
    'a preflight from %s is answered',
    async (origin) => {
      const reply = await preflight(origin);
      expect(reply.statusCode).toBe(204);
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toContain('x-device-id');
      expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toContain(
        'x-customer-session',
      );
    },
  );

  // The last origin starts with an allowed one and would pass a prefix check; the set lookup in
  // cors.ts compares whole strings. 'null' is the text a browser sends for an opaque origin, not a
  // missing header.
  it.each(['https://evil.example', 'null', 'capacitor://localhost.evil.example'])(
    'a preflight from %s is refused',
    async (origin) => {
      const reply = await preflight(origin);
      expect(reply.statusCode).toBe(403);
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
      expect(reply.json()).toMatchObject({ success: false });
    },
  );

  // The refusal in cors.ts covers preflights only. A plain request from a foreign origin still
  // runs, and the absent header is what makes the browser withhold the reply from the page.
  it('answers the shell with its origin, and another origin without CORS headers', async () => {
    const shell = await server.app.inject({ url: storePath, headers: { origin: 'capacitor://localhost' } });
    expect(shell.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const other = await server.app.inject({ url: storePath, headers: { origin: 'https://evil.example' } });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('the same-origin web app needs no CORS', async () => {
    const reply = await server.app.inject({ url: storePath });
    expect(reply.json()).toMatchObject({ success: true });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('payment returns into the native app', () => {
  const config = { corsOrigins: ['capacitor://localhost'], nativeUrlScheme: 'pt.lojalusitana.app' };
  // Only config is filled in, and the cast hides that from the compiler: if requestInfo starts
  // reading another context field, it finds undefined here.
  const ctx = { config: { ...config, publicUrl: 'https://loja.example.pt' } } as never;
  const request = (origin?: string) =>
    ({ headers: origin ? { origin } : {}, ip: '127.0.0.1', host: 'x', protocol: 'https' }) as FastifyRequest;

  it('the app of a checkout begun in the shell is its URL scheme, the web app its origin', () => {
    expect(requestInfo(ctx, request('capacitor://localhost')).appOrigin).toBe('pt.lojalusitana.app://app');
    expect(requestInfo(ctx, request('https://evil.example')).appOrigin).toBe('https://loja.example.pt');
    expect(requestInfo(ctx, request()).appOrigin).toBe('https://loja.example.pt');
  });

  // The first and third rows differ only in shell=1, and no Origin header is sent, so the query
  // alone picks the app's scheme or the web address. token=EC1 and PayerID=P9 come back as path
  // segments after the #.
  it.each([
    [
      'return?web=0&shell=1&token=EC1&PayerID=P9',
      /^pt\.lojalusitana\.app:\/\/app\/#\/.*\/confirm\/1\/token\/EC1\/payerId\/P9$/,
    ],
    ['cancel?shell=1', /^pt\.lojalusitana\.app:\/\/app\/#\/.*\/cancel\/1$/],
    ['return?web=0&token=EC1&PayerID=P9', /^http:\/\/[^/]+\/#\/.*\/confirm\/1\/token\/EC1\/payerId\/P9$/],
  ])('PayPal %s leads to %s', async (query, target) => {
    const reply = await server.app.inject({ url: `/${APP_KEY}/payments/paypal/${query}` });
    expect(reply.statusCode).toBe(303);
    expect(reply.headers.location).toMatch(target);
  });
});
