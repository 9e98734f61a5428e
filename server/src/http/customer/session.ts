// Who the app customer of a request is: the session token in the `X-Customer-Session` header decides, never a
// field of the request.
import type { FastifyRequest } from 'fastify';
import { AppError } from '../../errors.ts';
import {
  resolveAppSession,
  toRef,
  type AppCustomerRef,
  type AppCustomerRow,
} from '../../platform/app-customers.ts';
import type { ServerContext } from '../context.ts';

export const SESSION_HEADER = 'x-customer-session';

export function sessionTokenOf(request: FastifyRequest): string | undefined {
  const value = request.headers[SESSION_HEADER];
  return typeof value === 'string' ? value : undefined;
}

/** The signed-in account's whole row, or null. */
export async function findAppCustomerRow(
  ctx: ServerContext,
  request: FastifyRequest,
): Promise<AppCustomerRow | null> {
  return (await resolveAppSession(ctx.platform, sessionTokenOf(request), ctx.now())) ?? null;
}

export async function findAppCustomer(
  ctx: ServerContext,
  request: FastifyRequest,
): Promise<AppCustomerRef | null> {
  const row = await findAppCustomerRow(ctx, request);
  return row ? toRef(row) : null;
}

export async function requireAppCustomerRow(
  ctx: ServerContext,
  request: FastifyRequest,
): Promise<AppCustomerRow> {
  const row = await findAppCustomerRow(ctx, request);
  if (!row) throw new AppError('not_signed_in', 'Please sign in first.');
  return row;
}

/** The signed-in app customer; throws "Please sign in first." when the session is absent, forged or ended. */
export async function requireAppCustomer(
  ctx: ServerContext,
  request: FastifyRequest,
): Promise<AppCustomerRef> {
  return toRef(await requireAppCustomerRow(ctx, request));
}
