/**
 * Backend addresses. `Url.get("opencart/mobile_view/getwebservice", { value_id: 3, page: 1 })` gives
 * `<BASE_URL>/opencart/mobile_view/getwebservice?value_id=3&page=1`. Parameter rule (the server reads the same):
 * names and values percent-encoded with encodeURIComponent, in the map's order; undefined and null left out;
 * booleans as 1 and 0; numbers in decimal; anything else as its text.
 */
import { BASE_URL } from '../config/constants.ts';

export type QueryParams = Record<string, unknown>;

/** Encodes a parameter map as a query text without the leading "?"; empty when nothing is left. */
export function encodeQuery(params: QueryParams): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(paramText(value))}`);
  }
  return pairs.join('&');
}

function paramText(value: unknown): string {
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Joins a backend path (leading slashes ignored) and its parameters to an address under `base`. */
export function buildUrl(base: string, path: string, params?: QueryParams): string {
  const query = params ? encodeQuery(params) : '';
  return `${base}/${path.replace(/^\/+/, '')}${query ? `?${query}` : ''}`;
}

export const Url = {
  get(path: string, params?: QueryParams): string {
    return buildUrl(BASE_URL, path, params);
  },
};
