// The notifications screen: the merchant's messages with what this device has read, and the reading itself.
// The device is the request's X-Device-Id: reading needs one; listing without one shows every message unread.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { PUSH_PATHS, PushListAnswer, PushListQuery, PushReadAnswer, PushReadBody } from '@app/protocol';
import { AppError } from '../../errors.ts';
import {
  currentAppId,
  findFeature,
  getPushBadge,
  listPushMessages,
  markPushRead,
} from '../../platform/index.ts';
import type { ServerContext } from '../context.ts';
import { deviceIdOf, optionalDeviceIdOf } from '../feature-instance.ts';

export function registerPushRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const at = (path: string) => `/${ctx.config.appKey}/${path}`;

  // Both routes pass through here first. The value_id only proves that the request is about the
  // notifications feature; the messages themselves are looked up by the app's id, which is why
  // that is returned too. An unknown instance, another feature and a missing app give the same
  // error.
  async function notifications(valueId: number) {
    const feature = await findFeature(ctx.platform, valueId);
    const appId = await currentAppId(ctx.platform);
    if (!feature || feature.code !== 'push_notification' || appId === null)
      throw new AppError('unknown_feature', 'This feature does not exist.');
    return { feature, appId };
  }

  app.get(
    at(PUSH_PATHS.list),
    { schema: { querystring: PushListQuery, response: { 200: PushListAnswer } } },
    async (request) => {
      const { feature, appId } = await notifications(request.query.value_id);
      const deviceId = optionalDeviceIdOf(request);
      // The list and the badge get the same device id. The unread number is asked for separately,
      // not counted from these rows.
      const rows = await listPushMessages(ctx.platform, appId, deviceId);
      return {
        success: true as const,
        page_title: feature.name,
        messages: rows.map((row) => ({
          id: row.message_id,
          title: row.title,
          body: row.body,
          sent_at: new Date(row.created_at).toISOString(),
          is_read: row.is_read,
        })),
        unread: await getPushBadge(ctx.platform, deviceId),
      };
    },
  );

  app.post(
    at(PUSH_PATHS.read),
    { schema: { body: PushReadBody, response: { 200: PushReadAnswer } } },
    async (request) => {
      const { appId } = await notifications(request.body.value_id);
      // Taken after the feature check, so a wrong instance is reported before a missing device.
      const deviceId = deviceIdOf(request);
      // Only an absent message_ids means all: ?? lets an empty list through as it is. The marking
      // must be awaited before the badge is read below, or the returned count could still include
      // messages just read.
      await markPushRead(
        ctx.platform,
        appId,
        deviceId,
        request.body.message_ids ?? 'all',
        ctx.now().getTime(),
      );
      return { success: true as const, unread: await getPushBadge(ctx.platform, deviceId) };
    },
  );
}
