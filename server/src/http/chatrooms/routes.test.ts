// Chat rooms on the whole server with app customer sessions: nicknames and their error flags, membership,
// sending within the size and flood limits, paging, the live socket, people, profiles and friendships.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAT_PATHS } from '@app/protocol';
import { seedDemoChat } from '../../platform/chatrooms/demo.ts';
import { signUpTestCustomer } from '../customer/testing.ts';
import { APP_KEY, startTestServer, type TestServer } from '../opencart/test-fixture.ts';

/**
 * Exercises the chat paths on the full test server after seeding the demo chat. The tests share
 * that server and its rooms, so what one leaves behind, such as nicknames and memberships, is
 * still there for the next; each signs up its own customers under new nicknames. With the MySQL
 * engine chosen the setup returns early and the suite is skipped, which leaves `server` undefined.
 */
const ON_MYSQL = process.env.STORE_TEST_ENGINE === 'mysql';
const VALUE_ID = 12;
let server: TestServer;
let rooms: { id: number; name: string }[];

beforeAll(async () => {
  if (ON_MYSQL) return;
  server = await startTestServer();
  expect(await seedDemoChat(server.platform)).toBe(true);
  // Read with no session headers, so the list of rooms is open to visitors; the seeding must come
  // first.
  rooms = (await call(CHAT_PATHS.rooms, {})).rooms;
});
afterAll(async () => {
  await server?.close();
});

type Headers = Record<string, string>;
/**
 * A payload makes the call a POST with `value_id` in the body; without one it is a GET. `query` is
 * appended after `value_id`, so it must start with `&`, and a POST ignores it.
 */
async function call(path: string, headers: Headers, payload?: Record<string, unknown>, query = '') {
  const reply = await server.app.inject(
    payload
      ? { method: 'POST', url: `/${APP_KEY}/${path}`, headers, payload: { value_id: VALUE_ID, ...payload } }
      : { url: `/${APP_KEY}/${path}?value_id=${VALUE_ID}${query}`, headers },
  );
  return reply.json();
}

/**
 * Checks the answer at once, so a nickname that is already taken fails here and not in some later
 * assertion.
 */
async function member(nickname: string) {
  const customer = await signUpTestCustomer(server.app);
  expect(await call(CHAT_PATHS.settings, customer.headers, { nickname })).toEqual({
    success: true,
    nickname,
  });
  return customer;
}

