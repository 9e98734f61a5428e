// The app customer's forgotten password: the mail with a single-use link (the same answer whether or not an
// account has the address, at most three mails per address and hour), and the page that link opens:
//   GET/POST /<APP_KEY>/customer/account/reset/<token>
// The page's markup is the store's reset page; the token never reaches the log.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { APP_CUSTOMER_PATHS, AppForgotPasswordRequest, AppMessageAnswer } from '@app/protocol';
import { createMailer, mailSettingsOf } from '../../mail/mailer.ts';
import {
  APP_RESET_MINUTES,
  createAppPasswordReset,
  findAppPasswordReset,
  useAppPasswordReset,
} from '../../platform/app-password-reset.ts';
import {
  findAppCustomerByEmail,
  findAppId,
  hashPassword,
  revokeOtherAppSessions,
} from '../../platform/app-customers.ts';
import { loginBlocked, recordLoginFailure } from '../../platform/sessions.ts';
import { renderDone, renderForm, renderGone } from '../account/pages.ts';
import { originOf, type ServerContext } from '../context.ts';
import { passwordProblem } from './rules.ts';

/**
 * One constant for both outcomes, so the answer cannot reveal whether an account has the address.
 */
const SENT =
  'If an account exists for this e-mail address, a link to set a new password has been sent to it. ' +
  `The link works once, within ${APP_RESET_MINUTES} minutes.`;
/**
 * 16,384 bytes, far more than two password fields need; Fastify refuses a longer body before the
 * handler runs.
 */
const FORM_LIMIT = 16 * 1024;

/**
 * Replaces the request part of the log lines for the two page routes. The query is cut off first,
 * then the path segment after `reset/` is swapped: `/key/customer/account/reset/abc?x=1` is logged
 * as `/key/customer/account/reset/…`.
 */
const redacted = {
  req: (req: { method: string; url: string; id: string }) => ({
    method: req.method,
    url: req.url.split('?')[0]?.replace(/\/customer\/account\/reset\/[^/]*/, '/customer/account/reset/…'),
    id: req.id,
  }),
};

/**
 * The policy lets the page use inline styles and post its form to its own origin, and blocks
 * scripts, images and framing. A script or picture added to the markup would not load without a
 * change here.
 */
function page(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .status(status)
    .headers({
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'content-security-policy':
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    })
    .send(html);
}

async function appName(ctx: ServerContext): Promise<string> {
  const row = await ctx.platform
    .selectFrom('app')
    .select('name')
    .where('app_key', '=', ctx.config.appKey)
    .executeTakeFirst();
  return row?.name ?? 'App';
}

export async function registerAppPasswordResetRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
): Promise<void> {
  const base = `/${ctx.config.appKey}`;
  const mailer = createMailer(mailSettingsOf(ctx.config));

  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post(
      `${base}/${APP_CUSTOMER_PATHS.forgotPassword}`,
      { schema: { body: AppForgotPasswordRequest, response: { 200: AppMessageAnswer } } },
      async (request): Promise<AppMessageAnswer> => {
        const appId = await findAppId(ctx.platform, ctx.config.appKey);
        const customer = await findAppCustomerByEmail(ctx.platform, appId, request.body.email);
        const now = ctx.now();
        const subject = `app-reset:${appId}:${request.body.email.trim().toLowerCase()}`;
        // Borrows the sign-in limiter: after three counted requests within 60 minutes a further
        // one creates no token and sends no mail, but falls through to the same answer.
        if (
          customer &&
          !(await loginBlocked(ctx.platform, [subject], { failures: 3, windowMinutes: 60 }, now))
        ) {
          // Counted before the mail is sent, so an attempt whose sending fails uses up one of the
          // three as well.
          await recordLoginFailure(ctx.platform, [subject], now);
          const token = await createAppPasswordReset(ctx.platform, customer.customer_id, now);
          const name = await appName(ctx);
          await mailer.send({
            to: customer.email,
            subject: `${name}: set a new password`,
            text:
              `Hello ${customer.firstname},\n\nto set a new password for your ${name} app account, open this link ` +
              `(it works once, within ${APP_RESET_MINUTES} minutes):\n\n${originOf(ctx, request)}${base}/customer/account/reset/${token}\n\n` +
              'If you did not ask for it, you can ignore this mail: your password stays as it is.',
          });
        }
        return { success: true, message: SENT };
      },
    );

  const url = `${base}/customer/account/reset/:token`;
  // A scope of its own, because Fastify keeps a content type parser within the scope that adds it.
  // Form bodies are thus accepted for the reset page without opening the other routes to them.
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: FORM_LIMIT },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );
    scope.get<{ Params: { token: string } }>(url, { logSerializers: redacted }, async (request, reply) => {
      const name = await appName(ctx);
      // Only looks the token up and does not spend it, so the page can be opened or reloaded
      // several times before the form is sent.
      if ((await findAppPasswordReset(ctx.platform, request.params.token, ctx.now())) === null)
        return page(reply, 410, renderGone(name));
      return page(reply, 200, renderForm(name, null));
    });
    scope.post<{ Params: { token: string }; Body: Record<string, unknown> | null }>(
      url,
      { logSerializers: redacted },
      async (
        request: FastifyRequest<{ Params: { token: string }; Body: Record<string, unknown> | null }>,
        reply,
      ) => {
        const name = await appName(ctx);
        const origin = request.headers.origin;
        // The page's own `no-referrer` policy makes browsers send `Origin: null` with the form, so
        // that value has to pass, as does a missing header. Only a different, named origin gets
        // 403.
        if (typeof origin === 'string' && origin !== 'null' && origin !== originOf(ctx, request))
          return page(reply, 403, renderGone(name));
        // Checked ahead of the password, so a dead link answers 410 at once and not with
        // complaints about the input.
        if ((await findAppPasswordReset(ctx.platform, request.params.token, ctx.now())) === null)
          return page(reply, 410, renderGone(name));
        const body = request.body ?? {};
        // A missing body or field becomes the empty string, which the password rules then judge
        // like any other input.
        const password = typeof body.password === 'string' ? body.password : '';
        // The length cap applies only when `passwordProblem` has no complaint: 128 characters
        // pass, 129 do not. It also bounds what is handed to the hashing.
        const problem =
          passwordProblem(password) ?? (password.length > 128 ? 'The password is too long.' : null);
        if (problem) return page(reply, 200, renderForm(name, problem));
        if (body.confirm !== password)
          return page(reply, 200, renderForm(name, 'Password confirmation does not match password!'));
        // Spent only after the input has passed, so a typing mistake leaves the link usable. Null
        // means it stopped working since the lookup above, for instance through a second submit.
        const customerId = await useAppPasswordReset(ctx.platform, request.params.token, ctx.now());
        if (customerId === null) return page(reply, 410, renderGone(name));
        await ctx.platform
          .updateTable('app_customer')
          .set({ password_hash: await hashPassword(password), updated_at: ctx.now().getTime() })
          .where('customer_id', '=', customerId)
          .execute();
        // No session to spare is passed, as the page has none, so devices signed in with the old
        // password have to sign in again.
        await revokeOtherAppSessions(ctx.platform, customerId);
        return page(reply, 200, renderDone(name));
      },
    );
  });
}
