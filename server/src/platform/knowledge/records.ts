// Board rows as the app's records: counters composed as their labels ("2 Answers", "1 Like"), dates
// formatted for the reader, an avatar per author, and the own-post flags for the viewer.
import type { ActivityCount, KnowledgeEntry, KnowledgePost, KnowledgeTag } from '@app/protocol';
import type { Activity, EntryRow, QuestionRow } from './board.ts';

/**
 * One formatter shared by all calls, as building one is costly. No time zone is given, so times
 * appear in that of the server process.
 */
const DATE = new Intl.DateTimeFormat('en-GB', { dateStyle: 'medium', timeStyle: 'short' });

/**
 * PostgreSQL's driver returns bigint columns as strings by default. Number comes first because
 * Date would read a string as a written date and not as milliseconds.
 */
export function formatTime(ms: number | string): string {
  return DATE.format(new Date(Number(ms)));
}

/**
 * Stands in for items missing from the activity maps, so nobody has to fill in zeros.
 */
const NONE: Activity = { count: 0, hasOwn: false };

/**
 * Only exactly one takes the singular: 0 gives "0 Answers", 1 gives "1 Answer", 2 gives "2
 * Answers".
 */
function counter(activity: Activity | undefined, one: string, many: string): ActivityCount {
  const { count, hasOwn } = activity ?? NONE;
  return { has_own: hasOwn, text: `${count} ${count === 1 ? one : many}` };
}

export const answersCount = (a?: Activity) => counter(a, 'Answer', 'Answers');
export const repliesCount = (a?: Activity) => counter(a, 'Reply', 'Replies');
export const likesCount = (a?: Activity) => counter(a, 'Like', 'Likes');

const AVATAR_COLOURS = ['#1989fa', '#07c160', '#ee0a24', '#ff976a', '#7232dd', '#0fb5b5', '#d4379b'];

/** A round picture with the author's initials, as an SVG data address (letters and digits only inside). */
export function avatarOf(customerId: number, name: string): string {
  // Takes the first letter or digit of each part and keeps two: "Ana Ferreira" gives "AF", "(Rui)
  // de Matos" gives "RD". A name without any gives "?". As no other character gets through, the
  // initials need no escaping inside the SVG.
  const initials =
    name
      .split(/\s+/)
      .map((part) => /[\p{L}\p{N}]/u.exec(part)?.[0] ?? '')
      .filter((letter) => letter !== '')
      .slice(0, 2)
      .join('')
      .toUpperCase() || '?';
  // The id picks the colour, so a customer keeps it when the name changes. Math.abs is needed for
  // the demo's negative ids: -3 % 7 is -3, which is no index, while 3 gives the fourth colour.
  const colour = AVATAR_COLOURS[Math.abs(customerId) % AVATAR_COLOURS.length];
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
    `<circle cx="32" cy="32" r="32" fill="${colour}"/>` +
    `<text x="32" y="41" font-family="sans-serif" font-size="26" fill="#fff" text-anchor="middle">${initials}</text></svg>`;
  // The encoding is required: a bare # from the colours would start a fragment and cut the picture
  // off.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * What a question's row does not hold itself; an absent activity is shown as zero.
 */
export interface QuestionExtras {
  tags: KnowledgeTag[];
  firstAnswer: string;
  answers?: Activity;
  likes?: Activity;
}

export function toQuestionPost(
  row: QuestionRow,
  viewer: number | null,
  extras: QuestionExtras,
): KnowledgePost {
  // A question is answered and not replied to, so its replies counter is fixed at zero. The null
  // test makes it explicit that a visitor who is not signed in can edit nothing.
  return {
    id: row.question_id,
    title: row.body,
    icon: avatarOf(row.customer_id, row.author_name),
    author: row.author_name,
    tags: extras.tags,
    details: {
      date_posted: formatTime(row.created_at),
      is_edited: row.edited_at === null ? false : { time: formatTime(row.edited_at) },
      is_editable: viewer !== null && viewer === row.customer_id,
      answers: { answer: extras.firstAnswer, ...answersCount(extras.answers) },
      replies: repliesCount(),
      likes: likesCount(extras.likes),
    },
  };
}

/** An answer or reply as the head item of the replies screen. */
export function toEntryPost(
  row: EntryRow,
  viewer: number | null,
  replies?: Activity,
  likes?: Activity,
): KnowledgePost {
  // The same shape as a question's post with the roles swapped: the replies are counted, while the
  // answers stay at zero and the tags empty.
  return {
    id: row.entry_id,
    title: row.body,
    icon: avatarOf(row.customer_id, row.author_name),
    author: row.author_name,
    tags: [],
    details: {
      date_posted: formatTime(row.created_at),
      is_edited: row.edited_at === null ? false : { time: formatTime(row.edited_at) },
      is_editable: viewer !== null && viewer === row.customer_id,
      answers: { answer: '', ...answersCount() },
      replies: repliesCount(replies),
      likes: likesCount(likes),
    },
  };
}

export function toEntry(
  row: EntryRow,
  viewer: number | null,
  replies?: Activity,
  likes?: Activity,
): KnowledgeEntry {
  // Unlike the posts above, is_edited is an object here in both cases: time is the last edit or
  // else the posting time, and the edited flag tells which of the two it is.
  return {
    id: row.entry_id,
    icon: avatarOf(row.customer_id, row.author_name),
    author: row.author_name,
    text: row.body,
    is_edited: {
      time: formatTime(row.edited_at ?? row.created_at),
      edited: row.edited_at !== null,
    },
    is_editable: viewer !== null && viewer === row.customer_id,
    replies: repliesCount(replies),
    likes: likesCount(likes),
  };
}
