/**
 * The native shell's plugins as the app uses them: small interfaces over the Capacitor plugins, so that the
 * choice between shell and web, and every rule built on the plugins, is tested with fakes in Node. The real
 * plugins are loaded (`loadNativePlugins`) only inside the shell, so the web build never runs their code.
 */

export interface PreferencesPlugin {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export interface SharePlugin {
  share(options: { title?: string; text?: string; url?: string; dialogTitle?: string }): Promise<unknown>;
}

export interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
  close(): Promise<void>;
}

export interface AppUrlListener {
  remove(): Promise<void>;
}

export interface AppPlugin {
  addListener(event: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<AppUrlListener>;
}

export interface ScannerPlugin {
  /** Opens the camera; resolves with the scanned text ('' when the user closed the scanner). */
  scanBarcode(options: { hint: number }): Promise<{ ScanResult: string; format?: number }>;
}

export interface FilesystemPlugin {
  writeFile(options: {
    path: string;
    data: string;
    directory: string;
    recursive?: boolean;
  }): Promise<unknown>;
  rmdir(options: { path: string; directory: string; recursive?: boolean }): Promise<void>;
  getUri(options: { path: string; directory: string }): Promise<{ uri: string }>;
}

export interface WebViewPlugin {
  setServerBasePath(options: { path: string }): Promise<void>;
  persistServerBasePath(): Promise<void>;
}

export interface NativePlugins {
  preferences: PreferencesPlugin;
  share: SharePlugin;
  browser: BrowserPlugin;
  app: AppPlugin;
  scanner: ScannerPlugin;
  filesystem: FilesystemPlugin;
  webView: WebViewPlugin;
  /** Opens an address that the system hands to another app (tel:, mailto:, a store link). */
  openExternal(url: string): void;
}

/** True inside the native shell (Capacitor's bridge says so); false in any web browser. */
export function isNativeShell(target: unknown = globalThis): boolean {
  try {
    const capacitor = (target as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
    return capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** The real plugins; call only inside the shell. */
export async function loadNativePlugins(): Promise<NativePlugins> {
  const [core, preferences, share, browser, app, scanner, filesystem] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/preferences'),
    import('@capacitor/share'),
    import('@capacitor/browser'),
    import('@capacitor/app'),
    import('@capacitor/barcode-scanner'),
    import('@capacitor/filesystem'),
  ]);
  return {
    preferences: preferences.Preferences,
    share: share.Share,
    browser: browser.Browser,
    app: app.App as unknown as AppPlugin,
    scanner: scanner.CapacitorBarcodeScanner as unknown as ScannerPlugin,
    filesystem: filesystem.Filesystem as unknown as FilesystemPlugin,
    webView: core.WebView,
    // The web view hands addresses of other schemes to the system.
    openExternal: (url) => globalThis.location.assign(url),
  };
}
