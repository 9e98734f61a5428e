/**
 * The app's own customer (the framework account, separate from the store account): sign-in, registration,
 * the account record and its editing. After sign-in or registration the app holds the answered `token` and
 * sends it as the header `X-Customer-Session` on every request; the session decides who the customer is.
 */
import { Type, type Static } from 'typebox';

export const APP_CUSTOMER_SESSION_HEADER = 'X-Customer-Session';

/** Values of one custom-field group, keyed by each field's `key`. */
export const CustomFieldValues = Type.Record(
  Type.String(),
  Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()]),
);

/** The customer's stored card, as the payment provider keeps it; no `brand` means no card is stored. */
export const StoredCard = Type.Object({
  brand: Type.Optional(Type.String()),
  last4: Type.Optional(Type.String()),
  exp_month: Type.Optional(Type.Integer()),
  exp_year: Type.Optional(Type.Integer()),
});
export type StoredCard = Static<typeof StoredCard>;

export const AppCustomer = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  firstname: Type.String(),
  lastname: Type.String(),
  phone: Type.String(),
  nickname: Type.String(),
  show_in_social_gaming: Type.Boolean(),
  /** One record per custom-field group, by its `code`; also `fidelity_points` with `points`. */
  metadatas: Type.Record(Type.String(), CustomFieldValues),
  /** Address of the customer's picture; empty when there is none. */
  avatar_url: Type.String(),
  stripe: Type.Optional(StoredCard),
});
export type AppCustomer = Static<typeof AppCustomer>;

const Email = Type.String({ maxLength: 96 });
const Password = Type.String({ maxLength: 128 });
const Name = Type.String({ maxLength: 32 });

export const AppLoginRequest = Type.Object({ email: Email, password: Password });
export type AppLoginRequest = Static<typeof AppLoginRequest>;

export const AppRegisterRequest = Type.Object({
  email: Email,
  password: Password,
  firstname: Name,
  lastname: Name,
  phone: Type.Optional(Type.String({ maxLength: 32 })),
  nickname: Type.Optional(Type.String({ maxLength: 32 })),
  show_in_social_gaming: Type.Optional(Type.Boolean()),
  privacy_policy: Type.Optional(Type.Boolean()),
  metadatas: Type.Optional(Type.Record(Type.String(), CustomFieldValues)),
});
export type AppRegisterRequest = Static<typeof AppRegisterRequest>;

export const AppSaveRequest = Type.Object({
  email: Email,
  firstname: Name,
  lastname: Name,
  phone: Type.Optional(Type.String({ maxLength: 32 })),
  nickname: Type.Optional(Type.String({ maxLength: 32 })),
  show_in_social_gaming: Type.Optional(Type.Boolean()),
  metadatas: Type.Optional(Type.Record(Type.String(), CustomFieldValues)),
  change_password: Type.Optional(Type.Boolean()),
  old_password: Type.Optional(Password),
  password: Type.Optional(Password),
});
export type AppSaveRequest = Static<typeof AppSaveRequest>;

/** Sign-in and registration: the session token (handed out once) and the account. */
export const AppSignInAnswer = Type.Object({
  success: Type.Literal(true),
  message: Type.String(),
  token: Type.String(),
  customer: AppCustomer,
});
export type AppSignInAnswer = Static<typeof AppSignInAnswer>;

export const AppSaveAnswer = Type.Object({
  success: Type.Literal(true),
  message: Type.String(),
  customer: AppCustomer,
});
export type AppSaveAnswer = Static<typeof AppSaveAnswer>;

export const CustomFieldGroup = Type.Object({
  name: Type.String(),
  code: Type.String(),
  custom_fields: Type.Array(Type.Object({ label: Type.String(), type: Type.String(), key: Type.String() })),
});
export type CustomFieldGroup = Static<typeof CustomFieldGroup>;

/** How the app set up its account screen. */
export const AccountSettings = Type.Object({
  card_design: Type.Boolean(),
  show_avatar: Type.Boolean(),
  optional_fields: Type.Object({ nickname: Type.Boolean(), ranking: Type.Boolean() }),
  custom_fields: Type.Array(CustomFieldGroup),
  gdpr: Type.Object({ isEnabled: Type.Boolean() }),
  /** The privacy policy, as formatted text. */
  privacy_policy: Type.String(),
  /** Origin of the QR-code image service (its path and query are fixed by the app). */
  qr_service_url: Type.String(),
});
export type AccountSettings = Static<typeof AccountSettings>;

export const AppAccountQuery = Type.Object({
  value_id: Type.Optional(Type.String({ maxLength: 20 })),
  /** The store session the device holds, if any: the stored card is that store account's. */
  opencart_user_session_id: Type.Optional(Type.String({ maxLength: 64 })),
});
export type AppAccountQuery = Static<typeof AppAccountQuery>;

/** The account screen's data: its settings, and the account when the session signs someone in. */
export const AppAccountAnswer = Type.Object({
  success: Type.Literal(true),
  is_logged_in: Type.Boolean(),
  customer: Type.Union([AppCustomer, Type.Null()]),
  settings: AccountSettings,
});
export type AppAccountAnswer = Static<typeof AppAccountAnswer>;

export const AppForgotPasswordRequest = Type.Object({ email: Email });
export type AppForgotPasswordRequest = Static<typeof AppForgotPasswordRequest>;

export const AppMessageAnswer = Type.Object({ success: Type.Literal(true), message: Type.String() });
export type AppMessageAnswer = Static<typeof AppMessageAnswer>;

export const AppAvatarAnswer = Type.Object({
  success: Type.Literal(true),
  message: Type.String(),
  avatar_url: Type.String(),
});
export type AppAvatarAnswer = Static<typeof AppAvatarAnswer>;

export const AppRemoveCardRequest = Type.Object({
  opencart_user_session_id: Type.Optional(Type.String({ maxLength: 64 })),
});
export type AppRemoveCardRequest = Static<typeof AppRemoveCardRequest>;

export const AppRemoveCardAnswer = Type.Object({
  success: Type.Literal(true),
  message: Type.String(),
  stripe: StoredCard,
});
export type AppRemoveCardAnswer = Static<typeof AppRemoveCardAnswer>;

/** The QR-code image service's query (path `/v1/create-qr-code/` at the service's origin). */
export const QR_CODE_PATH = '/v1/create-qr-code/';
export const QrCodeQuery = Type.Object({
  data: Type.String({ minLength: 1, maxLength: 900 }),
  size: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}x[0-9]{1,4}$' })),
  color: Type.Optional(Type.String({ pattern: '^([0-9A-Fa-f]{3}|[0-9A-Fa-f]{6})$' })),
  bgcolor: Type.Optional(Type.String({ pattern: '^([0-9A-Fa-f]{3}|[0-9A-Fa-f]{6})$' })),
  ecc: Type.Optional(
    Type.Union([Type.Literal('L'), Type.Literal('M'), Type.Literal('Q'), Type.Literal('H')]),
  ),
  qzone: Type.Optional(Type.String({ pattern: '^[0-9]{1,2}$' })),
  margin: Type.Optional(Type.String({ pattern: '^[0-9]{1,2}$' })),
});
export type QrCodeQuery = Static<typeof QrCodeQuery>;
