import type { FeatureOption, HomeAnswer } from '@app/protocol';
import { describe, expect, it } from 'vitest';
import { createControllerRegistry } from '../../../framework/controllers.ts';
import { Pending } from '../../../framework/pending.ts';
import { createRouter, memoryHistory } from '../../../framework/router/index.ts';
import type { FrameworkServices } from '../../../framework/services.ts';
import type { HomeViewModel } from './controller.ts';
import { registerHomeModule } from './index.ts';
import { badgeOf, computeOverview } from './overview.ts';

const BASE = '/5f2a9c0d4e1b7';
const option = (code: string, path: string, extra: Partial<FeatureOption> = {}): FeatureOption => ({
  value_id: 3,
  code,
  name: code,
  icon_url: `https://h/${code}.png`,
  path,
  ...extra,
});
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

async function startHome(reply: () => Promise<HomeAnswer>) {
  const controllers = createControllerRegistry();
  const router = createRouter({ basePath: BASE, controllers });
  let requests = 0;
  let last: Pending<HomeAnswer> | undefined;
  const fetchHome = () => ((requests += 1), (last = new Pending(reply())));
  registerHomeModule({ routes: router, controllers, fetchHome, basePath: BASE });
  router.register({
    state: 'cart_view',
    url: 'opencart/mobile_view/index/value_id/:value_id',
    controller: 'x',
    template: 'y',
  });
  router.start({ history: memoryHistory(''), services: {} as FrameworkServices });
  await last?.done;
  return { router, vm: router.view.screen?.viewModel as HomeViewModel, requests: () => requests };
}

describe('home screen', () => {
  it('binds the options of the answer and opens a tapped feature at its entry route', async () => {
    const { router, vm, requests } = await startHome(async () => answer);
    expect(requests()).toBe(1);
    expect(vm).toMatchObject({ is_loading: false, failed: false, push_badge: 2, layout_code: 'l1' });
    expect(vm.features.options.map((o) => o.code)).toEqual(['opencart', 'knowledge']);
    expect(vm.features.overview).toMatchObject({ hasMore: false });
    vm.goTo(vm.features.options[0]!);
    expect(router.current).toMatchObject({ state: 'cart_view', params: { value_id: '3' } });
  });

  it('opens the "not available yet" screen for a feature without a route', async () => {
    const { router, vm } = await startHome(async () => answer);
    vm.goTo(vm.features.options[1]!);
    expect(router.current).toMatchObject({ state: 'feature-unavailable', params: { code: 'knowledge' } });
  });

  it.each([
    ['a failed exchange', () => Promise.reject(new Error('offline'))],
    ['an answer without options', async () => ({ success: false }) as unknown as HomeAnswer],
  ])('shows the failure state after %s, and loads again on demand', async (_case, reply) => {
    const { vm, requests } = await startHome(reply);
    expect(vm).toMatchObject({ is_loading: false, failed: true });
    vm.load();
    expect(vm.is_loading).toBe(true);
    expect(requests()).toBe(2);
  });
});

describe('home overview', () => {
  const options = Array.from({ length: 11 }, (_, at) => option(`f${at}`, `f/${at}`));

  it('splits options into pages and keeps the rest for "More" when the main area is smaller', () => {
    expect(computeOverview(options)).toMatchObject({ hasMore: false });
    expect(computeOverview(options).paged_options.map((page) => page.length)).toEqual([9, 2]);
    const five = computeOverview(options, 5);
    expect([five.options.length, five.hasMore]).toEqual([4, true]);
    expect(computeOverview(options.slice(0, 5), 5).hasMore).toBe(false);
  });

  it('shows the push badge only on the push option and only when non-zero', () => {
    expect(badgeOf(option('push_notification', 'p'), 3)).toBe(3);
    expect(badgeOf(option('push_notification', 'p'), 0)).toBeUndefined();
    expect(badgeOf(option('opencart', 'p'), 3)).toBeUndefined();
  });
});
