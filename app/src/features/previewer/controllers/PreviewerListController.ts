/**
 * The app list ("My Apps"): the signed-in customer's applications with a search over their texts and a
 * favourite star each; a tap on a row opens the application's web address in the browser. A visitor is
 * asked to connect, and the list loads once they have signed in.
 */
import { reactive } from 'vue';
import type { PreviewerApplication } from '@app/protocol';
import type { ControllerContext } from '../../../framework/controllers.ts';
import { KS } from '../../../framework/events.ts';
import type { Previewer } from '../previewer.ts';
import { matchesSearch, searchTextsOf } from '../search.ts';

/** The backend's answer to a request without a live session (it ran out, or was ended elsewhere). */
export const NOT_SIGNED_IN = 'Please sign in first.';

export interface PreviewerCustomer {
  isLoggedIn(): boolean;
  loginModal(screen: unknown): void;
}

export interface PreviewerListViewModel {
  pageTitle: string;
  isLoading: boolean;
  isLoggedIn: boolean;
  cardDesign: boolean;
  search: { searchValue: string };
  collection: PreviewerApplication[];
  /** The applications of `collection` that match the search, in order. */
  readonly results: PreviewerApplication[];
  created(): void;
  load(): Promise<void>;
  setSearch(text: string): void;
  resetSearch(): void;
  toggleStarred(event: Event | null, app: PreviewerApplication): Promise<void>;
  openApp(app: PreviewerApplication): void;
  login(): void;
  imagePath(path: string | undefined): string;
}

export interface PreviewerListDeps {
  customer: PreviewerCustomer;
  /** The backend's image origin, ending in "/". */
  imageUrl: string;
}

const WEB_ADDRESS = /^https?:\/\//i;

export function PreviewerListController(
  ctx: ControllerContext,
  previewer: Previewer,
  { customer, imageUrl }: PreviewerListDeps,
): PreviewerListViewModel {
  const valueId = String(ctx.params.value_id ?? '');
  // The search texts of each listed application (markup reduced to its text once, not on every key).
  let texts = new Map<number, string[]>();
  // Star changes of one application go out one after the other, so the last tap is the one kept.
  const starQueue = new Map<number, Promise<void>>();

  async function alert(message: string): Promise<void> {
    await ctx.popups.alert('', ctx.translate.instant(message));
  }

  const vm: PreviewerListViewModel = reactive({
    // The feature's own name until the backend gives the instance's.
    pageTitle: ctx.translate.instant('My Apps'),
    isLoading: false,
    isLoggedIn: customer.isLoggedIn(),
    cardDesign: false,
    search: { searchValue: '' },
    collection: [],
    get results(): PreviewerApplication[] {
      const search = vm.search.searchValue;
      return vm.collection.filter((app) => matchesSearch(texts.get(app.application_id) ?? [], search));
    },

    created() {
      void vm.load();
    },
    async load() {
      vm.isLoggedIn = customer.isLoggedIn();
      if (!vm.isLoggedIn) return;
      vm.isLoading = true;
      try {
        const answer = await previewer.list(valueId);
        if (answer.success !== true) {
          if (answer.message === NOT_SIGNED_IN) vm.isLoggedIn = false;
          else await alert(answer.message);
          return;
        }
        texts = new Map(answer.applications.map((app) => [app.application_id, searchTextsOf(app)]));
        vm.pageTitle = answer.page_title;
        vm.collection = answer.applications;
      } catch {
        // Unreachable backend: the screen stays as it was.
      } finally {
        vm.isLoading = false;
      }
    },
    setSearch(text) {
      vm.search.searchValue = text;
    },
    resetSearch() {
      vm.search.searchValue = '';
    },
    toggleStarred(event, app) {
      // The star sits on the row: its tap must not open the application too.
      event?.stopPropagation();
      const wanted = !app.starred;
      app.starred = wanted;
      const previous = starQueue.get(app.application_id) ?? Promise.resolve();
      const sent = previous.then(async () => {
        const answer = await previewer
          .star({ value_id: valueId, application_id: app.application_id, starred: wanted })
          .catch(() => null);
        if (answer?.success === true) return;
        // Refused or unreachable: the star shows what the backend keeps, unless a later tap changed it.
        if (app.starred === wanted) app.starred = !wanted;
        if (answer) await alert(answer.message);
      });
      starQueue.set(app.application_id, sent);
      return sent;
    },
    openApp(app) {
      if (WEB_ADDRESS.test(app.url)) ctx.browser.open(app.url);
    },
    login() {
      const stop = ctx.on(KS.EVENTS.AUTH.loginSuccess, () => {
        stop();
        void vm.load();
      });
      customer.loginModal(vm);
    },
    imagePath(path) {
      if (!path) return '';
      if (/^(?:https?:|data:)/i.test(path)) return path;
      return imageUrl + path.replace(/^\/+/, '');
    },
  });
  return vm;
}
