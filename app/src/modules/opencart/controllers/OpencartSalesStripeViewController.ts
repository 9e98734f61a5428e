/**
 * The card payment screen (`opencart-sales-stripe`, built afresh so typed card data never outlives it).
 * `find` tells it the provider's publishable key and token address, whether a card may be kept, the stored
 * card and the amount. In entry mode the typed card becomes a provider token on the device and `process`
 * pays with it; a card that asks for authentication goes to the provider's page, which returns here, where
 * `processstripepayment` completes the order. In stored-card mode the pay button of the navigation bar pays
 * with the stored card and "Remove card" deletes it. A declined card shows the provider's reason and the
 * shopper stays on the screen with the card as typed.
 */
import { reactive } from 'vue';
import type { CardFindAnswer, CardProcessAnswer, Id, StoredCardRecord } from '@app/protocol';
import { Customer } from '../../../framework/customer.ts';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import type { OpenCart } from '../factories/opencart.ts';
import { isYes } from '../loose.ts';
import { createCardToken, type TypedCard } from '../stripe-token.ts';
import { showOrderPlaced } from './OrderProcessedController.ts';
import { openProviderPage, type RightButton } from './OrderProcessedWithPaypalController.ts';

/** Per-session key: set while the shopper is at the provider's authentication page. */
export const CARD_AUTHENTICATION_KEY = 'opencart_card_authentication';
export const CARD_TITLE = 'Card Payment';
const DECLINED = 'Your card was declined.';

const emptyCard = (): TypedCard => ({ number: '', cvc: '', exp_month: '', exp_year: '' });

export interface StripeViewModel extends ViewModel {
  page_title: string;
  is_loading: boolean;
  value_id: string;
  payment: { use_stored_card: boolean; save_card: boolean };
  card: Partial<TypedCard> & Partial<StoredCardRecord>;
  guest_mode: boolean;
  right_button?: RightButton;
  /** The pay control of stored-card mode, in the navigation bar. */
  stored_card_button?: RightButton;
  /** The provider's reason of the last refused payment, shown above the pay button. */
  payment_error: string;
  typeCard(field: keyof TypedCard, text: string): void;
  setSaveCard(save: boolean): void;
  unloadcard(): void;
}

export function OpencartSalesStripeViewController(
  ctx: ControllerContext,
  openCart: OpenCart,
): StripeViewModel {
  const { loading, popups, translate } = ctx;
  const session = ctx.storage.session;
  const value_id = ctx.params.value_id ?? '';
  const customer_id = (Customer.id ?? '') as Id;
  let provider = { apiUrl: '', publishableKey: '' };
  let amount = '';
  let paying = false;

  const refused = (message: string | undefined) => {
    vm.payment_error = message || translate.instant(DECLINED);
    void popups.alert(CARD_TITLE, vm.payment_error);
  };

  const outcome = (answer: CardProcessAnswer) => {
    if (isYes(answer.requires_action) && typeof answer.redirect_url === 'string') {
      session.setItem(CARD_AUTHENTICATION_KEY, '1');
      openProviderPage(ctx, answer.redirect_url);
    } else if (isYes(answer.success) && answer.order_id !== undefined) {
      showOrderPlaced(ctx, openCart, value_id, { order_id: answer.order_id });
    } else {
      refused(answer.message);
    }
  };

  const charge = (data: Parameters<OpenCart['process']>[0]) => {
    const pending = openCart.process({ customer_id, ...data }, amount);
    if (!pending) {
      loading.hide();
      paying = false;
      return;
    }
    pending
      .success((answer) => outcome(answer as CardProcessAnswer))
      .finally(() => {
        loading.hide();
        paying = false;
      });
  };

  const payWithTypedCard = async () => {
    if (paying) return;
    paying = true;
    vm.payment_error = '';
    loading.show();
    const made = await createCardToken({ ...emptyCard(), ...vm.card } as TypedCard, provider);
    if (!made.ok) {
      loading.hide();
      paying = false;
      refused(made.message);
      return;
    }
    charge({ token: made.token, use_stored_card: 0, save_card: vm.payment.save_card ? 1 : 0 });
  };

  const payWithStoredCard = () => {
    if (paying) return;
    paying = true;
    vm.payment_error = '';
    loading.show();
    charge({ use_stored_card: 1, save_card: 0 });
  };

  const showFound = (answer: CardFindAnswer) => {
    provider = { apiUrl: answer.stripe_api_url ?? '', publishableKey: answer.publishable_key ?? '' };
    amount = answer.total_amount ?? '';
    vm.guest_mode = answer.guest_mode === true;
    const label = [translate.instant('Pay'), answer.total ?? ''].join(' ').trim();
    vm.right_button = { label, action: () => void payWithTypedCard() };
    vm.stored_card_button = { label, action: payWithStoredCard };
    if (answer.use_stored_card === true && answer.card) {
      vm.payment.use_stored_card = true;
      vm.card = { ...answer.card };
    } else {
      vm.payment.use_stored_card = false;
      vm.card = emptyCard();
    }
  };

  const load = () => {
    vm.is_loading = true;
    openCart
      .find(customer_id)
      .success((answer) => showFound(answer as CardFindAnswer))
      .finally(() => {
        vm.is_loading = false;
      });
  };

  /** Back from the provider's authentication page: the payment's outcome decides. */
  const completeAuthenticated = () => {
    session.removeItem(CARD_AUTHENTICATION_KEY);
    loading.show();
    let placed = false;
    openCart
      .processstripepayment()
      .success((answer) => {
        if (isYes(answer.success) && answer.order_id !== undefined) {
          placed = true;
          showOrderPlaced(ctx, openCart, value_id, { order_id: answer.order_id });
        } else {
          refused(typeof answer.message === 'string' ? answer.message : undefined);
        }
      })
      .finally(() => {
        loading.hide();
        if (!placed) load();
      });
  };

  const vm: StripeViewModel = reactive({
    page_title: translate.instant(CARD_TITLE),
    is_loading: true,
    value_id,
    payment: { use_stored_card: false, save_card: false },
    card: emptyCard(),
    guest_mode: false,
    payment_error: '',

    typeCard(field, text) {
      vm.card[field] = text;
    },
    setSaveCard(save) {
      vm.payment.save_card = save;
    },
    unloadcard() {
      const pending = openCart.removeCard(customer_id);
      if (!pending) return;
      loading.show();
      pending
        .success((answer) => {
          if (!isYes(answer.success)) {
            void popups.alert(CARD_TITLE, typeof answer.message === 'string' ? answer.message : '');
            return;
          }
          vm.payment.use_stored_card = false;
          vm.card = emptyCard();
        })
        .finally(() => loading.hide());
    },

    created() {
      if (session.getItem(CARD_AUTHENTICATION_KEY) !== null) completeAuthenticated();
      else load();
    },
  });
  openCart.value_id = value_id;
  return vm;
}
