import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';

/** Hot-update manifest fields the native shell reads; content_url comes from the build setting. */
const MIN_NATIVE_INTERFACE = '8';
const RELEASE = '4.14.9.1537858930';

function hotUpdateManifest(contentUrl: string): Plugin {
  return {
    name: 'hot-update-manifest',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'app.json',
        source: `${JSON.stringify({ content_url: contentUrl, min_native_interface: MIN_NATIVE_INTERFACE, release: RELEASE }, null, 2)}\n`,
      });
    },
  };
}

/**
 * Lists every file of the page set with its SHA-256 in `app-files.json` beside the manifest: the native
 * shell's hot update downloads exactly these files and checks each before it uses the new set.
 */
function pageSetFileList(): Plugin {
  return {
    name: 'page-set-file-list',
    apply: 'build',
    enforce: 'post',
    async writeBundle(options) {
      const dir = options.dir ?? 'dist';
      const entries = await readdir(dir, { recursive: true, withFileTypes: true });
      const paths = entries
        .filter((entry) => entry.isFile())
        .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
        .filter((file) => !/\.(br|gz)$/.test(file) && file !== 'app.json' && file !== 'app-files.json')
        .sort();
      const files = await Promise.all(
        paths.map(async (file) => ({
          path: file,
          sha256: createHash('sha256')
            .update(await readFile(path.join(dir, file)))
            .digest('hex'),
        })),
      );
      await writeFile(path.join(dir, 'app-files.json'), `${JSON.stringify(files)}\n`);
    },
  };
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text files worth compressing; pictures and fonts are compressed formats already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt)$/;
/** Below this a compressed copy saves too little to be worth a second file. */
const MIN_BYTES = 1024;

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build, at the strongest
 * levels, so the server sends the copy the browser accepts instead of compressing on each request.
 */
function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    // The files as written: other plugins still rewrite chunks while the bundle is generated.
    async writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      const names = Object.keys(bundle).filter((fileName) => COMPRESSIBLE.test(fileName));
      await Promise.all(
        names.map(async (fileName) => {
          const file = path.join(dir, fileName);
          const bytes = await readFile(file);
          if (bytes.length < MIN_BYTES) return;
          const [br, gz] = await Promise.all([
            brotli(bytes, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
                [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              },
            }),
            gzipped(bytes, { level: zlib.Z_BEST_COMPRESSION }),
          ]);
          await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
        }),
      );
    },
  };
}

/**
 * Vant's icon font comes inlined in its icon styles as a 25 KB data address, which makes the first styles
 * that much heavier and holds the first paint until it is read. This takes it out into a file of its own
 * (written beside the other dependencies' caches, then emitted by the build as a hashed asset) that the
 * browser fetches only when an icon shows, without holding the first paint.
 */
function iconFontFile(): Plugin {
  const inlined = /url\(data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\)/;
  return {
    name: 'icon-font-file',
    enforce: 'pre',
    async transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null;
      const match = inlined.exec(code);
      if (!match) return null;
      const dir = path.resolve('node_modules/.cache/icon-font');
      await mkdir(dir, { recursive: true });
      await writeFile(path.join(dir, 'vant-icon.woff2'), Buffer.from(match[1] ?? '', 'base64'));
      const css = code
        .replace(match[0], 'url(/node_modules/.cache/icon-font/vant-icon.woff2)')
        // Its second source is a font on an outside host, for browsers without woff2: left out.
        .replace(/,\s*url\(\/\/[^)]*\)\s*format\("woff"\)/, '')
        // An icon shows when its font is in, never as a stand-in character before.
        .replace(/font-display:\s*auto/, 'font-display:block');
      // Every glyph of the font is 1em wide: an icon takes that room before its font is in, so nothing moves
      // when it arrives.
      return { code: `${css}\n.van-icon:before{min-width:1em}`, map: null };
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const contentUrl = env.VITE_CONTENT_URL || `${(env.VITE_DOMAIN || '').replace(/\/+$/, '')}/`;
  return {
    base: './',
    plugins: [iconFontFile(), vue(), hotUpdateManifest(contentUrl), precompress(), pageSetFileList()],
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      target: 'es2020',
      cssCodeSplit: true,
      // The phone app, and the owner's back office as a page of its own.
      rollupOptions: { input: { main: 'index.html', admin: 'admin/index.html' } },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
