// The page where a shopper sets a new password from the link of a reset mail:
//   GET  /<APP_KEY>/account/reset/<token>   the form (or "this link no longer works")
//   POST /<APP_KEY>/account/reset/<token>   sets the password, spends the link, ends the shopper's sessions
// The unguessable single-use token in the address is what makes a forged cross-site post useless; a post whose
// Origin is another site is refused besides. The token never reaches the log or a Referer.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findPasswordReset, isResetToken, usePasswordReset } from '../../platform/password-reset.ts';
import { revokeCustomerSessions } from '../../platform/sessions.ts';
import { passwordFailure, setCustomerPassword } from '../../store/customers.ts';
import { decodeText } from '../../store/texts.ts';
import { originOf, shopOf, type ServerContext } from '../context.ts';
import { renderDone, renderForm, renderGone } from './pages.ts';

interface ResetParams {
  token: string;
}

const FORM_LIMIT = 16 * 1024;

function send(reply: FastifyReply, status: number, html: string): FastifyReply {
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

/** The request as the log shows it: the token in the address replaced. */
const redacted = {
  req: (req: { method: string; url: string; id: string }) => ({
    method: req.method,
    url: req.url.split('?')[0]?.replace(/\/account\/reset\/[^/]*/, '/account/reset/…'),
    id: req.id,
  }),
};

function fromOtherSite(ctx: ServerContext, request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  return typeof origin === 'string' && origin !== 'null' && origin !== originOf(ctx, request);
}

export async function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const url = `/${ctx.config.appKey}/account/reset/:token`;
  await app.register(async (scope) => {
    // This page's form posts arrive url-encoded; the parser lives in this scope only.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: FORM_LIMIT },
      (_request, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      },
    );

    scope.get<{ Params: ResetParams }>(url, { logSerializers: redacted }, async (request, reply) => {
      const shop = decodeText((await shopOf(ctx)).name);
      const { token } = request.params;
      if ((await findPasswordReset(ctx.platform, token, ctx.now())) === null)
        return send(reply, 410, renderGone(shop));
      return send(reply, 200, renderForm(shop, null));
    });

    scope.post<{ Params: ResetParams; Body: Record<string, unknown> | null }>(
      url,
      { logSerializers: redacted },
      async (request, reply) => {
        const shop = decodeText((await shopOf(ctx)).name);
        const { token } = request.params;
        if (fromOtherSite(ctx, request)) return send(reply, 403, renderGone(shop));
        if (!isResetToken(token) || (await findPasswordReset(ctx.platform, token, ctx.now())) === null)
          return send(reply, 410, renderGone(shop));
        const body = request.body ?? {};
        const password = typeof body.password === 'string' ? body.password : '';
        const confirm = typeof body.confirm === 'string' ? body.confirm : '';
        const failure = passwordFailure(password);
        if (failure) return send(reply, 200, renderForm(shop, failure.message));
        if (confirm !== password)
          return send(reply, 200, renderForm(shop, 'Password confirmation does not match password!'));
        const customerId = await usePasswordReset(ctx.platform, token, ctx.now());
        if (customerId === null) return send(reply, 410, renderGone(shop));
        await setCustomerPassword(ctx.store, customerId, password);
        await revokeCustomerSessions(ctx.platform, customerId);
        return send(reply, 200, renderDone(shop));
      },
    );
  });
}
