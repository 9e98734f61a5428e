/**
 * The framework's request helper: the same pending-answer handle as the store's requests, through the same
 * transport. `cache` and `responseType` are accepted for the callers' sake; answers are never cached and are
 * always JSON.
 */
import { Pending } from './pending.ts';
import type { Transport } from './ports.ts';
import { fetchTransport } from './http.ts';

export interface KsHttpRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: unknown;
  cache?: boolean;
  responseType?: 'json';
}

export function createKsHttp(transport: Transport) {
  return {
    request({ method, url, body }: KsHttpRequest): Pending<unknown> {
      return new Pending(transport.send(method === 'POST' ? { method, url, body } : { method, url }));
    },
  };
}

export const kshttp = createKsHttp(fetchTransport);
