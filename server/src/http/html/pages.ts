// Commented pages: the page with its comments (newest first) and a new comment, written from a device.
// Comments are plain text: the app shows them as text, never as markup.
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  COMMENT_MAX_LENGTH,
  PAGE_COMMENT_PATH,
  PAGE_FIND_PATH,
  PageCommentAnswer,
  PageCommentBody,
  PageFindAnswer,
  PageFindQuery,
  checkText,
  type PageComment,
} from '@app/protocol';
import { AppError } from '../../errors.ts';
import {
  findCommentedPage,
  insertPageComment,
  listPageComments,
  type StoredText,
} from '../../platform/index.ts';
import type { ServerContext } from '../context.ts';
import { deviceIdOf, instanceOf } from '../feature-instance.ts';

/**
 * Answers a commented page together with its comments, and stores a new comment sent from a
 * device. Both handlers resolve `value_id` through `pageOf` first, so a page that is not found
 * ends the request with `unknown_feature` before comments are read or written. Rows leave through
 * `toComment`, the listed ones as well as the one just inserted, so the app gets the same shape
 * from both routes.
 */
const toComment = (row: StoredText): PageComment => ({
  comment_id: row.id,
  text: row.text,
  created_at: new Date(row.created_at).toISOString(),
  mine: row.mine,
});

async function pageOf(ctx: ServerContext, valueId: number | string) {
  const page = await findCommentedPage(ctx.platform, await instanceOf(ctx, valueId, 'custom_page'));
  if (!page) throw new AppError('unknown_feature', 'This page does not exist.');
  return page;
}

export function registerPageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  const base = `/${ctx.config.appKey}`;

  routes.get(
    `${base}/${PAGE_FIND_PATH}`,
    { schema: { querystring: PageFindQuery, response: { 200: PageFindAnswer } } },
    async (request) => {
      const page = await pageOf(ctx, request.query.value_id);
      // The header can also be absent or an array by its type; either becomes '', so the page is
      // still answered to a reader without a device id.
      const device = typeof request.headers['x-device-id'] === 'string' ? request.headers['x-device-id'] : '';
      return {
        success: true as const,
        value_id: page.value_id,
        page_title: page.page_title,
        content: page.content,
        card_design: page.card_design === 1,
        comments: (await listPageComments(ctx.platform, page.value_id, device)).map(toComment),
      };
    },
  );

  routes.post(
    `${base}/${PAGE_COMMENT_PATH}`,
    {
      schema: { body: PageCommentBody, response: { 200: PageCommentAnswer } },
      validatorCompiler: TypeBoxValidatorCompiler,
    },
    async (request) => {
      const page = await pageOf(ctx, request.body.value_id);
      const device = deviceIdOf(request);
      // `checkText` returns the message to show, or something falsy when the text passes. A
      // refusal is an ordinary 200 answer with the message repeated under the field's name, and
      // nothing is stored.
      const refusal = checkText(request.body.text, COMMENT_MAX_LENGTH);
      if (refusal) return { success: false as const, message: refusal, errors: { text: refusal } };
      // The id comes from the page that was found, not from the request. The text is trimmed here,
      // after the check saw it untrimmed.
      const stored = await insertPageComment(ctx.platform, {
        value_id: page.value_id,
        device_id: device,
        text: request.body.text.trim(),
        at: ctx.now(),
      });
      return { success: true as const, message: 'Thank you for your comment.', comment: toComment(stored) };
    },
  );
}
