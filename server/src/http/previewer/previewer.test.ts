// The app list: a customer sees and stars only their own applications; a visitor is refused; an unknown or
// someone else's application is refused with nothing stored. And the stamp card: the owner's card for all,
// the stamps of the session's customer only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_KEY, startTestServer, type TestServer } from '../opencart/test-fixture.ts';
import { signUpTestCustomer } from '../customer/testing.ts';
import { seedDemoPreviewer } from '../../platform/previewer/demo.ts';
import { setStamps } from '../../platform/progressiveloyalty/cards.ts';
import { DEMO_STAMP_CARD_VALUE_ID, seedDemoStampCard } from '../../platform/progressiveloyalty/demo.ts';

/**
 * One server and its data serve the whole file, and nothing is reset between tests. Tests that
 * change data therefore sign up customers of their own.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  await seedDemoPreviewer(server.platform, APP_KEY);
  await seedDemoStampCard(server.platform, APP_KEY);
});
afterAll(() => server.close());

/**
 * null stands for a visitor: the request then carries no session header.
 */
type Who = { headers: Record<string, string> } | null;

/**
 * Goes through the app's real routes with inject, without a network port. The data becomes the
 * query of a GET or the JSON body of a POST. Only the parsed body comes back, so the tests judge
 * by success and message, not by the status code.
 */
async function call(who: Who, method: 'GET' | 'POST', path: string, data: Record<string, unknown>) {
  const reply = await server.app.inject({
    method,
    url: `/${APP_KEY}/${path}`,
    headers: who?.headers ?? {},
    ...(method === 'GET' ? { query: data as Record<string, string> } : { payload: data }),
  });
  return reply.json();
}
/**
 * 14 is the app list's feature instance. It is text here because it travels in the query; star
 * sends it as a number, since that route validates its body without converting types.
 */
const list = (who: Who, value_id = '14') => call(who, 'GET', 'previewer/mobile_list/findall', { value_id });
const star = (who: Who, application_id: number, starred = true) =>
  call(who, 'POST', 'previewer/mobile_list/star', { value_id: 14, application_id, starred });

/**
 * Writes straight to the table, so a test can give an application to any customer. Number() makes
 * the returned id comparable with the number in the JSON answers.
 */
async function addApplication(customerId: number, fields: { title: string; subtitle?: string }) {
  const row = await server.platform
    .insertInto('previewer_application')
    .values({ customer_id: customerId, url: 'https://app.example/', created_at: 0, ...fields })
    .returning('application_id')
    .executeTakeFirstOrThrow();
  return Number(row.application_id);
}

/**
 * Signs in through the login path itself and wraps the token in the header the other paths read
 * the session from.
 */
async function signIn(email: string, password: string): Promise<Who> {
  const answer = await call(null, 'POST', 'customer/mobile_account_login/post', { email, password });
  return { headers: { 'x-customer-session': answer.token as string } };
}

