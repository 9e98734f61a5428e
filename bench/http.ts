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
  /** Client threads, so that the load generator is not the bottleneck. */
  workers: number;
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
    workers: options.workers,
  });
  return {
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    errors: result.errors,
    non2xx: result.non2xx,
  };
}

/** Median latency in milliseconds of `count` sequential requests, after a few unmeasured warm-up requests. */
export async function medianLatency(url: string, count: number, warmUp = 20): Promise<number> {
  for (let i = 0; i < warmUp; i++) await expectOk(url);
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = process.hrtime.bigint();
    await expectOk(url);
    samples.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  samples.sort((a, b) => a - b);
  const middle = Math.floor(samples.length / 2);
  return samples.length % 2
    ? (samples[middle] ?? 0)
    : ((samples[middle - 1] ?? 0) + (samples[middle] ?? 0)) / 2;
}

async function expectOk(url: string): Promise<void> {
  const reply = await fetchText(url);
  if (reply.status !== 200) throw new Error(`GET ${url} answered ${reply.status}`);
}
