// `npm test`: installs what is missing, then runs every suite (type checks, lint, unit / component / API tests of
// each workspace, the app build, e2e in Chromium), keeps going after a failure, and ends with one line
// `N passed, N failed` summed over the whole run. Exits 0 only when nothing failed.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import {
  dependenciesStale,
  findChromium,
  installChromium,
  installDependencies,
  isRoot,
  repoRoot,
} from './lib.mjs';
import { findMariadb, startMariadb } from './mariadb.mjs';
import { findPostgres, startPostgres } from './postgres.mjs';

/** No single suite may run longer than this; the whole run stays well inside CI's limit. */
const SUITE_TIME_LIMIT_MS = 15 * 60 * 1000;
const resultsDir = join(repoRoot, '.tmp', 'test-results');
const binDir = join(repoRoot, 'node_modules', '.bin');
const env = { ...process.env, PATH: `${binDir}${delimiter}${process.env.PATH ?? ''}` };

const totals = { passed: 0, failed: 0 };
const failures = [];
let current;
let suiteStarted = Date.now();

function record(name, passed, failed, detail = '') {
  totals.passed += passed;
  totals.failed += failed;
  if (failed > 0) failures.push(name);
  const mark = failed > 0 ? '\u2718' : '\u2714';
  const seconds = ((Date.now() - suiteStarted) / 1000).toFixed(1);
  console.log(`\n${mark} ${name}: ${detail || (failed > 0 ? 'failed' : 'ok')} (${seconds} s)\n`);
}

/** Runs a shell command in its own process group; resolves to its exit code. */
function sh(command, options = {}) {
  return new Promise((resolve) => {
    console.log(`\n\u25b6 ${command}`);
    suiteStarted = Date.now();
    const child = spawn(command, {
      cwd: options.cwd ?? repoRoot,
      env: { ...env, ...options.env },
      shell: true,
      stdio: 'inherit',
      detached: true,
    });
    current = child;
    const timer = setTimeout(() => {
      console.error(`\u2718 ${command}: still running after ${SUITE_TIME_LIMIT_MS / 60000} minutes, stopped`);
      killGroup(child);
    }, SUITE_TIME_LIMIT_MS);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      current = undefined;
      resolve(signal ? 1 : (code ?? 1));
    });
  });
}

function killGroup(child) {
  try {
    process.kill(-child.pid, 'SIGTERM');
    setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000).unref();
  } catch {
    // already gone
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (current) killGroup(current);
    process.exit(1);
  });
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

async function check(name, command) {
  const code = await sh(command);
  record(name, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
}

function hasTests(folder) {
  if (!existsSync(folder)) return false;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist') continue;
    const path = join(folder, entry.name);
    if (entry.isDirectory() ? hasTests(path) : /\.test\.(ts|mts|mjs|js)$/.test(entry.name)) return true;
  }
  return false;
}

async function vitest(workspace) {
  const output = join(resultsDir, `vitest-${workspace}.json`);
  const code = await sh(`vitest run --reporter=default --reporter=json --outputFile.json=${output}`, {
    cwd: join(repoRoot, workspace),
  });
  const report = readJson(output);
  const passed = report?.numPassedTests ?? 0;
  // A file that fails to load, or a run that crashes, fails no single test but is still a failure.
  const failed = (report?.numFailedTests ?? 0) || (code === 0 ? 0 : 1);
  record(`vitest ${workspace}`, passed, failed, `${passed} tests passed, ${failed} failed`);
}

async function e2e() {
  if (!findChromium()) {
    record('e2e', 0, 1, 'chromium not found: install Debian\u2019s `chromium` (or set CHROME_PATH)');
    return;
  }
  const output = join(resultsDir, 'e2e.json');
  const code = await sh('playwright test -c e2e/playwright.config.ts --reporter=list,json', {
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: output },
  });
  const stats = readJson(output)?.stats;
  // A test that passed on a retry counts by its final outcome: passed.
  const passed = (stats?.expected ?? 0) + (stats?.flaky ?? 0);
  const failed = (stats?.unexpected ?? 0) || (code === 0 ? 0 : 1);
  record('e2e', passed, failed, `${passed} tests passed, ${failed} failed`);
}

function ensureChromium() {
  if (!findChromium() && isRoot()) installChromium();
  const chromium = findChromium();
  if (chromium) {
    console.log(`Chromium: ${chromium}`);
    return;
  }
  console.error(
    isRoot()
      ? 'npm test: installing chromium with apt-get failed; the e2e suite cannot run.'
      : 'npm test: Chromium is missing. Install Debian\u2019s `chromium` package (sudo apt-get install chromium) ' +
          'or set CHROME_PATH to a Chromium executable; the e2e suite cannot run without it.',
  );
}

