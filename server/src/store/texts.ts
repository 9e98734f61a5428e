// OpenCart stores every text HTML-entity-encoded (its request layer runs htmlspecialchars on all input).
// Texts are decoded exactly once on the way out and encoded the same way on the way in, so that the
// shop's own website shows what the app writes.

/** Named entities that OpenCart texts carry: the markup four, Latin-1 and common typography. */
const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ndash: '\u2013',
  mdash: '\u2014',
  lsquo: '\u2018',
  rsquo: '\u2019',
  sbquo: '\u201a',
  ldquo: '\u201c',
  rdquo: '\u201d',
  bdquo: '\u201e',
  hellip: '\u2026',
  bull: '\u2022',
  euro: '\u20ac',
  trade: '\u2122',
  dagger: '\u2020',
  permil: '\u2030',
  laquo: '\u00ab',
  raquo: '\u00bb',
};

// Latin-1 supplement names in code point order from U+00A1.
const LATIN1 =
  'iexcl cent pound curren yen brvbar sect uml copy ordf _ not shy reg macr deg plusmn sup2 sup3 acute micro ' +
  'para middot cedil sup1 ordm _ frac14 frac12 frac34 iquest Agrave Aacute Acirc Atilde Auml Aring AElig Ccedil ' +
  'Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash ' +
  'Ugrave Uacute Ucirc Uuml Yacute THORN szlig agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ' +
  'ecirc euml igrave iacute icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide oslash ugrave uacute ' +
  'ucirc uuml yacute thorn yuml';
LATIN1.split(' ').forEach((name, index) => {
  if (name !== '_') NAMED[name] = String.fromCodePoint(0xa1 + index);
});

const ENTITY = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z][A-Za-z0-9]{1,31}));/g;

function codePoint(value: number, original: string): string {
  return value > 0 && value <= 0x10ffff && (value < 0xd800 || value > 0xdfff)
    ? String.fromCodePoint(value)
    : original;
}

/** Decodes HTML entities in one pass: `&amp;lt;` becomes `&lt;`, never `<`. Unknown entities stay as they are. */
export function decodeText(text: string | null | undefined): string {
  if (!text) return '';
  if (!text.includes('&')) return text;
  return text.replace(ENTITY, (whole, decimal?: string, hex?: string, name?: string) => {
    if (decimal !== undefined) return codePoint(Number(decimal), whole);
    if (hex !== undefined) return codePoint(parseInt(hex, 16), whole);
    return (name !== undefined && NAMED[name]) || whole;
  });
}

/** Encodes a text as OpenCart's input escaping does (htmlspecialchars, ENT_COMPAT): & " < >. */
export function encodeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
