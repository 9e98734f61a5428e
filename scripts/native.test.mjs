// The native build's settings and the edits that carry them into the committed Android and iOS projects.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoRoot } from './lib.mjs';
import {
  androidGradle,
  androidManifest,
  androidStrings,
  iosInfoPlist,
  iosProject,
  nativeSettings,
} from './native.mjs';

const committed = (path) => readFileSync(join(repoRoot, 'app', path), 'utf8');

describe('native build settings', () => {
  it('default to the demo app and a local backend', () => {
    expect(nativeSettings({})).toMatchObject({
      backend: 'http://127.0.0.1:8080',
      appId: 'pt.lojalusitana.app',
      appName: 'Loja Lusitana',
      scheme: 'pt.lojalusitana.app',
      contentUrl: 'http://127.0.0.1:8080/native/',
    });
  });

  it.each([
    [{ NATIVE_BACKEND_URL: 'http://shop.example.com' }, /https/],
    [{ NATIVE_BACKEND_URL: 'https://shop.example.com/app' }, /origin/],
    [{ NATIVE_BACKEND_URL: 'not an address' }, /not an address/],
    [{ NATIVE_APP_ID: 'loja' }, /reverse-domain/],
    [{ NATIVE_APP_NAME: 'A <b>' }, /NATIVE_APP_NAME/],
    [{ NATIVE_URL_SCHEME: 'https' }, /scheme/],
    [{ VITE_APP_KEY: 'XYZ' }, /APP_KEY/],
  ])('refuse %o', (env, message) => {
    expect(() => nativeSettings(env)).toThrow(message);
  });
});

describe('the native projects', () => {
  const settings = nativeSettings({
    NATIVE_BACKEND_URL: 'https://loja.example.pt/',
    NATIVE_APP_ID: 'pt.example.loja',
    NATIVE_APP_NAME: 'Loja & Café',
  });

  it('take the id, name and URL scheme', () => {
    const strings = androidStrings(committed('android/app/src/main/res/values/strings.xml'), settings);
    expect(strings).toContain('<string name="app_name">Loja &amp; Café</string>');
    expect(strings).toContain('<string name="custom_url_scheme">pt.example.loja</string>');
    expect(androidGradle(committed('android/app/build.gradle'), settings)).toContain(
      'applicationId "pt.example.loja"',
    );
    const pbx = iosProject(committed('ios/App/App.xcodeproj/project.pbxproj'), settings);
    expect(pbx.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([
      'PRODUCT_BUNDLE_IDENTIFIER = pt.example.loja;',
      'PRODUCT_BUNDLE_IDENTIFIER = pt.example.loja;',
    ]);
    const plist = iosInfoPlist(committed('ios/App/App/Info.plist'), settings);
    expect(plist).toContain('<string>Loja &amp; Café</string>');
    expect(plist.match(/<key>CFBundleURLTypes<\/key>/g)).toHaveLength(1);
    expect(plist.match(/<key>NSCameraUsageDescription<\/key>/g)).toHaveLength(1);
    expect(plist).toContain('<string>pt.example.loja</string>\n\t\t\t</array>');
  });

  it('open the app for its own scheme, once', () => {
    const manifest = committed('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('<data android:scheme="@string/custom_url_scheme" />');
    expect(androidManifest(manifest)).toBe(manifest);
  });
});
