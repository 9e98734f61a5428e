/*
 * Runs the notifications controller on the real push service, over a fake transport that records
 * each request and keeps its own unread count. pushScreen starts the list load itself, so a test
 * settles first, then toggles or reads messages and compares the posted bodies, the view model and
 * the badge values. The fake count starts at 2 whatever the list answer says, so a list used with
 * later readings has to report 2 unread as well.
 */
import { describe, expect, it } from 'vitest';
import type { ControllerContext } from '../../framework/controllers.ts';
import { KS } from '../../framework/events.ts';
import type { HttpRequest } from '../../framework/ports.ts';
import { buildUrl } from '../../framework/url.ts';
import { createPush } from './push.ts';
import { PushListController } from './PushListController.ts';

const message = (id: number, is_read: boolean) => ({
  id,
  title: `Message ${id}`,
  body: 'Text',
  sent_at: '2026-12-23T10:00:00.000Z',
  is_read,
});

function pushScreen(listAnswer: unknown) {
  const requests: HttpRequest[] = [];
  const emitted: unknown[] = [];
  let unread = 2;
  const transport = {
    send(request: HttpRequest) {
      requests.push(request);
      if (request.method === 'GET') return Promise.resolve(listAnswer);
      const body = request.body as { message_ids?: number[] };
      // A reading with ids lowers the count by their number, here 2 - 1 = 1; one without ids reads
      // everything and leaves 0.
      unread = body.message_ids ? unread - body.message_ids.length : 0;
      return Promise.resolve({ success: true, unread });
    },
  };
  const ctx = {
    params: { value_id: '11' },
    emit: (name: string, payload: unknown) => {
      if (name === KS.EVENTS.PUSH.badge) emitted.push(payload);
    },
  } as unknown as ControllerContext;
  const push = createPush({ transport, url: (path, query) => buildUrl('https://shop.test/k', path, query) });
  const vm = PushListController(ctx, push);
  vm.created?.();
  return { vm, requests, emitted };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const reads = (requests: HttpRequest[]) => requests.filter((r) => r.method === 'POST').map((r) => r.body);

describe('notifications screen', () => {
  it('reads a message once when it is opened, and hands the new count to the badge', async () => {
    const { vm, requests, emitted } = pushScreen({
      success: true,
      page_title: 'Notifications',
      messages: [message(2, false), message(1, false)],
      unread: 2,
    });
    await settle();
    vm.toggle(vm.messages[0]!);
    expect(vm.open_id).toBe(2);
    // Closes the message and opens it again. Neither step posts, because the first toggle already
    // set is_read before its request was answered.
    vm.toggle(vm.messages[0]!);
    vm.toggle(vm.messages[0]!);
    await settle();
    expect(reads(requests)).toEqual([{ value_id: 11, message_ids: [2] }]);
    expect(vm.unread).toBe(1);
    // The 2 comes from the list load and the 1 from the single reading.
    expect(emitted).toEqual([2, 1]);
    vm.readAll();
    await settle();
    expect(reads(requests).at(-1)).toEqual({ value_id: 11 });
    expect(vm.messages.every((m) => m.is_read)).toBe(true);
    expect(emitted.at(-1)).toBe(0);
    // With unread at 0, readAll() returns before sending, so the number of posts stays at two.
    vm.readAll();
    expect(reads(requests)).toHaveLength(2);
  });

  it('says so when the list cannot be had, rather than stay blank', async () => {
    const { vm } = pushScreen({ success: false, message: 'This feature does not exist.' });
    await settle();
    expect(vm.load_error).toBe('This feature does not exist.');
    expect(vm.is_loading).toBe(false);
  });
});
