// Catalogue scale: the median latency of the two catalogue operations on generated stores of 1,000 and of
// 100,000 products, with the catalogue cache off so that the database is what is measured. The ratio
// 100k / 1k is the cost growth. Both stores share one category tree, so the category chosen on the small store
// (the one with the most products) is listed on the large one too.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureStoreSchema, openStoreDb, seedScaleStore } from '../server/src/db/index.ts';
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

/** Builds a generated store of `products` products in its own data folder (reused with BENCH_REUSE=1). */
async function buildScaleStore(products: number): Promise<string> {
  const dataDir = join(repoRoot, 'bench', '.data', `scale-${products}`);
  if (process.env.BENCH_REUSE === '1') return dataDir;
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  const started = Date.now();
  const storeDb = await openStoreDb(`sqlite:${join(dataDir, 'store.sqlite')}`, { tablePrefix: 'oc_' });
  try {
    await ensureStoreSchema(storeDb);
    await seedScaleStore(storeDb, { products, imageDir: join(dataDir, 'image') });
  } finally {
    await storeDb.close();
  }
  console.log(
    `  built a store of ${products.toLocaleString('en-US')} products in ${(Date.now() - started) / 1000} s`,
  );
  return dataDir;
}

function describe(result: LatencyResult): string {
  return `${formatNumber(result.medianMs)} ms (${result.samples} requests)`;
}

async function measure(products: number, categoryId?: number): Promise<Medians> {
  const dataDir = await buildScaleStore(products);
  const server = await startServer({
    dataDir,
    env: {
      STORE_DATABASE_URL: `sqlite:${join(dataDir, 'store.sqlite')}`,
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
      `  ${products.toLocaleString('en-US')} products: getwebservice ${describe(medians.homePage)}, ` +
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
    const small = await measure(sizes[0]);
    const large = await measure(sizes[1], small.categoryId);
    const figures: Figure[] = [];
    for (const [label, key] of [
      ['getwebservice', 'homePage'],
      ['getproductbycategory', 'categoryPage'],
    ] as const) {
      figures.push(
        { name: `${label} median, 1k products`, value: small[key].medianMs, unit: 'ms' },
        { name: `${label} median, 100k products`, value: large[key].medianMs, unit: 'ms' },
        {
          name: `${label} growth 100k / 1k`,
          value: large[key].medianMs / small[key].medianMs,
          unit: '×',
          goal: { op: '<=', target: 1.5 },
        },
      );
    }
    return figures;
  },
};
