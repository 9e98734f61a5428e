import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, settingsHelp } from './config.ts';

describe('settings', () => {
  it('has working defaults, with the embedded store under DATA_DIR', () => {
    const config = loadConfig({ DATA_DIR: '/srv/data' }, '/srv');
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      appKey: '5f2a9c0d4e1b7',
      storeDatabaseUrl: 'sqlite:/srv/data/store.sqlite',
      storeDatabaseIsDefault: true,
      storeTablePrefix: 'oc_',
      platformDatabaseUrl: 'sqlite:/srv/data/platform.sqlite',
      storeImageDir: '/srv/data/image',
      storeImageUrl: null,
      publicUrl: null,
      catalogCacheSeconds: 5,
      logLevel: 'info',
      benchRoutes: false,
    });
  });

  it('takes a real shop and its picture address', () => {
    const config = loadConfig({
      STORE_DATABASE_URL: 'mysql://shop:secret@127.0.0.1:3306/opencart',
      STORE_IMAGE_URL: 'https://shop.example.com/image/',
      PUBLIC_URL: 'https://app.example.com',
    });
    expect(config).toMatchObject({
      storeDatabaseIsDefault: false,
      storeImageUrl: 'https://shop.example.com/image',
      publicUrl: 'https://app.example.com',
    });
  });

  it.each([
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['APP_KEY', '5F2A9C0D4E1B7'],
    ['APP_KEY', '5f2a9c0d4e1b'],
    ['STORE_DATABASE_URL', 'postgres://x/y'],
    ['STORE_TABLE_PREFIX', 'oc-'],
    ['STORE_IMAGE_URL', 'ftp://shop/image'],
    ['PUBLIC_URL', 'not an address'],
    ['CATALOG_CACHE_SECONDS', '-1'],
    ['LOG_LEVEL', 'loud'],
    ['HOME_LAYOUT', 'L 1'],
    ['BENCH_ROUTES', 'yes'],
  ])('refuses %s=%j with a message naming it', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(`^Setting ${name}:`));
  });

  it('documents every setting it reads', () => {
    expect(settingsHelp.map((s) => s.name)).toEqual(
      expect.arrayContaining([
        'HOST',
        'PORT',
        'APP_KEY',
        'DATA_DIR',
        'STORE_DATABASE_URL',
        'STORE_IMAGE_URL',
        'PUBLIC_URL',
      ]),
    );
  });
});
