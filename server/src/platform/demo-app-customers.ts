// Demo data of the app's own customers: the account screen's settings and two accounts to sign in with.
// Filled only while the tables are empty, so an existing data folder gets it on its next start.
import type { Kysely } from 'kysely';
import { seedDemoAccountSettings } from './account-settings.ts';
import { addAppCustomer, findAppId } from './app-customers.ts';
import type { PlatformSchema } from './platform-schema.ts';

export const DEMO_APP_CUSTOMERS = [
  { email: 'maria@example.com', firstname: 'Maria', lastname: 'Silva', password: 'demo-maria' },
  { email: 'joao@example.com', firstname: 'João', lastname: 'Costa', password: 'demo-joao' },
] as const;

export async function seedDemoAppCustomers(db: Kysely<PlatformSchema>, appKey: string): Promise<void> {
  const appId = await findAppId(db, appKey);
  await seedDemoAccountSettings(db, appId);
  const any = await db.selectFrom('app_customer').select('customer_id').executeTakeFirst();
  if (any) return;
  const now = new Date();
  for (const customer of DEMO_APP_CUSTOMERS) {
    await addAppCustomer(db, { app_id: appId, ...customer, phone: '+351 912 345 678' }, now);
  }
}
