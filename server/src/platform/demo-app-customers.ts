// Demo data of the app's own customers: the account screen's settings, two accounts to sign in with and
// the invitation they share codes of, their classified ads and the job companies Maria administers.
// Filled only while the tables are empty, so an existing data folder gets it on its next start.
import type { Kysely } from 'kysely';
import { seedDemoAccountSettings } from './account-settings.ts';
import { addAppCustomer, findAppId } from './app-customers.ts';
import { seedDemoClassifieds } from './demo-classifieds.ts';
import { seedDemoInviteFriend } from './demo-invitefriend.ts';
import { seedDemoJobs } from './demo-jobs.ts';
import type { PlatformSchema } from './platform-schema.ts';

// The hashes are of the passwords beside them, made once, so that a start (and every test server) spends no
// time on scrypt for the demo.
export const DEMO_APP_CUSTOMERS = [
  {
    email: 'maria@example.com',
    firstname: 'Maria',
    lastname: 'Silva',
    password: 'demo-maria',
    password_hash:
      'scrypt$16384$8$1$RdO+SUBscc9Otqul0kfAJA==$6iIT3MKap1rDMGCoolA80YmoXsBze0ISA8vQzmkj9seu/J4NwHHbO5+l7xfE6HbVndgv8H+60Yle9Z/w0DEgyw==',
  },
  {
    email: 'joao@example.com',
    firstname: 'João',
    lastname: 'Costa',
    password: 'demo-joao',
    password_hash:
      'scrypt$16384$8$1$92HAw42IocHnAdQ6Eo5srg==$CKfpDngWy+cG4LytIcz+KyJf2qYYisOAdDfKURR0Vs60Qovmf73yOnpr0zWcRk4ngg0/icbDyTXJ2kryDKprcQ==',
  },
] as const;

export async function seedDemoAppCustomers(db: Kysely<PlatformSchema>, appKey: string): Promise<void> {
  const appId = await findAppId(db, appKey);
  await seedDemoAccountSettings(db, appId);
  const any = await db.selectFrom('app_customer').select('customer_id').executeTakeFirst();
  if (!any) {
    const now = new Date();
    for (const customer of DEMO_APP_CUSTOMERS) {
      await addAppCustomer(db, { app_id: appId, ...customer, phone: '+351 912 345 678' }, now);
    }
  }
  await seedDemoInviteFriend(db, appId);
  await seedDemoClassifieds(db, appId);
  await seedDemoJobs(db, appId);
}
