/**
 * The building blocks of the wire schemas. Every record, request and answer of the protocol is a TypeBox schema
 * (`export const X = ...`) with its static type under the same name (`export type X = Static<typeof X>`): the
 * backend's routes validate requests and write answers with the schema, and both sides compile against the
 * type, so a field renamed on one side fails the other's type check.
 *
 * Answer fields are described as the app reads them (flags and identifiers loosely); request fields as the
 * backend sees them after its validation (query texts converted per the schema).
 */
import { Type, type Static, type TProperties, type TSchema } from 'typebox';

export { Type, type Static, type TSchema };

/** Largest identifier a request may name (OpenCart's `int(11)` keys). */
export const MAX_ID = 2147483647;

/** A schema whose JSON form is written by hand, with the static type it stands for. */
const json = <T>(schema: Record<string, unknown>) => Type.Unsafe<T>(schema);

// ---- Answer fields ---------------------------------------------------------------------------------------------

/** Flags and counts in answers are compared loosely: the number 1, the text "1" and true all mean yes. */
export const Flag = json<boolean | number | string>({ type: ['boolean', 'integer', 'string'] });
export type Flag = Static<typeof Flag>;

/** Identifiers travel as numbers in JSON bodies and as texts in route parameters and query strings. */
export const Id = json<number | string>({ type: ['integer', 'string'] });
export type Id = Static<typeof Id>;

/** A number that may travel as its text. */
export const Count = json<number | string>({ type: ['number', 'string'] });

/** The schema or null, written as one JSON-schema type list (cheaper to check and write than `anyOf`). */
export function Nullable<T extends TSchema>(schema: T) {
  const { type, ...rest } = schema as unknown as { type: string | string[] };
  return json<Static<T> | null>({ ...rest, type: [type, 'null'].flat() });
}

/** Fields every answer may carry besides its own: the outcome flag and a message for people. */
export const answerBase = {
  success: Type.Optional(Flag),
  message: Type.Optional(Type.String()),
};

/** An answer: the outcome fields and the operation's own. */
export function Answer<P extends TProperties>(properties: P) {
  return Type.Object({ ...answerBase, ...properties });
}

/** An answer whose fields beyond the listed ones pass through as the backend writes them. */
export function OpenAnswer<P extends TProperties>(properties: P) {
  return Type.Object({ ...answerBase, ...properties }, { additionalProperties: true });
}

// ---- Request fields (as the backend validates them) ----------------------------------------------------------

/** An identifier: a whole number in the address or body; null where the app has none. */
export const IdField = json<number | null>({ type: ['integer', 'null'], minimum: 0, maximum: MAX_ID });
/** value_id: null while the app has not learnt it yet (then refused). */
export const ValueIdField = IdField;
/** Pages count from 1; 0 and absent mean the first page; a page past the last one answers empty. */
export const PageField = json<number | null>({
  type: ['integer', 'null'],
  minimum: 0,
  maximum: 1_000_000_000,
});
/** A text up to `maxLength` characters, or null. */
export const TextField = (maxLength: number) => json<string | null>({ type: ['string', 'null'], maxLength });
/** The store session token (`opencart_user_session_id`); null without a store session. */
export const SessionField = TextField(128);
/** Any JSON: the field is checked by the operation's own rules, which answer with a message for the shopper. */
export const AnyField = Type.Unknown();

type Optionals<P extends TProperties> = { [K in keyof P]: ReturnType<typeof Type.Optional<P[K]>> };

function optionals<P extends TProperties>(properties: P): Optionals<P> {
  return Object.fromEntries(
    Object.entries(properties).map(([name, schema]) => [name, Type.Optional(schema)]),
  ) as Optionals<P>;
}

/**
 * A request: `value_id` and the operation's fields, every one optional (a field whose source has no value is
 * left out), other fields let through (forms send their whole record).
 */
export function Request<P extends TProperties>(properties: P) {
  return Type.Object(optionals({ value_id: ValueIdField, ...properties }), { additionalProperties: true });
}

/** A request without `value_id` (it travels elsewhere, or not at all). */
export function Fields<P extends TProperties>(properties: P) {
  return Type.Object(optionals(properties), { additionalProperties: true });
}
