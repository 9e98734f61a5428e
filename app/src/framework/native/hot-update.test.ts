/*
 * Tests the hot update in two stages. First the decision alone: an offered manifest is compared
 * with the installed one, and the table gives the expected reason for each refusal. Then the whole
 * run, against a fake site that serves the manifest, the file list and the files from memory and
 * records what the shell writes and removes. Digests are computed with Node's own hash, so they
 * check the shell's sha256Hex independently.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  checkForUpdate,
  compareReleases,
  decideUpdate,
  sha256Hex,
  type HotUpdateDeps,
} from './hot-update.ts';

/**
 * Interface 8 equals what this shell offers, which is still accepted; only a higher number is
 * refused.
 */
const installed = {
  content_url: 'https://loja.example.pt/app/',
  min_native_interface: '8',
  release: '4.14.9.1537858930',
};
const newer = { ...installed, release: '4.15.0.1700000000' };

describe('whether the shell takes an offered page set', () => {
  // The checks run in the order broken, foreign, not newer, needs newer shell, and the first that
  // applies gives the reason. 4.9.9 loses to 4.14.9 because 9 - 14 is negative at the second part,
  // whatever the last part says. The last part must have exactly ten digits, so the eleven-digit
  // one is broken, as is an interface given as a number instead of a string.
  it.each([
    [newer, true, undefined],
    [{ ...newer, release: '4.14.10.1537858930' }, true, undefined],
    [installed, false, 'not newer'],
    [{ ...newer, release: '4.9.9.1999999999' }, false, 'not newer'],
    [{ ...newer, min_native_interface: '9' }, false, 'needs newer shell'],
    [{ ...newer, min_native_interface: 8 }, false, 'broken'],
    [{ ...newer, release: '4.15' }, false, 'broken'],
    [{ ...newer, release: '4.15.0.17000000001' }, false, 'broken'],
    [{ ...newer, content_url: 'javascript:alert(1)' }, false, 'broken'],
    [{ ...newer, content_url: 'http://loja.example.pt/app/' }, false, 'broken'],
    [{ ...newer, content_url: 'https://elsewhere.example/app/' }, false, 'foreign'],
    [{ content_url: installed.content_url }, false, 'broken'],
    ['{"release":', false, 'broken'],
    [null, false, 'broken'],
  ])('%o: update %s (%s)', (offered, update, reason) => {
    const decision = decideUpdate(installed, offered);
    expect(decision.update).toBe(update);
    // The reason exists only on a refusal, so the type has to be narrowed before reading it.
    if (!decision.update) expect(decision.reason).toBe(reason);
  });

  it('compares releases part by part, not as text', () => {
    expect(compareReleases('4.14.10.1537858930', '4.14.9.1537858930')).toBeGreaterThan(0);
    expect(compareReleases('4.14.9.1537858930', '4.14.9.1537858931')).toBeLessThan(0);
  });
});

function hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * The list and manifest are served as given, so a test can make them disagree with the files.
 */
function site(files: Record<string, string>, list: unknown, manifest: unknown = newer) {
  const served: Record<string, unknown> = {
    'https://loja.example.pt/app/app.json': manifest,
    'https://loja.example.pt/app/app-files.json': list,
  };
  const written: string[] = [];
  const removed: string[] = [];
  const deps: HotUpdateDeps = {
    fetch: (async (input: string) => {
      const url = String(input);
      if (url in served) return new Response(JSON.stringify(served[url]));
      const name = url.replace('https://loja.example.pt/app/', '');
      // A file that is not in the record answers 404, which the shell treats as a failed download.
      return name in files ? new Response(files[name]) : new Response('', { status: 404 });
    }) as typeof fetch,
    filesystem: {
      // Using void drops the new length that push returns, so the promise resolves to nothing.
      writeFile: async ({ path }) => void written.push(path),
      rmdir: async ({ path }) => void removed.push(path),
      getUri: async ({ path }) => ({ uri: `file:///data/user/0/app/files/${path}` }),
    },
    digest: sha256Hex,
  };
  return { deps, written, removed };
}

describe('taking a newer page set', () => {
  const files = { 'index.html': '<html></html>', 'assets/main.js': 'console.log(1)' };
  // Digests come from the intact texts, so a test that serves altered text under the same list
  // causes a mismatch.
  const list = Object.entries(files).map(([path, text]) => ({ path, sha256: hex(text) }));

  it('downloads and checks every file, then names the folder for the next start', async () => {
    const { deps, written } = site(files, list);
    // The path is the pathname of the file URI from getUri, without its scheme.
    expect(await checkForUpdate(installed, deps)).toEqual({
      update: true,
      applied: '4.15.0.1700000000',
      path: '/data/user/0/app/files/pagesets/4.15.0.1700000000',
    });
    expect(written).toEqual([
      'pagesets/4.15.0.1700000000/index.html',
      'pagesets/4.15.0.1700000000/assets/main.js',
    ]);
  });

  // A failed case breaks off during the downloads, after index.html may already have been written;
  // a broken list is refused before any file is fetched. Slicing off the first entry removes
  // index.html, without which no list is accepted.
  it.each([
    ['a file that does not match its digest', { ...files, 'assets/main.js': 'tampered' }, list, 'failed'],
    ['a listed file that is missing', { 'index.html': files['index.html'] }, list, 'failed'],
    [
      'a list with a path leaving the folder',
      files,
      [...list, { path: '../x.js', sha256: hex('') }],
      'broken',
    ],
    ['a list without index.html', files, list.slice(1), 'broken'],
  ])('%s leaves the installed page set', async (_case, served, fileList, reason) => {
    const { deps, removed } = site(served, fileList);
    expect(await checkForUpdate(installed, deps)).toEqual({ update: false, reason });
    // Only a run that began downloading has a partial folder to clear away.
    if (reason === 'failed') expect(removed).toEqual(['pagesets/4.15.0.1700000000']);
  });

  it('an unreachable manifest leaves the installed page set', async () => {
    const deps = site(files, list).deps;
    // The very first request, for app.json, rejects; checkForUpdate must turn that into an outcome
    // instead of throwing.
    deps.fetch = (() => Promise.reject(new TypeError('offline'))) as typeof fetch;
    expect(await checkForUpdate(installed, deps)).toEqual({ update: false, reason: 'failed' });
  });
});
