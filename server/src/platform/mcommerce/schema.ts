// The m-commerce feature's tables (schema step 0800): per feature instance its stores with their delivery
// methods and its products; the orders with their lines, where a cart is an order in status "cart" (one per
// owner, held by `cart_owner`, which is cleared when the order is placed), paid by card in the app or in
// cash on delivery when its delivery method takes cash; the card a signed-in app customer
// kept with Stripe. Amounts are integer cents; tax rates are basis points (2300 = 23 %).
import type { Generated, Kysely } from 'kysely';
import { addIdColumn } from '../migration-kit.ts';

export interface McommerceStoreTable {
  store_id: Generated<number>;
  value_id: number;
  name: string;
  min_amount_cents: number;
  position: number;
}

export interface McommerceDeliveryMethodTable {
  method_id: Generated<number>;
  store_id: number;
  name: string;
  price_cents: number;
  /** 1: the customer says how much cash he will hand over (the change calculator shows). */
  asks_client_amount: number;
  position: number;
}

export interface McommerceProductTable {
  product_id: Generated<number>;
  value_id: number;
  name: string;
  description: string;
  /** Price before tax. */
  price_cents: number;
  tax_rate_bp: number;
  picture: string;
  position: number;
  is_active: number;
}

export type McommerceOrderStatus = 'cart' | 'unpaid' | 'paid' | 'delivered';

export interface McommerceOrderTable {
  order_id: Generated<number>;
  value_id: number;
  status: McommerceOrderStatus;
  /** `c:<customer_id>` or `d:<device id>` while the row is its owner's cart; null once placed. */
  cart_owner: string | null;
  customer_id: number | null;
  device_id: string | null;
  store_id: number | null;
  delivery_method_id: number | null;
  client_amount_cents: number | null;
  /** `card` (paid in the app) or `cash` (paid on delivery, with the change the courier brings). */
  payment_method: Generated<string>;
  email: Generated<string>;
  /** Frozen when the order is placed (null while a cart). */
  store_name: string | null;
  delivery_method_name: string | null;
  subtotal_cents: number | null;
  tax_cents: number | null;
  delivery_cents: number | null;
  discount_code: string | null;
  discount_cents: Generated<number>;
  tip_cents: Generated<number>;
  total_cents: number | null;
  currency: string | null;
  stripe_key: string | null;
  stripe_intent_id: string | null;
  stripe_attempt: Generated<number>;
  created_at: number;
  placed_at: number | null;
  paid_at: number | null;
}

export interface McommerceOrderLineTable {
  line_id: Generated<number>;
  order_id: number;
  product_id: number;
  qty: number;
  /** Frozen when the order is placed (null while a cart: the product's price applies). */
  name: string | null;
  price_cents: number | null;
  tax_rate_bp: number | null;
  added_at: number;
}

export interface McommerceCardTable {
  customer_id: number;
  stripe_customer_id: string;
  payment_method_id: string | null;
  brand: Generated<string>;
  last4: Generated<string>;
  exp_month: Generated<number>;
  exp_year: Generated<number>;
}

export interface McommerceTables {
  mcommerce_store: McommerceStoreTable;
  mcommerce_delivery_method: McommerceDeliveryMethodTable;
  mcommerce_product: McommerceProductTable;
  mcommerce_order: McommerceOrderTable;
  mcommerce_order_line: McommerceOrderLineTable;
  mcommerce_card: McommerceCardTable;
}

export async function createMcommerceTables(db: Kysely<unknown>): Promise<void> {
  await addIdColumn(db.schema.createTable('mcommerce_store').ifNotExists(), db, 'store_id')
    .addColumn('value_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('min_amount_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await addIdColumn(db.schema.createTable('mcommerce_delivery_method').ifNotExists(), db, 'method_id')
    .addColumn('store_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('asks_client_amount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await addIdColumn(db.schema.createTable('mcommerce_product').ifNotExists(), db, 'product_id')
    .addColumn('value_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_cents', 'integer', (c) => c.notNull())
    .addColumn('tax_rate_bp', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await addIdColumn(db.schema.createTable('mcommerce_order').ifNotExists(), db, 'order_id')
    .addColumn('value_id', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('cart_owner', 'text')
    .addColumn('customer_id', 'integer')
    .addColumn('device_id', 'text')
    .addColumn('store_id', 'integer')
    .addColumn('delivery_method_id', 'integer')
    .addColumn('client_amount_cents', 'integer')
    .addColumn('payment_method', 'text', (c) => c.notNull().defaultTo('card'))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('store_name', 'text')
    .addColumn('delivery_method_name', 'text')
    .addColumn('subtotal_cents', 'integer')
    .addColumn('tax_cents', 'integer')
    .addColumn('delivery_cents', 'integer')
    .addColumn('discount_code', 'text')
    .addColumn('discount_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('tip_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('total_cents', 'integer')
    .addColumn('currency', 'text')
    .addColumn('stripe_key', 'text')
    .addColumn('stripe_intent_id', 'text')
    .addColumn('stripe_attempt', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('placed_at', 'bigint')
    .addColumn('paid_at', 'bigint')
    .execute();
  // One cart per owner and feature: a second cart can never appear beside the first.
  await db.schema
    .createIndex('mcommerce_order_cart')
    .ifNotExists()
    .unique()
    .on('mcommerce_order')
    .columns(['value_id', 'cart_owner'])
    .execute();
  await db.schema
    .createIndex('mcommerce_order_customer')
    .ifNotExists()
    .on('mcommerce_order')
    .columns(['customer_id', 'order_id'])
    .execute();
  await db.schema
    .createIndex('mcommerce_order_device')
    .ifNotExists()
    .on('mcommerce_order')
    .columns(['device_id', 'order_id'])
    .execute();
  await addIdColumn(db.schema.createTable('mcommerce_order_line').ifNotExists(), db, 'line_id')
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .addColumn('qty', 'integer', (c) => c.notNull())
    .addColumn('name', 'text')
    .addColumn('price_cents', 'integer')
    .addColumn('tax_rate_bp', 'integer')
    .addColumn('added_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('mcommerce_order_line_product')
    .ifNotExists()
    .unique()
    .on('mcommerce_order_line')
    .columns(['order_id', 'product_id'])
    .execute();
  await db.schema
    .createTable('mcommerce_card')
    .ifNotExists()
    .addColumn('customer_id', 'integer', (c) => c.primaryKey())
    .addColumn('stripe_customer_id', 'text', (c) => c.notNull())
    .addColumn('payment_method_id', 'text')
    .addColumn('brand', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('last4', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('exp_month', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('exp_year', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
