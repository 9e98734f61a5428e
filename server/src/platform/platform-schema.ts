// Tables of the platform's own database: the app, its features (each instance has a `value_id`), the home
// layout the merchant chose with the option record of every layout, and the push badge.
import type { Generated } from 'kysely';
import type { AppAccountSettingTable } from './account-settings.ts';
import type { AppCustomerExportTable } from './app-customer-data.ts';
import type { AppPasswordResetTable } from './app-password-reset.ts';
import type {
  ClassifiedAdTable,
  ClassifiedCategoryTable,
  ClassifiedMarkTable,
  ClassifiedMessageTable,
  ClassifiedPictureTable,
} from './classifieds.ts';
import type {
  JobCategoryTable,
  JobCompanyAdminTable,
  JobCompanyTable,
  JobMessageTable,
  JobPlaceTable,
} from './jobs.ts';
import type { AppCustomerSessionTable, AppCustomerTable } from './app-customers.ts';
import type {
  InviteCodeTable,
  InviteFriendTable,
  InviteRedemptionTable,
  PointsLedgerTable,
} from './invitefriend.ts';

export interface AppTable {
  app_id: Generated<number>;
  app_key: string;
  name: string;
  /** Code of the home layout in use, e.g. "l1", "layout_101". */
  home_layout_code: string;
}

export interface FeatureTable {
  value_id: number;
  app_id: number;
  code: string;
  name: string;
  subtitle: string;
  icon_url: string;
  position: number;
  /** Entry route relative to BASE_PATH with a `:value_id` placeholder. */
  path_pattern: string;
  is_active: number;
}

export interface HomeLayoutTable {
  code: string;
  /** The layout's option record as JSON text. */
  options_json: string;
}

export interface PushBadgeTable {
  app_id: number;
  unread_count: number;
}

export interface PlatformSchema {
  app: AppTable;
  feature: FeatureTable;
  home_layout: HomeLayoutTable;
  push_badge: PushBadgeTable;
  app_customer: AppCustomerTable;
  app_customer_session: AppCustomerSessionTable;
  app_account_setting: AppAccountSettingTable;
  invite_friend: InviteFriendTable;
  invite_code: InviteCodeTable;
  invite_redemption: InviteRedemptionTable;
  points_ledger: PointsLedgerTable;
  app_customer_export: AppCustomerExportTable;
  app_password_reset: AppPasswordResetTable;
  classified_category: ClassifiedCategoryTable;
  classified_ad: ClassifiedAdTable;
  classified_picture: ClassifiedPictureTable;
  classified_bookmark: ClassifiedMarkTable;
  classified_flag: ClassifiedMarkTable;
  classified_message: ClassifiedMessageTable;
  job_company: JobCompanyTable;
  job_company_admin: JobCompanyAdminTable;
  job_category: JobCategoryTable;
  job_place: JobPlaceTable;
  job_message: JobMessageTable;
}
