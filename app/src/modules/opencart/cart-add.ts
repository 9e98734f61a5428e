/**
 * The one way every store screen adds a product to the cart. A shopper with a store session adds to the store
 * cart (`additemtocart`), any other to the device cart (`additemtolocalsessioncart`); both answers carry the
 * cart's new line count, which becomes the cart counter every screen's badge reads.
 */
import type { AddToCartAnswer, Id } from '@app/protocol';
import type { Pending } from '../../framework/pending.ts';
import type { OpenCart } from './factories/opencart.ts';
import { isYes } from './loose.ts';

/** The product and the options chosen for it: product_option_id → value id, list of value ids, or text. */
export interface CartAddRecord {
  product_id: Id;
  option?: Record<string, string | string[]>;
}

export const CART_COUNTER_KEY = 'opencart_counter';
const SESSION_KEY = 'opencart_user_session_id';

/**
 * Sends the addition with `quantity` and, once the backend accepts it, writes the new line count under
 * `opencart_counter`. The handle lets the screen show the answer's `message` whatever the outcome.
 */
export function addToCart(
  openCart: OpenCart,
  record: CartAddRecord,
  quantity: number,
): Pending<AddToCartAnswer> {
  openCart.p_quantity = quantity;
  const data = { ...record };
  const pending =
    openCart.opencart_local_item(SESSION_KEY) !== null
      ? openCart.additemtocart(data)
      : openCart.additemtolocalsessioncart(data);
  return pending.success((answer) => {
    if (!isYes(answer.success)) return;
    const counter = Number(answer.cart_item_counter);
    if (answer.cart_item_counter !== undefined && Number.isFinite(counter)) {
      openCart.set_opencart_local_item(CART_COUNTER_KEY, counter);
    }
  });
}
