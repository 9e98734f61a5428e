// The personal-data copy (mailed link, every record of the customer and nobody else's) and account deletion.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_KEY, startTestServer, type TestServer } from '../opencart/test-fixture.ts';
import { signUpTestCustomer } from './testing.ts';

/**
 * Both describe blocks share this one server with its database and outbox, so the tests that read
 * mails sign up under addresses of their own.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ LOGIN_RATE_LIMIT: '3/15' });
});
afterAll(() => server.close());

/**
 * Shadows the global fetch type of the same name within this module. `post` takes it as Partial,
 * so `{}` stands for a caller without a session.
 */
type Headers = { 'x-customer-session': string };

/**
 * Gives back only the parsed body, so callers judge a refusal by `success` and `message`, not by
 * the status code. Inside it `path` is the route below the app key, not the node module.
 */
async function post(path: string, headers: Partial<Headers>, payload: object = {}) {
  return (await server.app.inject({ method: 'POST', url: `/${APP_KEY}/${path}`, headers, payload })).json();
}

/** The link of the newest personal-data mail to the address. */
function mailedLink(outbox: string, to: string): string {
  // Taking the last file name as the newest mail holds only as long as outbox names sort in the
  // order of sending.
  const mails = readdirSync(outbox)
    .sort()
    .reverse()
    .map((file) => JSON.parse(readFileSync(path.join(outbox, file), 'utf8')) as { to: string; text: string });
  // The outbox also collects mails to other customers and on other matters, so both the address
  // and the wording must match. The words come from the mail text in privacy.ts; changing them
  // there breaks this lookup.
  const mail = mails.find((m) => m.to === to && m.text.includes('personal data'));
  // The match runs to the first white space. The mail puts a blank line after the link, so the
  // whole address with its token is caught.
  const link = mail?.text.match(/https?:\/\/\S+/)?.[0];
  // Stops here with the address in the message; an undefined link would otherwise surface later as
  // an invalid URL.
  if (!link) throw new Error(`No personal-data mail to ${to}`);
  return link;
}

