// Jobs: companies per feature instance with their administrators (app customers), places (job offers) with
// their category and position, and the messages sent about a place. Changes name the customer; callers pass
// the session's one, and a company or place changes only for an administrator of its company.
import { sql, type Generated, type Kysely, type Selectable } from 'kysely';
import type { PlatformSchema } from './platform-schema.ts';

export interface JobCompanyTable {
  company_id: Generated<number>;
  value_id: number;
  title: string;
  subtitle: string;
  location: string;
  website: string;
  email: string;
  employee_count: string;
  /**
   * Only the value 1 lets the company's places appear in searchPlaces. findCompany, findPlace and
   * adminCompanies return rows whatever it holds.
   */
  is_active: number;
  views: number;
}

/**
 * A row here makes the customer an administrator of the company: isCompanyAdmin tests for the pair
 * and adminCompanies joins on it.
 */
export interface JobCompanyAdminTable {
  company_id: number;
  customer_id: number;
}

export interface JobCategoryTable {
  category_id: Generated<number>;
  value_id: number;
  title: string;
  position: number;
}

export interface JobPlaceTable {
  place_id: Generated<number>;
  value_id: number;
  company_id: number;
  category_id: number;
  title: string;
  description: string;
  location: string;
  email: string;
  keywords: string;
  /**
   * When either coordinate is null, a search around a known city leaves the place out, since its
   * distance counts as infinite. A search without a centre can still return it.
   */
  latitude: number | null;
  longitude: number | null;
  is_active: number;
  views: number;
  created_at: number;
}

export interface JobMessageTable {
  message_id: Generated<number>;
  place_id: number;
  customer_id: number;
  name: string;
  email: string;
  message: string;
  created_at: number;
}

export type CompanyRow = Selectable<JobCompanyTable>;
/**
 * `company_title` is not a column of job_place; each query that answers a PlaceRow joins
 * job_company to fill it.
 */
export type PlaceRow = Selectable<JobPlaceTable> & { company_title: string };

/** Cities a place or a search can be placed at (the demo's country); a search for another city matches text. */
export const CITIES: Readonly<Record<string, readonly [number, number]>> = {
  lisboa: [38.7223, -9.1393],
  lisbon: [38.7223, -9.1393],
  porto: [41.1579, -8.6291],
  braga: [41.5454, -8.4265],
  coimbra: [40.2033, -8.4103],
  aveiro: [40.6405, -8.6538],
  faro: [37.0194, -7.9322],
  evora: [38.571, -7.9135],
  setubal: [38.5244, -8.8882],
  leiria: [39.7436, -8.8071],
  sintra: [38.8029, -9.3817],
  cascais: [38.6979, -9.4215],
};

/** The slider's distances in km, indexed by the whole part of its position (0 to 10). */
export const DISTANCE_RANGE = [1, 2, 5, 10, 15, 20, 30, 50, 75, 100, 200] as const;
export const PLACES_PER_PAGE = 10;

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the replace drops
 * the marks: " Évora" becomes "evora", the spelling used for the keys of CITIES.
 */
const plain = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();

/** The coordinates of the first known city named in the text. */
export function cityOf(text: string): readonly [number, number] | null {
  // Anything but a to z separates words, so "Lisboa, Portugal" gives "lisboa" and "portugal". The
  // order in the text decides: "Porto, Braga" answers Porto. A key of CITIES must therefore be a
  // single unaccented lower-case word to be found.
  const words = plain(text).split(/[^a-z]+/);
  for (const word of words) if (CITIES[word]) return CITIES[word];
  return null;
}

/**
 * Great-circle distance in km by the haversine formula, with 6371 as the Earth's radius. Lisboa to
 * Porto gives about 274, beyond even the widest search distance of 200.
 */
function kmBetween([lat1, lon1]: readonly [number, number], [lat2, lon2]: readonly [number, number]): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

