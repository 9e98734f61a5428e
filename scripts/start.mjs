// `npm start`: installs dependencies when missing or stale, builds the app when stale, then runs the app backend
// in the foreground with the embedded demo store. Settings come from the environment (see README.md).
import { spawn } from 'node:child_process';
import { prepare, repoRoot } from './lib.mjs';

try {
  await prepare();
} catch (error) {
  console.error(`npm start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

// The server runs in its own process group, so that a Ctrl-C reaches it once, through us; the lifeline stops it
// should this process die without passing a signal on.
const server = spawn(
  process.execPath,
  ['--import', 'tsx', '--import', './scripts/lifeline.mjs', 'server/src/main.ts'],
  { cwd: repoRoot, stdio: 'inherit', detached: true },
);

// The server stops itself cleanly on these signals; pass them on and wait for it.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}

server.on('exit', (code, signal) => {
  process.exit(signal ? 0 : (code ?? 1));
});
