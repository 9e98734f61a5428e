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
import type {
  ChatFriendTable,
  ChatMemberTable,
  ChatMessageTable,
  ChatNicknameTable,
  ChatRoomTable,
} from './chatrooms/schema.ts';
import type { AppAccountSettingTable } from './account-settings.ts';
import type { AppCustomerSessionTable, AppCustomerTable } from './app-customers.ts';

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
  knowledge_tag: KnowledgeTagTable;
  knowledge_question: KnowledgeQuestionTable;
  knowledge_question_tag: KnowledgeQuestionTagTable;
  knowledge_entry: KnowledgeEntryTable;
  knowledge_like: KnowledgeLikeTable;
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
}
