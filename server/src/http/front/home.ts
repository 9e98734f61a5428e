// The framework's paths: the home screen's features and layout.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { HomeAnswer, HomeRequest } from '@app/protocol';
import { getHomeLayout, getPushBadge, listFeatureOptions } from '../../platform/index.ts';
import type { ServerContext } from '../context.ts';
import { ownerOf } from '../admin/guard.ts';
import { optionalDeviceIdOf } from '../feature-instance.ts';

export function registerFrontRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const base = `/${ctx.config.appKey}`;

  // The layout in use: a preview's `layout` (when ALLOW_LAYOUT_PREVIEW is on, or for the owner's back
  // office), else HOME_LAYOUT, else the stored choice; the option record is the one stored for that layout.
  app.withTypeProvider<TypeBoxTypeProvider>().get(
    `${base}/front/mobile_home/findall`,
    {
      schema: { querystring: HomeRequest, response: { 200: HomeAnswer } },
      config: { failure: { options: [] } },
    },
    async (request) => {
      const mayPreview =
        request.query.layout !== undefined &&
        (ctx.config.allowLayoutPreview || (await ownerOf(ctx, request)) !== null);
      const preview = mayPreview ? request.query.layout : undefined;
      const chosen = preview ?? ctx.config.homeLayout ?? undefined;
      const [options, layout, pushBadge] = await Promise.all([
        listFeatureOptions(ctx.platform),
        getHomeLayout(ctx.platform, chosen),
        getPushBadge(ctx.platform, optionalDeviceIdOf(request)),
      ]);
      return {
        success: true,
        layout_code: layout.code,
        layout_options: layout.options,
        push_badge: pushBadge,
        options,
      };
    },
  );
}
