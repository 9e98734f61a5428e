/**
 * The rules of a product's reviews, pure so that the tests read them as tables: the reviews line under the
 * pictures, the stars of one review and of the product, and what a review's comment may hold.
 */

export type ReviewsLine = 'link' | 'plain' | 'none';

/** The reviews line: a link from one review up, a line without action at 0, nothing without a count. */
export function reviewsLineOf(total: unknown): ReviewsLine {
  if (total === undefined || total === null || total === '') return 'none';
  const count = Number(total);
  if (!Number.isFinite(count)) return 'none';
  return count >= 1 ? 'link' : 'plain';
}

export type Star = 'filled' | 'outline';

/**
 * The stars of a review: n filled then 5 − n outline for a rating equal (loosely) to one of the texts "1" to
 * "5"; none for any other rating. A text must be exactly one of them; a number must be 1 to 5.
 */
export function starsOf(rating: unknown): Star[] {
  const texts = ['1', '2', '3', '4', '5'];
  let n = 0;
  if (typeof rating === 'string') n = texts.indexOf(rating) + 1;
  else if (typeof rating === 'number' && texts.includes(String(rating))) n = rating;
  else if (rating === true) n = 1;
  if (n === 0) return [];
  return [...Array<Star>(n).fill('filled'), ...Array<Star>(5 - n).fill('outline')];
}

/**
 * A comment may hold any letter, digit, mark, punctuation or symbol of any script, spaces and line breaks
 * (the backend's own rule): control characters, unassigned and private-use code points make it invalid.
 */
const REFUSED_CHARACTER = /[\p{Cc}\p{Cn}\p{Co}\p{Cs}]/u;
const ALLOWED_CONTROLS = /[\t\n\r]/g;
export const COMMENT_MIN_LENGTH = 25;

export function commentMessageOf(comment: string): string | undefined {
  if (comment === '') return 'Comment is required.';
  if (REFUSED_CHARACTER.test(comment.replace(ALLOWED_CONTROLS, ''))) return 'Invalid comment.';
  return undefined;
}

/** Long enough counts characters as the shop does (code points), so "ção" is three. */
export function commentIsValid(comment: string): boolean {
  return commentMessageOf(comment) === undefined && [...comment].length >= COMMENT_MIN_LENGTH;
}
