/**
 * The stamp card (`progressiveloyaltycards-view`): the card's name, the stamps collected out of those that
 * earn the reward, the reward, and the terms in their modal (`term_conditions`, bound to this view model).
 * A visitor sees the card and is asked to sign in to see their stamps; the card loads again after sign-in.
 */
import { reactive } from 'vue';
import type { ControllerContext } from '../../../framework/controllers.ts';
import { KS } from '../../../framework/events.ts';
import type { StampCardService } from '../factories/stamp-card.ts';

export const TERMS_MODAL = 'modules/progressiveloyaltycards/templates/l1/term_conditions';

export interface StampCardCustomer {
  isLoggedIn(): boolean;
  loginModal(screen: unknown): void;
}

export interface ProgressiveLoyaltyCardsViewModel {
  page_title: string;
  is_loading: boolean;
  /** False when the card could not be loaded (no card, or no answer). */
  has_card: boolean;
  name: string;
  reward: string;
  stamps_total: number;
  /** The customer's stamps; null for a visitor. */
  stamps: number | null;
  /** One entry per stamp of the card, true for those collected. */
  readonly stamp_slots: boolean[];
  /** True once the customer has every stamp the reward asks for. */
  readonly reward_ready: boolean;
  term_conditions: string;
  created(): void;
  load(): Promise<void>;
  openTCModal(): void;
  closeTCModal(): void;
  login(): void;
}

export function ProgressiveLoyaltyCardsViewController(
  ctx: ControllerContext,
  service: StampCardService,
  customer: StampCardCustomer,
): ProgressiveLoyaltyCardsViewModel {
  const valueId = String(ctx.params.value_id ?? '');
  const vm: ProgressiveLoyaltyCardsViewModel = reactive({
    page_title: '',
    is_loading: true,
    has_card: false,
    name: '',
    reward: '',
    stamps_total: 0,
    stamps: null,
    get stamp_slots(): boolean[] {
      const collected = Math.min(vm.stamps ?? 0, vm.stamps_total);
      return Array.from({ length: vm.stamps_total }, (_, index) => index < collected);
    },
    get reward_ready(): boolean {
      return vm.stamps !== null && vm.stamps_total > 0 && vm.stamps >= vm.stamps_total;
    },
    term_conditions: '',

    created() {
      void vm.load();
    },
    async load() {
      vm.is_loading = true;
      try {
        const answer = await service.find(valueId);
        if (answer.success !== true) {
          await ctx.popups.alert('', ctx.translate.instant(answer.message));
          return;
        }
        Object.assign(vm, {
          page_title: answer.page_title,
          has_card: true,
          name: answer.card.name,
          reward: answer.card.reward,
          stamps_total: answer.card.stamps_total,
          term_conditions: answer.card.term_conditions,
          // A session the backend no longer knows counts as a visitor's.
          stamps: customer.isLoggedIn() ? answer.stamps : null,
        });
      } catch {
        // Unreachable backend: the screen stays as it was.
      } finally {
        vm.is_loading = false;
      }
    },
    openTCModal() {
      ctx.modals.open(TERMS_MODAL);
    },
    closeTCModal() {
      ctx.modals.close(TERMS_MODAL);
    },
    login() {
      const stop = ctx.on(KS.EVENTS.AUTH.loginSuccess, () => {
        stop();
        void vm.load();
      });
      customer.loginModal(vm);
    },
  });
  return vm;
}
