import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { parseSeedArgs, seedStoreDatabase, shownUrl } from './store-seed-cli.ts';
import { freshStore, TEST_ENGINES, type FreshStore } from './testing.ts';

describe('store:seed arguments', () => {
  it('reads the flags, with the default prefix and picture folder', () => {
    expect(parseSeedArgs(['--url', 'mysql://u:p@h:3306/shop'], '/img')).toEqual({
      url: 'mysql://u:p@h:3306/shop',
      prefix: 'oc_',
      imageDir: '/img',
      force: false,
    });
    expect(
      parseSeedArgs(['--url=sqlite:x.db', '--prefix=shop_', '--image-dir', 'pics', '--force'], '/i'),
    ).toEqual({ url: 'sqlite:x.db', prefix: 'shop_', imageDir: 'pics', force: true });
  });

  it.each([
    [[], /--url is missing/],
    [['--url'], /--url needs a value/],
    [['--url', 'postgres://h/db'], /starts with sqlite: or mysql:/],
    [['--url', 'sqlite:x', '--prefix', 'oc-'], /--prefix takes/],
    [['--url', 'sqlite:x', '--drop'], /Unknown argument --drop/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseSeedArgs(argv, '/img')).toThrow(message);
  });

  it('never shows the password', () => {
    expect(shownUrl('mysql://shop:s3cr%40t@db.local:3306/oc')).toBe('mysql://shop:***@db.local:3306/oc');
  });
});

describe.each(TEST_ENGINES)('store:seed on %s', (engine) => {
  let store: FreshStore | undefined;
  afterEach(async () => {
    await store?.dispose();
    store = undefined;
  });

  it('seeds an empty database once, replaces only the demo shop with --force, and never another shop', async () => {
    store = await freshStore(engine);
    const { storeDb, dir } = store;
    const url =
      engine === 'sqlite' ? `sqlite:${path.join(dir, 'store.sqlite')}` : process.env.MYSQL_TEST_URL!;
    const args = { url, prefix: storeDb.tablePrefix, imageDir: path.join(dir, 'image'), force: false };
    const products = async () =>
      (
        await storeDb.db
          .selectFrom('oc_product')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n;

    const lines = await seedStoreDatabase(args);
    expect(lines[0]).toContain('Seeded the demo shop');
    const seeded = Number(await products());
    expect(seeded).toBeGreaterThanOrEqual(120);

    await expect(seedStoreDatabase(args)).rejects.toThrow(
      /already has OpenCart tables .*nothing was changed/,
    );
    await storeDb.db.deleteFrom('oc_product').where('product_id', '=', 50).execute();
    await seedStoreDatabase({ ...args, force: true });
    expect(Number(await products())).toBe(seeded);

    // A shop of its own name is somebody's shop: --force leaves it alone.
    await storeDb.db
      .updateTable('oc_setting')
      .set({ value: 'Casa Real' })
      .where('key', '=', 'config_name')
      .execute();
    await expect(seedStoreDatabase({ ...args, force: true })).rejects.toThrow(/not the demo shop/);
    const name = await storeDb.db
      .selectFrom('oc_setting')
      .select('value')
      .where('key', '=', 'config_name')
      .executeTakeFirstOrThrow();
    expect(name.value).toBe('Casa Real');
  }, 60_000);
});
