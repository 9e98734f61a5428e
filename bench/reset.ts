// Password reset timing: the answer to `forgottenpassword` for a known e-mail against an unknown one, on the
// real server (mails to its outbox). Requests go one at a time, known and unknown in turn, with a pause after
// each so the mail work that follows an answer is done before the next request; the figure is the
// difference of the medians, which should stay within the noise of the loopback (the answer goes out before
// the shop is asked whether the e-mail is known).
import { startServer, type RunningServer } from '../e2e/support/server.ts';
import type { Bench, Figure } from './bench.ts';
import { operationUrl } from './catalogue.ts';

const ROUNDS = Number(process.env.BENCH_RESET_ROUNDS ?? 200);
const KNOWN = 'demo@lojalusitana.pt';

async function timeOne(server: RunningServer, email: string): Promise<number> {
  const url = operationUrl(server, 'forgottenpassword', {});
  if (new URL(url).hostname !== '127.0.0.1') throw new Error('benchmarks only target loopback');
  const started = process.hrtime.bigint();
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ value_id: server.storeValueId, email, opencart_user_session_id: null }),
  });
  const answer = (await reply.json()) as { success?: boolean };
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  if (!answer.success) throw new Error(`forgottenpassword failed for ${email}`);
  return ms;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const resetBench: Bench = {
  name: 'reset',
  description: 'forgottenpassword answer time, known against unknown e-mail (medians, sequential)',
  async run(): Promise<Figure[]> {
    const server = await startServer({ env: { LOG_LEVEL: 'silent' } });
    try {
      const known: number[] = [];
      const unknown: number[] = [];
      for (let i = 0; i < 20; i++) await timeOne(server, `warm-${i}@example.com`);
      for (let i = 0; i < ROUNDS; i++) {
        known.push(await timeOne(server, KNOWN));
        await pause(5);
        unknown.push(await timeOne(server, `nobody-${i}@example.com`));
        await pause(5);
      }
      const k = median(known);
      const u = median(unknown);
      console.log(`  known ${k.toFixed(3)} ms, unknown ${u.toFixed(3)} ms (medians of ${ROUNDS})`);
      return [
        { name: 'reset answer, known e-mail (median)', value: k, unit: 'ms' },
        { name: 'reset answer, unknown e-mail (median)', value: u, unit: 'ms' },
        {
          name: 'reset answer, known minus unknown',
          value: Math.abs(k - u),
          unit: 'ms',
          goal: { op: '<=', target: 0.2 },
        },
      ];
    } finally {
      await server.stop();
    }
  },
};
