// The demo customer's applications on the app list: a few with subtitle, message or thumbnail, accents in the
// names, one starred. Filled once, while Maria has none, so an existing data folder gets them on its next start.
import type { PlatformKysely } from '../features.ts';
import { findAppId, findAppCustomerByEmail } from '../app-customers.ts';
import { setStarred } from './applications.ts';

/**
 * Not used by the seeding below, because applications belong to a customer and their rows carry no
 * feature instance.
 */
export const DEMO_PREVIEWER_VALUE_ID = 14;

/**
 * The array order becomes the order in the app list. Titles and subtitles are markup, which is why
 * an ampersand is written as an entity.
 */
const DEMO_APPLICATIONS = [
  {
    title: '<b>Padaria São João</b>',
    subtitle: 'Pão quente <i>todas as manhãs</i>',
    message: 'Published',
    thumbnail: '/resources/icons/store.png',
    url: 'https://padaria-sao-joao.example/',
    starred: true,
  },
  {
    title: 'Café Ribeira',
    subtitle: 'Esplanada à beira-rio',
    message: '',
    thumbnail: '/resources/icons/booking.png',
    url: 'https://cafe-ribeira.example/',
    starred: false,
  },
  {
    title: 'Livraria Lello &amp; Irmão',
    subtitle: '',
    message: 'Waiting for review',
    thumbnail: '',
    url: 'https://livraria.example/',
    starred: false,
  },
  {
    title: 'Ginásio Atlântico',
    subtitle: '',
    message: '',
    thumbnail: '/resources/icons/jobs.png',
    url: 'https://ginasio-atlantico.example/',
    starred: false,
  },
] as const;

export async function seedDemoPreviewer(db: PlatformKysely, appKey: string, now = new Date()): Promise<void> {
  const maria = await findAppCustomerByEmail(db, await findAppId(db, appKey), 'maria@example.com');
  if (!maria) return;
  // One application of any kind is enough to skip the seeding, so repeated starts add no
  // duplicates; once all are deleted, the next run fills the list again.
  const any = await db
    .selectFrom('previewer_application')
    .select('application_id')
    .where('customer_id', '=', maria.customer_id)
    .executeTakeFirst();
  if (any) return;
  // The index is stored as `position`, so "Café Ribeira" gets 1. `starred` is split off because
  // the application table has no such column; the mark is a row of its own.
  for (const [position, { starred, ...app }] of DEMO_APPLICATIONS.entries()) {
    const { application_id } = await db
      .insertInto('previewer_application')
      .values({ ...app, customer_id: maria.customer_id, position, created_at: now.getTime() })
      .returning('application_id')
      .executeTakeFirstOrThrow();
    // The mark needs the generated id, so it can only follow the insert. Entries that are not
    // starred need no call, since a missing row already reads as unmarked.
    if (starred) await setStarred(db, maria.customer_id, Number(application_id), true, now);
  }
}
