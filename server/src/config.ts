// Every setting of the app backend, read from the environment once at start and validated, so that a bad
// value stops the server with one line naming the setting instead of failing later on a request.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseMysqlUrl } from './db/database-url.ts';
import { DEMO_MAILCHIMP_API_KEY } from './mailinglist/demo-credentials.ts';
import {
  DEMO_MULTIBANCO_CALLBACK_SECRET,
  DEMO_PAYPAL_CLIENT_ID,
  DEMO_PAYPAL_SECRET,
  DEMO_STRIPE_PUBLISHABLE_KEY,
  DEMO_STRIPE_SECRET_KEY,
  PAYPAL_HOSTS,
} from './payments/demo-credentials.ts';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Config {
  host: string;
  port: number;
  appKey: string;
  dataDir: string;
  storeDatabaseUrl: string;
  /** True when the store database is the embedded SQLite file that the server creates and seeds itself. */
  storeDatabaseIsDefault: boolean;
  storeTablePrefix: string;
  platformDatabaseUrl: string;
  storeImageDir: string;
  /** True when STORE_IMAGE_DIR was set (not the demo's folder under DATA_DIR). */
  storeImageDirSet: boolean;
  /** Absolute address of a real shop's `image/` folder; when set, picture addresses point there. */
  storeImageUrl: string | null;
  /** Folder of the files shoppers attach to file options (OpenCart's system/storage/upload/). */
  storeUploadDir: string;
  /** The shop website's address (OpenCart's config_url), ending in "/"; null: the shop's config_url setting. */
  storeUrl: string | null;
  /** Origin the app reaches the backend at; null means: taken from each request's Host. */
  publicUrl: string | null;
  /** Origins of the native shell's web view, answered with CORS headers (the web build needs none). */
  corsOrigins: readonly string[];
  /** Key (64 hex characters) that seals the secrets the owner stores; null: a key kept under DATA_DIR. */
  settingsKey: string | null;
  /** The native app's own URL scheme: payment returns of a checkout begun in the shell open the app there. */
  nativeUrlScheme: string;
  appDist: string;
  homeLayout: string | null;
  /** True when the home request may name another layout to preview (`layout` query parameter). */
  allowLayoutPreview: boolean;
  catalogCacheSeconds: number;
  logLevel: LogLevel;
  benchRoutes: boolean;
  /** Idle minutes after which a store session ends. */
  storeSessionIdleMinutes: number;
  /** Failed store sign-ins allowed per account from one address, and per device, within the window. */
  loginRateLimit: { failures: number; windowMinutes: number };
  /** Failed store sign-ins allowed from one client address (on any accounts) within the window. */
  loginAddressRateLimit: { failures: number; windowMinutes: number };
  /** The proxies whose X-Forwarded-For names the client: false (none) or their addresses. */
  trustProxy: false | string[];
  /** Server processes sharing the port (Node's cluster), all on the same databases. */
  workers: number;
  /** smtp(s)://user:password@host:port; null writes mails to <DATA_DIR>/outbox/. */
  smtpUrl: string | null;
  mailFrom: string;
  /** PayPal's REST API; null means: the local sandbox that the server starts on loopback. */
  paypalApiUrl: string | null;
  paypalClientId: string;
  paypalSecret: string;
  /** Stripe's API; null means: the local sandbox with the demo keys, Stripe's own API with real keys. */
  stripeApiUrl: string | null;
  stripeSecretKey: string;
  stripePublishableKey: string;
  multibancoEntity: string;
  multibancoSubentity: string;
  multibancoDaysValid: number;
  multibancoCallbackSecret: string;
  /** Origin of the QR-code image service; null means: this backend, which draws the codes itself. */
  qrServiceUrl: string | null;
  /** The owner's key for the CSV download of precise form answers; null switches the download off. */
  formsExportSecret: string | null;
  /** Mailchimp's API; null means: the local sandbox with the demo key, Mailchimp's own API with a real key. */
  mailchimpApiUrl: string | null;
  mailchimpApiKey: string;
  /** The key of the merchant's booking CSV download; null switches the download off. */
  bookingExportKey: string | null;
}

export class ConfigError extends Error {
  constructor(
    readonly setting: string,
    reason: string,
  ) {
    super(`Setting ${setting}: ${reason}`);
    this.name = 'ConfigError';
  }
}

export interface SettingHelp {
  name: string;
  default: string;
  description: string;
}

