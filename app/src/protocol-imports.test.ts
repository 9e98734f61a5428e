// The app's code takes from the shared protocol only values that come without the wire-schema library: a
// constant imported from a file that builds schemas at its top level brings the whole library, and every
// schema of that file, into the start bundle (the bundler cannot drop calls it does not know to be pure).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const APP = path.resolve(import.meta.dirname);
const PROTOCOL = path.resolve(import.meta.dirname, '../../protocol/src');

const sourcesOf = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(ts|vue)$/.test(file) && !/\.test\.ts$/.test(file))
    .map((file) => path.join(dir, file));

/** The names the app imports as values (not `import type`, not `type X` entries) from the protocol. */
function valueImports(): Set<string> {
  const names = new Set<string>();
  for (const file of sourcesOf(APP)) {
    const text = readFileSync(file, 'utf8');
    for (const [, typeOnly, list] of text.matchAll(
      /import\s+(type\s+)?\{([^}]*)\}\s*from\s*'@app\/protocol'/g,
    )) {
      if (typeOnly) continue;
      for (const entry of list!.split(',').map((part) => part.trim())) {
        if (entry && !entry.startsWith('type ')) names.add(entry.split(/\s+as\s+/)[0]!);
      }
    }
  }
  return names;
}

/** True when the protocol file, or a protocol file it imports, imports the schema library. */
function bringsSchemas(file: string, seen = new Set<string>()): boolean {
  if (seen.has(file)) return false;
  seen.add(file);
  const text = readFileSync(file, 'utf8');
  if (/from\s+'typebox'/.test(text)) return true;
  return [...text.matchAll(/^import\s+(?!type\b)[^;]*from\s+'(\.\/[^']+)'/gm)].some(([, relative]) =>
    bringsSchemas(path.join(path.dirname(file), relative!), seen),
  );
}

describe("the app's imports from the protocol", () => {
  it('come from files without the schema library', () => {
    const files = sourcesOf(PROTOCOL).filter((file) => path.dirname(file) === PROTOCOL);
    const offenders: string[] = [];
    for (const name of valueImports()) {
      const definer = files.find((file) =>
        new RegExp(`export (?:const|function|class|enum) ${name}\\b`).test(readFileSync(file, 'utf8')),
      );
      expect(definer, `${name} is exported by a protocol file`).toBeDefined();
      if (bringsSchemas(definer!)) offenders.push(`${name} (${path.basename(definer!)})`);
    }
    expect(offenders).toEqual([]);
  });
});
