/**
 * Precise forms on the wire: the form a feature instance shows (`preciseform/mobile_view/find`), the answers
 * it sends (`preciseform/mobile_view/post`) and the answers of both. The rules that check each answer live
 * beside it in `preciseform-rules.ts`, run by the app before sending and by the backend on receipt.
 */
import { Type, type Static } from 'typebox';

/** Numbers and yes-flags of a form definition may travel as texts. */
const Loose = Type.Union([Type.Number(), Type.String()]);
const LooseFlag = Type.Union([Type.Boolean(), Type.Number(), Type.String()]);

/** One answer: a text for every kind, the chosen options' texts for a checkbox list. */
export const PreciseAnswer = Type.Union([Type.String({ maxLength: 100_000 }), Type.Array(Type.String())]);
export type PreciseAnswer = Static<typeof PreciseAnswer>;

export const PreciseField = Type.Object({
  type: Type.String(),
  id: Type.Optional(Type.String()),
  description: Type.Optional(Type.String()),
  value: Type.Optional(Type.Union([PreciseAnswer, Type.Number(), Type.Boolean(), Type.Null()])),
  missed: Type.Optional(Type.Boolean()),
  required: Type.Optional(LooseFlag),
  max_length: Type.Optional(Loose),
  placeholder: Type.Optional(Type.String()),
  min: Type.Optional(Loose),
  max: Type.Optional(Loose),
  step: Type.Optional(Loose),
  decimal: Type.Optional(Loose),
  value_list: Type.Optional(Type.Array(Type.String())),
  ampm: Type.Optional(LooseFlag),
  monday_first: Type.Optional(LooseFlag),
  showtoday: Type.Optional(LooseFlag),
});
export type PreciseField = Static<typeof PreciseField>;

export const PreciseFormConfig = Type.Object({
  header: Type.String(),
  footer: Type.String(),
  submit_button_text: Type.String(),
  require_message: Type.String(),
  invalid_email_message: Type.String(),
  set_time: Type.String(),
  close_time: Type.String(),
  today: Type.String(),
  days_list: Type.Array(Type.String()),
  months_list: Type.Array(Type.String()),
  action: Type.String(),
});
export type PreciseFormConfig = Static<typeof PreciseFormConfig>;

export const PreciseFormFindQuery = Type.Object({ value_id: Type.String({ pattern: '^[0-9]{1,9}$' }) });
export type PreciseFormFindQuery = Static<typeof PreciseFormFindQuery>;

export const PreciseFormFindAnswer = Type.Object({
  success: Type.Literal(true),
  value_id: Type.Number(),
  page_title: Type.String(),
  fields: Type.Array(PreciseField),
  config: PreciseFormConfig,
  /** Seconds after sending until `redirect_url` opens; 0 opens it at once instead of the confirmation. */
  redirect_after: Type.Number(),
  /** Address opened after sending; empty: the confirmation screen stays. */
  redirect_url: Type.String(),
});
export type PreciseFormFindAnswer = Static<typeof PreciseFormFindAnswer>;

export const PreciseFormPostBody = Type.Object({
  value_id: Type.Union([Type.Number(), Type.String({ pattern: '^[0-9]{1,9}$' })]),
  /** Answers by field id. */
  answers: Type.Record(Type.String({ maxLength: 100 }), PreciseAnswer),
});
export type PreciseFormPostBody = Static<typeof PreciseFormPostBody>;

export const PreciseFormPostAnswer = Type.Union([
  Type.Object({
    success: Type.Literal(true),
    submission_id: Type.Number(),
    page_title: Type.String(),
    /** The owner's confirmation message (markup). */
    message: Type.String(),
  }),
  Type.Object({
    success: Type.Literal(false),
    message: Type.String(),
    /** The message of every refused answer, by field id. */
    errors: Type.Record(Type.String(), Type.String()),
  }),
]);
export type PreciseFormPostAnswer = Static<typeof PreciseFormPostAnswer>;

export const PreciseFormSubmissionsQuery = Type.Object({
  value_id: Type.String({ pattern: '^[0-9]{1,9}$' }),
});
export type PreciseFormSubmissionsQuery = Static<typeof PreciseFormSubmissionsQuery>;
