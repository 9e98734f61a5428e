// The m-commerce feature's catalogue and stores as the owner keeps them, in display order, and the money
// rules every amount of the feature follows: integer cents, tax per line rounded half up to the cent.
import type { PlatformKysely } from '../features.ts';

export interface McommerceProductRow {
  productId: number;
  name: string;
  description: string;
  priceCents: number;
  taxRateBp: number;
  picture: string;
}

export interface McommerceDeliveryMethodRow {
  methodId: number;
  storeId: number;
  name: string;
  priceCents: number;
  asksClientAmount: boolean;
}

export interface McommerceStoreRow {
  storeId: number;
  name: string;
  minAmountCents: number;
  methods: McommerceDeliveryMethodRow[];
}

/** The tax on `cents` at `rateBp` basis points, rounded half up to the cent. */
export function taxOf(cents: number, rateBp: number): number {
  return Math.floor((cents * rateBp + 5000) / 10_000);
}

/**
 * An amount as a customer types it ("50", "50,5", "50.50", "€ 50"), in cents; null when it is no amount.
 * At most two decimals; either mark may separate them.
 */
export function parseAmountCents(text: string): number | null {
  const bare = text.replace(/[\s€$£]/g, '');
  const match = /^(\d{1,7})(?:[.,](\d{1,2}))?$/.exec(bare);
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** Cents as plain decimals with a point ("50.00"), the form the app shows in its field. */
export const plainAmount = (cents: number) =>
  `${Math.trunc(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;

export async function listProducts(db: PlatformKysely, valueId: number): Promise<McommerceProductRow[]> {
  const rows = await db
    .selectFrom('mcommerce_product')
    .selectAll()
    .where('value_id', '=', valueId)
    .where('is_active', '=', 1)
    .orderBy('position')
    .orderBy('product_id')
    .execute();
  return rows.map(productOf);
}

export async function findProduct(
  db: PlatformKysely,
  valueId: number,
  productId: number,
): Promise<McommerceProductRow | undefined> {
  const row = await db
    .selectFrom('mcommerce_product')
    .selectAll()
    .where('value_id', '=', valueId)
    .where('product_id', '=', productId)
    .where('is_active', '=', 1)
    .executeTakeFirst();
  return row && productOf(row);
}

function productOf(row: {
  product_id: number;
  name: string;
  description: string;
  price_cents: number;
  tax_rate_bp: number;
  picture: string;
}): McommerceProductRow {
  return {
    productId: row.product_id,
    name: row.name,
    description: row.description,
    priceCents: Number(row.price_cents),
    taxRateBp: Number(row.tax_rate_bp),
    picture: row.picture,
  };
}

export async function listStores(db: PlatformKysely, valueId: number): Promise<McommerceStoreRow[]> {
  const stores = await db
    .selectFrom('mcommerce_store')
    .selectAll()
    .where('value_id', '=', valueId)
    .orderBy('position')
    .orderBy('store_id')
    .execute();
  if (stores.length === 0) return [];
  const methods = await db
    .selectFrom('mcommerce_delivery_method')
    .selectAll()
    .where(
      'store_id',
      'in',
      stores.map((store) => store.store_id),
    )
    .orderBy('position')
    .orderBy('method_id')
    .execute();
  return stores.map((store) => ({
    storeId: store.store_id,
    name: store.name,
    minAmountCents: Number(store.min_amount_cents),
    methods: methods.filter((method) => method.store_id === store.store_id).map(methodOf),
  }));
}

export async function findStore(
  db: PlatformKysely,
  valueId: number,
  storeId: number,
): Promise<McommerceStoreRow | undefined> {
  return (await listStores(db, valueId)).find((store) => store.storeId === storeId);
}

function methodOf(row: {
  method_id: number;
  store_id: number;
  name: string;
  price_cents: number;
  asks_client_amount: number;
}): McommerceDeliveryMethodRow {
  return {
    methodId: row.method_id,
    storeId: row.store_id,
    name: row.name,
    priceCents: Number(row.price_cents),
    asksClientAmount: Number(row.asks_client_amount) === 1,
  };
}
