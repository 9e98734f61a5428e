/**
 * Loyalty card codes: the barcode symbologies a card can be drawn in (bwip-js names), the one a scanner's
 * format stands for, and the check of a typed code against its symbology (length, characters, check digit).
 */
export interface Symbology {
  bcid: string;
  name: string;
}

/** The symbologies a typed card can have, as offered in the typing form. */
export const TYPED_SYMBOLOGIES: readonly Symbology[] = [
  { bcid: 'ean13', name: 'EAN-13' },
  { bcid: 'ean8', name: 'EAN-8' },
  { bcid: 'upca', name: 'UPC-A' },
  { bcid: 'code128', name: 'Code 128' },
  { bcid: 'code39', name: 'Code 39' },
  { bcid: 'qrcode', name: 'QR code' },
];

const SCANNER_FORMATS: Readonly<Record<string, string>> = {
  EAN_13: 'ean13',
  EAN_8: 'ean8',
  UPC_A: 'upca',
  UPC_E: 'upce',
  CODE_128: 'code128',
  CODE_39: 'code39',
  CODE_93: 'code93',
  ITF: 'interleaved2of5',
  CODABAR: 'rationalizedCodabar',
  QR_CODE: 'qrcode',
  DATA_MATRIX: 'datamatrix',
  PDF_417: 'pdf417',
  AZTEC: 'azteccode',
};

/** The bwip-js symbology for a scanner's format; Code 128 (which holds any printable text) when unknown. */
export function bcidOfFormat(format: string): string {
  return SCANNER_FORMATS[format.toUpperCase().replace(/[^A-Z0-9]+/g, '_')] ?? 'code128';
}

export const CODE_MESSAGES = {
  empty: 'Enter the card number.',
  length: 'This code has the wrong length for its barcode type.',
  characters: 'This code has characters its barcode type cannot hold.',
  checkDigit: 'The check digit of this code is not right.',
  symbology: 'Choose the barcode type of the card.',
} as const;

/** The GTIN check digit of the digits before it (EAN-8, EAN-13, UPC-A). */
function gtinCheckDigit(body: string): number {
  const sum = [...body]
    .reverse()
    .reduce((total, digit, index) => total + Number(digit) * (index % 2 === 0 ? 3 : 1), 0);
  return (10 - (sum % 10)) % 10;
}

function checkGtin(code: string, lengths: [number, number]): string | null {
  if (!/^\d+$/.test(code)) return CODE_MESSAGES.characters;
  if (code.length !== lengths[0] && code.length !== lengths[1]) return CODE_MESSAGES.length;
  if (code.length === lengths[1] && gtinCheckDigit(code.slice(0, -1)) !== Number(code.at(-1))) {
    return CODE_MESSAGES.checkDigit;
  }
  return null;
}

/** The refusal of a code for a symbology, or null. Lengths without the check digit are accepted too. */
export function checkCardCode(bcid: string, code: string): string | null {
  if (code === '') return CODE_MESSAGES.empty;
  switch (bcid) {
    case 'ean13':
      return checkGtin(code, [12, 13]);
    case 'ean8':
      return checkGtin(code, [7, 8]);
    case 'upca':
      return checkGtin(code, [11, 12]);
    case 'code128':
      if (!/^[\x20-\x7e]+$/.test(code)) return CODE_MESSAGES.characters;
      return code.length > 80 ? CODE_MESSAGES.length : null;
    case 'code39':
      if (!/^[0-9A-Z .\-$/+%]+$/.test(code)) return CODE_MESSAGES.characters;
      return code.length > 43 ? CODE_MESSAGES.length : null;
    case 'qrcode':
      return [...code].length > 500 ? CODE_MESSAGES.length : null;
    default:
      return TYPED_SYMBOLOGIES.some((s) => s.bcid === bcid) ? null : CODE_MESSAGES.symbology;
  }
}

/** A typed code as the symbology holds it: spaces dropped from digit codes, Code 39 in capitals. */
export function normaliseCode(bcid: string, typed: string): string {
  const text = typed.trim();
  if (bcid === 'ean13' || bcid === 'ean8' || bcid === 'upca') return text.replace(/[\s-]+/g, '');
  return bcid === 'code39' ? text.toUpperCase() : text;
}
