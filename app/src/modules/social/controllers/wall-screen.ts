/**
 * The fan wall's three lists (`fanwall-list`, `fanwall-photos`, `fanwall-map`): the posts of the wall, of
 * one kind, page by page. The wall carries the header's moves to the other screens; the map lists the places
 * the posts name, each opening the device's map.
 */
import { reactive } from 'vue';
import type { FanwallFilter, FanwallPost } from '@app/protocol';
import type { ControllerContext } from '../../../framework/controllers.ts';
import { Customer } from '../../../framework/customer.ts';
import { KS } from '../../../framework/events.ts';
import { formatWhen, mapLink } from '../format.ts';
import type { Social } from '../service.ts';
import { FANWALL_STATES } from '../states.ts';

export { FANWALL_STATES };

export interface SocialCustomer {
  isLoggedIn(): boolean;
  loginModal(screen: unknown): void;
}

/** One place of the map: its name as first written and how many posts name it. */
export interface WallPlace {
  name: string;
  posts: number;
}

export interface FanwallViewModel {
  value_id: string;
  is_loading: boolean;
  page_title: string;
  posts: FanwallPost[];
  places: WallPlace[];
  /** The photo opened full size on the photos screen, or null. */
  shown_photo: FanwallPost | null;
  noMoreItemsAvailable: boolean;
  /** True while a page is asked for. */
  loading_more: boolean;
  created(): void;
  loadMore(): void;
  goToMap(): void;
  goToPhotos(): void;
  goToPost(): void;
  openMap(place: string): void;
  openPhoto(post: FanwallPost | null): void;
  /** Takes the customer's own post off the wall, once they confirmed it. */
  removePost(post: FanwallPost): Promise<void>;
  formatDate(at: number): string;
}

/** Runs `action` for a signed-in customer; otherwise opens the sign-in modal and runs it after sign-in. */
export function whenSignedIn(
  ctx: ControllerContext,
  customer: SocialCustomer,
  screen: unknown,
  action: () => void,
): void {
  if (customer.isLoggedIn()) return action();
  const stop = ctx.on(KS.EVENTS.AUTH.loginSuccess, () => {
    stop();
    action();
  });
  customer.loginModal(screen);
}

function placesOf(posts: readonly FanwallPost[]): WallPlace[] {
  const byName = new Map<string, WallPlace>();
  for (const post of posts) {
    if (post.place === '') continue;
    const key = post.place.toLocaleLowerCase();
    const place = byName.get(key);
    if (place) place.posts += 1;
    else byName.set(key, { name: post.place, posts: 1 });
  }
  return [...byName.values()];
}

/** Asks a yes-or-no question; true when the customer agreed. */
export type Confirm = (text: string) => Promise<boolean>;

export function wallScreen(
  ctx: ControllerContext,
  social: Social,
  filter: FanwallFilter,
  deps: { customer?: SocialCustomer; confirm: Confirm },
): FanwallViewModel {
  const customer = deps.customer ?? Customer;
  let page = 0;
  const params = () => ({ value_id: vm.value_id });

  const vm: FanwallViewModel = reactive({
    value_id: String(ctx.params.value_id ?? ''),
    is_loading: true,
    page_title: '',
    posts: [],
    places: [],
    shown_photo: null,
    noMoreItemsAvailable: false,
    loading_more: false,
    created() {
      vm.loadMore();
    },
    loadMore() {
      if (vm.loading_more || vm.noMoreItemsAvailable) return;
      vm.loading_more = true;
      social
        .wall(vm.value_id, filter, page + 1)
        .success((answer) => {
          if (answer.success !== true) {
            vm.noMoreItemsAvailable = true;
            return void ctx.popups.alert('', answer.message);
          }
          page += 1;
          vm.page_title = answer.page_title;
          vm.posts = page === 1 ? answer.posts : [...vm.posts, ...answer.posts];
          vm.places = placesOf(vm.posts);
          vm.noMoreItemsAvailable = !answer.more;
        })
        .finally(() => {
          vm.loading_more = false;
          vm.is_loading = false;
        });
    },
    goToMap() {
      ctx.router.go(FANWALL_STATES.map, params());
    },
    goToPhotos() {
      ctx.router.go(FANWALL_STATES.photos, params());
    },
    goToPost() {
      whenSignedIn(ctx, customer, vm, () => ctx.router.go(FANWALL_STATES.post, params()));
    },
    openMap(place) {
      if (place !== '') ctx.browser.open(mapLink(place));
    },
    openPhoto(post) {
      vm.shown_photo = post;
    },
    async removePost(post) {
      if (!(await deps.confirm('Delete this post?'))) return;
      try {
        const answer = await social.remove(post.post_id);
        if (answer.success !== true) return void (await ctx.popups.alert('', answer.message));
        vm.posts = vm.posts.filter((shown) => shown.post_id !== post.post_id);
        vm.places = placesOf(vm.posts);
        if (vm.shown_photo?.post_id === post.post_id) vm.shown_photo = null;
      } catch {
        await ctx.popups.alert('', 'The request could not be sent. Please check your connection.');
      }
    },
    formatDate: (at) => formatWhen(at),
  });
  return vm;
}

export const FanwallListController = (ctx: ControllerContext, social: Social, confirm: Confirm) =>
  wallScreen(ctx, social, 'all', { confirm });
export const FanwallPhotosController = (ctx: ControllerContext, social: Social, confirm: Confirm) =>
  wallScreen(ctx, social, 'photos', { confirm });
export const FanwallMapController = (ctx: ControllerContext, social: Social, confirm: Confirm) =>
  wallScreen(ctx, social, 'places', { confirm });
