// Generated junk thrown at every backend path: whatever arrives, the answer comes promptly, is JSON,
// is never a 5xx, carries a message when it fails, leaks no stack trace or SQL, and changes no data.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STORE_PATH_FORMS, STORE_PATH_PREFIX, type StorePath } from '@app/protocol';
import type { RouteEntry } from '../app.ts';
import { OPENCART_TABLES } from '../db/opencart-tables.ts';
import { APP_KEY, startTestServer, VALUE_ID, type TestServer } from './opencart/test-fixture.ts';

/**
 * Builds random requests with fast-check from the server's own route list, injects them in-process
 * and passes each reply to one shared check of status, time and text. Junk enters at the address's
 * parameters, the query string and the body. The route list exists only once `beforeAll` has
 * started the server, so whatever depends on it is a function called inside a test. Row counts
 * taken before and after the random run are compared, and fixed cases then cover infinite numbers
 * and oversized bodies.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  // Every route answers once before the timed junk: a route's first answer pays for compiling its code.
  for (const route of serverRoutes()) {
    // The reply is not looked at here; the call only warms the route up with a harmless parameter.
    await server.app.inject({
      method: route.method as 'GET' | 'POST' | 'HEAD',
      url: urlOf(route, 'x', false),
    });
  }
});
afterAll(async () => {
  await server.close();
});

const STORE_PATHS = Object.keys(STORE_PATH_FORMS) as StorePath[];

/**
 * Known field names, because a random name would hardly ever hit one that a handler reads.
 * `value_id` is absent since it has its own generator below.
 */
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
  // the home's layout preview, the password reset page, the PayPal return and the Multibanco callback
  'layout',
  'confirm',
  'token',
  'PayerID',
  'checkout',
  'web',
  'key',
  'entity',
  'reference',
  'amount',
];

/**
 * Texts that mean something to SQL, HTML, LIKE patterns, file paths or number parsing. `1e309`
 * lies past the largest double, about 1.8e308, so converting it gives Infinity.
 */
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

/**
 * Mixes types as well as values, so that a JSON body can carry null, a list or an object where a
 * plain value is expected. The range -5 to 5 has its own branch to visit numbers around zero
 * often.
 */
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

/**
 * Undefined means the field is left out of the request. The fixture's own id lets a request get
 * past the feature lookup, so that the other junk reaches deeper code.
 */
const valueIdChoice = fc.oneof(
  fc.constant<unknown>(undefined),
  fc.constant<unknown>(VALUE_ID),
  fc.constant<unknown>(999),
  junk,
);

/**
 * Only `form` is sent url-encoded. The other kinds go out as JSON, including `broken` and `none`,
 * so the body parser meets cut-off and empty input too.
 */
type BodyKind = 'object' | 'array' | 'text' | 'broken' | 'form' | 'none';

/** Every route the server registered, with the address's parameters (`:token`, `*`) still in it. */
function serverRoutes(): RouteEntry[] {
  // Other methods are dropped because the callers below cast the method to one of these three.
  return server.app
    .routeList()
    .filter((route) => route.method === 'GET' || route.method === 'POST' || route.method === 'HEAD');
}

/**
 * A function, not a constant, because `serverRoutes()` needs the running server. Nine runs in ten
 * hit a registered route and one in ten an unknown operation. `object` fills two of the three
 * equal body branches, so about two thirds of the bodies are plain objects.
 */
const request = () =>
  fc.record({
    route: fc.oneof(
      { arbitrary: fc.constantFrom(...serverRoutes()), weight: 9 },
      {
        arbitrary: fc.constant<RouteEntry>({
          method: 'GET',
          url: `/${APP_KEY}/${STORE_PATH_PREFIX}nosuchoperation`,
        }),
        weight: 1,
      },
    ),
    foreignKey: fc.boolean(),
    valueId: valueIdChoice,
    param: fc.oneof(
      nasty,
      fc.string({ maxLength: 30 }),
      fc.stringMatching(/^[0-9a-f]{1,80}$/),
      fc.constantFrom(...BROKEN_ESCAPES),
    ),
    fields: fc.dictionary(fc.constantFrom(...FIELDS), junk, { maxKeys: 6 }),
    body: fc.oneof(
      fc.constant<BodyKind>('object'),
      fc.constant<BodyKind>('object'),
      fc.constantFrom<BodyKind>('array', 'text', 'broken', 'form', 'none'),
    ),
  });

