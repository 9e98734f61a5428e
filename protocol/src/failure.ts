/**
 * How a store operation reports that it did not do what was asked. Success is never told by the HTTP status:
 * the answer's fields tell it, and a failed answer carries a message for people.
 */
export interface StoreFailure {
  success: false;
  message: string;
}

/**
 * Flags and counts in answers are compared loosely: the number 1, the text "1" and true all mean yes.
 */
export type Flag = boolean | number | string;

/** Identifiers travel as numbers in JSON bodies and as texts in route parameters and query strings. */
export type Id = number | string;

/** Fields every answer may carry besides its own: the outcome flag and a message for people. */
export interface AnswerBase {
  success?: Flag;
  message?: string;
}
