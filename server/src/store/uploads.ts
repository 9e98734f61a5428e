// Files a shopper attaches to a product's file option, kept as OpenCart's tool/upload keeps them: the file in
// the shop's upload folder (system/storage/upload/) as "<name>.<32 random characters>", so nobody can link to
// it, and an oc_upload row with the shown name and a secret code; the cart's option holds the code, the
// order's option too, and the shop's admin finds the file by it. The checks are the website's: the name's
// length, the extension and the type against the shop's allowed lists, no PHP inside; and the shop's size limit.
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { AppError } from '../errors.ts';
import { dateTimeText } from './cart.ts';
import type { PricedLine } from './cart-lines.ts';
import type { StoreDatabase } from './db.ts';
import { settingNumber, settingText, type Settings } from './settings.ts';
import { decodeText } from './texts.ts';

export const UPLOAD_CODE = /^[0-9a-f]{40}$/;
export const UPLOAD_SUCCESS = 'Your file was successfully uploaded!';
const BAD_NAME = 'Filename must be between 3 and 64 characters!';
const BAD_TYPE = 'Invalid file type!';
const NO_FILE = 'Upload required!';

export interface UploadedFile {
  /** The name the shopper's device gave the file. */
  name: string;
  /** The media type the device gave it. */
  type: string;
  bytes: Buffer;
}

const refuse = (message: string): never => {
  throw new AppError('invalid_input', message);
};

/** The lines of a textarea setting, trimmed, as OpenCart splits config_file_ext_allowed. */
function allowedList(settings: Settings, key: string): string[] {
  return settingText(settings, key)
    .split(/\r?\n/)
    .map((line) => line.trim());
}

/**
 * The name the file is kept under, after the website's checks; throws with the website's message. The name
 * keeps only letters, digits, ".", "-", "+" and blanks, as OpenCart's filter leaves it.
 */
export function checkUpload(settings: Settings, file: UploadedFile): string {
  if (file.bytes.length === 0) refuse(NO_FILE);
  const name = path.posix.basename(decodeText(file.name).replace(/[^a-zA-Z0-9.\- \t\n\v\f\r+]/g, ''));
  if (name.length < 3 || name.length > 64) refuse(BAD_NAME);
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  if (!allowedList(settings, 'config_file_ext_allowed').includes(extension)) refuse(BAD_TYPE);
  if (!allowedList(settings, 'config_file_mime_allowed').includes(file.type)) refuse(BAD_TYPE);
  if (/<\?php/i.test(file.bytes.toString('latin1'))) refuse(BAD_TYPE);
  const limit = settingNumber(settings, 'config_file_max_size', 300_000);
  if (file.bytes.length > limit) refuse(`The file may be at most ${Math.floor(limit / 1000)} kB.`);
  return name;
}

const TOKEN_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** OpenCart's token(32): random letters and digits. */
function token(length: number): string {
  return [...randomBytes(length)].map((byte) => TOKEN_CHARACTERS[byte % TOKEN_CHARACTERS.length]).join('');
}

/** Keeps a checked file in `dir` and records it in oc_upload; answers the code the cart's option holds. */
export async function saveUpload(
  db: StoreDatabase,
  dir: string,
  name: string,
  bytes: Buffer,
  now: Date,
): Promise<string> {
  const filename = `${name}.${token(32)}`;
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, filename), bytes, { flag: 'wx', mode: 0o640 });
  const code = createHash('sha1').update(randomBytes(32)).digest('hex');
  await db
    .insertInto('oc_upload')
    .values({ name, filename, code, date_added: dateTimeText(now) })
    .execute();
  return code;
}

/** The shown names of the uploads whose codes are given, by code. */
export async function findUploads(db: StoreDatabase, codes: Iterable<string>): Promise<Map<string, string>> {
  const wanted = [...new Set(codes)].filter((code) => UPLOAD_CODE.test(code));
  if (wanted.length === 0) return new Map();
  const rows = await db
    .selectFrom('oc_upload')
    .select(['code', 'name'])
    .where('code', 'in', wanted)
    .execute();
  return new Map(rows.map((row) => [row.code, row.name]));
}

/** The upload codes among the values of an addition's options (any value that has the form of one). */
export function uploadCodesIn(option: unknown): string[] {
  if (option === null || typeof option !== 'object' || Array.isArray(option)) return [];
  return Object.values(option as Record<string, unknown>).filter(
    (value): value is string => typeof value === 'string' && UPLOAD_CODE.test(value),
  );
}

/** Shows a file option by its upload's name, as the website's cart does; the code stays for the order. */
export async function nameUploads(db: StoreDatabase, lines: readonly PricedLine[]): Promise<void> {
  const files = lines.flatMap((line) => line.options.filter((option) => option.type === 'file'));
  if (files.length === 0) return;
  const names = await findUploads(
    db,
    files.map((option) => option.code ?? ''),
  );
  for (const option of files) option.value = names.get(option.code ?? '') ?? '';
}
