import { defineConfig } from 'vitest/config';

// Server tests run in Node, each file with its own fresh databases in a temporary folder.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
  },
});
