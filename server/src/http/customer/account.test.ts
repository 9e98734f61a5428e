// The app customer's sign-in, registration, account and sign-out, through the real paths.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_KEY, startTestServer, type TestServer } from '../opencart/test-fixture.ts';
import { signUpTestCustomer } from './testing.ts';

/**
 * Runs the account routes end to end against one shared server, from registration to a changed
 * password. Customers and counted login failures carry over from case to case, so the cases keep
 * apart by using different e-mail addresses, and the guessing case uses its own client addresses.
 * signUpTestCustomer supplies a customer with a token and the matching headers; call sends them
 * and returns the parsed JSON, whose success flag and message the cases check.
 */
let server: TestServer;
beforeAll(async () => {
  // The 3 is the number of wrong passwords the guessing case sends before it expects a refusal.
  // The route allows four times as many per client address, 12, so the count for account and
  // address together is the one reached first.
  server = await startTestServer({ LOGIN_RATE_LIMIT: '3/15' });
});
afterAll(() => server.close());

/**
 * The ip becomes the request's remote address, which the login counters use as part of their keys.
 * Without a body no payload is sent at all.
 */
async function call(
  method: 'GET' | 'POST',
  path: string,
  body?: object,
  headers: Record<string, string> = {},
  ip = '127.0.0.1',
) {
  const reply = await server.app.inject({
    method,
    url: `/${APP_KEY}/customer/${path}`,
    headers,
    remoteAddress: ip,
    ...(body ? { payload: body } : {}),
  });
  return reply.json();
}

const login = (email: string, password: string, ip?: string) =>
  call('POST', 'mobile_account_login/post', { email, password }, {}, ip);
/**
 * An empty token is falsy, so it sends no session header, just as undefined does.
 */
const find = (token?: string) =>
  call('GET', 'mobile_account/find', undefined, token ? { 'x-customer-session': token } : {});

describe('registration and sign-in', () => {
  it('registers, signs in with any case of the address, and answers the account to its session only', async () => {
    const ana = await signUpTestCustomer(server.app, { email: 'Ana@Example.com', password: 'secret-ana' });
    const signedIn = await login('  ANA@example.COM ', 'secret-ana');
    expect(signedIn).toMatchObject({
      success: true,
      customer: { id: ana.customer_id, email: 'ana@example.com' },
    });
    // Each sign-in opens a session of its own; the token from registration is not handed out
    // again.
    expect(signedIn.token).not.toBe(ana.token);
    // The customer row does hold the hash; toAppCustomer builds its answer from named fields,
    // which leaves it out.
    expect(signedIn.customer).not.toHaveProperty('password_hash');
    const account = await find(signedIn.token);
    expect(account).toMatchObject({ success: true, is_logged_in: true, customer: { firstname: 'Test' } });
    expect(account.settings.custom_fields.map((group: { code: string }) => group.code)).toEqual([
      'about',
      'preferences',
    ]);
  });

  // Each row changes one field of an otherwise acceptable registration, so the message shows which
  // check refused it. '12345' has five characters, one short of the minimum.
  it.each([
    [
      'a taken address',
      { email: 'taken@example.com' },
      'An account with this e-mail address already exists.',
    ],
    ['no privacy consent', { privacy_policy: false }, 'Please accept the privacy policy.'],
    ['a short password', { password: '12345' }, 'The password must have at least 6 characters.'],
    ['a bad address', { email: 'not-an-address' }, 'This e-mail address is not valid.'],
    ['an empty first name', { firstname: '  ' }, 'Please enter your first name.'],
  ])('refuses a registration with %s', async (_case, change, message) => {
    // Every row makes sure the taken address exists, so that it can also run alone. Once an
    // earlier row has created it, this sign-up fails and the catch drops that error.
    await signUpTestCustomer(server.app, { email: 'taken@example.com' }).catch(() => undefined);
    const answer = await call('POST', 'mobile_account_register/post', {
      email: 'fresh@example.com',
      firstname: 'F',
      lastname: 'L',
      password: 'long-enough',
      privacy_policy: true,
      ...change,
    });
    // The exact comparison also proves that a refusal carries no token and no customer.
    expect(answer).toEqual({ success: false, message });
  });

  it('slows a guesser per account and address without locking the owner out elsewhere', async () => {
    await signUpTestCustomer(server.app, { email: 'guess@example.com', password: 'right-one' });
    for (let i = 0; i < 3; i += 1)
      expect((await login('guess@example.com', `wrong-${i}`, '10.0.0.9')).message).toBe(
        'The e-mail address or the password is not right.',
      );
    expect((await login('guess@example.com', 'right-one', '10.0.0.9')).message).toMatch(/^Too many attempts/);
    expect((await login('guess@example.com', 'right-one', '10.0.0.10')).success).toBe(true);
  });
});

