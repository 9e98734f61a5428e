// What the checkout flows work with: the server's context, the payment providers (the local sandboxes are
// started on first use unless the caller hands over running ones), the mail queue, and the claim on a
// checkout: simultaneous calls for one checkout run one after the other, in this process through a queue and
// across processes through a claim held in the platform database while the work runs.
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import { createMailer, mailSettingsOf, type Mailer } from '../mail/mailer.ts';
import { AppError } from '../errors.ts';
import { newClaimOwner, releaseClaim, renewClaim, tryClaim } from '../platform/checkout-claims.ts';
import { sendDueMails } from '../platform/mail-queue.ts';
import { createPayments, startSandboxes, type PaymentEndpoints, type Payments } from '../payments/index.ts';
import { originOf, type ServerContext } from '../context/context.ts';

export interface CheckoutServices {
  ctx: ServerContext;
  payments(): Promise<Payments>;
  mailer: Mailer;
  log: FastifyBaseLogger;
  /**
   * Runs `work` while holding the checkout's claim: after every earlier work on it in this process, and
   * while no other process works on it.
   */
  withClaim<T>(checkoutId: number, work: () => Promise<T>): Promise<T>;
  /** Sends the due mails of the queue soon (after a mail was queued or released). */
  sendMails(): void;
  /** Called as each step of placing an order begins (tests stop a process there). */
  onStep(step: string): Promise<void>;
  close(): Promise<void>;
}

export interface ClaimTiming {
  /** How long a claim lasts without renewal; its holder renews it at a third of this. */
  leaseMs: number;
  /** How long a call waits for another process's claim before it gives up. */
  waitMs: number;
}

export const DEFAULT_CLAIM_TIMING: ClaimTiming = { leaseMs: 30_000, waitMs: 45_000 };

export const BUSY = 'This order is being processed. Please try again in a moment.';

export interface CheckoutOptions {
  endpoints?: PaymentEndpoints;
  claims?: ClaimTiming;
  onStep?: (step: string) => void | Promise<void>;
}

/** How often each process looks for due mails (besides right after queueing one). */
const MAIL_QUEUE_INTERVAL_MS = 2000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Who placed an order from where, as oc_order keeps it. */
export interface RequestInfo {
  origin: string;
  /** Where the shopper's app runs: `origin` for the web app, the app's own URL scheme for the native shell. */
  appOrigin: string;
  ip: string;
  userAgent: string;
  acceptLanguage: string;
}

/** The address under which the native app opens for its own links. */
export function shellOrigin(ctx: ServerContext): string {
  return `${ctx.config.nativeUrlScheme}://app`;
}

export function requestInfo(ctx: ServerContext, request: FastifyRequest): RequestInfo {
  const header = (name: string) => {
    const value = request.headers[name];
    return typeof value === 'string' ? value : '';
  };
  const origin = originOf(ctx, request);
  const fromShell = ctx.config.corsOrigins.includes(header('origin'));
  return {
    origin,
    appOrigin: fromShell ? shellOrigin(ctx) : origin,
    ip: request.ip,
    userAgent: header('user-agent'),
    acceptLanguage: header('accept-language'),
  };
}

async function holdingClaim<T>(
  ctx: ServerContext,
  checkoutId: number,
  timing: ClaimTiming,
  work: () => Promise<T>,
): Promise<T> {
  const owner = newClaimOwner();
  const giveUp = Date.now() + timing.waitMs;
  for (let pause = 10; ; pause = Math.min(pause * 2, 200)) {
    if (await tryClaim(ctx.platform, checkoutId, owner, Date.now(), timing.leaseMs)) break;
    if (Date.now() > giveUp) throw new AppError('invalid_input', BUSY);
    await sleep(pause);
  }
  const renewal = setInterval(() => {
    renewClaim(ctx.platform, checkoutId, owner, Date.now(), timing.leaseMs).catch(() => undefined);
  }, timing.leaseMs / 3);
  try {
    return await work();
  } finally {
    clearInterval(renewal);
    await releaseClaim(ctx.platform, checkoutId, owner);
  }
}

export function createCheckoutServices(
  ctx: ServerContext,
  log: FastifyBaseLogger,
  options: CheckoutOptions = {},
): CheckoutServices {
  const { endpoints } = options;
  const timing = options.claims ?? DEFAULT_CLAIM_TIMING;
  let started: Promise<PaymentEndpoints> | null = endpoints ? Promise.resolve(endpoints) : null;
  let payments: Promise<Payments> | null = null;
  const tails = new Map<string, Promise<unknown>>();
  const mailer = createMailer(mailSettingsOf(ctx.config));
  // One sending run at a time in this process; a kick during a run asks for one more run after it.
  let sending: Promise<void> | null = null;
  let again = false;
  let closed = false;
  const sendMails = () => {
    if (closed) return;
    if (sending) {
      again = true;
      return;
    }
    sending = sendDueMails(
      ctx.platform,
      mailer,
      () => ctx.now().getTime(),
      (error, key) => log.warn({ err: error, key }, 'a queued mail could not be sent'),
    )
      .then(
        () => undefined,
        (error: unknown) => log.warn({ err: error }, 'the mail queue could not be read'),
      )
      .finally(() => {
        sending = null;
        if (again) {
          again = false;
          sendMails();
        }
      });
  };
  const timer = setInterval(sendMails, MAIL_QUEUE_INTERVAL_MS);
  timer.unref();
  return {
    ctx,
    log,
    payments() {
      started ??= startSandboxes(ctx.config);
      payments ??= started.then((resolved) => createPayments(ctx.config, resolved));
      return payments;
    },
    mailer,
    sendMails,
    withClaim(checkoutId, work) {
      const key = String(checkoutId);
      const claimed = () => holdingClaim(ctx, checkoutId, timing, work);
      const before = tails.get(key) ?? Promise.resolve();
      const run = before.then(claimed, claimed);
      const tail = run.catch(() => undefined);
      tails.set(key, tail);
      void tail.then(() => {
        if (tails.get(key) === tail) tails.delete(key);
      });
      return run;
    },
    async onStep(step) {
      await options.onStep?.(step);
    },
    async close() {
      closed = true;
      clearInterval(timer);
      await sending;
      // Sandboxes handed in by the caller are the caller's to close.
      if (started && !endpoints) await (await started).close();
    },
  };
}
