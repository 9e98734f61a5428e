// Demo data of invite a friend: the demo app's invitation (value_id 4) and the two demo customers' codes.
// Filled only while the tables are empty.
import type { Kysely } from 'kysely';
import { findAppCustomerByEmail } from './app-customers.ts';
import type { PlatformSchema } from './platform-schema.ts';

/**
 * Sets up the invitation of one feature instance and gives the demo customers a fixed code each.
 * The invitation is inserted once and then left alone; codes are added only while the code table
 * is empty. Customers are looked up by e-mail, so they must exist before this runs.
 */
export const DEMO_INVITE_VALUE_ID = 4;
/**
 * The keys are the e-mail addresses the seed looks up, so they must match those of the demo
 * customers.
 */
export const DEMO_INVITE_CODES = {
  'maria@example.com': 'MARIA2026',
  'joao@example.com': 'JOAO2026',
} as const;

export async function seedDemoInviteFriend(db: Kysely<PlatformSchema>, appId: number): Promise<void> {
  const feature = await db
    .selectFrom('feature')
    .select('value_id')
    .where('value_id', '=', DEMO_INVITE_VALUE_ID)
    .where('code', '=', 'invitefriend')
    .executeTakeFirst();
  if (!feature) return;
  // An existing invitation is kept as it is. `{code}` is stored literally, since the text is a
  // plain string; the 50 points named in the texts repeat plc_points, so change them together.
  await db
    .insertInto('invite_friend')
    .values({
      value_id: DEMO_INVITE_VALUE_ID,
      page_title: 'Invite a friend',
      sharing_data:
        'Join me on the Loja Lusitana app! Enter my code {code} under "Invite a friend" and we both get 50 points.',
      invite_msg:
        'Did a friend send you a code? Enter it below: you and your friend each receive 50 points. ' +
        'You can enter one code.',
      plc_points: 50,
      cover_image: 'images/invitefriend_cover.jpg',
      description:
        '<p>Share your personal code with your friends. When a friend enters it in the app, ' +
        '<strong>you both receive 50 points</strong> on your account.</p>',
    })
    .onConflict((oc) => oc.column('value_id').doNothing())
    .execute();
  // Not limited to this value_id: one code of any instance stops the seeding of both.
  const anyCode = await db.selectFrom('invite_code').select('code').executeTakeFirst();
  if (anyCode) return;
  for (const [email, code] of Object.entries(DEMO_INVITE_CODES)) {
    const customer = await findAppCustomerByEmail(db, appId, email);
    // A missing customer gets no code, without stopping the other one.
    if (!customer) continue;
    await db
      .insertInto('invite_code')
      .values({
        code,
        value_id: DEMO_INVITE_VALUE_ID,
        customer_id: customer.customer_id,
        created_at: Date.now(),
      })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
}
