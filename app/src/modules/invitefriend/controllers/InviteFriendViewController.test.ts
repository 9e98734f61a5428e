// The invitation screen's rules: sign-in first, what the answers fill, the code modal and sharing.
import { describe, expect, it } from 'vitest';
import type { ControllerContext } from '../../../framework/controllers.ts';
import { createEventBus, KS } from '../../../framework/events.ts';
import { kshttpFor } from './testing.ts';
import { Invitefriend } from '../factories/invitefriend.ts';
import { InviteFriendViewController } from './InviteFriendViewController.ts';

/**
 * `base_url` ends in a slash and `cover_image` starts without one, as `coverUrl()` joins them with
 * nothing between.
 */
const CONTENT = {
  page_title: 'Invite',
  sharing_data: 'Use my code ABCD1234',
  invite_msg: 'Enter a code',
  plc_points: '50',
  cover_image: 'images/c.jpg',
  base_url: 'https://h/resources/',
  description: '<p>Hi</p>',
  inviteStatus: 1,
  invite_code: 'ABCD1234',
};

/**
 * Builds the screen on the real service and a real event bus. Calls to modals, alerts, sharing and
 * the sign-in go into one `log`, so a test can check their order as well as their content.
 */
function setup({ signedIn = true, isWebview = false } = {}) {
  const { transport, requests, answer } = kshttpFor();
  const service = new Invitefriend({
    kshttp: { request: (r) => transport.pending(r) },
    transport,
    // The query is added only when there are parameters: `find` ends in ?value_id=4&customer_id=7,
    // while `sendcode` has no question mark.
    url: (path, params) =>
      `https://h/k/${path}${params ? `?${new URLSearchParams(params as Record<string, string>)}` : ''}`,
  });
  const bus = createEventBus();
  const log: string[] = [];
  const customer = {
    id: signedIn ? 7 : null,
    // Reads `customer.id` at each call, so a test signs the visitor in by changing the id.
    isLoggedIn: () => customer.id !== null,
    loginModal: () => void log.push('loginModal'),
  };
  const ctx = {
    params: { value_id: '4' },
    modals: {
      open: (path: string) => void log.push(`open ${path}`),
      close: (path?: string) => void log.push(`close ${path}`),
    },
    translate: { instant: (key: string) => `[${key}]` },
    popups: {
      alert: (_title: string, text: string) => {
        log.push(`alert ${text}`);
        return Promise.resolve();
      },
    },
    share: { share: async (content: unknown) => void log.push(`share ${JSON.stringify(content)}`) },
    on: bus.on,
  } as unknown as ControllerContext;
  const vm = InviteFriendViewController(ctx, service, { customer, isWebview });
  // `created()` only stores the value id and subscribes to the sign-in event; no request is made
  // until a test enters the screen or loads.
  vm.created();
  return { vm, service, customer, requests, answer, log, bus };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('invite a friend screen', () => {
  it('asks a signed-out visitor to sign in, loads nothing, and loads once signed in', async () => {
    const { vm, customer, requests, answer, log, bus } = setup({ signedIn: false });
    vm.beforeEnter();
    expect(log).toEqual(['loginModal']);
    expect(requests).toHaveLength(0);
    // The id must be set before the event is sent, because `loadContent` asks `isLoggedIn()` again
    // and would otherwise stop without a request.
    customer.id = 7;
    answer({ success: '1', response: CONTENT });
    bus.emit(KS.EVENTS.AUTH.loginSuccess);
    await tick();
    expect(requests.map((r) => r.url)).toEqual([
      'https://h/k/invitefriend/mobile_view/find?value_id=4&customer_id=7',
    ]);
    expect(vm).toMatchObject({
      is_logged_in: true,
      dataStatus: true,
      share_text: CONTENT.sharing_data,
      is_loading: false,
    });
    expect(vm.coverUrl()).toBe('https://h/resources/images/c.jpg');
  });

  it.each([
    ['the number 1', 1, true],
    ['the text "1"', '1', true],
    ['0', 0, false],
    ['the text "true"', 'true', false],
  ])('counts success given as %s as %s', async (_case, success, ok) => {
    const { vm, answer } = setup();
    // The answer holds both a full content and a refusal's fields, so the title tells which branch
    // ran: 'Invite' comes from `response`, 'Top title' from the answer itself.
    answer({ success, response: CONTENT, message: 'Closed', page_title: 'Top title' });
    vm.beforeEnter();
    await tick();
    expect(vm.dataStatus).toBe(ok);
    expect(vm.page_title).toBe(ok ? 'Invite' : 'Top title');
  });

  it('keeps the former content after a refusal or a failed request', async () => {
    const { vm, answer } = setup();
    // The three answers serve the three loads in turn: accepted, refused, then failed.
    answer(
      { success: 1, response: CONTENT },
      { success: 0, message: 'Ended', page_title: 'T' },
      new Error('offline'),
    );
    vm.loadContent();
    await tick();
    vm.loadContent();
    await tick();
    // The refusal changes the status, message and title but leaves `share_text` as the first
    // answer set it.
    expect(vm).toMatchObject({ dataStatus: false, statusMessage: 'Ended', share_text: CONTENT.sharing_data });
    vm.loadContent();
    await tick();
    // A failed request reaches only `finally`, so the spinner stops and the message from the
    // earlier refusal remains.
    expect(vm).toMatchObject({ is_loading: false, statusMessage: 'Ended', invite_msg: 'Enter a code' });
  });

  it('sends the code as typed with the answered points, and closes the modal only after the alert', async () => {
    const { vm, answer, requests, log } = setup();
    answer({ success: 1, response: CONTENT });
    vm.loadContent();
    await tick();
    vm.friend_code();
    vm.setInputCode(' abcd ');
    // An empty code is dropped before the service is called, so the count stays at the one request
    // made by the load.
    vm.sendCode('');
    expect(requests).toHaveLength(1);
    answer({ success: 0, message: 'No such code' });
    vm.sendCode(vm.inputCode);
    await tick();
    // The spaces around the code are sent untouched, and the points are the '50' that the content
    // answer brought.
    expect(requests[1]).toMatchObject({
      method: 'POST',
      body: { code: ' abcd ', customer_id: 7, plc_points: '50' },
    });
    expect(requests[1]?.url).toBe('https://h/k/invitefriend/mobile_view/sendcode');
    // The alert is the last entry: a refused code does not close the modal, and the typed text
    // stays for correction.
    expect(log.slice(-1)).toEqual(['alert No such code']);
    expect(vm.inputCode).toBe(' abcd ');
    // Two answers are needed, as an accepted code is followed by a fresh load; the second says the
    // customer can no longer redeem one.
    answer({ success: '1', message: 'Accepted' }, { success: 1, response: { ...CONTENT, inviteStatus: 0 } });
    vm.sendCode('WXYZ9999');
    await tick();
    await tick();
    // The order of the two entries shows that the modal closes only once the alert's promise has
    // resolved.
    expect(log.slice(-2)).toEqual(['alert Accepted', 'close modules/invitefriend/templates/l1/code']);
    expect(vm.isInviteOpen()).toBe(false);
    // Closing left the old text in the field; opening the modal again is what empties it.
    vm.friend_code();
    expect(vm.inputCode).toBe('');
  });

  it.each([
    [true, 'alert [This feature is disable on webview!]'],
    [false, 'share {"message":"Use my code ABCD1234","subject":"Sharing","image":"","url":""}'],
  ])('shares (web view %s)', async (isWebview, shown) => {
    const { vm, answer, log } = setup({ isWebview });
    answer({ success: 1, response: CONTENT });
    vm.loadContent();
    await tick();
    vm.share();
    // The brackets in the web view case come from the stub translator. In the other case the
    // message is the loaded `sharing_data`, so the load has to finish before `share()`.
    expect(log.slice(-1)).toEqual([shown]);
  });
});
