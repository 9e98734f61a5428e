/**
 * The `Mcommerce` service: the m-commerce feature's backend requests through the framework's transport, and
 * the fields that carry the journey from screen to screen: `pending_order_id`, the order placed on the card
 * screen and not paid yet (a declined card leaves it for the next try; "Order" in the cart forgets it), a
 * guest's e-mail address and the last payment refusal.
 * Amounts arrive formatted by the backend; nothing here computes a price.
 */
import {
  MCOMMERCE_PATHS,
  type McommerceAddBody,
  type McommerceCardAnswer,
  type McommerceCartAnswer,
  type McommerceChangeLineBody,
  type McommerceDetailsAnswer,
  type McommerceHistoryAnswer,
  type McommercePayAnswer,
  type McommercePayBody,
  type McommercePlaceAnswer,
  type McommerceProductsAnswer,
  type McommerceStoresAnswer,
  type McommerceUnloadCardAnswer,
  type StoreFailure,
} from '@app/protocol';
import { Pending } from '../../framework/pending.ts';
import type { Transport } from '../../framework/ports.ts';
import type { QueryParams } from '../../framework/url.ts';

export type Answer<T> = T | StoreFailure;

export function createMcommerce(deps: {
  transport: Transport;
  url(path: string, params?: QueryParams): string;
}) {
  const get = <T>(path: string, query: QueryParams) =>
    new Pending(deps.transport.send({ method: 'GET', url: deps.url(path, query) }) as Promise<Answer<T>>);
  const post = <T>(path: string, body: object) =>
    new Pending(deps.transport.send({ method: 'POST', url: deps.url(path), body }) as Promise<Answer<T>>);
  const service = {
    pending_order_id: null as number | null,
    /** The pending order's total as the backend answered it when placing. */
    pending_total: '',
    /** Where a guest's confirmation goes, as typed in the cart. */
    guest_email: '',
    /** The reason of the last refused payment, for the Error screen. */
    last_error: '',
    products: (value_id: number) => get<McommerceProductsAnswer>(MCOMMERCE_PATHS.products, { value_id }),
    stores: (value_id: number) => get<McommerceStoresAnswer>(MCOMMERCE_PATHS.stores, { value_id }),
    cart: (value_id: number) => get<McommerceCartAnswer>(MCOMMERCE_PATHS.cart, { value_id }),
    addToCart: (body: McommerceAddBody) => post<McommerceCartAnswer>(MCOMMERCE_PATHS.addToCart, body),
    changeLine: (body: McommerceChangeLineBody) =>
      post<McommerceCartAnswer>(MCOMMERCE_PATHS.changeLine, body),
    removeLine: (value_id: number, line_id: number) =>
      post<McommerceCartAnswer>(MCOMMERCE_PATHS.removeLine, { value_id, line_id }),
    chooseStore: (value_id: number, store_id: number) =>
      post<McommerceCartAnswer>(MCOMMERCE_PATHS.chooseStore, { value_id, store_id }),
    chooseDelivery: (value_id: number, delivery_method_id: number) =>
      post<McommerceCartAnswer>(MCOMMERCE_PATHS.chooseDelivery, { value_id, delivery_method_id }),
    clientAmount: (value_id: number, amount: string) =>
      post<McommerceCartAnswer>(MCOMMERCE_PATHS.clientAmount, { value_id, amount }),
    place: (value_id: number, email?: string) =>
      post<McommercePlaceAnswer>(
        MCOMMERCE_PATHS.place,
        email === undefined ? { value_id } : { value_id, email },
      ),
    card: (value_id: number) => get<McommerceCardAnswer>(MCOMMERCE_PATHS.card, { value_id }),
    pay: (body: McommercePayBody) => post<McommercePayAnswer>(MCOMMERCE_PATHS.pay, body),
    unloadCard: (value_id: number) =>
      post<McommerceUnloadCardAnswer>(MCOMMERCE_PATHS.unloadCard, { value_id }),
    history: (value_id: number) => get<McommerceHistoryAnswer>(MCOMMERCE_PATHS.history, { value_id }),
    details: (value_id: number, order_id: number) =>
      get<McommerceDetailsAnswer>(MCOMMERCE_PATHS.details, { value_id, order_id }),
  };
  return service;
}

export type Mcommerce = ReturnType<typeof createMcommerce>;

/** True for the backend's answer of success (the failure shape carries `success: false` and a message). */
export function succeeded<T extends { success: true }>(answer: Answer<T>): answer is T {
  return (answer as { success?: unknown }).success === true;
}

export const messageOf = (answer: { message?: unknown }) =>
  typeof answer.message === 'string' && answer.message !== ''
    ? answer.message
    : 'Sorry, that did not work. Please try again.';
