// What makes the app build stale, and where Chromium is looked for.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appBuildStale, dependenciesStale, findChromium } from './lib.mjs';

let root;

function touch(path, secondsAgo) {
  const time = Date.now() / 1000 - secondsAgo;
  utimesSync(path, time, time);
}

/** Writes a file `secondsAgo` old; its new folders are dated long ago, so only the files' own times count. */
function file(path, secondsAgo) {
  const full = join(root, path);
  mkdirSync(join(full, '..'), { recursive: true });
  writeFileSync(full, '');
  touch(full, secondsAgo);
  for (
    let folder = join(full, '..');
    folder.startsWith(root) && folder !== root;
    folder = join(folder, '..')
  ) {
    touch(folder, 1000);
  }
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'scripts-lib-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('appBuildStale', () => {
  it.each([
    ['no build yet', [['app/src/main.ts', 100]], true],
    [
      'build newer than every input',
      [
        ['app/src/main.ts', 100],
        ['protocol/src/index.ts', 90],
        ['app/dist/index.html', 10],
      ],
      false,
    ],
    [
      'a source changed after the build',
      [
        ['app/dist/index.html', 50],
        ['app/src/modules/a/b.vue', 10],
      ],
      true,
    ],
    [
      'a shared wire type changed after the build',
      [
        ['app/dist/index.html', 50],
        ['protocol/src/home.ts', 10],
      ],
      true,
    ],
    [
      'a public file changed after the build',
      [
        ['app/dist/index.html', 50],
        ['app/public/app.json', 10],
      ],
      true,
    ],
    [
      'the build settings changed after the build',
      [
        ['app/dist/index.html', 50],
        ['app/vite.config.ts', 10],
      ],
      true,
    ],
  ])('%s', (_name, files, stale) => {
    for (const [path, age] of files) file(path, age);
    expect(appBuildStale(root)).toBe(stale);
  });
});

describe('dependenciesStale', () => {
  it.each([
    ['never installed', [['package-lock.json', 10]], true],
    [
      'installed after the lock file changed',
      [
        ['package-lock.json', 50],
        ['node_modules/.package-lock.json', 10],
      ],
      false,
    ],
    [
      'lock file changed since the install',
      [
        ['package-lock.json', 10],
        ['node_modules/.package-lock.json', 50],
      ],
      true,
    ],
  ])('%s', (_name, files, stale) => {
    for (const [path, age] of files) file(path, age);
    expect(dependenciesStale(root)).toBe(stale);
  });
});

describe('findChromium', () => {
  const saved = { CHROME_PATH: process.env.CHROME_PATH, PATH: process.env.PATH };
  afterEach(() => Object.assign(process.env, saved));

  it('prefers CHROME_PATH, then chromium on PATH, else nothing', () => {
    file('bin/chromium', 0);
    file('custom/chrome', 0);
    process.env.PATH = join(root, 'bin');
    process.env.CHROME_PATH = join(root, 'custom', 'chrome');
    expect(findChromium()).toBe(join(root, 'custom', 'chrome'));
    process.env.CHROME_PATH = join(root, 'missing');
    expect(findChromium()).toBe(join(root, 'bin', 'chromium'));
    process.env.PATH = join(root, 'nowhere');
    expect(findChromium()).toBeUndefined();
  });
});
