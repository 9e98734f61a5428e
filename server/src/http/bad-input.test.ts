// Generated junk thrown at every backend path: whatever arrives, the answer comes promptly, is JSON,
// is never a 5xx, carries a message when it fails, leaks no stack trace or SQL, and changes no data.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STORE_PATH_FORMS, type StorePath } from '@app/protocol';
import { OPENCART_TABLES } from '../db/opencart-tables.ts';
import { APP_KEY, startTestServer, VALUE_ID, type TestServer } from './opencart/test-fixture.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const STORE_PATHS = Object.keys(STORE_PATH_FORMS) as StorePath[];

const FIELDS = [
  'page',
  'cpage',
  'search_page_numer',
  'category_id',
  'sub_category_id',
  'manufacturer_id',
  'by_manufacturer_id',
  'product_id',
  'product_filter',
  'brand_filter_id',
  'color_filter_id',
  'price_filter_id',
  'category_url',
  'query',
  'name',
  'comment',
  'myrating',
  'opencart_user_session_id',
  'quantity',
  'p_index',
  'address_id',
  'customer_id',
  'order_id',
  'username',
  'password',
  'email',
];

const nasty = fc.constantFrom(
  "' OR 1=1 --",
  '"; DROP TABLE oc_product; --',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '%',
  '_',
  '!',
  '\\',
  '\u0000',
  '../../etc/passwd',
  '-1',
  '0',
  '1e309',
  '99999999999999999999999',
  'NaN',
  'p.price-ASC',
  '20-30',
  '',
);

const junk: fc.Arbitrary<unknown> = fc.oneof(
  nasty,
  fc.string({ maxLength: 40 }),
  fc.integer(),
  fc.integer({ min: -5, max: 5 }),
  fc.double(),
  fc.constant(null),
  fc.boolean(),
  fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 5 })), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.string({ maxLength: 5 }), { maxKeys: 2 }),
);

const valueIdChoice = fc.oneof(
  fc.constant<unknown>(undefined),
  fc.constant<unknown>(VALUE_ID),
  fc.constant<unknown>(999),
  junk,
);

const request = fc.record({
  path: fc.constantFrom(...STORE_PATHS, 'front:findall', 'front:logout', 'unknown'),
  foreignKey: fc.boolean(),
  valueId: valueIdChoice,
  fields: fc.dictionary(fc.constantFrom(...FIELDS), junk, { maxKeys: 6 }),
  body: fc.oneof(
    fc.constant<'object' | 'array' | 'text' | 'broken' | 'none'>('object'),
    fc.constant<'object' | 'array' | 'text' | 'broken' | 'none'>('object'),
    fc.constantFrom<'object' | 'array' | 'text' | 'broken' | 'none'>('array', 'text', 'broken', 'none'),
  ),
});

function queryString(fields: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    if (Array.isArray(value)) value.forEach((item) => params.append(key, String(item)));
    else
      params.append(key, typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value));
  }
  return params.toString();
}

async function storeRowCounts(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of OPENCART_TABLES) {
    const row = await server.store.db
      .selectFrom(table.name as 'oc_product')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    counts[table.name] = Number(row.n);
  }
  return counts;
}

function urlOf(path: string, foreignKey: boolean): string {
  const key = foreignKey ? 'ffffffffffff0' : APP_KEY;
  if (path === 'front:findall') return `/${key}/front/mobile_home/findall`;
  if (path === 'front:logout') return `/${key}/customer/mobile_account_login/logout`;
  if (path === 'unknown') return `/${key}/opencart/mobile_view/nosuchoperation`;
  return `/${key}/opencart/mobile_view/${path}`;
}

function expectSafeAnswer(status: number, text: string, elapsedMs: number): void {
  expect(status).toBeLessThan(500);
  expect(elapsedMs).toBeLessThan(1000);
  const body = JSON.parse(text) as { success?: unknown; message?: unknown };
  expect(typeof body).toBe('object');
  if (body.success === false || status >= 400) expect(typeof body.message).toBe('string');
  expect(text).not.toMatch(/\bat .*\.(ts|js):\d+|SqliteError|SQLITE_|\bselect\b.*\bfrom\b|node_modules/i);
}

describe('bad input on every path', () => {
  it('answers generated junk safely and changes no stored data', async () => {
    const before = await storeRowCounts();
    await fc.assert(
      fc.asyncProperty(request, async ({ path, foreignKey, valueId, fields, body }) => {
        const all: Record<string, unknown> = { ...fields };
        if (valueId !== undefined) all.value_id = valueId;
        // A review with a valid rating could be stored by design; its rating is always out of range here.
        if (path === 'postcomment') all.myrating = 0;
        const form = path in STORE_PATH_FORMS ? STORE_PATH_FORMS[path as StorePath] : 'query';
        const url = urlOf(path, foreignKey);
        const started = performance.now();
        const reply =
          form === 'query'
            ? await server.app.inject({ method: 'GET', url: `${url}?${queryString(all)}` })
            : await server.app.inject({
                method: 'POST',
                url,
                headers: { 'content-type': 'application/json' },
                payload:
                  body === 'object'
                    ? JSON.stringify(all)
                    : body === 'array'
                      ? JSON.stringify([all])
                      : body === 'text'
                        ? JSON.stringify('value_id')
                        : body === 'broken'
                          ? '{"value_id": 3,'
                          : '',
              });
        expectSafeAnswer(reply.statusCode, reply.body, performance.now() - started);
      }),
      { numRuns: 600 },
    );
    expect(await storeRowCounts()).toEqual(before);
  }, 60_000);

  it.each(STORE_PATHS.filter((path) => STORE_PATH_FORMS[path] === 'body'))(
    'refuses a body over 1 MiB on %s',
    async (path) => {
      const started = performance.now();
      const reply = await server.app.inject({
        method: 'POST',
        url: urlOf(path, false),
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ value_id: VALUE_ID, query: 'x'.repeat(1024 * 1024 + 10) }),
      });
      expectSafeAnswer(reply.statusCode, reply.body, performance.now() - started);
      expect(reply.statusCode).toBe(413);
    },
  );
});
