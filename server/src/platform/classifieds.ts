// Classifieds: ads per feature instance with their pictures, the customers' bookmarks and flags, and the
// messages sent to an ad's author. Every change names its author or customer; the callers pass the one the
// session signs in. A flag counts once per customer (unique key), however often it is sent.
import { sql, type Generated, type Kysely, type Selectable } from 'kysely';
import type { AdStatus } from '@app/protocol';
import type { PlatformSchema } from './platform-schema.ts';

/**
 * The times are milliseconds since the epoch. `flag_count` repeats the number of flags so that it
 * can be read without counting; flagAd keeps the two in step. `status` does not change by itself
 * when `expires_at` passes: currentStatus works that out on reading.
 */
export interface ClassifiedAdTable {
  ad_id: Generated<number>;
  value_id: number;
  customer_id: number;
  category_id: number;
  title: string;
  description: string;
  price: string;
  address: string;
  phone: string;
  whatsapp: string;
  status: AdStatus;
  flag_count: number;
  created_at: number;
  updated_at: number;
  expires_at: number;
}

export interface ClassifiedCategoryTable {
  category_id: Generated<number>;
  value_id: number;
  title: string;
  position: number;
}

export interface ClassifiedPictureTable {
  picture_id: Generated<number>;
  ad_id: number;
  file: string;
  position: number;
}

/**
 * Bookmarks and flags are both written with these three columns. Their inserts name (`ad_id`,
 * `customer_id`) as the conflict target, so that pair must stay a unique key in both tables.
 */
export interface ClassifiedMarkTable {
  ad_id: number;
  customer_id: number;
  created_at: number;
}

export interface ClassifiedMessageTable {
  message_id: Generated<number>;
  ad_id: number;
  from_customer_id: number;
  to_customer_id: number;
  message: string;
  created_at: number;
}

export type AdRow = Selectable<ClassifiedAdTable>;

/** Ads live 60 days from their last publication. */
export const AD_LIFETIME_MS = 60 * 24 * 60 * 60_000;
/**
 * Checked by addPicture before it inserts.
 */
export const PICTURES_PER_AD = 6;
export const ADS_PER_PAGE = 10;

/** The status as of `now`: a published ad past its lifetime is expired. */
export function currentStatus(row: Pick<AdRow, 'status' | 'expires_at'>, now: Date): AdStatus {
  // An ad is expired from the very millisecond of `expires_at` on, which mirrors the `>` in
  // searchAds; change both together. Statuses other than published pass through unchanged,
  // whatever their date.
  return row.status === 'published' && Number(row.expires_at) <= now.getTime() ? 'expired' : row.status;
}

export async function listCategories(db: Kysely<PlatformSchema>, valueId: number) {
  return db
    .selectFrom('classified_category')
    .select(['category_id', 'title'])
    .where('value_id', '=', valueId)
    .orderBy('position')
    .execute();
}

