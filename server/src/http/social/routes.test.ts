// The social page and the fan wall over the real routes: the owner's page as the screen needs it, and the
// wall's rules: only a signed-in customer posts, as themselves; bad input stores nothing; texts stay as typed.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_FANWALL_VALUE_ID, DEMO_SOCIAL_VALUE_ID, seedDemoSocial } from '../../platform/social/demo.ts';
import { signUpTestCustomer } from '../customer/testing.ts';
import { APP_KEY, startTestServer, type TestServer } from '../opencart/test-fixture.ts';

/**
 * Drives the social page and the fan wall through in-process requests against one server seeded
 * with demo content. Posts made by one test stay for the next, so the tests find their own posts
 * by id, compare counts before and after, or rely on the newest post coming first. Tests that post
 * sign up fresh customers, which keeps the hourly posting limit of one test from affecting
 * another.
 */
let server: TestServer;
let png: Buffer;
beforeAll(async () => {
  server = await startTestServer();
  await seedDemoSocial(server.platform, new Date('2026-03-10T12:00:00Z'));
  // Smaller than the thumbnail size on both sides, so the thumbnail check also shows that small
  // pictures are enlarged.
  png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c33' } })
    .png()
    .toBuffer();
});
afterAll(() => server.close());

/**
 * Null stands for a visitor; a signed-in customer is nothing more than the session header sent
 * along.
 */
type Who = { headers: { 'x-customer-session': string } } | null;

/**
 * Gives back the parsed body without looking at the status, so a refusal can be compared as `{
 * success: false, message }`.
 */
async function get(who: Who, url: string, query: Record<string, string>) {
  const reply = await server.app.inject({
    method: 'GET',
    url: `/${APP_KEY}/${url}`,
    query,
    headers: who?.headers ?? {},
  });
  return reply.json();
}

/**
 * The caller's query is spread last, so it can add a filter or a page and could also replace the
 * demo wall's id.
 */
const wall = (who: Who, query: Record<string, string> = {}) =>
  get(who, 'fanwall/mobile_list/findall', { value_id: String(DEMO_FANWALL_VALUE_ID), ...query });

