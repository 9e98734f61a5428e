// The personal-data copy (mailed link, every record of the customer and nobody else's) and account deletion.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_KEY, startTestServer, type TestServer } from '../opencart/test-fixture.ts';
import { signUpTestCustomer } from './testing.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ LOGIN_RATE_LIMIT: '3/15' });
});
afterAll(() => server.close());

type Headers = { 'x-customer-session': string };

async function post(path: string, headers: Partial<Headers>, payload: object = {}) {
  return (await server.app.inject({ method: 'POST', url: `/${APP_KEY}/${path}`, headers, payload })).json();
}

/** The link of the newest personal-data mail to the address. */
function mailedLink(outbox: string, to: string): string {
  const mails = readdirSync(outbox)
    .sort()
    .reverse()
    .map((file) => JSON.parse(readFileSync(path.join(outbox, file), 'utf8')) as { to: string; text: string });
  const mail = mails.find((m) => m.to === to && m.text.includes('personal data'));
  const link = mail?.text.match(/https?:\/\/\S+/)?.[0];
  if (!link) throw new Error(`No personal-data mail to ${to}`);
  return link;
}

describe('personal data', () => {
  it("mails a link to a copy of the customer's records, and deleting the account removes them", async () => {
    const friend = await signUpTestCustomer(server.app, { email: 'pd-friend@example.com' });
    const me = await signUpTestCustomer(server.app, { email: 'pd-me@example.com', firstname: 'Paula' });
    const code = (
      await server.app.inject({
        method: 'GET',
        url: `/${APP_KEY}/invitefriend/mobile_view/find?value_id=4`,
        headers: friend.headers,
      })
    ).json().response.invite_code;
    await post('invitefriend/mobile_view/sendcode', me.headers, { code });
    await post(
      'customer/mobile_account_login/post',
      {},
      { email: 'pd-me@example.com', password: 'wrong-one' },
    );

    expect((await post('customer/mobile_account/personaldata', me.headers)).message).toMatch(
      /sent you an e-mail/,
    );
    const outbox = path.join(server.dataDir, 'outbox');
    const link = new URL(mailedLink(outbox, 'pd-me@example.com'));
    const download = await server.app.inject({ method: 'GET', url: `${link.pathname}${link.search}` });
    expect(download.headers['content-disposition']).toBe('attachment; filename="personal-data.json"');
    const copy = download.json();
    expect(copy.account).toMatchObject({ email: 'pd-me@example.com', firstname: 'Paula' });
    expect(JSON.stringify(copy)).not.toMatch(/scrypt\$|token_hash|pd-friend/);
    expect(copy.friend_codes_you_entered).toHaveLength(1);
    expect(copy.points).toEqual([expect.objectContaining({ points: 50, reason: 'invite:redeemed' })]);
    expect(copy.failed_sign_ins).toHaveLength(1);
    expect(copy.sessions).toHaveLength(1);

    expect((await post('customer/mobile_account/delete', me.headers)).success).toBe(true);
    const gone = await server.app.inject({ method: 'GET', url: `${link.pathname}${link.search}` });
    expect(gone.json().success).toBe(false);
    expect(
      (
        await post(
          'customer/mobile_account_login/post',
          {},
          { email: 'pd-me@example.com', password: 'test-password' },
        )
      ).success,
    ).toBe(false);
    // The friend keeps the points their code earned.
    const friendAccount = await server.app.inject({
      method: 'GET',
      url: `/${APP_KEY}/customer/mobile_account/find`,
      headers: friend.headers,
    });
    expect(friendAccount.json().customer.metadatas.fidelity_points.points).toBe(50);
    // The address is free again.
    await expect(signUpTestCustomer(server.app, { email: 'pd-me@example.com' })).resolves.toBeTruthy();
  });

  it.each([
    ['personal data', 'customer/mobile_account/personaldata'],
    ['deletion', 'customer/mobile_account/delete'],
    ['card removal', 'customer/mobile_account/removecard'],
  ])('refuses %s without a session', async (_case, path) => {
    expect(await post(path, { 'x-customer-session': 'forged' })).toEqual({
      success: false,
      message: 'Please sign in first.',
    });
  });

  it('shows no stored card and removes none without a store session', async () => {
    const me = await signUpTestCustomer(server.app);
    const account = await server.app.inject({
      method: 'GET',
      url: `/${APP_KEY}/customer/mobile_account/find`,
      headers: me.headers,
    });
    expect(account.json().customer.stripe).toEqual({});
    expect(
      await post('customer/mobile_account/removecard', me.headers, {
        opencart_user_session_id: 'A'.repeat(43),
      }),
    ).toEqual({
      success: false,
      message: 'You have no card stored.',
    });
  });
});
