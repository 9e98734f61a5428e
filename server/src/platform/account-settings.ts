// How the merchant set up the app's account screen: card look, avatar, optional fields, custom-field groups,
// the personal-data copy and the privacy policy. One record per app; an app without one gets the defaults.
import type { AccountSettings } from '@app/protocol';
import type { Kysely } from 'kysely';
import type { PlatformSchema } from './platform-schema.ts';

/**
 * Keeps each app's account-screen options as one JSON text and turns it back into settings on
 * reading. The loader lays the stored options over the defaults, so an option missing from the
 * text still has a value. The demo set goes through the same table and is read back the same way.
 */
export interface AppAccountSettingTable {
  app_id: number;
  options_json: string;
}

/**
 * Neither the stored options nor the defaults promise qr_service_url, so code that needs a full
 * AccountSettings has to supply it.
 */
export type StoredAccountSettings = Omit<AccountSettings, 'qr_service_url'>;

/**
 * The loader hands out this very object when it has nothing to merge, so callers must treat the
 * result as read-only.
 */
export const DEFAULT_ACCOUNT_SETTINGS: StoredAccountSettings = {
  card_design: true,
  show_avatar: true,
  optional_fields: { nickname: false, ranking: false },
  custom_fields: [],
  gdpr: { isEnabled: true },
  privacy_policy: '<p>We keep the data of your account to run it, and nothing else.</p>',
};

export const DEMO_ACCOUNT_SETTINGS: StoredAccountSettings = {
  card_design: true,
  show_avatar: true,
  optional_fields: { nickname: true, ranking: true },
  custom_fields: [
    {
      name: 'About you',
      code: 'about',
      custom_fields: [
        { label: 'Birthday', type: 'date', key: 'birthday' },
        { label: 'City', type: 'text', key: 'city' },
      ],
    },
    {
      name: 'Preferences',
      code: 'preferences',
      custom_fields: [{ label: 'Favourite wine', type: 'text', key: 'wine' }],
    },
  ],
  gdpr: { isEnabled: true },
  privacy_policy:
    '<p>Loja Lusitana keeps the details of your app account (name, e-mail address, phone, picture and ' +
    'the answers you give) to run your account, your invitations and your points. We share them with ' +
    'nobody. You can download a copy of everything we hold about you, or delete your account, from ' +
    '<strong>My account</strong> at any time.</p>',
};

export async function loadAccountSettings(
  db: Kysely<PlatformSchema>,
  appId: number,
): Promise<StoredAccountSettings> {
  const row = await db
    .selectFrom('app_account_setting')
    .select('options_json')
    .where('app_id', '=', appId)
    .executeTakeFirst();
  if (!row) return DEFAULT_ACCOUNT_SETTINGS;
  try {
    // The merge is shallow: a stored optional_fields of { nickname: true } replaces the whole
    // default group, leaving ranking undefined rather than false.
    return {
      ...DEFAULT_ACCOUNT_SETTINGS,
      ...(JSON.parse(row.options_json) as Partial<StoredAccountSettings>),
    };
  } catch {
    // Text that is not valid JSON counts as no settings, so the account screen still loads.
    return DEFAULT_ACCOUNT_SETTINGS;
  }
}

/** Seeds the demo app's account settings when the app has none. */
export async function seedDemoAccountSettings(db: Kysely<PlatformSchema>, appId: number): Promise<void> {
  // A row already there wins, so seeding again never overwrites saved settings.
  await db
    .insertInto('app_account_setting')
    .values({ app_id: appId, options_json: JSON.stringify(DEMO_ACCOUNT_SETTINGS) })
    .onConflict((oc) => oc.column('app_id').doNothing())
    .execute();
}
