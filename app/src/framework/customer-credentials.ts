/**
 * The app customer's stored credentials (local key `customer_credentials`): the session token the backend
 * answered at sign-in with who it signs in. The HTTP client reads the token from here on every request.
 */
import type { KeyValueStorage } from './ports.ts';

export const CREDENTIALS_KEY = 'customer_credentials';

export interface CustomerCredentials {
  token: string;
  customer_id: number;
  email: string;
  firstname: string;
  lastname: string;
}

export function readCredentials(storage: KeyValueStorage): CustomerCredentials | null {
  const text = storage.getItem(CREDENTIALS_KEY);
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<CustomerCredentials>;
    if (typeof value.token !== 'string' || value.token === '' || typeof value.customer_id !== 'number')
      return null;
    return {
      token: value.token,
      customer_id: value.customer_id,
      email: String(value.email ?? ''),
      firstname: String(value.firstname ?? ''),
      lastname: String(value.lastname ?? ''),
    };
  } catch {
    return null;
  }
}

export function writeCredentials(storage: KeyValueStorage, credentials: CustomerCredentials): void {
  storage.setItem(CREDENTIALS_KEY, JSON.stringify(credentials));
}
