// Run by the checkout tests as a child process: a server over the settings of its environment that dies at
// once (SIGKILL: no clean-up, no close) as the step of placing an order named by its argument begins. Prints
// its address when it listens.
import { buildApp } from '../app.ts';
import { loadConfig } from '../config.ts';

const step = process.argv[2] ?? '';
const app = await buildApp(loadConfig(process.env), {
  onCheckoutStep: (current) => {
    if (current === step) process.kill(process.pid, 'SIGKILL');
  },
});
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${address}\n`);
