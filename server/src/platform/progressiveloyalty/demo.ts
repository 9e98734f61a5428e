// The demo's stamp card: its feature on the home screen, the card with its terms, and Maria's stamps. Each
// piece is added when missing, so an existing data folder gets it on its next start.
import type { PlatformKysely } from '../features.ts';
import { findAppCustomerByEmail, findAppId } from '../app-customers.ts';
import { addDemoFeaturesWhenMissing } from '../demo-features.ts';
import { setStamps } from './cards.ts';

export const DEMO_STAMP_CARD_VALUE_ID = 811;

const TERMS = `<h3>How it works</h3>
<p>Ask for a stamp at the counter with every purchase of <strong>5 €</strong> or more: one stamp per visit.</p>
<ul><li>Eight stamps earn a free box of pastéis de nata.</li>
<li>The reward is given in the shop, within six months of the last stamp.</li>
<li>Stamps cannot be exchanged for money.</li></ul>`;

export async function seedDemoStampCard(db: PlatformKysely, appKey: string, now = new Date()): Promise<void> {
  const appId = await addDemoFeaturesWhenMissing(db, [
    {
      value_id: DEMO_STAMP_CARD_VALUE_ID,
      code: 'progressiveloyaltycards',
      name: 'Stamp card',
      subtitle: 'Collect stamps, get a treat',
      icon: 'loyalty',
      path_pattern: 'progressiveloyaltycards/mobile_view/index/value_id/:value_id',
    },
  ]);
  if (appId === null) return;
  const card = await db
    .selectFrom('stamp_card')
    .select('value_id')
    .where('value_id', '=', DEMO_STAMP_CARD_VALUE_ID)
    .executeTakeFirst();
  if (card) return;
  await db
    .insertInto('stamp_card')
    .values({
      value_id: DEMO_STAMP_CARD_VALUE_ID,
      name: 'Pastry lovers card',
      stamps_total: 8,
      reward: 'A free box of six pastéis de nata',
      term_conditions: TERMS,
    })
    .execute();
  const maria = await findAppCustomerByEmail(db, await findAppId(db, appKey), 'maria@example.com');
  if (maria) await setStamps(db, DEMO_STAMP_CARD_VALUE_ID, maria.customer_id, 3, now);
}
