/*
 * Drives the router through its public calls against an in-memory history and checks which screen
 * shows, which address the history holds and how often controllers and hooks run. Most cases start
 * from a shared set of routes whose controllers record their own builds; the later groups wire up
 * their own registries for nested moves, controllers that load late and screens that are missing.
 * Routes must be registered before the router starts, because starting resolves the current
 * address at once. Moves to registered controllers complete synchronously, so only the loading
 * cases have to wait.
 */
import { reactive } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createControllerRegistry, type ControllerContext } from '../controllers.ts';
import type { FrameworkServices } from '../services.ts';
import { memoryHistory, type MemoryHistory } from './history.ts';
import { createRouter, type RouteDefinition } from './router.ts';

/**
 * Has no trailing slash: the router adds exactly one when it builds its prefix, which is why the
 * home address in these tests is `${BASE}/`.
 */
const BASE = '/5f2a9c0d4e1b7';
/**
 * Shared by the routes below except home, so value_id is a parameter of each of them and carries
 * over from one move to the next.
 */
const STORE = 'opencart/mobile_view/index/value_id/:value_id';

/**
 * Matching needs equal segment counts. STORE has 5 segments, "confirm" 7 and "confirm-token" 11,
 * so those two never compete; "product-details" and "order-processed" also have 7 and differ from
 * "confirm" only in their sixth, fixed segment. Routes without a cache flag are kept once built.
 */
const routes: RouteDefinition[] = [
  { state: 'home', url: '', controller: 'Home', template: 't/home' },
  { state: 'cart_view', url: STORE, controller: 'Store', template: 't/view', cache: false },
  {
    state: 'category-product-list',
    url: `${STORE}/category_id/:category_id/sub_category_id/:sub_category_id`,
    controller: 'Category',
    template: 't/category',
  },
  {
    state: 'product-details',
    url: `${STORE}/product_id/:product_id`,
    controller: 'Product',
    template: 't/product',
    cache: false,
  },
  { state: 'order-processed', url: `${STORE}/process/:process`, controller: 'Processed', template: 't/ok' },
  {
    state: 'confirm-token',
    url: `${STORE}/confirm/:confirm/token/:token/payerId/:payerId`,
    controller: 'Store',
    template: 't/c',
  },
  { state: 'confirm', url: `${STORE}/confirm/:confirm`, controller: 'Store', template: 't/c2' },
];

/** Counts, per controller, how often it built a view model and how often each hook ran. */
function setup(start = `${BASE}/`) {
  // A controller that never ran has no entry here, so its count reads undefined rather than 0.
  const built: Record<string, number> = {};
  const entered: Record<string, number> = {};
  // One context per build, in build order; re-entering a kept screen adds none, so the last
  // element belongs to the latest build, not necessarily to the screen on show.
  const contexts: ControllerContext[] = [];
  const registry = createControllerRegistry();
  for (const name of ['Home', 'Store', 'Category', 'Product', 'Processed']) {
    registry.register(name, (ctx) => {
      built[name] = (built[name] ?? 0) + 1;
      contexts.push(ctx);
      return reactive({
        seen: ctx.params,
        beforeEnter() {
          entered[name] = (entered[name] ?? 0) + 1;
          // Has to happen in this hook, on each entry: the router sets backEnabled to true just
          // before it runs beforeEnter, which would undo a switch-off made while the view model
          // was being built.
          if (name === 'Processed') ctx.disableBack();
        },
      });
    });
  }
  const router = createRouter({ basePath: BASE, controllers: registry });
  // forEach also passes index and array, which register ignores; it is a closure, so it needs no
  // `this`.
  routes.forEach(router.register);
  const history: MemoryHistory = memoryHistory(start);
  // Returns with the start screen already built and entered, so counts begin at 1 for its
  // controller. Empty services suffice because the context touches services.events only when emit
  // or on is called.
  router.start({ history, services: {} as FrameworkServices });
  return { router, history, built, entered, contexts };
}