// These paths keep their data in the platform database only: a MariaDB store would change nothing but the
// time it takes, so they run on the SQLite store alone.
describe.skipIf(ON_MYSQL)('chat rooms', () => {
  it('answers every broken part of a nickname, and a nickname taken in another case', async () => {
    const first = await member('Rita_99');
    const other = await signUpTestCustomer(server.app);
    const flags = async (nickname: string) =>
      (await call(CHAT_PATHS.settings, other.headers, { nickname })).nickname_error;
    // Each case spreads this and sets the flags it expects, so the comparison also proves that the
    // others stay false.
    const none = { unknown: false, format: false, taken: false, max: false, min: false };
    expect(await flags('')).toEqual({ ...none, min: true });
    expect(await flags('two words')).toEqual({ ...none, format: true });
    // Sixteen plain letters raise two flags: the format rule covers the length as well.
    expect(await flags('a'.repeat(16))).toEqual({ ...none, format: true, max: true });
    expect(await flags('RITA_99')).toEqual({ ...none, taken: true });
    // A customer may change the case of their own nickname: their own entry does not count as
    // taken.
    expect(await call(CHAT_PATHS.settings, first.headers, { nickname: 'rita_99' })).toEqual({
      success: true,
      nickname: 'rita_99',
    });
  });

  it('lets members send within the limits, refuses a room left, and pages backwards and forwards', async () => {
    const lobby = rooms[0]!.id;
    const nuno = await member('nuno');
    // Not yet a member, so the message is refused before the join below.
    expect(await call(CHAT_PATHS.send, nuno.headers, { room_id: lobby, text: 'Hi' })).toMatchObject({
      success: false,
      message: 'Join this room to write in it.',
    });
    expect(await call(CHAT_PATHS.join, nuno.headers, { room_id: lobby })).toEqual({ success: true });
    // Markup is stored and returned exactly as typed, so whatever displays a message has to treat
    // it as text.
    const sent = await call(CHAT_PATHS.send, nuno.headers, {
      room_id: lobby,
      text: '<img src=x onerror=alert(1)>',
    });
    expect(sent.posted).toMatchObject({
      nickname: 'nuno',
      text: '<img src=x onerror=alert(1)>',
      is_own: true,
    });
    // One character over the limit of 1000.
    expect(
      (await call(CHAT_PATHS.send, nuno.headers, { room_id: lobby, text: 'x'.repeat(1001) })).message,
    ).toMatch(/at most 1000 characters/);
    // These four and the first message make five accepted in quick succession; the sixth is
    // refused as a flood.
    for (let n = 2; n <= 5; n += 1) {
      expect((await call(CHAT_PATHS.send, nuno.headers, { room_id: lobby, text: `m${n}` })).success).toBe(
        true,
      );
    }
    expect(await call(CHAT_PATHS.send, nuno.headers, { room_id: lobby, text: 'flood' })).toEqual({
      success: false,
      message: 'You are sending messages too fast. Please wait a moment.',
    });

    const page = await call(CHAT_PATHS.room, nuno.headers, undefined, `&room_id=${lobby}`);
    expect(page.room).toMatchObject({ is_member: true, name: 'Lobby' });
    // Without `after` the page ends at the newest message, with the newest last.
    expect(page.messages.at(-1)).toMatchObject({ text: 'm5', is_own: true });
    // Asks for what came after the first message, as a returning client does. That message itself
    // is not repeated, and the rest come oldest first.
    const missed = await call(CHAT_PATHS.room, {}, undefined, `&room_id=${lobby}&after=${sent.posted.id}`);
    expect(missed.messages.map((message: { text: string }) => message.text)).toEqual([
      'm2',
      'm3',
      'm4',
      'm5',
    ]);
    // The request carried no session, so even the sender's own messages are not marked as own.
    expect(missed.messages[0].is_own).toBe(false);

    expect(await call(CHAT_PATHS.leave, nuno.headers, { room_id: lobby })).toEqual({ success: true });
    // This comes right after the flood refusal and yet names the membership, so membership is
    // tested before the sending rate.
    expect((await call(CHAT_PATHS.send, nuno.headers, { room_id: lobby, text: 'Still here?' })).message).toBe(
      'Join this room to write in it.',
    );
    // Reads the table directly to show that the refused texts were never stored, not just left out
    // of the answers.
    const stored = await server.platform
      .selectFrom('chat_message')
      .select('body')
      .where('body', 'in', ['flood', 'Still here?'])
      .execute();
    expect(stored).toEqual([]);
  });

  it('pushes a new message to the sockets that follow its room', async () => {
    const tips = rooms[1]!.id;
    const eva = await member('eva');
    await call(CHAT_PATHS.join, eva.headers, { room_id: tips });
    const socket = await server.app.injectWS(`/${APP_KEY}/${CHAT_PATHS.live}`);
    const frames: { type: string; message?: { text: string } }[] = [];
    // The listener is attached before the hello is sent, so the `ready` frame cannot be missed.
    const ready = new Promise<void>((resolve) => {
      socket.on('message', (data: unknown) => {
        const frame = JSON.parse(String(data));
        frames.push(frame);
        if (frame.type === 'ready') resolve();
      });
    });
    socket.send(JSON.stringify({ type: 'hello', value_id: VALUE_ID, room_id: tips }));
    // A message is pushed only to sockets already following the room, so sending before `ready`
    // could lose it and make the test fail at random.
    await ready;
    await call(CHAT_PATHS.send, eva.headers, { room_id: tips, text: 'Live!' });
    // The frame arrives on its own time after the send has been answered, hence the polling. The
    // `ready` frame has no message and maps to undefined.
    await expect.poll(() => frames.map((frame) => frame.message?.text)).toContain('Live!');
    socket.terminate();
  });

  it('lists the people of a room, shows profiles and keeps friendships', async () => {
    const tips = rooms[1]!.id;
    const ines = await member('ines');
    const paulo = await member('paulo');
    for (const who of [ines, paulo]) await call(CHAT_PATHS.join, who.headers, { room_id: tips });
    const people = (await call(CHAT_PATHS.people, ines.headers, undefined, `&room_id=${tips}`)).chat_people;
    // Other members are allowed for, since the room is shared with the test before. `Ana_F` is not
    // signed up here and comes from the seeded demo.
    expect(people.map((person: { nickname: string }) => person.nickname)).toEqual(
      expect.arrayContaining(['ines', 'paulo', 'Ana_F']),
    );
    // The request states the wished state, and the answer repeats it.
    expect(
      await call(CHAT_PATHS.friend, ines.headers, { customer_id: paulo.customer_id, friend: true }),
    ).toEqual({
      success: true,
      is_friend: true,
    });
    const profile = await call(
      CHAT_PATHS.profile,
      ines.headers,
      undefined,
      `&customer_id=${paulo.customer_id}`,
    );
    // `is_friend` is told from the side of the one asking, here ines. The rooms listed are those
    // paulo has joined, by name.
    expect(profile.profile).toMatchObject({ nickname: 'paulo', rooms: ['Deals & tips'], is_friend: true });
    expect((await call(CHAT_PATHS.friendships, ines.headers)).friends).toEqual([
      { customer_id: paulo.customer_id, nickname: 'paulo' },
    ]);
    // Nobody can befriend themselves.
    expect(
      (await call(CHAT_PATHS.friend, ines.headers, { customer_id: ines.customer_id, friend: true })).success,
    ).toBe(false);
  });
});
