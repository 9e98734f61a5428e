// A file option bought through the real routes, over the small shop of test-fixture.ts: `uploadfile` checks
// and keeps the file as the website's tool/upload does, and the cart takes the upload's code as the option's
// value and shows the file's name. Product 3 gets a required file option "Your photo" (product option 300).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listDeviceCart } from '../../platform/device-cart.ts';
import { openPlatformDb } from '../../db/engines.ts';
import { APP_KEY, startTestServer, VALUE_ID, type TestServer } from './test-fixture.ts';

let server: TestServer;
let dir: string;
let data: string;
/**
 * Sent as the x-device-id header. The cart is kept by this id, so the routes and the direct
 * listDeviceCart call below look at the same cart.
 */
const DEVICE = 'b'.repeat(32);
/**
 * Only 16 bytes and not a complete picture: enough for the upload checks to accept it, and short
 * enough to compare byte for byte.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

beforeAll(async () => {
  // One folder holds both the upload directory and the platform database, so a single removal
  // clears them.
  data = mkdtempSync(path.join(os.tmpdir(), 'upload-api-'));
  dir = path.join(data, 'upload');
  // The platform database is a SQLite file at a known path whatever engine the run uses, because
  // the cart test opens a second connection to it.
  server = await startTestServer({
    STORE_UPLOAD_DIR: dir,
    PLATFORM_DATABASE_URL: `sqlite:${path.join(data, 'platform.sqlite')}`,
  });
  const db = server.store.db;
  // The extension list mixes both kinds of line ending, so the shop's check has to split on
  // either. The size limit is one byte less than the 300,001 bytes of the refused file below.
  const settings: [string, string][] = [
    ['config_file_ext_allowed', 'png\njpg\r\njpeg'],
    ['config_file_mime_allowed', 'image/png\nimage/jpeg'],
    ['config_file_max_size', '300000'],
  ];
  await db
    .insertInto('oc_setting')
    .values(settings.map(([key, value]) => ({ store_id: 0, code: 'config', key, value, serialized: 0 })))
    .execute();
  await db.insertInto('oc_option').values({ option_id: 50, type: 'file', sort_order: 9 }).execute();
  await db
    .insertInto('oc_option_description')
    .values({ option_id: 50, language_id: 1, name: 'Your photo' })
    .execute();
  await db
    .insertInto('oc_product_option')
    .values({ product_option_id: 300, product_id: 3, option_id: 50, value: '', required: 1 })
    .execute();
});
// The server goes first because its open database file lies in the folder being removed.
afterAll(async () => {
  await server.close();
  rmSync(data, { recursive: true, force: true });
});

/**
 * Returns the parsed body only and drops the HTTP status, so tests read a refusal from `success`
 * and `message`.
 */
async function call(operation: string, body: Record<string, unknown>) {
  const reply = await server.app.inject({
    method: 'POST',
    url: `/${APP_KEY}/opencart/mobile_view/${operation}`,
    headers: { 'content-type': 'application/json', 'x-device-id': DEVICE },
    payload: JSON.stringify({ value_id: VALUE_ID, ...body }),
  });
  return reply.json<Record<string, unknown>>();
}

/**
 * The bytes travel as base64 text inside the JSON body, which the route decodes before checking
 * them.
 */
const upload = (name: string, type: string, bytes: Buffer) =>
  call('uploadfile', { name, type, data: bytes.toString('base64') });

