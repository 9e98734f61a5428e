// Tables of the platform's own database: the app, its features (each instance has a `value_id`), the home
// layout the merchant chose with the option record of every layout, and the push badge.
import type { Generated } from 'kysely';
import type {
  KnowledgeEntryTable,
  KnowledgeLikeTable,
  KnowledgeQuestionTable,
  KnowledgeQuestionTagTable,
  KnowledgeTagTable,
} from './knowledge/schema.ts';
import type { BookingLocationTable, BookingTable } from './booking/schema.ts';
import type { PreviewerApplicationTable, PreviewerStarTable } from './previewer/schema.ts';
import type { StampCardStampTable, StampCardTable } from './progressiveloyalty/schema.ts';
import type { McommerceTables } from './mcommerce/schema.ts';
import type {
  ChatFriendTable,
  ChatMemberTable,
  ChatMessageTable,
  ChatNicknameTable,
  ChatRoomTable,
} from './chatrooms/schema.ts';
import type { FanwallPostTable, SocialPageTable, SocialPostTable } from './social/schema.ts';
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

export interface OwnerTable {
  owner_id: Generated<number>;
  app_id: number;
  email: string;
  password_hash: string;
  created_at: number;
}

export interface OwnerSessionTable {
  token_hash: string;
  owner_id: number;
  csrf_token: string;
  created_at: number;
  last_used_at: number;
}

export interface OwnerSigninFailureTable {
  failure_id: Generated<number>;
  email: string;
  ip: string;
  at: number;
}

export interface AuditLogTable {
  audit_id: Generated<number>;
  owner_id: number;
  at: number;
  action: string;
  target: string;
  detail_json: string;
}

/** A knowledge question or entry (answer, reply) the owner hid from the app. */
export interface KnowledgeHiddenTable {
  kind: 'question' | 'entry';
  target_id: number;
  hidden_at: number;
}

export interface AppSettingTable {
  name: string;
  /** The value, or for a secret its encrypted form (see secret-box.ts). */
  value: string;
  is_secret: number;
  updated_at: number;
}

/** A precise form of one feature instance: its fields and texts as the owner composed them. */
export interface PreciseFormTable {
  value_id: number;
  page_title: string;
  /** The `PreciseField` list as JSON text. */
  fields_json: string;
  /** The form's texts (`PreciseFormConfig` without `action`) as JSON text. */
  config_json: string;
  confirmation_title: string;
  /** Markup shown on the confirmation screen. */
  confirmation_message: string;
  /** Seconds after sending until redirect_url opens; 0 opens it instead of the confirmation. */
  redirect_after: number;
  redirect_url: string;
  /** Where the owner is told of each submission; empty: nobody. */
  notify_email: string;
}

export interface PreciseFormSubmissionTable {
  submission_id: Generated<number>;
  value_id: number;
  /** The accepted answers by field id, as JSON text. */
  answers_json: string;
  /** Milliseconds since the epoch. */
  created_at: number;
}

/** The newsletter feature's instance: the Mailchimp list and the screen's texts. */
export interface NewsletterTable {
  value_id: number;
  list_id: string;
  page_title: string;
  welcome_message: string;
}

export interface CommentedPageTable {
  value_id: number;
  page_title: string;
  /** The owner's markup. */
  content: string;
  card_design: number;
}

export interface PageCommentTable {
  comment_id: Generated<number>;
  value_id: number;
  /** The device that wrote it (X-Device-Id). */
  device_id: string;
  text: string;
  created_at: number;
}

export interface InboxMessageTable {
  message_id: Generated<number>;
  value_id: number;
  title: string;
  body: string;
  display_card: number;
  created_at: number;
}

export interface InboxReplyTable {
  reply_id: Generated<number>;
  message_id: number;
  device_id: string;
  text: string;
  created_at: number;
}

export interface ContentPageTable {
  value_id: number;
  page_title: string;
  title: string;
  subtitle: string;
  picture: string;
  show_titles: number;
  show_image: number;
  /** The text blocks (`ContentBlock` list) as JSON text. */
  blocks_json: string;
}

/** The app's terms and privacy policy (owner markup). */
export interface AppPolicyTable {
  app_id: number;
  terms_conditions: string;
  privacy_policy: string;
  privacy_policy_gdpr: string;
  gdpr_enabled: number;
}

export interface BlogPostTable {
  post_id: Generated<number>;
  value_id: number;
  title: string;
  picture: string;
  content: string;
  /** Milliseconds since the epoch; null: no date shown. */
  published_at: number | null;
}

/** A source code feature's page: the owner's markup, embedded in a frame. */
export interface SourceCodeTable {
  value_id: number;
  page_title: string;
  html: string;
}

export interface PlatformSchema extends McommerceTables {
  app: AppTable;
  feature: FeatureTable;
  home_layout: HomeLayoutTable;
  push_badge: PushBadgeTable;
  owner: OwnerTable;
  owner_session: OwnerSessionTable;
  owner_signin_failure: OwnerSigninFailureTable;
  audit_log: AuditLogTable;
  app_setting: AppSettingTable;
  knowledge_tag: KnowledgeTagTable;
  knowledge_question: KnowledgeQuestionTable;
  knowledge_question_tag: KnowledgeQuestionTagTable;
  knowledge_entry: KnowledgeEntryTable;
  knowledge_hidden: KnowledgeHiddenTable;
  knowledge_like: KnowledgeLikeTable;
  social_page: SocialPageTable;
  social_post: SocialPostTable;
  fanwall_post: FanwallPostTable;
  booking_location: BookingLocationTable;
  booking: BookingTable;
  chat_room: ChatRoomTable;
  chat_nickname: ChatNicknameTable;
  chat_member: ChatMemberTable;
  chat_message: ChatMessageTable;
  chat_friend: ChatFriendTable;
  app_customer: AppCustomerTable;
  app_customer_session: AppCustomerSessionTable;
  app_account_setting: AppAccountSettingTable;
  invite_friend: InviteFriendTable;
  invite_code: InviteCodeTable;
  invite_redemption: InviteRedemptionTable;
  points_ledger: PointsLedgerTable;
  app_customer_export: AppCustomerExportTable;
  app_password_reset: AppPasswordResetTable;
  precise_form: PreciseFormTable;
  precise_form_submission: PreciseFormSubmissionTable;
  newsletter: NewsletterTable;
  commented_page: CommentedPageTable;
  page_comment: PageCommentTable;
  inbox_message: InboxMessageTable;
  inbox_reply: InboxReplyTable;
  content_page: ContentPageTable;
  app_policy: AppPolicyTable;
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
  blog_post: BlogPostTable;
  source_code: SourceCodeTable;
  previewer_application: PreviewerApplicationTable;
  previewer_star: PreviewerStarTable;
  stamp_card: StampCardTable;
  stamp_card_stamp: StampCardStampTable;
}
