// Page comments and inbox replies: texts checked on receipt (empty, over the limit), the writing device
// required, and an inbox reply seen only by the device that sent it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMENT_MAX_LENGTH, FORM_MESSAGES } from '@app/protocol';
import { DEMO_INBOX_VALUE_ID, DEMO_PAGE_VALUE_ID, seedDemoFeatureForms } from '../../platform/index.ts';
import { APP_KEY, startTestServer, type TestServer } from '../opencart/test-fixture.ts';

/**
 * Two fixed device identities: requests go out as this one unless a test passes other headers, and
 * `OTHER` stands for a second shopper.
 */
const DEVICE = { 'x-device-id': 'd-0123456789abcdef0123' };
const OTHER = { 'x-device-id': 'd-fedcba9876543210fedc' };

// These paths use the platform database only: the API tests' MySQL run (STORE_TEST_ENGINE=mysql) would
// repeat them unchanged while loading a shop on MariaDB for each file, so they run on the SQLite run only.
describe.skipIf(process.env.STORE_TEST_ENGINE === 'mysql')('on the platform database', () => {
  // One server and its platform database serve all the tests below, so what a test stores is still
  // there for those after it.
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    await seedDemoFeatureForms(server.platform);
  });
  afterAll(() => server.close());

  // Returns the parsed body only, so the tests judge by `success` and `message`, not by the status
  // code. Leaving out `headers` sends `DEVICE`; only an explicit `{}` sends no device.
  const send = async (path: string, payload: object, headers: Record<string, string> = DEVICE) =>
    (await server.app.inject({ method: 'POST', url: `/${APP_KEY}/${path}`, payload, headers })).json();
  const read = async (url: string, headers: Record<string, string> = DEVICE) =>
    (await server.app.inject({ url: `/${APP_KEY}/${url}`, headers })).json();

  describe('page comments', () => {
    // Three spaces count as empty. The second text is a single character over the limit, the
    // smallest length that must be refused.
    it.each([
      ['an empty comment', '   ', FORM_MESSAGES.emptyText],
      ['a comment over the limit', 'é'.repeat(COMMENT_MAX_LENGTH + 1), FORM_MESSAGES.tooLong],
    ])('refuse %s and store nothing', async (_case, text, message) => {
      expect(await send('html/mobile_view/comment', { value_id: DEMO_PAGE_VALUE_ID, text })).toEqual({
        success: false,
        message,
        errors: { text: message },
      });
      // Needs a page without comments, so this has to run before the test below, which stores two.
      expect((await read(`html/mobile_view/find?value_id=${DEMO_PAGE_VALUE_ID}`)).comments).toEqual([]);
    });

    it('keep a comment at the limit, newest first, marked as the device own', async () => {
      // `é` is one character in `length` but two bytes in UTF-8, so a limit counted in bytes would
      // refuse this text.
      const text = 'é'.repeat(COMMENT_MAX_LENGTH);
      await send('html/mobile_view/comment', { value_id: DEMO_PAGE_VALUE_ID, text: 'First' });
      expect(await send('html/mobile_view/comment', { value_id: DEMO_PAGE_VALUE_ID, text })).toMatchObject({
        success: true,
      });
      // Read as the other device, so both comments, written by `DEVICE`, must come back with
      // `mine` false.
      const page = await read(`html/mobile_view/find?value_id=${DEMO_PAGE_VALUE_ID}`, OTHER);
      expect(page).toMatchObject({ success: true, page_title: 'Our story', card_design: true });
      // The long text was sent second and comes first; the 5 is the length of `First`.
      expect(page.comments.map((c: { text: string; mine: boolean }) => [c.text.length, c.mine])).toEqual([
        [COMMENT_MAX_LENGTH, false],
        [5, false],
      ]);
    });

    it('refuse a comment without the writing device', async () => {
      const answer = await send(
        'html/mobile_view/comment',
        { value_id: DEMO_PAGE_VALUE_ID, text: 'Hello' },
        {},
      );
      expect(answer.success).toBe(false);
    });
  });

  describe('inbox replies', () => {
    it('are refused when empty and seen only by the device that sent them', async () => {
      const { messages } = await read(`inbox/mobile_list/findall?value_id=${DEMO_INBOX_VALUE_ID}`);
      expect(messages).toHaveLength(2);
      const messageId = messages[0].message_id;
      const reply = (message: string) =>
        send('inbox/mobile_view/reply', { value_id: DEMO_INBOX_VALUE_ID, message_id: messageId, message });
      expect(await reply('')).toMatchObject({ success: false, message: FORM_MESSAGES.emptyText });
      // The spaces around the text are trimmed before it is stored, as the read below confirms.
      expect(await reply(' Which oil is the mildest? ')).toMatchObject({
        success: true,
        reply: { text: 'Which oil is the mildest?' },
      });
      const url = `inbox/mobile_view/find?value_id=${DEMO_INBOX_VALUE_ID}&message_id=${messageId}`;
      // Exactly one reply: the empty one refused above left nothing behind.
      expect((await read(url)).replies.map((r: { text: string }) => r.text)).toEqual([
        'Which oil is the mildest?',
      ]);
      // Same address, other device: the message is found, but its list of replies is empty.
      expect((await read(url, OTHER)).replies).toEqual([]);
    });

    it('refuse a message of another inbox', async () => {
      // Holds only while the seeded inbox has no message with the id 999.
      const answer = await send('inbox/mobile_view/reply', {
        value_id: DEMO_INBOX_VALUE_ID,
        message_id: 999,
        message: 'Hi',
      });
      expect(answer).toEqual({ success: false, message: 'This message does not exist.' });
    });
  });
});
