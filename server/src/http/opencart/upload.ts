// `uploadfile`: a file for a product's file option, checked and kept as the shop's website keeps it
// (store/uploads.ts); the answer's code goes into the cart addition as that option's value. The website lets
// guests upload too, so no store session is needed.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { UploadFileAnswer, UploadFileRequest } from '@app/protocol';
import { checkUpload, saveUpload, UPLOAD_SUCCESS } from '../../store/uploads.ts';
import { shopOf, type ServerContext } from '../context.ts';
import { requireStoreFeature, storePath } from './route.ts';

export function registerUploadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    storePath(ctx, 'uploadfile'),
    {
      schema: { body: UploadFileRequest, response: { 200: UploadFileAnswer } },
      config: { failure: {} },
    },
    async (request) => {
      const { value_id, name, type, data } = request.body;
      await requireStoreFeature(ctx, value_id);
      const shop = await shopOf(ctx);
      const bytes = Buffer.from(data, 'base64');
      const kept = checkUpload(shop.settings, { name, type, bytes });
      const code = await saveUpload(ctx.store, ctx.config.storeUploadDir, kept, bytes, ctx.now());
      return { success: true, message: UPLOAD_SUCCESS, code };
    },
  );
}
