// The stamp card's path: the owner's card of the feature instance (name, stamps that earn the reward, reward,
// terms) and, for a signed-in app customer, the stamps they have collected; a visitor gets the card alone.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { PROGRESSIVE_LOYALTY_PATHS, StampCardAnswer, StampCardQuery } from '@app/protocol';
import { AppError } from '../../errors.ts';
import { findFeature } from '../../platform/index.ts';
import { findStampCard, stampsOf } from '../../platform/progressiveloyalty/cards.ts';
import type { ServerContext } from '../context.ts';
import { findAppCustomer } from '../customer/session.ts';
import { instanceOf } from '../feature-instance.ts';

export function registerStampCardRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.get(
    `/${ctx.config.appKey}/${PROGRESSIVE_LOYALTY_PATHS.find}`,
    { schema: { querystring: StampCardQuery, response: { 200: StampCardAnswer } } },
    async (request): Promise<StampCardAnswer> => {
      const valueId = await instanceOf(ctx, request.query.value_id, 'progressiveloyaltycards');
      const card = await findStampCard(ctx.platform, valueId);
      if (!card) throw new AppError('not_available', 'This stamp card is not ready yet.');
      const customer = await findAppCustomer(ctx, request);
      const feature = await findFeature(ctx.platform, valueId);
      return {
        success: true,
        page_title: feature?.name ?? card.name,
        card: {
          name: card.name,
          stamps_total: Number(card.stamps_total),
          reward: card.reward,
          term_conditions: card.term_conditions,
        },
        stamps: customer ? await stampsOf(ctx.platform, valueId, customer.customer_id) : null,
      };
    },
  );
}
