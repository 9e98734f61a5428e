// What the checkout flows work with: the server's context, the payment providers (the local sandboxes are
// started on first use unless the caller hands over running ones), the mailer, and one lock per checkout so
// that simultaneous calls for the same checkout in this process run one after the other.
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import { createMailer, type Mailer } from '../mail/mailer.ts';
import { createPayments, startSandboxes, type PaymentEndpoints, type Payments } from '../payments/index.ts';
import { originOf, type ServerContext } from '../context/context.ts';

export interface CheckoutServices {
  ctx: ServerContext;
  payments(): Promise<Payments>;
  mailer: Mailer;
  log: FastifyBaseLogger;
  /** Runs `work` after every earlier work of the same key has ended. */
  serialize<T>(key: string, work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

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

export function createCheckoutServices(
  ctx: ServerContext,
  log: FastifyBaseLogger,
  endpoints?: PaymentEndpoints,
): CheckoutServices {
  let started: Promise<PaymentEndpoints> | null = endpoints ? Promise.resolve(endpoints) : null;
  let payments: Promise<Payments> | null = null;
  const tails = new Map<string, Promise<unknown>>();
  return {
    ctx,
    log,
    payments() {
      started ??= startSandboxes(ctx.config);
      payments ??= started.then((resolved) => createPayments(ctx.config, resolved));
      return payments;
    },
    mailer: createMailer({
      smtpUrl: ctx.config.smtpUrl,
      from: ctx.config.mailFrom,
      dataDir: ctx.config.dataDir,
    }),
    serialize(key, work) {
      const before = tails.get(key) ?? Promise.resolve();
      const run = before.then(work, work);
      const tail = run.catch(() => undefined);
      tails.set(key, tail);
      void tail.then(() => {
        if (tails.get(key) === tail) tails.delete(key);
      });
      return run;
    },
    async close() {
      // Sandboxes handed in by the caller are the caller's to close.
      if (started && !endpoints) await (await started).close();
    },
  };
}
