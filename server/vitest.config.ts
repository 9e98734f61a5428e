import { randomInt } from 'node:crypto';
import { defineConfig } from 'vitest/config';

// One seed for the run's property tests (src/property-seed.ts), printed so that a failure can be replayed.
const seed = process.env.FC_SEED ?? String(randomInt(1, 2 ** 31));
process.env.FC_SEED = seed;
console.log(`Property tests: FC_SEED=${seed}`);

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
          // The security headers do not depend on either database; the app customer's, invite-a-friend's, the
          // classifieds', the jobs', the app list's and the stamp card's paths never touch the store database.
          exclude: [
            'src/http/security-headers.test.ts',
            'src/http/customer/**',
            'src/http/invitefriend/**',
            'src/http/classifieds/**',
            'src/http/job/**',
            'src/http/previewer/**',
          ],
          // A test that builds a server of its own fills a fresh store on the database server, which takes
          // seconds while the other files do the same.
          testTimeout: 20_000,
          env: { STORE_TEST_ENGINE: 'mysql' },
        },
      },
    ]
  : [];

// With PLATFORM_PG_TEST_URL set, the tests over the platform data (its repositories, the checkout and the API
// tests) run once more as the `postgres` project, each file on a fresh database of that server.
const postgres = process.env.PLATFORM_PG_TEST_URL
  ? [
      {
        extends: true,
        test: {
          name: 'postgres',
          include: ['src/platform/**/*.test.ts', 'src/checkout/**/*.test.ts', 'src/http/**/*.test.ts'],
          exclude: ['src/http/security-headers.test.ts'],
          env: { PLATFORM_TEST_ENGINE: 'postgres' },
        },
      },
    ]
  : [];

export default defineConfig({
  test: {
    environment: 'node',
    setupFiles: ['./src/property-seed.ts'],
    // Many tests create a whole store layout or start a server; on a busy shared MariaDB that takes seconds.
    testTimeout: 20_000,
    hookTimeout: 60_000,
    env: { FC_SEED: seed },
    projects: [
      { extends: true, test: { name: 'sqlite', include: ['src/**/*.test.ts'] } },
      ...mysql,
      ...postgres,
    ],
  },
});