/** The settings with their defaults, as the README documents them. */
export const settingsHelp: readonly SettingHelp[] = [
  { name: 'HOST', default: '127.0.0.1', description: 'Address the server listens on.' },
  { name: 'PORT', default: '8080', description: 'Port the server listens on.' },
  {
    name: 'APP_KEY',
    default: '5f2a9c0d4e1b7',
    description: 'The app key: 13 lower-case hex characters; every backend path starts with /<APP_KEY>/.',
  },
  { name: 'DATA_DIR', default: './data', description: 'Folder of the embedded databases and demo pictures.' },
  {
    name: 'STORE_DATABASE_URL',
    default: 'sqlite:<DATA_DIR>/store.sqlite',
    description:
      'The OpenCart database: sqlite:<file> (created with the demo shop when missing) or mysql://user:password@host:port/database for a real shop.',
  },
  { name: 'STORE_TABLE_PREFIX', default: 'oc_', description: 'Table prefix of the OpenCart database.' },
  {
    name: 'PLATFORM_DATABASE_URL',
    default: 'sqlite:<DATA_DIR>/platform.sqlite',
    description:
      "The app's own data (features, home layout, sessions, checkouts, mail queue): sqlite:<file> or postgres://user:password@host:port/database.",
  },
  {
    name: 'STORE_IMAGE_DIR',
    default: '<DATA_DIR>/image',
    description: "Folder served at /image/: the demo's pictures, or a real shop's image/ folder.",
  },
  {
    name: 'STORE_IMAGE_URL',
    default: '(unset)',
    description: "Absolute address of a real shop's image/ folder; when set, product pictures point there.",
  },
  {
    name: 'STORE_UPLOAD_DIR',
    default: '<DATA_DIR>/upload',
    description:
      "Folder of the files shoppers attach to a product's file option; for a real shop its system/storage/upload/ folder, where its admin finds them.",
  },
  {
    name: 'STORE_URL',
    default: "(unset: the shop's config_url setting)",
    description:
      "Address of the shop's website (OpenCart's config_url), e.g. https://shop.example.com/: orders name it as their store, and pictures are found under its image/ when neither STORE_IMAGE_URL nor STORE_IMAGE_DIR is set. Needed for a real shop that keeps no config_url.",
  },
  {
    name: 'PUBLIC_URL',
    default: '(unset: taken from the request)',
    description: 'Origin the app reaches the backend at, e.g. https://shop.example.com.',
  },
  {
    name: 'CORS_ORIGINS',
    default: 'capacitor://localhost,https://localhost,http://localhost',
    description:
      "Comma-separated origins allowed to call the backend from another origin: the native shell's web view.",
  },
  {
    name: 'SETTINGS_KEY',
    default: '(unset: a key made once under DATA_DIR)',
    description: 'Key that seals the payment secrets the owner stores in the back office: 64 hex characters.',
  },
  {
    name: 'NATIVE_URL_SCHEME',
    default: 'pt.lojalusitana.app',
    description: "The native app's URL scheme: payment returns of a checkout begun in the app open it there.",
  },
  { name: 'APP_DIST', default: 'app/dist', description: 'Folder of the built app, served at /.' },
  {
    name: 'HOME_LAYOUT',
    default: '(unset)',
    description: 'Home layout code that overrides the stored one, e.g. l1.',
  },
  {
    name: 'ALLOW_LAYOUT_PREVIEW',
    default: '0',
    description: '1 lets the home request choose the layout with its layout query parameter (previews, e2e).',
  },
  {
    name: 'CATALOG_CACHE_SECONDS',
    default: '5',
    description: 'Lifetime of cached catalogue answers in seconds; 0 switches the cache off.',
  },
  { name: 'LOG_LEVEL', default: 'info', description: 'fatal, error, warn, info, debug, trace or silent.' },
  {
    name: 'BENCH_ROUTES',
    default: '0',
    description: '1 adds the bare route GET /__bench/bare for benchmarks.',
  },
  {
    name: 'STORE_SESSION_IDLE_MINUTES',
    default: '43200',
    description: 'Minutes without use after which a store sign-in ends (43200: 30 days).',
  },
  {
    name: 'QR_SERVICE_URL',
    default: '(unset: this backend)',
    description:
      "Origin of the QR-code image service that draws the account's e-mail code (path /v1/create-qr-code/).",
  },
  {
    name: 'BOOKING_EXPORT_KEY',
    default: '(unset: no download)',
    description: "Key of the merchant's bookings download (CSV), at least 16 characters.",
  },
  {
    name: 'LOGIN_RATE_LIMIT',
    default: '5/15',
    description:
      'Failed store sign-ins allowed per account from one client address and per device, and the window in minutes: <failures>/<minutes>. Past it, failures on an account from anywhere slow its sign-ins down.',
  },
  {
    name: 'LOGIN_ADDRESS_RATE_LIMIT',
    default: '20/15',
    description:
      'Failed store sign-ins allowed from one client address on any accounts, and the window in minutes.',
  },
  {
    name: 'TRUST_PROXY',
    default: '(unset: none)',
    description:
      'Addresses of the proxies whose X-Forwarded-For header names the client (for sign-in limits and orders), comma-separated, CIDR allowed: e.g. 127.0.0.1.',
  },
  {
    name: 'WORKERS',
    default: '1',
    description:
      'Server processes sharing the port (one machine); they share the databases, and above 1 the platform database is best PostgreSQL (PLATFORM_DATABASE_URL=postgres://...).',
  },
  {
    name: 'SMTP_URL',
    default: '(unset: mails go to <DATA_DIR>/outbox/)',
    description: 'Mail server for password reset mails, e.g. smtps://user:password@mail.example.com:465.',
  },
  {
    name: 'MAIL_FROM',
    default: 'no-reply@localhost',
    description: 'Sender address of the mails the backend sends.',
  },
  {
    name: 'PAYPAL_API_URL',
    default: '(unset: the local sandbox)',
    description:
      "PayPal's REST API: live, sandbox (PayPal's own hosts) or an address; needed with real credentials.",
  },
  { name: 'PAYPAL_CLIENT_ID', default: DEMO_PAYPAL_CLIENT_ID, description: 'PayPal REST app client id.' },
  { name: 'PAYPAL_SECRET', default: '(the local sandbox secret)', description: 'PayPal REST app secret.' },
  {
    name: 'STRIPE_API_URL',
    default: '(unset: the local sandbox, or Stripe with real keys)',
    description: "Stripe's API address; unset, demo keys use the local sandbox and real keys Stripe's API.",
  },
  { name: 'STRIPE_SECRET_KEY', default: DEMO_STRIPE_SECRET_KEY, description: 'Stripe secret key (sk_...).' },
  {
    name: 'STRIPE_PUBLISHABLE_KEY',
    default: DEMO_STRIPE_PUBLISHABLE_KEY,
    description: 'Stripe publishable key (pk_...), with which the app turns a card into a token.',
  },
  { name: 'MULTIBANCO_ENTITY', default: '12345', description: 'Multibanco entity: 5 digits.' },
  { name: 'MULTIBANCO_SUBENTITY', default: '999', description: 'Multibanco sub-entity: 3 digits.' },
  {
    name: 'MULTIBANCO_DAYS_VALID',
    default: '3',
    description: 'Days a Multibanco reference stays payable.',
  },
  {
    name: 'MULTIBANCO_CALLBACK_SECRET',
    default: '(a demo value)',
    description: "Shared secret that the Multibanco provider's payment callback must carry.",
  },
  {
    name: 'FORMS_EXPORT_SECRET',
    default: '(unset: download off)',
    description:
      "The owner's key for the CSV download of a form's answers (Authorization: Bearer <key>); 8 to 512 characters.",
  },
  {
    name: 'MAILCHIMP_API_URL',
    default: '(unset: the local sandbox, or Mailchimp with a real key)',
    description:
      "Mailchimp's API address (…/3.0) for the newsletter's list; unset, the key's data centre decides.",
  },
  {
    name: 'MAILCHIMP_API_KEY',
    default: DEMO_MAILCHIMP_API_KEY,
    description: 'Mailchimp API key (<key>-<data centre>); the demo key uses the local sandbox.',
  },
];

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** The repository root: defaults for data and the built app are relative to it. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

