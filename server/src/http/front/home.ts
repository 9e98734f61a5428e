// The framework's paths: the home screen's features and layout.
import type { FastifyInstance } from 'fastify';
import type { HomeAnswer } from '@app/protocol';
import { getHomeLayout, getPushBadge, listFeatureOptions } from '../../platform/index.ts';
import type { ServerContext } from '../context.ts';
import { ownerOf } from '../admin/guard.ts';

const LAYOUT_CODE = '^[A-Za-z0-9_]{1,40}$';

interface FindAllQuery {
  layout?: string;
}

const findAllSchema = {
  querystring: {
    type: 'object',
    properties: { layout: { type: 'string', pattern: LAYOUT_CODE } },
  },
} as const;

export function registerFrontRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const base = `/${ctx.config.appKey}`;

  // The layout in use: a preview's `layout` (only when ALLOW_LAYOUT_PREVIEW is on), else HOME_LAYOUT, else
  // the stored choice; the option record is the one stored for that layout.
  app.get<{ Querystring: FindAllQuery }>(
    `${base}/front/mobile_home/findall`,
    { schema: findAllSchema, config: { failure: { options: [] } } },
    async (request): Promise<HomeAnswer> => {
      // The owner's back office previews layouts as the app would show them.
      const mayPreview =
        request.query.layout !== undefined &&
        (ctx.config.allowLayoutPreview || (await ownerOf(ctx, request)) !== null);
      const preview = mayPreview ? request.query.layout : undefined;
      const chosen = preview ?? ctx.config.homeLayout ?? undefined;
      const [options, layout, pushBadge] = await Promise.all([
        listFeatureOptions(ctx.platform),
        getHomeLayout(ctx.platform, chosen),
        getPushBadge(ctx.platform),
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
