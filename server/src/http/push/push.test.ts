// Notifications: the demo's two messages once, unread per device, the reading of one or all, and the home's
// badge following the device's reading.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPushMessage, deletePushMessage, seedDemoPushMessages } from '../../platform/index.ts';
import { APP_KEY, startTestServer, type TestServer } from '../opencart/test-fixture.ts';

let server: TestServer;
/**
 * Looked up by feature code once the server runs. The helpers below read it when called, so they
 * work only after beforeAll has finished.
 */
let valueId: number;
beforeAll(async () => {
  server = await startTestServer();
  valueId = (
    await server.platform
      .selectFrom('feature')
      .select('value_id')
      .where('code', '=', 'push_notification')
      .executeTakeFirstOrThrow()
  ).value_id;
});
afterAll(() => server.close());

/**
 * Each number is a device of its own. The tests use different ones so that reading in one test
 * does not change the counts of another.
 */
const device = (n: number) => ({ 'x-device-id': `device-push-${n}-0000000000` });
const list = async (headers: Record<string, string>) =>
  (
    await server.app.inject({ url: `/${APP_KEY}/push/mobile_list/findall?value_id=${valueId}`, headers })
  ).json();
/**
 * Without ids the message_ids key is left out of the body altogether, which the route takes as all
 * messages.
 */
const read = async (headers: Record<string, string>, messageIds?: number[]) =>
  (
    await server.app.inject({
      method: 'POST',
      url: `/${APP_KEY}/push/mobile_list/markread`,
      headers,
      payload: { value_id: valueId, ...(messageIds ? { message_ids: messageIds } : {}) },
    })
  ).json();
/**
 * Taken from the home's answer, not from the push list, so it checks that both paths agree.
 */
const badge = async (headers: Record<string, string>) =>
  (await server.app.inject({ url: `/${APP_KEY}/front/mobile_home/findall`, headers })).json().push_badge;

describe('notifications', () => {
  it("lists the demo's two messages newest first, unread on every device, once", async () => {
    // The exact list of two titles below also shows that this call leaves no duplicates.
    await seedDemoPushMessages(server.platform);
    const answer = await list(device(1));
    expect(answer.messages.map((m: { title: string }) => m.title)).toEqual([
      'Bolo-rei is back',
      'Free delivery this weekend',
    ]);
    expect(answer.messages.every((m: { is_read: boolean }) => !m.is_read)).toBe(true);
    expect(answer.unread).toBe(2);
    expect(await badge(device(1))).toBe(2);
  });

  it('reads one message, then all, on this device only; the home badge follows', async () => {
    const [newest] = (await list(device(2))).messages;
    // 999_999 names no message and is passed over without an error; only the real one counts, so 2
    // unread become 1.
    expect(await read(device(2), [newest.id, 999_999])).toEqual({ success: true, unread: 1 });
    expect((await list(device(2))).messages.map((m: { is_read: boolean }) => m.is_read)).toEqual([
      true,
      false,
    ]);
    expect(await badge(device(2))).toBe(1);
    // Device 3 has read nothing and still has 2, although device 2 is down to 1.
    expect(await badge(device(3))).toBe(2);
    expect(await read(device(2))).toEqual({ success: true, unread: 0 });
    expect(await badge(device(2))).toBe(0);
    // A new message is unread again, until the device reads it.
    const appId = (await server.platform.selectFrom('app').select('app_id').executeTakeFirstOrThrow()).app_id;
    // Reading all covered only the messages that existed then, so a later one raises the badge
    // from 0 to 1.
    const added = await addPushMessage(
      server.platform,
      appId,
      { title: 'Novidade', body: 'Olá' },
      Date.now(),
    );
    expect(await badge(device(2))).toBe(1);
    expect(await deletePushMessage(server.platform, appId, added)).toBe(true);
    // Deleting the unread message takes it out of the count again, and leaves the demo's two
    // messages as they were.
    expect(await badge(device(2))).toBe(0);
  });

  it('refuses reading without a device, and another feature', async () => {
    expect((await read({})).success).toBe(false);
    // A device id is sent, so the refusal can only come from the feature instance.
    const other = await server.app.inject({
      url: `/${APP_KEY}/push/mobile_list/findall?value_id=3`,
      headers: device(4),
    });
    expect(other.json()).toEqual({ success: false, message: 'This feature does not exist.' });
  });
});
