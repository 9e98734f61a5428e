/**
 * The social page (`facebook-list`): the page's header (cover, picture, counters, name, about, genre) and its
 * recent posts. `is_loading` is true while the page is asked for, at the first entry and on a refresh.
 */
import { reactive } from 'vue';
import type { SocialPage, SocialPagePost } from '@app/protocol';
import type { ControllerContext } from '../../../framework/controllers.ts';
import { coverImageStyle, formatCount, formatWhen } from '../format.ts';
import type { Social } from '../service.ts';

/** The page record as the header shows it, with the cover's style made on the device. */
export type SocialPageView = SocialPage & { cover_image_style: { objectPosition: string } };

export interface FacebookListViewModel {
  value_id: string;
  is_loading: boolean;
  page_title: string;
  user: SocialPageView | null;
  posts: SocialPagePost[];
  created(): void;
  refresh(): void;
  formatCount(value: number): string;
  formatDate(at: number): string;
}

export function FacebookListController(ctx: ControllerContext, social: Social): FacebookListViewModel {
  const vm: FacebookListViewModel = reactive({
    value_id: String(ctx.params.value_id ?? ''),
    is_loading: true,
    page_title: '',
    user: null,
    posts: [],
    created() {
      vm.refresh();
    },
    refresh() {
      vm.is_loading = true;
      social
        .page(vm.value_id)
        .success((answer) => {
          if (answer.success !== true) return void ctx.popups.alert('', answer.message);
          vm.page_title = answer.page_title;
          vm.user = { ...answer.user, cover_image_style: coverImageStyle(answer.user.cover_offset_y) };
          vm.posts = answer.posts;
        })
        .finally(() => {
          vm.is_loading = false;
        });
    },
    formatCount: (value) => formatCount(value),
    formatDate: (at) => formatWhen(at),
  });
  return vm;
}
