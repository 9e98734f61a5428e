// Demo data of the classifieds (value_id 7): categories and a few ads of the two demo customers. Filled only
// while the instance has no categories.
import type { Kysely } from 'kysely';
import { findAppCustomerByEmail } from './app-customers.ts';
import { AD_LIFETIME_MS } from './classifieds.ts';
import type { PlatformSchema } from './platform-schema.ts';

/**
 * Fills one classifieds instance with sample categories and ads. The seed stops unless the
 * matching feature exists and has no categories, then inserts the categories and collects their
 * generated ids, which the ads need. Each ad finds its author by e-mail, so the demo customers
 * must have been added before this runs.
 */
export const DEMO_CLASSIFIEDS_VALUE_ID = 7;

/**
 * The ads refer to these by zero-based index, so reordering or removing a title moves ads to
 * another category.
 */
const CATEGORIES = ['Home & garden', 'Bikes', 'Books & music', 'Services'];

const ADS = [
  {
    by: 'maria@example.com',
    category: 0,
    title: 'Oak dining table, 6 seats',
    price: '180 €',
    description: 'Solid oak, 180 × 90 cm, a few marks on one leg. Pick-up in Lisbon (Alvalade).',
    address: 'Alvalade, Lisboa',
    phone: '+351 912 345 678',
    whatsapp: '351912345678',
  },
  {
    by: 'joao@example.com',
    category: 1,
    title: 'City bike, 28" wheels',
    price: '120 €',
    description: 'Seven gears, new tyres and lights. Size M, suits 165-180 cm.',
    address: 'Porto',
    phone: '',
    whatsapp: '351913456789',
  },
  {
    by: 'maria@example.com',
    category: 2,
    title: 'Fado vinyl collection',
    price: '60 €',
    description: 'Twenty records from the 60s and 70s, Amália Rodrigues among them. Sold together.',
    address: '',
    phone: '',
    whatsapp: '',
  },
  {
    by: 'joao@example.com',
    category: 3,
    title: 'Garden care on Saturdays',
    price: '12 €/h',
    description: 'Lawn, hedges and watering in Porto and around. Own tools.',
    address: 'Porto',
    phone: '+351 913 456 789',
    whatsapp: '351913456789',
  },
];

export async function seedDemoClassifieds(db: Kysely<PlatformSchema>, appId: number): Promise<void> {
  // Both the id and the code must match, so a different feature that holds value_id 7 gets no ads.
  const feature = await db
    .selectFrom('feature')
    .select('value_id')
    .where('value_id', '=', DEMO_CLASSIFIEDS_VALUE_ID)
    .where('code', '=', 'classifieds')
    .executeTakeFirst();
  if (!feature) return;
  const any = await db
    .selectFrom('classified_category')
    .select('category_id')
    .where('value_id', '=', DEMO_CLASSIFIEDS_VALUE_ID)
    .executeTakeFirst();
  if (any) return;
  // Kept parallel to CATEGORIES: ids[1] is the generated id of 'Bikes'.
  const ids: number[] = [];
  for (const [index, title] of CATEGORIES.entries()) {
    const { category_id } = await db
      .insertInto('classified_category')
      .values({ value_id: DEMO_CLASSIFIEDS_VALUE_ID, title, position: index + 1 })
      .returning('category_id')
      .executeTakeFirstOrThrow();
    ids.push(category_id);
  }
  const now = Date.now();
  for (const [index, ad] of ADS.entries()) {
    const author = await findAppCustomerByEmail(db, appId, ad.by);
    // An ad whose author is not a customer of this app is left out; the others are still inserted.
    if (!author) continue;
    // Spreads the ads one hour apart, in list order from oldest to newest: of four ads, index 0 is
    // dated 4 hours ago and index 3 one hour ago. The expiry counts from this time, not from now.
    const at = now - (ADS.length - index) * 3600_000;
    await db
      .insertInto('classified_ad')
      .values({
        value_id: DEMO_CLASSIFIEDS_VALUE_ID,
        customer_id: author.customer_id,
        category_id: ids[ad.category] ?? 0,
        title: ad.title,
        description: ad.description,
        price: ad.price,
        address: ad.address,
        phone: ad.phone,
        whatsapp: ad.whatsapp,
        status: 'published',
        flag_count: 0,
        created_at: at,
        updated_at: at,
        expires_at: at + AD_LIFETIME_MS,
      })
      .execute();
  }
}
