// The social screens' controllers over a recording transport: the cover's style made from the offset
// alone, the wall's pages and places, sign-in before writing, and the new post's checks and way back.
import { describe, expect, it } from 'vitest';
import type { FanwallPost } from '@app/protocol';
import type { ControllerContext } from '../../../framework/controllers.ts';
import { KS } from '../../../framework/events.ts';
import type { HttpRequest } from '../../../framework/ports.ts';
import { formatCount } from '../format.ts';
import { createSocial } from '../service.ts';
import { FacebookListController } from './FacebookListController.ts';
import { FanwallPostController } from './FanwallPostController.ts';
import { FanwallMapController, wallScreen } from './wall-screen.ts';

/**
 * One timer turn is enough here, since the fake transport and upload answer with promises that are
 * already resolved.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Requests and uploads draw from the same answers queue in the order they are made, so a test
 * lists its answers in call order. Once the queue is empty, a call resolves to undefined.
 */
function setup(answers: unknown[], options: { signedIn?: boolean } = {}) {
  const requests: HttpRequest[] = [];
  const uploads: { fields: Record<string, string>; file: Blob | null }[] = [];
  const next = () => Promise.resolve(answers.shift());
  const social = createSocial({
    transport: { send: (request) => (requests.push(request), next()) },
    // The parameters are written as JSON, so a test can compare the whole query as text, including
    // the order of its keys.
    url: (path, params) => `https://shop.test/${path}${params ? `?${JSON.stringify(params)}` : ''}`,
    upload: (_url, fields, file) => (uploads.push({ fields, file }), next()),
  });
  const moves: unknown[][] = [];
  const alerts: string[] = [];
  const opened: string[] = [];
  // Holds one listener per event name, which lets a test fire an event by hand; a later
  // subscription to the same name replaces the earlier one.
  const listeners = new Map<string, () => void>();
  const customer = { signedIn: options.signedIn ?? true, modals: 0 };
  const ctx = {
    params: { value_id: '822' },
    router: {
      go: (...args: unknown[]) => moves.push(['go', ...args]),
      back: () => (moves.push(['back']), true),
      // A way back is always reported, so a successful post takes the back() branch and not the
      // go() to the wall.
      canGoBack: () => true,
    },
    popups: { alert: (_title: string, text: string) => (alerts.push(text), Promise.resolve()) },
    browser: { open: (url: string) => opened.push(url) },
    on: (name: string, listener: () => void) => (listeners.set(name, listener), () => listeners.delete(name)),
  } as unknown as ControllerContext;
  // Reads the flag at each call, so a test can sign the customer in halfway by changing
  // customer.signedIn.
  const port = {
    isLoggedIn: () => customer.signedIn,
    loginModal: () => void (customer.modals += 1),
  };
  return { social, ctx, requests, uploads, moves, alerts, opened, listeners, customer, port };
}

const post = (post_id: number, place = '', photo_url = ''): FanwallPost => ({
  post_id,
  author_name: 'Ana F.',
  created_at: 0,
  text: `Post ${post_id}`,
  photo_url,
  photo_thumb_url: photo_url,
  place,
  mine: false,
});

// Negative and non-numeric values are written as 0. 9,999 is still written in full, while 12,480
// is shortened to 12.48 thousand and rounded to 12.5. The Portuguese form puts a non-breaking
// space before its unit, hence the escape in the expected text.
describe('formatCount', () => {
  it.each([
    [0, 'en', '0'],
    [-3, 'en', '0'],
    [Number.NaN, 'pt', '0'],
    [1_234, 'en', '1,234'],
    [1_234, 'pt', '1.234'],
    [9_999, 'pt', '9.999'],
    [12_480, 'en', '12.5K'],
    [12_480, 'pt', '12,5\u00a0mil'],
    [3_400_000, 'en', '3.4M'],
  ])('writes %d in %s as %s', (value, language, shown) => {
    expect(formatCount(value, language)).toBe(shown);
  });
});

describe('social page', () => {
  // The answer carries a cover_image_style of its own. The controller spreads the answer first and
  // sets its computed style afterwards, so that text is overwritten; swapping the two would let it
  // through. The offset of 250 comes out as a vertical position of 100%.
  it('draws the cover from the offset number alone, whatever text the answer carries', async () => {
    const s = setup([
      {
        success: true,
        page_title: 'Our page',
        user: {
          name: 'Loja',
          about: '',
          genre: '',
          picture: '',
          cover_image_url: 'https://shop.test/c.png',
          cover_offset_y: 250,
          fan_count: 1,
          talking_about_count: 1,
          cover_image_style: 'background: url(https://evil.test/x)',
        },
        posts: [],
      },
    ]);
    const vm = FacebookListController(s.ctx, s.social);
    vm.created();
    expect(vm.is_loading).toBe(true);
    await settle();
    expect([vm.is_loading, vm.user?.cover_image_style]).toEqual([false, { objectPosition: '50% 100%' }]);
  });
});