/** Escapes LIKE's wildcards so that a search is for the typed text itself. */
function likeText(text: string): string {
  // NUL never matches (and PostgreSQL refuses it in a text): it is dropped before the pattern is made.
  return `%${text.replaceAll('\u0000', '').replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * `viewer` is null when no customer is known, `page` counts from 1, and `categoryId` null or a
 * blank `search` leaves that filter out.
 */
export interface AdSearch {
  valueId: number;
  viewer: number | null;
  search: string;
  categoryId: number | null;
  page: number;
  mine: boolean;
  now: Date;
}

/**
 * One page of the instance's ads: published and unexpired ones of others (minus those the viewer flagged),
 * or all of the viewer's own; newest first. Answers one more row than a page to tell whether more follow.
 */
export async function searchAds(db: Kysely<PlatformSchema>, search: AdSearch): Promise<AdRow[]> {
  let query = db.selectFrom('classified_ad').selectAll().where('value_id', '=', search.valueId);
  if (search.mine) {
    // Without a viewer, -1 stands in for the author, so the list is empty as long as customer ids
    // are positive.
    query = query.where('customer_id', '=', search.viewer ?? -1);
  } else {
    // Expiry is tested on the date because the stored status may still say published. The author
    // is not tested here, so a viewer's own published ads can appear too.
    query = query.where('status', '=', 'published').where('expires_at', '>', search.now.getTime());
    if (search.viewer !== null) {
      // The constant keeps the type narrowed to number inside the callback, where TypeScript no
      // longer trusts the check on the property.
      const viewer = search.viewer;
      query = query.where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('classified_flag')
              .select('classified_flag.ad_id')
              .whereRef('classified_flag.ad_id', '=', 'classified_ad.ad_id')
              .where('classified_flag.customer_id', '=', viewer),
          ),
        ),
      );
    }
  }
  if (search.categoryId !== null) query = query.where('category_id', '=', search.categoryId);
  const text = search.search.trim();
  if (text !== '') {
    // Both sides are lowercased, so case does not matter. The wildcards are escaped with a
    // backslash, the character the `escape` clause names: a search for "50%" becomes the pattern
    // %50\%% and finds only texts that contain "50%".
    const pattern = likeText(text.toLowerCase());
    query = query.where(
      sql<boolean>`(lower(title) like ${pattern} escape '\\' or lower(description) like ${pattern} escape '\\')`,
    );
  }
  // `ad_id` settles the order of ads created in the same millisecond; without it they could change
  // places between pages. Page 3 skips 20 rows and reads up to 11. The eleventh only tells that
  // page 4 exists, and comes again as the first row there.
  return query
    .orderBy('created_at', 'desc')
    .orderBy('ad_id', 'desc')
    .limit(ADS_PER_PAGE + 1)
    .offset((search.page - 1) * ADS_PER_PAGE)
    .execute();
}

/**
 * Both ids must match, so an ad of another feature instance is answered as undefined, just like
 * one that does not exist.
 */
export async function findAd(
  db: Kysely<PlatformSchema>,
  valueId: number,
  adId: number,
): Promise<AdRow | undefined> {
  return db
    .selectFrom('classified_ad')
    .selectAll()
    .where('ad_id', '=', adId)
    .where('value_id', '=', valueId)
    .executeTakeFirst();
}

/**
 * Looks in all instances; a caller that serves one instance must compare `value_id` itself or use
 * findAd.
 */
export async function findAdById(db: Kysely<PlatformSchema>, adId: number): Promise<AdRow | undefined> {
  return db.selectFrom('classified_ad').selectAll().where('ad_id', '=', adId).executeTakeFirst();
}

export async function picturesOf(db: Kysely<PlatformSchema>, adIds: readonly number[]) {
  // An empty `in ()` is a syntax error in several databases, so no query is sent for an empty
  // list.
  if (adIds.length === 0) return [];
  // The pictures of all the ads come in one list ordered by position, not grouped: the caller
  // sorts them out by `ad_id`. `picture_id` decides between equal positions.
  return db
    .selectFrom('classified_picture')
    .select(['picture_id', 'ad_id', 'file'])
    .where('ad_id', 'in', [...adIds])
    .orderBy('position')
    .orderBy('picture_id')
    .execute();
}

export async function marksOf(db: Kysely<PlatformSchema>, adId: number, customerId: number | null) {
  if (customerId === null) return { bookmarked: false, flagged: false };
  const [bookmark, flag] = await Promise.all([
    db
      .selectFrom('classified_bookmark')
      .select('ad_id')
      .where('ad_id', '=', adId)
      .where('customer_id', '=', customerId)
      .executeTakeFirst(),
    db
      .selectFrom('classified_flag')
      .select('ad_id')
      .where('ad_id', '=', adId)
      .where('customer_id', '=', customerId)
      .executeTakeFirst(),
  ]);
  return { bookmarked: bookmark !== undefined, flagged: flag !== undefined };
}

/**
 * What an author may fill in. Owner, instance, status, count and times are left out, so addAd sets
 * those itself.
 */
export type AdFields = Pick<
  ClassifiedAdTable,
  'title' | 'description' | 'price' | 'category_id' | 'address' | 'phone' | 'whatsapp'
>;

export async function addAd(
  db: Kysely<PlatformSchema>,
  valueId: number,
  customerId: number,
  fields: AdFields,
  now: Date,
): Promise<number> {
  // One instant serves for all three times: a new ad is published at once and expires exactly
  // AD_LIFETIME_MS after its creation.
  const at = now.getTime();
  const { ad_id } = await db
    .insertInto('classified_ad')
    .values({
      ...fields,
      value_id: valueId,
      customer_id: customerId,
      status: 'published',
      flag_count: 0,
      created_at: at,
      updated_at: at,
      expires_at: at + AD_LIFETIME_MS,
    })
    .returning('ad_id')
    .executeTakeFirstOrThrow();
  return ad_id;
}

/** Changes the author's own ad; answers false when the ad is not theirs (nothing changes). */
export async function updateAd(
  db: Kysely<PlatformSchema>,
  adId: number,
  authorId: number,
  fields: Partial<AdFields> & { status?: AdStatus; expires_at?: number },
  now: Date,
): Promise<boolean> {
  // The author is part of the condition, so the ownership check and the write are one statement
  // and nothing can come between them. `expires_at` moves only when the caller passes it:
  // publishing an ad again needs a new date as well as the status.
  const result = await db
    .updateTable('classified_ad')
    .set({ ...fields, updated_at: now.getTime() })
    .where('ad_id', '=', adId)
    .where('customer_id', '=', authorId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function setBookmark(
  db: Kysely<PlatformSchema>,
  adId: number,
  customerId: number,
  on: boolean,
  now: Date,
): Promise<void> {
  // Both directions can be repeated: a second bookmark keeps the first one's date, and removing a
  // missing one deletes nothing.
  if (on)
    await db
      .insertInto('classified_bookmark')
      .values({ ad_id: adId, customer_id: customerId, created_at: now.getTime() })
      .onConflict((oc) => oc.columns(['ad_id', 'customer_id']).doNothing())
      .execute();
  else
    await db
      .deleteFrom('classified_bookmark')
      .where('ad_id', '=', adId)
      .where('customer_id', '=', customerId)
      .execute();
}

/** Flags the ad for the customer once; the ad's count rises only when this flag is new. */
export async function flagAd(
  db: Kysely<PlatformSchema>,
  adId: number,
  customerId: number,
  now: Date,
): Promise<void> {
  // The flag and the count are written in one transaction. Otherwise a failure between them would
  // leave a flag that was never counted, and a retry would find it there and skip the count for
  // good.
  await db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('classified_flag')
      .values({ ad_id: adId, customer_id: customerId, created_at: now.getTime() })
      .onConflict((oc) => oc.columns(['ad_id', 'customer_id']).doNothing())
      .executeTakeFirst();
    // A repeated flag hits the unique key, inserts 0 rows and leaves the count alone. The database
    // does the addition, so flags of two customers at the same moment both count.
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1)
      await trx
        .updateTable('classified_ad')
        .set((eb) => ({ flag_count: eb('flag_count', '+', 1) }))
        .where('ad_id', '=', adId)
        .execute();
  });
}

export async function addPicture(
  db: Kysely<PlatformSchema>,
  adId: number,
  file: string,
): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    const count = await trx
      .selectFrom('classified_picture')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('ad_id', '=', adId)
      .executeTakeFirst();
    // Some drivers return a count as text, hence the conversion.
    const n = Number(count?.n ?? 0);
    // With 5 pictures the new one gets position 6; with 6 the answer is null and nothing is
    // written.
    if (n >= PICTURES_PER_AD) return null;
    const { picture_id } = await trx
      .insertInto('classified_picture')
      .values({ ad_id: adId, file, position: n + 1 })
      .returning('picture_id')
      .executeTakeFirstOrThrow();
    return picture_id;
  });
}

export async function removePicture(
  db: Kysely<PlatformSchema>,
  adId: number,
  pictureId: number,
): Promise<string | null> {
  // The ad must match as well, so a picture id of another ad removes nothing. The file name is
  // read first because it is gone with the row, and the caller gets it as the answer.
  const row = await db
    .selectFrom('classified_picture')
    .select('file')
    .where('picture_id', '=', pictureId)
    .where('ad_id', '=', adId)
    .executeTakeFirst();
  if (!row) return null;
  await db.deleteFrom('classified_picture').where('picture_id', '=', pictureId).execute();
  return row.file;
}

export async function addMessage(
  db: Kysely<PlatformSchema>,
  message: Omit<ClassifiedMessageTable, 'message_id' | 'created_at'>,
  now: Date,
): Promise<void> {
  await db
    .insertInto('classified_message')
    .values({ ...message, created_at: now.getTime() })
    .execute();
}

/**
 * A message has no instance of its own, so it is found through its ad. The inner joins leave out
 * messages whose ad or sender has no row any more, and only the newest 100 are answered.
 */
export async function messagesTo(db: Kysely<PlatformSchema>, valueId: number, customerId: number) {
  return db
    .selectFrom('classified_message')
    .innerJoin('classified_ad', 'classified_ad.ad_id', 'classified_message.ad_id')
    .innerJoin('app_customer', 'app_customer.customer_id', 'classified_message.from_customer_id')
    .select([
      'classified_message.message_id',
      'classified_message.ad_id',
      'classified_ad.title as ad_title',
      'app_customer.firstname',
      'app_customer.lastname',
      'app_customer.email',
      'classified_message.message',
      'classified_message.created_at',
    ])
    .where('classified_message.to_customer_id', '=', customerId)
    .where('classified_ad.value_id', '=', valueId)
    .orderBy('classified_message.created_at', 'desc')
    .limit(100)
    .execute();
}