describe('personal data', () => {
  it("mails a link to a copy of the customer's records, and deleting the account removes them", async () => {
    const friend = await signUpTestCustomer(server.app, { email: 'pd-friend@example.com' });
    const me = await signUpTestCustomer(server.app, { email: 'pd-me@example.com', firstname: 'Paula' });
    // The code belongs to the friend, whose records must stay out of the copy and survive the
    // deletion further down.
    const code = (
      await server.app.inject({
        method: 'GET',
        url: `/${APP_KEY}/invitefriend/mobile_view/find?value_id=4`,
        headers: friend.headers,
      })
    ).json().response.invite_code;
    // Entering the code earns 50 points on both sides: the copy lists them for this customer, and
    // the friend's account is checked for them after the deletion.
    await post('invitefriend/mobile_view/sendcode', me.headers, { code });
    // One sign-in with a wrong password, so that the copy has exactly one entry under
    // `failed_sign_ins`. It opens no session, which leaves the one from signing up.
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
    // The request is injected without a network, so only path and query are passed on. The query
    // must be kept because it carries the token, and no session header is sent: the link alone
    // opens the copy.
    const download = await server.app.inject({ method: 'GET', url: `${link.pathname}${link.search}` });
    expect(download.headers['content-disposition']).toBe('attachment; filename="personal-data.json"');
    const copy = download.json();
    expect(copy.account).toMatchObject({ email: 'pd-me@example.com', firstname: 'Paula' });
    // Searches the whole copy as text, so a password hash, a token hash or the friend's address is
    // found at whatever depth it might appear.
    expect(JSON.stringify(copy)).not.toMatch(/scrypt\$|token_hash|pd-friend/);
    expect(copy.friend_codes_you_entered).toHaveLength(1);
    expect(copy.points).toEqual([expect.objectContaining({ points: 50, reason: 'invite:redeemed' })]);
    expect(copy.failed_sign_ins).toHaveLength(1);
    expect(copy.sessions).toHaveLength(1);

    expect((await post('customer/mobile_account/delete', me.headers)).success).toBe(true);
    // The link was still good a moment ago. With the account gone it leads to no customer row, and
    // the route answers with its not-found error.
    const gone = await server.app.inject({ method: 'GET', url: `${link.pathname}${link.search}` });
    expect(gone.json().success).toBe(false);
    // The password has to be the one the sign-up helper sets by default; with a wrong one the
    // refusal would say nothing about the deletion.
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

  // Each row gives the words for the test title and the route. Card removal is posted without a
  // store token and must still answer about the sign-in, so the session check has to come before
  // the card lookup.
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
    // An empty object means "no card"; `storedCardOf` keeps undefined for the case that Stripe
    // could not be asked.
    expect(account.json().customer.stripe).toEqual({});
    // The app session is valid but the store token belongs to no store session, so the route
    // refuses before it asks for the Stripe client.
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

describe("the features' records in the copy and the deletion", () => {
  it("hands over and removes every feature's records, keeps others' threads whole, and removes ad pictures", async () => {
    const other = await signUpTestCustomer(server.app, { email: 'pd-other@example.com' });
    const me = await signUpTestCustomer(server.app, { email: 'pd-features@example.com', firstname: 'Inês' });
    // Rows are written straight to the tables, which spares the test each feature's own routes.
    // Column values that the copy shows are compared again below.
    const db = server.platform;
    // One time for the rows inserted below; the ad expires 86,400,000 ms later, which is one day,
    // so it is still running when the copy is made.
    const at = Date.now();
    const ad = await db
      .insertInto('classified_ad')
      .values({
        value_id: 7,
        customer_id: me.customer_id,
        category_id: 1,
        title: 'Bicicleta',
        description: 'Quase nova',
        price: '80',
        address: 'Rua das Flores 1',
        phone: '912345678',
        whatsapp: '',
        status: 'published',
        flag_count: 0,
        created_at: at,
        updated_at: at,
        expires_at: at + 86_400_000,
      })
      .returning('ad_id')
      .executeTakeFirstOrThrow();
    // The row and the file on disk must carry the same name, since the deletion finds the file
    // through the row. The content is just a word, as only the file's existence is checked.
    const pictureFile = `${ad.ad_id}-0123456789abcdef.jpg`;
    mkdirSync(path.join(server.dataDir, 'classifieds'), { recursive: true });
    writeFileSync(path.join(server.dataDir, 'classifieds', pictureFile), 'jpeg');
    await db
      .insertInto('classified_picture')
      .values({ ad_id: ad.ad_id, file: pictureFile, position: 1 })
      .execute();
    // Written by the other customer to this one: the copy must show it as `received`, and the
    // deletion must remove it although someone else is its author.
    await db
      .insertInto('classified_message')
      .values({
        ad_id: ad.ad_id,
        from_customer_id: other.customer_id,
        to_customer_id: me.customer_id,
        message: 'Ainda está disponível?',
        created_at: at,
      })
      .execute();
    const question = await db
      .insertInto('knowledge_question')
      .values({
        value_id: 5,
        customer_id: me.customer_id,
        author_name: 'Inês',
        body: 'Qual o melhor queijo?',
        created_at: at,
        edited_at: null,
      })
      .returning('question_id')
      .executeTakeFirstOrThrow();
    // This answer by another customer is what keeps the question in place after the deletion. Its
    // text must not turn up in the copy.
    await db
      .insertInto('knowledge_entry')
      .values({
        question_id: question.question_id,
        parent_id: null,
        ancestry: '/',
        customer_id: other.customer_id,
        author_name: 'Other',
        body: 'O da Serra.',
        created_at: at,
        edited_at: null,
      })
      .execute();
    await db
      .insertInto('chat_message')
      .values({
        room_id: 1,
        customer_id: me.customer_id,
        nickname: 'ines',
        body: 'Olá a todos',
        created_at: at,
      })
      .execute();
    await db
      .insertInto('booking')
      .values({
        value_id: 13,
        location_id: 1,
        customer_id: me.customer_id,
        name: 'Inês Sá',
        phone: '912345678',
        email: 'pd-features@example.com',
        people: 2,
        wished_at: null,
        prestation: '',
        comment: 'Mesa à janela',
        created_at: at,
      })
      .execute();
    await db
      .insertInto('job_message')
      .values({
        place_id: 1,
        customer_id: me.customer_id,
        name: 'Inês Sá',
        email: 'pd-features@example.com',
        message: 'CV em anexo',
        created_at: at,
      })
      .execute();

    const app = await db
      .insertInto('previewer_application')
      .values({
        customer_id: me.customer_id,
        title: 'A minha loja',
        url: 'https://example.pt/',
        created_at: at,
      })
      .returning('application_id')
      .executeTakeFirstOrThrow();
    // The customer stars their own entry, which the copy shows as `favourite: true` on that entry.
    await db
      .insertInto('previewer_star')
      .values({ application_id: app.application_id, customer_id: me.customer_id, created_at: at })
      .execute();

    const photoFile = '1-0123456789abcdef.jpg';
    mkdirSync(path.join(server.dataDir, 'fanwall'), { recursive: true });
    writeFileSync(path.join(server.dataDir, 'fanwall', photoFile), 'jpeg');
    await db
      .insertInto('fanwall_post')
      .values({
        value_id: 822,
        customer_id: me.customer_id,
        text: 'Que bom!',
        photo: photoFile,
        place: '',
        created_at: at,
      })
      .execute();
    // Two orders that differ in status and `cart_owner`: the deletion must keep the paid one and
    // drop the cart. `as const` keeps the two statuses as literal types. Both carry the same
    // e-mail address, the only way left to find the paid order once its customer is cleared.
    for (const status of ['paid', 'cart'] as const) {
      await db
        .insertInto('mcommerce_order')
        .values({
          value_id: 801,
          status,
          cart_owner: status === 'cart' ? `c:${me.customer_id}` : null,
          customer_id: me.customer_id,
          email: 'pd-features@example.com',
          total_cents: 1250,
          created_at: at,
        })
        .execute();
    }

    await post('customer/mobile_account/personaldata', me.headers);
    const link = new URL(mailedLink(path.join(server.dataDir, 'outbox'), 'pd-features@example.com'));
    const copy = (await server.app.inject({ method: 'GET', url: `${link.pathname}${link.search}` })).json();
    // `toEqual` on the array also fixes its length, so a second ad or someone else's would fail
    // here too.
    expect(copy.classifieds.ads).toEqual([
      expect.objectContaining({ title: 'Bicicleta', phone: '912345678' }),
    ]);
    expect(copy.classifieds.messages).toEqual([expect.objectContaining({ direction: 'received' })]);
    expect(copy.questions_and_answers.questions).toEqual([
      expect.objectContaining({ body: 'Qual o melhor queijo?' }),
    ]);
    expect(copy.chat_rooms.messages).toEqual([expect.objectContaining({ body: 'Olá a todos' })]);
    expect(copy.bookings).toEqual([expect.objectContaining({ comment: 'Mesa à janela' })]);
    expect(copy.jobs.messages_to_employers).toEqual([expect.objectContaining({ message: 'CV em anexo' })]);
    expect(copy.fan_wall).toEqual([expect.objectContaining({ text: 'Que bom!' })]);
    // Sorted so that the check does not depend on the order in which the copy lists the orders;
    // `cart` comes before `paid`.
    expect(copy.quick_orders.orders.map((o: { status: string }) => o.status).sort()).toEqual([
      'cart',
      'paid',
    ]);
    expect(copy.app_list).toEqual([expect.objectContaining({ title: 'A minha loja', favourite: true })]);
    expect(JSON.stringify(copy)).not.toContain('O da Serra');

    expect((await post('customer/mobile_account/delete', me.headers)).success).toBe(true);
    // Pictures are looked up by their ad, and messages by receiver, because this customer only
    // received one. The queries only read, so they can run side by side.
    const left = await Promise.all([
      db.selectFrom('classified_ad').select('ad_id').where('customer_id', '=', me.customer_id).execute(),
      db.selectFrom('classified_picture').select('file').where('ad_id', '=', ad.ad_id).execute(),
      db
        .selectFrom('classified_message')
        .select('message_id')
        .where('to_customer_id', '=', me.customer_id)
        .execute(),
      db.selectFrom('chat_message').select('message_id').where('customer_id', '=', me.customer_id).execute(),
      db.selectFrom('booking').select('booking_id').where('customer_id', '=', me.customer_id).execute(),
      db.selectFrom('job_message').select('message_id').where('customer_id', '=', me.customer_id).execute(),
      db
        .selectFrom('knowledge_question')
        .select('question_id')
        .where('customer_id', '=', me.customer_id)
        .execute(),
      db
        .selectFrom('previewer_star')
        .select('application_id')
        .where('customer_id', '=', me.customer_id)
        .execute(),
    ]);
    // One zero for each query above, in the same order; a query added there needs its own zero
    // here.
    expect(left.map((rows) => rows.length)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    // Removing the rows does not touch the disk. The route deletes these files in a separate step,
    // from the names that the deletion hands back.
    expect(existsSync(path.join(server.dataDir, 'classifieds', pictureFile))).toBe(false);
    expect(existsSync(path.join(server.dataDir, 'fanwall', photoFile))).toBe(false);
    expect(
      await db
        .selectFrom('fanwall_post')
        .select('post_id')
        .where('customer_id', '=', me.customer_id)
        .execute(),
    ).toEqual([]);
    // The paid order stays as the shop's sales record, no longer linked to the account; the cart is gone.
    expect(
      await db
        .selectFrom('mcommerce_order')
        .select(['status', 'customer_id'])
        .where('email', '=', 'pd-features@example.com')
        .execute(),
    ).toEqual([{ status: 'paid', customer_id: null }]);
    // The question stays for the answer another customer wrote, without its author.
    const kept = await db
      .selectFrom('knowledge_question')
      .select(['author_name', 'customer_id'])
      .where('question_id', '=', question.question_id)
      .executeTakeFirstOrThrow();
    // The author is replaced by a neutral name and customer 0, whereas the paid order above has
    // its customer set to null.
    expect(kept).toEqual({ author_name: 'Former member', customer_id: 0 });
    expect(
      await db
        .selectFrom('knowledge_entry')
        .select('body')
        .where('question_id', '=', question.question_id)
        .execute(),
    ).toEqual([{ body: 'O da Serra.' }]);
  });
});
