// Test setup: every property test of a run draws from the run's one recorded seed (FC_SEED, which
// vitest.config.ts picks and prints when it is not given), so a failure found once replays with
// `FC_SEED=<seed> npx vitest run <file>`.
import fc from 'fast-check';

const seed = Number(process.env.FC_SEED);
if (Number.isSafeInteger(seed)) fc.configureGlobal({ seed });
