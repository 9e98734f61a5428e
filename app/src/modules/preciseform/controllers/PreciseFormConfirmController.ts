/**
 * The confirmation screen after a precise form was sent: the title and message the backend answered (the
 * owner's markup, shown unfiltered through `trustedHtml`). Reached without a sending (a reload), it thanks
 * in general words.
 */
import { reactive } from 'vue';
import type { ControllerContext } from '../../../framework/controllers.ts';
import type { PreciseForm } from '../factories/preciseform.ts';

export interface PreciseFormConfirmViewModel {
  page_title: string;
  message: string;
  trustedHtml(html: unknown): string;
  beforeEnter(): void;
  goHome(): void;
}

export function PreciseFormConfirmController(
  ctx: ControllerContext,
  service: PreciseForm,
): PreciseFormConfirmViewModel {
  const t = (key: string) => ctx.translate.instant(key);
  const vm: PreciseFormConfirmViewModel = reactive({
    page_title: '',
    message: '',
    trustedHtml: (html: unknown) => (typeof html === 'string' ? html : ''),
    beforeEnter() {
      const kept = service.confirmation;
      const mine = kept && kept.value_id === String(ctx.params.value_id ?? '') ? kept : null;
      vm.page_title = mine?.page_title || t('Thank you');
      vm.message = mine?.message || t('Your answers were sent.');
    },
    goHome() {
      ctx.router.go('home');
    },
  });
  return vm;
}
