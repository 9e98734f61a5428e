// Back-office sign-in and sign-out: a session cookie and the CSRF token the page sends with every change.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { AdminOk, AdminSessionAnswer, AdminSignInRequest } from '@app/protocol';
import { AppError } from '../../errors.ts';
import { endOwnerSession, signInOwner } from '../../platform/owners.ts';
import type { ServerContext } from '../context.ts';
import { cookieOptions, OWNER_COOKIE, requireOwner } from './guard.ts';

/**
 * Signs the owner in and out and tells the page who is signed in. Sign-in has no guard, since it
 * is what creates the session; it puts the session token in the cookie and the CSRF token in the
 * answer. The session route hands out that CSRF token again, so a reloaded page that still has its
 * cookie can go on making changes. Sign-out is a POST, so the guard asks for the token there too.
 */
export function registerAdminSessionRoutes(app: FastifyInstance, ctx: ServerContext, base: string): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  typed.post(
    `${base}/signin`,
    { schema: { body: AdminSignInRequest, response: { 200: AdminSessionAnswer } } },
    async (request, reply): Promise<AdminSessionAnswer> => {
      // The guard sets this header on the other two routes. Sign-in runs without it and its answer
      // carries a CSRF token, so it must set the header itself.
      void reply.header('Cache-Control', 'no-store');
      const outcome = await signInOwner(
        ctx.platform,
        { email: request.body.email, password: request.body.password, ip: request.ip },
        ctx.now(),
      );
      if (!outcome.ok) {
        throw new AppError(
          'invalid_input',
          outcome.reason === 'limited'
            ? 'Too many wrong sign-ins from here. Try again in 15 minutes.'
            : 'The e-mail or the password is wrong.',
        );
      }
      // The session token leaves only in this HttpOnly cookie, out of reach of page scripts; the
      // body holds just the e-mail and the CSRF token.
      void reply.setCookie(OWNER_COOKIE, outcome.token, cookieOptions(ctx, request));
      return { success: true, email: outcome.session.email, csrf_token: outcome.session.csrf_token };
    },
  );

  typed.get(
    `${base}/session`,
    { preHandler: requireOwner(ctx), schema: { response: { 200: AdminSessionAnswer } } },
    async (request): Promise<AdminSessionAnswer> => ({
      success: true,
      email: request.owner!.email,
      csrf_token: request.owner!.csrf_token,
    }),
  );

  typed.post(
    `${base}/signout`,
    { preHandler: requireOwner(ctx), schema: { response: { 200: AdminOk } } },
    async (request, reply): Promise<AdminOk> => {
      // The session ends on the backend first, so a kept copy of the cookie is no longer enough to
      // come back.
      await endOwnerSession(ctx.platform, request.cookies[OWNER_COOKIE] ?? '');
      // A browser drops a cookie only when the path matches the one it was set with, hence the
      // same cookieOptions as at sign-in.
      void reply.clearCookie(OWNER_COOKIE, cookieOptions(ctx, request));
      return { success: true };
    },
  );
}
