/**
 * The URL unit: cleans the start location and fixes where the app backend lives. Runs after the language unit
 * and before the router reads the location.
 */

const GOTO_MARK = '?__goto__=';

/** Drops the first "?__goto__=" of a location fragment and everything after it; other fragments stay as they are. */
export function cleanStartFragment(hash: string): string {
  const at = hash.indexOf(GOTO_MARK);
  return at === -1 ? hash : hash.slice(0, at);
}

export interface BackendLocation {
  PROTOCOL: string;
  DOMAIN: string;
  APP_KEY: string;
  BASE_PATH: string;
}

export interface UrlConstants extends BackendLocation {
  BASE_URL: string;
  IMAGE_URL: string;
}

export interface UrlInputs {
  /** The value a previewing host left in `window.IS_PREVIEW`; only exactly `true` counts. */
  isPreview: unknown;
  /** What the build fixed: the host origin and the application key. */
  build: { domain: string; appKey: string };
  /** What a previewing host set before the unit ran (read only when previewing). */
  host: Partial<BackendLocation>;
}

/** Computes the backend location: the build's values, unless a previewing host set its own. */
export function computeUrls({ isPreview, build, host }: UrlInputs): UrlConstants {
  const location: BackendLocation =
    isPreview === true
      ? {
          PROTOCOL: host.PROTOCOL ?? 'https://',
          DOMAIN: host.DOMAIN ?? build.domain,
          APP_KEY: host.APP_KEY ?? build.appKey,
          BASE_PATH: host.BASE_PATH ?? `/${host.APP_KEY ?? build.appKey}`,
        }
      : { PROTOCOL: 'https://', DOMAIN: build.domain, APP_KEY: build.appKey, BASE_PATH: `/${build.appKey}` };
  return { ...location, BASE_URL: location.DOMAIN + location.BASE_PATH, IMAGE_URL: `${location.DOMAIN}/` };
}
