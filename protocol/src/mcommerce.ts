/**
 * The m-commerce feature (a simple shop whose data lives in the app backend, not in OpenCart), under
 * `<BASE_URL>/mcommerce/`: its products, its stores with their delivery methods, the cart the backend keeps
 * per app customer (signed in) or per device (guest), placing the order, paying it by card, and the order
 * history. Every amount is computed by the backend in integer cents and sent formatted in the shop's
 * currency; the app never sends a price.
 */
import { Type, type Static } from 'typebox';
import { MCOMMERCE_MAX_QTY } from './mcommerce-paths.ts';

const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });

export const McommerceQuery = Type.Object({ value_id: Id });
export type McommerceQuery = Static<typeof McommerceQuery>;

export const McommerceProduct = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  picture: Type.String(),
  /** The price before tax, formatted. */
  formatted_price: Type.String(),
  /** The tax rate in percent, e.g. 23 or 6. */
  tax_rate: Type.Number(),
});
export type McommerceProduct = Static<typeof McommerceProduct>;

export const McommerceProductsAnswer = Type.Object({
  success: Type.Literal(true),
  page_title: Type.String(),
  products: Type.Array(McommerceProduct),
});
export type McommerceProductsAnswer = Static<typeof McommerceProductsAnswer>;

export const McommerceDeliveryMethod = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  price: Type.Number(),
  formattedPrice: Type.String(),
  /** The method asks how much cash the customer will hand over (the change calculator shows). */
  asks_client_amount: Type.Boolean(),
});
export type McommerceDeliveryMethod = Static<typeof McommerceDeliveryMethod>;

export const McommerceStore = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  min_amount: Type.Number(),
  formatted_min_amount: Type.String(),
  deliveryMethods: Type.Array(McommerceDeliveryMethod),
});
export type McommerceStore = Static<typeof McommerceStore>;

export const McommerceStoresAnswer = Type.Object({
  success: Type.Literal(true),
  stores: Type.Array(McommerceStore),
});
export type McommerceStoresAnswer = Static<typeof McommerceStoresAnswer>;

export const McommerceCartLine = Type.Object({
  line_id: Type.Integer(),
  product_id: Type.Integer(),
  /** The product's name (owner text, may carry markup: shown sanitised). */
  title: Type.String(),
  picture: Type.String(),
  qty: Type.Integer(),
  price: Type.String(),
  total: Type.String(),
});
export type McommerceCartLine = Static<typeof McommerceCartLine>;

export const McommerceCart = Type.Object({
  lines: Type.Array(McommerceCartLine),
  /** How many items the cart holds (the sum of the quantities). */
  items: Type.Integer(),
  subtotal: Type.String(),
  total_tax: Type.String(),
  /** The chosen delivery method's price, '' while none is chosen. */
  delivery: Type.String(),
  total: Type.String(),
  store_id: Type.Union([Type.Integer(), Type.Null()]),
  deliveryMethodId: Type.Union([Type.Integer(), Type.Null()]),
  /** The cash the customer will hand over as the backend keeps it ('' for none), in plain decimals. */
  delivery_method_extra_client_amount: Type.String(),
  /** The change due back on that cash, formatted; '' while no amount is kept. */
  delivery_method_extra_amount_due: Type.String(),
  /** '' when the chosen store's minimum is reached (or none is chosen), else the message to show. */
  min_amount_message: Type.String(),
});
export type McommerceCart = Static<typeof McommerceCart>;

export const McommerceCartAnswer = Type.Object({ success: Type.Literal(true), cart: McommerceCart });
export type McommerceCartAnswer = Static<typeof McommerceCartAnswer>;

export const McommerceAddBody = Type.Object({
  value_id: Id,
  product_id: Id,
  qty: Type.Integer({ minimum: 1, maximum: MCOMMERCE_MAX_QTY }),
});
export type McommerceAddBody = Static<typeof McommerceAddBody>;

/** `qty` 0 removes the line. */
export const McommerceChangeLineBody = Type.Object({
  value_id: Id,
  line_id: Id,
  qty: Type.Integer({ minimum: 0, maximum: MCOMMERCE_MAX_QTY }),
});
export type McommerceChangeLineBody = Static<typeof McommerceChangeLineBody>;

export const McommerceRemoveLineBody = Type.Object({ value_id: Id, line_id: Id });
export type McommerceRemoveLineBody = Static<typeof McommerceRemoveLineBody>;

