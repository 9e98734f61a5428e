// The inbox: the shop's messages, one message with the replies this device sent, and a new reply. A reply
// goes to the shop: other devices never see it.
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import {
  INBOX_LIST_PATH,
  INBOX_MESSAGE_PATH,
  INBOX_REPLY_PATH,
  InboxListAnswer,
  InboxListQuery,
  InboxMessageAnswer,
  InboxMessageQuery,
  InboxReplyAnswer,
  InboxReplyBody,
  REPLY_MAX_LENGTH,
  checkText,
  type InboxMessage,
  type InboxReply,
} from '@app/protocol';
import { AppError } from '../../errors.ts';
import {
  findFeature,
  findInboxMessage,
  insertInboxReply,
  listInboxMessages,
  listInboxReplies,
  type StoredText,
} from '../../platform/index.ts';
import type { InboxMessageTable } from '../../platform/platform-schema.ts';
import type { ServerContext } from '../context.ts';
import { deviceIdOf, instanceOf } from '../feature-instance.ts';

/**
 * Lists an inbox's messages, answers one message with the replies of the asking device, and stores
 * a new reply. The two routes about a single message load it through `messageOf`, which throws
 * when the lookup finds nothing, so the code after it can rely on a row. The row mappers turn
 * stored millisecond times into ISO strings; message ids and times go through `Number` first,
 * since a digit string handed to `Date` would be parsed as date text.
 */
const toMessage = (row: Selectable<InboxMessageTable>): InboxMessage => ({
  message_id: Number(row.message_id),
  title: row.title,
  body: row.body,
  created_at: new Date(Number(row.created_at)).toISOString(),
});
const toReply = (row: StoredText): InboxReply => ({
  reply_id: row.id,
  text: row.text,
  created_at: new Date(row.created_at).toISOString(),
});

/**
 * Takes ids as numbers or as query strings. The instance is resolved before the lookup and handed
 * over with the message id, so the search names both the inbox and the message.
 */
async function messageOf(ctx: ServerContext, valueId: number | string, messageId: number | string) {
  const message = await findInboxMessage(
    ctx.platform,
    await instanceOf(ctx, valueId, 'inbox'),
    Number(messageId),
  );
  if (!message) throw new AppError('no_such_item', 'This message does not exist.');
  return message;
}

export function registerInboxRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  const base = `/${ctx.config.appKey}`;

  routes.get(
    `${base}/${INBOX_LIST_PATH}`,
    { schema: { querystring: InboxListQuery, response: { 200: InboxListAnswer } } },
    async (request) => {
      const valueId = await instanceOf(ctx, request.query.value_id, 'inbox');
      const feature = await findFeature(ctx.platform, valueId);
      const messages = await listInboxMessages(ctx.platform, valueId);
      // The title is the feature's name; should the feature row be absent, the list still goes out
      // with an empty title.
      return { success: true as const, page_title: feature?.name ?? '', messages: messages.map(toMessage) };
    },
  );

  routes.get(
    `${base}/${INBOX_MESSAGE_PATH}`,
    { schema: { querystring: InboxMessageQuery, response: { 200: InboxMessageAnswer } } },
    async (request) => {
      const message = await messageOf(ctx, request.query.value_id, request.query.message_id);
      // A missing or repeated header counts as no device, written as ''.
      const device = typeof request.headers['x-device-id'] === 'string' ? request.headers['x-device-id'] : '';
      // Replies are private to a device, so without an id there is nobody to list them for: the
      // query is skipped and the message goes out with an empty list.
      const replies =
        device === '' ? [] : await listInboxReplies(ctx.platform, Number(message.message_id), device);
      return {
        success: true as const,
        message: toMessage(message),
        replies: replies.map(toReply),
        settings: { display_card: message.display_card === 1 },
      };
    },
  );

  routes.post(
    `${base}/${INBOX_REPLY_PATH}`,
    {
      schema: { body: InboxReplyBody, response: { 200: InboxReplyAnswer } },
      validatorCompiler: TypeBoxValidatorCompiler,
    },
    async (request) => {
      const message = await messageOf(ctx, request.body.value_id, request.body.message_id);
      const device = deviceIdOf(request);
      // The request's field is called `message`, so the refusal uses that key under `errors`,
      // beside the answer's own `message`. It returns before the insert, so a refused reply leaves
      // no row.
      const refusal = checkText(request.body.message, REPLY_MAX_LENGTH);
      if (refusal) return { success: false as const, message: refusal, errors: { message: refusal } };
      // The reply hangs on the id of the row that was loaded, so an unknown message id cannot get
      // this far.
      const stored = await insertInboxReply(ctx.platform, {
        message_id: Number(message.message_id),
        device_id: device,
        text: request.body.message.trim(),
        at: ctx.now(),
      });
      return { success: true as const, message: 'Your reply was sent.', reply: toReply(stored) };
    },
  );
}