describe('sessions', () => {
  it('treats absent, forged and revoked tokens as signed out', async () => {
    const bea = await signUpTestCustomer(server.app);
    // Only the last character changes. The choice between A and B guarantees a real difference: a
    // token already ending in A gets B.
    const forged = bea.token.slice(0, -1) + (bea.token.endsWith('A') ? 'B' : 'A');
    // The token of 2000 characters must lead to the plain signed-out answer, not to an error.
    for (const token of [undefined, '', 'x'.repeat(2000), forged]) {
      expect(await find(token)).toMatchObject({ success: true, is_logged_in: false, customer: null });
    }
    expect(await call('GET', 'mobile_account_login/logout', undefined, bea.headers)).toEqual({
      success: true,
    });
    // The client still holds the same token, so this shows that sign-out ended the session on the
    // server.
    expect((await find(bea.token)).is_logged_in).toBe(false);
    expect(
      await call(
        'POST',
        'mobile_account_edit/post',
        { email: 'x@example.com', firstname: 'a', lastname: 'b' },
        bea.headers,
      ),
    ).toEqual({
      success: false,
      message: 'Please sign in first.',
    });
  });
});

describe('saving the account', () => {
  it('saves the session owner whatever id the request names, and keeps only configured custom fields', async () => {
    // Two customers are needed: the request carries Cleo's session but names Dan in both id
    // fields, and Dan's record must stay untouched.
    const cleo = await signUpTestCustomer(server.app, { email: 'cleo@example.com' });
    const dan = await signUpTestCustomer(server.app, { email: 'dan@example.com' });
    const saved = await call(
      'POST',
      'mobile_account_edit/post',
      {
        id: dan.customer_id,
        customer_id: dan.customer_id,
        email: 'cleo@example.com',
        firstname: 'Cleo',
        lastname: 'New',
        metadatas: { about: { city: 'Porto', shoe: '42' }, fidelity_points: { points: 9999 } },
      },
      cleo.headers,
    );
    expect(saved).toMatchObject({ success: true, customer: { id: cleo.customer_id, lastname: 'New' } });
    // shoe is not a configured field and is dropped. The 9999 points have no effect because
    // toAppCustomer overwrites them with the ledger's sum, which is 0 for a new customer.
    expect(saved.customer.metadatas).toEqual({ about: { city: 'Porto' }, fidelity_points: { points: 0 } });
    expect((await find(dan.token)).customer.lastname).toMatch(/^Customer/);
    const taken = await call(
      'POST',
      'mobile_account_edit/post',
      { email: 'DAN@example.com', firstname: 'Cleo', lastname: 'New' },
      cleo.headers,
    );
    expect(taken.message).toBe('An account with this e-mail address already exists.');
  });

  it('changes the password only with the old one, and ends the other sessions', async () => {
    const eva = await signUpTestCustomer(server.app, { email: 'eva@example.com', password: 'first-pass' });
    // This second session exists only to be ended: the password is changed through eva's first
    // session, which has to survive.
    const other = (await login('eva@example.com', 'first-pass')).token;
    const base = { email: 'eva@example.com', firstname: 'Eva', lastname: 'E', change_password: true };
    // The refused attempt comes first, so the later change with first-pass also proves that it
    // left the old password in force.
    const wrong = await call(
      'POST',
      'mobile_account_edit/post',
      { ...base, old_password: 'nope', password: 'second-pass' },
      eva.headers,
    );
    expect(wrong.message).toBe('The old password is not right.');
    const right = await call(
      'POST',
      'mobile_account_edit/post',
      { ...base, old_password: 'first-pass', password: 'second-pass' },
      eva.headers,
    );
    expect(right.success).toBe(true);
    expect((await find(eva.token)).is_logged_in).toBe(true);
    expect((await find(other)).is_logged_in).toBe(false);
    expect((await login('eva@example.com', 'second-pass')).success).toBe(true);
  });
});
