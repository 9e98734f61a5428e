// Schema steps of the platform database, applied in name order by Kysely's migrator, the same steps on SQLite
// and PostgreSQL. A step is never edited once shipped: a change is a new step. (Steps 0001-0004 took their
// portable form later: auto-numbered keys through addIdColumn and millisecond times as bigint, which SQLite
// reads exactly as before, since its integer columns hold 64 bits whatever width they declare.)
import { Migrator, type Kysely, type Migration } from 'kysely';
import { addIdColumn } from './migration-kit.ts';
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
