import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import subsetFont from 'subset-font';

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
 * The icons the store's first screens show (the store home, a category, a product and their bars, as the
 * server draws them and the app then renders them), the app home's "More", and Vant's own few (clear,
 * success, cross): their glyphs make a small font of their own, put in the start styles; any other icon comes
 * from the whole font.
 */
const FIRST_SCREEN_ICONS = [
  'cart-o',
  'shopping-cart-o',
  'user-o',
  'bars',
  'apps-o',
  'exchange',
  'filter-o',
  'arrow',
  'arrow-left',
  'arrow-down',
  'star',
  'star-o',
  'like',
  'like-o',
  'chat-o',
  'thumb-circle-o',
  'comment-circle-o',
  'share-o',
  'search',
  'clear',
  'success',
  'cross',
  // The app home's "More" entry.
  'ellipsis',
];

/** The icons' code points as Vant's icon styles name them (`.van-icon-<name>:before{content:"\e6xx"}`). */
function iconCodePoints(css: string): Map<string, number> {
  const points = new Map<string, number>();
  for (const [, name, hex] of css.matchAll(
    /\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-f]+)"/gi,
  ))
    points.set(name!, parseInt(hex!, 16));
  return points;
}

/** Code points as CSS unicode-range runs: each run spans only points outside `left`. */
function rangesWithout(all: number[], left: Set<number>): string {
  const runs: string[] = [];
  let start: number | undefined;
  let end = 0;
  for (const point of [...new Set(all)].sort((x, y) => x - y)) {
    if (left.has(point)) {
      if (start !== undefined) runs.push(start === end ? hex(start) : `${hex(start)}-${end.toString(16)}`);
      start = undefined;
    } else {
      start ??= point;
      end = point;
    }
  }
  if (start !== undefined) runs.push(start === end ? hex(start) : `${hex(start)}-${end.toString(16)}`);
  return runs.join(',');
}
const hex = (point: number) => `U+${point.toString(16)}`;

/**
 * Vant's icon font comes inlined in its icon styles as a 25 KB data address, which makes the first styles
 * that much heavier and holds the first paint until it is read. This takes it out into files of its own
 * (written beside the other dependencies' caches, then emitted by the build as hashed assets) that the
 * browser fetches only when an icon shows, without holding the first paint: the first screens' icons in a
 * small font, every other icon in the whole one (its `unicode-range` leaves the small font's out, so the
 * browser asks for it only when a screen shows another icon).
 */
function iconFontFile(): Plugin {
  const inlined = /url\(data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\)/;
  return {
    name: 'icon-font-file',
    enforce: 'pre',
    async transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null;
      const match = inlined.exec(code);
      const face = /@font-face\s*\{[^}]*\}/.exec(code);
      if (!match || !face) return null;
      const dir = path.resolve('node_modules/.cache/icon-font');
      await mkdir(dir, { recursive: true });
      const font = Buffer.from(match[1] ?? '', 'base64');
      await writeFile(path.join(dir, 'vant-icon.woff2'), font);
      const points = iconCodePoints(code);
      const first = new Set(
        FIRST_SCREEN_ICONS.map((name) => {
          const point = points.get(name);
          if (point === undefined) throw new Error(`Vant has no icon "${name}"`);
          return point;
        }),
      );
      const text = String.fromCodePoint(...first);
      await writeFile(
        path.join(dir, 'vant-icon-first.woff2'),
        await subsetFont(font, text, { targetFormat: 'woff2' }),
      );
      const whole = face[0]
        .replace(match[0], 'url(/node_modules/.cache/icon-font/vant-icon.woff2)')
        // Its second source is a font on an outside host, for browsers without woff2: left out.
        .replace(/,\s*url\(\/\/[^)]*\)\s*format\("woff"\)/, '')
        // An icon shows when its font is in, never as a stand-in character before.
        .replace(/font-display:\s*auto/, 'font-display:block');
      const faces =
        whole
          .replace(
            'url(/node_modules/.cache/icon-font/vant-icon.woff2)',
            'url(/node_modules/.cache/icon-font/vant-icon-first.woff2)',
          )
          .replace(/\}$/, `;unicode-range:${[...first].map(hex).join(',')}}`) +
        whole.replace(/\}$/, `;unicode-range:${rangesWithout([...points.values()], first)}}`);
      // Every glyph of the font is 1em wide: an icon takes that room before its font is in, so nothing moves
      // when it arrives.
      return { code: `${code.replace(face[0], faces)}\n.van-icon:before{min-width:1em}`, map: null };
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const contentUrl = env.VITE_CONTENT_URL || `${(env.VITE_DOMAIN || '').replace(/\/+$/, '')}/`;
  return {
    base: './',
    plugins: [iconFontFile(), vue(), hotUpdateManifest(contentUrl), precompress(), pageSetFileList()],
    // Every component is written with setup (ours and Vant's): Vue's support for the options style, its
    // devtools hooks and its hydration reports are left out, so the start code is smaller and each component
    // sets up with less work.
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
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
