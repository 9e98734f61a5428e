// The stamp card's data: the owner's card of a feature instance and the stamps a customer has on it. Stamps
// are given by the shop's staff in the back office through `setStamps`.
import type { PlatformKysely } from '../features.ts';

export function findStampCard(db: PlatformKysely, valueId: number) {
  return db.selectFrom('stamp_card').selectAll().where('value_id', '=', valueId).executeTakeFirst();
}

/** The customer's stamps on the card (0 before the first). */
export async function stampsOf(db: PlatformKysely, valueId: number, customerId: number): Promise<number> {
  const row = await db
    .selectFrom('stamp_card_stamp')
    .select('stamps')
    .where('value_id', '=', valueId)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  return Number(row?.stamps ?? 0);
}

export async function setStamps(
  db: PlatformKysely,
  valueId: number,
  customerId: number,
  stamps: number,
  now: Date,
): Promise<void> {
  await db
    .insertInto('stamp_card_stamp')
    .values({ value_id: valueId, customer_id: customerId, stamps, updated_at: now.getTime() })
    .onConflict((conflict) =>
      conflict.columns(['value_id', 'customer_id']).doUpdateSet({ stamps, updated_at: now.getTime() }),
    )
    .execute();
}
