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

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const contentUrl = env.VITE_CONTENT_URL || `${(env.VITE_DOMAIN || '').replace(/\/+$/, '')}/`;
  return {
    base: './',
    plugins: [vue(), hotUpdateManifest(contentUrl)],
    build: { outDir: 'dist', emptyOutDir: true, target: 'es2020', cssCodeSplit: true },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
  };
});
