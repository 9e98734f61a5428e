/*
 * Pins down the order in which a pending answer runs its continuations, on success, on failure and
 * after the end. Each test logs the continuations as they run and awaits `done`, which resolves
 * after those attached so far have run.
 */
import { describe, expect, it, vi } from 'vitest';
import { Pending } from './pending.ts';

describe('pending answer handle', () => {
  it('runs on-success before on-completion, with the answer', async () => {
    const order: string[] = [];
    // Attached in reverse on purpose: the success list runs before the completion list, whatever
    // the order of attachment.
    await new Pending(Promise.resolve({ n: 1 }))
      .finally(() => order.push('complete'))
      .success((answer) => order.push(`success ${answer.n}`)).done;
    expect(order).toEqual(['success 1', 'complete']);
  });

  it('skips on-success when the exchange failed, yet completes', async () => {
    const order: string[] = [];
    const handle = new Pending(Promise.reject(new Error('offline')))
      .success(() => order.push('success'))
      .finally(() => order.push('complete'));
    await handle.done;
    expect(order).toEqual(['complete']);
    expect(handle.failed).toBe(true);
  });

  it('completes even when a continuation throws, and runs continuations attached after the end', async () => {
    // The thrown error is caught and logged, so the console is silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const order: string[] = [];
    const handle = new Pending(Promise.resolve(1))
      .success(() => {
        throw new Error('bad screen code');
      })
      .finally(() => order.push('complete'));
    await handle.done;
    // The outcome is already known, so both run at once and need no further wait.
    handle.success(() => order.push('late success')).finally(() => order.push('late complete'));
    expect(order).toEqual(['complete', 'late success', 'late complete']);
  });
});
