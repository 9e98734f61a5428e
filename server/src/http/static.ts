// Static files: the built app at /, the store's pictures at /image/, the screens' resources under
// /app/local/modules/OpenCart/resources/images/ and the feature icons under /resources/. No directory
// listing; @fastify/static (send) refuses paths that leave their root.
import { existsSync, mkdirSync } from 'node:fs';
import { constants as zlibConstants } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';

export const resourcesDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../resources');

const LONG_CACHE = 'public, max-age=31536000, immutable';
const DAY_CACHE = 'public, max-age=86400';

export async function registerStatic(app: FastifyInstance, config: Config): Promise<void> {
  const mounts: {
    root: string;
    prefix: string;
    cacheControl: (file: string) => string;
    preCompressed?: boolean;
  }[] = [
    {
      root: config.appDist,
      prefix: '/',
      // index.html names the hashed assets: it must be revalidated; the hashed files never change.
      cacheControl: (file) => (file.includes(`${path.sep}assets${path.sep}`) ? LONG_CACHE : 'no-cache'),
      preCompressed: true,
    },
    { root: config.storeImageDir, prefix: '/image/', cacheControl: () => DAY_CACHE },
    {
      root: path.join(resourcesDir, 'images'),
      prefix: '/app/local/modules/OpenCart/resources/images/',
      cacheControl: () => DAY_CACHE,
    },
    { root: resourcesDir, prefix: '/resources/', cacheControl: () => DAY_CACHE },
    // Pictures the owner uploaded in the back office.
    { root: path.join(config.dataDir, 'uploads'), prefix: '/uploads/', cacheControl: () => DAY_CACHE },
  ];
  mkdirSync(path.join(config.dataDir, 'uploads'), { recursive: true });
  // The static files travel compressed (brotli or gzip, as the browser offers); the plugin covers only the
  // routes registered after it here. The app's built scripts and styles carry compressed copies beside them
  // (.br, .gz, made by the build), which the app mount sends as they are: only a file without such a copy
  // is compressed on the way out. Pictures are compressed already and are left alone.
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  let first = true;
  for (const mount of mounts) {
    if (!existsSync(mount.root)) {
      app.log.warn({ prefix: mount.prefix }, 'static folder missing; not served');
      continue;
    }
    await app.register(fastifyStatic, {
      root: mount.root,
      prefix: mount.prefix,
      decorateReply: first,
      list: false,
      preCompressed: mount.preCompressed ?? false,
      dotfiles: 'deny',
      index: mount.prefix === '/' ? ['index.html'] : false,
      cacheControl: false,
      setHeaders: (reply, file) => void reply.header('Cache-Control', mount.cacheControl(file)),
    });
    first = false;
  }
}
