/**
 * A content feature's page: the subheader card (title, subtitle, picture after the page's switches), its
 * text blocks, and the way to the app's terms and privacy policy.
 */
import { reactive } from 'vue';
import type { ContentBlock, ContentPageRecord } from '@app/protocol';
import type { ControllerContext } from '../../../framework/controllers.ts';
import type { Content } from '../content.ts';

export interface CmsPageViewModel {
  is_loading: boolean;
  page_title: string;
  page: ContentPageRecord | null;
  blocks: ContentBlock[];
  created(): void;
  openTerms(): void;
  openPrivacyPolicy(): void;
}

export function CmsPageController(ctx: ControllerContext, content: Content): CmsPageViewModel {
  const valueId = String(ctx.params.value_id ?? '');
  const vm: CmsPageViewModel = reactive({
    is_loading: true,
    page_title: '',
    page: null,
    blocks: [],
    created() {
      content
        .page(valueId)
        .success((answer) => {
          if (answer.success !== true) return;
          vm.page_title = answer.page_title;
          vm.page = answer.page;
          vm.blocks = answer.blocks;
        })
        .finally(() => {
          vm.is_loading = false;
        });
    },
    openTerms() {
      ctx.router.go('application-tc', { value_id: valueId });
    },
    openPrivacyPolicy() {
      ctx.router.go('privacy-policy', { value_id: valueId });
    },
  });
  return vm;
}
