/**
 * The home screen: asks the backend for the app's features and the chosen layout, and opens a feature at
 * its entry route when its option is tapped. A feature whose route the app does not have opens the
 * "not available yet" screen instead.
 */
import { reactive } from 'vue';
import type { FeatureOption, HomeAnswer } from '@app/protocol';
import type { ControllerFactory } from '../../../framework/controllers.ts';
import type { Pending } from '../../../framework/pending.ts';
import { computeOverview, type HomeOverview } from './overview.ts';

export const HOME_STATE = 'home';
export const UNAVAILABLE_STATE = 'feature-unavailable';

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
  load(): void;
  goTo(option: FeatureOption): void;
  openMore(): void;
  closeMore(): void;
  gotoPage(index: number): void;
  created(): void;
}

export function createHomeController(
  fetchHome: () => Pending<HomeAnswer>,
  basePath: string,
): ControllerFactory {
  return ({ router }) => {
    const vm: HomeViewModel = reactive({
      is_loading: true,
      failed: false,
      layout_code: 'l1',
      features: { options: [], overview: computeOverview([]), layoutOptions: {} },
      push_badge: 0,
      tabbar_is_visible: true,
      tabbar_is_transparent: false,
      pages_list_is_visible: false,
      current_page: 0,
      load() {
        vm.is_loading = true;
        vm.failed = false;
        let answered = false;
        fetchHome()
          .success((answer) => {
            if (!answer || !Array.isArray(answer.options)) return;
            answered = true;
            vm.layout_code = answer.layout_code || 'l1';
            vm.features.options = answer.options;
            vm.features.overview = computeOverview(answer.options);
            vm.features.layoutOptions = answer.layout_options ?? {};
            vm.push_badge = Number(answer.push_badge) || 0;
          })
          .finally(() => {
            vm.is_loading = false;
            vm.failed = !answered;
          });
      },
      goTo(option) {
        const fragment = `${basePath.replace(/\/+$/, '')}/${option.path.replace(/^\/+/, '')}`;
        const target = router.resolve(fragment);
        if (target) router.go(target.state, target.params);
        else router.go(UNAVAILABLE_STATE, { code: option.code });
      },
      openMore() {
        vm.pages_list_is_visible = true;
      },
      closeMore() {
        vm.pages_list_is_visible = false;
      },
      gotoPage(index) {
        vm.current_page = index;
      },
      created() {
        vm.load();
      },
    });
    return vm;
  };
}
