// The fan wall's moderation: the newest posts of every wall, as text, with their authors, and a post taken
// off the wall (with its photo) whoever wrote it.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { AdminOk, AdminWallPostRequest, AdminWallPostsAnswer } from '@app/protocol';
import { AppError } from '../../errors.ts';
import { audit } from '../../platform/owners.ts';
import { authorName, listPostsForModeration, removeWallPostAsOwner } from '../../platform/social/fanwall.ts';
import type { ServerContext } from '../context.ts';
import { pictureAddress, removePhoto } from '../social/routes.ts';
import { requireOwner } from './guard.ts';

const NEWEST_POSTS = 100;

export function registerAdminFanwallRoutes(app: FastifyInstance, ctx: ServerContext, base: string): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const guard = requireOwner(ctx);

  typed.get(
    `${base}/fanwall`,
    { preHandler: guard, schema: { response: { 200: AdminWallPostsAnswer } } },
    async (request): Promise<AdminWallPostsAnswer> => {
      const rows = await listPostsForModeration(ctx.platform, NEWEST_POSTS);
      return {
        success: true,
        posts: rows.map((row) => ({
          post_id: Number(row.post_id),
          value_id: Number(row.value_id),
          author: authorName(row),
          email: row.email,
          text: row.text,
          place: row.place,
          photo: pictureAddress(ctx, request, row.photo),
          created_at: Number(row.created_at),
        })),
      };
    },
  );

  typed.post(
    `${base}/fanwall/remove`,
    { preHandler: guard, schema: { body: AdminWallPostRequest, response: { 200: AdminOk } } },
    async (request): Promise<AdminOk> => {
      const photo = await removeWallPostAsOwner(ctx.platform, request.body.post_id);
      if (photo === null) throw new AppError('no_such_item', 'This post is no longer on the wall.');
      if (photo) await removePhoto(ctx, photo);
      await audit(
        ctx.platform,
        request.owner!,
        'fanwall.remove',
        String(request.body.post_id),
        {},
        ctx.now(),
      );
      return { success: true };
    },
  );
}
