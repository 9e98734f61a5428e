// The README's settings table documents every setting the server reads, with the server's own default.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { settingsHelp } from '../server/src/config.ts';
import { repoRoot } from './lib.mjs';

const readme = readFileSync(join(repoRoot, 'README.md'), 'utf8');
// The backend's settings: the table of the Configuration section (other sections list other tools' settings).
const configuration = readme.split(/^## /m).find((section) => section.startsWith('Configuration')) ?? '';
const rows = new Map(
  configuration
    .split('\n')
    .map((line) => /^\| `([A-Z_]+)` \| (.+?) \|/.exec(line))
    .filter((match) => match !== null)
    .map((match) => [match[1], match[2].replaceAll('`', '')]),
);

describe('README settings table', () => {
  it.each(settingsHelp.map((setting) => [setting.name, setting.default]))(
    'names %s with default %s',
    (name, fallback) => {
      expect(rows.get(name)).toBe(fallback);
    },
  );

  it('names no setting the server does not read', () => {
    expect([...rows.keys()].sort()).toEqual(settingsHelp.map((setting) => setting.name).sort());
  });
});
