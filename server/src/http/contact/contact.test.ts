// The contact screen: the shop's details from its own settings, and the enquiry mailed to the shop.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_KEY, startTestServer, type TestServer } from '../opencart/test-fixture.ts';

/**
 * One server serves the whole file, so settings and mails left by one test are still there in the
 * next. Tests that depend on a setting write it themselves.
 */
let server: TestServer;
let valueId: number;
beforeAll(async () => {
  server = await startTestServer();
  // The id is looked up by feature code instead of being written out, and a missing contact
  // feature stops the setup here rather than in every test.
  const feature = await server.platform
    .selectFrom('feature')
    .select('value_id')
    .where('code', '=', 'contact')
    .executeTakeFirstOrThrow();
  valueId = feature.value_id;
});
afterAll(() => server.close());

/**
 * Deleting before inserting leaves one row per key for store 0, whether or not the shop came with
 * that setting. The value is stored as plain text, with serialized at 0.
 */
async function setSetting(key: string, value: string) {
  await server.store.db.deleteFrom('oc_setting').where('key', '=', key).where('store_id', '=', 0).execute();
  await server.store.db
    .insertInto('oc_setting')
    .values({ store_id: 0, code: 'config', key, value, serialized: 0 })
    .execute();
}

const find = async () =>
  (await server.app.inject({ url: `/${APP_KEY}/contact/mobile_view/find?value_id=${valueId}` })).json();
/**
 * The fields are spread after value_id, so a test can override any part of the body.
 */
const send = async (fields: object) =>
  (
    await server.app.inject({
      method: 'POST',
      url: `/${APP_KEY}/contact/mobile_view/post`,
      payload: { value_id: valueId, ...fields },
    })
  ).json();

/**
 * Reads the mails the server wrote as JSON files in its data directory. The directory may not
 * exist before the first mail, which counts as an empty outbox. Sorting by file name fixes the
 * order, and at(-1) below takes the last as the newest.
 */
function outbox(): Array<{ to: string; replyTo?: string; subject: string; text: string }> {
  const dir = path.join(server.dataDir, 'outbox');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .sort()
    .map((file) => JSON.parse(readFileSync(path.join(dir, file), 'utf8')));
}

describe('contact', () => {
  it("shows the shop's details as its settings keep them, with a map at its coordinates", async () => {
    // Mixes both line endings and a blank line on purpose: the text is split at either ending and
    // empty lines are dropped, which leaves three address lines.
    await setSetting('config_address', 'Rua da Prata 80\r\n1100-420 Lisboa\n\nPortugal');
    await setSetting('config_open', 'Mon-Fri 9:00-19:00\nSat 9:00-13:00');
    await setSetting('config_geocode', '38.7110, -9.1370');
    await setSetting('config_telephone', ' +351 210 000 000 ');
    await setSetting('config_email', 'loja@example.pt');
    const answer = await find();
    expect(answer.contact).toMatchObject({
      address: ['Rua da Prata 80', '1100-420 Lisboa', 'Portugal'],
      open: ['Mon-Fri 9:00-19:00', 'Sat 9:00-13:00'],
      telephone: '+351 210 000 000',
      email: 'loja@example.pt',
      can_enquire: true,
    });
    // The coordinates pass through Number, so the trailing zeros go: "38.7110, -9.1370" becomes
    // 38.711 and -9.137 in the link.
    expect(answer.contact.map_url).toBe(
      'https://www.openstreetmap.org/?mlat=38.711&mlon=-9.137#map=17/38.711/-9.137',
    );
    // Without coordinates the map searches the address.
    await setSetting('config_geocode', 'somewhere');
    // "somewhere" does not parse as two numbers, so the address lines set earlier in this test are
    // joined with a comma and a space and then encoded, giving %2C%20 between them.
    expect((await find()).contact.map_url).toBe(
      'https://www.openstreetmap.org/search?query=Rua%20da%20Prata%2080%2C%201100-420%20Lisboa%2C%20Portugal',
    );
  });

  it("mails an enquiry to the shop, answering to the shopper's address", async () => {
    await setSetting('config_email', 'loja@example.pt');
    const answer = await send({
      name: ' Inês Sá ',
      email: 'ines@example.com',
      enquiry: 'Têm queijo da Serra?\n<b>Obrigada</b>',
    });
    expect(answer).toEqual({
      success: true,
      message: 'Your enquiry has been successfully sent to the store owner!',
    });
    const mail = outbox().at(-1)!;
    // The padded name arrives trimmed in the subject, and the shopper's address is the reply
    // address, not the recipient.
    expect(mail).toMatchObject({
      to: 'loja@example.pt',
      replyTo: 'ines@example.com',
      subject: 'Enquiry Inês Sá',
    });
    // Only containment is checked, because a signature with the sender and the shop's name follows
    // the enquiry. The tags stay as typed since the mail is plain text.
    expect(mail.text).toContain('Têm queijo da Serra?\n<b>Obrigada</b>');
  });

  // Each case spoils one field of a valid enquiry, so the message can only come from that field.
  // The lengths sit just outside the limits: 2 and 33 for the name, 3001 for the enquiry. The
  // short enquiry has 8 characters with its spaces and 4 without, too few either way.
  it.each([
    ['a short name', { name: 'Al' }, 'Name must be between 3 and 32 characters!'],
    ['a long name', { name: 'x'.repeat(33) }, 'Name must be between 3 and 32 characters!'],
    ['a bad address', { email: 'ines@example' }, 'E-Mail Address does not appear to be valid!'],
    ['a short enquiry', { enquiry: '  Olá?  ' }, 'Enquiry must be between 10 and 3000 characters!'],
    ['a long enquiry', { enquiry: 'é'.repeat(3001) }, 'Enquiry must be between 10 and 3000 characters!'],
  ])('refuses %s and mails nothing', async (_case, change, message) => {
    // Earlier tests may have left mails behind, so the count is compared with the one before the
    // request instead of with zero.
    const before = outbox().length;
    const answer = await send({
      name: 'Inês Sá',
      email: 'ines@example.com',
      enquiry: 'Uma pergunta longa.',
      ...change,
    });
    expect(answer).toEqual({ success: false, message });
    expect(outbox()).toHaveLength(before);
  });

  it('refuses an enquiry the shop has no address for, and another feature', async () => {
    await setSetting('config_email', '');
    expect((await find()).contact.can_enquire).toBe(false);
    const fields = { name: 'Inês Sá', email: 'ines@example.com', enquiry: 'Uma pergunta longa.' };
    // The fields are valid, so this refusal comes from the empty shop address, which the server
    // checks for itself whatever can_enquire told the app.
    expect((await send(fields)).success).toBe(false);
    const other = await server.app.inject({
      method: 'POST',
      url: `/${APP_KEY}/contact/mobile_view/post`,
      payload: { ...fields, value_id: 3 },
    });
    // The shop address is still empty here, yet the feature message is returned: the route checks
    // the feature before the fields and the address.
    expect(other.json()).toEqual({ success: false, message: 'This feature does not exist.' });
  });
});
