import { defineConfig } from 'vitest/config';

// Server tests run in Node, each file with its own fresh databases in a temporary folder. The store's own
// tests loop over the engines themselves (db/testing.ts). The API tests run over one fixture shop per file:
// with MYSQL_TEST_URL set they run a second time, as the `mysql` project, with that shop on MariaDB/MySQL.
const mysql = process.env.MYSQL_TEST_URL
  ? [
      {
        extends: true,
        test: {
          name: 'mysql',
          include: ['src/http/**/*.test.ts'],
          env: { STORE_TEST_ENGINE: 'mysql' },
        },
      },
    ]
  : [];

export default defineConfig({
  test: {
    environment: 'node',
    // With MariaDB on hand, a fixture shop there takes seconds to set up (the store tests loop over it too, and
    // the home answer's test starts several servers): more than the default 5 s on a loaded machine.
    ...(process.env.MYSQL_TEST_URL ? { testTimeout: 20_000 } : {}),
    projects: [{ extends: true, test: { name: 'sqlite', include: ['src/**/*.test.ts'] } }, ...mysql],
  },
});
