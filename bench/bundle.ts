// Bundle size: what a phone downloads for the app's first screen, gzip-compressed, from the built app
// (built first when stale). Reported without a goal for now.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { appBuildStale, buildApp, repoRoot } from '../scripts/lib.mjs';
import type { Bench } from './bench.ts';

function gzipKilobytes(files: string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0) / 1024;
}

export const bundleBench: Bench = {
  name: 'bundle',
  description: 'gzip size of the built app: the scripts and styles index.html loads, and all of them',
  async run() {
    if (appBuildStale()) await buildApp();
    const dist = join(repoRoot, 'app', 'dist');
    const index = readFileSync(join(dist, 'index.html'), 'utf8');
    const loaded = [...index.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((match) =>
      join(dist, match[1] ?? ''),
    );
    const assets = readdirSync(join(dist, 'assets'))
      .filter((name) => /\.(js|css)$/.test(name))
      .map((name) => join(dist, 'assets', name));
    return [
      { name: 'first load (index.html scripts and styles), gzip', value: gzipKilobytes(loaded), unit: 'KB' },
      { name: 'all scripts and styles, gzip', value: gzipKilobytes(assets), unit: 'KB' },
    ];
  },
};
