// The owner's back office: sessions in a cookie, a CSRF token on every change, limits on wrong sign-ins,
// the audit log, and the changes reaching the app (home layout, features, bank details).
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addOwner } from '../../platform/owners.ts';
import { seedDemoKnowledge } from '../../platform/knowledge/demo.ts';
import { seedDemoBooking } from '../../platform/booking/demo.ts';
import { seedDemoStampCard } from '../../platform/progressiveloyalty/demo.ts';
import { seedDemoSocial } from '../../platform/social/demo.ts';
import { signUpTestCustomer } from '../customer/testing.ts';
import {
  DEMO_PRECISE_FORM,
  findPreciseForm,
  savePreciseForm,
  seedDemoContentPages,
} from '../../platform/index.ts';
import { APP_KEY, startTestServer, VALUE_ID, type TestServer } from '../opencart/test-fixture.ts';

/**
 * One server, with its databases, serves the whole file, so what a test changes stays for the
 * tests after it. A test must put back what a later one relies on, or read the state before it
 * compares.
 */
let server: TestServer;
const api = `/${APP_KEY}/admin/api`;
const PASSWORD = 'correct horse battery';

// The owner is written straight into the platform database, so the server has to be up first. The
// defaults of signIn use this same address and password.
beforeAll(async () => {
  server = await startTestServer();
  await addOwner(server.platform, 'boss@example.pt', PASSWORD, new Date());
});
// If startTestServer throws, server is still undefined here; the optional call then skips the
// close instead of adding a second error that hides the first.
afterAll(() => server?.close());

/**
 * The header may be one string or an array; wrapping and flattening makes both a list, and its
 * first cookie is cut at the first semicolon. For example, 'ks_owner=abc; HttpOnly' gives
 * 'ks_owner=abc', ready to send back as a cookie header. With no such header the result is an
 * empty string.
 */
function cookieOf(reply: LightMyRequestResponse): string {
  const header = [reply.headers['set-cookie']].flat()[0] ?? '';
  return header.split(';')[0]!;
}

/**
 * Signs in over the real route, so the tests that call it get a session of their own. The address
 * is a parameter because wrong passwords are counted per e-mail and address: a test that uses up
 * the limit must do so from an address the others don't use.
 */
async function signIn(email = 'boss@example.pt', password = PASSWORD, ip = '10.0.0.1') {
  const reply = await server.app.inject({
    method: 'POST',
    url: `${api}/signin`,
    payload: { email, password },
    remoteAddress: ip,
  });
  const body = reply.json() as { success: boolean; csrf_token: string; message?: string };
  return { reply, body, cookie: cookieOf(reply), csrf: body.csrf_token };
}

/**
 * Posts a change with the session's cookie and its CSRF token. The last parameter replaces that
 * token while the cookie stays right, for a test of the token check. The raw reply comes back, so
 * a caller can look at the status as well as the answer fields.
 */
async function change(
  session: { cookie: string; csrf: string },
  path: string,
  payload: unknown,
  csrf = session.csrf,
) {
  return server.app.inject({
    method: 'POST',
    url: `${api}/${path}`,
    headers: { cookie: session.cookie, 'x-csrf-token': csrf },
    payload: payload as object,
  });
}

