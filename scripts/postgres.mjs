// A throw-away PostgreSQL for the platform data's tests: a fresh data folder in the temporary directory, a
// server on 127.0.0.1 at a free port (never on another address, no socket outside its folder), a user
// `pltest` with a random password who owns the database `pltest`. It is stopped by its pid, and its folder
// removed, when the caller is done or exits. PostgreSQL refuses to run as root: as root the server runs as
// the `postgres` user that Debian's package creates.
//
//   node scripts/postgres.mjs                  prints PLATFORM_PG_TEST_URL=... and runs until Ctrl-C
//   node scripts/postgres.mjs -- <command...>  runs the command with PLATFORM_PG_TEST_URL set, then stops
//
// `npm test` uses startPostgres() when PLATFORM_PG_TEST_URL is unset and the server binaries are installed.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { onPath } from './lib.mjs';
import { freePort, serveForCommand, stopper, watch } from './throwaway-server.mjs';

export const TEST_DATABASE = 'pltest';
const TEST_USER = 'pltest';
const READY_TIMEOUT_MS = 60_000;

/** Debian keeps the server programs of each major version under /usr/lib/postgresql/<major>/bin. */
function binFolders() {
  const base = '/usr/lib/postgresql';
  const versions = existsSync(base)
    ? readdirSync(base)
        .filter((name) => /^\d+$/.test(name))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  return versions.map((version) => join(base, version, 'bin'));
}

function findProgram(name) {
  return (
    binFolders()
      .map((folder) => join(folder, name))
      .find((path) => existsSync(path)) ?? onPath(name)
  );
}

/** The server and initdb programs, or undefined when PostgreSQL is missing. */
export function findPostgres() {
  const server = findProgram('postgres');
  const initdb = findProgram('initdb');
  return server && initdb ? { server, initdb } : undefined;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** As root, the uid and gid the server runs as; otherwise the caller's own. */
function runAs() {
  if (process.getuid?.() !== 0) return {};
  const found = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  const group = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
  if (found.status !== 0 || group.status !== 0) {
    throw new Error('PostgreSQL does not run as root, and there is no postgres user to run it as');
  }
  return { uid: Number(found.stdout.trim()), gid: Number(group.stdout.trim()) };
}

/**
 * Starts a throw-away PostgreSQL; resolves to `{ url, pid, stop }` where `url` is the PLATFORM_PG_TEST_URL.
 * Throws with the server's last log lines when it does not come up.
 */
export async function startPostgres() {
  const programs = findPostgres();
  if (!programs) throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql)');
  const owner = runAs();
  const dir = mkdtempSync(join(tmpdir(), 'pltest-postgres-'));
  const password = randomBytes(12).toString('hex');
  const passwordFile = join(dir, 'password');
  writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
  if (owner.uid !== undefined) {
    chownSync(dir, owner.uid, owner.gid);
    chownSync(passwordFile, owner.uid, owner.gid);
  }
  const data = join(dir, 'data');
  const init = spawnSync(
    programs.initdb,
    [
      `--pgdata=${data}`,
      `--username=${TEST_USER}`,
      `--pwfile=${passwordFile}`,
      '--auth=scram-sha-256',
      '--encoding=UTF8',
      '--locale=C',
      '--no-sync',
    ],
    { encoding: 'utf8', cwd: dir, ...owner },
  );
  if (init.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${(init.stderr || init.stdout).trim().split('\n').at(-1)}`);
  }

  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    let exited = false;
    let log = '';
    const child = spawn(
      programs.server,
      [
        '-D',
        data,
        '-p',
        String(port),
        '-c',
        'listen_addresses=127.0.0.1',
        '-c',
        `unix_socket_directories=${dir}`,
        '-c',
        'fsync=off',
        '-c',
        'synchronous_commit=off',
        '-c',
        'full_page_writes=off',
        '-c',
        'max_connections=300',
        '-c',
        'shared_buffers=64MB',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'], cwd: dir, ...owner },
    );
    child.stderr.on('data', (chunk) => {
      log = (log + chunk.toString()).slice(-4000);
    });
    child.once('exit', () => {
      exited = true;
    });
    const url = `postgres://${TEST_USER}:${password}@127.0.0.1:${port}/${TEST_DATABASE}`;
    const started = Date.now();
    let ready = false;
    while (!exited && Date.now() - started < READY_TIMEOUT_MS) {
      if (/ready to accept connections/.test(log)) {
        ready = true;
        break;
      }
      await sleep(100);
    }
    if (ready) {
      const stop = stopper(child, dir, 'SIGINT');
      watch(child, dir);
      try {
        await createDatabase(`postgres://${TEST_USER}:${password}@127.0.0.1:${port}/postgres`);
      } catch (error) {
        await stop();
        throw new Error(`creating the test database failed: ${error.message}`, { cause: error });
      }
      return { url, pid: child.pid, stop };
    }
    if (!exited) child.kill('SIGKILL');
    // A port taken between probing and binding: try another one.
    if (attempt < 3 && /could not bind|already in use/i.test(log)) continue;
    rmSync(dir, { recursive: true, force: true });
    const last = log.trim().split('\n').slice(-5).join('\n');
    throw new Error(`PostgreSQL did not start${last ? `:\n${last}` : ''}`);
  }
}

async function createDatabase(adminUrl) {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${TEST_DATABASE}`);
  } finally {
    await client.end();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  serveForCommand(process.argv.slice(2), {
    name: 'postgres.mjs',
    variable: 'PLATFORM_PG_TEST_URL',
    label: 'PostgreSQL',
    start: startPostgres,
  }).catch((error) => {
    console.error(`postgres.mjs: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
