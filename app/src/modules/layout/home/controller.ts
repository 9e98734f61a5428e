/**
 * The home screen: asks the backend for the app's features and the chosen layout, computes what the layout's
 * main area shows, and opens a feature at its entry route when its option is tapped. The "More" option opens
 * the "More" modal; a feature whose route the app does not have opens the "not available yet" screen.
 */
import { reactive } from 'vue';
import type { FeatureOption, HomeAnswer } from '@app/protocol';
import type { ControllerFactory } from '../../../framework/controllers.ts';
import { KS } from '../../../framework/events.ts';
import type { Pending } from '../../../framework/pending.ts';
import type { QueryParams } from '../../../framework/url.ts';
import { createLayoutControls, type LayoutControls } from './layout-controllers.ts';
import { computeOverview, isOn, MORE_CODE, overviewFor, type HomeOverview } from './overview.ts';

export const HOME_STATE = 'home';
export const UNAVAILABLE_STATE = 'feature-unavailable';

export type FetchHome = (query?: QueryParams) => Pending<HomeAnswer>;

export interface HomeViewModel {
  is_loading: boolean;
  failed: boolean;
  layout_code: string;
  features: { options: FeatureOption[]; overview: HomeOverview; layoutOptions: Record<string, unknown> };
  push_badge: number;
  tabbar_is_visible: boolean;
  tabbar_is_transparent: boolean;
  pages_list_is_visible: boolean;
  current_page: number;
  /** Open state of the layouts' pop-out menus (menu button, circular menu). */
  menu_is_open: boolean;
  /** The fields and handlers of the layout's own controller, when it has one. */
  layout: LayoutControls;
  load(): void;
  goTo(option: FeatureOption): void;
  openMore(): void;
  closeMore(): void;
  gotoPage(index: number): void;
  toggleMenu(): void;
  created(): void;
}

export interface HomeControllerOptions {
  fetchHome: FetchHome;
  basePath: string;
  /** A layout code to ask the backend for instead of the app's own (layout preview). */
  previewLayout?: string;
}

export function createHomeController({
  fetchHome,
  basePath,
  previewLayout,
}: HomeControllerOptions): ControllerFactory {
  return ({ router, browser, on }) => {
    const vm: HomeViewModel = reactive({
      is_loading: true,
      failed: false,
      layout_code: 'l1',
      features: { options: [], overview: computeOverview([]), layoutOptions: {} },
      push_badge: 0,
      tabbar_is_visible: false,
      tabbar_is_transparent: false,
      pages_list_is_visible: false,
      current_page: 0,
      menu_is_open: false,
      layout: {},
      load() {
        vm.is_loading = true;
        vm.failed = false;
        let answered = false;
        fetchHome(previewLayout ? { layout: previewLayout } : undefined)
          .success((answer) => {
            if (!answer || !Array.isArray(answer.options)) return;
            answered = true;
            const record = answer.layout_options ?? {};
            vm.layout_code = answer.layout_code || 'l1';
            vm.features.options = answer.options;
            vm.features.overview = overviewFor(vm.layout_code, answer.options);
            vm.features.layoutOptions = record;
            vm.push_badge = Number(answer.push_badge) || 0;
            vm.tabbar_is_visible = true;
            vm.tabbar_is_transparent = isOn(record.transparent);
            vm.pages_list_is_visible = false;
            vm.current_page = 0;
            vm.layout = createLayoutControls(vm.layout_code, vm, { browser });
          })
          .finally(() => {
            vm.is_loading = false;
            vm.failed = !answered;
          });
      },
      goTo(option) {
        if (option.code === MORE_CODE) return vm.openMore();
        vm.menu_is_open = false;
        const fragment = `${basePath.replace(/\/+$/, '')}/${option.path.replace(/^\/+/, '')}`;
        const target = router.resolve(fragment);
        if (target) router.go(target.state, target.params);
        else router.go(UNAVAILABLE_STATE, { code: option.code });
      },
      openMore() {
        if (vm.features.overview.hasMore) vm.pages_list_is_visible = true;
      },
      closeMore() {
        vm.pages_list_is_visible = false;
      },
      gotoPage(index) {
        const pages = vm.features.overview.paged_options.length;
        if (pages > 0) vm.current_page = Math.min(Math.max(0, Math.trunc(index)), pages - 1);
      },
      toggleMenu() {
        vm.menu_is_open = !vm.menu_is_open;
      },
      created() {
        vm.load();
        // Notifications read elsewhere lower the badge without reloading the home.
        on(KS.EVENTS.PUSH.badge, (unread) => {
          if (typeof unread === 'number') vm.push_badge = unread;
        });
      },
    });
    return vm;
  };
}
