// Reviews: the approved ones (status 1) are shown; a review written through the app is stored as
// OpenCart stores one from its website: entity-encoded and pending approval (status 0).
import { AppError } from '../errors.ts';
import type { StoreDatabase } from './db.ts';
import type { StoreReview } from '@app/protocol';
import { decodeText, encodeText } from './texts.ts';

export const REVIEW_THANKS =
  'Thank you for your review. It has been submitted to the webmaster for approval.';

/**
 * A review text may hold any letter, digit, mark, punctuation or symbol of any script, spaces and line
 * breaks: only control characters (other than tab and line breaks), unassigned and private-use code points
 * are refused. Markup is ordinary text: it is stored entity-encoded, as the website stores it, so it stays
 * inert wherever the review is shown.
 */
const REFUSED_CHARACTER = /[\p{Cc}\p{Cn}\p{Co}\p{Cs}]/u;
const ALLOWED_CONTROLS = /[\t\n\r]/g;

/** Length as PHP's utf8_strlen counts it: code points, not UTF-16 units. */
function codePoints(text: string): number {
  return [...text].length;
}

export interface NewReview {
  productId: number;
  customerId: number;
  name: string;
  text: string;
  rating: number;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** OpenCart's short date format: dd/mm/yyyy. */
export function shortDate(dateTime: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(dateTime);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}

export async function listApprovedReviews(
  db: StoreDatabase,
  productId: number,
  limit: number,
): Promise<{ total: number; reviews: StoreReview[] }> {
  const approved = db.selectFrom('oc_review').where('product_id', '=', productId).where('status', '=', 1);
  const [count, rows] = await Promise.all([
    approved.select((eb) => eb.fn.countAll<number | string>().as('total')).executeTakeFirst(),
    approved
      .select(['review_id', 'author', 'text', 'rating', 'date_added'])
      .orderBy('date_added', 'desc')
      .orderBy('review_id', 'desc')
      .limit(limit)
      .execute(),
  ]);
  return {
    total: Number(count?.total ?? 0),
    reviews: rows.map((row) => ({
      review_id: row.review_id,
      rating: String(row.rating),
      date_added: shortDate(row.date_added),
      author: decodeText(row.author),
      text: decodeText(row.text),
    })),
  };
}

/** The checks OpenCart's review form makes, on the text as it will be stored. */
export function checkReview(name: string, text: string, rating: number): string | null {
  const author = encodeText(name.trim());
  if (codePoints(author) < 3 || codePoints(author) > 25)
    return 'Warning: Review Name must be between 3 and 25 characters!';
  if (REFUSED_CHARACTER.test(text.replace(ALLOWED_CONTROLS, ''))) {
    return 'Warning: Review Text may only hold letters, digits, punctuation and spaces!';
  }
  const stored = encodeText(text);
  if (codePoints(stored) < 25 || codePoints(stored) > 1000) {
    return 'Warning: Review Text must be between 25 and 1000 characters!';
  }
  if (!Number.isInteger(rating) || rating < 1 || rating > 5) return 'Warning: Please select a review rating!';
  return null;
}

function dateTime(now: Date): string {
  return (
    `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ` +
    `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
  );
}

export async function addReview(db: StoreDatabase, review: NewReview, now: Date): Promise<void> {
  const problem = checkReview(review.name, review.text, review.rating);
  if (problem) throw new AppError('invalid_input', problem);
  const stamp = dateTime(now);
  await db
    .insertInto('oc_review')
    .values({
      product_id: review.productId,
      customer_id: review.customerId,
      author: encodeText(review.name.trim()),
      text: encodeText(review.text),
      rating: review.rating,
      status: 0,
      date_added: stamp,
      date_modified: stamp,
    })
    .execute();
}
