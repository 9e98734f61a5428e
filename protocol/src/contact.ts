/** The contact screen on the wire: the shop's own details as its website shows them, and the enquiry form. */
import { Type, type Static } from 'typebox';

export const ContactQuery = Type.Object({ value_id: Type.Integer({ minimum: 1 }) });
export type ContactQuery = Static<typeof ContactQuery>;

export const ShopContact = Type.Object({
  name: Type.String(),
  /** The postal address, one line per line as the shop keeps it. */
  address: Type.Array(Type.String()),
  telephone: Type.String(),
  email: Type.String(),
  /** Opening times as the shop writes them, one line per line. */
  open: Type.Array(Type.String()),
  /** The shop's other remarks ("Comment" of its settings), one line per line. */
  comment: Type.Array(Type.String()),
  /** A map search for the address or the shop's coordinates; empty without either. */
  map_url: Type.String(),
  /** Whether the enquiry form can be sent (the shop keeps an address to send it to). */
  can_enquire: Type.Boolean(),
});
export type ShopContact = Static<typeof ShopContact>;

export const ContactAnswer = Type.Object({
  success: Type.Literal(true),
  page_title: Type.String(),
  contact: ShopContact,
});
export type ContactAnswer = Static<typeof ContactAnswer>;

export const EnquiryBody = Type.Object({
  value_id: Type.Integer({ minimum: 1 }),
  name: Type.String({ maxLength: 200 }),
  email: Type.String({ maxLength: 200 }),
  enquiry: Type.String({ maxLength: 12000 }),
});
export type EnquiryBody = Static<typeof EnquiryBody>;

export const EnquiryAnswer = Type.Object({ success: Type.Literal(true), message: Type.String() });
export type EnquiryAnswer = Static<typeof EnquiryAnswer>;
