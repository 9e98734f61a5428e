/*
 * Exercises the fetch transport and the kshttp helper without a network. A fake fetch records each
 * address and init and answers with what the test supplies, while an in-memory storage holds the
 * device identifier and the customer's credentials. The tests then read the recorded calls to see
 * which headers and body went out, or look at the error that came back.
 */
import { describe, expect, it } from 'vitest';
import { createFetchTransport, HttpError } from './http.ts';
import { createKsHttp } from './kshttp.ts';
import { memoryStorage } from './storage.ts';

type Call = { url: string; init: RequestInit };

/**
 * Takes a function, not a ready Response, because a Response body can be read only once and a test
 * may send several requests.
 */
function fakeFetch(answer: () => Response | Promise<Response>) {
  const calls: Call[] = [];
  const impl = (async (url: string, init: RequestInit) => {
    // Recorded before answering, so a call that ends in a rejection is still listed.
    calls.push({ url, init });
    return answer();
  }) as unknown as typeof fetch;
  return { calls, impl };
}

describe('HTTP client', () => {
  it('sends JSON with a device identifier made once and kept', async () => {
    const storage = memoryStorage();
    const { calls, impl } = fakeFetch(() => Response.json({ success: true }));
    const transport = createFetchTransport(impl, storage);
    expect(await transport.send({ method: 'POST', url: 'https://h/k/p', body: { a: null } })).toEqual({
      success: true,
    });
    await transport.send({ method: 'GET', url: 'https://h/k/q?x=1' });
    const [post, get] = calls.map(({ init }) => ({
      ...init,
      headers: init.headers as Record<string, string>,
    }));
    expect(post?.body).toBe('{"a":null}');
    expect(post?.headers['Content-Type']).toBe('application/json');
    expect(get?.body).toBeUndefined();
    expect(post?.headers['X-Device-Id']).toMatch(/^[0-9a-f]{32}$/);
    // The second request must find the identifier the first one stored; making a new one each time
    // would lose the device's guest cart.
    expect(get?.headers['X-Device-Id']).toBe(post?.headers['X-Device-Id']);
    expect(storage.getItem('device_id')).toBe(post?.headers['X-Device-Id']);
  });

  it('sends the app customer session while signed in, and nothing after sign-out', async () => {
    const storage = memoryStorage();
    const { calls, impl } = fakeFetch(() => Response.json({ success: true }));
    const transport = createFetchTransport(impl, storage);
    // The transport reads the credentials anew on each send, so storing and removing them between
    // requests takes effect without building another transport.
    storage.setItem('customer_credentials', JSON.stringify({ token: 'tok-9', customer_id: 9 }));
    await transport.send({ method: 'GET', url: 'https://h/k/a' });
    storage.removeItem('customer_credentials');
    await transport.send({ method: 'GET', url: 'https://h/k/b' });
    const sent = calls.map(({ init }) => (init.headers as Record<string, string>)['X-Customer-Session']);
    expect(sent).toEqual(['tok-9', undefined]);
  });

  // The status case answers with valid JSON on purpose: a 500 is rejected before its body is
  // parsed. The decode case is a 200 whose body is not JSON.
  it.each([
    ['network', () => Promise.reject(new TypeError('offline'))],
    ['status', () => new Response('{"success":false}', { status: 500 })],
    ['decode', () => new Response('<html>', { status: 200 })],
  ] as const)('rejects with HttpError of kind %s', async (kind, answer) => {
    const transport = createFetchTransport(fakeFetch(answer).impl, memoryStorage());
    // The catch turns the rejection into a value; if send resolved instead, the decoded answer
    // would land here and fail the instance check.
    const failure = await transport
      .send({ method: 'GET', url: 'https://h/k/p' })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).kind).toBe(kind);
  });

  it('kshttp answers through the same pending handle, leaving the body out of GET', async () => {
    const sent: unknown[] = [];
    // The comma expression records the request, then answers with the object.
    const kshttp = createKsHttp({ send: async (request) => (sent.push(request), { ok: 1 }) });
    const seen: unknown[] = [];
    await kshttp
      .request({ method: 'GET', url: 'u', body: { x: 1 }, cache: true })
      .success((a) => seen.push(a)).done;
    // Neither the body nor the cache flag reaches the transport.
    expect(sent).toEqual([{ method: 'GET', url: 'u' }]);
    expect(seen).toEqual([{ ok: 1 }]);
  });
});
