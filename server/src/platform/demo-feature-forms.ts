// The demo app's newsletter, inbox and commented page: their features on the home screen and their data.
// Each part is added when missing, so an existing data folder gets them on its next start.
import { addDemoFeaturesWhenMissing } from './demo-features.ts';
import type { PlatformKysely } from './features.ts';

/**
 * Adds three features to an existing demo app and gives each its content: a newsletter, a page
 * with comments and two inbox messages. The features are added first, and without an app nothing
 * else happens. Each content part then guards itself, so repeated calls fill only what is missing
 * and keep what is there.
 */
export const DEMO_NEWSLETTER_VALUE_ID = 301;
export const DEMO_INBOX_VALUE_ID = 302;
export const DEMO_PAGE_VALUE_ID = 303;

/**
 * Missing features are appended in this order, so on a home without them the newsletter comes
 * first and the story page last.
 */
const FEATURES = [
  {
    value_id: DEMO_NEWSLETTER_VALUE_ID,
    code: 'mailchimp',
    name: 'Newsletter',
    subtitle: 'News and offers by e-mail',
    icon: 'contact',
    path_pattern: 'mailchimp/mobile_view/index/value_id/:value_id',
  },
  {
    value_id: DEMO_INBOX_VALUE_ID,
    code: 'inbox',
    name: 'Messages',
    subtitle: 'From Loja Lusitana',
    icon: 'notifications',
    path_pattern: 'inbox/mobile_list/index/value_id/:value_id',
  },
  {
    value_id: DEMO_PAGE_VALUE_ID,
    code: 'custom_page',
    name: 'Our story',
    subtitle: 'Read and comment',
    icon: 'info',
    path_pattern: 'html/mobile_view/index/value_id/:value_id',
  },
];

const STORY = `<p>Loja Lusitana began in 1998 as a small grocery in Porto's Bolhão market, selling
the cheeses and wines of our families' villages.</p>
<p>Today we send Portuguese food, books and crafts across Europe, still chosen one by one from the people
who make them.</p>
<p>Tell us what you would like to find in the shop: leave a comment below.</p>`;

export async function seedDemoFeatureForms(db: PlatformKysely, now: Date = new Date()): Promise<void> {
  // Answers the app's id even when all three features were already present, so the content below
  // is checked on every call. Null means there is no app.
  const appId = await addDemoFeaturesWhenMissing(db, FEATURES);
  if (appId === null) return;
  // A row that already exists for this value_id wins, so changed texts survive the next start.
  await db
    .insertInto('newsletter')
    .values({
      value_id: DEMO_NEWSLETTER_VALUE_ID,
      list_id: 'lusitana-news',
      page_title: 'Newsletter',
      welcome_message: 'Recipes, new arrivals and offers from Portugal, once a month.',
    })
    .onConflict((oc) => oc.column('value_id').doNothing())
    .execute();
  await db
    .insertInto('commented_page')
    .values({ value_id: DEMO_PAGE_VALUE_ID, page_title: 'Our story', content: STORY, card_design: 1 })
    .onConflict((oc) => oc.column('value_id').doNothing())
    .execute();
  // The messages are inserted without a fixed key that a conflict could be detected on, so a
  // lookup decides instead: a single message in this inbox is enough to add neither.
  const messages = await db
    .selectFrom('inbox_message')
    .select('message_id')
    .where('value_id', '=', DEMO_INBOX_VALUE_ID)
    .executeTakeFirst();
  if (!messages) {
    // Milliseconds, from the `now` passed in, so a caller can fix the dates. The welcome message
    // is put 86,400,000 ms, one day, before the other.
    const at = now.getTime();
    await db
      .insertInto('inbox_message')
      .values([
        {
          value_id: DEMO_INBOX_VALUE_ID,
          title: 'Welcome to Loja Lusitana',
          body: 'Thank you for installing our app. Reply here with any question about your orders: we answer within a day.',
          display_card: 1,
          created_at: at - 86_400_000,
        },
        {
          value_id: DEMO_INBOX_VALUE_ID,
          title: 'New: olive oils from Trás-os-Montes',
          body: 'Three new oils from a cooperative in Mirandela are in the shop. Which one should we bring next?',
          display_card: 1,
          created_at: at,
        },
      ])
      .execute();
  }
}
