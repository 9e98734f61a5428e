// The app list: the search matches what a row shows (markup reduced to its text, case ignored); a visitor
// is asked to connect and sees the list once signed in; a star changes the favourite without opening the
// application, and a refused change puts the star back.
import { describe, expect, it } from 'vitest';
import type { PreviewerApplication, PreviewerStarRequest } from '@app/protocol';
import type { ControllerContext } from '../../../framework/controllers.ts';
import { KS } from '../../../framework/events.ts';
import type { Previewer } from '../previewer.ts';
import { matchesSearch, searchTextsOf } from '../search.ts';
import { NOT_SIGNED_IN, PreviewerListController } from './PreviewerListController.ts';

/**
 * Resolves on a timer, after the promise callbacks already queued have run, so the stubbed answers
 * have reached the controller by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const app = (id: number, fields: Partial<PreviewerApplication> = {}): PreviewerApplication => ({
  application_id: id,
  title: `App ${id}`,
  url: `https://app${id}.example/`,
  starred: false,
  ...fields,
});

describe('the app list search', () => {
  // The link's `title` holds a `>` inside quotes: a tag that ended there would leak `b">` into the
  // text. Reduced and lower-cased, the title reads `óptica lello & irmão`, which is what the cases
  // below search.
  const optica = app(1, {
    title: '<b>Óptica</b> <a href="https://promo.example/" title="a>b">Lello &amp; Irmão</a>',
    subtitle: '<p>Óculos</p><p>novos</p><script>hidden()</script><!-- note -->',
    message: 'Waiting for review',
    thumbnail: '/resources/icons/store.png',
  });
  it.each([
    ['', true],
    ['ÓPTICA', true],
    ['lello & irmão', true],
    ['óculos', true],
    ['REVIEW', true],
    // Tag names, attributes, comments and script text are not what the row shows.
    ['href', false],
    ['promo', false],
    ['a>b', false],
    ['amp', false],
    ['hidden', false],
    ['note', false],
    // Paragraphs part words; the thumbnail's path is not searched.
    ['óculosnovos', false],
    ['store', false],
  ])('"%s" matches: %s', (search, expected) => {
    expect(matchesSearch(searchTextsOf(optica), search)).toBe(expected);
  });

  it('joins words split only by inline tags', () => {
    // `<b>` is dropped without leaving a space, so `Pa` and `daria` meet; the paragraphs above
    // leave one, which is why `óculosnovos` finds nothing.
    expect(matchesSearch(searchTextsOf(app(2, { title: '<b>Pa</b>daria' })), 'padaria')).toBe(true);
  });
});

/**
 * Builds the controller over stubs and calls `created()`, so the first load is already under way
 * on return. `lists` holds one answer per load: an array succeeds, a string is a failure message,
 * and once used up it gives an empty list. `starAnswers` works alike, with true as its fallback.
 * The default arrays are made anew on each call, so taking answers from them does not reach the
 * next test.
 */
function screen({
  signedIn = true,
  lists = [[app(1, { title: 'Café <i>Ribeira</i>' }), app(2, { title: 'Padaria', starred: true })]] as Array<
    PreviewerApplication[] | string
  >,
  starAnswers = [] as Array<true | string>,
} = {}) {
  const sent: string[] = [];
  const stars: PreviewerStarRequest[] = [];
  const alerts: string[] = [];
  const opened: string[] = [];
  const logins: unknown[] = [];
  const listeners = new Map<string, Set<(payload?: unknown) => void>>();
  let loggedIn = signedIn;
  const previewer: Previewer = {
    list: async (valueId) => {
      sent.push(`list ${valueId}`);
      const next = lists.shift() ?? [];
      return typeof next === 'string'
        ? { success: false, message: next }
        : { success: true, page_title: 'App list', applications: next };
    },
    star: async (body) => {
      stars.push(body);
      // The reply comes a timer turn later, which leaves time to look at the star, or tap it
      // again, while the request is still out.
      await settle();
      const answer = starAnswers.shift() ?? true;
      return answer === true
        ? { success: true, application_id: body.application_id, starred: body.starred }
        : { success: false, message: answer };
    },
  };
  const ctx = {
    params: { value_id: '14' },
    translate: { instant: (key: string) => key },
    popups: { alert: async (_title: string, text: string) => void alerts.push(text) },
    browser: { open: (url: string) => void opened.push(url) },
    // Returns the function that removes the listener, as the controller needs it to stop listening
    // after the first sign-in.
    on: (name: string, listener: (payload?: unknown) => void) => {
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set.add(listener));
      return () => set.delete(listener);
    },
  } as unknown as ControllerContext;
  // `loggedIn` is read at each call, so `signIn()` changes what the next `load()` finds.
  const customer = { isLoggedIn: () => loggedIn, loginModal: (screen: unknown) => void logins.push(screen) };
  const vm = PreviewerListController(ctx, previewer, { customer, imageUrl: 'https://shop.example/' });
  vm.created();
  const signIn = () => {
    loggedIn = true;
    // Copied before the walk, because the controller's listener removes itself from the set while
    // it runs.
    for (const listener of [...(listeners.get(KS.EVENTS.AUTH.loginSuccess) ?? [])]) listener(1);
  };
  return { vm, sent, stars, alerts, opened, logins, signIn };
}

