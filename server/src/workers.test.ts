// Three server processes behind one port (WORKERS=3) on the same store and on PostgreSQL for the platform
// data: every request on a fresh connection, so the cluster hands them round the processes. A cart changed
// through one process reads the same through the others, failed sign-ins count across them, and three
// simultaneous confirmations place one order. Runs where the run offers PostgreSQL (PLATFORM_PG_TEST_URL).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SHOPPER } from './db/demo/customers.ts';
import { freshPlatform, type FreshPlatform } from './db/testing.ts';

const APP_KEY = '5f2a9c0d4e1b7';
/**
 * Both hooks and the suite check this one flag, so without the URL no folder, database or child
 * process is created.
 */
const withPostgres = Boolean(process.env.PLATFORM_PG_TEST_URL);

let dir: string;
let platform: FreshPlatform;
let child: ChildProcess;
let origin: string;
let valueId: string;

/**
 * Listening on port 0 lets the operating system pick an unused port. The promise resolves from the
 * close callback, so the probe has let go of the port before the server is told to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

beforeAll(async () => {
  if (!withPostgres) return;
  dir = mkdtempSync(path.join(tmpdir(), 'oc-workers-'));
  platform = await freshPlatform(dir, 'postgres');
  const port = await freePort();
  // The entry path is relative, so it depends on cwd being the server folder. Settings listed
  // after the process.env spread win over inherited ones.
  child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: {
      ...process.env,
      WORKERS: '3',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dir,
      PLATFORM_DATABASE_URL: platform.url,
      // Failed requests reach the test's output, so a failure says why.
      LOG_LEVEL: 'error',
      CATALOG_CACHE_SECONDS: '60',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Waits until the server prints its store link, from which the origin and value_id are taken. An
  // exit before that fails the setup at once instead of running into the hook's timeout; a later
  // exit has no effect, as the promise is already settled.
  const store = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.once('exit', (code) => reject(new Error(`the server ended (${code})`)));
    let started = false;
    child.stdout!.setEncoding('utf8').on('data', (text: string) => {
      // Output after the link is still read and passed on to stderr, which keeps the pipe from
      // filling up and stalling the server.
      if (started) return void process.stderr.write(text);
      seen += text;
      const line = /^Store: (\S+)$/m.exec(seen);
      if (line) {
        started = true;
        resolve(line[1]!);
      }
    });
  });
  origin = new URL(store).origin;
  valueId = /value_id\/(\d+)/.exec(store)![1]!;
}, 90_000);

afterAll(async () => {
  if (!withPostgres) return;
  if (child && child.exitCode === null) {
    // The exit listener is attached before the signal is sent, so the event cannot be missed. The
    // database and folder go only after the process that uses them has ended.
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await ended;
  }
  await platform?.dispose();
  rmSync(dir, { recursive: true, force: true });
});

/** One request on a connection of its own. */
async function post(operation: string, body: Record<string, unknown>, headers: Record<string, string> = {}) {
  // Closing the connection after each reply keeps fetch from reusing it, which would tie later
  // requests to one process.
  const reply = await fetch(`${origin}/${APP_KEY}/opencart/mobile_view/${operation}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', connection: 'close', ...headers },
    body: JSON.stringify({ value_id: Number(valueId), ...body }),
  });
  return (await reply.json()) as Record<string, unknown> & { success: boolean };
}

describe.runIf(withPostgres)('three server processes', () => {
  it('keep one cart, one sign-in limit and one order across them', async () => {
    const login = await post('opencartuserlogin', {
      username: DEMO_SHOPPER.email,
      password: DEMO_SHOPPER.password,
    });
    const session = login.opencart_user_session_id as string;
    expect(session).toEqual(expect.any(String));

    const home = await fetch(
      `${origin}/${APP_KEY}/opencart/mobile_view/getwebservice?value_id=${valueId}&page=1`,
    );
    const ids = ((await home.json()) as { products: { product_id: number }[] }).products.map(
      (p) => p.product_id,
    );
    // Takes the first product that can be added with no further choices. That successful call
    // already leaves a quantity of 1 in the cart.
    let productId = 0;
    for (const id of ids) {
      if (
        (await post('addtocart', { opencart_user_session_id: session, product_id: id, quantity: 1 })).success
      ) {
        productId = id;
        break;
      }
    }
    expect(productId).toBeGreaterThan(0);
    // Each round adds one more, so the first round expects 1 + 1 = 2 and the sixth expects 7. The
    // three parallel reads must all show the new quantity right after the write.
    for (let quantity = 2; quantity <= 7; quantity++) {
      await post('addtocart', { opencart_user_session_id: session, product_id: productId, quantity: 1 });
      const reads = await Promise.all(
        [1, 2, 3].map(() => post('getcartdata', { opencart_user_session_id: session })),
      );
      for (const read of reads) {
        const lines = (read.cart_details as { products: { product_id: number; quantity: number }[] })
          .products;
        expect(lines.find((line) => line.product_id === productId)?.quantity).toBe(quantity);
      }
    }

    // Every attempt carries a different device id, so a count kept per device would never get past
    // one. The sixth attempt, sent without the header, must still be refused.
    for (let i = 0; i < 5; i++) {
      await post(
        'opencartuserlogin',
        { username: 'rui@example.com', password: 'wrong!1' },
        {
          'x-device-id': `device-${i}-workers`,
        },
      );
    }
    const limited = await post('opencartuserlogin', { username: 'rui@example.com', password: 'wrong!1' });
    expect(limited.message).toMatch(/^Too many attempts/);

    const address = await post('getopencartuseraddress', { opencart_user_session_id: session });
    const choices = {
      opencart_user_session_id: session,
      address_id: (address.cart_details as { data: { address_id: number } }).data.address_id,
      delivery_method_code: 'flat.flat',
      payment_by: 'bank_transfer',
    };
    expect((await post('processpayment', choices)).success).toBe(true);
    const placed = await Promise.all([1, 2, 3].map(() => post('confirmpayment', choices)));
    // Without this check, three answers lacking an order_id would also collapse into a one-element
    // set and pass the comparison below.
    expect(placed[0]).toMatchObject({ order_id: expect.any(Number) });
    expect(new Set(placed.map((answer) => answer.order_id))).toEqual(new Set([placed[0]!.order_id]));
  }, 60_000);
});
