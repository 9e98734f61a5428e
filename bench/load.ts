// Backend load: requests per second of the two catalogue operations against the server's bare JSON route
// (`GET /__bench/bare`, only there with BENCH_ROUTES=1), on the demo store, with the catalogue cache at its
// default. The ratio catalogue / bare shows what the catalogue costs on top of Fastify itself.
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
      figures.push(...(await cacheOffFigures()));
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
async function cacheOffFigures(): Promise<Figure[]> {
  const ten: LoadOptions = { ...options, connections: 10 };
  const rates: Record<string, number> = {};
  for (const seconds of ['5', '0']) {
    const server = await startServer({ env: { CATALOG_CACHE_SECONDS: seconds } });
    try {
      const { categoryPage } = await catalogueTargets(server);
      await loadTest(categoryPage, { ...ten, seconds: 1 });
      const result = await loadTest(categoryPage, ten);
      if (result.errors > 0 || result.non2xx > 0) throw new Error('getproductbycategory failed under load');
      rates[seconds] = result.requestsPerSecond;
      console.log(
        `  getproductbycategory, 10 connections, cache ${seconds === '0' ? 'off' : 'on'}: ` +
          `${formatNumber(result.requestsPerSecond)} req/s, p50 ${result.p50Ms} ms`,
      );
    } finally {
      await server.stop();
    }
  }
  return [
    { name: 'getproductbycategory, cache off, 10 connections', value: rates['0'] ?? 0, unit: 'req/s' },
    {
      name: 'getproductbycategory cache off / cache on',
      value: (rates['0'] ?? 0) / (rates['5'] ?? 1),
      unit: '×',
      goal: { op: '>=', target: 0.2 },
    },
  ];
}
