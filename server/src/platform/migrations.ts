// Schema steps of the platform database, applied in name order by Kysely's migrator. A step is never
// edited once shipped: a change is a new step.
import { Migrator, type Kysely, type Migration } from 'kysely';
import type { PlatformSchema } from './platform-schema.ts';
import { addIdColumn } from './migration-kit.ts';

const migrations: Record<string, Migration> = {
  '0001_app_features_home': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('app')
        .ifNotExists()
        .addColumn('app_id', 'integer', (c) => c.primaryKey().autoIncrement())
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
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('last_used_at', 'integer', (c) => c.notNull())
        .addColumn('idle_ms', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('store_session_customer')
        .ifNotExists()
        .on('store_session')
        .column('customer_id')
        .execute();
      await db.schema
        .createTable('login_failure')
        .ifNotExists()
        .addColumn('login_failure_id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('failed_at', 'integer', (c) => c.notNull())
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
        .addColumn('expires_at', 'integer', (c) => c.notNull())
        .addColumn('used_at', 'integer')
        .execute();
    },
  },
  // The device cart: lines of devices without a store session, by the device's identifier.
  '0003_device_cart': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('device_cart_line')
        .ifNotExists()
        .addColumn('device_cart_line_id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('device_id', 'text', (c) => c.notNull())
        .addColumn('product_id', 'integer', (c) => c.notNull())
        .addColumn('option_json', 'text', (c) => c.notNull())
        .addColumn('quantity', 'integer', (c) => c.notNull())
        .addColumn('added_at', 'integer', (c) => c.notNull())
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
      await db.schema
        .createTable('checkout')
        .ifNotExists()
        .addColumn('checkout_id', 'integer', (c) => c.primaryKey().autoIncrement())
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
        .addColumn('paid_at', 'integer')
        .addColumn('mb_reference', 'text', (c) => c.unique())
        .addColumn('mb_amount_cents', 'integer')
        .addColumn('mb_expires_at', 'integer')
        .addColumn('mb_paid_at', 'integer')
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'integer', (c) => c.notNull())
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
