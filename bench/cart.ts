// Store cart read: requests per second of `getcartdata` for the demo shopper's cart of 20 lines against the
// server's bare JSON route (`GET /__bench/bare`, only there with BENCH_ROUTES=1) in the same run. The cart is
// filled through `addtocart` as the app fills it: products in stock from the store home's pages, each with a
// value for its required options; when the shop has fewer such products than lines, further lines of the same
// products differ by a choice of an option value.
import autocannon from 'autocannon';
import { startServer, type RunningServer } from '../e2e/support/server.ts';
import type { Bench, Figure } from './bench.ts';
import { formatNumber } from './bench.ts';
import { operationUrl } from './catalogue.ts';
import { fetchJson, loadTest, type LoadOptions } from './http.ts';

const LINES = 20;
const SHOPPER = { username: 'demo@lojalusitana.pt', password: 'demo1234' };

const options: LoadOptions = {
  seconds: Number(process.env.BENCH_SECONDS ?? 5),
  connections: 50,
};

/**
 * Ids and flags may arrive as numbers or strings, so the code below converts them with Number or
 * String before using them.
 */
interface DetailsOption {
  product_option_id: number | string;
  type: string;
  required: number | string;
  option_value: { product_option_value_id: number | string }[];
}

interface Details {
  product: {
    options: DetailsOption[];
    quantity?: number | string;
    minimum?: number | string;
  } | null;
}

/**
 * Keyed by product_option_id: a checkbox option holds an array of value ids, the other kinds a
 * single string.
 */
type Options = Record<string, string | string[]>;

/**
 * Body fields are spread after value_id, so a caller's own value_id would win. The reply is read
 * as text first, so that an error can quote its first 200 characters.
 */
async function post(server: RunningServer, path: string, body: Record<string, unknown>): Promise<unknown> {
  const url = operationUrl(server, path, {});
  if (new URL(url).hostname !== '127.0.0.1') throw new Error('benchmarks only target loopback');
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ value_id: server.storeValueId, ...body }),
  });
  const text = await reply.text();
  if (reply.status !== 200) throw new Error(`POST ${path} answered ${reply.status}: ${text.slice(0, 200)}`);
  return JSON.parse(text) as unknown;
}

/** Option sets for one product that make distinct cart lines: the first values, then other choices. */
function optionSets(product: NonNullable<Details['product']>): Options[] {
  const base: Options = {};
  const choices: { key: string; ids: string[]; checkbox: boolean }[] = [];
  for (const option of product.options) {
    const key = String(option.product_option_id);
    const ids = option.option_value.map((value) => String(value.product_option_value_id));
    const choice = ['select', 'radio', 'image', 'checkbox'].includes(option.type);
    // Recorded before the required check below, so optional choices also give further distinct
    // lines.
    if (choice && ids.length > 0) choices.push({ key, ids, checkbox: option.type === 'checkbox' });
    if (Number(option.required) !== 1) continue;
    if (choice) {
      // A required option that cannot be filled leaves the product without any set, so fillCart
      // never adds it.
      if (ids.length === 0) return [];
      base[key] = option.type === 'checkbox' ? [ids[0]!] : ids[0]!;
    } else if (['text', 'textarea'].includes(option.type)) {
      base[key] = 'bench';
    } else if (['date', 'time', 'datetime'].includes(option.type)) {
      base[key] = option.type === 'time' ? '10:00' : '2030-01-01';
    } else {
      return [];
    }
  }
  const sets: Options[] = [base];
  // Varies one option at a time from the base, not every combination: a required select with
  // values 11, 12, 13 and an optional radio with 21, 22 give four sets: 11; 12; 13; 11 with 22.
  for (const choice of choices) {
    for (const id of choice.ids.slice(1)) sets.push({ ...base, [choice.key]: choice.checkbox ? [id] : id });
  }
  return sets;
}

