/*
 * Checks `addToCart` from the call to its two visible effects: the request sent and the counter
 * kept in local storage. Each test seeds local storage, scripts the backend's answer before the
 * call, and waits for `settle` before reading either. Whether a session key is seeded decides
 * which cart the request goes to.
 */
import { describe, expect, it } from 'vitest';
import { addToCart } from './cart-add.ts';
import { createTestStore, failing, onTheWire, settle } from './testing.ts';

describe('addToCart', () => {
  it('adds to the store cart with a store session, sending the quantity and options, and writes the counter', async () => {
    const { openCart, transport, local } = createTestStore({
      local: { opencart_user_session_id: 'tok', opencart_counter: '1' },
    });
    // `addToCart` takes no `value_id`; it is read from the service, so it has to be set before the
    // call.
    openCart.value_id = 7;
    transport.answer({ success: true, message: 'added', cart_item_counter: 2 });
    let message: string | undefined;
    // This handler is chained after the one that writes the counter, which shows that the returned
    // handle still delivers the answer.
    addToCart(openCart, { product_id: 40, option: { '5': '12', '6': ['3', '4'] } }, 3).success((a) => {
      message = a.message;
    });
    await settle();
    const wire = onTheWire(transport.requests[0]!);
    expect(wire.path).toMatch(/addtocart$/);
    expect(wire.body).toMatchObject({
      product_id: 40,
      option: { '5': '12', '6': ['3', '4'] },
      quantity: 3,
      value_id: 7,
      opencart_user_session_id: 'tok',
    });
    expect(local.items.get('opencart_counter')).toBe('2');
    expect(message).toBe('added');
  });

  it('adds to the device cart without a store session', async () => {
    const { openCart, transport, local } = createTestStore();
    transport.answer({ success: true, cart_item_counter: '1' });
    // With no session key stored, the lookup gives null and the device cart is chosen. The count
    // arrives as the text '1' here and is accepted like a number.
    addToCart(openCart, { product_id: 30 }, 1);
    await settle();
    expect(onTheWire(transport.requests[0]!).path).toMatch(/additemtolocalsessioncart$/);
    expect(local.items.get('opencart_counter')).toBe('1');
  });

  // Each case stops at a different point: the refusal at the `success` check, the missing count at
  // the `undefined` check, and the failed exchange before the success handler runs.
  it.each([
    ['a refusal', () => ({ success: false, message: 'Out of stock' })],
    ['an answer without count', () => ({ success: true })],
    ['a failed exchange', failing],
  ])('leaves the counter alone on %s', async (_case, answer) => {
    const { openCart, transport, local } = createTestStore({ local: { opencart_counter: '4' } });
    transport.answer(answer);
    addToCart(openCart, { product_id: 30 }, 1);
    await settle();
    expect(local.items.get('opencart_counter')).toBe('4');
  });
});