describe('state router', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('resolves the start address, and sends an unknown address to the home route', () => {
    expect(setup(`${BASE}/opencart/mobile_view/index/value_id/3`).router.current).toMatchObject({
      state: 'cart_view',
      params: { value_id: '3' },
    });
    // Three ways to miss: a path under the base that fits no pattern, an empty fragment, and a
    // known path behind another base key, which the prefix check turns away before any pattern is
    // tried.
    for (const address of [`${BASE}/nothing/here`, '', '/otherkey/opencart/mobile_view/index/value_id/3']) {
      const { router, history } = setup(address);
      expect(router.current.state).toBe('home');
      // The unknown address is replaced, not pushed, so going back cannot land on it again.
      expect(history.read()).toBe(`${BASE}/`);
    }
  });

  it('tells apart patterns that share a prefix and keeps empty segments as empty parameters', () => {
    const { router } = setup();
    // The leading "#" is stripped first. The double slash after "token" yields an empty segment,
    // which still counts towards the 11 the pattern needs and decodes to an empty text.
    expect(
      router.resolve(`#${BASE}/opencart/mobile_view/index/value_id/3/confirm/1/token//payerId/P`),
    ).toEqual({
      state: 'confirm-token',
      params: { value_id: '3', confirm: '1', token: '', payerId: 'P' },
    });
    expect(router.resolve(`${BASE}/opencart/mobile_view/index/value_id/3/confirm/1`)?.state).toBe('confirm');
    expect(router.href('product-details', { value_id: 3, product_id: 'a b' })).toBe(
      `#${BASE}/opencart/mobile_view/index/value_id/3/product_id/a%20b`,
    );
  });

  it('keeps the current values of parameters a move does not name, when the target has them', () => {
    const { router, history } = setup(`${BASE}/opencart/mobile_view/index/value_id/3`);
    // Only product_id is named; value_id comes from the current parameters because the target
    // pattern has a parameter of that name too.
    router.go('product-details', { product_id: 42 });
    expect(router.current.params).toEqual({ value_id: '3', product_id: '42' });
    expect(history.read()).toBe(`${BASE}/opencart/mobile_view/index/value_id/3/product_id/42`);
    router.go('category-product-list', { category_id: 7 });
    // product_id is not a parameter of the target: it is dropped; sub_category_id has no value: empty.
    expect(router.current.params).toEqual({ value_id: '3', category_id: '7', sub_category_id: '' });
  });

  it('does nothing on a move to the screen on show, unless it reloads', () => {
    const { router, history, built, entered } = setup(`${BASE}/opencart/mobile_view/index/value_id/3`);
    // Both calls give the key of the screen on show: the first names value_id "3", the second
    // inherits it.
    expect(router.go('cart_view', { value_id: '3' })).toBe(false);
    expect(router.go('cart_view')).toBe(false);
    expect([built.Store, entered.Store, history.entries.length]).toEqual([1, 1, 1]);
    const before = router.view.screen;
    expect(router.go('cart_view', {}, { reload: true })).toBe(true);
    // A reload of the same key replaces the history entry instead of pushing one, hence two builds
    // and two entries but still a single address.
    expect([built.Store, entered.Store, history.entries.length]).toEqual([2, 2, 1]);
    expect(router.view.screen).not.toBe(before);
  });

  it.each([
    {
      route: 'category-product-list',
      controller: 'Category',
      params: { category_id: 1, sub_category_id: 2 },
      builds: 1,
    },
    { route: 'product-details', controller: 'Product', params: { product_id: 9 }, builds: 2 },
  ])(
    '$route: built $builds time(s) over two entries, before-enter on both',
    ({ route, controller, params, builds }) => {
      // The start screen is "cart_view", so the history holds two addresses after the move. Back
      // and forward reach the router through its listener, not through go, and the kept route
      // comes back as the very same screen object while the uncached one is built anew.
      const { router, history, built, entered } = setup(`${BASE}/opencart/mobile_view/index/value_id/3`);
      router.go(route, params);
      const first = router.view.screen;
      history.back();
      expect(router.current.state).toBe('cart_view');
      history.forward();
      expect(built[controller]).toBe(builds);
      expect(entered[controller]).toBe(2);
      expect(router.view.screen === first).toBe(builds === 1);
    },
  );

  it('keeps one cached screen per parameter set and rebuilds a cached screen on reload', () => {
    const { router, built } = setup(`${BASE}/opencart/mobile_view/index/value_id/3`);
    router.go('category-product-list', { category_id: 1, sub_category_id: 0 });
    const one = router.view.screen?.viewModel;
    // sub_category_id stays "0" from the move before, so the next call arrives at category 1,
    // subcategory 0 again and finds the first screen by its key.
    router.go('category-product-list', { category_id: 2 });
    router.go('category-product-list', { category_id: 1 });
    expect(built.Category).toBe(2);
    expect(router.view.screen?.viewModel).toBe(one);
    // Naming nothing keeps category 1 and subcategory 0. The rebuilt screen takes the old one's
    // place under the same key, so later entries get the new view model.
    router.go('category-product-list', {}, { reload: true });
    expect(built.Category).toBe(3);
    expect(router.view.screen?.viewModel).not.toBe(one);
  });

  it('hands the controller the entry parameters and the screen for the current route', () => {
    const { router, contexts } = setup(`${BASE}/opencart/mobile_view/index/value_id/3`);
    router.go('product-details', { product_id: 5 });
    expect(contexts.at(-1)?.params).toEqual({ value_id: '3', product_id: '5' });
    expect(router.params()).toEqual({ value_id: '3', product_id: '5' });
  });

  it('goes back through the history, and not at all from an entry that switched the back move off', () => {
    const { router, history } = setup(`${BASE}/opencart/mobile_view/index/value_id/3`);
    expect(router.canGoBack()).toBe(false);
    router.go('product-details', { product_id: 1 });
    expect(router.canGoBack()).toBe(true);
    expect(router.back()).toBe(true);
    expect(router.current.state).toBe('cart_view');
    expect(router.view.direction).toBe('back');

    router.go('order-processed', { process: 1 });
    expect(router.backEnabled).toBe(false);
    expect(router.back()).toBe(false);
    expect(router.current.state).toBe('order-processed');
    // Switched off on this entry only: the screen before it may go back again.
    history.back();
    router.go('product-details', { product_id: 2 });
    expect(router.backEnabled).toBe(true);
  });

  // Each back move must take one key off the trail. If it were counted as forward, the trail would
  // grow and depth would never reach 0. From depth 3 the expected states are product 1, the
  // category, then "cart_view"; `moves[left - 1]` is the move that led to the entry now on show.
  it.each([2, 3])('takes every back move from depth %i as a back move, down to the first screen', (depth) => {
    const { router } = setup(`${BASE}/opencart/mobile_view/index/value_id/3`);
    const moves: [string, Record<string, number>][] = [
      ['category-product-list', { category_id: 1, sub_category_id: 0 }],
      ['product-details', { product_id: 1 }],
      ['product-details', { product_id: 2 }],
    ];
    for (const [state, params] of moves.slice(0, depth)) router.go(state, params);
    expect(router.view.depth).toBe(depth);
    for (let left = depth - 1; left >= 0; left--) {
      expect(router.back()).toBe(true);
      expect([router.view.direction, router.view.depth]).toEqual(['back', left]);
      expect(router.current.state).toBe(left === 0 ? 'cart_view' : moves[left - 1]![0]);
    }
    expect(router.canGoBack()).toBe(false);
  });

  it('follows a typed address like a move and ignores an address that shows the same screen', () => {
    const { router, history, built } = setup(`${BASE}/opencart/mobile_view/index/value_id/3`);
    history.type(`${BASE}/opencart/mobile_view/index/value_id/3/product_id/8`);
    expect(router.current).toMatchObject({ state: 'product-details', params: { product_id: '8' } });
    // The history gains an entry, but the key equals the one on show, so the router returns before
    // entering; even this uncached route is not built twice.
    history.type(`${BASE}/opencart/mobile_view/index/value_id/3/product_id/8`);
    expect(built.Product).toBe(1);
  });

  it('opens and closes modals over the screen that asked for them', () => {
    const { router, contexts } = setup(`${BASE}/opencart/mobile_view/index/value_id/3`);
    const ctx = contexts.at(-1)!;
    ctx.modals.open('t/sort');
    ctx.modals.open('t/refine');
    expect(router.view.screen?.modals).toEqual(['t/sort', 't/refine']);
    // Closing by path removes the topmost modal with that template, wherever it lies in the stack;
    // closing without a path removes the top one.
    ctx.modals.close('t/sort');
    expect(router.view.screen?.modals).toEqual(['t/refine']);
    ctx.modals.close();
    expect(router.view.screen?.modals).toEqual([]);
  });

  it('survives a missing controller or a failing hook, and refuses an unknown state', () => {
    const registry = createControllerRegistry();
    registry.register('Boom', () =>
      reactive({
        beforeEnter: () => {
          throw new Error('boom');
        },
      }),
    );
    const router = createRouter({ basePath: BASE, controllers: registry });
    router.register({ state: 'home', url: '', controller: 'Nobody', template: 't' });
    router.register({ state: 'boom', url: 'boom', controller: 'Boom', template: 't' });
    router.start({ history: memoryHistory(''), services: {} as FrameworkServices });
    expect(router.view.screen?.viewModel).toEqual({});
    // The move counts as made although the hook throws: the screen is on show before the hook
    // runs, and the error is only logged.
    expect(router.go('boom')).toBe(true);
    expect(router.current.state).toBe('boom');
    expect(router.go('nowhere')).toBe(false);
    expect(console.error).toHaveBeenCalled();
  });
});

