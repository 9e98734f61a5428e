/**
 * Start-up constants, fixed once when the app starts and read-only afterwards. Importing this module runs the
 * language unit and then the URL unit (including the clean-up of the start location).
 */
import { chooseLanguage, currentLanguage } from './language.ts';
import { cleanStartFragment, computeUrls, type BackendLocation } from './url.ts';

/** Build settings, from Vite's environment at build time. */
const DEFAULT_APP_KEY = '5f2a9c0d4e1b7';
const buildDomain = (import.meta.env.VITE_DOMAIN ?? '').replace(/\/+$/, '');
const buildAppKey = import.meta.env.VITE_APP_KEY || DEFAULT_APP_KEY;

type HostWindow = Window & Partial<BackendLocation> & { IS_PREVIEW?: unknown };
const hostWindow: HostWindow | undefined = typeof window === 'undefined' ? undefined : (window as HostWindow);

// Language unit.
export const AVAILABLE_LANGUAGES: readonly string[] = ['en', 'pt'];
export const language = chooseLanguage(
  typeof navigator === 'undefined' ? '' : navigator.language,
  AVAILABLE_LANGUAGES,
);

// URL unit.
export const REDIRECT_URI = false;
export const IS_NATIVE_APP = true;
export const DEVICE_TYPE = 1;
export const CURRENT_LANGUAGE = currentLanguage(language, AVAILABLE_LANGUAGES);
export const IS_PREVIEW: boolean = hostWindow?.IS_PREVIEW === true;

if (hostWindow) {
  const cleaned = cleanStartFragment(hostWindow.location.hash);
  if (cleaned !== hostWindow.location.hash) {
    const { pathname, search } = hostWindow.location;
    hostWindow.history.replaceState(hostWindow.history.state, '', pathname + search + cleaned);
  }
}

const urls = computeUrls({
  isPreview: hostWindow?.IS_PREVIEW,
  build: { domain: buildDomain || (hostWindow?.location.origin ?? ''), appKey: buildAppKey },
  host: {
    PROTOCOL: hostWindow?.PROTOCOL,
    DOMAIN: hostWindow?.DOMAIN,
    APP_KEY: hostWindow?.APP_KEY,
    BASE_PATH: hostWindow?.BASE_PATH,
  },
});

export const PROTOCOL = urls.PROTOCOL;
export const DOMAIN = urls.DOMAIN;
export const APP_KEY = urls.APP_KEY;
export const BASE_PATH = urls.BASE_PATH;
export const BASE_URL = urls.BASE_URL;
export const IMAGE_URL = urls.IMAGE_URL;
