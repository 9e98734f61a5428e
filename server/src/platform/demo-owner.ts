// The demo app's owner: made on the demo's first start with a random password, which is kept (readable by
// the server's user only) in DATA_DIR/demo-owner.txt so that `npm start` can show it. No built-in password.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { addOwner, ownerCount } from './owners.ts';
import type { PlatformSchema } from './platform-schema.ts';

export const DEMO_OWNER_EMAIL = 'owner@lojalusitana.pt';

export function demoOwnerFile(dataDir: string): string {
  return path.join(dataDir, 'demo-owner.txt');
}

/** Makes the demo owner when the app has none yet; returns the kept password, if any. */
export async function seedDemoOwner(
  db: Kysely<PlatformSchema>,
  dataDir: string,
  now: Date,
): Promise<string | null> {
  const file = demoOwnerFile(dataDir);
  if ((await ownerCount(db)) === 0) {
    const password = randomBytes(9).toString('base64url');
    await addOwner(db, DEMO_OWNER_EMAIL, password, now);
    writeFileSync(file, `${DEMO_OWNER_EMAIL}\n${password}\n`, { mode: 0o600 });
  }
  return demoOwnerPassword(dataDir);
}

/** The demo owner's password as kept on its first start, or null. */
export function demoOwnerPassword(dataDir: string): string | null {
  const file = demoOwnerFile(dataDir);
  return existsSync(file) ? (readFileSync(file, 'utf8').split('\n')[1] ?? null) : null;
}
