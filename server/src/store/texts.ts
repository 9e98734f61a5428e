// OpenCart stores every text HTML-entity-encoded (its request layer runs htmlspecialchars on all input).
// Texts are decoded exactly once on the way out and encoded the same way on the way in, so that the
// shop's own website shows what the app writes.
import phpEntities from './php-html-entities.json' with { type: 'json' };

/** PHP's own table of named entities (HTML 4.01, its default document type), written by fixtures/php-entities.php. */
const NAMED: ReadonlyMap<string, string> = new Map(Object.entries(phpEntities as Record<string, string>));

// PHP's parse: "&" then a name of letters and digits, or "#" and decimal digits, or "#x"/"#X" and hex digits,
// always closed by ";". Anything else stays as written.
const ENTITY = /&(?:#(\d+)|#[xX]([0-9a-fA-F]+)|([A-Za-z0-9]+));/g;

/** The characters PHP decodes from a numeric entity in an HTML 4.01 text (no C0/C1 controls, no surrogates). */
function allowedCodePoint(cp: number): boolean {
  return (
    (cp >= 0x20 && cp <= 0x7e) ||
    cp === 0x09 ||
    cp === 0x0a ||
    cp === 0x0d ||
    (cp >= 0xa0 && cp <= 0xd7ff) ||
    (cp >= 0xe000 && cp <= 0x10ffff)
  );
}

function numeric(digits: string, radix: number, original: string): string {
  const cp = parseInt(digits, radix);
  return allowedCodePoint(cp) ? String.fromCodePoint(cp) : original;
}

/**
 * Decodes HTML entities in one pass, as PHP's html_entity_decode($text, ENT_QUOTES, 'UTF-8'): `&amp;lt;`
 * becomes `&lt;`, never `<`; unknown names (`&apos;`, HTML5's `&Rarr;`) and numbers PHP refuses (`&#128;`,
 * `&#0;`) stay as they are.
 */
export function decodeText(text: string | null | undefined): string {
  if (!text) return '';
  if (!text.includes('&')) return text;
  return text.replace(ENTITY, (whole, decimal?: string, hex?: string, name?: string) => {
    if (decimal !== undefined) return numeric(decimal, 10, whole);
    if (hex !== undefined) return numeric(hex, 16, whole);
    return (name !== undefined && NAMED.get(name)) || whole;
  });
}

/** Encodes a text as OpenCart's input escaping does (htmlspecialchars, ENT_COMPAT): & " < >. */
export function encodeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