/** Signs the demo shopper in and fills their store cart with LINES lines; answers the session token. */
export async function fillCart(server: RunningServer): Promise<string> {
  const login = (await post(server, 'opencartuserlogin', SHOPPER)) as { opencart_user_session_id?: string };
  const session = login.opencart_user_session_id;
  if (!session) throw new Error('the demo shopper could not sign in');
  const productIds: number[] = [];
  for (let page = 1; page <= 20; page++) {
    const answer = (await fetchJson(
      operationUrl(server, 'getwebservice', { value_id: server.storeValueId, page }),
    )) as { products: { product_id: number }[] | null };
    if (!answer.products?.length) break;
    productIds.push(...answer.products.map((product) => Number(product.product_id)));
  }
  const candidates: Options[][] = [];
  // The Set drops products listed on more than one page, so details are fetched once and no option
  // set is tried twice.
  for (const productId of new Set(productIds)) {
    const { product } = (await fetchJson(
      operationUrl(server, 'getproductdetails', { value_id: server.storeValueId, product_id: productId }),
    )) as Details;
    // Lines are added with quantity 1, so a product with a higher minimum is passed over; a
    // missing quantity counts as 0, a missing minimum as 1.
    if (!product || Number(product.quantity ?? 0) < 1 || Number(product.minimum ?? 1) > 1) continue;
    candidates.push(optionSets(product).map((set) => ({ ...set, product_id: String(productId) })));
  }
  let lines = 0;
  // First one line per product, then the other option choices, until the cart has its lines.
  for (let round = 0; lines < LINES && candidates.some((sets) => sets.length > round); round++) {
    // Each round takes one set from every product that still has one: 8 products with three sets
    // each give 8 lines after round 0, 16 after round 1, and reach 20 midway through round 2, if
    // every add makes a new line.
    for (const sets of candidates) {
      const set = sets[round];
      if (!set || lines >= LINES) continue;
      const { product_id, ...option } = set;
      const added = (await post(server, 'addtocart', {
        opencart_user_session_id: session,
        product_id,
        quantity: 1,
        option,
      })) as { success?: boolean; cart_item_counter?: number };
      // The count is the server's own, so a refused add leaves it unchanged and the loop moves on.
      if (added.success) lines = added.cart_item_counter ?? lines;
    }
  }
  if (lines < LINES) throw new Error(`the demo store cart holds only ${lines} of ${LINES} lines`);
  return session;
}

/**
 * loadTest sends plain GETs, so the cart read needs its own POST run; returning the same fields
 * lets one loop check and print both results.
 */
async function loadCartRead(url: string, body: string, seconds: number) {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
    connections: options.connections,
    duration: seconds,
  });
  return {
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    errors: result.errors,
    non2xx: result.non2xx,
  };
}

export const cartBench: Bench = {
  name: 'cart',
  description: `getcartdata of a ${LINES}-line store cart, ${options.connections} connections, ${options.seconds} s each`,
  async run() {
    const server = await startServer({ env: { BENCH_ROUTES: '1' } });
    try {
      const bare = `${server.origin}/__bench/bare`;
      await fetchJson(bare);
      const session = await fillCart(server);
      // With an empty query operationUrl still ends in a question mark, removed here.
      const cartUrl = operationUrl(server, 'getcartdata', {}).replace(/\?$/, '');
      const body = JSON.stringify({ value_id: server.storeValueId, opencart_user_session_id: session });
      // The load run looks only at errors and status codes, so a 200 answer with the wrong number
      // of lines would go unnoticed; the count is checked once beforehand.
      const check = (await post(server, 'getcartdata', { opencart_user_session_id: session })) as {
        cart_item_counter?: number;
      };
      if (check.cart_item_counter !== LINES) {
        throw new Error(`getcartdata answered ${check.cart_item_counter} lines, not ${LINES}`);
      }

      // A one-second run whose result is dropped warms the route up before the measured one; the
      // cart read gets the same below.
      await loadTest(bare, { ...options, seconds: 1 });
      const bareResult = await loadTest(bare, options);
      await loadCartRead(cartUrl, body, 1);
      const cartResult = await loadCartRead(cartUrl, body, options.seconds);
      for (const [name, result] of [
        ['bare route', bareResult],
        ['getcartdata', cartResult],
      ] as const) {
        if (result.errors > 0 || result.non2xx > 0) {
          throw new Error(`${name}: ${result.errors} errors and ${result.non2xx} non-2xx answers under load`);
        }
        console.log(`  ${name}: ${formatNumber(result.requestsPerSecond)} req/s, p50 ${result.p50Ms} ms`);
      }
      // Only the ratio has a goal: 3,000 against 9,000 req/s is 0.333 and meets it, 2,700 is 0.30
      // and misses. A bare rate of 0 is replaced by 1 as the divisor.
      const figures: Figure[] = [
        { name: 'bare route throughput (cart run)', value: bareResult.requestsPerSecond, unit: 'req/s' },
        {
          name: `getcartdata (${LINES} lines) throughput`,
          value: cartResult.requestsPerSecond,
          unit: 'req/s',
        },
        {
          name: 'getcartdata / bare',
          value: cartResult.requestsPerSecond / (bareResult.requestsPerSecond || 1),
          unit: '×',
          goal: { op: '>=', target: 0.33 },
        },
      ];
      return figures;
    } finally {
      // Runs also when filling, checking or measuring throws, so the server does not outlive the
      // benchmark.
      await server.stop();
    }
  },
};
