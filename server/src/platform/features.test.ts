/*
 * Checks the feature and home layout queries against a real, freshly made platform database filled
 * with the demo app. The database is built once, migrated and seeded before the first test, and
 * shared by all of them. A test that changes the stored layout therefore has to put it back, and
 * the push messages are seeded only in the test that counts them. Icon paths are also compared
 * with the files on disk, so a seeded feature without its picture fails here.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPlatformDb, type PlatformDb } from '../db/engines.ts';
import { freshPlatform, type FreshPlatform } from '../db/testing.ts';
import { DEMO_STORE_VALUE_ID, seedDemoApp } from './demo-app.ts';
import { DEMO_LAYOUT_OPTIONS } from './demo-layouts.ts';
import {
  findFeature,
  findFeatureByCode,
  getHomeLayout,
  getPushBadge,
  listFeatureOptions,
  setHomeLayoutCode,
} from './features.ts';
import { migratePlatformDb } from './migrations.ts';
import { seedDemoPushMessages } from './push-messages.ts';

/**
 * Resolved from this file's own place, not the working directory, so the tests can be started from
 * anywhere.
 */
const resources = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../resources');

describe('platform data of the demo app', () => {
  let dir: string;
  let platform: PlatformDb;
  let fresh: FreshPlatform;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'platform-test-'));
    fresh = await freshPlatform(dir);
    platform = await openPlatformDb(fresh.url);
    await migratePlatformDb(platform.db);
    // The second run is deliberate: migrating an up-to-date database must do no harm.
    await migratePlatformDb(platform.db);
    expect(await seedDemoApp(platform.db, { appKey: '5f2a9c0d4e1b7' })).toBe(true);
    // Seeding again must report false, the sign that the demo app was already there.
    expect(await seedDemoApp(platform.db, { appKey: '5f2a9c0d4e1b7' })).toBe(false);
  });
  // Takes things down in reverse: the connection, then the database, then the folder.
  afterAll(async () => {
    await platform.close();
    await fresh.dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  it('lists the features in display order, the store first, with entry paths carrying their value_id', async () => {
    const options = await listFeatureOptions(platform.db);
    expect(options.length).toBeGreaterThanOrEqual(10);
    expect(options.slice(0, 3).map((option) => option.name)).toEqual([
      'Store',
      'Invite a friend',
      'Questions & Answers',
    ]);
    expect(options[0]).toMatchObject({
      value_id: DEMO_STORE_VALUE_ID,
      code: 'opencart',
      path: `opencart/mobile_view/index/value_id/${DEMO_STORE_VALUE_ID}`,
    });
    for (const option of options) {
      expect(option.path.endsWith(`/${option.value_id}`)).toBe(true);
      expect(option.icon_url).toMatch(/^\/resources\/icons\/[a-z_]+\.png$/);
      // The public path becomes a path on disk: "/resources/icons/a.png" is looked up as
      // "icons/a.png" under the resources folder.
      expect(existsSync(path.join(resources, option.icon_url.replace('/resources/', '')))).toBe(true);
      // An empty subtitle is left out of the option altogether, so one that is present must have
      // text.
      if ('subtitle' in option) expect(option.subtitle).not.toBe('');
    }
    expect(new Set(options.map((option) => option.value_id)).size).toBe(options.length);
    expect(options.map((option) => option.code)).toContain('push_notification');
  });

  it('finds a feature by value_id or code, and nothing for unknown ones', async () => {
    expect((await findFeature(platform.db, DEMO_STORE_VALUE_ID))?.code).toBe('opencart');
    expect((await findFeatureByCode(platform.db, 'invitefriend'))?.path).toBe(
      'invitefriend/mobile_list/index/value_id/4',
    );
    // NaN and 2 ** 60 are not safe integers and are turned away before the query; 0, -1 and 999999
    // reach the database and match no row.
    for (const valueId of [0, -1, 999999, Number.NaN, 2 ** 60])
      expect(await findFeature(platform.db, valueId)).toBeUndefined();
    // The quote must be treated as part of the code that is looked up, not as SQL, so nothing
    // matches.
    expect(await findFeatureByCode(platform.db, "opencart' OR 1=1 --")).toBeUndefined();
  });

  it('answers the chosen layout with its option record, and follows a new choice', async () => {
    expect(await getHomeLayout(platform.db)).toEqual({ code: 'l1', options: DEMO_LAYOUT_OPTIONS.l1 });
    await setHomeLayoutCode(platform.db, 'layout_101');
    const layout = await getHomeLayout(platform.db);
    expect(layout.code).toBe('layout_101');
    expect(layout.options).toMatchObject({ phonenumber: expect.any(String), menuicon: expect.any(String) });
    // No record is stored for l99, which must give empty options and not an error.
    await setHomeLayoutCode(platform.db, 'l99');
    expect(await getHomeLayout(platform.db)).toEqual({ code: 'l99', options: {} });
    // Restores the seeded choice for whatever runs next on the shared database.
    await setHomeLayoutCode(platform.db, 'l1');
  });

  it('has an option record for every layout code and two unread notifications', async () => {
    const codes = Object.keys(DEMO_LAYOUT_OPTIONS);
    for (const code of [
      'l1',
      'l10',
      'l17',
      'layout_101',
      'layout_39',
      'layout_Videone',
      'layout_pl',
      'tessel_listly',
      'layout_halden_14',
    ])
      expect(codes).toContain(code);
    await seedDemoPushMessages(platform.db);
    // A device id that has read nothing yet must count both seeded messages as unread.
    expect(await getPushBadge(platform.db, 'a-new-device')).toBe(2);
  });
});
