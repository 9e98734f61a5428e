// A throw-away MariaDB for the store connector's tests: a fresh data folder in the temporary directory, a
// server on 127.0.0.1 at a free port (never on another address), a user `octest` with a random password and
// every right on the databases `octest_%`, and the database `octest_store`. It is stopped by its pid, and
// its folder removed, when the caller is done or exits.
//
//   node scripts/mariadb.mjs                  prints MYSQL_TEST_URL=... and runs until Ctrl-C
//   node scripts/mariadb.mjs -- <command...>  runs the command with MYSQL_TEST_URL set, then stops
//
// `npm test` uses startMariadb() when MYSQL_TEST_URL is unset and the server binary is installed.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { onPath } from './lib.mjs';
import { freePort, serveForCommand, stopper, watch } from './throwaway-server.mjs';

export const TEST_DATABASE = 'octest_store';
const TEST_USER = 'octest';
const READY_TIMEOUT_MS = 60_000;
// Debian keeps the server binaries in sbin folders, which a non-root PATH often lacks.
const SBIN_FOLDERS = ['/usr/sbin', '/usr/local/sbin', '/sbin'];

function findProgram(names) {
  for (const name of names) {
    const found =
      onPath(name) ?? SBIN_FOLDERS.map((folder) => join(folder, name)).find((path) => existsSync(path));
    if (found) return found;
  }
  return undefined;
}

/** The server, installer and client programs, or undefined when MariaDB (or MySQL's names) is missing. */
export function findMariadb() {
  const server = findProgram(['mariadbd', 'mysqld']);
  const install = findProgram(['mariadb-install-db', 'mysql_install_db']);
  const client = findProgram(['mariadb', 'mysql']);
  return server && install && client ? { server, install, client } : undefined;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function tail(file) {
  try {
    return readFileSync(file, 'utf8').trim().split('\n').slice(-5).join('\n');
  } catch {
    return '';
  }
}

/** Runs SQL over the server's socket as the administrator the installer made (socket login only). */
function adminSql(programs, dir, admin, statements) {
  return spawnSync(
    programs.client,
    ['--no-defaults', `--socket=${join(dir, 'sock')}`, `--user=${admin}`, '--batch', '-e', statements],
    { encoding: 'utf8' },
  );
}

/**
 * Starts a throw-away MariaDB; resolves to `{ url, pid, stop }` where `url` is the MYSQL_TEST_URL.
 * Throws with the server's last log lines when it does not come up.
 */
export async function startMariadb() {
  const programs = findMariadb();
  if (!programs) throw new Error('MariaDB is not installed (Debian: apt-get install mariadb-server)');
  const dir = mkdtempSync(join(tmpdir(), 'octest-mariadb-'));
  const root = process.getuid?.() === 0;
  // The installer gives root, and the user running it, a socket-only login.
  const admin = root ? 'root' : userInfo().username;
  const install = spawnSync(
    programs.install,
    [
      '--no-defaults',
      `--datadir=${join(dir, 'data')}`,
      `--user=${admin}`,
      '--auth-root-authentication-method=socket',
      '--skip-test-db',
    ],
    { encoding: 'utf8' },
  );
  if (install.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(
      `mariadb-install-db failed: ${(install.stderr || install.stdout).trim().split('\n').at(-1)}`,
    );
  }

  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    let exited = false;
    const child = spawn(
      programs.server,
      [
        '--no-defaults',
        ...(root ? ['--user=root'] : []),
        `--datadir=${join(dir, 'data')}`,
        `--socket=${join(dir, 'sock')}`,
        `--pid-file=${join(dir, 'pid')}`,
        `--log-error=${join(dir, 'error.log')}`,
        `--tmpdir=${dir}`,
        `--port=${port}`,
        '--bind-address=127.0.0.1',
        '--skip-name-resolve',
        '--skip-log-bin',
        '--max-connections=1000',
        '--character-set-server=utf8mb4',
        '--collation-server=utf8mb4_unicode_ci',
        '--innodb-buffer-pool-size=64M',
        '--innodb-flush-log-at-trx-commit=0',
      ],
      { stdio: 'ignore' },
    );
    child.once('exit', () => {
      exited = true;
    });
    const started = Date.now();
    while (!exited && Date.now() - started < READY_TIMEOUT_MS) {
      if (existsSync(join(dir, 'sock')) && adminSql(programs, dir, admin, 'SELECT 1').status === 0) break;
      await sleep(200);
    }
    if (!exited && Date.now() - started < READY_TIMEOUT_MS) {
      const password = randomBytes(12).toString('hex');
      const setup = adminSql(
        programs,
        dir,
        admin,
        [
          `CREATE USER '${TEST_USER}'@'127.0.0.1' IDENTIFIED BY '${password}'`,
          `GRANT ALL PRIVILEGES ON \`octest\\_%\`.* TO '${TEST_USER}'@'127.0.0.1'`,
          `CREATE DATABASE ${TEST_DATABASE} CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_ci`,
        ].join(';\n'),
      );
      const stop = stopper(child, dir, 'SIGTERM');
      watch(child, dir);
      if (setup.status !== 0) {
        await stop();
        throw new Error(`MariaDB test user setup failed: ${setup.stderr.trim()}`);
      }
      return {
        url: `mysql://${TEST_USER}:${password}@127.0.0.1:${port}/${TEST_DATABASE}`,
        pid: child.pid,
        stop,
      };
    }
    const log = tail(join(dir, 'error.log'));
    if (!exited) child.kill('SIGKILL');
    // A port taken between probing and binding: try another one.
    if (attempt < 3 && /address already in use/i.test(log)) continue;
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`MariaDB did not start${log ? `:\n${log}` : ''}`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  serveForCommand(process.argv.slice(2), {
    name: 'mariadb.mjs',
    variable: 'MYSQL_TEST_URL',
    label: 'MariaDB',
    start: startMariadb,
  }).catch((error) => {
    console.error(`mariadb.mjs: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
