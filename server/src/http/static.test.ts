// The built app's files: a script with compressed copies beside it goes out as the copy the browser accepts,
// with the matching Content-Encoding and Vary; one without copies is compressed on the way out.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { registerStatic } from './static.ts';

const SCRIPT = `export const greeting = ${JSON.stringify('hello '.repeat(400))};\n`;
// The copies say where they come from, so a copy made on the way out cannot pass for them.
const COPY = { br: `${SCRIPT}// br copy\n`, gzip: `${SCRIPT}// gzip copy\n` };
let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'oc-static-'));
  const assets = path.join(dir, 'dist', 'assets');
  mkdirSync(assets, { recursive: true });
  writeFileSync(path.join(assets, 'index-abc.js'), SCRIPT);
  writeFileSync(path.join(assets, 'index-abc.js.br'), brotliCompressSync(COPY.br));
  writeFileSync(path.join(assets, 'index-abc.js.gz'), gzipSync(COPY.gzip));
  // A script built without compressed copies.
  writeFileSync(path.join(assets, 'plain-abc.js'), SCRIPT);
  app = Fastify();
  await registerStatic(
    app,
    loadConfig({ DATA_DIR: dir, APP_DIST: path.join(dir, 'dist'), LOG_LEVEL: 'silent' }),
  );
  await app.ready();
});
afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the built app', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0.5, br', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ] as const)('sends a script to a client accepting %s as %s', async (accept, encoding) => {
    const reply = await app.inject({
      url: '/assets/index-abc.js',
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(String(reply.headers.vary)).toMatch(/accept-encoding/i);
    expect(reply.headers['cache-control']).toContain('immutable');
    expect(decode(encoding, reply.rawPayload)).toBe(encoding ? COPY[encoding] : SCRIPT);
  });

  it('compresses a script without compressed copies on the way out', async () => {
    const reply = await app.inject({ url: '/assets/plain-abc.js', headers: { 'accept-encoding': 'br' } });
    expect(reply.headers['content-encoding']).toBe('br');
    expect(decode('br', reply.rawPayload)).toBe(SCRIPT);
  });
});