describe('file options', () => {
  // The short name "éé/.p" loses its accented letters and the slash, which leaves ".p", two
  // characters.
  it.each([
    ['a PHP script named as a picture', 'photo.png', 'image/png', Buffer.from('\x89PNG <?PHP echo 1; ?>')],
    ['an extension the shop does not allow', 'photo.pdf', 'image/png', PNG],
    ['a type the shop does not allow', 'photo.png', 'application/pdf', PNG],
    ['a name shorter than 3 characters once filtered', 'éé/.p', 'image/png', PNG],
    ['an empty file', 'photo.png', 'image/png', Buffer.alloc(0)],
    ["a file over the shop's size limit", 'big.png', 'image/png', Buffer.alloc(300_001, 1)],
  ])('refuses %s and keeps nothing', async (_what, name, type, bytes) => {
    // Comparing the ids before and after, instead of expecting an empty table, keeps each case
    // independent of what other tests stored.
    const before = await server.store.db.selectFrom('oc_upload').select('upload_id').execute();
    const answer = await upload(name, type, bytes);
    expect(answer.success).toBe(false);
    expect(answer.message).toEqual(expect.any(String));
    expect(answer.code).toBeUndefined();
    expect(await server.store.db.selectFrom('oc_upload').select('upload_id').execute()).toEqual(before);
  });

  it('keeps the file under a name nobody can guess, and the cart shows it by its name', async () => {
    // The name mixes an accent, path steps, a blank and an upper-case extension. The extension
    // still matches the allowed "png".
    const answer = await upload('Férias/../../my photo+1.PNG', 'image/png', PNG);
    expect(answer).toMatchObject({ success: true, message: 'Your file was successfully uploaded!' });
    const code = answer.code as string;
    expect(code).toMatch(/^[0-9a-f]{40}$/);
    const row = await server.store.db
      .selectFrom('oc_upload')
      .select(['name', 'filename'])
      .where('code', '=', code)
      .executeTakeFirstOrThrow();
    // OpenCart's filter keeps letters, digits, ".", "-", "+" and blanks; the path is gone with the rest.
    expect(row.name).toBe('Frias....my photo+1.PNG');
    // The name on disk is the filtered name plus a dot and 32 more characters, so it differs both
    // from the name shown to the shopper and from the code.
    expect(row.filename).toMatch(/^Frias\.\.\.\.my photo\+1\.PNG\.[A-Za-z0-9]{32}$/);
    expect(readdirSync(dir)).toContain(row.filename);
    expect(readFileSync(path.join(dir, row.filename)).equals(PNG)).toBe(true);

    // The option is required, so an addition without it is refused by the option's own name.
    expect(await call('additemtolocalsessioncart', { product_id: 3, quantity: 1, option: {} })).toMatchObject(
      {
        success: false,
        message: 'Your photo required!',
      },
    );
    // The first code has the right length and form but belongs to no upload; the second does not
    // even look like one. Both get the same answer.
    for (const forged of ['0'.repeat(40), 'not-a-code'])
      expect(
        await call('additemtolocalsessioncart', { product_id: 3, quantity: 1, option: { 300: forged } }),
      ).toMatchObject({ success: false, message: 'Please upload a file for Your photo.' });
    expect(
      await call('additemtolocalsessioncart', { product_id: 3, quantity: 1, option: { 300: code } }),
    ).toMatchObject({ success: true });
    // Reads the cart directly from the database: the list has exactly one line, so the three
    // refused additions left nothing behind. The code is stored under the product option's id,
    // 300.
    const platform = await openPlatformDb(`sqlite:${path.join(data, 'platform.sqlite')}`);
    try {
      expect((await listDeviceCart(platform.db, DEVICE)).map((line) => line.optionJson)).toEqual([
        `{"300":"${code}"}`,
      ]);
    } finally {
      await platform.close();
    }
    const cart = (
      await server.app.inject({
        url: `/${APP_KEY}/opencart/mobile_view/getitemtolocalsessioncart?value_id=${VALUE_ID}`,
        headers: { 'x-device-id': DEVICE },
      })
    ).json<{ cart_api_response_details: { option: { name: string; value: string }[] }[] }>();
    // The stored line holds the code, but the shopper is shown the filtered file name from the
    // upload's row.
    expect(cart.cart_api_response_details[0]!.option).toEqual([{ name: 'Your photo', value: row.name }]);
  });
});
