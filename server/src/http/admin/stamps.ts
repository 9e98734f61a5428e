// Stamp cards as the shop's staff keep them: a customer found by e-mail address, their stamps on each card,
// and the stamps set (one more at the counter, back to none once the reward is given).
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { AdminOk, AdminSetStampsRequest, AdminStampsAnswer, AdminStampsQuery } from '@app/protocol';
import { AppError } from '../../errors.ts';
import { findAppCustomerByEmail } from '../../platform/app-customers.ts';
import { currentAppId } from '../../platform/index.ts';
import { audit } from '../../platform/owners.ts';
import { findStampCard, setStamps, stampsOf } from '../../platform/progressiveloyalty/cards.ts';
import type { ServerContext } from '../context.ts';
import { requireOwner } from './guard.ts';

/**
 * Offers a read and a write under the given base, both behind the same owner guard and both
 * turning an e-mail address into a customer row through one shared helper. The read lists the
 * cards with that customer's count on each. The write takes the new total, not an increment,
 * checks it against the card, stores it and then records it in the audit log.
 */
export function registerAdminStampRoutes(app: FastifyInstance, ctx: ServerContext, base: string): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const guard = requireOwner(ctx);

  // Gives a row or throws: a missing current app and an address without a customer end in the same
  // error.
  async function customerOf(email: string) {
    const appId = await currentAppId(ctx.platform);
    const row = appId === null ? undefined : await findAppCustomerByEmail(ctx.platform, appId, email.trim());
    if (!row) throw new AppError('no_such_item', 'No app customer has this e-mail address.');
    return row;
  }

  typed.get(
    `${base}/stamps`,
    { preHandler: guard, schema: { querystring: AdminStampsQuery, response: { 200: AdminStampsAnswer } } },
    async (request): Promise<AdminStampsAnswer> => {
      // A missing or blank address is not an error: the cards are then listed with `customer` and
      // each `stamps` null.
      const email = request.query.email?.trim() ?? '';
      const customer = email === '' ? null : await customerOf(email);
      // The inner join leaves out a card that has no feature row, and the feature's position sets
      // the order.
      const cards = await ctx.platform
        .selectFrom('stamp_card')
        .innerJoin('feature', 'feature.value_id', 'stamp_card.value_id')
        .select(['stamp_card.value_id', 'stamp_card.name', 'stamp_card.stamps_total'])
        .orderBy('feature.position')
        .execute();
      return {
        success: true,
        customer: customer && {
          email: customer.email,
          name: `${customer.firstname} ${customer.lastname}`.trim(),
        },
        cards: await Promise.all(
          cards.map(async (card) => ({
            value_id: card.value_id,
            name: card.name,
            stamps_total: Number(card.stamps_total),
            stamps: customer ? await stampsOf(ctx.platform, card.value_id, customer.customer_id) : null,
          })),
        ),
      };
    },
  );

  typed.post(
    `${base}/stamps/set`,
    { preHandler: guard, schema: { body: AdminSetStampsRequest, response: { 200: AdminOk } } },
    async (request): Promise<AdminOk> => {
      const { value_id, email, stamps } = request.body;
      const card = await findStampCard(ctx.platform, value_id);
      if (!card) throw new AppError('no_such_item', 'There is no such stamp card.');
      // The total itself is allowed: on a card of 10, 10 passes and 11 is refused.
      if (stamps > Number(card.stamps_total))
        throw new AppError('invalid_input', `This card holds at most ${card.stamps_total} stamps.`);
      const customer = await customerOf(email);
      // The audit entry comes after the write, so a write that throws leaves no entry.
      await setStamps(ctx.platform, value_id, customer.customer_id, stamps, ctx.now());
      await audit(
        ctx.platform,
        request.owner!,
        'stamps.set',
        String(value_id),
        { customer_id: customer.customer_id, stamps },
        ctx.now(),
      );
      return { success: true };
    },
  );
}