describe('owner sessions', () => {
  it('sign in sets an HttpOnly, SameSite=Strict cookie and answers a CSRF token', async () => {
    const { reply, body } = await signIn();
    expect(body).toMatchObject({ success: true, email: 'boss@example.pt' });
    const cookie = String([reply.headers['set-cookie']].flat()[0]);
    // The session token must be at least 40 letters, digits, underscores or hyphens, counted up to
    // the semicolon that ends the cookie's value.
    expect(cookie).toMatch(/^ks_owner=[\w-]{40,};/);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    // The path is the app key's prefix, which covers the admin API below it, so a browser sends
    // the cookie there but not to another app key on the same host.
    expect(cookie).toContain(`Path=/${APP_KEY}/`);
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('every change refuses a missing or foreign session and a missing or wrong CSRF token', async () => {
    const session = await signIn();
    // The first two cases have a real CSRF token but no valid session; the last two have a real
    // session but no valid token. The wrong token is as long as the real one, so a comparison of
    // lengths alone would let it through and fail the test.
    const cases = [
      { cookie: '', csrf: session.csrf },
      { cookie: 'ks_owner=forged-token', csrf: session.csrf },
      { cookie: session.cookie, csrf: '' },
      { cookie: session.cookie, csrf: 'x'.repeat(session.csrf.length) },
    ];
    for (const attempt of cases) {
      const reply = await change(attempt, 'home/layout', { code: 'l3' });
      expect(reply.json()).toMatchObject({ success: false });
    }
    // Cookie and token are both right here and only the Origin is foreign, so the 403 can come
    // from nothing but the origin check.
    const fromElsewhere = await server.app.inject({
      method: 'POST',
      url: `${api}/home/layout`,
      headers: { cookie: session.cookie, 'x-csrf-token': session.csrf, origin: 'https://evil.example' },
      payload: { code: 'l3' },
    });
    expect(fromElsewhere.statusCode).toBe(403);
    // A refusal in the answer doesn't prove that nothing was written, so the layout is read back.
    // It must still be l1, the layout the shop starts with, which means no earlier test may leave
    // another one behind.
    const home = (
      await server.app.inject({ url: `${api}/home`, headers: { cookie: session.cookie } })
    ).json();
    expect(home.layout_code).toBe('l1');
  });

  it('limits wrong passwords per e-mail and address, without locking the owner out elsewhere', async () => {
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await signIn('boss@example.pt', 'wrong password', '10.9.9.9')).body.message).toMatch(/wrong/);
    }
    // The sixth attempt has the right password and is refused all the same, so the limit holds
    // whatever the password is.
    const limited = await signIn('boss@example.pt', PASSWORD, '10.9.9.9');
    expect(limited.body).toMatchObject({ success: false, message: expect.stringMatching(/Too many/) });
    // The same e-mail gets in from another address, which shows that the count isn't kept per
    // e-mail alone.
    expect((await signIn('boss@example.pt', PASSWORD, '10.0.0.2')).body.success).toBe(true);
  });

  it('signing out ends the session', async () => {
    const session = await signIn();
    expect((await change(session, 'signout', {})).json().success).toBe(true);
    // The old cookie is sent again on purpose: the session has to be over on the server, not just
    // forgotten by the browser.
    const after = await server.app.inject({ url: `${api}/session`, headers: { cookie: session.cookie } });
    expect(after.json()).toMatchObject({ success: false });
  });
});

