// Measuring tools of the benchmarks: a JSON GET, a load test (requests per second with autocannon) and the
// median latency of sequential requests. Every target is on loopback; every loop is bounded.
import autocannon from 'autocannon';
import { Agent, get } from 'node:http';

const agent = new Agent({ keepAlive: true, maxSockets: 1 });

export interface Reply {
  status: number;
  body: string;
}

function assertLoopback(url: string): void {
  const host = new URL(url).hostname;
  if (host !== '127.0.0.1' && host !== 'localhost' && host !== '[::1]') {
    throw new Error(`benchmarks only target loopback, not ${host}`);
  }
}

export function fetchText(url: string): Promise<Reply> {
  assertLoopback(url);
  return new Promise((resolve, reject) => {
    get(url, { agent }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    }).on('error', reject);
  });
}

/** GETs a JSON answer; throws on a non-200 status or a body that is not JSON. */
export async function fetchJson(url: string): Promise<unknown> {
  const reply = await fetchText(url);
  if (reply.status !== 200)
    throw new Error(`GET ${url} answered ${reply.status}: ${reply.body.slice(0, 200)}`);
  return JSON.parse(reply.body) as unknown;
}

export interface LoadOptions {
  seconds: number;
  connections: number;
}

export interface LoadResult {
  requestsPerSecond: number;
  p50Ms: number;
  errors: number;
  non2xx: number;
}

export async function loadTest(url: string, options: LoadOptions): Promise<LoadResult> {
  assertLoopback(url);
  const result = await autocannon({
    url,
    connections: options.connections,
    duration: options.seconds,
  });
  return {
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    errors: result.errors,
    non2xx: result.non2xx,
  };
}

export interface LatencyOptions {
  /** Measured requests, at most. */
  count: number;
  /** Unmeasured requests first, at most. */
  warmUp: number;
  /** Time budget in milliseconds: a slow operation stops early, with at least three measured requests. */
  budgetMs: number;
}

export interface LatencyResult {
  medianMs: number;
  samples: number;
}

/** Median latency of sequential requests, after a few unmeasured warm-up requests, within a time budget. */
export async function medianLatency(url: string, options: LatencyOptions): Promise<LatencyResult> {
  const warmUpEnd = Date.now() + options.budgetMs / 10;
  for (let i = 0; i < options.warmUp && (i === 0 || Date.now() < warmUpEnd); i++) await expectOk(url);
  const end = Date.now() + options.budgetMs;
  const samples: number[] = [];
  while (samples.length < options.count && (samples.length < 3 || Date.now() < end)) {
    const started = process.hrtime.bigint();
    await expectOk(url);
    samples.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  samples.sort((a, b) => a - b);
  const middle = Math.floor(samples.length / 2);
  const medianMs =
    samples.length % 2 ? (samples[middle] ?? 0) : ((samples[middle - 1] ?? 0) + (samples[middle] ?? 0)) / 2;
  return { medianMs, samples: samples.length };
}

async function expectOk(url: string): Promise<void> {
  const reply = await fetchText(url);
  if (reply.status !== 200) throw new Error(`GET ${url} answered ${reply.status}`);
}
