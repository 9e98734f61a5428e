/*
 * Runs the shell's start, storage, device services and link rules in Node, with fakes standing in
 * for the native plugins. One fake keeps preferences in a map and logs the writes; the other
 * builds a whole plugin set around it and records calls as strings, so a test can compare order as
 * well as content. A test replaces a single plugin to preload it or make it fail, then calls the
 * real functions and looks at what the fakes recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { routeOfDeepLink } from './deep-links.ts';
import { PENDING_PAGE_SET_KEY, shellDeviceServices, startShell } from './index.ts';
import type { NativePlugins, PreferencesPlugin } from './plugins.ts';
import { isNativeShell } from './plugins.ts';
import { loadPreferencesStorage } from './storage.ts';
import { shellScanner, webScanner } from '../scanner.ts';

/**
 * The seed goes straight into `kept` without being logged, so `writes` holds only what the storage
 * under test wrote.
 */
function fakePreferences(initial: Record<string, string> = {}) {
  const kept = new Map(Object.entries(initial));
  const writes: string[] = [];
  const plugin: PreferencesPlugin = {
    keys: async () => ({ keys: [...kept.keys()] }),
    // A missing key answers null, which the loader leaves out of its memory copy.
    get: async ({ key }) => ({ value: kept.get(key) ?? null }),
    // The comma expression logs and stores in one step, and `void` turns the result into the
    // undefined that Promise<void> asks for.
    set: async ({ key, value }) => void (writes.push(`set ${key}=${value}`), kept.set(key, value)),
    remove: async ({ key }) => void (writes.push(`remove ${key}`), kept.delete(key)),
  };
  return { plugin, kept, writes };
}

/**
 * Overrides are spread last and replace a plugin whole, without merging: a replaced `webView` must
 * bring both of its methods, and its calls no longer reach `calls`. A test that inspects stored
 * keys passes in its own preferences fake, since the default one's map is not returned.
 */
function fakePlugins(overrides: Partial<NativePlugins> = {}) {
  const calls: string[] = [];
  const plugins: NativePlugins = {
    preferences: fakePreferences().plugin,
    share: { share: async (options) => void calls.push(`share ${JSON.stringify(options)}`) },
    browser: {
      open: async ({ url }) => void calls.push(`browser ${url}`),
      close: async () => void calls.push('browser close'),
    },
    app: { addListener: async () => ({ remove: async () => undefined }) },
    scanner: { scanBarcode: async () => ({ ScanResult: '5601234567890', format: 9 }) },
    filesystem: {
      writeFile: async () => undefined,
      rmdir: async () => undefined,
      getUri: async () => ({ uri: 'file:///data/pagesets/x' }),
    },
    webView: {
      setServerBasePath: async ({ path }) => void calls.push(`base ${path}`),
      persistServerBasePath: async () => void calls.push('persist'),
    },
    openExternal: (url) => void calls.push(`external ${url}`),
    ...overrides,
  };
  return { plugins, calls };
}

describe('where the app runs', () => {
  it.each([
    [{ Capacitor: { isNativePlatform: () => true } }, true],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [{}, false],
    [
      {
        Capacitor: {
          // A bridge that throws counts as no shell, because isNativeShell catches the error and
          // answers false.
          isNativePlatform: () => {
            throw new Error('bridge gone');
          },
        },
      },
      false,
    ],
  ])('%o is the shell: %s', (target, expected) => {
    expect(isNativeShell(target)).toBe(expected);
  });
});

describe('local storage on the preferences', () => {
  it('reads every key at start and writes through in order', async () => {
    const { plugin, kept, writes } = fakePreferences({ opencart_user_session_id: 'abc', device_id: 'd1' });
    const storage = await loadPreferencesStorage(plugin);
    expect(storage.getItem('opencart_user_session_id')).toBe('abc');
    storage.setItem('opencart_counter', '2');
    storage.removeItem('opencart_user_session_id');
    storage.setItem('opencart_counter', '3');
    expect(storage.getItem('opencart_counter')).toBe('3');
    // `flushed()` hands back the queue as it stands at this call, so waiting for it covers the
    // three writes queued above.
    await storage.flushed();
    // The counter is written twice, not merged into one write. Order decides the outcome: with the
    // two swapped, the preferences would end on 2 while memory says 3.
    expect(writes).toEqual([
      'set opencart_counter=2',
      'remove opencart_user_session_id',
      'set opencart_counter=3',
    ]);
    expect(Object.fromEntries(kept)).toEqual({ device_id: 'd1', opencart_counter: '3' });
  });

  it("brings along what the web view kept before, only on the shell's first start", async () => {
    // The copying loop uses nothing but `length`, `key` and `getItem`, so three members behind a
    // cast are enough.
    const web = { length: 1, key: () => 'device_id', getItem: () => 'old' } as unknown as Storage;
    const first = fakePreferences();
    expect((await loadPreferencesStorage(first.plugin, web)).getItem('device_id')).toBe('old');
    // One stored key is enough to skip the copying, which runs only when the preferences came back
    // empty. Otherwise 'old' would overwrite 'kept'.
    const later = fakePreferences({ device_id: 'kept' });
    expect((await loadPreferencesStorage(later.plugin, web)).getItem('device_id')).toBe('kept');
  });

  it('keeps working in memory when a write fails', async () => {
    const { plugin } = fakePreferences();
    // The storage looks up `preferences.set` at each write, so the replaced method is the one that
    // runs.
    plugin.set = () => Promise.reject(new Error('disk full'));
    const storage = await loadPreferencesStorage(plugin);
    storage.setItem('a', '1');
    // Resolves although the write was rejected: each queued step has its own catch, without which
    // one failure would leave the queue rejected and skip the writes after it.
    await storage.flushed();
    expect(storage.getItem('a')).toBe('1');
  });
});