describe('state router, moves made by controllers', () => {
  it('lets a controller read the parameters of the route being entered, and a move during its build win', () => {
    const registry = createControllerRegistry();
    const seenByStore: string[] = [];
    const router = createRouter({ basePath: BASE, controllers: registry });
    registry.register('Home', () => reactive({}));
    registry.register('Store', () => {
      // Reads "3" because the router sets the current parameters before it calls the factory.
      seenByStore.push(router.params().value_id ?? 'none');
      // This inner move completes while the outer entry is still building. When the factory
      // returns, the outer entry sees that a newer one exists and stops, so it never puts its own
      // screen on show.
      router.go('product-details', { product_id: 9 });
      return reactive({});
    });
    registry.register('Product', () => reactive({}));
    routes.forEach(router.register);
    router.start({ history: memoryHistory(`${BASE}/`), services: {} as FrameworkServices });

    router.go('cart_view', { value_id: 3 });

    expect(seenByStore).toEqual(['3']);
    expect(router.current).toMatchObject({
      state: 'product-details',
      params: { value_id: '3', product_id: '9' },
    });
    expect(router.view.screen?.state).toBe('product-details');
  });
});

describe('state router, controllers that load with their screen', () => {
  function lazySetup() {
    const registry = createControllerRegistry();
    registry.register('Store', () => reactive({ name: 'store' }));
    // Holds one handle per loader call, in call order, so a test decides when each load ends and
    // can count how many were started.
    const pending: Array<{ name: string; resolve: () => void; reject: () => void }> = [];
    for (const name of ['Category', 'Product']) {
      registry.registerLoader(
        name,
        () =>
          new Promise((resolve, reject) =>
            pending.push({ name, resolve: () => resolve(() => reactive({ name })), reject }),
          ),
      );
    }
    const router = createRouter({ basePath: BASE, controllers: registry });
    routes.forEach(router.register);
    router.start({
      history: memoryHistory(`${BASE}/opencart/mobile_view/index/value_id/3`),
      services: {} as FrameworkServices,
    });
    // Gives undefined for a screen whose view model stayed empty.
    const shown = () => router.view.screen?.viewModel.name as string | undefined;
    // A timer fires only after the pending promise callbacks have run, so the router has finished
    // a resolved load by then.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    return { router, pending, shown, settle };
  }

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('keeps the screen on show until the controller is here, then shows the new screen', async () => {
    const { router, pending, shown, settle } = lazySetup();
    router.go('product-details', { product_id: 42 });
    // The history has the new address by now, but current and the view change only once the
    // controller is here.
    expect([shown(), router.current.state]).toEqual(['store', 'cart_view']);
    pending[0]!.resolve();
    await settle();
    expect([shown(), router.current.params.product_id]).toEqual(['Product', '42']);
  });

  it('lets a move made while a controller loads take over', async () => {
    const { router, pending, shown, settle } = lazySetup();
    router.go('product-details', { product_id: 42 });
    router.go('category-product-list', { category_id: 7 });
    // Product arrives last on purpose: its entry number is older than Category's, so its late
    // arrival must be dropped instead of replacing the newer screen.
    pending.find((p) => p.name === 'Category')!.resolve();
    pending.find((p) => p.name === 'Product')!.resolve();
    await settle();
    expect([shown(), router.current.state]).toEqual(['Category', 'category-product-list']);
  });

  it('shows an empty screen once when the controller fails to load, and loads it again on the next entry', async () => {
    const { router, pending, shown, settle } = lazySetup();
    router.go('product-details', { product_id: 42 });
    pending[0]!.reject();
    await settle();
    // A single load proves that the entry after a failed load builds straight away with what there
    // is instead of waiting again.
    expect([router.current.state, shown(), pending.length]).toEqual(['product-details', undefined, 1]);
    router.back();
    router.go('product-details', { product_id: 43 });
    expect(pending.length).toBe(2);
    pending[1]!.resolve();
    await settle();
    expect(shown()).toBe('Product');
  });
});