function queryString(fields: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    // Without this, URLSearchParams would send the word "undefined" as a value.
    if (value === undefined) continue;
    // A list repeats its key: `[1, "a"]` under `page` becomes `page=1&page=a`, and an empty list
    // adds nothing. Objects go as JSON text and null as the word "null".
    if (Array.isArray(value)) value.forEach((item) => params.append(key, String(item)));
    else
      params.append(key, typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value));
  }
  return params.toString();
}

async function storeRowCounts(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of OPENCART_TABLES) {
    // The cast only satisfies the query builder's types; the table counted is the one named in the
    // list.
    const row = await server.store.db
      .selectFrom(table.name as 'oc_product')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    counts[table.name] = Number(row.n);
  }
  return counts;
}

/** Percent-escapes that do not decode: they go into an address as they are. */
const BROKEN_ESCAPES = ['%', '%E0%A4%A', '%zz', '%C0%AF'];

/** The route's address with its parameters filled in and, for a foreign app, another app key. */
function urlOf(route: RouteEntry, param: string, foreignKey: boolean): string {
  // A broken escape must go in raw, since encoding `%` would give the valid `%25`. Other text is
  // encoded to stay one segment, as `../` becomes `..%2F`, and an empty one becomes `x` so that
  // the segment does not vanish.
  const segment = BROKEN_ESCAPES.includes(param) ? param : encodeURIComponent(param) || 'x';
  const filled = route.url.replace(/:[A-Za-z_]+|\*/g, () => segment);
  // An address without the app key in it comes back unchanged.
  return foreignKey ? filled.replace(`/${APP_KEY}/`, '/ffffffffffff0/') : filled;
}

function payloadOf(kind: BodyKind, fields: Record<string, unknown>): { type: string; payload: string } {
  if (kind === 'form') return { type: 'application/x-www-form-urlencoded', payload: queryString(fields) };
  // The record type requires an entry for each kind but `form`, so a new kind without a payload
  // does not compile. `text` is valid JSON that is not an object, while `broken` stops after a
  // comma.
  const json: Record<Exclude<BodyKind, 'form'>, string> = {
    object: JSON.stringify(fields),
    array: JSON.stringify([fields]),
    text: JSON.stringify('value_id'),
    broken: '{"value_id": 3,',
    none: '',
  };
  return { type: 'application/json', payload: json[kind] };
}

interface Reply {
  statusCode: number;
  body: string;
  headers: Record<string, unknown>;
}

/**
 * Callers that do not measure time pass 0, which always meets the time limit. The text pattern
 * looks for stack frames such as `at run (x.ts:12`, SQLite error names, a select statement and
 * module paths.
 */
function expectSafeAnswer(reply: Reply, elapsedMs: number): void {
  const { statusCode: status, body: text } = reply;
  expect(status).toBeLessThan(500);
  expect(elapsedMs).toBeLessThan(1000);
  expect(text).not.toMatch(/\bat .*\.(ts|js):\d+|SqliteError|SQLITE_|\bselect\b.*\bfrom\b|node_modules/i);
  // The pages (the app's files, the password reset page) and redirects answer in their own form.
  if (!String(reply.headers['content-type'] ?? '').startsWith('application/json') || text === '') return;
  const body = JSON.parse(text) as { success?: unknown; message?: unknown };
  expect(typeof body).toBe('object');
  // A failure may also come with status 200, so the message is required whenever `success` is
  // false, not just from 400 up.
  if (status >= 400) expect(body.success).toBe(false);
  if (body.success === false || status >= 400) expect(typeof body.message).toBe('string');
}

