// The device cart: the cart of a device without a store session, kept in the platform database (OpenCart
// purges its own guest carts after an hour, and a phone's web view keeps no cookie across origins). A device is
// known by the random identifier its app sends in the X-Device-Id header. Lines keep the product, the options
// as the JSON text OpenCart writes into oc_cart.option, and the quantity; their order is the order of addition.
import type { Generated, Kysely } from 'kysely';
import type { PlatformSchema } from './platform-schema.ts';

export type DeviceCartLineTable = {
  device_cart_line_id: Generated<number>;
  device_id: string;
  product_id: number;
  /** Chosen options as OpenCart's oc_cart.option holds them: `{"product_option_id": value}` or "[]". */
  option_json: string;
  quantity: number;
  added_at: number;
};

export type DeviceCartTables = { device_cart_line: DeviceCartLineTable };

export interface DeviceCartLine {
  lineId: number;
  productId: number;
  optionJson: string;
  quantity: number;
}

/** The app makes 128 random bits in hex; other clients may send any token of this shape. */
const DEVICE_ID_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;

export function isDeviceId(value: unknown): value is string {
  return typeof value === 'string' && DEVICE_ID_PATTERN.test(value);
}

function lines(platformDb: Kysely<PlatformSchema>) {
  return platformDb.withTables<DeviceCartTables>();
}

/** The device's lines in the order they were added. */
export async function listDeviceCart(
  platformDb: Kysely<PlatformSchema>,
  deviceId: string,
): Promise<DeviceCartLine[]> {
  const rows = await lines(platformDb)
    .selectFrom('device_cart_line')
    .select(['device_cart_line_id', 'product_id', 'option_json', 'quantity'])
    .where('device_id', '=', deviceId)
    .orderBy('device_cart_line_id', 'asc')
    .execute();
  return rows.map((row) => ({
    lineId: row.device_cart_line_id,
    productId: row.product_id,
    optionJson: row.option_json,
    quantity: row.quantity,
  }));
}

/**
 * Adds a line, or raises the quantity of the line with the same product and options, as OpenCart's cart does;
 * `sameOptions` tells whether two stored option texts are the same choice.
 */
export async function addToDeviceCart(
  platformDb: Kysely<PlatformSchema>,
  deviceId: string,
  line: { productId: number; optionJson: string; quantity: number },
  now: Date,
  sameOptions: (a: string, b: string) => boolean = (a, b) => a === b,
): Promise<void> {
  await lines(platformDb)
    .transaction()
    .execute(async (trx) => {
      const held = await trx
        .selectFrom('device_cart_line')
        .select(['device_cart_line_id', 'quantity', 'option_json'])
        .where('device_id', '=', deviceId)
        .where('product_id', '=', line.productId)
        .orderBy('device_cart_line_id', 'asc')
        .execute();
      const same = held.find((row) => sameOptions(row.option_json, line.optionJson));
      if (same) {
        await trx
          .updateTable('device_cart_line')
          .set({ quantity: same.quantity + line.quantity })
          .where('device_cart_line_id', '=', same.device_cart_line_id)
          .execute();
      } else {
        await trx
          .insertInto('device_cart_line')
          .values({
            device_id: deviceId,
            product_id: line.productId,
            option_json: line.optionJson,
            quantity: line.quantity,
            added_at: now.getTime(),
          })
          .execute();
      }
    });
}

/** Removes the line at a 0-based position; false when there is no line there. */
export async function removeDeviceCartLineAt(
  platformDb: Kysely<PlatformSchema>,
  deviceId: string,
  index: number,
): Promise<boolean> {
  const line = (await listDeviceCart(platformDb, deviceId))[index];
  if (!line) return false;
  await removeDeviceCartLines(platformDb, deviceId, [line.lineId]);
  return true;
}

export async function removeDeviceCartLines(
  platformDb: Kysely<PlatformSchema>,
  deviceId: string,
  lineIds: readonly number[],
): Promise<void> {
  if (lineIds.length === 0) return;
  await lines(platformDb)
    .deleteFrom('device_cart_line')
    .where('device_id', '=', deviceId)
    .where('device_cart_line_id', 'in', [...lineIds])
    .execute();
}
