// The back office's session and CSRF guard: the owner's session travels in an HttpOnly, SameSite=Strict
// cookie (Secure behind https); every change (POST) must also carry the session's CSRF token in the
// X-CSRF-Token header, and when the browser names an Origin it must be this backend's.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { AppError } from '../../errors.ts';
import { findOwnerSession, type OwnerSession } from '../../platform/owners.ts';
import { originOf, type ServerContext } from '../context.ts';

export const OWNER_COOKIE = 'ks_owner';

declare module 'fastify' {
  interface FastifyRequest {
    owner?: OwnerSession;
  }
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function cookieOptions(ctx: ServerContext, request: FastifyRequest) {
  return {
    path: `/${ctx.config.appKey}/`,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: originOf(ctx, request).startsWith('https:'),
  };
}

/** The signed-in owner of a request, or null. */
export async function ownerOf(ctx: ServerContext, request: FastifyRequest): Promise<OwnerSession | null> {
  const token = request.cookies[OWNER_COOKIE];
  return token ? findOwnerSession(ctx.platform, token, ctx.now()) : null;
}

/** preHandler of every back-office path but sign-in: a session, and on a change its CSRF token. */
export function requireOwner(ctx: ServerContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    void reply.header('Cache-Control', 'no-store');
    const owner = await ownerOf(ctx, request);
    if (!owner) throw new AppError('not_signed_in', 'Please sign in to the back office.');
    if (request.method !== 'GET') {
      const origin = request.headers.origin;
      if (origin !== undefined && origin !== originOf(ctx, request)) {
        throw new AppError('forbidden', 'This change does not come from the back office.');
      }
      const token = request.headers['x-csrf-token'];
      if (typeof token !== 'string' || !sameText(token, owner.csrf_token)) {
        throw new AppError('forbidden', 'This change does not come from the back office.');
      }
    }
    request.owner = owner;
  };
}