describe('device services in the shell', () => {
  it('opens web addresses in the system browser and hands other schemes to the system', () => {
    const { plugins, calls } = fakePlugins();
    const { browser } = shellDeviceServices(plugins);
    browser.open('https://www.paypal.com/checkoutnow?token=EC-1');
    browser.open('tel:+351210000000');
    browser.open('mailto:loja@example.pt');
    // This scheme matches neither of the two patterns in `open`, so the call does nothing and
    // leaves no entry below.
    browser.open('javascript:alert(1)');
    expect(calls).toEqual([
      'browser https://www.paypal.com/checkoutnow?token=EC-1',
      'external tel:+351210000000',
      'external mailto:loja@example.pt',
    ]);
  });

  it('shares through the system share sheet', async () => {
    const { plugins, calls } = fakePlugins();
    await shellDeviceServices(plugins).nativeShare({
      message: 'Code ABC',
      subject: 'Invite',
      url: 'https://x.pt',
    });
    // The text follows the property order of the object built in shellDeviceServices, so
    // reordering it there fails this test. The subject serves as both title and dialog title.
    expect(calls).toEqual([
      'share {"title":"Invite","text":"Code ABC","url":"https://x.pt","dialogTitle":"Invite"}',
    ]);
  });

  it('scans with the camera in the shell; the web has no scanner', async () => {
    const { plugins } = fakePlugins();
    // The fake's format number 9 has to come out as the name 'EAN_13'.
    expect(await shellScanner(plugins.scanner).scan()).toEqual({ text: '5601234567890', format: 'EAN_13' });
    // Empty text means the user closed the scanner. That and a rejected call both end as null, so
    // a caller has one outcome to handle.
    const closed = shellScanner({ scanBarcode: async () => ({ ScanResult: '' }) });
    expect(await closed.scan()).toBeNull();
    const refused = shellScanner({ scanBarcode: () => Promise.reject(new Error('no camera')) });
    expect(await refused.scan()).toBeNull();
    expect(webScanner.available()).toBe(false);
  });
});

describe('a page set downloaded by a hot update', () => {
  it('is switched to at the next start, once', async () => {
    const prefs = fakePreferences({ [PENDING_PAGE_SET_KEY]: '/data/pagesets/4.15.0.1700000000' });
    const { plugins, calls } = fakePlugins({ preferences: prefs.plugin });
    const start = await startShell(plugins);
    expect(start.proceed).toBe(false);
    // The path is set before it is persisted, since persisting takes no path of its own.
    expect(calls).toEqual(['base /data/pagesets/4.15.0.1700000000', 'persist']);
    // The key is removed and flushed before the switch, so a page set is tried once: the next
    // start finds no key and proceeds normally.
    expect(prefs.kept.has(PENDING_PAGE_SET_KEY)).toBe(false);
  });

  it('that cannot be used leaves the running page set in place', async () => {
    const prefs = fakePreferences({ [PENDING_PAGE_SET_KEY]: '/gone' });
    const { plugins } = fakePlugins({
      preferences: prefs.plugin,
      webView: {
        // The rejection lands in startShell's catch before persisting is reached; the empty
        // `persistServerBasePath` only completes the type.
        setServerBasePath: () => Promise.reject(new Error('missing')),
        persistServerBasePath: vi.fn(),
      },
    });
    expect((await startShell(plugins)).proceed).toBe(true);
  });
});

describe('links that open the app', () => {
  const rules = { scheme: 'pt.lojalusitana.app', hosts: ['loja.example.pt'], basePath: '/5f2a9c0d4e1b7' };
  // Begins with the base path of the rules, as a route must to be accepted.
  const store = '/5f2a9c0d4e1b7/opencart/mobile_view/index/value_id/3';
  // The first four links are accepted: the scheme may be in capitals, the slash before # may be
  // missing, and a `token` and `PayerID` in the query are appended to the route as
  // /token/EC-8/payerId/P9. The others give null: a foreign host, plain http, another scheme, a
  // custom-scheme host other than `app`, a route outside the base path, a broken percent escape,
  // quotes and angle brackets, text that is no URL, and an overlong route.
  it.each([
    [
      `pt.lojalusitana.app://app/#${store}/confirm/1/token/EC-8/payerId/P9`,
      `${store}/confirm/1/token/EC-8/payerId/P9`,
    ],
    [`PT.LOJALUSITANA.APP://app#${store}/stripe/1`, `${store}/stripe/1`],
    [`https://loja.example.pt/#${store}/cancel/1`, `${store}/cancel/1`],
    [
      `https://loja.example.pt/?token=EC-8&PayerID=P9#${store}/confirm/1`,
      `${store}/confirm/1/token/EC-8/payerId/P9`,
    ],
    [`https://evil.example/#${store}/confirm/1`, null],
    [`http://loja.example.pt/#${store}/confirm/1`, null],
    [`other.app://app/#${store}`, null],
    [`pt.lojalusitana.app://elsewhere/#${store}`, null],
    [`pt.lojalusitana.app://app/#/othershop/opencart`, null],
    [`pt.lojalusitana.app://app/#${store}/%E0%A4%A`, null],
    [`pt.lojalusitana.app://app/#${store}/"><script>`, null],
    ['not a url', null],
    [`pt.lojalusitana.app://app/#${store}/${'x'.repeat(3000)}`, null],
  ])('%s names %s', (link, route) => {
    expect(routeOfDeepLink(link, rules)).toBe(route);
  });
});
