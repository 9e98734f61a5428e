/**
 * The ad list (`classifieds`): search, category filter, further pages, the customer's own ads and the
 * messages received about them, and the way to publish a new ad.
 */
import { reactive } from 'vue';
import type { AdCategory, AdMessage, AdSummary } from '@app/protocol';
import type { ControllerContext } from '../../../framework/controllers.ts';
import { Customer } from '../../../framework/customer.ts';
import { KS } from '../../../framework/events.ts';
import type { Classifieds } from '../service.ts';

export interface AdListViewModel {
  value_id: string;
  page_title: string;
  ads: AdSummary[];
  categories: AdCategory[];
  search: string;
  category_id: number | null;
  mine: boolean;
  /**
   * The last page received; it moves on success alone, so `loadMore` asks again for a page that
   * failed.
   */
  page: number;
  is_loading: boolean;
  noMoreItemsAvailable: boolean;
  messages: AdMessage[];
  created(): void;
  beforeEnter(): void;
  load(): Promise<void>;
  loadMore(): Promise<void>;
  setSearch(text: string): void;
  chooseCategory(id: number | null): void;
  showMine(mine: boolean): void;
  openAd(id: number): void;
  newAd(): void;
  categoryTitle(id: number): string;
}

export function ClassifiedsIndexController(
  ctx: ControllerContext,
  service: Classifieds,
  customer: { isLoggedIn(): boolean; loginModal(screen: unknown): void } = Customer,
): AdListViewModel {
  let searchTimer: ReturnType<typeof setTimeout> | undefined;
  // The number of the latest list request. An answer whose own number is lower is outdated and is
  // dropped.
  let asked = 0;

  async function fetchPage(page: number): Promise<void> {
    // Example: a search for "bi" is request 1 and "bike" is request 2. If the answer to 1 comes
    // last, 1 differs from 2 and the list keeps the bikes.
    const ask = ++asked;
    vm.is_loading = true;
    try {
      const answer = await service.list({
        value_id: vm.value_id,
        search: vm.search,
        category_id: vm.category_id,
        page,
        mine: vm.mine,
      });
      if (ask !== asked) return;
      if (answer.success !== true) return void (await ctx.popups.alert('', answer.message));
      vm.page_title = answer.page_title;
      vm.categories = answer.categories;
      // Page 1 replaces the list, a later page is added to its end.
      vm.ads = page === 1 ? answer.ads : [...vm.ads, ...answer.ads];
      vm.page = page;
      vm.noMoreItemsAvailable = !answer.more;
    } catch {
      // Unreachable backend: the list stays as it was.
    } finally {
      // An outdated request must not clear the flag while the newer one is still running.
      if (ask === asked) vm.is_loading = false;
    }
  }

  async function loadMessages(): Promise<void> {
    // Clears the messages when leaving the own ads, so they do not stay on show beside the full
    // list.
    if (!vm.mine || !customer.isLoggedIn()) return void (vm.messages = []);
    const answer = await service.messages(vm.value_id).catch(() => null);
    if (answer && answer.success === true) vm.messages = answer.messages;
  }

  const vm: AdListViewModel = reactive({
    value_id: ctx.params.value_id ?? '',
    page_title: '',
    ads: [],
    categories: [],
    search: '',
    category_id: null,
    mine: false,
    page: 1,
    is_loading: false,
    noMoreItemsAvailable: false,
    messages: [],

    created() {
      // A sign-in while the screen is open reloads it, as the own ads and messages depend on the
      // customer.
      ctx.on(KS.EVENTS.AUTH.loginSuccess, () => void vm.load());
    },
    // Starts over at page 1, so pages added by `loadMore` give way to the first.
    beforeEnter() {
      void vm.load();
    },
    async load() {
      // Both run side by side, and each deals with its own failed request, so one failing does not
      // hold up the other.
      await Promise.all([fetchPage(1), loadMessages()]);
    },
    async loadMore() {
      // `loadMore` may be called repeatedly near the list's end; without this check the same page
      // would be added twice.
      if (vm.is_loading || vm.noMoreItemsAvailable) return;
      await fetchPage(vm.page + 1);
    },
    setSearch(text) {
      vm.search = text;
      clearTimeout(searchTimer);
      // Waits for a pause of 300 ms: "bike" typed quickly makes one request, not four. The timer
      // reads `vm.search` when it fires.
      searchTimer = setTimeout(() => void fetchPage(1), 300);
    },
    chooseCategory(id) {
      vm.category_id = id;
      void fetchPage(1);
    },
    showMine(mine) {
      // Signed out, the switch does not happen and `mine` keeps its value.
      if (mine && !customer.isLoggedIn()) return customer.loginModal(vm);
      vm.mine = mine;
      void vm.load();
    },
    openAd(id) {
      ctx.router.go('classifieds-view-item', { value_id: vm.value_id, item_id: id });
    },
    newAd() {
      if (!customer.isLoggedIn()) return customer.loginModal(vm);
      ctx.router.go('classifieds-edit-item', { value_id: vm.value_id, item_id: 'new' });
    },
    categoryTitle(id) {
      // Empty for an id that is not among the categories of the last answer.
      return vm.categories.find((category) => category.category_id === id)?.title ?? '';
    },
  });
  return vm;
}
