// Starts the real app backend (`server/src/main.ts`) as a child process on a free loopback port with its own
// data folder, waits for its start lines and hands back the addresses it printed. Used by the e2e setup and
// the benchmarks. The child watches its parent (scripts/lifeline.mjs) and stops when the parent is gone.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from '../../scripts/lib.mjs';

export interface RunningServer {
  /** The app's address, as printed on the `App:` line (ends with "/"). */
  appUrl: string;
  /** The store's entry address, as printed on the `Store:` line. */
  storeUrl: string;
  /** Scheme, host and port, without a trailing slash. */
  origin: string;
  appKey: string;
  /** The store feature's value_id, read off the store's entry address. */
  storeValueId: string;
  dataDir: string;
  pid: number;
  stop(): Promise<void>;
}

export interface StartOptions {
  /** Extra settings for the server's environment. */
  env?: Record<string, string>;
  /** Use this data folder instead of a fresh temporary one (kept at stop). */
  dataDir?: string;
  /** How long to wait for the start lines. */
  startTimeoutMs?: number;
}

/** A port that is free on 127.0.0.1 right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'opencart-app-'));
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--import', './scripts/lifeline.mjs', 'server/src/main.ts'],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        LOG_LEVEL: 'warn',
        ...options.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const stop = async (): Promise<void> => {
    await stopChild(child);
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const { appUrl, storeUrl } = await waitForStartLines(child, options.startTimeoutMs ?? 60_000);
    const entry = new URL(storeUrl);
    const route = /^#\/([^/]+)\/.*\/value_id\/([^/?]+)/.exec(entry.hash);
    if (!route?.[1] || !route[2]) throw new Error(`unexpected store address: ${storeUrl}`);
    return {
      appUrl,
      storeUrl,
      origin: entry.origin,
      appKey: route[1],
      storeValueId: route[2],
      dataDir,
      pid: child.pid ?? 0,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

function waitForStartLines(
  child: ChildProcess,
  timeoutMs: number,
): Promise<{ appUrl: string; storeUrl: string }> {
  return new Promise((resolve, reject) => {
    let appUrl = '';
    let pending = '';
    let errors = '';
    const timer = setTimeout(() => fail(`no "Store:" line within ${timeoutMs / 1000} s`), timeoutMs);
    const fail = (reason: string) => {
      clearTimeout(timer);
      reject(new Error(`the server did not start: ${reason}\n${errors.slice(-4000)}`));
    };
    child.stderr?.setEncoding('utf8').on('data', (text: string) => {
      errors = (errors + text).slice(-8000);
      if (process.env.E2E_SERVER_LOG) process.stderr.write(text);
    });
    child.stdout?.setEncoding('utf8').on('data', (text: string) => {
      if (process.env.E2E_SERVER_LOG) process.stdout.write(text);
      pending += text;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        const app = /^App: (\S+)/.exec(line.trim());
        if (app?.[1]) appUrl = app[1];
        const store = /^Store: (\S+)/.exec(line.trim());
        if (store?.[1]) {
          clearTimeout(timer);
          resolve({ appUrl: appUrl || new URL(store[1]).origin + '/', storeUrl: store[1] });
        }
      }
    });
    child.on('error', (error) => fail(error.message));
    child.on('exit', (code, signal) => fail(`it exited (${signal ?? `code ${code}`})`));
  });
}

/** SIGTERM, then SIGKILL if the server has not stopped after a few seconds. */
function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
