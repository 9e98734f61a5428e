// The forgotten password: the same answer for any address, a single-use mailed link, sessions ended.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_KEY, startTestServer, type TestServer } from '../opencart/test-fixture.ts';
import { signUpTestCustomer } from './testing.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The folder may not exist before the first mail, and reading a missing folder would throw; no
 * folder counts as no mails.
 */
const mailsTo = (to: string) => {
  const outbox = path.join(server.dataDir, 'outbox');
  if (!existsSync(outbox)) return [];
  return readdirSync(outbox)
    .map((file) => JSON.parse(readFileSync(path.join(outbox, file), 'utf8')) as { to: string; text: string })
    .filter((mail) => mail.to === to);
};

const forgot = async (email: string) =>
  (
    await server.app.inject({
      method: 'POST',
      url: `/${APP_KEY}/customer/mobile_account_forgottenpassword/post`,
      payload: { email },
    })
  ).json();

/**
 * Posts as a browser form would, but without an Origin header, which the page's origin check lets
 * pass.
 */
const form = (url: string, fields: Record<string, string>) =>
  server.app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

describe('forgotten password', () => {
  it('mails a single-use link that sets the password and ends the sessions', async () => {
    const me = await signUpTestCustomer(server.app, {
      email: 'reset-me@example.com',
      password: 'old-password',
    });
    const unknown = await forgot('nobody@example.com');
    // Capitals in the typed address must still find the account, and the answer must equal the one
    // for an unknown address. Only the outbox tells the two apart.
    const known = await forgot('Reset-Me@example.com');
    expect(known).toEqual(unknown);
    expect(mailsTo('nobody@example.com')).toHaveLength(0);
    const link = mailsTo('reset-me@example.com')[0]?.text.match(/https?:\/\/\S+/)?.[0] ?? '';
    // The token is part of the path here, unlike the personal-data link, so the query is not
    // needed.
    const url = new URL(link).pathname;
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(200);
    // A mismatch must not use up the link: the next post with the same address succeeds, and only
    // the one after that gets 410.
    expect((await form(url, { password: 'new-password', confirm: 'other' })).body).toContain(
      'does not match',
    );
    expect((await form(url, { password: 'new-password', confirm: 'new-password' })).body).toContain(
      'Your password has been changed',
    );
    expect((await form(url, { password: 'again-pass', confirm: 'again-pass' })).statusCode).toBe(410);
    const account = await server.app.inject({
      method: 'GET',
      url: `/${APP_KEY}/customer/mobile_account/find`,
      headers: me.headers,
    });
    // The session from signing up took no part in the reset, yet it must have ended with it.
    expect(account.json().is_logged_in).toBe(false);
    const signIn = await server.app.inject({
      method: 'POST',
      url: `/${APP_KEY}/customer/mobile_account_login/post`,
      payload: { email: 'reset-me@example.com', password: 'new-password' },
    });
    expect(signIn.json().success).toBe(true);
  });
});
