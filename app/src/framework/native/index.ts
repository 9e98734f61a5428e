/**
 * The native shell's side of the app: at start it moves local storage onto the platform's preferences,
 * switches to a page set downloaded by an earlier hot update, and listens for the links that open the app;
 * after start it checks for a newer page set. In a web browser none of it runs.
 */
import { BASE_PATH, DOMAIN } from '../../config/constants.ts';
import { createShareSheet } from '../device.ts';
import { shellScanner, Scanner } from '../scanner.ts';
import type { FrameworkServices, ShareContent, SystemBrowser } from '../services.ts';
import { localStore } from '../storage.ts';
import { openDeepLink, type DeepLinkRouter, type DeepLinkRules } from './deep-links.ts';
import { checkForUpdate, parseManifest, sha256Hex, type HotUpdateManifest } from './hot-update.ts';
import { loadNativePlugins, type NativePlugins } from './plugins.ts';
import { loadPreferencesStorage, type PreferencesStorage } from './storage.ts';

export { isNativeShell, loadNativePlugins, type NativePlugins } from './plugins.ts';

/** Preference key of a downloaded page set waiting to be used from the next start. */
export const PENDING_PAGE_SET_KEY = 'pageset_pending';

export interface ShellStart {
  storage: PreferencesStorage;
  /** False when the web view is switching to a newer page set: the app should not go on starting. */
  proceed: boolean;
}

/** First step of the app's start inside the shell. */
export async function startShell(plugins: NativePlugins, webStorage?: Storage): Promise<ShellStart> {
  const storage = await loadPreferencesStorage(plugins.preferences, webStorage);
  const pending = storage.getItem(PENDING_PAGE_SET_KEY);
  if (pending) {
    storage.removeItem(PENDING_PAGE_SET_KEY);
    await storage.flushed();
    try {
      await plugins.webView.setServerBasePath({ path: pending });
      await plugins.webView.persistServerBasePath();
      return { storage, proceed: false };
    } catch {
      // The folder is gone or unusable: keep the page set that is running.
    }
  }
  return { storage, proceed: true };
}

/** The device services inside the shell: the system share sheet and the in-app system browser. */
export function shellDeviceServices(plugins: NativePlugins): {
  nativeShare: (content: ShareContent) => Promise<void>;
  browser: SystemBrowser;
} {
  return {
    nativeShare: async ({ message, subject, url }) => {
      await plugins.share.share({ title: subject, text: message, url, dialogTitle: subject });
    },
    browser: {
      open(url) {
        if (/^https?:/i.test(url)) void plugins.browser.open({ url });
        else if (/^(tel|mailto|sms|geo|whatsapp):/i.test(url)) plugins.openExternal(url);
      },
    },
  };
}

/** Routes the links that open the app; the in-app browser (a payment page) closes when one arrives. */
export async function listenForDeepLinks(
  plugins: NativePlugins,
  rules: DeepLinkRules,
  router: DeepLinkRouter,
): Promise<void> {
  await plugins.app.addListener('appUrlOpen', ({ url }) => {
    if (openDeepLink(url, rules, router)) void plugins.browser.close().catch(() => undefined);
  });
}

/** Looks for a newer page set in the background and keeps it for the next start. */
export async function updatePageSet(
  plugins: NativePlugins,
  storage: PreferencesStorage,
  installed: HotUpdateManifest,
): Promise<void> {
  const outcome = await checkForUpdate(installed, {
    fetch: (...args) => fetch(...args),
    filesystem: plugins.filesystem,
    digest: sha256Hex,
  });
  if (outcome.update && 'path' in outcome) storage.setItem(PENDING_PAGE_SET_KEY, outcome.path);
}

/** Build settings of the shell: the app's own URL scheme (for the links that open it). */
const NATIVE_SCHEME: string = import.meta.env.VITE_NATIVE_SCHEME || 'pt.lojalusitana.app';

/**
 * The app's start inside the shell: preferences behind local storage, the shell's share sheet, browser and
 * scanner in the services, deep links routed, and a look for a newer page set. Resolves false when the web
 * view is switching to a downloaded page set (it reloads from there).
 */
export async function startNativeShell(
  services: FrameworkServices,
  router: DeepLinkRouter,
): Promise<boolean> {
  const plugins = await loadNativePlugins();
  const { storage, proceed } = await startShell(plugins, safeWebStorage());
  if (!proceed) return false;
  localStore.useBacking(storage);
  const device = shellDeviceServices(plugins);
  services.browser = device.browser;
  services.share = createShareSheet({
    isWebview: false,
    popups: services.popups,
    translate: services.translate,
    nativeShare: device.nativeShare,
  });
  Scanner.use(shellScanner(plugins.scanner));
  const hosts = [safeHost(DOMAIN)].filter((host): host is string => host !== null);
  await listenForDeepLinks(plugins, { scheme: NATIVE_SCHEME, hosts, basePath: BASE_PATH }, router);
  void installedManifest().then((manifest) => manifest && updatePageSet(plugins, storage, manifest));
  return true;
}

function safeWebStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

function safeHost(origin: string): string | null {
  try {
    return new URL(origin).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** The manifest of the page set now running (beside index.html). */
async function installedManifest(): Promise<HotUpdateManifest | null> {
  try {
    const response = await fetch('./app.json', { cache: 'no-store' });
    return parseManifest(await response.json());
  } catch {
    return null;
  }
}
