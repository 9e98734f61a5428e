/**
 * Handle to a pending backend answer. Callers attach an on-success continuation, which runs with the decoded
 * answer only when the exchange succeeded, and on-completion continuations, which run after the exchange ended
 * either way. A failed exchange never raises: it only skips the on-success continuations.
 */
type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

export class Pending<T> {
  private readonly onSuccess: Array<(answer: T) => void> = [];
  private readonly onComplete: Array<() => void> = [];
  private outcome: Outcome<T> | undefined;
  /** Resolves once the exchange has ended and every continuation attached so far has run. */
  readonly done: Promise<void>;

  constructor(answer: Promise<T>) {
    this.done = answer.then(
      (value) => this.settle({ ok: true, value }),
      (error: unknown) => this.settle({ ok: false, error }),
    );
  }

  success(continuation: (answer: T) => void): this {
    if (this.outcome) {
      if (this.outcome.ok) runSafely(() => continuation((this.outcome as { value: T }).value));
    } else {
      this.onSuccess.push(continuation);
    }
    return this;
  }

  finally(continuation: () => void): this {
    if (this.outcome) runSafely(continuation);
    else this.onComplete.push(continuation);
    return this;
  }

  /** True when the exchange ended without an answer (transport failure or unsuccessful status). */
  get failed(): boolean {
    return this.outcome?.ok === false;
  }

  private settle(outcome: Outcome<T>): void {
    this.outcome = outcome;
    if (outcome.ok) for (const continuation of this.onSuccess) runSafely(() => continuation(outcome.value));
    for (const continuation of this.onComplete) runSafely(continuation);
    this.onSuccess.length = 0;
    this.onComplete.length = 0;
  }
}

/** A fault in one continuation must not keep the others (the spinner's end, above all) from running. */
function runSafely(continuation: () => void): void {
  try {
    continuation();
  } catch (error) {
    console.error(error);
  }
}
