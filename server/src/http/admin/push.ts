// Notifications as the owner sends them: the messages sent with how many phones have read them, a new
// message to every phone of the app, and a message taken back.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { AdminOk, AdminPushDeleteRequest, AdminPushListAnswer, AdminPushSendRequest } from '@app/protocol';
import { AppError } from '../../errors.ts';
import {
  addPushMessage,
  currentAppId,
  deletePushMessage,
  listSentPushMessages,
} from '../../platform/index.ts';
import { audit } from '../../platform/owners.ts';
import type { ServerContext } from '../context.ts';
import { requireOwner } from './guard.ts';

/**
 * Lists the notifications sent for the current app with their read counts, sends a new one, and
 * deletes one. The routes get their app through the local appId, and so answer not_available while
 * there is none. Both changes go to the platform functions first and reach the audit log only once
 * they have succeeded.
 */
export function registerAdminPushRoutes(app: FastifyInstance, ctx: ServerContext, base: string): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const guard = requireOwner(ctx);

  // Asked on each request and not once at registration, so an app set up later is found without a
  // restart. Turning null into an error here lets the callers treat the id as a plain number.
  async function appId(): Promise<number> {
    const id = await currentAppId(ctx.platform);
    if (id === null) throw new AppError('not_available', 'The app has not been set up yet.');
    return id;
  }

  typed.get(
    `${base}/push`,
    { preHandler: guard, schema: { response: { 200: AdminPushListAnswer } } },
    async (): Promise<AdminPushListAnswer> => {
      const rows = await listSentPushMessages(ctx.platform, await appId());
      // The stored time becomes ISO text for the answer: 0 milliseconds would read
      // 1970-01-01T00:00:00.000Z.
      return {
        success: true,
        messages: rows.map((row) => ({
          id: row.message_id,
          title: row.title,
          body: row.body,
          sent_at: new Date(row.created_at).toISOString(),
          read_by: row.read_by,
        })),
      };
    },
  );

  typed.post(
    `${base}/push/send`,
    { preHandler: guard, schema: { body: AdminPushSendRequest, response: { 200: AdminOk } } },
    async (request): Promise<AdminOk> => {
      // Trimmed before the test, so a title of spaces alone counts as empty, and the trimmed texts
      // are the ones stored.
      const title = request.body.title.trim();
      const body = request.body.body.trim();
      if (title === '' || body === '')
        throw new AppError('invalid_input', 'A notification needs a title and a text.');
      // The id that comes back identifies the message in the audit log, where only the title is
      // kept and not the text.
      const id = await addPushMessage(ctx.platform, await appId(), { title, body }, ctx.now().getTime());
      await audit(ctx.platform, request.owner!, 'push.send', String(id), { title }, ctx.now());
      return { success: true, message: 'The notification has been sent.' };
    },
  );

  typed.post(
    `${base}/push/delete`,
    { preHandler: guard, schema: { body: AdminPushDeleteRequest, response: { 200: AdminOk } } },
    async (request): Promise<AdminOk> => {
      // A falsy result means that nothing was deleted. It becomes no_such_item, and no audit entry
      // is written.
      if (!(await deletePushMessage(ctx.platform, await appId(), request.body.id)))
        throw new AppError('no_such_item', 'There is no such notification.');
      await audit(ctx.platform, request.owner!, 'push.delete', String(request.body.id), {}, ctx.now());
      return { success: true };
    },
  );
}
