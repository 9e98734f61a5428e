// What the throw-away database servers of the tests (mariadb.mjs, postgres.mjs) share: a free port on
// loopback, a watcher that ends the server should the caller be killed outright, the stop function, and the
// command line (print the address, or run a command with it set).
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

// Should this process be killed outright (no exit handler runs), a small watcher ends the server by its pid
// and removes its folder once this process is gone.
const WATCHER = `
const [parent, server, dir] = process.argv.slice(1);
const alive = (pid) => { try { process.kill(Number(pid), 0); return true; } catch { return false; } };
setInterval(() => {
  if (!alive(server)) process.exit(0);
  if (alive(parent)) return;
  try { process.kill(Number(server), 'SIGKILL'); } catch {}
  setTimeout(() => { require('node:fs').rmSync(dir, { recursive: true, force: true }); process.exit(0); }, 1000);
}, 1000);
`;

export function watch(child, dir) {
  const watcher = spawn(process.execPath, ['-e', WATCHER, String(process.pid), String(child.pid), dir], {
    detached: true,
    stdio: 'ignore',
  });
  watcher.unref();
}

/**
 * stop(): ends the server by its pid with `signal` (its fast shutdown; SIGKILL after 20 s), then removes its
 * folder.
 */
export function stopper(child, dir, signal) {
  let stopped;
  const killNow = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  };
  // Whatever ends this process ends the server too.
  process.once('exit', killNow);
  return () => {
    stopped ??= new Promise((resolve) => {
      process.removeListener('exit', killNow);
      const done = () => {
        clearTimeout(timer);
        rmSync(dir, { recursive: true, force: true });
        resolve();
      };
      if (child.exitCode !== null || child.signalCode !== null) return done();
      const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
      child.once('exit', done);
      child.kill(signal);
    });
    return stopped;
  };
}

/**
 * The scripts' command line: without a command, prints `<variable>=<url>` and runs until Ctrl-C; with
 * `-- <command...>`, runs the command with the variable set and stops the server once it has ended.
 */
export async function serveForCommand(argv, { name, variable, label, start }) {
  const separator = argv.indexOf('--');
  const command = separator >= 0 ? argv.slice(separator + 1) : [];
  const server = await start();
  const stopAndExit = (code) => server.stop().then(() => process.exit(code));
  if (command.length === 0) {
    console.log(`${variable}=${server.url}`);
    console.log(`${label} is running (pid ${server.pid}); Ctrl-C stops it.`);
    for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAndExit(0));
    return;
  }
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, [variable]: server.url },
  });
  // Ctrl-C reaches the command too; the server stops once the command has ended.
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('error', (error) => {
    console.error(`${name}: ${error.message}`);
    stopAndExit(1);
  });
  child.on('exit', (code, signal) => stopAndExit(signal ? 1 : (code ?? 1)));
}
