// Decides, before the server uses a store database, whether it can: the address is well formed, the
// server answers, the login and database are right, and the OpenCart 3.0 layout is there. It opens the
// database read-only and writes nothing, so a refused database is left exactly as it was.
import { existsSync } from 'node:fs';
import { openStoreDb, type OpenStoreOptions } from './engines.ts';
import { DatabaseUrlError } from './database-url.ts';
import { checkStoreSchema } from './store-ddl.ts';

interface DriverError {
  code?: string;
  message?: string;
  sqlMessage?: string;
  address?: string;
  port?: number;
  errors?: DriverError[];
}

const NETWORK_REASONS: Record<string, string> = {
  ECONNREFUSED: 'nothing listens there (connection refused)',
  ENOTFOUND: 'no such host',
  EAI_AGAIN: 'the host name cannot be resolved',
  ETIMEDOUT: 'no answer in time',
  EHOSTUNREACH: 'the host is unreachable',
  ENETUNREACH: 'the network is unreachable',
  ECONNRESET: 'the connection was reset',
  PROTOCOL_CONNECTION_LOST: 'the server closed the connection',
};

function where(url: string): string {
  if (!url.startsWith('mysql:')) return url;
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}:${parsed.port || '3306'}`;
  } catch {
    return 'the given address';
  }
}

/** One line for a failure of opening or reading the database; never the password. */
export function describeStoreError(error: unknown, url: string): string {
  if (error instanceof DatabaseUrlError) return error.message;
  const driver = (error ?? {}) as DriverError;
  const code = driver.code ?? driver.errors?.[0]?.code;
  if (code && NETWORK_REASONS[code])
    return `the database server at ${where(url)} cannot be reached: ${NETWORK_REASONS[code]}`;
  if (code === 'SQLITE_CANTOPEN') return `the file ${url.slice('sqlite:'.length)} cannot be opened`;
  if (code === 'SQLITE_NOTADB') return `the file ${url.slice('sqlite:'.length)} is not a SQLite database`;
  const text = (driver.sqlMessage ?? driver.message ?? String(error)).split('\n')[0]!.trim();
  return code ? `${text} (${code})` : text || 'unknown error';
}

/** Null when the store database can be used; otherwise one line naming what is wrong. */
export async function storeDatabaseProblem(url: string, options: OpenStoreOptions): Promise<string | null> {
  const file = url.startsWith('sqlite:') ? url.slice('sqlite:'.length) : null;
  if (file !== null && file !== '' && !existsSync(file)) return `there is no file ${file}`;
  let storeDb;
  try {
    storeDb = await openStoreDb(url, { ...options, readOnly: true });
    return await checkStoreSchema(storeDb);
  } catch (error) {
    return describeStoreError(error, url);
  } finally {
    await storeDb?.close().catch(() => undefined);
  }
}
