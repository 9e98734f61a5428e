/**
 * What follows a successful store sign-in or registration: the device keeps the store session identifier
 * and the cart counter the answer carries, and the shopper goes on to the checkout address when the sign-in
 * was asked for on the way to checkout (the flag is then removed), else to the store account.
 */
import type { StoreSignInAnswer } from '@app/protocol';
import type { ControllerContext } from '../../../framework/controllers.ts';
import { CART_COUNTER_KEY } from '../cart-add.ts';
import type { OpenCart } from '../factories/opencart.ts';
import { countOf, isYes } from '../loose.ts';

export const SESSION_KEY = 'opencart_user_session_id';
export const CHECKOUT_FLAG_KEY = 'is_have_cart_item_already_then';

/** The session identifier of an answer that signed the shopper in, else null. */
export function signedInToken(answer: StoreSignInAnswer): string | null {
  const token = answer.opencart_user_session_id;
  return isYes(answer.success) && typeof token === 'string' && token !== '' ? token : null;
}

export function startStoreSession(
  openCart: OpenCart,
  router: ControllerContext['router'],
  value_id: string,
  token: string,
  answer: StoreSignInAnswer,
): void {
  openCart.set_opencart_local_item(SESSION_KEY, token);
  openCart.set_opencart_local_item(CART_COUNTER_KEY, countOf(answer.cart_item_counter));
  if (isYes(openCart.opencart_local_item(CHECKOUT_FLAG_KEY))) {
    openCart.unset_opencart_local_item(CHECKOUT_FLAG_KEY);
    router.go('checkout-address', { value_id, order: 1 });
    return;
  }
  // Built afresh: a kept account screen may still show a shopper who signed out on this device.
  router.go('opencart-customer-account', { value_id, customer: 1 }, { reload: true });
}

/** The session identifier and cart counter leave the device (store sign-out, or a session the backend ended). */
export function endStoreSessionOnDevice(openCart: OpenCart): void {
  openCart.unset_opencart_local_item(SESSION_KEY);
  openCart.unset_opencart_local_item(CART_COUNTER_KEY);
}
