// The framework's paths: the home screen's features and layout, and the customer sign-out.
import type { FastifyInstance } from 'fastify';
import type { HomeAnswer } from '@app/protocol';
import { getHomeLayout, getPushBadge, listFeatureOptions } from '../../platform/index.ts';
import type { ServerContext } from '../context.ts';

export function registerFrontRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const base = `/${ctx.config.appKey}`;

  app.get(
    `${base}/front/mobile_home/findall`,
    { config: { failure: { options: [] } } },
    async (): Promise<HomeAnswer> => {
      const [options, layout, pushBadge] = await Promise.all([
        listFeatureOptions(ctx.platform),
        getHomeLayout(ctx.platform),
        getPushBadge(ctx.platform),
      ]);
      return {
        success: true,
        layout_code: ctx.config.homeLayout ?? layout.code,
        layout_options: layout.options,
        push_badge: pushBadge,
        options,
      };
    },
  );

  app.get(`${base}/customer/mobile_account_login/logout`, async () => ({ success: true }));
}