type Env = Record<string, string | undefined>;

function read(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = read(env, name);
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new ConfigError(name, `expected a whole number from ${min} to ${max}, got "${text}"`);
  }
  return Number(text);
}

function matching(env: Env, name: string, fallback: string, pattern: RegExp, expected: string): string {
  const text = read(env, name) ?? fallback;
  if (!pattern.test(text)) throw new ConfigError(name, `expected ${expected}, got "${text}"`);
  return text;
}

function absoluteUrl(env: Env, name: string): string | null {
  const text = read(env, name);
  if (text === undefined) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(name, `expected an absolute http(s) address, got "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(name, `expected an http or https address, got "${text}"`);
  }
  return text.replace(/\/+$/, '');
}

function withSlash(url: string | null): string | null {
  return url === null ? null : `${url}/`;
}

function databaseUrl(env: Env, name: string, fallback: string, schemes: readonly string[]): string {
  const text = read(env, name) ?? fallback;
  if (!schemes.some((scheme) => text.startsWith(scheme))) {
    throw new ConfigError(name, `expected an address starting with ${schemes.join(' or ')}`);
  }
  if (text.startsWith('mysql://')) {
    // The message never repeats the address: it holds the password.
    try {
      parseMysqlUrl(text);
    } catch (error) {
      throw new ConfigError(name, error instanceof Error ? error.message : 'unusable mysql: URL');
    }
  }
  return text;
}

function secret(env: Env, name: string, fallback: string): string {
  const text = read(env, name) ?? fallback;
  if (text.length < 8 || text.length > 512 || /\s/.test(text)) {
    throw new ConfigError(name, 'expected 8 to 512 characters without spaces');
  }
  return text;
}

function paypalApiUrl(env: Env, clientId: string): string | null {
  const text = read(env, 'PAYPAL_API_URL');
  const demo = clientId === DEMO_PAYPAL_CLIENT_ID;
  if (text === undefined) {
    if (demo) return null;
    throw new ConfigError('PAYPAL_API_URL', 'set it to live or sandbox when PAYPAL_CLIENT_ID is your own');
  }
  const url = text === 'live' || text === 'sandbox' ? PAYPAL_HOSTS[text] : absoluteUrl(env, 'PAYPAL_API_URL');
  if (demo && (url === PAYPAL_HOSTS.live || url === PAYPAL_HOSTS.sandbox)) {
    throw new ConfigError(
      'PAYPAL_API_URL',
      "PayPal's hosts need your own PAYPAL_CLIENT_ID and PAYPAL_SECRET",
    );
  }
  return url;
}

function stripeKeys(env: Env): { secretKey: string; publishableKey: string } {
  const secretKey = read(env, 'STRIPE_SECRET_KEY') ?? DEMO_STRIPE_SECRET_KEY;
  const publishableKey = read(env, 'STRIPE_PUBLISHABLE_KEY') ?? DEMO_STRIPE_PUBLISHABLE_KEY;
  const secretMode = /^(?:sk|rk)_(test|live)_[A-Za-z0-9_]{4,250}$/.exec(secretKey)?.[1];
  if (!secretMode) throw new ConfigError('STRIPE_SECRET_KEY', 'expected a key starting sk_test_ or sk_live_');
  const publishableMode = /^pk_(test|live)_[A-Za-z0-9_]{4,250}$/.exec(publishableKey)?.[1];
  if (!publishableMode) {
    throw new ConfigError('STRIPE_PUBLISHABLE_KEY', 'expected a key starting pk_test_ or pk_live_');
  }
  if (
    secretMode !== publishableMode ||
    (secretKey === DEMO_STRIPE_SECRET_KEY) !== (publishableKey === DEMO_STRIPE_PUBLISHABLE_KEY)
  ) {
    throw new ConfigError(
      'STRIPE_PUBLISHABLE_KEY',
      'expected the publishable key of the same account and mode as STRIPE_SECRET_KEY',
    );
  }
  return { secretKey, publishableKey };
}

type PaymentSettings = Pick<
  Config,
  | 'paypalApiUrl'
  | 'paypalClientId'
  | 'paypalSecret'
  | 'stripeApiUrl'
  | 'stripeSecretKey'
  | 'stripePublishableKey'
  | 'multibancoEntity'
  | 'multibancoSubentity'
  | 'multibancoDaysValid'
  | 'multibancoCallbackSecret'
>;

function paymentSettings(env: Env): PaymentSettings {
  const paypalClientId = matching(
    env,
    'PAYPAL_CLIENT_ID',
    DEMO_PAYPAL_CLIENT_ID,
    /^[\x21-\x7e]{1,256}$/,
    'a client id',
  );
  const stripe = stripeKeys(env);
  return {
    paypalApiUrl: paypalApiUrl(env, paypalClientId),
    paypalClientId,
    paypalSecret: secret(env, 'PAYPAL_SECRET', DEMO_PAYPAL_SECRET),
    stripeApiUrl: absoluteUrl(env, 'STRIPE_API_URL'),
    stripeSecretKey: stripe.secretKey,
    stripePublishableKey: stripe.publishableKey,
    multibancoEntity: matching(env, 'MULTIBANCO_ENTITY', '12345', /^\d{5}$/, '5 digits'),
    multibancoSubentity: matching(env, 'MULTIBANCO_SUBENTITY', '999', /^\d{3}$/, '3 digits'),
    multibancoDaysValid: integer(env, 'MULTIBANCO_DAYS_VALID', 3, 1, 365),
    multibancoCallbackSecret: secret(env, 'MULTIBANCO_CALLBACK_SECRET', DEMO_MULTIBANCO_CALLBACK_SECRET),
  };
}

function loginRateLimit(
  env: Env,
  name = 'LOGIN_RATE_LIMIT',
  fallback = '5/15',
): { failures: number; windowMinutes: number } {
  const text = read(env, name) ?? fallback;
  const match = /^(\d{1,4})\/(\d{1,5})$/.exec(text);
  if (!match || Number(match[1]) < 1 || Number(match[2]) < 1) {
    throw new ConfigError(name, `expected <failures>/<minutes> such as ${fallback}, got "${text}"`);
  }
  return { failures: Number(match[1]), windowMinutes: Number(match[2]) };
}

function optionalMatching(env: Env, name: string, pattern: RegExp, expected: string): string | null {
  const text = read(env, name);
  if (text === undefined) return null;
  // The value may be a secret: the message does not repeat it.
  if (!pattern.test(text)) throw new ConfigError(name, `expected ${expected}`);
  return text;
}

function corsOrigins(env: Env): string[] {
  const text = read(env, 'CORS_ORIGINS') ?? 'capacitor://localhost,https://localhost,http://localhost';
  const origins = text
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  for (const origin of origins) {
    // An origin is a scheme and a host with an optional port, nothing more; "*" is not accepted.
    if (!/^[a-z][a-z0-9+.-]*:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/.test(origin)) {
      throw new ConfigError('CORS_ORIGINS', `"${origin}" is not an origin such as capacitor://localhost`);
    }
  }
  return origins;
}

