// The app list's data: a customer's applications in their order with the customer's favourite mark, and
// setting that mark. Only the application's own customer may mark it.
import type { PlatformKysely } from '../features.ts';

export interface PreviewerApplicationRow {
  application_id: number;
  title: string;
  subtitle: string;
  message: string;
  thumbnail: string;
  url: string;
  starred: boolean;
}

export async function listApplications(
  db: PlatformKysely,
  customerId: number,
): Promise<PreviewerApplicationRow[]> {
  const rows = await db
    .selectFrom('previewer_application as a')
    .leftJoin('previewer_star as s', (join) =>
      join.onRef('s.application_id', '=', 'a.application_id').on('s.customer_id', '=', customerId),
    )
    .select(['a.application_id', 'a.title', 'a.subtitle', 'a.message', 'a.thumbnail', 'a.url'])
    .select('s.customer_id as star')
    .where('a.customer_id', '=', customerId)
    .orderBy('a.position')
    .orderBy('a.application_id')
    .execute();
  return rows.map(({ star, ...row }) => ({
    ...row,
    application_id: Number(row.application_id),
    starred: star !== null,
  }));
}

/** The customer's own application, or undefined (unknown, or another customer's). */
export function findOwnApplication(db: PlatformKysely, customerId: number, applicationId: number) {
  return db
    .selectFrom('previewer_application')
    .select('application_id')
    .where('application_id', '=', applicationId)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
}

/** Sets or removes the favourite mark; setting it twice keeps one mark. */
export async function setStarred(
  db: PlatformKysely,
  customerId: number,
  applicationId: number,
  starred: boolean,
  now: Date,
): Promise<void> {
  if (!starred) {
    await db
      .deleteFrom('previewer_star')
      .where('application_id', '=', applicationId)
      .where('customer_id', '=', customerId)
      .execute();
    return;
  }
  await db
    .insertInto('previewer_star')
    .values({ application_id: applicationId, customer_id: customerId, created_at: now.getTime() })
    .onConflict((conflict) => conflict.columns(['application_id', 'customer_id']).doNothing())
    .execute();
}
