// Catalogue scale: the median latency of the two catalogue operations on generated stores of 1,000 and of
// 100,000 products, with the catalogue cache off so that the database is what is measured. The ratio
// 100k / 1k is the cost growth. Both stores share one category tree, so the category chosen on the small store
// (the one with the most products) is listed on the large one too. On SQLite always; on MariaDB/MySQL too when
// BENCH_MYSQL_URL names a database the bench may write to (its stores get tables of their own prefix).
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { ensureStoreSchema, openStoreDb, seedScaleStore } from '../server/src/db/index.ts';
import type { StoreDb } from '../server/src/db/engines.ts';
import { OPENCART_TABLES } from '../server/src/db/opencart-tables.ts';
import { prefixedTableName } from '../server/src/db/table-prefix-plugin.ts';
import { repoRoot } from '../scripts/lib.mjs';
import { startServer } from '../e2e/support/server.ts';
import type { Bench, Figure } from './bench.ts';
import { formatNumber } from './bench.ts';
import { catalogueTargets, targetsFor } from './catalogue.ts';
import { medianLatency, type LatencyOptions, type LatencyResult } from './http.ts';

const sizes = [1_000, 100_000] as const;
const latency: LatencyOptions = {
  count: Number(process.env.BENCH_REQUESTS ?? 300),
  warmUp: 20,
  budgetMs: 30_000,
};

interface Medians {
  categoryId: number;
  homePage: LatencyResult;
  categoryPage: LatencyResult;
}

type Engine = 'sqlite' | 'mysql';

/** Where a generated store lives: its own data folder, and on MySQL its own table prefix. */
function storeOf(engine: Engine, products: number) {
  const dataDir = join(repoRoot, 'bench', '.data', `scale-${engine}-${products}`);
  const url =
    engine === 'sqlite' ? `sqlite:${join(dataDir, 'store.sqlite')}` : (process.env.BENCH_MYSQL_URL ?? '');
  return { dataDir, url, tablePrefix: engine === 'sqlite' ? 'oc_' : `scale${products}_` };
}

/** Builds a generated store of `products` products (reused with BENCH_REUSE=1). */
async function buildScaleStore(engine: Engine, products: number): Promise<void> {
  const { dataDir, url, tablePrefix } = storeOf(engine, products);
  if (process.env.BENCH_REUSE === '1') return;
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  const started = Date.now();
  const storeDb = await openStoreDb(url, { tablePrefix });
  try {
    if (engine === 'mysql') await dropTables(storeDb);
    await ensureStoreSchema(storeDb);
    await seedScaleStore(storeDb, { products, imageDir: join(dataDir, 'image') });
  } finally {
    await storeDb.close();
  }
  console.log(
    `  built a store of ${products.toLocaleString('en-US')} products in ${(Date.now() - started) / 1000} s`,
  );
}

/** Drops a MySQL store's tables, so that a rebuilt store starts empty. */
async function dropTables(storeDb: StoreDb): Promise<void> {
  for (const table of OPENCART_TABLES) {
    await sql`DROP TABLE IF EXISTS ${sql.table(prefixedTableName(table.name, storeDb.tablePrefix))}`.execute(
      storeDb.db,
    );
  }
}

function describe(result: LatencyResult): string {
  return `${formatNumber(result.medianMs)} ms (${result.samples} requests)`;
}

async function measure(engine: Engine, products: number, categoryId?: number): Promise<Medians> {
  const { dataDir, url, tablePrefix } = storeOf(engine, products);
  const server = await startServer({
    dataDir,
    env: {
      STORE_DATABASE_URL: url,
      STORE_TABLE_PREFIX: tablePrefix,
      STORE_IMAGE_DIR: join(dataDir, 'image'),
      CATALOG_CACHE_SECONDS: '0',
    },
  });
  try {
    const targets =
      categoryId === undefined ? await catalogueTargets(server) : targetsFor(server, categoryId);
    const medians = {
      categoryId: targets.categoryId,
      homePage: await medianLatency(targets.homePage, latency),
      categoryPage: await medianLatency(targets.categoryPage, latency),
    };
    console.log(
      `  ${engine}, ${products.toLocaleString('en-US')} products: getwebservice ${describe(medians.homePage)}, ` +
        `getproductbycategory of category ${targets.categoryId} ${describe(medians.categoryPage)}`,
    );
    return medians;
  } finally {
    await server.stop();
  }
}

export const scaleBench: Bench = {
  name: 'scale',
  description: `median latency of up to ${latency.count} sequential requests (at most ${latency.budgetMs / 1000} s each), 1,000 vs 100,000 products, cache off`,
  async run() {
    const engines: Engine[] = process.env.BENCH_MYSQL_URL ? ['sqlite', 'mysql'] : ['sqlite'];
    const figures: Figure[] = [];
    for (const engine of engines) {
      for (const products of sizes) await buildScaleStore(engine, products);
      const small = await measure(engine, sizes[0]);
      const large = await measure(engine, sizes[1], small.categoryId);
      const on = engine === 'sqlite' ? '' : ' (MySQL)';
      for (const [label, key] of [
        ['getwebservice', 'homePage'],
        ['getproductbycategory', 'categoryPage'],
      ] as const) {
        figures.push(
          { name: `${label}${on} median, 1k products`, value: small[key].medianMs, unit: 'ms' },
          { name: `${label}${on} median, 100k products`, value: large[key].medianMs, unit: 'ms' },
          {
            name: `${label}${on} growth 100k / 1k`,
            value: large[key].medianMs / small[key].medianMs,
            unit: '×',
            goal: { op: '<=', target: 1.5 },
          },
        );
      }
    }
    return figures;
  },
};
