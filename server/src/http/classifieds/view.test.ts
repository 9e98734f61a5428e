// Classifieds: the author alone changes an ad; others find, bookmark, flag and contact it.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_KEY, startTestServer, type TestServer } from '../opencart/test-fixture.ts';
import { signUpTestCustomer } from '../customer/testing.ts';

/**
 * One server serves all tests here, so ads from earlier tests stay in place. The tests therefore
 * sign up fresh customers and search by a title of their own instead of counting on an empty list.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The sign-up helper's result is used directly as request headers; null stands for a visitor who
 * is not signed in.
 */
type Who = { headers: { 'x-customer-session': string } } | null;

/**
 * Sends `data` as the query string for GET and as a JSON body for POST. It returns only the parsed
 * body and drops the status code, so the tests recognise a refusal by `success: false` and its
 * message.
 */
async function call(who: Who, method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}) {
  const reply = await server.app.inject({
    method,
    url: `/${APP_KEY}/classifieds/${path}`,
    headers: who?.headers ?? {},
    ...(method === 'GET' ? { query: data as Record<string, string> } : { payload: data }),
  });
  return reply.json();
}

/**
 * Spread last, `query` can add to the default instance 7 or replace it.
 */
const list = (who: Who, query: Record<string, string> = {}) =>
  call(who, 'GET', 'mobile_list/findall', { value_id: '7', ...query });
/**
 * Returns just the new ad's id. The defaults form a valid ad, so a test names only the fields it
 * cares about.
 */
const publish = async (who: Who, fields: Record<string, unknown> = {}) =>
  (
    await call(who, 'POST', 'mobile_edit/save', {
      value_id: 7,
      title: 'Blue sofa',
      description: 'Two seats',
      ...fields,
    })
  ).item_id as number;
const view = (who: Who, id: number) =>
  call(who, 'GET', 'mobile_view/find', { value_id: '7', item_id: String(id) });

