// Invite a friend's content as the owner sets it: cover, title, description, messages and points.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { AdminInvitationRequest, AdminInvitationsAnswer, AdminOk } from '@app/protocol';
import { AppError } from '../../errors.ts';
import { audit } from '../../platform/owners.ts';
import type { ServerContext } from '../context.ts';
import { requireOwner } from './guard.ts';

/**
 * Lists the invitations with their feature's name and lets the owner change the content of one
 * that exists. A change passes the cover and plain-text checks, then an update by value_id whose
 * row count tells whether the invitation is there, then the audit log; it never creates a row. The
 * pattern accepts an empty cover, a path under images/, or an upload named by 24 lowercase hex
 * digits and .png.
 */
const COVER = /^(images\/[A-Za-z0-9_./-]{1,200}|\/uploads\/[0-9a-f]{24}\.png)?$/;

export function registerAdminInviteRoutes(app: FastifyInstance, ctx: ServerContext, base: string): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const guard = requireOwner(ctx);

  typed.get(
    `${base}/invitefriend`,
    { preHandler: guard, schema: { response: { 200: AdminInvitationsAnswer } } },
    async (): Promise<AdminInvitationsAnswer> => {
      // Only the name is taken from feature, under an alias, so the columns of invite_friend
      // arrive unchanged.
      const rows = await ctx.platform
        .selectFrom('invite_friend')
        .innerJoin('feature', 'feature.value_id', 'invite_friend.value_id')
        .selectAll('invite_friend')
        .select('feature.name as feature_name')
        .orderBy('invite_friend.value_id')
        .execute();
      return { success: true, invitations: rows };
    },
  );

  typed.post(
    `${base}/invitefriend`,
    { preHandler: guard, schema: { body: AdminInvitationRequest, response: { 200: AdminOk } } },
    async (request): Promise<AdminOk> => {
      // The id is split off because it selects the row and must not be written. What remains goes
      // to the update as it is, so its property names must be column names of invite_friend.
      const { value_id, ...content } = request.body;
      // The pattern allows dots and slashes, so images/../x.png would match it; the second test
      // refuses such a path.
      if (!COVER.test(content.cover_image) || content.cover_image.includes('..')) {
        throw new AppError('invalid_input', 'The cover must be a picture of this backend or an upload.');
      }
      if ([content.page_title, content.invite_msg, content.sharing_data].some((text) => /[<>]/.test(text))) {
        throw new AppError('invalid_input', 'The title and the messages are plain text, without < or >.');
      }
      const result = await ctx.platform
        .updateTable('invite_friend')
        .set({ ...content, page_title: content.page_title.trim() })
        .where('value_id', '=', value_id)
        .executeTakeFirst();
      // The count may be a bigint, hence Number. Zero rows means that no invitation has this id,
      // and the throw keeps the audit log free of a change that did not happen.
      if (Number(result.numUpdatedRows) !== 1)
        throw new AppError('no_such_item', 'There is no such invitation.');
      await audit(ctx.platform, request.owner!, 'invitefriend.update', String(value_id), content, ctx.now());
      return { success: true };
    },
  );
}
