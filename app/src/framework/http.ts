/**
 * The one HTTP client: JSON in, JSON out, one typed error. Every request carries the device identifier, with
 * which the backend keeps a guest cart per device (cookies are unreliable across origins in web views), and,
 * while the app customer is signed in, the session token as `X-Customer-Session`.
 */
import type { HttpRequest, Transport } from './ports.ts';
import type { KeyValueStorage } from './ports.ts';
import { readCredentials } from './customer-credentials.ts';
import { localStore } from './storage.ts';

export const DEVICE_ID_KEY = 'device_id';
export const CUSTOMER_SESSION_HEADER = 'X-Customer-Session';

/** Why an exchange gave no answer: the network failed, the status was not 2xx, or the body was not JSON. */
export class HttpError extends Error {
  constructor(
    readonly kind: 'network' | 'status' | 'decode',
    readonly status: number,
    readonly url: string,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The device identifier: 128 random bits in hex, made once and kept in local storage. */
export function deviceId(storage: KeyValueStorage = localStore): string {
  const kept = storage.getItem(DEVICE_ID_KEY);
  if (kept && /^[0-9a-f]{32}$/.test(kept)) return kept;
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  const made = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  storage.setItem(DEVICE_ID_KEY, made);
  return made;
}

export function createFetchTransport(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  storage: KeyValueStorage = localStore,
): Transport {
  return {
    async send({ method, url, body }: HttpRequest): Promise<unknown> {
      const headers: Record<string, string> = {
        Accept: 'application/json',
        'X-Device-Id': deviceId(storage),
      };
      const credentials = readCredentials(storage);
      if (credentials) headers[CUSTOMER_SESSION_HEADER] = credentials.token;
      if (method === 'POST') headers['Content-Type'] = 'application/json';
      let response: Response;
      try {
        response = await fetchImpl(url, {
          method,
          headers,
          body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
        });
      } catch {
        throw new HttpError('network', 0, url, `Network failure: ${method} ${url}`);
      }
      if (!response.ok)
        throw new HttpError('status', response.status, url, `HTTP ${response.status}: ${method} ${url}`);
      try {
        return (await response.json()) as unknown;
      } catch {
        throw new HttpError('decode', response.status, url, `Answer is not JSON: ${method} ${url}`);
      }
    },
  };
}

export const fetchTransport: Transport = createFetchTransport();

/** Sends one file as multipart/form-data under `field`, with the same identifying headers as every request. */
export function uploadFile(url: string, field: string, file: Blob): Promise<unknown> {
  return uploadFileWithFields(url, {}, field, file);
}

/** As `uploadFile`, with text fields sent before the file (the backend reads them first); a form without a
 * file (null) sends the fields alone. */
export async function uploadFileWithFields(
  url: string,
  fields: Record<string, string>,
  field: string,
  file: Blob | null,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  storage: KeyValueStorage = localStore,
): Promise<unknown> {
  const headers: Record<string, string> = { Accept: 'application/json', 'X-Device-Id': deviceId(storage) };
  const credentials = readCredentials(storage);
  if (credentials) headers[CUSTOMER_SESSION_HEADER] = credentials.token;
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (file) form.append(field, file, file instanceof File ? file.name : field);
  let response: Response;
  try {
    response = await fetchImpl(url, { method: 'POST', headers, body: form });
  } catch {
    throw new HttpError('network', 0, url, `Network failure: POST ${url}`);
  }
  try {
    return (await response.json()) as unknown;
  } catch {
    throw new HttpError('decode', response.status, url, `Answer is not JSON: POST ${url}`);
  }
}
