/**
 * The barcode scanner, a device service: the camera scanner of the native shell when it offers one (a
 * Capacitor plugin named `BarcodeScanner`), none in a web browser, where features ask for a typed code.
 */
export interface ScanResult {
  /** The code as read. */
  text: string;
  /** The scanner's name of the symbology, e.g. "EAN_13", "QR_CODE". */
  format: string;
}

export interface BarcodeScanner {
  available(): boolean;
  /** Resolves with the code read, or null when the scan was cancelled. */
  scan(): Promise<ScanResult | null>;
}

interface NativeScannerPlugin {
  scan(): Promise<{ barcodes?: Array<{ rawValue?: string; format?: string }> }>;
}

function nativePlugin(): NativeScannerPlugin | undefined {
  if (typeof window === 'undefined') return undefined;
  const shell = (window as unknown as { Capacitor?: { Plugins?: { BarcodeScanner?: NativeScannerPlugin } } })
    .Capacitor;
  return shell?.Plugins?.BarcodeScanner;
}

export const barcodeScanner: BarcodeScanner = {
  available: () => nativePlugin() !== undefined,
  async scan() {
    const plugin = nativePlugin();
    if (!plugin) return null;
    const first = (await plugin.scan()).barcodes?.[0];
    return first?.rawValue ? { text: first.rawValue, format: first.format ?? '' } : null;
  },
};
