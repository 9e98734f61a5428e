/*
 * Starts the home module on a real router and controller registry, with in-memory history and a
 * scripted `fetchHome`. `startHome` returns once the first request has settled, so each test
 * begins with a loaded or failed screen. The tests then call the view model and check where the
 * router went, what was requested and how options were divided into pages.
 */
import type { FeatureOption, HomeAnswer } from '@app/protocol';
import { describe, expect, it } from 'vitest';
import { createControllerRegistry } from '../../../framework/controllers.ts';
import { createEventBus } from '../../../framework/events.ts';
import { Pending } from '../../../framework/pending.ts';
import { createRouter, memoryHistory } from '../../../framework/router/index.ts';
import type { FrameworkServices } from '../../../framework/services.ts';
import type { HomeViewModel } from './controller.ts';
import { registerHomeModule } from './index.ts';

const BASE = '/5f2a9c0d4e1b7';
/**
 * `extra` is spread last, so it can override any default field.
 */
const option = (code: string, path: string, extra: Partial<FeatureOption> = {}): FeatureOption => ({
  value_id: 3,
  code,
  name: code,
  icon_url: `https://h/${code}.png`,
  path,
  ...extra,
});
/**
 * The two options differ on purpose: the first path matches the `cart_view` route registered
 * below, the second matches no route here.
 */
const answer: HomeAnswer = {
  success: true,
  layout_code: 'l1',
  layout_options: { shadow: '1' },
  push_badge: 2,
  options: [
    option('opencart', 'opencart/mobile_view/index/value_id/3'),
    option('knowledge', 'knowledge/mobile_list/index/value_id/9'),
  ],
};

/**
 * `reply` is called anew for each request, so a reload goes through the same outcome again.
 */
async function startHome(reply: () => Promise<HomeAnswer>, pageSearch = '') {
  const controllers = createControllerRegistry();
  const router = createRouter({ basePath: BASE, controllers });
  let requests = 0;
  let last: Pending<HomeAnswer> | undefined;
  const queries: unknown[] = [];
  // The comma expression counts the request, records its query and returns the `Pending`, which is
  // also kept in `last` so the helper can wait for it.
  const fetchHome = (query?: unknown) => (
    (requests += 1),
    queries.push(query),
    (last = new Pending(reply()))
  );
  registerHomeModule({ routes: router, controllers, fetchHome, basePath: BASE, pageSearch });
  // The controller and template are placeholders; the test looks just at the state and parameters
  // the router ends up with.
  router.register({
    state: 'cart_view',
    url: 'opencart/mobile_view/index/value_id/:value_id',
    controller: 'x',
    template: 'y',
  });
  router.start({
    history: memoryHistory(''),
    services: { browser: { open: () => {} }, events: createEventBus() } as unknown as FrameworkServices,
  });
  // The failure cases pass through here too, so `done` must not reject when the exchange does;
  // otherwise no view model would be returned.
  await last?.done;
  return {
    router,
    vm: router.view.screen?.viewModel as HomeViewModel,
    // A function, because a plain number would be frozen at its value on return. `queries` is an
    // array and stays current by reference.
    requests: () => requests,
    queries,
  };
}

describe('home screen', () => {
  it('binds the options of the answer and opens a tapped feature at its entry route', async () => {
    const { router, vm, requests } = await startHome(async () => answer);
    expect(requests()).toBe(1);
    expect(vm).toMatchObject({ is_loading: false, failed: false, push_badge: 2, layout_code: 'l1' });
    expect(vm.features.options.map((o) => o.code)).toEqual(['opencart', 'knowledge']);
    expect(vm.features.overview).toMatchObject({ hasMore: false });
    vm.goTo(vm.features.options[0]!);
    // The parameter is the string '3', since it is taken from the option's path and not from its
    // numeric `value_id`.
    expect(router.current).toMatchObject({ state: 'cart_view', params: { value_id: '3' } });
  });

  it('opens the "not available yet" screen for a feature without a route', async () => {
    const { router, vm } = await startHome(async () => answer);
    vm.goTo(vm.features.options[1]!);
    expect(router.current).toMatchObject({ state: 'feature-unavailable', params: { code: 'knowledge' } });
  });

  // A rejected request and a resolved answer lacking options must end in the same state.
  it.each([
    ['a failed exchange', () => Promise.reject(new Error('offline'))],
    ['an answer without options', async () => ({ success: false }) as unknown as HomeAnswer],
  ])('shows the failure state after %s, and loads again on demand', async (_case, reply) => {
    const { vm, requests } = await startHome(reply);
    expect(vm).toMatchObject({ is_loading: false, failed: true });
    // Not awaited: the loading flag and the second request must both be there as soon as `load`
    // returns.
    vm.load();
    expect(vm.is_loading).toBe(true);
    expect(requests()).toBe(2);
  });
});

describe('home screen with a full main area', () => {
  // Eight features, f0 to f7, are more than the `l10` bar's five places, so four are shown and the
  // fifth place goes to `tabbar_more`.
  const many: HomeAnswer = {
    ...answer,
    layout_code: 'l10',
    options: Array.from({ length: 8 }, (_, at) => option(`f${at}`, `f/${at}`)),
  };

  it('puts "More" in the last place of the tab bar, and opens and closes the modal', async () => {
    const { vm, router } = await startHome(async () => many);
    expect(vm.features.overview.options.map((o) => o.code)).toEqual(['f0', 'f1', 'f2', 'f3', 'tabbar_more']);
    expect(vm.features.overview.hasMore).toBe(true);
    // Index 4 is the "More" entry. Tapping it shows the list inside the home screen, so the
    // router's state must not change.
    vm.goTo(vm.features.overview.options[4]!);
    expect(vm.pages_list_is_visible).toBe(true);
    expect(router.current.state).toBe('home');
    vm.closeMore();
    expect(vm.pages_list_is_visible).toBe(false);
  });

  it('asks for the previewed layout only when the page address names a well-formed one', async () => {
    expect((await startHome(async () => many, '?home_layout=layout_Najah')).queries).toEqual([
      { layout: 'layout_Najah' },
    ]);
    // `%3B` decodes to a semicolon, so the name reads `l1;x`; it is rejected and the request goes
    // out with no query at all.
    expect((await startHome(async () => many, '?home_layout=l1%3Bx')).queries).toEqual([undefined]);
  });

  // Doubling the eight options gives 16, split into pages of 9 and 7. The last index is 1, so 5 is
  // brought down to 1 and -1 up to 0.
  it('keeps gotoPage within the pages', async () => {
    const { vm } = await startHome(async () => ({
      ...many,
      layout_code: 'l11',
      options: many.options.concat(many.options),
    }));
    expect(vm.features.overview.paged_options.map((page) => page.length)).toEqual([9, 7]);
    vm.gotoPage(5);
    expect(vm.current_page).toBe(1);
    vm.gotoPage(-1);
    expect(vm.current_page).toBe(0);
  });
});