const PROXY_ADDRESS = /^[0-9A-Fa-f.:]{2,45}(\/\d{1,3})?$/;

function trustProxy(env: Env): false | string[] {
  const text = read(env, 'TRUST_PROXY');
  if (text === undefined) return false;
  const addresses = text.split(',').map((part) => part.trim());
  if (addresses.every((address) => PROXY_ADDRESS.test(address))) return addresses;
  throw new ConfigError(
    'TRUST_PROXY',
    `expected proxy addresses such as 127.0.0.1,10.1.0.0/16, got "${text}"`,
  );
}

function smtpUrl(env: Env): string | null {
  const text = read(env, 'SMTP_URL');
  if (text === undefined) return null;
  if (!/^smtps?:\/\/[^\s]+$/.test(text)) {
    // The address may hold a password: the message does not repeat it.
    throw new ConfigError('SMTP_URL', 'expected an address starting with smtp:// or smtps://');
  }
  return text;
}

/** Reads and validates every setting; throws ConfigError naming the first bad one. */
export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const dataDir = path.resolve(cwd, read(env, 'DATA_DIR') ?? path.join(repoRoot, 'data'));
  const defaultStoreUrl = `sqlite:${path.join(dataDir, 'store.sqlite')}`;
  const storeDatabaseUrl = databaseUrl(env, 'STORE_DATABASE_URL', defaultStoreUrl, ['sqlite:', 'mysql://']);
  const logLevel = read(env, 'LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel as LogLevel)) {
    throw new ConfigError('LOG_LEVEL', `expected one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  }
  const benchRoutes = read(env, 'BENCH_ROUTES') ?? '0';
  if (benchRoutes !== '0' && benchRoutes !== '1') {
    throw new ConfigError('BENCH_ROUTES', `expected 0 or 1, got "${benchRoutes}"`);
  }
  const homeLayout = read(env, 'HOME_LAYOUT');
  if (homeLayout !== undefined && !/^[A-Za-z0-9_]{1,40}$/.test(homeLayout)) {
    throw new ConfigError('HOME_LAYOUT', `expected a layout code such as l1, got "${homeLayout}"`);
  }
  const allowLayoutPreview = read(env, 'ALLOW_LAYOUT_PREVIEW') ?? '0';
  if (allowLayoutPreview !== '0' && allowLayoutPreview !== '1') {
    throw new ConfigError('ALLOW_LAYOUT_PREVIEW', `expected 0 or 1, got "${allowLayoutPreview}"`);
  }
  return {
    host: matching(env, 'HOST', '127.0.0.1', /^[A-Za-z0-9.:[\]-]{1,253}$/, 'a host name or IP address'),
    port: integer(env, 'PORT', 8080, 0, 65535),
    appKey: matching(env, 'APP_KEY', '5f2a9c0d4e1b7', /^[0-9a-f]{13}$/, '13 lower-case hex characters'),
    dataDir,
    storeDatabaseUrl,
    storeDatabaseIsDefault: storeDatabaseUrl === defaultStoreUrl,
    storeTablePrefix: matching(
      env,
      'STORE_TABLE_PREFIX',
      'oc_',
      /^[A-Za-z0-9_]{0,32}$/,
      'letters, digits and _',
    ),
    platformDatabaseUrl: databaseUrl(
      env,
      'PLATFORM_DATABASE_URL',
      `sqlite:${path.join(dataDir, 'platform.sqlite')}`,
      ['sqlite:', 'postgres://', 'postgresql://'],
    ),
    storeImageDir: path.resolve(cwd, read(env, 'STORE_IMAGE_DIR') ?? path.join(dataDir, 'image')),
    storeImageDirSet: read(env, 'STORE_IMAGE_DIR') !== undefined,
    storeUploadDir: path.resolve(cwd, read(env, 'STORE_UPLOAD_DIR') ?? path.join(dataDir, 'upload')),
    storeImageUrl: absoluteUrl(env, 'STORE_IMAGE_URL'),
    storeUrl: withSlash(absoluteUrl(env, 'STORE_URL')),
    publicUrl: absoluteUrl(env, 'PUBLIC_URL'),
    corsOrigins: corsOrigins(env),
    settingsKey: optionalMatching(env, 'SETTINGS_KEY', /^[0-9a-fA-F]{64}$/, '64 hex characters'),
    nativeUrlScheme: matching(
      env,
      'NATIVE_URL_SCHEME',
      'pt.lojalusitana.app',
      /^(?!https?$|file$)[a-z][a-z0-9+.-]{1,60}$/,
      'a URL scheme such as pt.lojalusitana.app',
    ),
    appDist: path.resolve(cwd, read(env, 'APP_DIST') ?? path.join(repoRoot, 'app/dist')),
    homeLayout: homeLayout ?? null,
    allowLayoutPreview: allowLayoutPreview === '1',
    catalogCacheSeconds: integer(env, 'CATALOG_CACHE_SECONDS', 5, 0, 86400),
    logLevel: logLevel as LogLevel,
    benchRoutes: benchRoutes === '1',
    storeSessionIdleMinutes: integer(env, 'STORE_SESSION_IDLE_MINUTES', 43_200, 1, 5_256_000),
    loginRateLimit: loginRateLimit(env),
    loginAddressRateLimit: loginRateLimit(env, 'LOGIN_ADDRESS_RATE_LIMIT', '20/15'),
    trustProxy: trustProxy(env),
    workers: integer(env, 'WORKERS', 1, 1, 64),
    smtpUrl: smtpUrl(env),
    mailFrom: matching(env, 'MAIL_FROM', 'no-reply@localhost', /^[^\s@<>]+@[^\s@<>]+$/, 'an e-mail address'),
    ...paymentSettings(env),
    qrServiceUrl: absoluteUrl(env, 'QR_SERVICE_URL'),
    mailchimpApiUrl: absoluteUrl(env, 'MAILCHIMP_API_URL'),
    mailchimpApiKey: matching(
      env,
      'MAILCHIMP_API_KEY',
      DEMO_MAILCHIMP_API_KEY,
      /^[0-9a-zA-Z]{8,64}-[a-z]{2,4}\d{1,3}$/,
      'a key ending with its data centre, such as -us21',
    ),
    formsExportSecret:
      read(env, 'FORMS_EXPORT_SECRET') === undefined ? null : secret(env, 'FORMS_EXPORT_SECRET', ''),
    bookingExportKey: exportKey(env),
  };
}

/** At least 16 characters without spaces: the download hands out customers' contact details. */
function exportKey(env: Env): string | null {
  const key = read(env, 'BOOKING_EXPORT_KEY');
  if (key === undefined) return null;
  if (!/^\S{16,200}$/.test(key))
    throw new ConfigError('BOOKING_EXPORT_KEY', 'expected 16 to 200 characters without spaces');
  return key;
}
