// `npm run soak`: three server processes (WORKERS=3) behind one port on the demo store, the platform data on a
// throw-away PostgreSQL (SQLite when none is installed), under the catalogue / cart / checkout mix for
// SOAK_SECONDS (600 by default). Each of SOAK_CONNECTIONS shoppers (50, as the load bench's connections) runs
// its own loop without pause: store home, a category, a product, add to cart, read the cart, and every tenth
// round a whole checkout (address, delivery, bank transfer, confirm). Prints the errors (goal 0), the p99
// latency, and each process's memory at start and end (goal: flat within 10 %). Not part of `npm test`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openStoreDb } from '../server/src/db/engines.ts';
import { startServer, type RunningServer } from '../e2e/support/server.ts';
import { findPostgres, startPostgres } from '../scripts/postgres.mjs';
import { operationUrl, catalogueTargets } from './catalogue.ts';

/**
 * Measured time only. The warm-up comes on top, a tenth of this capped at 30 s, so 600 means 630 s
 * of load and 100 means 110 s.
 */
const SECONDS = Number(process.env.SOAK_SECONDS ?? 600);
const CONNECTIONS = Number(process.env.SOAK_CONNECTIONS ?? 50);
/**
 * Passed to the server as its WORKERS setting and compared with the child processes found after
 * start.
 */
const WORKERS = 3;

type Answer = Record<string, unknown> & { success?: boolean };

/**
 * These three tallies are shared by all shopper loops and emptied after the warm-up. A call enters
 * latencies once its body is read, whatever its status, so a refused connection leaves an error
 * but no latency.
 */
const latencies: number[] = [];
const errors = new Map<string, number>();
let requests = 0;

/**
 * Equal texts add up under one key, so the report shows a count per kind of failure.
 */
function noteError(what: string): void {
  errors.set(what, (errors.get(what) ?? 0) + 1);
}

/**
 * Resolves to null after noting a failed request, so a shopper's loop carries on. Only the address
 * check throws, because it stands before the try and must end the run instead of being counted.
 */
