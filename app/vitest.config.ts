import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// Pure units run in Node; tests that touch the DOM (sanitising, directives, components) are named
// `*.dom.test.ts` and run under jsdom, which DOMPurify needs.
export default defineConfig({
  plugins: [vue()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          exclude: ['src/**/*.dom.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.dom.test.ts'],
          setupFiles: ['src/framework/directives/sanitizer.dom-setup.ts'],
          // Vant's per-component style imports are CSS files; inlining lets Vite handle them in tests.
          server: { deps: { inline: ['vant'] } },
        },
      },
    ],
  },
});
