// The framework's paths: the home screen's features and layout, and the customer sign-out.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { HomeAnswer, HomeRequest } from '@app/protocol';
import { getHomeLayout, getPushBadge, listFeatureOptions } from '../../platform/index.ts';
import type { ServerContext } from '../context.ts';

export function registerFrontRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const base = `/${ctx.config.appKey}`;

  // The layout in use: a preview's `layout` (only when ALLOW_LAYOUT_PREVIEW is on), else HOME_LAYOUT, else
  // the stored choice; the option record is the one stored for that layout.
  app.withTypeProvider<TypeBoxTypeProvider>().get(
    `${base}/front/mobile_home/findall`,
    {
      schema: { querystring: HomeRequest, response: { 200: HomeAnswer } },
      config: { failure: { options: [] } },
    },
    async (request) => {
      const preview = ctx.config.allowLayoutPreview ? request.query.layout : undefined;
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

  app.get(`${base}/customer/mobile_account_login/logout`, async () => ({ success: true }));
}
