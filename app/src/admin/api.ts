/**
 * The back office's one HTTP client: JSON to and from `/<APP_KEY>/admin/api/`, the session in its HttpOnly
 * cookie, and the session's CSRF token in `X-CSRF-Token` on every change. A failed change rejects with the
 * backend's message.
 */
import type { AdminSessionAnswer } from '@app/protocol';

const API = `${window.location.pathname.replace(/\/admin\/?$/, '').replace(/\/$/, '')}/admin/api`;

let csrf = '';

export class AdminError extends Error {}

async function send<T>(method: 'GET' | 'POST', path: string, body?: unknown, raw?: FormData): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (method === 'POST') headers['X-CSRF-Token'] = csrf;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  let response: Response;
  try {
    response = await fetch(`${API}/${path}`, {
      method,
      headers,
      credentials: 'same-origin',
      body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
    });
  } catch {
    throw new AdminError('The backend cannot be reached.');
  }
  const answer = (await response.json().catch(() => ({}))) as { success?: boolean; message?: string };
  if (!response.ok || answer.success === false)
    throw new AdminError(answer.message ?? `HTTP ${response.status}`);
  return answer as T;
}

export const adminApi = {
  /** The session of this browser, or null when signed out. */
  async session(): Promise<AdminSessionAnswer | null> {
    try {
      const answer = await send<AdminSessionAnswer>('GET', 'session');
      csrf = answer.csrf_token;
      return answer;
    } catch {
      return null;
    }
  },
  async signIn(email: string, password: string): Promise<AdminSessionAnswer> {
    const answer = await send<AdminSessionAnswer>('POST', 'signin', { email, password });
    csrf = answer.csrf_token;
    return answer;
  },
  get: <T>(path: string) => send<T>('GET', path),
  post: <T = { success: boolean }>(path: string, body: unknown) => send<T>('POST', path, body),
  upload(file: File): Promise<{ success: boolean; url: string }> {
    const form = new FormData();
    form.append('file', file);
    return send('POST', 'upload', undefined, form);
  },
};
