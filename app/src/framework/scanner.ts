/**
 * The barcode scanner: the camera inside the native shell; in a web browser there is none, and screens
 * that scan offer a field for the typed code instead (`Scanner.available()` is false).
 */
import type { ScannerPlugin } from './native/plugins.ts';

export interface ScanResult {
  /** The code as read. */
  text: string;
  /** The symbology's name, e.g. "EAN_13", "QR_CODE" ('' when the scanner does not say). */
  format: string;
}

export interface BarcodeScanner {
  available(): boolean;
  /** Opens the scanner; resolves with the code read, or null when nothing was read. */
  scan(): Promise<ScanResult | null>;
}

export const webScanner: BarcodeScanner = {
  available: () => false,
  scan: async () => null,
};

/** Any format the camera scanner knows (its "ALL" hint). */
const ALL_FORMATS = 17;

/** The camera scanner's format numbers, by name. */
const FORMAT_NAMES = [
  'QR_CODE',
  'AZTEC',
  'CODABAR',
  'CODE_39',
  'CODE_93',
  'CODE_128',
  'DATA_MATRIX',
  'MAXICODE',
  'ITF',
  'EAN_13',
  'EAN_8',
  'PDF_417',
  'RSS_14',
  'RSS_EXPANDED',
  'UPC_A',
  'UPC_E',
  'UPC_EAN_EXTENSION',
];

export function shellScanner(plugin: ScannerPlugin): BarcodeScanner {
  return {
    available: () => true,
    async scan() {
      try {
        const { ScanResult, format } = await plugin.scanBarcode({ hint: ALL_FORMATS });
        return ScanResult ? { text: ScanResult, format: FORMAT_NAMES[format ?? -1] ?? '' } : null;
      } catch {
        // Camera refused or scanner closed.
        return null;
      }
    },
  };
}

let current: BarcodeScanner = webScanner;

export const Scanner: BarcodeScanner & { use(scanner: BarcodeScanner): void } = {
  available: () => current.available(),
  scan: () => current.scan(),
  use(scanner) {
    current = scanner;
  },
};

/** The scanner as features receive it. */
export const barcodeScanner: BarcodeScanner = Scanner;