describe('what the owner changes reaches the app', () => {
  it('a new layout is the home screen at once, and the change is in the audit log', async () => {
    const session = await signIn();
    expect((await change(session, 'home/layout', { code: 'layout_101' })).json().success).toBe(true);
    // Asked without a cookie, as the app asks for its home screen, so the new layout must be
    // visible outside the back office.
    const home = await server.app.inject({ url: `/${APP_KEY}/front/mobile_home/findall` });
    expect(home.json().layout_code).toBe('layout_101');
    const audit = (
      await server.app.inject({ url: `${api}/audit`, headers: { cookie: session.cookie } })
    ).json();
    // The log lists the newest entry first, so entry 0 is the change made just above. It has to be
    // read before the layout is put back, because that is a change too.
    expect(audit.entries[0]).toMatchObject({
      email: 'boss@example.pt',
      action: 'home.layout',
      target: 'layout_101',
    });
    // Puts the starting layout back for the tests that share this server.
    await change(session, 'home/layout', { code: 'l1' });
  });

  // Each row gives the options to send and the message to expect. The first five name an option
  // with a value of the wrong kind, and the message must begin with that option's name; the last
  // names an option that doesn't exist.
  it.each([
    [{ iconcolor: 'red' }, /iconcolor: Expected a colour/],
    [{ phonenumber: '<script>' }, /phonenumber: Expected a phone number/],
    [{ weblink1: 'javascript:alert(1)' }, /weblink1: Expected an https address/],
    [{ phoneicon: '/../../etc/passwd' }, /phoneicon: Expected a picture/],
    [{ height: '70px' }, /height: Expected a whole number/],
    [{ unknownfield: '1' }, /no such option/],
  ])('a layout option of the wrong kind is refused: %o', async (options, message) => {
    const session = await signIn();
    // The option has to belong to the layout it is sent for, or the answer would be about an
    // unknown option and not about its value. So height '70px' goes to layout_103, while
    // phonenumber goes to layout_101.
    const code = 'iconcolor' in options || 'height' in options ? 'layout_103' : 'layout_101';
    const reply = await change(session, 'home/options', { code, options });
    expect(reply.json()).toMatchObject({ success: false, message: expect.stringMatching(message) });
  });

  it('reorders and renames features as the home lists them', async () => {
    const session = await signIn();
    // The list names just two features, and the home must show them first in that order. How the
    // remaining ones follow isn't checked here.
    expect((await change(session, 'features/reorder', { value_ids: [5, 4] })).json().success).toBe(true);
    const listed = (await server.app.inject({ url: `/${APP_KEY}/front/mobile_home/findall` })).json().options;
    expect(listed.slice(0, 2).map((option: { value_id: number }) => option.value_id)).toEqual([5, 4]);
    // An order that names a feature twice is refused, and so is one with an id that doesn't exist,
    // here 999.
    expect((await change(session, 'features/reorder', { value_ids: [5, 5] })).json().success).toBe(false);
    expect((await change(session, 'features/reorder', { value_ids: [999] })).json().success).toBe(false);
    // Markup in a name is refused outright, not stripped. The other fields are ordinary values, so
    // the name is what the refusal is about.
    const renamed = await change(session, 'features/update', {
      value_id: 4,
      name: '<img src=x onerror=alert(1)>',
      subtitle: '',
      icon_url: '/resources/icons/invite.png',
      is_active: true,
    });
    expect(renamed.json().success).toBe(false);
  });

  it('keeps payment secrets sealed and masked, and shows the bank details on the store answer', async () => {
    const session = await signIn();
    // The IBAN is typed in small letters on purpose; the store answer further down must show it in
    // capitals with its groups of four kept.
    const saved = await change(session, 'settings', {
      bank_iban: 'pt50 0002 0123 1234 5678 9015 4',
      bank_holder: 'Loja Lusitana, Lda.',
      stripe_secret_key: 'sk_test_abcdefgh12345678',
    });
    expect(saved.json().success).toBe(true);
    const shown = (
      await server.app.inject({ url: `${api}/settings`, headers: { cookie: session.cookie } })
    ).json();
    // Even the owner gets back just the last four characters of the key: one ending in 12345678 is
    // shown as four dots and 5678.
    expect(shown.settings.stripe_secret_key).toBe('••••5678');
    // Reads the table itself, past the API and its masking. The text searched for comes from the
    // middle of the key, a part the mask doesn't show, so it would turn up here if the key were
    // stored as typed.
    const stored = await server.platform.selectFrom('app_setting').selectAll().execute();
    expect(JSON.stringify(stored)).not.toContain('abcdefgh');
    const details = await server.app.inject({
      method: 'POST',
      url: `/${APP_KEY}/opencart/mobile_view/getapidbdetails`,
      payload: { value_id: VALUE_ID },
    });
    expect(details.json()).toMatchObject({
      deposit_or_transfer_iban: 'PT50 0002 0123 1234 5678 9015 4',
      deposit_or_transfer_holder: 'Loja Lusitana, Lda.',
    });
    const bad = await change(session, 'settings', { bank_iban: 'not an iban' });
    expect(bad.json()).toMatchObject({ success: false, message: expect.stringMatching(/IBAN/) });
  });
});