export const McommerceChooseStoreBody = Type.Object({ value_id: Id, store_id: Id });
export type McommerceChooseStoreBody = Static<typeof McommerceChooseStoreBody>;

export const McommerceChooseDeliveryBody = Type.Object({ value_id: Id, delivery_method_id: Id });
export type McommerceChooseDeliveryBody = Static<typeof McommerceChooseDeliveryBody>;

/** `amount`: as typed ("50", "50,00", "50.5"); '' forgets the amount. */
export const McommerceClientAmountBody = Type.Object({
  value_id: Id,
  amount: Type.String({ maxLength: 40 }),
});
export type McommerceClientAmountBody = Static<typeof McommerceClientAmountBody>;

/** `email`: where a guest's confirmation goes (a signed-in customer's own address is used otherwise). */
export const McommercePlaceBody = Type.Object({
  value_id: Id,
  email: Type.Optional(Type.String({ maxLength: 254 })),
});
export type McommercePlaceBody = Static<typeof McommercePlaceBody>;

export const McommercePlaceAnswer = Type.Object({
  success: Type.Literal(true),
  order_id: Type.Integer(),
  total: Type.String(),
  /** The delivery method takes cash: the order is complete and is paid on delivery (no card payment). */
  paid_on_delivery: Type.Boolean(),
});
export type McommercePlaceAnswer = Static<typeof McommercePlaceAnswer>;

export const McommerceStoredCard = Type.Object({
  last4: Type.String(),
  exp_month: Type.String(),
  exp_year: Type.String(),
  brand: Type.String(),
});
export type McommerceStoredCard = Static<typeof McommerceStoredCard>;

export const McommerceCardAnswer = Type.Object({
  success: Type.Literal(true),
  publishable_key: Type.String(),
  stripe_api_url: Type.String(),
  guest_mode: Type.Boolean(),
  use_stored_card: Type.Boolean(),
  card: Type.Union([McommerceStoredCard, Type.Null()]),
});
export type McommerceCardAnswer = Static<typeof McommerceCardAnswer>;

export const McommercePayBody = Type.Object({
  value_id: Id,
  order_id: Id,
  /** The card token the device made with the publishable key (never the card number). */
  token: Type.Optional(Type.String({ maxLength: 255 })),
  use_stored_card: Type.Boolean(),
  save_card: Type.Boolean(),
});
export type McommercePayBody = Static<typeof McommercePayBody>;

export const McommercePayAnswer = Type.Object({
  success: Type.Literal(true),
  order_id: Type.Integer(),
  status_label: Type.String(),
});
export type McommercePayAnswer = Static<typeof McommercePayAnswer>;

export const McommerceUnloadCardAnswer = Type.Object({ success: Type.Literal(true) });
export type McommerceUnloadCardAnswer = Static<typeof McommerceUnloadCardAnswer>;

export const McommerceOrderSummary = Type.Object({
  id: Type.Integer(),
  number: Type.String(),
  date: Type.String(),
  status_label: Type.String(),
  total: Type.String(),
});
export type McommerceOrderSummary = Static<typeof McommerceOrderSummary>;

export const McommerceHistoryAnswer = Type.Object({
  success: Type.Literal(true),
  orders: Type.Array(McommerceOrderSummary),
});
export type McommerceHistoryAnswer = Static<typeof McommerceHistoryAnswer>;

export const McommerceDetailsQuery = Type.Object({ value_id: Id, order_id: Id });
export type McommerceDetailsQuery = Static<typeof McommerceDetailsQuery>;

export const McommerceOrderDetails = Type.Object({
  number: Type.String(),
  delivery_method: Type.String(),
  payment_method: Type.String(),
  status_label: Type.String(),
  discount: Type.Optional(Type.String()),
  subtotal: Type.String(),
  total_tax: Type.String(),
  delivery: Type.String(),
  discount_total: Type.String(),
  tip: Type.Optional(Type.String()),
  total: Type.String(),
});
export type McommerceOrderDetails = Static<typeof McommerceOrderDetails>;

export const McommerceOrderLine = Type.Object({
  /** HTML built by the backend from the product's name. */
  title: Type.String(),
  qty: Type.Integer(),
  total: Type.String(),
});
export type McommerceOrderLine = Static<typeof McommerceOrderLine>;

export const McommerceDetailsAnswer = Type.Object({
  success: Type.Literal(true),
  order: Type.Object({ details: McommerceOrderDetails, lines: Type.Array(McommerceOrderLine) }),
});
export type McommerceDetailsAnswer = Static<typeof McommerceDetailsAnswer>;
