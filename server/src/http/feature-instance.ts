// What the feature paths share: the feature instance a request names (active, of the path's feature code)
// and the device a request comes from (its X-Device-Id).
import type { FastifyRequest } from 'fastify';
import { AppError } from '../errors.ts';
import { findFeature, isDeviceId } from '../platform/index.ts';
import type { ServerContext } from './context.ts';

/** The value_id as a number when it names an active instance of `code`; else the request is refused. */
export async function instanceOf(
  ctx: ServerContext,
  valueId: number | string,
  code: string,
): Promise<number> {
  const id = Number(valueId);
  const feature = await findFeature(ctx.platform, id);
  if (feature?.code !== code) throw new AppError('unknown_feature', 'This feature does not exist.');
  return id;
}

export function deviceIdOf(request: FastifyRequest): string {
  const header = request.headers['x-device-id'];
  if (!isDeviceId(header))
    throw new AppError('invalid_input', 'The request does not say which device it comes from.');
  return header;
}

/** The device a request comes from, or null when it does not say (a first request, a link opened outside). */
export function optionalDeviceIdOf(request: FastifyRequest): string | null {
  const header = request.headers['x-device-id'];
  return isDeviceId(header) ? header : null;
}