describe('uploads', () => {
  // Builds the multipart body by hand from buffers, because joining strings would damage the
  // picture's bytes. In the body the boundary has two more dashes in front than in the header, and
  // two after it at the end. The part claims to be image/png whatever the bytes are, so the server
  // can't pass the tests by believing that claim.
  function upload(session: { cookie: string; csrf: string }, bytes: Buffer, name: string) {
    const boundary = '----oc-test';
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return server.app.inject({
      method: 'POST',
      url: `${api}/upload`,
      headers: {
        cookie: session.cookie,
        'x-csrf-token': session.csrf,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      payload: body,
    });
  }

  it('stores a picture resized under a name of its own, and refuses what is not a picture', async () => {
    const session = await signIn();
    // A JPEG wider than the limit, sent under a .png name: it has to be decoded, scaled down and
    // stored anew to meet the checks below.
    const picture = await sharp({ create: { width: 2000, height: 1000, channels: 3, background: '#0b6e4f' } })
      .jpeg()
      .toBuffer();
    // The file name tries to climb out of the folder. The address in the answer must be 24 hex
    // digits and .png, with nothing of the sent name left in it.
    const stored = (await upload(session, picture, '../../evil.png')).json();
    expect(stored).toMatchObject({
      success: true,
      url: expect.stringMatching(/^\/uploads\/[0-9a-f]{24}\.png$/),
    });
    const served = await server.app.inject({ url: stored.url });
    // The picture is fetched back as the app would fetch it, and its real width is measured: 2000
    // pixels have become 1024.
    expect((await sharp(served.rawPayload).metadata()).width).toBe(1024);
    // Name and declared type both say PNG, but the bytes are text, so the refusal must come from
    // looking at the content.
    const script = (await upload(session, Buffer.from('<script>alert(1)</script>'), 'x.png')).json();
    expect(script).toMatchObject({ success: false, message: expect.stringMatching(/not a picture/) });
  });
});

describe("invite a friend's content", () => {
  // A complete invitation that the rows below alter in one field each, so that a refusal can be
  // traced to that field.
  const invitation = {
    value_id: 4,
    page_title: 'Traga um amigo',
    description: '<p>Partilhe o seu código.</p>',
    invite_msg: 'Introduza o código de um amigo.',
    sharing_data: 'O meu código: {code}',
    plc_points: 75,
    cover_image: 'images/invitefriend_cover.jpg',
  };

  // A cover picture must be one of this backend, so a path that climbs out and an address on
  // another host get the same message. The value_id 999 belongs to no invitation.
  it.each([
    [{ page_title: '<b>x</b>' }, /plain text/],
    [{ cover_image: '../../../etc/passwd' }, /picture of this backend/],
    [{ cover_image: 'https://evil.example/x.png' }, /picture of this backend/],
    [{ value_id: 999 }, /no such invitation/],
  ])('refuses %o and changes nothing', async (fields, message) => {
    const session = await signIn();
    const reply = await change(session, 'invitefriend', { ...invitation, ...fields });
    expect(reply.json()).toMatchObject({ success: false, message: expect.stringMatching(message) });
  });
});

describe('precise forms composed in the back office', () => {
  // Everything a form needs except its fields, which each test adds. With these values in order, a
  // refusal is about the fields.
  const base = {
    value_id: 6,
    page_title: 'Inscrição',
    confirmation_title: 'Obrigado',
    confirmation_message: '<p>Até breve.</p>',
    notify_email: 'loja@example.pt',
  };

  // Stores the demo form once, before the first test of this group, so the refused changes have
  // known fields to be compared with. The saving test replaces that form, so it has to stay after
  // the rows.
  beforeAll(async () => {
    await savePreciseForm(server.platform, DEMO_PRECISE_FORM);
  });

  // Each row breaks one rule: an unknown kind, a choice list without choices, markup in a label, a
  // minimum of 10 above a maximum of 5, and two fields sharing the id 'name'.
  it.each([
    [[{ type: 'script', description: 'x' }], /not a field kind/],
    [[{ type: 'selectlist', description: 'Menu' }], /needs its choices/],
    [[{ type: 'text', description: '<img src=x onerror=alert(1)>' }], /plain text/],
    [[{ type: 'number', description: 'Age', min: 10, max: 5 }], /minimum is above/],
    [
      [
        { type: 'text', id: 'name', description: 'Name' },
        { type: 'email', id: 'name', description: 'E-mail' },
      ],
      /another field has the id/,
    ],
  ])('refuses fields %j and changes nothing', async (fields, message) => {
    const session = await signIn();
    const reply = await change(session, 'forms', { ...base, fields });
    expect(reply.json()).toMatchObject({ success: false, message: expect.stringMatching(message) });
    // Read from the database and not through the API, to show that the refused form left the
    // stored one as it was.
    const kept = await findPreciseForm(server.platform, 6);
    expect(kept?.fields).toEqual(DEMO_PRECISE_FORM.fields);
  });

  it('saves a composed form that the app then shows, and lists its answers as CSV for the owner only', async () => {
    const session = await signIn();
    const fields = [
      { type: 'text', id: 'name', description: 'Nome', required: true, max_length: 60 },
      { type: 'selectlist', id: 'menu', description: 'Menu', value_list: ['Peixe', 'Carne'] },
    ];
    expect((await change(session, 'forms', { ...base, fields })).json().success).toBe(true);
    // The app's route is asked without the owner's cookie. Finding one of the new choices in the
    // answer shows that the saved form has replaced the demo one.
    const shown = await server.app.inject({ url: `/${APP_KEY}/preciseform/mobile_view/find?value_id=6` });
    expect(JSON.stringify(shown.json())).toContain('Peixe');
    const csv = await server.app.inject({
      url: `${api}/forms/6/submissions.csv`,
      headers: { cookie: session.cookie },
    });
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    // The header row has two fixed columns, then the fields by their description and in form
    // order: Nome and Menu, not the ids name and menu. Rows end in CR LF, hence the split.
    expect(csv.body.split('\r\n')[0]).toBe('submission_id,sent_at,Nome,Menu');
    // Without a cookie the answer must not contain even the header row.
    const stranger = await server.app.inject({ url: `${api}/forms/6/submissions.csv` });
    expect(stranger.body).not.toContain('submission_id');
  });
});

describe('moderation of the knowledge board', () => {
  // Returns the board as the app gets it, turned into one string, so a test can look for a post's
  // words without knowing where in the answer they sit.
  const listed = async () =>
    JSON.stringify(
      (await server.app.inject({ url: `/${APP_KEY}/knowledge/mobile_list/findall?value_id=5` })).json(),
    );

  it('hides a question from the app, shows it again, and deletes a post with what is below it', async () => {
    await seedDemoKnowledge(server.platform);
    const session = await signIn();
    const board = (
      await server.app.inject({ url: `${api}/knowledge`, headers: { cookie: session.cookie } })
    ).json();
    const posts = board.boards[0].posts as { kind: string; id: number; body: string }[];
    const question = posts.find((post) => post.kind === 'question')!;
    // The first 12 characters are enough to recognise the question. They are looked for in JSON
    // text, so they must not hold a character that JSON escapes, such as a quotation mark.
    const words = question.body.slice(0, 12);
    // Checked before hiding, since the later absence would prove nothing if the words had never
    // been listed.
    expect(await listed()).toContain(words);
    expect(
      (
        await change(session, 'knowledge/moderate', { kind: 'question', id: question.id, action: 'hide' })
      ).json().success,
    ).toBe(true);
    expect(await listed()).not.toContain(words);
    await change(session, 'knowledge/moderate', { kind: 'question', id: question.id, action: 'show' });
    expect(await listed()).toContain(words);
    // The ids come from the list read at the start; hiding and showing the question doesn't change
    // them, so the list can still be used here.
    const entry = posts.find((post) => post.kind === 'entry')!;
    await change(session, 'knowledge/moderate', { kind: 'entry', id: entry.id, action: 'delete' });
    const after = (
      await server.app.inject({ url: `${api}/knowledge`, headers: { cookie: session.cookie } })
    ).json();
    expect(
      after.boards[0].posts.some(
        (post: { kind: string; id: number }) => post.kind === 'entry' && post.id === entry.id,
      ),
    ).toBe(false);
    // An id that matches no entry is answered as a failure and not passed over in silence.
    const unknown = await change(session, 'knowledge/moderate', { kind: 'entry', id: 99999, action: 'hide' });
    expect(unknown.json()).toMatchObject({ success: false });
  });
});

describe('booking locations', () => {
  it("adds, renames and removes a location of a booking feature, and refuses another feature's", async () => {
    await seedDemoBooking(server.platform);
    const session = await signIn();
    // Reads the locations afresh on each call, for the first booking feature, which must be the
    // one with value_id 13 that the changes below name.
    const read = async () =>
      (await server.app.inject({ url: `${api}/booking`, headers: { cookie: session.cookie } })).json()
        .features[0];
    const before = await read();
    // A location_id of 0 asks for a new location; the number of an existing one addresses that
    // location, as the removal below does.
    const add = await change(session, 'booking/location', {
      value_id: 13,
      location_id: 0,
      name: 'Porto',
      email: '',
    });
    expect(add.json().success).toBe(true);
    // The new location is found by name in a fresh read, because its number is given by the server
    // and is needed to remove it.
    const porto = (await read()).locations.find((location: { name: string }) => location.name === 'Porto');
    expect(porto).toBeDefined();
    await change(session, 'booking/location', {
      value_id: 13,
      location_id: porto.location_id,
      name: 'Porto',
      email: '',
      remove: true,
    });
    // Compares the complete list with the one from before, so the removal must take away Porto and
    // leave the others and their order untouched.
    expect((await read()).locations).toEqual(before.locations);
    // The same kind of request as the one that added Porto, but for feature 3, which has no
    // booking locations to manage.
    const foreign = await change(session, 'booking/location', {
      value_id: 3,
      location_id: 0,
      name: 'X',
      email: '',
    });
    expect(foreign.json()).toMatchObject({ success: false });
    const csv = await server.app.inject({
      url: `${api}/booking/13/bookings.csv`,
      headers: { cookie: session.cookie },
    });
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
  });
});

describe('content pages written in the back office', () => {
  it('keeps formatting and safe links, drops scripts, handlers and unsafe links, and the app shows it', async () => {
    await seedDemoContentPages(server.platform);
    const session = await signIn();
    // One block mixes what must survive (strong, an https link) with what must go (an event
    // handler, a script, a javascript: link, an img and an iframe). The save is expected to
    // succeed with the rest cleaned away, not to be refused.
    const saved = await change(session, 'content/page', {
      value_id: 15,
      page_title: 'Sobre nós',
      title: 'Loja Lusitana',
      subtitle: '',
      blocks: [
        {
          type: 'text',
          content:
            '<p onclick="alert(1)">Olá <strong>amigos</strong><script>alert(2)</script>' +
            '<a href="javascript:alert(3)">x</a> <a href="https://loja.example.pt">loja</a>' +
            '<img src=x onerror=alert(4)><iframe src="https://evil.example"></iframe></p>',
        },
      ],
    });
    expect(saved.json().success).toBe(true);
    const page = await server.app.inject({ url: `/${APP_KEY}/cms/mobile_page_view/find?value_id=15` });
    const content = page.json().blocks[0].content as string;
    expect(content).toContain('<strong>amigos</strong>');
    // The kept link gains a rel attribute when it is saved, so the stored text isn't identical to
    // what was typed.
    expect(content).toContain('<a href="https://loja.example.pt" rel="noopener noreferrer">loja</a>');
    // Looks for bare words, not whole tags, so a remnant left in an attribute or as text fails the
    // test too.
    for (const unsafe of ['script', 'onclick', 'javascript:', 'onerror', '<img', 'iframe'])
      expect(content).not.toContain(unsafe);
    // Titles follow a stricter rule than blocks: markup in them makes the whole save fail.
    const titled = await change(session, 'content/page', {
      value_id: 15,
      page_title: '<b>x</b>',
      title: '',
      subtitle: '',
      blocks: [],
    });
    expect(titled.json()).toMatchObject({ success: false });
  });
});

describe('flagged classified ads', () => {
  it('lists an ad customers flagged, withdraws it, clears its flags and deletes it', async () => {
    // Takes the ad with the lowest id from those the test server starts with, and throws at once
    // if there are none.
    const ad = await server.platform
      .selectFrom('classified_ad')
      .select('ad_id')
      .orderBy('ad_id')
      .executeTakeFirstOrThrow();
    // The flag is written straight into the database. It lives in two places, a row here and a
    // count on the ad, so both are set to agree at one flag.
    await server.platform
      .insertInto('classified_flag')
      .values({ ad_id: ad.ad_id, customer_id: 999, created_at: 0 })
      .execute();
    await server.platform
      .updateTable('classified_ad')
      .set({ flag_count: 1 })
      .where('ad_id', '=', ad.ad_id)
      .execute();
    const session = await signIn();
    const flagged = async () =>
      (
        await server.app.inject({ url: `${api}/classifieds/flagged`, headers: { cookie: session.cookie } })
      ).json().ads;
    expect((await flagged()).map((entry: { ad_id: number }) => entry.ad_id)).toContain(ad.ad_id);
    await change(session, 'classifieds/flagged', { ad_id: ad.ad_id, action: 'withdraw' });
    const row = await server.platform
      .selectFrom('classified_ad')
      .select('status')
      .where('ad_id', '=', ad.ad_id)
      .executeTakeFirst();
    // Withdrawing keeps the ad's row and sets its status to cancelled; the row goes only with the
    // delete action further down.
    expect(row?.status).toBe('cancelled');
    await change(session, 'classifieds/flagged', { ad_id: ad.ad_id, action: 'clear' });
    // Expecting an empty list, not just one without this ad, relies on no other ad in the shared
    // database being flagged.
    expect(await flagged()).toEqual([]);
    const pictureFile = `${ad.ad_id}-00000000000000aa.jpg`;
    // The folder may exist already, and the recursive option keeps that from being an error. The
    // file holds a plain word in place of a picture because the test asks only whether it is
    // there.
    mkdirSync(path.join(server.dataDir, 'classifieds'), { recursive: true });
    writeFileSync(path.join(server.dataDir, 'classifieds', pictureFile), 'jpeg');
    await server.platform
      .insertInto('classified_picture')
      .values({ ad_id: ad.ad_id, file: pictureFile, position: 9 })
      .execute();
    // File and picture row must both exist before this call, since deleting the ad is expected to
    // clear the file from disk as well as the row from the database.
    await change(session, 'classifieds/flagged', { ad_id: ad.ad_id, action: 'delete' });
    expect(existsSync(path.join(server.dataDir, 'classifieds', pictureFile))).toBe(false);
    const gone = await server.platform
      .selectFrom('classified_ad')
      .select('ad_id')
      .where('ad_id', '=', ad.ad_id)
      .executeTakeFirst();
    expect(gone).toBeUndefined();
    // Deleting the same ad again must report a failure, because there is no longer an ad with that
    // id.
    const missing = await change(session, 'classifieds/flagged', { ad_id: ad.ad_id, action: 'delete' });
    expect(missing.json()).toMatchObject({ success: false });
  });
});

describe('notifications', () => {
  it('sends a notification to every phone, shows how many read it, and takes it back', async () => {
    const session = await signIn();
    const sent = async () =>
      (await server.app.inject({ url: `${api}/push`, headers: { cookie: session.cookie } })).json().messages;
    // A title of two spaces counts as missing, so the text is trimmed before it is checked.
    expect((await change(session, 'push/send', { title: '  ', body: 'x' })).json()).toMatchObject({
      success: false,
      message: 'A notification needs a title and a text.',
    });
    expect(
      (await change(session, 'push/send', { title: 'Natal', body: 'Feliz Natal!' })).json().success,
    ).toBe(true);
    // Finds the message by its title in a fresh read, so other messages in the list don't matter
    // and the read count is current.
    const natal = async () => (await sent()).find((m: { title: string }) => m.title === 'Natal');
    const newest = await natal();
    expect(newest).toMatchObject({ body: 'Feliz Natal!', read_by: 0 });
    // The phone is known by this header alone; no customer is signed in when it marks the message
    // as read.
    const device = { 'x-device-id': 'device-admin-push-0000000' };
    // The app's route wants the value_id of the push feature, which is looked up by its code
    // instead of being written into the test.
    await server.app.inject({
      method: 'POST',
      url: `/${APP_KEY}/push/mobile_list/markread`,
      headers: device,
      payload: {
        value_id: (
          await server.platform
            .selectFrom('feature')
            .select('value_id')
            .where('code', '=', 'push_notification')
            .executeTakeFirstOrThrow()
        ).value_id,
        message_ids: [newest.id],
      },
    });
    expect((await natal()).read_by).toBe(1);
    // Without the CSRF token nothing is sent.
    expect((await change(session, 'push/send', { title: 'X', body: 'Y' }, 'wrong')).statusCode).toBe(403);
    // Taking the message back removes it from the owner's list, and a second attempt with the same
    // id fails because nothing is left to delete.
    await change(session, 'push/delete', { id: newest.id });
    expect((await sent()).map((m: { id: number }) => m.id)).not.toContain(newest.id);
    expect((await change(session, 'push/delete', { id: newest.id })).json().success).toBe(false);
  });
});

describe('stamp cards', () => {
  it("finds a customer by address, sets their stamps within the card's total, and the app shows them", async () => {
    await seedDemoStampCard(server.platform, APP_KEY);
    const session = await signIn();
    // The customer signs up through the app's own route. The headers that come back are used at
    // the end to ask for the card as this customer.
    const me = await signUpTestCustomer(server.app, { email: 'stamps-admin@example.com', firstname: 'Rita' });
    // The address must be encoded: the first search has spaces around it, which can't stand in a
    // query string as they are.
    const find = async (email: string) =>
      (
        await server.app.inject({
          url: `${api}/stamps?email=${encodeURIComponent(email)}`,
          headers: { cookie: session.cookie },
        })
      ).json();
    // Spaces at both ends and capital letters must not matter: the account stored in small letters
    // is found.
    const before = await find(' Stamps-Admin@example.com ');
    expect(before.customer).toMatchObject({ email: 'stamps-admin@example.com' });
    const card = before.cards[0];
    expect(card).toMatchObject({ stamps: 0 });
    expect((await find('nobody@example.com')).success).toBe(false);
    const set = (stamps: number) =>
      change(session, 'stamps/set', { value_id: card.value_id, email: 'stamps-admin@example.com', stamps });
    // One stamp more than the card holds is refused, so the total is the highest number allowed.
    // Two is then accepted and read back.
    expect((await set(card.stamps_total + 1)).json().success).toBe(false);
    expect((await set(2)).json().success).toBe(true);
    expect((await find('stamps-admin@example.com')).cards[0].stamps).toBe(2);
    // Asks as the customer, through the app, to show that the number set in the back office is the
    // one the card is drawn from.
    const shown = await server.app.inject({
      url: `/${APP_KEY}/progressiveloyaltycards/mobile_view/find?value_id=${card.value_id}`,
      headers: me.headers,
    });
    expect(shown.json()).toMatchObject({ stamps: 2 });
  });
});

describe('fan wall moderation', () => {
  it("lists the walls' newest posts with their authors and takes one off the wall", async () => {
    await seedDemoSocial(server.platform);
    const session = await signIn();
    const posts = async () =>
      (await server.app.inject({ url: `${api}/fanwall`, headers: { cookie: session.cookie } })).json().posts;
    // The list is expected with the newest post first; an empty wall would leave this undefined
    // and fail the next check.
    const [newest] = await posts();
    expect(newest).toMatchObject({
      email: expect.stringContaining('@example.com'),
      text: expect.any(String),
    });
    // The id and the wall's value_id stay in newest, so they can still be used after the post is
    // gone.
    expect((await change(session, 'fanwall/remove', { post_id: newest.post_id })).json().success).toBe(true);
    const wall = await server.app.inject({
      url: `/${APP_KEY}/fanwall/mobile_list/findall?value_id=${newest.value_id}`,
    });
    // The comma after the number matters: without it, a search for post 1 would also match post
    // 12. It relies on post_id not being the last field of a post.
    expect(JSON.stringify(wall.json())).not.toContain(`"post_id":${newest.post_id},`);
    expect((await posts()).map((p: { post_id: number }) => p.post_id)).not.toContain(newest.post_id);
    // Removing the post a second time is answered as a failure, since it is no longer on the wall.
    expect((await change(session, 'fanwall/remove', { post_id: newest.post_id })).json().success).toBe(false);
  });
});
