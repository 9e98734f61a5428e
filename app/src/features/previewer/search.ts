/**
 * The app list's search: an application matches when one of its texts contains the search text, ignoring
 * case. Title and subtitle are markup, so they are matched on the text they show, never on tag names or
 * attributes ("b" or "href" find nothing the customer sees); the message is plain text. The thumbnail's
 * path, the address and the favourite flag are not texts the customer reads, so they are not searched.
 */
import { decodeHTML } from 'entities';
import type { PreviewerApplication } from '@app/protocol';

// Comments, and elements whose content is never shown as text, go whole; then every tag, its quoted
// attribute values included (a `>` inside quotes does not end it).
const HIDDEN = /<!--[\s\S]*?(?:-->|$)|<(script|style|template|noscript)\b[\s\S]*?(?:<\/\1\s*>|$)/gi;
const TAG = /<\/?([a-zA-Z][a-zA-Z0-9]*)(?:[^>"']|"[^"]*"|'[^']*')*>?/g;
// Tags that break the line part words; inline ones (`<b>Pa</b>daria`) join them.
const BREAKING =
  /^(?:p|div|br|hr|li|ul|ol|dl|dt|dd|h[1-6]|table|tr|td|th|section|article|header|footer|blockquote|pre)$/i;

/** The text a piece of markup shows: tags dropped, character references decoded. */
export function textOfMarkup(html: string): string {
  const bare = html
    .replace(HIDDEN, ' ')
    .replace(TAG, (_tag, name: string) => (BREAKING.test(name) ? ' ' : ''));
  return decodeHTML(bare);
}

const folded = (text: string) => text.toLowerCase();

/** The searchable texts of each application, worked out once per list. */
export function searchTextsOf(app: PreviewerApplication): string[] {
  return [textOfMarkup(app.title), textOfMarkup(app.subtitle ?? ''), app.message ?? ''].map(folded);
}

export function matchesSearch(texts: readonly string[], search: string): boolean {
  const wanted = folded(search);
  return wanted === '' || texts.some((text) => text.includes(wanted));
}