describe('classifieds', () => {
  it('publishes an ad that others find by search and category, and that only its author changes', async () => {
    const author = await signUpTestCustomer(server.app);
    const other = await signUpTestCustomer(server.app);
    // The test relies on instance 7 having at least two categories: the first for the ad, the
    // second as a filter that must not find it.
    const categories = (await list(null)).categories as { category_id: number }[];
    const id = await publish(author, { title: 'Vintage 50% lamp', category_id: categories[0]!.category_id });
    // The exact list also shows that no other ad matches, which is why the title holds the unusual
    // "50%".
    expect((await list(other, { search: '50%' })).ads.map((ad: { id: number }) => ad.id)).toEqual([id]);
    // Proves that the search takes its text literally. Were `_` and `%` passed on as SQL
    // wildcards, '5_%' would match "50% lamp" and the list would not be empty.
    expect((await list(other, { search: '5_%' })).ads).toEqual([]);
    expect(
      (await list(other, { category_id: String(categories[1]!.category_id) })).ads.some(
        (ad: { id: number }) => ad.id === id,
      ),
    ).toBe(false);
    expect((await view(other, id)).ad).toMatchObject({ mine: false, bookmarked: false, status: 'published' });

    // A save with an `item_id` is an edit, so this is another customer trying to overwrite the
    // author's ad. The exact match also shows that the refusal carries no ad data.
    const forged = await call(other, 'POST', 'mobile_edit/save', {
      value_id: 7,
      item_id: id,
      title: 'Mine now',
      description: 'x',
    });
    expect(forged).toEqual({ success: false, message: 'Only the author of this ad can change it.' });
    expect(await call(other, 'POST', 'mobile_view/status', { item_id: id, target: 'sold' })).toMatchObject({
      success: false,
    });
    // Reads the ad back as its author to prove that neither refused call changed anything, beyond
    // what their answers said.
    expect((await view(author, id)).ad).toMatchObject({
      title: 'Vintage 50% lamp',
      status: 'published',
      mine: true,
    });
  });

  // Each row holds the starting status, the requested target, the status expected afterwards and
  // whether the change is allowed. In the two refused rows the status afterwards equals the
  // starting one.
  it.each([
    ['published', 'sold', 'sold', true],
    ['published', 'cancelled', 'cancelled', true],
    ['cancelled', 'publish', 'published', true],
    ['sold', 'publish', 'published', true],
    ['published', 'publish', 'published', false],
    ['cancelled', 'sold', 'cancelled', false],
  ])('moves a %s ad with %s to %s (allowed: %s)', async (from, target, to, allowed) => {
    const author = await signUpTestCustomer(server.app);
    const id = await publish(author);
    // A new ad is already published, and 'published' is not a target the route knows, so only the
    // other starting states need a change first.
    if (from !== 'published') await call(author, 'POST', 'mobile_view/status', { item_id: id, target: from });
    const answer = await call(author, 'POST', 'mobile_view/status', { item_id: id, target });
    expect(answer.success).toBe(allowed ? true : false);
    expect((await view(author, id)).ad.status).toBe(to);
  });

  it('hides a sold ad from others and shows it to its author among their own ads', async () => {
    const author = await signUpTestCustomer(server.app);
    const other = await signUpTestCustomer(server.app);
    const id = await publish(author);
    await call(author, 'POST', 'mobile_view/status', { item_id: id, target: 'sold' });
    expect((await view(other, id)).success).toBe(false);
    // The exact list holds because the author is new and has published this one ad.
    expect((await list(author, { mine: '1' })).ads.map((ad: { id: number }) => ad.id)).toEqual([id]);
  });

  it('counts a flag once per customer, hides the ad from the flagger and tells its author', async () => {
    const author = await signUpTestCustomer(server.app);
    const flagger = await signUpTestCustomer(server.app);
    const id = await publish(author, { title: 'Flag me' });
    // Both flags are sent at once so that they can overlap in the server. The count of 1 below
    // would fail if two simultaneous requests could each add to it.
    await Promise.all([
      call(flagger, 'POST', 'mobile_view/flag', { item_id: id }),
      call(flagger, 'POST', 'mobile_view/flag', { item_id: id }),
    ]);
    // The same search finds nothing for the flagger but one ad for a visitor without a session: a
    // flag hides the ad for the person who set it, not for everyone.
    expect((await list(flagger, { search: 'Flag me' })).ads).toEqual([]);
    expect((await list(null, { search: 'Flag me' })).ads).toHaveLength(1);
    // For the author, `flagged` means that somebody flagged the ad, and only the author is given
    // the real count.
    expect((await view(author, id)).ad).toMatchObject({ flagged: true, flag_count: 1 });
    expect(await call(author, 'POST', 'mobile_view/flag', { item_id: id })).toEqual({
      success: false,
      message: 'This is your own ad.',
    });
  });

  it('bookmarks for the signed-in customer only, and sends a contact message by mail and in the app', async () => {
    const author = await signUpTestCustomer(server.app, { firstname: 'Author' });
    const buyer = await signUpTestCustomer(server.app, { firstname: 'Buyer' });
    const id = await publish(author);
    // The signed-out attempt comes first and is refused before the ad is looked at.
    expect(await call(null, 'POST', 'mobile_view/bookmark', { item_id: id, bookmarked: true })).toMatchObject(
      { message: 'Please sign in first.' },
    );
    expect(
      (await call(buyer, 'POST', 'mobile_view/bookmark', { item_id: id, bookmarked: true })).ad.bookmarked,
    ).toBe(true);
    // Same ad, other viewer: the buyer's bookmark must not show up as the author's.
    expect((await view(author, id)).ad.bookmarked).toBe(false);
    expect(
      (await call(buyer, 'POST', 'mobile_view/contact', { item_id: id, message: 'Still there?' })).success,
    ).toBe(true);
    const messages = await call(author, 'GET', 'mobile_list/messages', { value_id: '7' });
    // Matches only the listed fields, since the message id and the time differ from run to run.
    expect(messages.messages).toEqual([
      expect.objectContaining({
        ad_id: id,
        message: 'Still there?',
        from_name: expect.stringContaining('Buyer'),
      }),
    ]);
    // The list holds received messages only, so the sender does not find their own message there.
    expect((await call(buyer, 'GET', 'mobile_list/messages', { value_id: '7' })).messages).toEqual([]);
  });

  // Each case spoils one field of an otherwise valid ad, so the message can be traced to that
  // field. The title of two spaces is refused because it is trimmed before the test for emptiness.
  it.each([
    ['an empty title', { title: '  ' }, 'Please give your ad a title.'],
    ['another instance', { value_id: 4 }, 'These classifieds are not available.'],
    ['a forged ad id', { item_id: 'x; drop' }, 'This ad does not exist or is no longer shown.'],
  ])('refuses %s', async (_case, fields, message) => {
    const author = await signUpTestCustomer(server.app);
    expect(
      await call(author, 'POST', 'mobile_edit/save', {
        value_id: 7,
        title: 'T',
        description: 'D',
        ...fields,
      }),
    ).toEqual({
      success: false,
      message,
    });
  });

  it("takes pictures from the author only, checked by content, and refuses another's", async () => {
    const author = await signUpTestCustomer(server.app);
    const other = await signUpTestCustomer(server.app);
    const id = await publish(author);
    // A real picture larger than the 1200 by 1200 box on both sides, so that the resizing has
    // something to do.
    const png = await sharp({ create: { width: 2400, height: 1600, channels: 3, background: '#336699' } })
      .png()
      .toBuffer();
    // Builds the multipart body by hand. `item_id` comes before the file because the route sees
    // only the fields that precede it, and the content is joined as a Buffer because turning it
    // into a string would damage the bytes.
    const send = async (who: Who, content: Buffer, name = 'a.png') => {
      const boundary = '----ad';
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="item_id"\r\n\r\n${id}\r\n`),
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="picture"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        content,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const reply = await server.app.inject({
        method: 'POST',
        url: `/${APP_KEY}/classifieds/mobile_edit/picture`,
        payload,
        headers: { ...who?.headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
      });
      return reply.json();
    };
    // The picture itself is valid, so the refusal can only come from the ownership check.
    expect((await send(other, png)).message).toBe('Only the author of this ad can change it.');
    // Name and content type both claim a PNG here; the refusal shows that the bytes decide.
    expect((await send(author, Buffer.from('GIF89a not really'))).message).toContain(
      'This file is not a picture',
    );
    const added = await send(author, png);
    // Exactly one picture also proves that the two refused uploads left no row behind.
    expect(added.ad.pictures).toHaveLength(1);
    // The answer holds an absolute URL, while `inject` is given just the path.
    const served = await server.app.inject({
      method: 'GET',
      url: new URL(added.ad.pictures[0].url).pathname,
    });
    // Half of 2400 by 1600 and now a JPEG: the served file is the converted one, not the upload.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({
      width: 1200,
      height: 800,
      format: 'jpeg',
    });
    // The gallery is also part of what another customer sees, not just of the author's own view.
    expect((await view(other, id)).adblocks.pictures.gallery).toHaveLength(1);
  });
});
