// The shop's thumbnails at /image/cache/<path>-<w>x<h>.<ext> (OpenCart's image cache addresses), made
// from the pictures of the image folder at the sizes the shop's settings name (and twice them), in the
// best format the browser accepts. Any other size is refused, so outside input cannot make the server
// draw and store pictures of any size; the path can never leave the image folder.
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { thumbnailSizes } from '../store/images.ts';
import { chooseFormat, CONTENT_TYPES, parseThumbnailPath, ThumbnailCache } from '../thumbnails/thumbnails.ts';
import { shopOf, type ServerContext } from './context.ts';

export const THUMBNAIL_PREFIX = '/image/cache/';

export function registerThumbnailRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const cache = new ThumbnailCache(ctx.config.storeImageDir, path.join(ctx.config.dataDir, 'image-cache'));
  app.get<{ Params: { '*': string } }>(`${THUMBNAIL_PREFIX}*`, async (request, reply) => {
    const wanted = parseThumbnailPath(request.params['*']);
    const sizes = wanted ? thumbnailSizes((await shopOf(ctx)).settings) : [];
    const offered = wanted && sizes.find((s) => s.width === wanted.width && s.height === wanted.height);
    const format = wanted ? chooseFormat(request.headers.accept, wanted.original) : 'jpeg';
    const bytes =
      wanted && offered ? await cache.get({ ...wanted, format, fit: offered.fit ?? 'contain' }) : null;
    if (!bytes) {
      return reply.code(404).send({ success: false, message: 'This address does not exist.' });
    }
    return reply
      .header('Content-Type', CONTENT_TYPES[format])
      .header('Cache-Control', 'public, max-age=86400')
      .header('Vary', 'Accept')
      .send(bytes);
  });
}
