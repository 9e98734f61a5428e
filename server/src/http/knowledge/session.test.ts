// The board on the whole server: its writers are the app customers whose session the request carries.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KNOWLEDGE_PATHS } from '@app/protocol';
import { signUpTestCustomer } from '../customer/testing.ts';
import { APP_KEY, startTestServer, type TestServer } from '../opencart/test-fixture.ts';

/**
 * Read once on loading, since both the setup and describe.skipIf depend on it.
 */
const ON_MYSQL = process.env.STORE_TEST_ENGINE === 'mysql';
const VALUE_ID = 5;
let server: TestServer;
beforeAll(async () => {
  // Leaves server unset on this engine, hence the optional call in afterAll.
  if (ON_MYSQL) return;
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

/**
 * The payload picks the method: with one the call is a POST, without one a GET that carries only
 * value_id. That is enough for the list, the one path read here.
 */
async function call(path: string, headers: Record<string, string>, payload?: Record<string, unknown>) {
  const reply = await server.app.inject(
    payload
      ? { method: 'POST', url: `/${APP_KEY}/${path}`, headers, payload: { value_id: VALUE_ID, ...payload } }
      : { url: `/${APP_KEY}/${path}?value_id=${VALUE_ID}`, headers },
  );
  return reply.json();
}

// These paths keep their data in the platform database only: a MariaDB store would change nothing but the
// time it takes, so they run on the SQLite store alone.
describe.skipIf(ON_MYSQL)('the board with app customer sessions', () => {
  it('knows the author by the session, refuses the others, and reads a forged session as a visitor', async () => {
    const ana = await signUpTestCustomer(server.app, { firstname: 'Ana', lastname: 'Ferreira' });
    const rui = await signUpTestCustomer(server.app, { firstname: 'Rui', lastname: 'Matos' });
    const asked = await call(KNOWLEDGE_PATHS.saveQuestion, ana.headers, {
      text: 'Open on Sundays?',
      tag_ids: [],
    });
    expect(asked.success).toBe(true);

    const byAuthor = await call(KNOWLEDGE_PATHS.list, ana.headers);
    // The list starts with the newest question, so the one just asked is at index 0.
    expect(byAuthor.collection[0]).toMatchObject({ author: 'Ana Ferreira', details: { is_editable: true } });
    expect((await call(KNOWLEDGE_PATHS.list, rui.headers)).collection[0].details.is_editable).toBe(false);
    // Ana's real token with its last two characters replaced. On a read this does not fail: the
    // request is treated as a visitor's.
    const forged = { 'x-customer-session': `${ana.token.slice(0, -2)}xx` };
    expect((await call(KNOWLEDGE_PATHS.list, forged)).collection[0].details.is_editable).toBe(false);

    // Rui is signed in but not the author, so he gets the authorship message. The altered session
    // below gets the sign-in message instead.
    expect(
      await call(KNOWLEDGE_PATHS.deleteQuestion, rui.headers, { question_id: asked.question_id }),
    ).toEqual({
      success: false,
      message: 'Only its author may change or delete this question.',
    });
    expect(await call(KNOWLEDGE_PATHS.deleteQuestion, forged, { question_id: asked.question_id })).toEqual({
      success: false,
      message: 'Please sign in first.',
    });
    // Comes last because the checks above need the question, and its success shows that their
    // refusals left it in place.
    expect(
      await call(KNOWLEDGE_PATHS.deleteQuestion, ana.headers, { question_id: asked.question_id }),
    ).toEqual({
      success: true,
    });
  });
});