const titles = (apps: readonly PreviewerApplication[]) => apps.map((one) => one.application_id);

describe('app list screen', () => {
  it('shows the list, narrows it by the search, and shows all again once the search is cleared', async () => {
    const { vm, sent } = screen();
    // `load()` raises the flag before its first `await`, so it is already up when `screen()`
    // returns.
    expect(vm.isLoading).toBe(true);
    await settle();
    expect([vm.isLoading, vm.isLoggedIn, vm.pageTitle, sent]).toEqual([false, true, 'App list', ['list 14']]);
    expect(titles(vm.results)).toEqual([1, 2]);
    // Finds `Café <i>Ribeira</i>`, since the tag is gone and both sides are lower-cased. `results`
    // is a getter, so no new load is needed.
    vm.search.searchValue = 'RIBEIRA';
    expect(titles(vm.results)).toEqual([1]);
    vm.search.searchValue = 'Lisboa';
    expect(vm.results).toEqual([]);
    vm.resetSearch();
    expect([vm.search.searchValue, titles(vm.results)]).toEqual(['', [1, 2]]);
  });

  it('asks a visitor to connect, asks nothing of the backend, and loads the list after sign-in', async () => {
    const { vm, sent, logins, signIn } = screen({ signedIn: false });
    await settle();
    // For a visitor `load()` returns before it raises `isLoading` or calls the backend, hence the
    // empty `sent`.
    expect([vm.isLoggedIn, vm.isLoading, sent]).toEqual([false, false, []]);
    vm.login();
    expect(logins).toEqual([vm]);
    signIn();
    await settle();
    expect([vm.isLoggedIn, titles(vm.collection), sent]).toEqual([true, [1, 2], ['list 14']]);
  });

  it('shows the visitor view when the backend no longer knows the session, and alerts other failures', async () => {
    // The customer stub still says signed in for both screens; only the backend's message tells a
    // lost session from another failure.
    const gone = screen({ lists: [NOT_SIGNED_IN] });
    await settle();
    expect([gone.vm.isLoggedIn, gone.alerts]).toEqual([false, []]);
    const failed = screen({ lists: ['This feature does not exist.'] });
    await settle();
    expect([failed.vm.isLoggedIn, failed.alerts]).toEqual([true, ['This feature does not exist.']]);
  });

  it('switches a star without opening the application, and puts it back when refused', async () => {
    const { vm, stars, alerts, opened } = screen({
      starAnswers: [true, 'This application is not in your list.'],
    });
    await settle();
    const [first] = vm.collection;
    let stopped = false;
    const tap = { stopPropagation: () => void (stopped = true) } as Event;
    // Not awaited yet: the next line checks that the star turns and the event stops before the
    // backend has answered.
    const sent = vm.toggleStarred(tap, first!);
    expect([first!.starred, stopped, opened]).toEqual([true, true, []]);
    await sent;
    expect(stars).toEqual([{ value_id: '14', application_id: 1, starred: true }]);

    // The star is on after the first tap, so this one asks for false, and the refusal sets it back
    // to true. A null event is allowed.
    await vm.toggleStarred(null, first!);
    expect([first!.starred, alerts]).toEqual([true, ['This application is not in your list.']]);
  });

  it('sends quick taps on one star in order, keeping the last', async () => {
    const { vm, stars } = screen();
    await settle();
    const second = vm.collection[1]!;
    // This application starts starred, so the taps ask for false, then true. The second request
    // waits for the first, and awaiting it covers both.
    void vm.toggleStarred(null, second);
    await vm.toggleStarred(null, second);
    expect(stars.map((star) => star.starred)).toEqual([false, true]);
    expect(second.starred).toBe(true);
  });

  it('opens a web address in the browser, and nothing else', async () => {
    const { vm, opened } = screen();
    vm.openApp(app(3));
    vm.openApp(app(4, { url: 'javascript:alert(1)' }));
    expect(opened).toEqual(['https://app3.example/']);
  });

  it.each([
    ['/resources/icons/store.png', 'https://shop.example/resources/icons/store.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    [undefined, ''],
  ])('turns the thumbnail %s into %s', (path, address) => {
    // The image origin ends in `/`, so the path's leading slash is removed before joining; a full
    // address is returned as it is.
    expect(screen().vm.imagePath(path)).toBe(address);
  });
});
