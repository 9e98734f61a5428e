// The demo app: its features in display order, with fixed value_ids so that addresses stay stable
// across fresh starts, and the option records of every home layout. Seeded once, on the first start.
import type { Kysely } from 'kysely';
import type { PlatformSchema } from './platform-schema.ts';
import { DEMO_LAYOUT_OPTIONS } from './demo-layouts.ts';

/**
 * Creates the starting content of an empty platform database: one app, its features, the home
 * layouts and an unread badge. The feature list is the single source for both the icon names and
 * the inserted rows, and its order becomes their position. The seed first looks for an app row and
 * stops if it finds one, then writes everything in one transaction, starting with the app because
 * the feature and badge rows need its generated app_id.
 */
interface DemoFeature {
  /**
   * Chosen by hand, not generated. The seeds for invitations, the form, classifieds and jobs
   * repeat 4, 6, 7 and 8 as their own constants, so change a number in both places.
   */
  value_id: number;
  /**
   * Several seeds compare this with a literal such as 'classifieds' before they write, so a
   * renamed code makes them skip their data.
   */
  code: string;
  name: string;
  subtitle: string;
  /**
   * A bare name without folder or extension: 'store' is stored as `/resources/icons/store.png`.
   */
  icon: string;
  /**
   * Copied to the row as it is, with `:value_id` still a placeholder.
   */
  path_pattern: string;
}

/** The store feature's value_id in the demo app. */
export const DEMO_STORE_VALUE_ID = 3;

/**
 * Order matters here: position is index + 1, so the store (value_id 3) gets 1 and the contact page
 * (value_id 16) gets 14.
 */
export const DEMO_FEATURES: readonly DemoFeature[] = [
  {
    value_id: DEMO_STORE_VALUE_ID,
    code: 'opencart',
    name: 'Store',
    subtitle: 'Loja Lusitana',
    icon: 'store',
    path_pattern: 'opencart/mobile_view/index/value_id/:value_id',
  },
  {
    value_id: 4,
    code: 'invitefriend',
    name: 'Invite a friend',
    subtitle: 'Share your code',
    icon: 'invite',
    path_pattern: 'invitefriend/mobile_list/index/value_id/:value_id',
  },
  {
    value_id: 5,
    code: 'knowledge',
    name: 'Questions & Answers',
    subtitle: '',
    icon: 'knowledge',
    path_pattern: 'knowledge/mobile_list/index/value_id/:value_id',
  },
  {
    value_id: 6,
    code: 'preciseform',
    name: 'Tasting evening',
    subtitle: 'Sign up for our event',
    icon: 'form',
    path_pattern: 'preciseform/mobile_view/index/value_id/:value_id',
  },
  {
    value_id: 7,
    code: 'classifieds',
    name: 'Classifieds',
    subtitle: '',
    icon: 'classifieds',
    path_pattern: 'classifieds/:value_id',
  },
  {
    value_id: 8,
    code: 'jobnew',
    name: 'Jobs',
    subtitle: '',
    icon: 'jobs',
    path_pattern: 'jobnew/mobile_list/index/value_id/:value_id',
  },
  {
    value_id: 9,
    code: 'virtualloyaltycard',
    name: 'Loyalty card',
    subtitle: 'Collect points',
    icon: 'loyalty',
    path_pattern: 'virtualloyaltycard/mobile_view/index/value_id/:value_id',
  },
  {
    value_id: 10,
    code: 'customer_account',
    name: 'My account',
    subtitle: '',
    icon: 'account',
    path_pattern: 'customer/mobile_account/index/value_id/:value_id',
  },
  {
    value_id: 11,
    code: 'push_notification',
    name: 'Notifications',
    subtitle: '',
    icon: 'notifications',
    path_pattern: 'push/mobile_list/index/value_id/:value_id',
  },
  {
    value_id: 12,
    code: 'chatrooms',
    name: 'Chat rooms',
    subtitle: '',
    icon: 'chat',
    path_pattern: 'chatrooms/mobile_list/index/value_id/:value_id',
  },
  {
    value_id: 13,
    code: 'booking',
    name: 'Booking',
    subtitle: 'Book a visit',
    icon: 'booking',
    path_pattern: 'booking/mobile_view/index/value_id/:value_id',
  },
  {
    value_id: 14,
    code: 'previewer',
    name: 'App list',
    subtitle: '',
    icon: 'apps',
    path_pattern: 'previewer/mobile_list/index/value_id/:value_id',
  },
  {
    value_id: 15,
    code: 'cms',
    name: 'About us',
    subtitle: '',
    icon: 'info',
    path_pattern: 'cms/mobile_page_view/index/value_id/:value_id',
  },
  {
    value_id: 16,
    code: 'contact',
    name: 'Contact',
    subtitle: '',
    icon: 'contact',
    path_pattern: 'contact/mobile_view/index/value_id/:value_id',
  },
];

/** Every icon the demo features and layouts name, served from `/resources/icons/<name>.png`. */
export const DEMO_ICON_NAMES: readonly string[] = [
  ...DEMO_FEATURES.map((feature) => feature.icon),
  'phone',
  'whatsapp',
  'web',
  'menu',
];

export interface DemoAppSettings {
  appKey: string;
  /**
   * Only a missing name falls back to 'Loja Lusitana'; an empty string is kept, because `??`
   * replaces just null and undefined.
   */
  appName?: string;
  homeLayoutCode?: string;
}

/** Fills an empty platform database with the demo app; leaves one that has an app untouched. */
export async function seedDemoApp(db: Kysely<PlatformSchema>, settings: DemoAppSettings): Promise<boolean> {
  // Any app row counts, whatever its key, so starting with another appKey on a filled database
  // adds no second app.
  const existing = await db.selectFrom('app').select('app_id').executeTakeFirst();
  if (existing) return false;
  // The inserts succeed or roll back together. Otherwise an app row left by a failed start would
  // make the check above skip the remaining data for good.
  await db.transaction().execute(async (trx) => {
    const { app_id } = await trx
      .insertInto('app')
      .values({
        app_key: settings.appKey,
        name: settings.appName ?? 'Loja Lusitana',
        home_layout_code: settings.homeLayoutCode ?? 'l1',
      })
      .returning('app_id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('feature')
      .values(
        DEMO_FEATURES.map((feature, index) => ({
          value_id: feature.value_id,
          app_id,
          code: feature.code,
          name: feature.name,
          subtitle: feature.subtitle,
          icon_url: `/resources/icons/${feature.icon}.png`,
          position: index + 1,
          path_pattern: feature.path_pattern,
          is_active: 1,
        })),
      )
      .execute();
    // One row per key of DEMO_LAYOUT_OPTIONS, with the options as JSON text; these rows carry no
    // app_id.
    await trx
      .insertInto('home_layout')
      .values(
        Object.entries(DEMO_LAYOUT_OPTIONS).map(([code, options]) => ({
          code,
          options_json: JSON.stringify(options),
        })),
      )
      .execute();
    await trx.insertInto('push_badge').values({ app_id, unread_count: 2 }).execute();
  });
  // Reached only after the commit; a failed insert rejects the promise instead of answering false.
  return true;
}
