/**
 * The state of one form on a screen: the record handed to its submit handler (a field the shopper never
 * touched is absent from it), which fields changed, and the message each field shows now.
 */
import { reactive } from 'vue';
import { fieldMessage, type FormRules } from './rules.ts';

export interface FormState<F extends string> {
  /** The form's record; the screen's view model exposes it under the record's own name. */
  record: Partial<Record<F, unknown>>;
  changed: Partial<Record<F, boolean>>;
  /** Records the shopper's new value for the field and marks it changed. */
  change(field: F, value: unknown): void;
  /** The message under the field now; the empty text when none shows. */
  message(field: F): string;
}

export function createFormState<F extends string>(rules: FormRules<F>): FormState<F> {
  const state = reactive({
    record: {} as Partial<Record<F, unknown>>,
    changed: {} as Partial<Record<F, boolean>>,
  }) as { record: Partial<Record<F, unknown>>; changed: Partial<Record<F, boolean>> };
  return {
    record: state.record,
    changed: state.changed,
    change(field, value) {
      state.record[field] = value;
      state.changed[field] = true;
    },
    message: (field) => fieldMessage(rules[field], state.record[field], state.changed[field] === true),
  };
}