/**
 * The store connector's tests run on SQLite always, and on MariaDB/MySQL when MYSQL_TEST_URL names a test
 * database. Unset, a throw-away MariaDB is started on loopback when its server is installed (and stopped after
 * the unit suites); without one the run says so in one line. Under CI a missing or failing MariaDB is a failure.
 */
async function storeTestDatabase() {
  if (process.env.MYSQL_TEST_URL) {
    console.log('Store connector: runs on SQLite and on the MariaDB/MySQL database of MYSQL_TEST_URL.');
    return undefined;
  }
  const strict = Boolean(process.env.CI);
  if (!findMariadb()) {
    const line = 'Store connector: runs on SQLite only (no MariaDB installed, MYSQL_TEST_URL unset).';
    if (strict) record('mariadb', 0, 1, `${line} CI needs Debian\u2019s mariadb-server`);
    else console.log(line);
    return undefined;
  }
  try {
    const server = await startMariadb();
    env.MYSQL_TEST_URL = server.url;
    console.log(`Store connector: runs on SQLite and on a throw-away MariaDB (pid ${server.pid}).`);
    return {
      stop: async () => {
        delete env.MYSQL_TEST_URL;
        await server.stop();
      },
    };
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    const line = `Store connector: runs on SQLite only (MariaDB did not start: ${reason}).`;
    if (strict) record('mariadb', 0, 1, line);
    else console.log(line);
    return undefined;
  }
}

/**
 * The platform data's tests run on SQLite always, and on PostgreSQL when PLATFORM_PG_TEST_URL names a server
 * the tests may create databases on. Unset, a throw-away PostgreSQL is started on loopback when its server is
 * installed (and stopped after the unit suites). Under CI a missing or failing PostgreSQL is a failure.
 */
async function platformTestDatabase() {
  if (process.env.PLATFORM_PG_TEST_URL) {
    console.log('Platform data: runs on SQLite and on the PostgreSQL server of PLATFORM_PG_TEST_URL.');
    return undefined;
  }
  const strict = Boolean(process.env.CI);
  if (!findPostgres()) {
    const line = 'Platform data: runs on SQLite only (no PostgreSQL installed, PLATFORM_PG_TEST_URL unset).';
    if (strict) record('postgres', 0, 1, `${line} CI needs Debian\u2019s postgresql`);
    else console.log(line);
    return undefined;
  }
  try {
    const server = await startPostgres();
    env.PLATFORM_PG_TEST_URL = server.url;
    console.log(`Platform data: runs on SQLite and on a throw-away PostgreSQL (pid ${server.pid}).`);
    return {
      stop: async () => {
        delete env.PLATFORM_PG_TEST_URL;
        await server.stop();
      },
    };
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    const line = `Platform data: runs on SQLite only (PostgreSQL did not start: ${reason}).`;
    if (strict) record('postgres', 0, 1, line);
    else console.log(line);
    return undefined;
  }
}

/** The typecheck script's pieces (`a && b && c`), each counted as one check. */
function typecheckPieces() {
  const manifest = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8'));
  const script = manifest.scripts?.typecheck ?? '';
  return script
    .split('&&')
    .map((piece) => piece.trim())
    .filter(Boolean);
}

const runStarted = Date.now();

async function main() {
  if (dependenciesStale()) await installDependencies();
  ensureChromium();
  rmSync(resultsDir, { recursive: true, force: true });
  mkdirSync(resultsDir, { recursive: true });

  for (const piece of typecheckPieces()) await check(`typecheck (${piece})`, piece);
  await check('eslint', 'eslint .');
  await check('prettier', 'prettier --check .');

  const mariadb = await storeTestDatabase();
  const postgres = await platformTestDatabase();
  for (const workspace of ['protocol', 'server', 'app', 'scripts']) {
    if (hasTests(join(repoRoot, workspace))) await vitest(workspace);
  }
  await mariadb?.stop();
  await postgres?.stop();

  await check('app build', 'npm run build -w app');
  // The native projects take the shell's build with its backend address (checked by the script itself).
  await check('native:sync', 'NATIVE_BACKEND_URL=https://backend.example.test npm run native:sync');
  await e2e();

  const minutes = ((Date.now() - runStarted) / 60000).toFixed(1);
  console.log(
    failures.length > 0
      ? `Failed: ${failures.join('; ')} (${minutes} min)`
      : `All suites passed (${minutes} min)`,
  );
  console.log(`${totals.passed} passed, ${totals.failed} failed`);
  process.exit(totals.failed === 0 ? 0 : 1);
}

main().catch((error) => {
  console.error(`npm test: ${error instanceof Error ? error.message : String(error)}`);
  console.log(`${totals.passed} passed, ${totals.failed + 1} failed`);
  process.exit(1);
});
