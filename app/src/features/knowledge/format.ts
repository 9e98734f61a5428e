/**
 * The body formatting of questions, answers and replies: the text as its author wrote it becomes markup that
 * shows exactly that text. Every character of markup is escaped (so tags and scripts show as text and never
 * act), web addresses become links, and line breaks become `<br>`. The result still goes through `v-rich`.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

/** A web address: `http(s)://…` or `www.…`, up to the next space or angle bracket or quote. */
const ADDRESS = /\b(?:https?:\/\/|www\.)[^\s<>"']+/gi;
/** Punctuation that ends a sentence rather than the address. */
const TRAILING = /[.,;:!?)\]}]+$/;

function link(address: string): string {
  const href = /^www\./i.test(address) ? `https://${address}` : address;
  return `<a href="${escapeHtml(href)}" target="_blank" rel="noopener noreferrer">${escapeHtml(address)}</a>`;
}

export function formatBody(text: unknown): string {
  const source = typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text);
  let html = '';
  let from = 0;
  for (const match of source.matchAll(ADDRESS)) {
    const start = match.index;
    const trailing = TRAILING.exec(match[0])?.[0] ?? '';
    const address = match[0].slice(0, match[0].length - trailing.length);
    html += escapeHtml(source.slice(from, start));
    html += address.length > 'www.'.length ? link(address) : escapeHtml(address);
    from = start + address.length;
  }
  html += escapeHtml(source.slice(from));
  return html.replace(/\r\n?|\n/g, '<br>');
}