describe('bad input on every path', () => {
  it('enumerates the routes the server registered, past the store operations', () => {
    // Proves that the list the other tests draw from is complete for the store; a short list would
    // let them pass while trying little.
    const urls = serverRoutes().map((route) => route.url);
    for (const path of STORE_PATHS) expect(urls).toContain(`/${APP_KEY}/${STORE_PATH_PREFIX}${path}`);
    expect(urls.length).toBeGreaterThan(STORE_PATHS.length);
  });

  it('answers generated junk safely and changes no stored data', async () => {
    // Taken after the warm-up calls, so anything those changed is already in the baseline.
    const before = await storeRowCounts();
    await fc.assert(
      fc.asyncProperty(request(), async ({ route, foreignKey, valueId, param, fields, body }) => {
        // Works on a copy, because fast-check still needs the generated value to shrink and report
        // a failure.
        const all: Record<string, unknown> = { ...fields };
        if (valueId !== undefined) all.value_id = valueId;
        // A review with a valid rating could be stored by design; its rating is always out of range here.
        if (route.url.endsWith('/postcomment')) all.myrating = 0;
        const url = urlOf(route, param, foreignKey);
        const started = performance.now();
        // value_id travels in the address of a few body operations (validatepayment), so junk goes there too.
        const address = `${url}?${queryString(all)}`;
        // The fields travel in the address for every method; a POST carries them in its body as
        // well.
        const reply =
          route.method === 'POST'
            ? await (() => {
                const { type, payload } = payloadOf(body, all);
                return server.app.inject({
                  method: 'POST',
                  url: address,
                  headers: { 'content-type': type },
                  payload,
                });
              })()
            : await server.app.inject({ method: route.method as 'GET' | 'HEAD', url: address });
        expectSafeAnswer(reply, performance.now() - started);
      }),
      { numRuns: 1000 },
    );
    expect(await storeRowCounts()).toEqual(before);
  }, 90_000);

  // Number texts beyond a double ("1e309") coerce to Infinity, which the schema's maximum lets through.
  it.each([
    ['getwebservice', 'page', {}],
    ['brandproductlist', 'page', { manufacturer_id: 5 }],
    ['getproductbycategory', 'cpage', { category_id: 20 }],
    ['sortproducts', 'cpage', { category_id: 20, product_filter: 'p.price-ASC' }],
    ['getallsearchproducts', 'page', {}],
    ['searchqueiresrequest', 'search_page_numer', { query: 'a' }],
  ] as const)(
    '%s refuses a %s of 1e309 or Infinity as a failure, not a server error',
    async (path, field, rest) => {
      for (const page of ['1e309', 'Infinity', '-1e309']) {
        const fields = { value_id: VALUE_ID, ...rest, [field]: page };
        const url = `/${APP_KEY}/${STORE_PATH_PREFIX}${path}`;
        // Each operation gets its fields where its form says it reads them, in the address or in a
        // JSON body.
        const reply =
          STORE_PATH_FORMS[path] === 'query'
            ? await server.app.inject({ url: `${url}?${queryString(fields)}` })
            : await server.app.inject({ method: 'POST', url, payload: fields });
        expectSafeAnswer(reply, 0);
        // The shared check accepts any status below 500, so the refusal itself is asserted here.
        expect(reply.json().success, `${path} ${field}=${page}`).toBe(false);
      }
    },
  );

  it.each(['1e309', '-1e309', 'Infinity'])(
    'answers every field at %s on every path without a server error',
    async (huge) => {
      // `value_id` stays valid so that requests are not turned away at the feature lookup before
      // the huge numbers are read.
      const fields = { ...Object.fromEntries(FIELDS.map((name) => [name, huge])), value_id: VALUE_ID };
      for (const route of serverRoutes()) {
        const url = `${urlOf(route, '1', false)}?${queryString(fields)}`;
        const reply =
          route.method === 'POST'
            ? await server.app.inject({ method: 'POST', url, payload: fields })
            : await server.app.inject({ method: route.method as 'GET' | 'HEAD', url });
        expect(reply.statusCode, `${route.method} ${route.url}`).toBeLessThan(500);
      }
    },
  );

  it('refuses a body over 1 MiB on every path that takes a body', async () => {
    const posts = serverRoutes().filter((route) => route.method === 'POST');
    // An empty list would make the loop below pass without testing anything.
    expect(posts.length).toBeGreaterThan(0);
    for (const route of posts) {
      const started = performance.now();
      // The query text alone has 1,048,586 characters, 10 more than 1 MiB, so the body is over the
      // limit whatever JSON surrounds it.
      const reply = await server.app.inject({
        method: 'POST',
        url: urlOf(route, 'x', false),
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ value_id: VALUE_ID, query: 'x'.repeat(1024 * 1024 + 10) }),
      });
      expectSafeAnswer(reply, performance.now() - started);
      expect(reply.statusCode, route.url).toBe(413);
    }
  });
});