async function call(url: string, body?: Record<string, unknown>): Promise<Answer | null> {
  if (new URL(url).hostname !== '127.0.0.1') throw new Error('the soak only targets loopback');
  // The last path segment without the query: calls that differ only in product_id share one error
  // key.
  const name = new URL(url).pathname.split('/').pop() ?? url;
  const started = performance.now();
  try {
    const reply = await fetch(url, {
      method: body ? 'POST' : 'GET',
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    // The body is read before the clock stops, so the latency covers the whole reply, error
    // replies included.
    const text = await reply.text();
    latencies.push(performance.now() - started);
    requests++;
    if (reply.status !== 200) {
      noteError(`${name}: HTTP ${reply.status}`);
      return null;
    }
    // A 200 reply that is not JSON throws here and lands in the catch, so it counts both as a
    // request and as an error.
    return JSON.parse(text) as Answer;
  } catch (error) {
    noteError(`${name}: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

/** Resident memory of a process in MB, from /proc. */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel gives kB, so 204800 becomes 200 MB. A status without a VmRSS line counts as 0,
  // while a process that is gone makes the read above throw.
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

/**
 * Reads the direct children of the primary's main thread from /proc, so it needs Linux.
 */
function workerPids(primary: number): number[] {
  const text = readFileSync(`/proc/${primary}/task/${primary}/children`, 'utf8').trim();
  // The empty case is handled apart because splitting an empty string gives one empty piece, which
  // Number would turn into pid 0.
  return text ? text.split(/\s+/).map(Number) : [];
}

/**
 * What a loop needs to act as one signed-in customer: the session goes with each post, the address
 * with each checkout.
 */
interface Shopper {
  session: string;
  addressId: number;
}

async function register(server: RunningServer, i: number): Promise<Shopper> {
  const post = (path: string, body: Record<string, unknown>) =>
    call(operationUrl(server, path, {}), { value_id: server.storeValueId, ...body });
  // The index separates shoppers within a run and the time separates runs.
  const email = `soak-${i}-${Date.now().toString(36)}@example.com`;
  const made = await post('apiregistration', {
    firstname: 'Soak',
    lastname: `Shopper ${i}`,
    email,
    telephone: '912345678',
    company: '',
    address_1: 'Rua do Teste 1',
    address_2: '',
    city: 'Lisboa',
    postcode: '1000-001',
    country: '171',
    state: '2709',
    password: 'soak&1234',
  });
  const session = made?.opencart_user_session_id;
  // Covers a failed call (null) and a refusal alike. Setup stops here, since a shopper without a
  // session could not fill a cart.
  if (typeof session !== 'string') throw new Error(`registration failed: ${JSON.stringify(made)}`);
  const address = await post('getopencartuseraddress', { opencart_user_session_id: session });
  const addressId = (address?.cart_details as { data?: { address_id?: number } } | undefined)?.data
    ?.address_id;
  if (!addressId) throw new Error('the new shopper has no address');
  return { session, addressId };
}

/**
 * Awaits each call before the next, so a shopper has one request in flight at most. The deadline
 * is tested between rounds only, so a round begun just before it still finishes.
 */
async function shopperLoop(
  server: RunningServer,
  shopper: Shopper,
  targets: { homePage: string; categoryPage: string },
  productIds: number[],
  until: number,
): Promise<void> {
  const post = (path: string, body: Record<string, unknown>) =>
    call(operationUrl(server, path, {}), {
      value_id: server.storeValueId,
      opencart_user_session_id: shopper.session,
      ...body,
    });
  const expectSuccess = (name: string, answer: Answer | null) => {
    // A refusal arrives as HTTP 200 with success false, which call() does not count. A null answer
    // was noted there already, so it is passed over to avoid counting it twice.
    if (answer && answer.success === false) noteError(`${name}: ${String(answer.message ?? 'refused')}`);
  };
  for (let round = 0; Date.now() < until; round++) {
    await call(targets.homePage);
    await call(targets.categoryPage);
    // Walks the list in a circle: with 6 products, round 7 takes index 1.
    const productId = productIds[round % productIds.length]!;
    await call(
      operationUrl(server, 'getproductdetails', { value_id: server.storeValueId, product_id: productId }),
    );
    expectSuccess('addtocart', await post('addtocart', { product_id: productId, quantity: 1 }));
    expectSuccess('getcartdata', await post('getcartdata', {}));
    // True in rounds 9, 19, 29 and so on, so ten additions come before the first checkout.
    if (round % 10 === 9) {
      const choices = {
        address_id: shopper.addressId,
        delivery_method_code: 'flat.flat',
        payment_by: 'bank_transfer',
      };
      expectSuccess('processpayment', await post('processpayment', choices));
      const placed = await post('confirmpayment', choices);
      // Success is judged by a numeric order_id here, not by the success flag.
      if (placed && typeof placed.order_id !== 'number') noteError('confirmpayment: no order');
    }
  }
}

/** The demo shop, stocked for ten minutes of checkouts: every product and option value plentiful. */
async function stockUp(server: RunningServer): Promise<void> {
  const store = await openStoreDb(`sqlite:${join(server.dataDir, 'store.sqlite')}`, { tablePrefix: 'oc_' });
  try {
    // No where clause, so each row changes. A minimum of 1 matters because the loops add one piece
    // at a time.
    await store.db.updateTable('oc_product').set({ quantity: 10_000_000, minimum: 1 }).execute();
    await store.db.updateTable('oc_product_option_value').set({ quantity: 10_000_000 }).execute();
  } finally {
    await store.close();
  }
}

/** The store home's products that go into the cart without options (tried once; they stay in that cart). */
async function buyableProducts(server: RunningServer, shopper: Shopper, homePage: string) {
  // A failed call gives null, which leaves the list empty and ends in the error below.
  const home = (await call(homePage)) as { products?: { product_id: number }[] } | null;
  const post = (path: string, body: Record<string, unknown>) =>
    call(operationUrl(server, path, {}), {
      value_id: server.storeValueId,
      opencart_user_session_id: shopper.session,
      ...body,
    });
  const found: number[] = [];
  for (const { product_id } of home?.products ?? []) {
    // A refusal is an ordinary result here and is not noted as an error. The calls run one by one
    // and stop at six finds.
    if ((await post('addtocart', { product_id, quantity: 1 }))?.success) found.push(product_id);
    if (found.length === 6) break;
  }
  if (found.length === 0) throw new Error('no product of the store home goes into the cart');
  return found;
}

function percentile(values: number[], p: number): number {
  // Sorts a copy so the shared array keeps its order, and by number, as the default sort compares
  // text.
  const sorted = [...values].sort((a, b) => a - b);
  // With 200 values, p99 takes index 198, the second largest. The min keeps p100 inside the array,
  // and an empty array gives index -1 and so 0.
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

async function main(): Promise<void> {
  const postgres = findPostgres() ? await startPostgres() : null;
  const env: Record<string, string> = {
    WORKERS: String(WORKERS),
    LOG_LEVEL: process.env.SOAK_LOG_LEVEL ?? 'warn',
  };
  if (postgres) env.PLATFORM_DATABASE_URL = postgres.url;
  console.log(
    `soak: ${WORKERS} processes, platform data on ${postgres ? 'PostgreSQL' : 'SQLite'}, ` +
      `${CONNECTIONS} shoppers, ${SECONDS} s`,
  );
  const server = await startServer({ env });
  try {
    const pids = workerPids(server.pid);
    // Checked before any load, as the memory figures need one pid for each worker.
    if (pids.length !== WORKERS)
      throw new Error(`expected ${WORKERS} worker processes, found ${pids.length}`);
    await stockUp(server);
    const targets = await catalogueTargets(server);
    const shoppers: Shopper[] = [];
    // One at a time, so registration puts no burst on the server.
    for (let i = 0; i < CONNECTIONS; i++) shoppers.push(await register(server, i));
    const productIds = await buyableProducts(server, shoppers[0]!, targets.homePage);
    console.log(`products in the mix: ${productIds.join(', ')}`);

    // A short warm-up, then the memory at start.
    const warm = Date.now() + Math.min(30, SECONDS / 10) * 1000;
    await Promise.all(shoppers.map((s) => shopperLoop(server, s, targets, productIds, warm)));
    // Both loops and setup calls have finished by now, so no late answer can slip into the emptied
    // tallies. The array is a shared constant and is cleared in place.
    latencies.length = 0;
    errors.clear();
    requests = 0;
    // Taken after the warm-up so that start-up growth does not pass for a leak.
    const startMb = pids.map(rssMb);
    const began = Date.now();
    const until = began + SECONDS * 1000;
    await Promise.all(shoppers.map((s) => shopperLoop(server, s, targets, productIds, until)));
    // The real elapsed time, including rounds that ran past the deadline, so the rate is not
    // overstated.
    const seconds = (Date.now() - began) / 1000;
    const endMb = pids.map(rssMb);

    const errorCount = [...errors.values()].reduce((a, b) => a + b, 0);
    console.log(`requests: ${requests} in ${seconds.toFixed(0)} s (${(requests / seconds).toFixed(0)}/s)`);
    console.log(`errors: ${errorCount} (goal 0)`);
    for (const [what, n] of errors) console.log(`  ${n} × ${what}`);
    console.log(
      `latency: p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms`,
    );
    pids.forEach((pid, i) => {
      // From 200 MB to 214 MB gives +7.0 %. The figure is only printed and does not affect the
      // exit code.
      const growth = ((endMb[i]! - startMb[i]!) / startMb[i]!) * 100;
      console.log(
        `process ${pid}: ${startMb[i]!.toFixed(0)} MB at start, ${endMb[i]!.toFixed(0)} MB at end ` +
          `(${growth >= 0 ? '+' : ''}${growth.toFixed(1)} %, goal within 10 %)`,
      );
    });
    // Only errors decide the result. Setting exitCode instead of exiting lets the finally block
    // stop the servers.
    process.exitCode = errorCount === 0 ? 0 : 1;
  } finally {
    // The server goes first because it may still be using the database.
    await server.stop();
    await postgres?.stop();
  }
}

await main();
