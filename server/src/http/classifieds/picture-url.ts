// Where an ad's stored picture is served.
import type { ServerContext } from '../context.ts';

export function pictureUrl(ctx: ServerContext, origin: string, file: string): string {
  return `${origin}/${ctx.config.appKey}/classifieds/picture/${file}`;
}
