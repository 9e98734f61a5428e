// Precise forms: the definition of each feature instance's form and the submissions it received. Fields and
// texts are kept as JSON, as the owner composed them; answers are kept by field id, as accepted.
import type { PreciseAnswer, PreciseField, PreciseFormConfig } from '@app/protocol';
import type { PlatformKysely } from './features.ts';

/**
 * The type leaves out `action`, but only at compile time: savePreciseForm writes `texts` whole, so
 * an extra property on the object would be stored too.
 */
export type PreciseFormTexts = Omit<PreciseFormConfig, 'action'>;

export interface PreciseFormDefinition {
  value_id: number;
  page_title: string;
  fields: PreciseField[];
  texts: PreciseFormTexts;
  confirmation_title: string;
  confirmation_message: string;
  redirect_after: number;
  redirect_url: string;
  notify_email: string;
}

export interface PreciseFormSubmission {
  submission_id: number;
  created_at: number;
  answers: Record<string, PreciseAnswer>;
}

/**
 * Resolves to undefined when the instance has no form yet, so callers must handle that case before
 * reading fields.
 */
export async function findPreciseForm(
  db: PlatformKysely,
  valueId: number,
): Promise<PreciseFormDefinition | undefined> {
  const row = await db
    .selectFrom('precise_form')
    .selectAll()
    .where('value_id', '=', valueId)
    .executeTakeFirst();
  if (!row) return undefined;
  // The casts check nothing at run time: malformed JSON throws here, while well-formed JSON of
  // another shape passes through unnoticed.
  return {
    value_id: row.value_id,
    page_title: row.page_title,
    fields: JSON.parse(row.fields_json) as PreciseField[],
    texts: JSON.parse(row.config_json) as PreciseFormTexts,
    confirmation_title: row.confirmation_title,
    confirmation_message: row.confirmation_message,
    redirect_after: Number(row.redirect_after),
    redirect_url: row.redirect_url,
    notify_email: row.notify_email,
  };
}

/** Stores a form definition, replacing the instance's former one. */
export async function savePreciseForm(db: PlatformKysely, form: PreciseFormDefinition): Promise<void> {
  // The same object serves as the inserted values and as the update on conflict, so a column added
  // here is covered in both cases. One left out would keep its former value when a form is
  // replaced.
  const row = {
    value_id: form.value_id,
    page_title: form.page_title,
    fields_json: JSON.stringify(form.fields),
    config_json: JSON.stringify(form.texts),
    confirmation_title: form.confirmation_title,
    confirmation_message: form.confirmation_message,
    redirect_after: form.redirect_after,
    redirect_url: form.redirect_url,
    notify_email: form.notify_email,
  };
  // A single statement that needs `value_id` to be unique in the table; without that the conflict
  // clause has nothing to match.
  await db
    .insertInto('precise_form')
    .values(row)
    .onConflict((oc) => oc.column('value_id').doUpdateSet(row))
    .execute();
}

/**
 * Stores the answers as given, without comparing them to the form's fields, so the caller must
 * have validated them first.
 */
export async function insertSubmission(
  db: PlatformKysely,
  valueId: number,
  answers: Record<string, PreciseAnswer>,
  at: Date,
): Promise<number> {
  const { submission_id } = await db
    .insertInto('precise_form_submission')
    .values({ value_id: valueId, answers_json: JSON.stringify(answers), created_at: at.getTime() })
    .returning('submission_id')
    .executeTakeFirstOrThrow();
  return Number(submission_id);
}

/** The form's submissions, oldest first. */
export async function listSubmissions(db: PlatformKysely, valueId: number): Promise<PreciseFormSubmission[]> {
  // Ordering by id rather than `created_at` keeps a fixed order for submissions made in the same
  // millisecond. There is no limit, so the whole list is loaded.
  const rows = await db
    .selectFrom('precise_form_submission')
    .selectAll()
    .where('value_id', '=', valueId)
    .orderBy('submission_id')
    .execute();
  // One row with malformed `answers_json` makes the whole call reject.
  return rows.map((row) => ({
    submission_id: Number(row.submission_id),
    created_at: Number(row.created_at),
    answers: JSON.parse(row.answers_json) as Record<string, PreciseAnswer>,
  }));
}
