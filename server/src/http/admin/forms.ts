// Precise forms as the owner composes them from the field kinds the app shows, with their rules, and the
// answers they received (a table, and a CSV download).
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  AdminOk,
  AdminPreciseFormRequest,
  AdminPreciseFormsAnswer,
  AdminSubmissionsAnswer,
  AdminSubmissionsParams,
  fieldKey,
  FIELD_KINDS,
  isAnsweringKind,
  type PreciseField,
} from '@app/protocol';
import { AppError } from '../../errors.ts';
import { findPreciseForm, listSubmissions, savePreciseForm } from '../../platform/index.ts';
import { audit } from '../../platform/owners.ts';
import type { ServerContext } from '../context.ts';
import { submissionsCsv } from '../preciseform/csv.ts';
import { requireOwner } from './guard.ts';

/**
 * Lets the signed-in owner list the precise forms, change an existing one, and read its answers as
 * JSON or as a CSV download. Handlers resolve a form id through formOf first, so an unknown id
 * ends in no_such_item before anything is written. A save then passes fieldsProblem and the title
 * and e-mail checks before savePreciseForm runs and the audit log is written. The keys from
 * fieldKey tie the two sides together: they must be unique on save, and they become the columns of
 * the answers table.
 */
const KINDS: ReadonlySet<string> = new Set(FIELD_KINDS);
const LIST_KINDS = new Set(['selectlist', 'multilist']);
/**
 * A plausibility check, not proof of a mailbox: one @, no spaces or angle brackets, up to 64
 * characters before it and 190 after. No dot is required, so a@b passes.
 */
const EMAIL = /^[^\s@<>]{1,64}@[^\s@<>]{1,190}$/;

/** Why a composed field list cannot be saved, or null. */
export function fieldsProblem(fields: readonly PreciseField[]): string | null {
  // Holds the keys of answering fields only, so a field that takes no answer cannot collide with
  // another.
  const keys = new Set<string>();
  for (const [position, field] of fields.entries()) {
    // Messages count from 1 while position counts from 0: the field at position 2 is reported as
    // "Field 3".
    const name = `Field ${position + 1}`;
    if (!KINDS.has(field.type)) return `${name}: "${field.type}" is not a field kind.`;
    // Description and placeholder are joined so one test covers both; a missing one counts as
    // empty text. The separatorhtml kind is exempt from this rule.
    if (
      field.type !== 'separatorhtml' &&
      /[<>]/.test(`${field.description ?? ''}${field.placeholder ?? ''}`)
    ) {
      return `${name}: its label is plain text, without < or >.`;
    }
    if (LIST_KINDS.has(field.type) && !(field.value_list && field.value_list.length > 0)) {
      return `${name}: a list needs its choices.`;
    }
    // Applies to a value_list on any kind of field, not only on the two list kinds. Exactly 100
    // choices pass, 101 do not.
    if (
      field.value_list &&
      (field.value_list.length > 100 || field.value_list.some((choice) => /[<>]/.test(choice)))
    ) {
      return `${name}: up to 100 plain-text choices.`;
    }
    // Unset limits must be dropped first: Number(undefined) is NaN, so a field without limits
    // would otherwise be refused below.
    const numbers = [field.max_length, field.min, field.max, field.step, field.decimal].filter(
      (value) => value !== undefined && value !== '',
    );
    // Limits given as text are accepted when they read as numbers: "12" passes, "abc" becomes NaN
    // and is refused.
    if (numbers.some((value) => !Number.isFinite(Number(value))))
      return `${name}: its limits must be numbers.`;
    // Compared as numbers, because as text "10" would come before "9". Equal bounds pass; a
    // minimum of 5 with a maximum of 3 does not.
    if (field.min !== undefined && field.max !== undefined && Number(field.min) > Number(field.max)) {
      return `${name}: its minimum is above its maximum.`;
    }
    if (isAnsweringKind(field.type)) {
      // The key is computed from the zero-based position in the whole list, exactly as the answers
      // table does it, so what is unique here stays unique there.
      const key = fieldKey(field, position);
      if (keys.has(key)) return `${name}: another field has the id "${key}".`;
      keys.add(key);
    }
  }
  return null;
}

