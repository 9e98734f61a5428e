// Demo data of the jobs (the "Jobs" feature, value_id 8): categories, three companies (Maria administers two
// of them, one inactive) and their places in several cities. Filled only while the instance has no company.
import type { Kysely } from 'kysely';
import { findAppCustomerByEmail } from './app-customers.ts';
import { cityOf } from './jobs.ts';
import type { PlatformSchema } from './platform-schema.ts';

/**
 * Fills one jobs instance with categories, companies and places. After checking that the feature
 * exists and has no company yet, the seed inserts categories and companies first and collects
 * their generated ids, because the places refer to both. Maria's customer row is looked up by
 * e-mail on the way, to link her to the companies marked for her.
 */
export const DEMO_JOBS_VALUE_ID = 8;

/**
 * Places name their category by index in this list, so keep the order or adjust PLACES with it.
 */
const CATEGORIES = ['Kitchen & restaurant', 'Shop & sales', 'Office', 'Delivery'];
/**
 * `admin` is not stored in the company row; it decides whether Maria gets a link row. `active` is
 * 1 or 0 and goes into is_active.
 */
const COMPANIES = [
  {
    title: 'Tasca do Bairro',
    subtitle: '<p>Family restaurant since 1974</p>',
    location: 'Rua da Rosa 12, Lisboa',
    email: 'jobs@tasca.example',
    admin: true,
    active: 1,
  },
  {
    title: 'Loja Lusitana',
    subtitle: '<p>Wine, cheese and preserves</p>',
    location: 'Rua das Flores 40, Porto',
    email: 'rh@lusitana.example',
    admin: true,
    active: 0,
  },
  {
    title: 'Rápido Entregas',
    subtitle: '<p>Bike couriers</p>',
    location: 'Avenida Central 3, Braga',
    email: 'work@rapido.example',
    admin: false,
    active: 1,
  },
];
/**
 * `company` and `category` are zero-based indexes, not database ids: the shop assistant's 1 and 1
 * mean 'Loja Lusitana' and 'Shop & sales'.
 */
const PLACES = [
  {
    company: 0,
    category: 0,
    title: 'Cook',
    location: 'Lisboa',
    keywords: 'kitchen, cook, full-time',
    description: 'Traditional Portuguese cooking, 5 days a week.',
  },
  {
    company: 0,
    category: 0,
    title: 'Waiter / waitress',
    location: 'Lisboa',
    keywords: 'service, evenings',
    description: 'Evening service, English spoken.',
  },
  {
    company: 0,
    category: 2,
    title: 'Bookkeeper (part-time)',
    location: 'Sintra',
    keywords: 'accounting, part-time',
    description: 'Two mornings a week.',
  },
  {
    company: 1,
    category: 1,
    title: 'Shop assistant',
    location: 'Porto',
    keywords: 'sales, wine',
    description: 'Advise customers on wine and cheese.',
  },
  {
    company: 2,
    category: 3,
    title: 'Bike courier',
    location: 'Braga',
    keywords: 'delivery, bike, flexible',
    description: 'Flexible hours, own bike a plus.',
  },
  {
    company: 2,
    category: 3,
    title: 'Van driver',
    location: 'Porto',
    keywords: 'delivery, driving licence',
    description: 'Category B licence needed.',
  },
];

export async function seedDemoJobs(db: Kysely<PlatformSchema>, appId: number): Promise<void> {
  const feature = await db
    .selectFrom('feature')
    .select('value_id')
    .where('value_id', '=', DEMO_JOBS_VALUE_ID)
    .executeTakeFirst();
  if (!feature) return;
  // Companies decide whether the instance counts as filled, so categories alone do not stop the
  // seed.
  const any = await db
    .selectFrom('job_company')
    .select('company_id')
    .where('value_id', '=', DEMO_JOBS_VALUE_ID)
    .executeTakeFirst();
  if (any) return;
  // Looked up once for all companies. If she is not a customer of this app, the companies are
  // still made, just without an administrator.
  const maria = await findAppCustomerByEmail(db, appId, 'maria@example.com');
  const categories: number[] = [];
  for (const [index, title] of CATEGORIES.entries()) {
    const row = await db
      .insertInto('job_category')
      .values({ value_id: DEMO_JOBS_VALUE_ID, title, position: index + 1 })
      .returning('category_id')
      .executeTakeFirstOrThrow();
    categories.push(row.category_id);
  }
  // Filled in the order of COMPANIES, so that a place's index finds the generated id of its
  // company.
  const companies: number[] = [];
  for (const company of COMPANIES) {
    const row = await db
      .insertInto('job_company')
      .values({
        value_id: DEMO_JOBS_VALUE_ID,
        title: company.title,
        subtitle: company.subtitle,
        location: company.location,
        website: '',
        email: company.email,
        employee_count: '12',
        is_active: company.active,
        views: 0,
      })
      .returning('company_id')
      .executeTakeFirstOrThrow();
    companies.push(row.company_id);
    // The link needs the company's generated id, so it can be written only after the company's
    // insert.
    if (company.admin && maria)
      await db
        .insertInto('job_company_admin')
        .values({ company_id: row.company_id, customer_id: maria.customer_id })
        .execute();
  }
  const now = Date.now();
  // The index also sets the age: the cook is dated now, and the van driver, at index 5, five hours
  // ago.
  for (const [index, place] of PLACES.entries()) {
    // Turns the city name into a pair, latitude first. Without a result both coordinates are
    // stored as null, so the place is still inserted.
    const centre = cityOf(place.location);
    await db
      .insertInto('job_place')
      .values({
        value_id: DEMO_JOBS_VALUE_ID,
        company_id: companies[place.company] ?? 0,
        category_id: categories[place.category] ?? 0,
        title: place.title,
        description: place.description,
        location: place.location,
        email: COMPANIES[place.company]?.email ?? '',
        keywords: place.keywords,
        latitude: centre?.[0] ?? null,
        longitude: centre?.[1] ?? null,
        is_active: 1,
        views: 0,
        created_at: now - index * 3600_000,
      })
      .execute();
  }
}
