/**
 * The barcode scanner: the camera inside the native shell; in a web browser there is none, and screens
 * that scan offer a field for the typed code instead (`Scanner.available()` is false).
 */
import type { ScannerPlugin } from './native/plugins.ts';

export interface ScanResult {
  text: string;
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

export function shellScanner(plugin: ScannerPlugin): BarcodeScanner {
  return {
    available: () => true,
    async scan() {
      try {
        const { ScanResult } = await plugin.scanBarcode({ hint: ALL_FORMATS });
        return ScanResult ? { text: ScanResult } : null;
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