export function registerAdminFormRoutes(app: FastifyInstance, ctx: ServerContext, base: string): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  // Shared by the four routes below. It runs before the handler and sets request.owner, which is
  // what makes request.owner! valid in the save.
  const guard = requireOwner(ctx);

  async function formOf(valueId: number) {
    const form = await findPreciseForm(ctx.platform, valueId);
    if (!form) throw new AppError('no_such_item', 'There is no such form.');
    return form;
  }

  typed.get(
    `${base}/forms`,
    { preHandler: guard, schema: { response: { 200: AdminPreciseFormsAnswer } } },
    async (): Promise<AdminPreciseFormsAnswer> => {
      // The inner join keeps only features that have a precise_form row, in the order of the
      // features' positions.
      const features = await ctx.platform
        .selectFrom('feature')
        .innerJoin('precise_form', 'precise_form.value_id', 'feature.value_id')
        .select(['feature.value_id', 'feature.name'])
        .orderBy('feature.position')
        .execute();
      // Promise.all returns the forms in the order of the features even though the lookups
      // overlap; if one lookup fails, the whole answer fails.
      const forms = await Promise.all(
        features.map(async (feature) => {
          const form = await formOf(feature.value_id);
          const submissions = await listSubmissions(ctx.platform, feature.value_id);
          return {
            value_id: form.value_id,
            page_title: form.page_title,
            fields: form.fields,
            confirmation_title: form.confirmation_title,
            confirmation_message: form.confirmation_message,
            notify_email: form.notify_email,
            feature_name: feature.name,
            submissions: submissions.length,
          };
        }),
      );
      return { success: true, kinds: [...FIELD_KINDS], forms };
    },
  );

  typed.post(
    `${base}/forms`,
    { preHandler: guard, schema: { body: AdminPreciseFormRequest, response: { 200: AdminOk } } },
    async (request): Promise<AdminOk> => {
      const change = request.body;
      // Loaded for two reasons: it proves that the form exists, and it is the base that the change
      // is merged onto below.
      const form = await formOf(change.value_id);
      const problem = fieldsProblem(change.fields);
      if (problem) throw new AppError('invalid_input', problem);
      if (/[<>]/.test(change.page_title + change.confirmation_title)) {
        throw new AppError('invalid_input', 'The titles are plain text, without < or >.');
      }
      // An empty address skips the pattern, so a form can be saved without one.
      if (change.notify_email && !EMAIL.test(change.notify_email)) {
        throw new AppError('invalid_input', 'The e-mail for answers is not an e-mail address.');
      }
      // The order of the spreads matters: stored values come first, the request overrides them,
      // and the trimmed title comes last so that it replaces the untrimmed one.
      await savePreciseForm(ctx.platform, { ...form, ...change, page_title: change.page_title.trim() });
      // Written after the save, so a refused or failed change leaves no entry. It records the
      // number of fields, not their content.
      await audit(
        ctx.platform,
        request.owner!,
        'form.update',
        String(change.value_id),
        { fields: change.fields.length },
        ctx.now(),
      );
      return { success: true };
    },
  );

  typed.get(
    `${base}/forms/:value_id/submissions`,
    {
      preHandler: guard,
      schema: { params: AdminSubmissionsParams, response: { 200: AdminSubmissionsAnswer } },
    },
    async (request): Promise<AdminSubmissionsAnswer> => {
      const form = await formOf(Number(request.params.value_id));
      // Fields that take no answer yield an empty array and disappear, but they still count in
      // position. With a separator at position 0 and an answering field at position 1 there is one
      // column, keyed with position 1. A field without a description is labelled with its key.
      const columns = form.fields.flatMap((field, position) =>
        isAnsweringKind(field.type)
          ? [{ key: fieldKey(field, position), label: field.description ?? fieldKey(field, position) }]
          : [],
      );
      return { success: true, columns, rows: await listSubmissions(ctx.platform, form.value_id) };
    },
  );

  typed.get(
    `${base}/forms/:value_id/submissions.csv`,
    { preHandler: guard, schema: { params: AdminSubmissionsParams } },
    async (request, reply) => {
      const form = await formOf(Number(request.params.value_id));
      const csv = submissionsCsv(form.fields, await listSubmissions(ctx.platform, form.value_id));
      // The attachment header makes the browser save the answer as a file; form 12 is saved as
      // form-12-answers.csv.
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="form-${form.value_id}-answers.csv"`)
        .send(csv);
    },
  );
}
