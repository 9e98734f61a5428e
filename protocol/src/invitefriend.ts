/**
 * Invite a friend: the invitation content of a feature instance with the customer's own code (`find`), and
 * redeeming a friend's code (`sendcode`). Both act for the customer the session signs in; the `customer_id`
 * they carry is the app's echo of `Customer.id`, never trusted.
 */
import { Type, type Static } from 'typebox';

const Loose = Type.Union([Type.Number(), Type.String()]);

export const InviteContent = Type.Object({
  page_title: Type.String(),
  sharing_data: Type.String(),
  invite_msg: Type.String(),
  plc_points: Loose,
  cover_image: Type.String(),
  base_url: Type.String(),
  description: Type.String(),
  inviteStatus: Loose,
  /** The customer's own code, which the shared text carries. */
  invite_code: Type.String(),
});
export type InviteContent = Static<typeof InviteContent>;

export const InviteFindQuery = Type.Object({
  value_id: Type.String({ maxLength: 20 }),
  customer_id: Type.Optional(Type.String({ maxLength: 20 })),
});
export type InviteFindQuery = Static<typeof InviteFindQuery>;

export const InviteFindAnswer = Type.Object({
  success: Loose,
  message: Type.Optional(Type.String()),
  page_title: Type.Optional(Type.String()),
  response: Type.Optional(InviteContent),
});
export type InviteFindAnswer = Static<typeof InviteFindAnswer>;

export const InviteSendCodeRequest = Type.Object({
  code: Type.String(),
  customer_id: Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()])),
  plc_points: Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()])),
});
export type InviteSendCodeRequest = Static<typeof InviteSendCodeRequest>;

export const InviteSendCodeAnswer = Type.Object({ success: Loose, message: Type.String() });
export type InviteSendCodeAnswer = Static<typeof InviteSendCodeAnswer>;