// NUL never matches (and PostgreSQL refuses it in a text): it is dropped before the pattern is made.
const like = (text: string) => `%${text.replaceAll('\u0000', '').replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export interface PlaceSearch {
  valueId: number;
  locality: string;
  /**
   * An index into DISTANCE_RANGE, not a number of km; it matters only when the locality names a
   * known city.
   */
  radiusIndex: number;
  keywords: string;
  categoryIds: number[];
  /**
   * Counted from 1, as the slice in searchPlaces subtracts one.
   */
  page: number;
}

/**
 * The database filters by instance, activity, category and words; distance and paging are then
 * worked out in memory on the rows it returned, because the distance is not a column.
 */
export async function searchPlaces(
  db: Kysely<PlatformSchema>,
  search: PlaceSearch,
): Promise<{ places: (PlaceRow & { distance?: number })[]; more: boolean; localityFound: boolean }> {
  let query = db
    .selectFrom('job_place')
    .innerJoin('job_company', 'job_company.company_id', 'job_place.company_id')
    .selectAll('job_place')
    .select('job_company.title as company_title')
    .where('job_place.value_id', '=', search.valueId)
    .where('job_place.is_active', '=', 1)
    .where('job_company.is_active', '=', 1);
  // An empty list means every category, so no condition is added for it.
  if (search.categoryIds.length > 0) query = query.where('job_place.category_id', 'in', search.categoryIds);
  // Each word adds its own condition, so all of them must match, though each may do so in a
  // different column. Words after the eighth are ignored, which bounds the size of the query.
  // Splitting an empty search leaves one empty string, which filter(Boolean) drops.
  for (const word of plain(search.keywords).split(/\s+/).filter(Boolean).slice(0, 8)) {
    const pattern = like(word);
    query = query.where(
      sql<boolean>`(lower(job_place.title) like ${pattern} escape '\\' or lower(job_place.description) like ${pattern} escape '\\' or lower(job_place.keywords) like ${pattern} escape '\\')`,
    );
  }
  // Three cases follow: a blank locality sets no limit, a known city becomes the centre of a
  // distance search, and other text is looked for in the place's location.
  const centre = search.locality.trim() ? cityOf(search.locality) : null;
  if (search.locality.trim() && !centre) {
    query = query.where(
      sql<boolean>`lower(job_place.location) like ${like(plain(search.locality))} escape '\\'`,
    );
  }
  // place_id breaks ties between equal times, so that pages fetched by separate requests keep one
  // order. The 500 newest matches are all that the distance filter and the paging below work on.
  const rows = await query
    .orderBy('job_place.created_at', 'desc')
    .orderBy('job_place.place_id', 'desc')
    .limit(500)
    .execute();
  let found: (PlaceRow & { distance?: number })[] = rows;
  if (centre) {
    // Positions outside 0 to 10 are clamped, so 3 gives 10 km and 12 gives 200 km. An index with
    // no entry, such as 3.5 or NaN, falls back to 200.
    const limit = DISTANCE_RANGE[Math.max(0, Math.min(10, search.radiusIndex))] ?? 200;
    // The distance is rounded to one decimal before it is compared, so 10.04 km counts as 10 and
    // passes a 10 km limit. The sort is stable: places at the same distance stay newest first.
    found = rows
      .map((row) => ({
        ...row,
        distance:
          row.latitude === null || row.longitude === null
            ? Number.POSITIVE_INFINITY
            : Math.round(kmBetween(centre, [row.latitude, row.longitude]) * 10) / 10,
      }))
      .filter((row) => row.distance <= limit)
      .sort((a, b) => a.distance - b.distance);
  }
  // Page 2 takes the rows from index 10 up to 19, and `more` is true from 21 rows on. A page past
  // the end is empty.
  const start = (search.page - 1) * PLACES_PER_PAGE;
  // `localityFound` is false for a blank locality as well as for an unknown one.
  return {
    places: found.slice(start, start + PLACES_PER_PAGE),
    more: found.length > start + PLACES_PER_PAGE,
    localityFound: centre !== null,
  };
}

/**
 * An inactive place, or one of an inactive company, is returned too; a caller that must not show
 * it has to check.
 */
export async function findPlace(db: Kysely<PlatformSchema>, placeId: number): Promise<PlaceRow | undefined> {
  return db
    .selectFrom('job_place')
    .innerJoin('job_company', 'job_company.company_id', 'job_place.company_id')
    .selectAll('job_place')
    .select('job_company.title as company_title')
    .where('job_place.place_id', '=', placeId)
    .executeTakeFirst();
}

/**
 * `activeOnly` looks at the places alone, not at whether the company itself is active.
 */
export async function placesOfCompany(db: Kysely<PlatformSchema>, companyId: number, activeOnly: boolean) {
  let query = db
    .selectFrom('job_place')
    .innerJoin('job_company', 'job_company.company_id', 'job_place.company_id')
    .selectAll('job_place')
    .select('job_company.title as company_title')
    .where('job_place.company_id', '=', companyId);
  if (activeOnly) query = query.where('job_place.is_active', '=', 1);
  return query.orderBy('job_place.created_at', 'desc').execute();
}

/**
 * The instance is not part of the condition, so the row's value_id tells the caller which one the
 * company belongs to.
 */
export async function findCompany(
  db: Kysely<PlatformSchema>,
  companyId: number,
): Promise<CompanyRow | undefined> {
  return db.selectFrom('job_company').selectAll().where('company_id', '=', companyId).executeTakeFirst();
}

export async function isCompanyAdmin(
  db: Kysely<PlatformSchema>,
  companyId: number,
  customerId: number | null,
) {
  // Without a customer the answer is no, and no query runs.
  if (customerId === null) return false;
  const row = await db
    .selectFrom('job_company_admin')
    .select('company_id')
    .where('company_id', '=', companyId)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function adminCompanies(db: Kysely<PlatformSchema>, valueId: number, customerId: number) {
  return db
    .selectFrom('job_company')
    .innerJoin('job_company_admin', 'job_company_admin.company_id', 'job_company.company_id')
    .selectAll('job_company')
    .where('job_company.value_id', '=', valueId)
    .where('job_company_admin.customer_id', '=', customerId)
    .orderBy('job_company.title')
    .execute();
}

/**
 * The database does the addition, so two views counted at the same moment both register; reading
 * the number first and writing it back could lose one. An unknown id changes nothing.
 */
export async function countView(db: Kysely<PlatformSchema>, table: 'job_place' | 'job_company', id: number) {
  if (table === 'job_place')
    await db
      .updateTable('job_place')
      .set((eb) => ({ views: eb('views', '+', 1) }))
      .where('place_id', '=', id)
      .execute();
  else
    await db
      .updateTable('job_company')
      .set((eb) => ({ views: eb('views', '+', 1) }))
      .where('company_id', '=', id)
      .execute();
}

export async function listJobCategories(db: Kysely<PlatformSchema>, valueId: number) {
  return db
    .selectFrom('job_category')
    .select(['category_id', 'title'])
    .where('value_id', '=', valueId)
    .orderBy('position')
    .execute();
}
