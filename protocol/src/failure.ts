import type { Flag } from './wire.ts';

/**
 * How a store operation reports that it did not do what was asked. Success is never told by the HTTP status:
 * the answer's fields tell it, and a failed answer carries a message for people.
 */
export interface StoreFailure {
  success: false;
  message: string;
}

/** Fields every answer may carry besides its own: the outcome flag and a message for people. */
export interface AnswerBase {
  success?: Flag;
  message?: string;
}