describe('state router, screens that are not there', () => {
  it('shows the stand-in screen, with the state as its code, for a route without controller or template', () => {
    const registry = createControllerRegistry();
    registry.register('Home', () => reactive({}));
    registry.register('Jobs', () => reactive({ jobs: true }));
    registry.register('Unavailable', (ctx) => reactive({ code: ctx.params.code }));
    const router = createRouter({ basePath: BASE, controllers: registry });
    router.register({ state: 'home', url: '', controller: 'Home', template: 't/home' });
    router.register({ state: 'unavailable', url: 'u/:code', controller: 'Unavailable', template: 't/u' });
    router.register({ state: 'classifieds', url: 'c/:value_id', controller: 'Nobody', template: 't/c' });
    router.register({ state: 'jobs', url: 'j/:value_id', controller: 'Jobs', template: 't/missing' });
    router.register({ state: 'knowledge', url: 'k/:value_id', controller: 'Jobs', template: 't/k' });
    const known = new Set(['t/home', 't/u', 't/c', 't/k']);
    router.start({
      history: memoryHistory(`${BASE}/`),
      services: {} as FrameworkServices,
      unavailableState: 'unavailable',
      hasTemplate: (path) => known.has(path),
    });
    for (const state of ['classifieds', 'jobs']) {
      router.go(state, { value_id: 7 });
      expect(router.current).toMatchObject({ state, params: { value_id: '7' } });
      expect(router.view.screen?.route.template).toBe('t/u');
      expect(router.view.screen?.viewModel).toMatchObject({ code: state });
    }
    // Uses the same controller as "jobs" but a known template, which shows that the template alone
    // decided there.
    router.go('knowledge', { value_id: 7 });
    expect(router.view.screen?.route.template).toBe('t/k');
    expect(router.view.screen?.viewModel).toMatchObject({ jobs: true });
  });
});
