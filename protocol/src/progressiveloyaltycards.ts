/**
 * Progressive loyalty cards (a stamp card): the owner's card (name, stamps to collect, reward, terms) and the
 * stamps the signed-in app customer has collected on it. The session decides whose stamps, never a request
 * field; a visitor sees the card without stamps.
 */
import { Type, type Static } from 'typebox';

export const PROGRESSIVE_LOYALTY_PATHS = {
  find: 'progressiveloyaltycards/mobile_view/find',
} as const;

export const StampCard = Type.Object({
  name: Type.String(),
  /** Stamps that earn the reward. */
  stamps_total: Type.Integer(),
  reward: Type.String(),
  /** Owner markup. */
  term_conditions: Type.String(),
});
export type StampCard = Static<typeof StampCard>;

export const StampCardQuery = Type.Object({ value_id: Type.String({ maxLength: 20 }) });
export type StampCardQuery = Static<typeof StampCardQuery>;

export const StampCardAnswer = Type.Object({
  success: Type.Literal(true),
  page_title: Type.String(),
  card: StampCard,
  /** The signed-in customer's stamps on this card; null for a visitor. */
  stamps: Type.Union([Type.Integer(), Type.Null()]),
});
export type StampCardAnswer = Static<typeof StampCardAnswer>;
