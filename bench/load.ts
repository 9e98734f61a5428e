// Backend load: requests per second of the two catalogue operations against the server's bare JSON route
// (`GET /__bench/bare`, only there with BENCH_ROUTES=1), on the demo store, with the catalogue cache at its
// default. The ratio catalogue / bare shows what the catalogue costs on top of Fastify itself. The category
// page with the catalogue cache off against on is measured on SQLite, and on MariaDB/MySQL too when
// BENCH_MYSQL_URL names a database the bench may write to (the demo store under tables of its own prefix).
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { ensureStoreSchema, openStoreDb, seedDemoStore } from '../server/src/db/index.ts';
import { OPENCART_TABLES } from '../server/src/db/opencart-tables.ts';
import { prefixedTableName } from '../server/src/db/table-prefix-plugin.ts';
import { repoRoot } from '../scripts/lib.mjs';
import { startServer } from '../e2e/support/server.ts';
import type { Bench, Figure } from './bench.ts';
import { formatNumber } from './bench.ts';
import { catalogueTargets } from './catalogue.ts';
import { fetchJson, loadTest, type LoadOptions } from './http.ts';

const options: LoadOptions = {
  seconds: Number(process.env.BENCH_SECONDS ?? 5),
  connections: 50,
};

export const loadBench: Bench = {
  name: 'load',
  description: `requests/second on the demo store, ${options.connections} connections, ${options.seconds} s each`,
  async run() {
    const server = await startServer({ env: { BENCH_ROUTES: '1' } });
    try {
      const bare = `${server.origin}/__bench/bare`;
      await fetchJson(bare);
      const targets = await catalogueTargets(server);
      const measured: Record<string, number> = {};
      for (const [name, url] of [
        ['bare route', bare],
        ['getwebservice page 1', targets.homePage],
        [`getproductbycategory (category ${targets.categoryId})`, targets.categoryPage],
      ] as const) {
        await loadTest(url, { ...options, seconds: 1 });
        const result = await loadTest(url, options);
        if (result.errors > 0 || result.non2xx > 0) {
          throw new Error(`${name}: ${result.errors} errors and ${result.non2xx} non-2xx answers under load`);
        }
        measured[name] = result.requestsPerSecond;
        console.log(`  ${name}: ${formatNumber(result.requestsPerSecond)} req/s, p50 ${result.p50Ms} ms`);
      }
      const rates = Object.values(measured);
      const bareRate = rates[0] ?? 1;
      const figures: Figure[] = Object.entries(measured).map(([name, value]) => ({
        name: `${name} throughput`,
        value,
        unit: 'req/s',
      }));
      figures.push(
        {
          name: 'getwebservice / bare',
          value: (rates[1] ?? 0) / bareRate,
          unit: '×',
          goal: { op: '>=', target: 0.5 },
        },
        {
          name: 'getproductbycategory / bare',
          value: (rates[2] ?? 0) / bareRate,
          unit: '×',
          goal: { op: '>=', target: 0.5 },
        },
      );
      figures.push(...(await cacheOffFigures({}, '')));
      if (process.env.BENCH_MYSQL_URL) {
        figures.push(
          ...(await cacheOffFigures(await mysqlDemoStore(process.env.BENCH_MYSQL_URL), ' (MySQL)')),
        );
      }
      return figures;
    } finally {
      await server.stop();
    }
  },
};

/**
 * The category page at ten connections with the catalogue cache off, against the same with it on. The
 * issue's goal is 20 times the shop website's throughput (ten PHP workers); its own figures put the
 * cached route at about 100 times the website, so the goal reads here as cache off >= 0.2 x cache on.
 */
async function cacheOffFigures(store: Record<string, string>, on: string): Promise<Figure[]> {
  const ten: LoadOptions = { ...options, connections: 10 };
  const rates: Record<string, number> = {};
  for (const seconds of ['5', '0']) {
    const server = await startServer({ env: { ...store, CATALOG_CACHE_SECONDS: seconds } });
    try {
      const { categoryPage } = await catalogueTargets(server);
      await loadTest(categoryPage, { ...ten, seconds: 1 });
      const result = await loadTest(categoryPage, ten);
      if (result.errors > 0 || result.non2xx > 0) throw new Error('getproductbycategory failed under load');
      rates[seconds] = result.requestsPerSecond;
      console.log(
        `  getproductbycategory${on}, 10 connections, cache ${seconds === '0' ? 'off' : 'on'}: ` +
          `${formatNumber(result.requestsPerSecond)} req/s, p50 ${result.p50Ms} ms`,
      );
    } finally {
      await server.stop();
    }
  }
  return [
    { name: `getproductbycategory${on}, cache off, 10 connections`, value: rates['0'] ?? 0, unit: 'req/s' },
    {
      name: `getproductbycategory${on} cache off / cache on`,
      value: (rates['0'] ?? 0) / (rates['5'] ?? 1),
      unit: '×',
      goal: { op: '>=', target: 0.2 },
    },
  ];
}

/** The demo store in the MySQL database of `url` (rebuilt on every run), as the server's settings name it. */
async function mysqlDemoStore(url: string): Promise<Record<string, string>> {
  const tablePrefix = 'load_';
  const imageDir = join(repoRoot, 'bench', '.data', 'load-mysql', 'image');
  rmSync(imageDir, { recursive: true, force: true });
  mkdirSync(imageDir, { recursive: true });
  const storeDb = await openStoreDb(url, { tablePrefix });
  try {
    for (const table of OPENCART_TABLES) {
      const name = prefixedTableName(table.name, tablePrefix);
      await sql`DROP TABLE IF EXISTS ${sql.table(name)}`.execute(storeDb.db);
    }
    await ensureStoreSchema(storeDb);
    await seedDemoStore(storeDb, { imageDir });
  } finally {
    await storeDb.close();
  }
  return { STORE_DATABASE_URL: url, STORE_TABLE_PREFIX: tablePrefix, STORE_IMAGE_DIR: imageDir };
}