describe('app list', () => {
  it('refuses a visitor, a forged session and another feature instance', async () => {
    const signInFirst = { success: false, message: 'Please sign in first.' };
    expect(await list(null)).toEqual(signInFirst);
    expect(await list({ headers: { 'x-customer-session': 'forged' } })).toEqual(signInFirst);
    // Application 1 need not exist: the session is required before the application is looked up.
    expect(await star(null, 1)).toEqual(signInFirst);
    // With a valid session, the wrong feature instance is the only reason left for a refusal.
    const someone = await signUpTestCustomer(server.app);
    expect(await list(someone, '7')).toEqual({ success: false, message: 'This feature does not exist.' });
  });

  it("lists the customer's own applications, stars them, and refuses anyone else's or an unknown one", async () => {
    const ana = await signUpTestCustomer(server.app);
    const rui = await signUpTestCustomer(server.app);
    expect(await list(ana)).toEqual({ success: true, page_title: 'App list', applications: [] });
    // The markup and accents must come back letter for letter. One application has a subtitle and
    // the next has none, which covers both shapes of the record.
    const mine = await addApplication(ana.customer_id, { title: '<b>Óptica</b>', subtitle: 'Óculos' });
    const plain = await addApplication(ana.customer_id, { title: 'Plain' });
    const ruis = await addApplication(rui.customer_id, { title: 'Not Ana’s' });

    expect((await list(ana)).applications).toEqual([
      {
        application_id: mine,
        title: '<b>Óptica</b>',
        subtitle: 'Óculos',
        url: 'https://app.example/',
        starred: false,
      },
      // Texts an application lacks are left out.
      { application_id: plain, title: 'Plain', url: 'https://app.example/', starred: false },
    ]);

    expect(await star(ana, mine)).toEqual({ success: true, application_id: mine, starred: true });
    // Starring twice is accepted and leaves the mark set: the request states the wanted value, it
    // does not toggle.
    expect(await star(ana, mine)).toEqual({ success: true, application_id: mine, starred: true });
    // Reads the list anew each time, so it shows what was stored and not what the star answer
    // claimed. The order is that of the list: [true, false] means mine is starred and plain is
    // not.
    const starredOf = async (who: Who) =>
      (await list(who)).applications.map((app: { starred: boolean }) => app.starred);
    expect(await starredOf(ana)).toEqual([true, false]);

    // Someone else's application and an unknown id get the same words, so the answer does not
    // reveal whether an id exists.
    const refused = { success: false, message: 'This application is not in your list.' };
    expect(await star(ana, ruis)).toEqual(refused);
    expect(await star(ana, 999_999)).toEqual(refused);
    // The table is read directly because Ana's list would not show a mark on an application
    // outside it.
    const marks = await server.platform.selectFrom('previewer_star').selectAll().execute();
    expect(marks.filter((mark) => Number(mark.application_id) === ruis)).toEqual([]);
    expect(await starredOf(rui)).toEqual([false]);

    // The star helper accepts only a boolean, so the wrong kind is sent through call. Had 'yes'
    // been converted to true, plain would be starred and the list below would read [true, true].
    const wrongKind = await call(ana, 'POST', 'previewer/mobile_list/star', {
      value_id: 14,
      application_id: plain,
      starred: 'yes',
    });
    expect(wrongKind.success).toBe(false);
    expect(await starredOf(ana)).toEqual([true, false]);

    expect(await star(ana, mine, false)).toMatchObject({ starred: false });
    expect(await starredOf(ana)).toEqual([false, false]);
  });

  it('gives the demo customer her applications, one of them starred', async () => {
    const maria = await signIn('maria@example.com', 'demo-maria');
    const { applications } = await list(maria);
    // The number of demo applications may grow beyond four, but exactly one must carry a star.
    expect(applications.length).toBeGreaterThanOrEqual(4);
    expect(applications.filter((app: { starred: boolean }) => app.starred)).toHaveLength(1);
  });
});

describe('stamp card', () => {
  const find = (who: Who, value_id = String(DEMO_STAMP_CARD_VALUE_ID)) =>
    call(who, 'GET', 'progressiveloyaltycards/mobile_view/find', { value_id });

  // null and 0 differ: a visitor has no stamp count at all, while a customer who has collected
  // nothing has 0.
  it('shows the card to a visitor without stamps, and each customer their own stamps', async () => {
    const visitor = await find(null);
    expect(visitor).toMatchObject({ success: true, page_title: 'Stamp card', stamps: null });
    expect(visitor.card).toMatchObject({ stamps_total: 8, name: 'Pastry lovers card' });
    expect(visitor.card.term_conditions).toContain('<h3>');

    const ana = await signUpTestCustomer(server.app);
    const rui = await signUpTestCustomer(server.app);
    expect((await find(ana)).stamps).toBe(0);
    // setStamps replaces the count and does not add to it: 5 followed by 6 leaves 6, not 11. Rui's
    // 0 shows that the count belongs to one customer.
    await setStamps(server.platform, DEMO_STAMP_CARD_VALUE_ID, ana.customer_id, 5, new Date());
    await setStamps(server.platform, DEMO_STAMP_CARD_VALUE_ID, ana.customer_id, 6, new Date());
    expect([(await find(ana)).stamps, (await find(rui)).stamps]).toEqual([6, 0]);
    // Maria's three stamps come from the demo data; no test here sets them.
    expect((await find(await signIn('maria@example.com', 'demo-maria'))).stamps).toBe(3);
  });

  it('refuses an instance of another feature', async () => {
    // 14 is the app list's instance: it exists, but has no business on this path.
    expect(await find(null, '14')).toEqual({ success: false, message: 'This feature does not exist.' });
  });
});
