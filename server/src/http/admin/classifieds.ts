// Classified ads that customers flagged, for the owner to withdraw, clear of their flags, or delete.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { AdminFlaggedAdRequest, AdminFlaggedAdsAnswer, AdminOk } from '@app/protocol';
import { AppError } from '../../errors.ts';
import { audit } from '../../platform/owners.ts';
import type { ServerContext } from '../context.ts';
import { removeAdPictureFiles } from '../classifieds/pictures.ts';
import { requireOwner } from './guard.ts';

export function registerAdminClassifiedRoutes(app: FastifyInstance, ctx: ServerContext, base: string): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const guard = requireOwner(ctx);
  const db = ctx.platform;

  typed.get(
    `${base}/classifieds/flagged`,
    { preHandler: guard, schema: { response: { 200: AdminFlaggedAdsAnswer } } },
    async (): Promise<AdminFlaggedAdsAnswer> => {
      const rows = await db
        .selectFrom('classified_ad')
        .select(['ad_id', 'value_id', 'title', 'description', 'status', 'flag_count', 'created_at'])
        .where('flag_count', '>', 0)
        .orderBy('flag_count', 'desc')
        .orderBy('ad_id', 'desc')
        .limit(200)
        .execute();
      return {
        success: true,
        ads: rows.map((row) => ({
          ...row,
          flag_count: Number(row.flag_count),
          created_at: Number(row.created_at),
        })),
      };
    },
  );

  typed.post(
    `${base}/classifieds/flagged`,
    { preHandler: guard, schema: { body: AdminFlaggedAdRequest, response: { 200: AdminOk } } },
    async (request): Promise<AdminOk> => {
      const { ad_id, action } = request.body;
      const ad = await db
        .selectFrom('classified_ad')
        .select('ad_id')
        .where('ad_id', '=', ad_id)
        .executeTakeFirst();
      if (!ad) throw new AppError('no_such_item', 'There is no such ad.');
      const removedFiles: string[] = [];
      await db.transaction().execute(async (trx) => {
        if (action === 'withdraw') {
          await trx
            .updateTable('classified_ad')
            .set({ status: 'cancelled', updated_at: ctx.now().getTime() })
            .where('ad_id', '=', ad_id)
            .execute();
        } else if (action === 'clear') {
          await trx.deleteFrom('classified_flag').where('ad_id', '=', ad_id).execute();
          await trx.updateTable('classified_ad').set({ flag_count: 0 }).where('ad_id', '=', ad_id).execute();
        } else {
          const pictures = await trx
            .selectFrom('classified_picture')
            .select('file')
            .where('ad_id', '=', ad_id)
            .execute();
          removedFiles.push(...pictures.map((picture) => picture.file));
          for (const table of [
            'classified_flag',
            'classified_bookmark',
            'classified_picture',
            'classified_message',
          ] as const) {
            await trx.deleteFrom(table).where('ad_id', '=', ad_id).execute();
          }
          await trx.deleteFrom('classified_ad').where('ad_id', '=', ad_id).execute();
        }
      });
      await removeAdPictureFiles(ctx, removedFiles);
      await audit(db, request.owner!, `classifieds.${action}`, String(ad_id), {}, ctx.now());
      return { success: true };
    },
  );
}