/** Sends a new post as the app does: its text fields, then the photo when there is one. */
async function post(who: Who, fields: Record<string, string>, photo?: { content: Buffer; type?: string }) {
  // The multipart body is put together by hand so that a test can send what the app's form would
  // not: unknown fields, a wrong content type or an oversized file.
  const boundary = '----wall';
  const parts: Buffer[] = Object.entries({ value_id: String(DEMO_FANWALL_VALUE_ID), ...fields }).map(
    ([name, value]) =>
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  );
  // The picture goes in as its own Buffer, since joining it into a string would damage its bytes.
  // The type defaults to PNG whatever the content is.
  if (photo)
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="p.png"\r\nContent-Type: ${photo.type ?? 'image/png'}\r\n\r\n`,
      ),
      photo.content,
      Buffer.from('\r\n'),
    );
  // The closing delimiter has two more dashes after the boundary; without it the form would count
  // as cut short.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  const reply = await server.app.inject({
    method: 'POST',
    url: `/${APP_KEY}/fanwall/mobile_edit/post`,
    payload: Buffer.concat(parts),
    headers: { ...who?.headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  return reply.json();
}

/**
 * Counts files, not posts: one uploaded photo adds two, the picture and its thumbnail. The folder
 * is made by the first upload, so a missing folder counts as 0.
 */
const storedPhotos = () => {
  try {
    return readdirSync(path.join(server.dataDir, 'fanwall')).length;
  } catch {
    return 0;
  }
};

describe('social page', () => {
  it('answers the page record with its cover, counters and posts newest first', async () => {
    const answer = await get(null, 'facebook/mobile_list/find', { value_id: String(DEMO_SOCIAL_VALUE_ID) });
    expect(answer).toMatchObject({
      success: true,
      page_title: 'Our page',
      user: {
        name: 'Loja Lusitana',
        genre: 'Mercearia fina',
        cover_offset_y: 40,
        fan_count: 12_480,
        talking_about_count: 1_234,
      },
    });
    expect(answer.user.cover_image_url).toMatch(/^http:\/\/[^/]+\/image\/catalog\/demo\/banner-2\.png$/);
    expect(answer.posts).toHaveLength(3);
    const times = answer.posts.map((p: { created_at: number }) => p.created_at);
    // Compared with a sorted copy, because `sort` works in place and would otherwise make the list
    // equal to itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(answer.posts.filter((p: { picture: string }) => p.picture !== '')).toHaveLength(1);
  });

  it('refuses an instance of another feature', async () => {
    const answer = await get(null, 'facebook/mobile_list/find', { value_id: String(DEMO_FANWALL_VALUE_ID) });
    expect(answer).toEqual({ success: false, message: 'This feature does not exist.' });
  });
});

describe('fan wall', () => {
  it('shows the demo posts with their authors, and only those with a photo or a place under each filter', async () => {
    const all = (await wall(null)).posts as { author_name: string; photo_url: string; place: string }[];
    expect(all.length).toBeGreaterThanOrEqual(3);
    expect(all.map((p) => p.author_name)).toContain('João C.');
    const photos = (await wall(null, { filter: 'photos' })).posts as typeof all;
    // The minimum matters: `every` is true for an empty list, so a filter that returned nothing
    // would pass the next check.
    expect(photos.length).toBeGreaterThanOrEqual(2);
    expect(photos.every((p) => p.photo_url !== '')).toBe(true);
    const places = (await wall(null, { filter: 'places' })).posts as typeof all;
    expect(places.map((p) => p.place)).toContain('Foz do Douro, Porto');
    expect(places.every((p) => p.place !== '')).toBe(true);
  });

  it('posts as the session customer, keeps markup as plain text, and marks the post mine for its author only', async () => {
    const author = await signUpTestCustomer(server.app, { firstname: 'Inês', lastname: 'lopes' });
    const other = await signUpTestCustomer(server.app);
    // Carries a NUL character and a Windows line break: the first must vanish and the second
    // become `\n`, while the tags stay exactly as typed. In the place, the line break and the
    // outer spaces collapse, giving `Ribeira, Porto`.
    const text = '<script>alert(1)</script> Olá\u0000 <b>mundo</b>\r\nsegunda linha';
    const answer = await post(author, { text, place: '  Ribeira,\n Porto ' });
    expect(answer).toMatchObject({
      success: true,
      post: {
        author_name: 'Inês L.',
        text: '<script>alert(1)</script> Olá <b>mundo</b>\nsegunda linha',
        place: 'Ribeira, Porto',
        photo_url: '',
        mine: true,
      },
    });
    const id = answer.post.post_id as number;
    // Fetches the wall as the given viewer and picks out the same post, since `mine` is worked out
    // per request and not stored.
    const seen = (who: Who) =>
      wall(who).then((list) => list.posts.find((p: { post_id: number }) => p.post_id === id));
    expect(await seen(other)).toMatchObject({ mine: false, text: answer.post.text });
    expect(await seen(null)).toMatchObject({ mine: false });
  });

  it('stores a photo resized as JPEG and serves it', async () => {
    const author = await signUpTestCustomer(server.app);
    // Empty text is accepted here because a photo comes with it; the refusal table below covers
    // text that is blank without one.
    const answer = await post(author, { text: '' }, { content: png });
    expect(answer.success).toBe(true);
    // The answer holds an absolute address, while the in-process request needs only its path.
    const url = new URL(answer.post.photo_url as string);
    const photo = await server.app.inject({ method: 'GET', url: url.pathname });
    expect(photo.headers['content-type']).toBe('image/jpeg');
    expect((await sharp(photo.rawPayload).metadata()).format).toBe('jpeg');
    const thumb = await server.app.inject({
      method: 'GET',
      url: new URL(answer.post.photo_thumb_url).pathname,
    });
    // The 40 by 30 source becomes a full 480 square: scaled up, then cropped at the sides.
    expect(await sharp(thumb.rawPayload).metadata()).toMatchObject({ width: 480, height: 480 });
    const photos = (await wall(null, { filter: 'photos' })).posts as { post_id: number }[];
    expect(photos[0]?.post_id).toBe(answer.post.post_id);
  });

  // Each row gives the case name, whether a customer is signed in, the fields, the photo and the
  // expected message. The size cases sit just past their limits: 1001 characters against 1000, 121
  // against 120, and 6,291,457 bytes against 6,291,456. The row with `customer_id` shows that a
  // form cannot name its author: the extra field makes the whole form unreadable.
  it.each([
    ['a visitor', null, { text: 'Olá' }, undefined, 'Please sign in first.'],
    ['an empty post', 'signed', { text: ' \n ' }, undefined, 'Please write something or add a photo.'],
    [
      'a text too long',
      'signed',
      { text: 'é'.repeat(1001) },
      undefined,
      'A post holds at most 1000 characters.',
    ],
    [
      'a place too long',
      'signed',
      { text: 'ok', place: 'x'.repeat(121) },
      undefined,
      'A place name holds at most 120 characters.',
    ],
    [
      'an author named in the form',
      'signed',
      { text: 'ok', customer_id: '1' },
      undefined,
      'The post could not be read.',
    ],
    [
      'a file that is no picture',
      'signed',
      { text: 'ok' },
      { content: Buffer.from('<svg onload="x()"/>'), type: 'image/svg+xml' },
      'This file is not a picture: please choose a JPEG, PNG, WebP or GIF.',
    ],
    [
      'a photo over 6 MB',
      'signed',
      { text: 'ok' },
      { content: Buffer.alloc(6 * 1024 * 1024 + 1) },
      'The photo is too large: at most 6 MB.',
    ],
  ] as const)('refuses %s and stores nothing', async (_case, who, fields, photo, message) => {
    const author = who ? await signUpTestCustomer(server.app) : null;
    const before = (await wall(null)).posts.length as number;
    const photosBefore = storedPhotos();
    expect(await post(author, fields, photo)).toEqual({ success: false, message });
    expect((await wall(null)).posts).toHaveLength(before);
    // Catches a picture left on disk by a post that was refused.
    expect(storedPhotos()).toBe(photosBefore);
  });

  it('lets the author alone delete a post, with its photo', async () => {
    const author = await signUpTestCustomer(server.app);
    const other = await signUpTestCustomer(server.app);
    const { post: made } = await post(author, { text: 'Até logo' }, { content: png });
    // Taken after the upload, so it already includes this post's two files.
    const photos = storedPhotos();
    const remove = (who: Who) =>
      server.app
        .inject({
          method: 'POST',
          url: `/${APP_KEY}/fanwall/mobile_edit/delete`,
          payload: { post_id: made.post_id },
          headers: who?.headers ?? {},
        })
        .then((reply) => reply.json());
    expect(await remove(null)).toEqual({ success: false, message: 'Please sign in first.' });
    expect(await remove(other)).toEqual({
      success: false,
      message: 'Only the author of this post can delete it.',
    });
    // The post is still the newest on the wall, so neither refused attempt removed it.
    expect((await wall(null)).posts[0].post_id).toBe(made.post_id);
    expect(await remove(author)).toEqual({ success: true, message: 'Your post has been deleted.' });
    expect((await wall(null)).posts.some((p: { post_id: number }) => p.post_id === made.post_id)).toBe(false);
    // Both the picture and its thumbnail must go.
    expect(storedPhotos()).toBe(photos - 2);
    // A second delete is refused, not quietly reported as done.
    expect(await remove(author)).toEqual({ success: false, message: 'This post is no longer on the wall.' });
  });

  it('pages the wall twenty posts at a time', async () => {
    // Three authors, as one may write only so many posts an hour.
    const authors = await Promise.all([1, 2, 3].map(() => signUpTestCustomer(server.app)));
    // 21 posts over three authors make 7 each, under the limit of 10 an hour. They are sent one
    // after another so that their order on the wall is known.
    for (let n = 0; n < 21; n++) await post(authors[n % 3]!, { text: `Post ${n}` });
    const first = await wall(null);
    expect(first.posts).toHaveLength(20);
    expect(first.more).toBe(true);
    expect(first.posts[0].text).toBe('Post 20');
    // Page one runs from `Post 20` down to `Post 1`, so page two must begin with an older post,
    // which has a lower id.
    const second = await wall(null, { page: '2' });
    expect(second.posts[0].post_id).toBeLessThan(first.posts[19].post_id);
  });

  it('refuses an eleventh post in an hour from one customer, and stores nothing', async () => {
    const author = await signUpTestCustomer(server.app);
    // The first ten must succeed, which fixes the limit at exactly ten.
    for (let n = 0; n < 10; n++) expect((await post(author, { text: `Flood ${n}` })).success).toBe(true);
    const before = storedPhotos();
    // Sent with a photo to show that the limit is checked before any file is written.
    expect(await post(author, { text: 'One more' }, { content: png })).toEqual({
      success: false,
      message: 'You have written many posts in a short time. Please wait a while.',
    });
    expect(storedPhotos()).toBe(before);
    expect((await wall(null)).posts.map((p: { text: string }) => p.text)).not.toContain('One more');
  });
});
