/**
 * Card payment (`templates/mcommerce/l1/sales/stripe`, built on each entry so typed card data never outlive
 * it). The typed card becomes a provider token on the device with the publishable key, through the store's
 * own token service; only the token reaches our backend. "Pay" in the navigation bar places the order once
 * (kept as the service's pending order, so a retry after a declined card pays the same order) and pays it;
 * a paid order opens Success, a refused payment opens Error. A stored card pays without typing; "Remove
 * card" (`unloadcard()`) forgets it on the backend and shows the card fields again. A guest never sees
 * "Keep card information".
 */
import { reactive } from 'vue';
import type { McommerceStoredCard } from '@app/protocol';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import { createCardToken, type TypedCard } from '../../opencart/stripe-token.ts';
import { messageOf, succeeded, type Mcommerce } from '../mcommerce.ts';
import { MC } from '../routes.ts';
import { valueIdOf, type RightButton } from './shared.ts';

export type MakeToken = typeof createCardToken;

const emptyCard = (): TypedCard => ({ number: '', cvc: '', exp_month: '', exp_year: '' });

export interface McommerceStripeViewModel extends ViewModel {
  page_title: string;
  is_loading: boolean;
  card: Partial<TypedCard> & Partial<McommerceStoredCard>;
  payment: { use_stored_card: boolean; save_card: boolean };
  guest_mode: boolean;
  right_button: RightButton;
  typeCard(field: keyof TypedCard, text: string): void;
  setSaveCard(save: boolean): void;
  unloadcard(): void;
}

export function McommerceSalesStripeController(
  ctx: ControllerContext,
  mc: Mcommerce,
  makeToken: MakeToken = createCardToken,
): McommerceStripeViewModel {
  const value_id = valueIdOf(ctx);
  const { translate, popups, loading } = ctx;
  const alert = (message: string) => void popups.alert('', translate.instant(message));
  let provider = { apiUrl: '', publishableKey: '' };
  let paying = false;

  const payLabel = (total: string) => [translate.instant('Pay'), total].join(' ').trim();

  /** The order this payment is for: the pending one, else the cart placed now. */
  const orderToPay = (): Promise<number | null> =>
    new Promise((resolve) => {
      if (mc.pending_order_id !== null) return resolve(mc.pending_order_id);
      const pending = mc.place(value_id, mc.guest_email || undefined);
      pending.success((answer) => {
        if (!succeeded(answer)) return alert(messageOf(answer));
        if (answer.paid_on_delivery) {
          // Placed and complete: nothing to pay in the app.
          ctx.router.go(MC.success, { value_id });
          return;
        }
        mc.pending_order_id = answer.order_id;
        mc.pending_total = answer.total;
        vm.right_button.label = payLabel(answer.total);
        resolve(answer.order_id);
      });
      void pending.done.then(() => resolve(null));
    });

  const pay = async () => {
    if (paying || vm.is_loading) return;
    paying = true;
    loading.show();
    try {
      const stored = vm.payment.use_stored_card;
      let token: string | undefined;
      if (!stored) {
        const made = await makeToken({ ...emptyCard(), ...vm.card } as TypedCard, provider);
        if (!made.ok) return alert(made.message);
        token = made.token;
      }
      const orderId = await orderToPay();
      if (orderId === null) return;
      const body = {
        value_id,
        order_id: orderId,
        use_stored_card: stored,
        save_card: !stored && vm.payment.save_card,
      };
      const pending = mc.pay(token === undefined ? body : { ...body, token });
      pending.success((answer) => {
        if (succeeded(answer)) {
          mc.pending_order_id = null;
          mc.last_error = '';
          ctx.router.go(MC.success, { value_id });
        } else {
          mc.last_error = messageOf(answer);
          ctx.router.go(MC.error, { value_id });
        }
      });
      await pending.done;
    } finally {
      paying = false;
      loading.hide();
    }
  };

  const vm: McommerceStripeViewModel = reactive({
    page_title: translate.instant('Card Payment'),
    is_loading: true,
    card: emptyCard() as McommerceStripeViewModel['card'],
    payment: { use_stored_card: false, save_card: false },
    guest_mode: true,
    right_button: { label: payLabel(mc.pending_total), icon: 'credit-pay', action: () => void pay() },
    typeCard(field: keyof TypedCard, text: string) {
      vm.card[field] = text;
    },
    setSaveCard(save: boolean) {
      vm.payment.save_card = save && !vm.guest_mode;
    },
    unloadcard() {
      loading.show();
      mc.unloadCard(value_id)
        .success((answer) => {
          if (!succeeded(answer)) return alert(messageOf(answer));
          vm.payment.use_stored_card = false;
          vm.card = emptyCard();
        })
        .finally(() => loading.hide());
    },
    created() {
      let left = 2;
      const done = () => {
        if (--left === 0) vm.is_loading = false;
      };
      mc.card(value_id)
        .success((answer) => {
          if (!succeeded(answer)) return;
          provider = { apiUrl: answer.stripe_api_url, publishableKey: answer.publishable_key };
          vm.guest_mode = answer.guest_mode;
          vm.payment.use_stored_card = answer.use_stored_card && answer.card !== null;
          vm.card = answer.card ? { ...answer.card } : emptyCard();
        })
        .finally(done);
      if (mc.pending_order_id !== null) return done();
      mc.cart(value_id)
        .success((answer) => {
          if (succeeded(answer)) vm.right_button.label = payLabel(answer.cart.total);
        })
        .finally(done);
    },
  });
  return vm;
}