describe('fan wall', () => {
  // The first loadMore() asks for page 2. That answer says there is no more, so the second call
  // sends nothing and two requests remain in the record. Places are matched without regard to
  // case: "Ribeira" and "ribeira" count as one place with 2 posts, under the spelling met first.
  it('adds further pages, gathers the places once per name and opens the device map', async () => {
    const s = setup([
      { success: true, page_title: 'Fan wall', posts: [post(3, 'Ribeira'), post(2, 'ribeira')], more: true },
      { success: true, page_title: 'Fan wall', posts: [post(1, 'Foz do Douro')], more: false },
    ]);
    const vm = FanwallMapController(s.ctx, s.social, async () => true);
    vm.created();
    await settle();
    vm.loadMore();
    await settle();
    vm.loadMore();
    expect(s.requests.map((request) => request.url)).toEqual([
      'https://shop.test/fanwall/mobile_list/findall?{"value_id":"822","filter":"places"}',
      'https://shop.test/fanwall/mobile_list/findall?{"value_id":"822","filter":"places","page":2}',
    ]);
    expect(vm.places).toEqual([
      { name: 'Ribeira', posts: 2 },
      { name: 'Foz do Douro', posts: 1 },
    ]);
    vm.openMap('Foz do Douro');
    // The place name is percent-encoded, so each space in "Foz do Douro" becomes %20 in the map
    // address.
    expect(s.opened).toEqual(['https://www.google.com/maps/search/?api=1&query=Foz%20do%20Douro']);
  });

  it('sends a visitor asking to post to the sign-in modal and opens the post screen once signed in', () => {
    const s = setup([], { signedIn: false });
    const vm = wallScreen(s.ctx, s.social, 'all', { customer: s.port, confirm: async () => true });
    vm.goToPost();
    // Nothing moves yet: the modal opens once and the way to the post screen waits for the sign-in
    // event.
    expect([s.customer.modals, s.moves]).toEqual([1, []]);
    s.customer.signedIn = true;
    s.listeners.get(KS.EVENTS.AUTH.loginSuccess)?.();
    expect(s.moves).toEqual([['go', 'fanwall-post', { value_id: '822' }]]);
  });

  it("deletes the customer's post once confirmed, and keeps it when they decline", async () => {
    const s = setup([
      { success: true, page_title: 'Fan wall', posts: [post(2, 'Ribeira'), post(1)], more: false },
      { success: true, message: 'Your post has been deleted.' },
    ]);
    // The confirmation declines first and then agrees, which is why removePost is called twice on
    // the same post.
    const answers = [false, true];
    const vm = wallScreen(s.ctx, s.social, 'all', { confirm: async () => answers.shift() ?? false });
    vm.created();
    await settle();
    await vm.removePost(vm.posts[0]!);
    expect([s.requests.length, vm.posts.length]).toEqual([1, 2]);
    await vm.removePost(vm.posts[0]!);
    expect(s.requests[1]).toMatchObject({ method: 'POST', body: { post_id: 2 } });
    // The deleted post was the only one naming a place, so the list of places has to empty along
    // with it.
    expect([vm.posts.map((shown) => shown.post_id), vm.places]).toEqual([[1], []]);
  });
});

describe('new post', () => {
  // One byte more than 6 × 1,048,576 = 6,291,456, the smallest size that goes over 6 MB counted in
  // binary units.
  const big = new Blob([new Uint8Array(6 * 1024 * 1024 + 1)]);
  const small = new Blob([new Uint8Array(10)]);
  // Replaces the browser's object URLs with a fixed address, so no real one is made or has to be
  // released.
  const preview = { make: () => 'blob:preview', drop: () => undefined };

  it('asks a visitor to sign in and sends nothing', async () => {
    const s = setup([], { signedIn: false });
    const vm = FanwallPostController(s.ctx, s.social, { customer: s.port, preview });
    vm.created();
    vm.setText('Olá');
    await vm.submit();
    // The modal is asked for twice, once by created() and once by submit(), which returns before
    // it reaches the upload.
    expect([s.customer.modals, s.uploads.length]).toEqual([2, 0]);
  });

  // The two spaces trim to an empty text, and with no photo submit() stops there. The large photo
  // is refused earlier, in choosePhoto(), before it is stored, so submit() is not needed for that
  // case and vm.photo stays null.
  it.each([
    ['an empty post', '  ', null, 'Please write something or add a photo.'],
    ['a photo over 6 MB', 'Olá', big, 'The photo is too large: at most 6 MB.'],
  ])('refuses %s before sending', async (_case, text, photo, message) => {
    const s = setup([]);
    const vm = FanwallPostController(s.ctx, s.social, {
      customer: s.port,
      preview,
      pickImage: async () => photo,
    });
    vm.setText(text);
    if (photo) await vm.choosePhoto();
    else await vm.submit();
    expect([s.alerts, s.uploads.length, vm.photo]).toEqual([[message], 0, null]);
  });

  it('sends text, place and photo, then goes back to the wall; a refusal stays with its message', async () => {
    const s = setup([
      { success: false, message: 'A place name holds at most 120 characters.' },
      { success: true, message: 'Your post is on the wall.', post: post(9) },
    ]);
    const vm = FanwallPostController(s.ctx, s.social, {
      customer: s.port,
      preview,
      pickImage: async () => small,
    });
    vm.setText('Olá <b>todos</b>');
    vm.setPlace('Ribeira');
    await vm.choosePhoto();
    await vm.submit();
    // A refused post leaves the text, place and photo as they were and the screen open, so the
    // customer can correct and resend.
    expect([s.alerts, s.moves, vm.text]).toEqual([
      ['A place name holds at most 120 characters.'],
      [],
      'Olá <b>todos</b>',
    ]);
    // Sending again works because the finally block cleared is_sending after the refusal. Nothing
    // was edited in between, so both uploads carry the same fields and file.
    await vm.submit();
    expect(s.uploads).toEqual([
      { fields: { value_id: '822', text: 'Olá <b>todos</b>', place: 'Ribeira' }, file: small },
      { fields: { value_id: '822', text: 'Olá <b>todos</b>', place: 'Ribeira' }, file: small },
    ]);
    // Only the accepted post goes back and empties the form; the single move shows that the
    // refusal did not navigate.
    expect([s.moves, vm.photo, vm.text]).toEqual([[['back']], null, '']);
  });
});
