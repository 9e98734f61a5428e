// Schema steps of the platform database, applied in name order by Kysely's migrator, the same steps on SQLite
// and PostgreSQL. A step is never edited once shipped: a change is a new step. (Steps 0001-0004 took their
// portable form later: auto-numbered keys through addIdColumn and millisecond times as bigint, which SQLite
// reads exactly as before, since its integer columns hold 64 bits whatever width they declare.)
import { Migrator, type Kysely, type Migration } from 'kysely';
import { createKnowledgeModeration, createKnowledgeTables } from './knowledge/schema.ts';
import { createBookingTables } from './booking/schema.ts';
import { createMcommerceTables } from './mcommerce/schema.ts';
import { createChatTables } from './chatrooms/schema.ts';
import { createPreviewerTables } from './previewer/schema.ts';
import { createStampCardTables } from './progressiveloyalty/schema.ts';
import { createSocialTables } from './social/schema.ts';
import { addIdColumn } from './migration-kit.ts';
import { createPushTables } from './push-messages.ts';
import type { PlatformSchema } from './platform-schema.ts';

const migrations: Record<string, Migration> = {
  '0001_app_features_home': {
    async up(db: Kysely<unknown>) {
      await addIdColumn(db.schema.createTable('app').ifNotExists(), db, 'app_id')
        .addColumn('app_key', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('home_layout_code', 'text', (c) => c.notNull().defaultTo('l1'))
        .execute();
      await db.schema
        .createTable('feature')
        .ifNotExists()
        .addColumn('value_id', 'integer', (c) => c.primaryKey())
        .addColumn('app_id', 'integer', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('subtitle', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('icon_url', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('path_pattern', 'text', (c) => c.notNull())
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      await db.schema.createIndex('feature_code').ifNotExists().on('feature').column('code').execute();
      await db.schema
        .createTable('home_layout')
        .ifNotExists()
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('options_json', 'text', (c) => c.notNull().defaultTo('{}'))
        .execute();
      await db.schema
        .createTable('push_badge')
        .ifNotExists()
        .addColumn('app_id', 'integer', (c) => c.primaryKey())
        .addColumn('unread_count', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  },
  // Store sign-in: sessions (token hashes only), failed sign-in attempts for the rate limit, and the
  // single-use password reset links (token hashes only).
  '0002_store_sessions': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('store_session')
        .ifNotExists()
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('customer_id', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_used_at', 'bigint', (c) => c.notNull())
        .addColumn('idle_ms', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('store_session_customer')
        .ifNotExists()
        .on('store_session')
        .column('customer_id')
        .execute();
      await addIdColumn(db.schema.createTable('login_failure').ifNotExists(), db, 'login_failure_id')
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('failed_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('login_failure_subject')
        .ifNotExists()
        .on('login_failure')
        .columns(['subject', 'failed_at'])
        .execute();
      await db.schema
        .createTable('password_reset')
        .ifNotExists()
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('customer_id', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .execute();
    },
  },
  // The device cart: lines of devices without a store session, by the device's identifier.
  '0003_device_cart': {
    async up(db: Kysely<unknown>) {
      await addIdColumn(db.schema.createTable('device_cart_line').ifNotExists(), db, 'device_cart_line_id')
        .addColumn('device_id', 'text', (c) => c.notNull())
        .addColumn('product_id', 'integer', (c) => c.notNull())
        .addColumn('option_json', 'text', (c) => c.notNull())
        .addColumn('quantity', 'integer', (c) => c.notNull())
        .addColumn('added_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('device_cart_line_device')
        .ifNotExists()
        .on('device_cart_line')
        .column('device_id')
        .execute();
    },
  },
  // Checkouts: one open checkout per customer with its choices, its payment at each provider and the order
  // it became. The unique keys make each thing happen once: one open checkout per customer, one order per
  // checkout, one checkout per PayPal order, Stripe payment intent and Multibanco reference.
  '0004_checkouts': {
    async up(db: Kysely<unknown>) {
      await addIdColumn(db.schema.createTable('checkout').ifNotExists(), db, 'checkout_id')
        .addColumn('customer_id', 'integer', (c) => c.notNull())
        .addColumn('open_key', 'text', (c) => c.unique())
        .addColumn('address_id', 'integer')
        .addColumn('delivery_code', 'text')
        .addColumn('payment_code', 'text')
        .addColumn('items_json', 'text')
        .addColumn('amount', 'text')
        .addColumn('currency', 'text')
        .addColumn('order_id', 'integer', (c) => c.unique())
        .addColumn('order_stage', 'text', (c) => c.notNull().defaultTo('none'))
        .addColumn('paypal_order_id', 'text', (c) => c.unique())
        .addColumn('paypal_payer_id', 'text')
        .addColumn('paypal_capture_id', 'text', (c) => c.unique())
        .addColumn('stripe_intent_id', 'text', (c) => c.unique())
        .addColumn('paid_at', 'bigint')
        .addColumn('mb_reference', 'text', (c) => c.unique())
        .addColumn('mb_amount_cents', 'integer')
        .addColumn('mb_expires_at', 'bigint')
        .addColumn('mb_paid_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('checkout_customer')
        .ifNotExists()
        .on('checkout')
        .column('customer_id')
        .execute();
      await db.schema
        .createTable('stripe_customer')
        .ifNotExists()
        .addColumn('customer_id', 'integer', (c) => c.primaryKey())
        .addColumn('stripe_customer_id', 'text', (c) => c.notNull())
        .execute();
    },
  },
  // The owner's back office: owner accounts, their sessions (token hashes only) with a CSRF token each,
  // failed sign-ins for the limit, the audit log of every change, and the app's settings (secrets encrypted).
  '0700_owner_back_office': {
    async up(db: Kysely<unknown>) {
      await addIdColumn(db.schema.createTable('owner').ifNotExists(), db, 'owner_id')
        .addColumn('app_id', 'integer', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('owner_session')
        .ifNotExists()
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('owner_id', 'integer', (c) => c.notNull())
        .addColumn('csrf_token', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_used_at', 'bigint', (c) => c.notNull())
        .execute();
      await addIdColumn(db.schema.createTable('owner_signin_failure').ifNotExists(), db, 'failure_id')
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('ip', 'text', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('owner_signin_failure_email')
        .ifNotExists()
        .on('owner_signin_failure')
        .columns(['email', 'ip'])
        .execute();
      await addIdColumn(db.schema.createTable('audit_log').ifNotExists(), db, 'audit_id')
        .addColumn('owner_id', 'integer', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull())
        .addColumn('detail_json', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('app_setting')
        .ifNotExists()
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .addColumn('is_secret', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
  // The app's own customers and their sessions (token hashes only).
  '0100_app_customers': {
    async up(db: Kysely<unknown>) {
      await addIdColumn(db.schema.createTable('app_customer').ifNotExists(), db, 'customer_id')
        .addColumn('app_id', 'integer', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('firstname', 'text', (c) => c.notNull())
        .addColumn('lastname', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('show_in_social_gaming', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('metadatas_json', 'text', (c) => c.notNull().defaultTo('{}'))
        .addColumn('avatar_file', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('privacy_accepted_at', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('app_customer_app_email', ['app_id', 'email'])
        .execute();
      await db.schema
        .createTable('app_customer_session')
        .ifNotExists()
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('customer_id', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_used_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('app_customer_session_customer')
        .ifNotExists()
        .on('app_customer_session')
        .column('customer_id')
        .execute();
      await db.schema
        .createTable('app_account_setting')
        .ifNotExists()
        .addColumn('app_id', 'integer', (c) => c.primaryKey())
        .addColumn('options_json', 'text', (c) => c.notNull())
        .execute();
    },
  },
  // Invite a friend: the invitation per feature instance, personal codes, redemptions (one per customer and
  // instance) and the points ledger.
  '0100_invitefriend': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('invite_friend')
        .ifNotExists()
        .addColumn('value_id', 'integer', (c) => c.primaryKey())
        .addColumn('page_title', 'text', (c) => c.notNull())
        .addColumn('sharing_data', 'text', (c) => c.notNull())
        .addColumn('invite_msg', 'text', (c) => c.notNull())
        .addColumn('plc_points', 'integer', (c) => c.notNull())
        .addColumn('cover_image', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .createTable('invite_code')
        .ifNotExists()
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('value_id', 'integer', (c) => c.notNull())
        .addColumn('customer_id', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('invite_code_owner', ['value_id', 'customer_id'])
        .execute();
      await addIdColumn(db.schema.createTable('invite_redemption').ifNotExists(), db, 'redemption_id')
        .addColumn('value_id', 'integer', (c) => c.notNull())
        .addColumn('customer_id', 'integer', (c) => c.notNull())
        .addColumn('owner_id', 'integer', (c) => c.notNull())
        .addColumn('points', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('invite_redemption_once', ['value_id', 'customer_id'])
        .execute();
      await addIdColumn(db.schema.createTable('points_ledger').ifNotExists(), db, 'entry_id')
        .addColumn('customer_id', 'integer', (c) => c.notNull())
        .addColumn('points', 'integer', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('reference', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('points_ledger_customer')
        .ifNotExists()
        .on('points_ledger')
        .column('customer_id')
        .execute();
    },
  },
  // Links to a copy of an app customer's personal data (token hashes only).
  '0100_app_customer_export': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('app_customer_export')
        .ifNotExists()
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('customer_id', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
  // Single-use links that set a new password for an app customer (token hashes only).
  '0100_app_password_reset': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('app_password_reset')
        .ifNotExists()
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('customer_id', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .execute();
    },
  },
  // Precise forms: one definition per feature instance (fields and texts as JSON) and the answers sent.
  '0300_precise_forms': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('precise_form')
        .ifNotExists()
        .addColumn('value_id', 'integer', (c) => c.primaryKey())
        .addColumn('page_title', 'text', (c) => c.notNull())
        .addColumn('fields_json', 'text', (c) => c.notNull())
        .addColumn('config_json', 'text', (c) => c.notNull())
        .addColumn('confirmation_title', 'text', (c) => c.notNull())
        .addColumn('confirmation_message', 'text', (c) => c.notNull())
        .addColumn('redirect_after', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('redirect_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('notify_email', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await addIdColumn(db.schema.createTable('precise_form_submission').ifNotExists(), db, 'submission_id')
        .addColumn('value_id', 'integer', (c) => c.notNull())
        .addColumn('answers_json', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('precise_form_submission_form')
        .ifNotExists()
        .on('precise_form_submission')
        .columns(['value_id', 'submission_id'])
        .execute();
    },
  },
  // The smaller forms: the newsletter's list per instance, the commented pages with their comments, and the
  // inbox's messages with the replies sent from each device.
  '0301_feature_forms': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('newsletter')
        .ifNotExists()
        .addColumn('value_id', 'integer', (c) => c.primaryKey())
        .addColumn('list_id', 'text', (c) => c.notNull())
        .addColumn('page_title', 'text', (c) => c.notNull())
        .addColumn('welcome_message', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('commented_page')
        .ifNotExists()
        .addColumn('value_id', 'integer', (c) => c.primaryKey())
        .addColumn('page_title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('card_design', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await addIdColumn(db.schema.createTable('page_comment').ifNotExists(), db, 'comment_id')
        .addColumn('value_id', 'integer', (c) => c.notNull())
        .addColumn('device_id', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('page_comment_page')
        .ifNotExists()
        .on('page_comment')
        .columns(['value_id', 'comment_id'])
        .execute();
      await addIdColumn(db.schema.createTable('inbox_message').ifNotExists(), db, 'message_id')
        .addColumn('value_id', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('display_card', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await addIdColumn(db.schema.createTable('inbox_reply').ifNotExists(), db, 'reply_id')
        .addColumn('message_id', 'integer', (c) => c.notNull())
        .addColumn('device_id', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('inbox_reply_message')
        .ifNotExists()
        .on('inbox_reply')
        .columns(['message_id', 'device_id'])
        .execute();
    },
  },
  // Content pages: a content feature's page (subheader and text blocks as JSON) and the app's terms and
  // privacy policy (one row per app).
  '0600_content_pages': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('content_page')
        .ifNotExists()
        .addColumn('value_id', 'integer', (c) => c.primaryKey())
        .addColumn('page_title', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('subtitle', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('show_titles', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('show_image', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('blocks_json', 'text', (c) => c.notNull().defaultTo('[]'))
        .execute();
      await db.schema
        .createTable('app_policy')
        .ifNotExists()
        .addColumn('app_id', 'integer', (c) => c.primaryKey())
        .addColumn('terms_conditions', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('privacy_policy', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('privacy_policy_gdpr', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('gdpr_enabled', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  },
  // The knowledge board: tags, questions, answers and replies, likes and the questions' search index.
  '0200_knowledge': { up: createKnowledgeTables },
  // Booking: the owner's locations and the bookings sent to them.
  '0500_booking': { up: createBookingTables },
  // M-commerce: stores, delivery methods, products, carts and orders, kept cards.
  '0800_mcommerce': { up: createMcommerceTables },
  // Chat rooms: rooms, nicknames, memberships, messages and friendships.
  '0500_chatrooms': { up: createChatTables },
  // The owner's moderation of the knowledge board: questions and entries hidden from the app.
  '0701_knowledge_moderation': { up: createKnowledgeModeration },
  // The social page with its posts, and the fan wall's posts by app customers.
  '0820_social_fanwall': { up: createSocialTables },
  // Classifieds: categories and ads per feature instance, pictures, bookmarks and flags (once per customer),
  // and the messages sent to an ad's author.
  '0400_classifieds': {
    async up(db: Kysely<unknown>) {
      await addIdColumn(db.schema.createTable('classified_category').ifNotExists(), db, 'category_id')
        .addColumn('value_id', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await addIdColumn(db.schema.createTable('classified_ad').ifNotExists(), db, 'ad_id')
        .addColumn('value_id', 'integer', (c) => c.notNull())
        .addColumn('customer_id', 'integer', (c) => c.notNull())
        .addColumn('category_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('price', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('whatsapp', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('flag_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('classified_ad_list')
        .ifNotExists()
        .on('classified_ad')
        .columns(['value_id', 'status', 'created_at'])
        .execute();
      await addIdColumn(db.schema.createTable('classified_picture').ifNotExists(), db, 'picture_id')
        .addColumn('ad_id', 'integer', (c) => c.notNull())
        .addColumn('file', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      for (const table of ['classified_bookmark', 'classified_flag']) {
        await db.schema
          .createTable(table)
          .ifNotExists()
          .addColumn('ad_id', 'integer', (c) => c.notNull())
          .addColumn('customer_id', 'integer', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint(`${table}_key`, ['ad_id', 'customer_id'])
          .execute();
      }
      await addIdColumn(db.schema.createTable('classified_message').ifNotExists(), db, 'message_id')
        .addColumn('ad_id', 'integer', (c) => c.notNull())
        .addColumn('from_customer_id', 'integer', (c) => c.notNull())
        .addColumn('to_customer_id', 'integer', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
  // Jobs: companies with their administrators, categories, places (job offers) and messages about them.
  '0400_jobs': {
    async up(db: Kysely<unknown>) {
      await addIdColumn(db.schema.createTable('job_company').ifNotExists(), db, 'company_id')
        .addColumn('value_id', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('subtitle', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('location', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('website', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('employee_count', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createTable('job_company_admin')
        .ifNotExists()
        .addColumn('company_id', 'integer', (c) => c.notNull())
        .addColumn('customer_id', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('job_company_admin_key', ['company_id', 'customer_id'])
        .execute();
      await addIdColumn(db.schema.createTable('job_category').ifNotExists(), db, 'category_id')
        .addColumn('value_id', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await addIdColumn(db.schema.createTable('job_place').ifNotExists(), db, 'place_id')
        .addColumn('value_id', 'integer', (c) => c.notNull())
        .addColumn('company_id', 'integer', (c) => c.notNull())
        .addColumn('category_id', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('location', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('keywords', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('latitude', 'real')
        .addColumn('longitude', 'real')
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await addIdColumn(db.schema.createTable('job_message').ifNotExists(), db, 'message_id')
        .addColumn('place_id', 'integer', (c) => c.notNull())
        .addColumn('customer_id', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
  // The blog feature's posts (owner markup).
  '0601_blog_posts': {
    async up(db: Kysely<unknown>) {
      await addIdColumn(db.schema.createTable('blog_post').ifNotExists(), db, 'post_id')
        .addColumn('value_id', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('published_at', 'bigint')
        .execute();
      await db.schema
        .createIndex('blog_post_blog')
        .ifNotExists()
        .on('blog_post')
        .columns(['value_id', 'post_id'])
        .execute();
    },
  },
  // The source code pages (owner markup, embedded in a frame).
  '0602_source_code': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('source_code')
        .ifNotExists()
        .addColumn('value_id', 'integer', (c) => c.primaryKey())
        .addColumn('page_title', 'text', (c) => c.notNull())
        .addColumn('html', 'text', (c) => c.notNull())
        .execute();
    },
  },
  // The app list: each app customer's applications and their favourite marks.
  '0810_previewer': { up: createPreviewerTables },
  // The stamp card: the owner's card per feature instance and each customer's stamps.
  '0810_stamp_cards': { up: createStampCardTables },
  // Money and orders across server processes and crashes: a claim on a checkout held in the database by one
  // process at a time (with its expiry, so a crashed holder's claim runs out); the card attempt and its
  // idempotency key; the confirmation's status, comment and the order id it may reuse; mails queued with a
  // key of their own (one confirmation per order); failed sign-ins keep their client address.
  '0010_checkout_claims_steps_mail_queue': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('checkout_claim')
        .ifNotExists()
        .addColumn('checkout_id', 'integer', (c) => c.primaryKey())
        .addColumn('owner', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      for (const [name, type] of [
        ['stripe_attempt', 'integer'],
        ['stripe_key', 'text'],
        ['confirm_status_id', 'integer'],
        ['confirm_comment', 'text'],
        ['reserve_after', 'integer'],
      ] as const) {
        await db.schema
          .alterTable('checkout')
          .addColumn(name, type, (c) => (name === 'stripe_attempt' ? c.notNull().defaultTo(0) : c))
          .execute();
      }
      await addIdColumn(db.schema.createTable('mail_job').ifNotExists(), db, 'mail_job_id')
        .addColumn('job_key', 'text', (c) => c.notNull().unique())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('mail_json', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('next_at', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('sent_at', 'bigint')
        .execute();
      await db.schema
        .createIndex('mail_job_due')
        .ifNotExists()
        .on('mail_job')
        .columns(['state', 'next_at'])
        .execute();
    },
  },
  // The merchant's notifications and which device has read which (the home's badge).
  '0900_push_messages': {
    async up(db: Kysely<unknown>) {
      await createPushTables(db);
    },
  },
};

/** Brings the platform database up to the newest step; throws with the failing step's error. */
export async function migratePlatformDb(db: Kysely<PlatformSchema>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    migrationTableName: 'platform_migration',
    migrationLockTableName: 'platform_migration_lock',
    // Features add their steps independently (numbered by feature); a database migrated before a lower-numbered
    // step landed still takes it.
    allowUnorderedMigrations: true,
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
