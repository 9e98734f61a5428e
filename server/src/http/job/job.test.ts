// Jobs: the search's filters, and companies and places changed by their administrators only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_KEY, startTestServer, type TestServer } from '../opencart/test-fixture.ts';
import { signUpTestCustomer } from '../customer/testing.ts';

/**
 * Exercises the job routes on one shared server, as a visitor, as a company's administrator
 * (`maria`) and as an unrelated customer. Order matters: the search cases expect the initial
 * places, and a later test switches 'Cook' off and renames a company for good. A new search case
 * therefore belongs before the administration tests, or must allow for their changes.
 */
let server: TestServer;
let maria: { 'x-customer-session': string };
beforeAll(async () => {
  server = await startTestServer();
  const signIn = await server.app.inject({
    method: 'POST',
    url: `/${APP_KEY}/customer/mobile_account_login/post`,
    payload: { email: 'maria@example.com', password: 'demo-maria' },
  });
  maria = { 'x-customer-session': signIn.json().token };
});
afterAll(() => server.close());

/**
 * The same `data` travels as query string for GET and as body for POST, so GET values have to be
 * strings.
 */
async function call(headers: object, method: 'GET' | 'POST', path: string, data: Record<string, unknown>) {
  const reply = await server.app.inject({
    method,
    url: `/${APP_KEY}/job/${path}`,
    headers: headers as Record<string, string>,
    ...(method === 'GET' ? { query: data as Record<string, string> } : { payload: data }),
  });
  return reply.json();
}
/**
 * Searches as a visitor in instance 8 and keeps the titles alone; `query` is spread last and could
 * replace the instance.
 */
const search = async (query: Record<string, string>) =>
  (
    (await call({}, 'GET', 'mobile_list/findall', { value_id: '8', ...query })).places as { title: string }[]
  ).map((p) => p.title);

describe('job search', () => {
  // `radius` is a position in the distance list, not kilometres, and its fraction is dropped:
  // '6.9' becomes 6, the 30 km step, and '3.5' becomes 3, the 10 km step. At 10 km the
  // bookkeeper's job falls out.
  it.each([
    [
      'everything active',
      {},
      ['Cook', 'Waiter / waitress', 'Bookkeeper (part-time)', 'Bike courier', 'Van driver'],
    ],
    [
      'Lisbon within 30 km',
      { locality: 'Lisboa', radius: '6.9' },
      ['Cook', 'Waiter / waitress', 'Bookkeeper (part-time)'],
    ],
    ['Lisbon within 10 km', { locality: 'lisboa', radius: '3.5' }, ['Cook', 'Waiter / waitress']],
    ['keywords', { keywords: 'DELIVERY bike' }, ['Bike courier']],
    ['an unknown city by text', { locality: 'Tomar' }, []],
    ['junk', { keywords: "%' or 1=1 --", locality: '\u0000_' }, []],
  ])('finds %s', async (_case, query, titles) => {
    // Both sides are sorted, so these cases check which jobs are found and not their order.
    expect((await search(query)).sort()).toEqual([...titles].sort());
  });

  // The category id is looked up by title instead of being written down. The 'abc' beside it must
  // be dropped without spoiling the valid id.
  it('filters by ticked categories', async () => {
    const answer = await call({}, 'GET', 'mobile_list/findall', { value_id: '8' });
    const delivery = answer.categories.find((c: { title: string }) => c.title === 'Delivery').category_id;
    expect((await search({ categories: `${delivery},abc` })).sort()).toEqual(['Bike courier', 'Van driver']);
    // Eleven steps mean positions 0 to 10, and 10 is what the route assumes when no radius is
    // sent.
    expect(answer.distance_range).toHaveLength(11);
  });
});

describe('company administration', () => {
  it("lists the administrator's companies, inactive ones included, and lets them edit company and place", async () => {
    const { admin_companies } = await call(maria, 'GET', 'mobile_list/admincompanies', { value_id: '8' });
    // Order counts here, because the tests pick companies by position: 0 is the inactive one, 1
    // the active one.
    expect(admin_companies.map((c: { title: string; is_active: boolean }) => [c.title, c.is_active])).toEqual(
      [
        ['Loja Lusitana', false],
        ['Tasca do Bairro', true],
      ],
    );
    const tasca = admin_companies[1];
    const saved = await call(maria, 'POST', 'mobile_edit/company', {
      company_id: tasca.id,
      title: 'Tasca do Bairro Alto',
      website: 'https://tasca.example',
      email: 'jobs@tasca.example',
      location: 'Lisboa',
      employee_count: '15',
    });
    expect(saved.company).toMatchObject({ title: 'Tasca do Bairro Alto', employee_count: '15' });
    const { places } = await call(maria, 'GET', 'mobile_view/company', {
      value_id: '8',
      company_id: String(tasca.id),
    });
    const cook = places.find((p: { title: string }) => p.title === 'Cook');
    // `is_active: false` takes the job out of the public search, which the last expectation
    // confirms with a fresh request.
    await call(maria, 'POST', 'mobile_edit/place', {
      place_id: cook.id,
      title: 'Cook',
      location: 'Lisboa',
      email: 'a@b.co',
      keywords: 'x',
      is_active: false,
    });
    expect(await search({})).not.toContain('Cook');
  });

  // The stranger is signed in, so this refusal is about administration and not about the session.
  // Reading the company again as its administrator shows that nothing was written.
  it('refuses changes from anyone else and leaves the company as it was', async () => {
    const other = await signUpTestCustomer(server.app);
    const { admin_companies } = await call(maria, 'GET', 'mobile_list/admincompanies', { value_id: '8' });
    const company = admin_companies[0];
    const forged = await call(other.headers, 'POST', 'mobile_edit/company', {
      company_id: company.id,
      title: 'Taken over',
      website: '',
      email: '',
      location: '',
      employee_count: '1',
    });
    expect(forged).toEqual({
      success: false,
      message: 'Only an administrator of this company can change it.',
    });
    expect(
      (await call(other.headers, 'GET', 'mobile_list/admincompanies', { value_id: '8' })).admin_companies,
    ).toEqual([]);
    const again = await call(maria, 'GET', 'mobile_list/admincompanies', { value_id: '8' });
    expect(again.admin_companies[0].title).toBe(company.title);
    // Without a session the answer asks to sign in: that check comes before the company is looked
    // at.
    expect(
      await call({}, 'POST', 'mobile_edit/createplace', {
        company_id: company.id,
        title: 'x',
        description: '',
        location: '',
        email: '',
        keywords: '',
      }),
    ).toMatchObject({ success: false, message: 'Please sign in first.' });
  });

  // No session is needed to apply; name and e-mail then have to come from the form.
  it('sends a contact message for an active place', async () => {
    const answer = await call({}, 'GET', 'mobile_list/findall', { value_id: '8', keywords: 'courier' });
    const sent = await call({}, 'POST', 'mobile_view/contact', {
      place_id: answer.places[0].id,
      name: 'Rui',
      email: 'rui@example.com',
      message: 'I ride every day.',
    });
    expect(sent).toEqual({ success: true, message: 'Your message has been sent to the company.' });
  });
});
