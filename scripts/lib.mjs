// Helpers shared by `npm start`, `npm test`, the e2e setup and the benchmarks: what is stale, what is missing,
// and how to run a command. Plain Node, no dependencies, so they work before `npm ci` has run.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = dirname(dirname(fileURLToPath(import.meta.url)));

/** The app's build inputs: a change to any of these makes `app/dist` stale. */
const appSources = ['app/src', 'app/index.html', 'app/vite.config.ts', 'app/public', 'protocol/src'];

function mtimeOf(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
}

/** Newest modification time of a file, or of any file below a folder; 0 when nothing is there. */
export function newestMtime(path) {
  let stats;
  try {
    stats = statSync(path);
  } catch {
    return 0;
  }
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const entry of readdirSync(path)) {
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/**
 * Dependencies need installing when node_modules is missing or older than the lock file. npm writes
 * node_modules/.package-lock.json at the end of every install, so its time is the time of the last install.
 */
export function dependenciesStale(root = repoRoot) {
  const installed = mtimeOf(join(root, 'node_modules', '.package-lock.json'));
  const lock = mtimeOf(join(root, 'package-lock.json')) ?? 0;
  return installed === undefined || installed < lock;
}

/** The built app is stale when app/dist/index.html is missing or older than any of its inputs. */
export function appBuildStale(root = repoRoot) {
  const built = mtimeOf(join(root, 'app', 'dist', 'index.html'));
  if (built === undefined) return true;
  return appSources.some((source) => newestMtime(join(root, source)) > built);
}

/** Runs a command with inherited output; resolves to its exit code (a signal counts as failure). */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: repoRoot, stdio: 'inherit', ...options });
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

export async function installDependencies() {
  console.log('Installing dependencies (npm ci) ...');
  const code = await run('npm', ['ci', '--no-audit', '--no-fund']);
  if (code !== 0) throw new Error(`npm ci failed with exit code ${code}`);
}

export async function buildApp() {
  console.log('Building the app (npm run build -w app) ...');
  const code = await run('npm', ['run', 'build', '-w', 'app']);
  if (code !== 0) throw new Error(`the app build failed with exit code ${code}`);
}

/** Installs dependencies and builds the app, each only when stale. */
export async function prepare() {
  if (dependenciesStale()) await installDependencies();
  if (appBuildStale()) await buildApp();
}

/** Finds an executable on PATH; undefined when there is none. */
export function onPath(name) {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    if (!folder) continue;
    const candidate = join(folder, name);
    if (existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** Chromium from CHROME_PATH, else `chromium` on PATH; undefined when neither is there. */
export function findChromium() {
  const configured = process.env.CHROME_PATH;
  if (configured && existsSync(configured)) return configured;
  return onPath('chromium');
}

export const isRoot = () => process.getuid?.() === 0;

/** Installs Debian's chromium with apt-get (root only), without prompts. Returns true when it is then found. */
export function installChromium() {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
  console.log('Chromium not found: installing Debian\u2019s chromium with apt-get ...');
  if (!apt(['update'])) return false;
  if (!apt(['install', '-y', '--no-install-recommends', 'chromium', 'fonts-dejavu-core'])) return false;
  return findChromium() !== undefined;
}
