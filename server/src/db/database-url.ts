// Reads a `mysql://user:password@host:port/database` address into its parts. Kept free of drivers so that
// the settings can check the address before anything is opened. Errors never repeat the address: it holds
// a password.
export interface MysqlAddress {
  host: string;
  port: number;
  user: string;
  password: string;
  database: string;
}

export class DatabaseUrlError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'DatabaseUrlError';
  }
}

const MYSQL_FORM = 'mysql://user:password@host:port/database';

function decoded(part: string, what: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new DatabaseUrlError(`The ${what} of the mysql: URL is badly percent-encoded`);
  }
}

export function parseMysqlUrl(url: string): MysqlAddress {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new DatabaseUrlError(`A mysql: URL has the form ${MYSQL_FORM}`);
  }
  if (parsed.protocol !== 'mysql:' || parsed.hostname === '')
    throw new DatabaseUrlError(`A mysql: URL has the form ${MYSQL_FORM}`);
  const database = decoded(parsed.pathname.replace(/^\//, ''), 'database');
  if (database === '' || database.includes('/'))
    throw new DatabaseUrlError(`A mysql: URL names one database: ${MYSQL_FORM}`);
  if (parsed.username === '') throw new DatabaseUrlError(`A mysql: URL names its user: ${MYSQL_FORM}`);
  if (parsed.search !== '' || parsed.hash !== '')
    throw new DatabaseUrlError(`A mysql: URL takes no options after the database: ${MYSQL_FORM}`);
  return {
    // URL keeps the brackets of an IPv6 host; the driver wants the bare address.
    host: parsed.hostname.replace(/^\[(.*)\]$/, '$1'),
    port: parsed.port ? Number(parsed.port) : 3306,
    user: decoded(parsed.username, 'user'),
    password: decoded(parsed.password, 'password'),
    database,
  };
}
