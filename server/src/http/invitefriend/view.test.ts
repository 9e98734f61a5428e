// Invite a friend: the invitation with the customer's own code, and the redemption rules.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_KEY, startTestServer, type TestServer } from '../opencart/test-fixture.ts';
import { signUpTestCustomer } from '../customer/testing.ts';

/**
 * Runs the invitation routes against one test server shared by the whole suite. The helpers wrap
 * the two invitation requests and read a customer's points from the account answer, so the tests
 * compare what the app would receive. Tests sign up their own customers, which keeps balances and
 * redeemed codes from leaking between them although the server's state lives on.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Headers = { 'x-customer-session': string };

/**
 * `customer_id` is sent as 1 whoever is signed in; the session header alone decides whose
 * invitation comes back.
 */
async function find(headers: Partial<Headers> = {}, valueId = '4') {
  const reply = await server.app.inject({
    method: 'GET',
    url: `/${APP_KEY}/invitefriend/mobile_view/find`,
    query: { value_id: valueId, customer_id: '1' },
    headers,
  });
  return reply.json();
}

/**
 * `extra` is spread last, so a test can override the default points and customer id with forged
 * ones.
 */
async function sendCode(headers: Headers, code: string, extra: object = {}) {
  const reply = await server.app.inject({
    method: 'POST',
    url: `/${APP_KEY}/invitefriend/mobile_view/sendcode`,
    payload: { code, customer_id: 1, plc_points: 50, ...extra },
    headers,
  });
  return reply.json();
}

const pointsOf = async (headers: Headers) =>
  (
    await server.app.inject({ method: 'GET', url: `/${APP_KEY}/customer/mobile_account/find`, headers })
  ).json().customer.metadatas.fidelity_points.points;

describe('find', () => {
  it('asks to sign in first, and refuses an instance that is not an invitation', async () => {
    // The title is there even without a session, because the route works it out before it looks
    // for the customer.
    expect(await find()).toEqual({
      success: 0,
      message: 'Please sign in first.',
      page_title: 'Invite a friend',
    });
    const { headers } = await signUpTestCustomer(server.app);
    // Three ways to miss: '3' and '999' are well-formed ids without an invitation behind them,
    // while 'abc' fails the digit check before any lookup. The customer is signed in, so the
    // refusal cannot come from the session.
    for (const valueId of ['3', '999', 'abc']) expect((await find(headers, valueId)).success).toBe(0);
  });

  it("answers the invitation with the customer's own code in the shared text", async () => {
    const { headers } = await signUpTestCustomer(server.app);
    const answer = await find(headers);
    expect(answer).toMatchObject({
      success: 1,
      response: { plc_points: 50, inviteStatus: 1, cover_image: 'images/invitefriend_cover.jpg' },
    });
    const { invite_code, sharing_data, base_url } = answer.response;
    expect(invite_code).toMatch(/^[A-Z2-9]{8}$/);
    expect(sharing_data).toContain(invite_code);
    expect(base_url).toMatch(/\/resources\/$/);
    // Asking again must give the same code, or codes already shared with friends would stop
    // matching.
    expect((await find(headers)).response.invite_code).toBe(invite_code);
  });
});

describe('sendcode', () => {
  it('credits both sides once, whatever points or id the request names, and closes the code entry', async () => {
    const friend = await signUpTestCustomer(server.app);
    const me = await signUpTestCustomer(server.app);
    const code = (await find(friend.headers)).response.invite_code as string;
    // Lower case shows that a code is matched regardless of case. The forged 5000 points and the
    // friend's id must have no effect: the balances below are 50 on both sides.
    const accepted = await sendCode(me.headers, code.toLowerCase(), {
      plc_points: 5000,
      customer_id: friend.customer_id,
    });
    expect(accepted).toEqual({
      success: 1,
      message: "Your friend's code has been accepted: you and your friend each receive 50 points.",
    });
    expect(await pointsOf(me.headers)).toBe(50);
    expect(await pointsOf(friend.headers)).toBe(50);
    // Redeeming closes the entry for the customer who typed the code; the friend who gave it can
    // still enter someone else's.
    expect((await find(me.headers)).response.inviteStatus).toBe(0);
    expect((await find(friend.headers)).response.inviteStatus).toBe(1);
    // Refusals here carry `success: false`, as thrown errors do, while `find` returns its own
    // refusals with 0.
    expect(await sendCode(me.headers, 'MARIA2026')).toEqual({
      success: false,
      message: "You have already entered a friend's code.",
    });
  });

  // 'own' is a marker, not a code: the real one exists only once the customer has signed up, so
  // the test body swaps it in. The 100,000-letter code must get the same plain refusal as the
  // empty one.
  it.each([
    ['its own code', 'own', 'This is your own code: send it to your friends instead.'],
    ['an unknown code', 'ZZZZ9999', 'This code does not exist. Please check it with your friend.'],
    [
      'odd characters',
      "A'; drop table x--",
      'This code is not valid: a code has 4 to 32 letters and digits.',
    ],
    ['a huge code', 'A'.repeat(100_000), 'This code is not valid: a code has 4 to 32 letters and digits.'],
    ['an empty code', '', 'This code is not valid: a code has 4 to 32 letters and digits.'],
  ])('refuses %s with a clear message and credits nothing', async (_case, code, message) => {
    const me = await signUpTestCustomer(server.app);
    const own = (await find(me.headers)).response.invite_code as string;
    expect(await sendCode(me.headers, code === 'own' ? own : code)).toEqual({ success: false, message });
    expect(await pointsOf(me.headers)).toBe(0);
  });

  // Four different valid codes are sent at once by one customer. Exactly one may win, so the
  // balance ends at 50 and not 200, and the three losers get the message of a code already used.
  it('accepts only one of several racing redemptions', async () => {
    const friends = await Promise.all([1, 2, 3, 4].map(() => signUpTestCustomer(server.app)));
    const codes = await Promise.all(friends.map(async (f) => (await find(f.headers)).response.invite_code));
    const me = await signUpTestCustomer(server.app);
    const answers = await Promise.all(codes.map((code: string) => sendCode(me.headers, code)));
    expect(answers.filter((answer) => answer.success === 1)).toHaveLength(1);
    expect(answers.filter((answer) => answer.success !== 1).map((a) => a.message)).toEqual(
      Array(3).fill("You have already entered a friend's code."),
    );
    expect(await pointsOf(me.headers)).toBe(50);
  });

  // A token of 43 characters that belongs to no session is treated like no session at all.
  it('refuses a forged session', async () => {
    expect(await sendCode({ 'x-customer-session': 'A'.repeat(43) }, 'MARIA2026')).toEqual({
      success: false,
      message: 'Please sign in first.',
    });
  });
});
