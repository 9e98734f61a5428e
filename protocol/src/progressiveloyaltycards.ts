/**
 * Progressive loyalty cards (a stamp card): the owner's card (name, stamps to collect, reward, terms) and the
 * stamps the signed-in app customer has collected on it. The session decides whose stamps, never a request
 * field; a visitor sees the card without stamps.
 */
import { Type, type Static } from 'typebox';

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

/** The back office: the stamp cards, and one customer's stamps on them (found by e-mail address). */
export const AdminStampsQuery = Type.Object({ email: Type.Optional(Type.String({ maxLength: 254 })) });
export type AdminStampsQuery = Static<typeof AdminStampsQuery>;

export const AdminStampCard = Type.Object({
  value_id: Type.Integer(),
  name: Type.String(),
  stamps_total: Type.Integer(),
  /** The customer's stamps on it; null without a customer. */
  stamps: Type.Union([Type.Integer(), Type.Null()]),
});
export type AdminStampCard = Static<typeof AdminStampCard>;

export const AdminStampsAnswer = Type.Object({
  success: Type.Literal(true),
  customer: Type.Union([Type.Object({ email: Type.String(), name: Type.String() }), Type.Null()]),
  cards: Type.Array(AdminStampCard),
});
export type AdminStampsAnswer = Static<typeof AdminStampsAnswer>;

export const AdminSetStampsRequest = Type.Object(
  {
    value_id: Type.Integer({ minimum: 1 }),
    email: Type.String({ maxLength: 254 }),
    stamps: Type.Integer({ minimum: 0, maximum: 1000 }),
  },
  { additionalProperties: false },
);
export type AdminSetStampsRequest = Static<typeof AdminSetStampsRequest>;
