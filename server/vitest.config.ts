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
          // The app customer's, invite-a-friend's, the classifieds' and the jobs' paths never touch the store database.
          exclude: [
            'src/http/customer/**',
            'src/http/invitefriend/**',
            'src/http/classifieds/**',
            'src/http/job/**',
          ],
          env: { STORE_TEST_ENGINE: 'mysql' },
        },
      },
    ]
  : [];

export default defineConfig({
  test: {
    environment: 'node',
    projects: [{ extends: true, test: { name: 'sqlite', include: ['src/**/*.test.ts'] } }, ...mysql],
  },
});
