// Precise forms: the form of a feature instance, the answers it sends (checked again here with the same
// rule table as the app, stored, and mailed to the owner), and the owner's CSV download of the answers.
import { timingSafeEqual, createHash } from 'node:crypto';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import {
  PRECISE_FORM_FIND_PATH,
  PRECISE_FORM_POST_PATH,
  PRECISE_FORM_SUBMISSIONS_PATH,
  PreciseFormFindAnswer,
  PreciseFormFindQuery,
  PreciseFormPostAnswer,
  PreciseFormPostBody,
  PreciseFormSubmissionsQuery,
  checkSubmission,
  fieldKey,
  isAnsweringKind,
  type PreciseAnswer,
} from '@app/protocol';
import { AppError } from '../../errors.ts';
import { createMailer, mailSettingsOf, type Mailer } from '../../mail/mailer.ts';
import {
  findFeature,
  findPreciseForm,
  insertSubmission,
  listSubmissions,
  type PreciseFormDefinition,
  type PreciseFormTexts,
} from '../../platform/index.ts';
import type { ServerContext } from '../context.ts';
import { submissionsCsv } from './csv.ts';

/** Texts of a form whose definition leaves some out. */
const FORM_TEXT_DEFAULTS: PreciseFormTexts = {
  header: '',
  footer: '',
  submit_button_text: 'Submit',
  require_message: 'This field is required.',
  invalid_email_message: 'Please enter a valid e-mail address.',
  set_time: 'Set',
  close_time: 'Close',
  today: 'Today',
  days_list: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  months_list: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
};

/**
 * The three routes get their form here. The id may be text or a number, hence the Number() call.
 * The form is looked up only once the feature proves to have the code preciseform, so an unknown
 * id, the id of another kind of feature and a feature with no stored form all end in the same
 * unknown_feature error.
 */
async function formOf(ctx: ServerContext, valueId: number | string): Promise<PreciseFormDefinition> {
  const id = Number(valueId);
  const feature = await findFeature(ctx.platform, id);
  const form = feature?.code === 'preciseform' ? await findPreciseForm(ctx.platform, id) : undefined;
  if (!form) throw new AppError('unknown_feature', 'This form does not exist.');
  return form;
}

/** The answers as the owner reads them: each answering field's label and answer, in form order. */
function mailText(form: PreciseFormDefinition, answers: Record<string, PreciseAnswer>): string {
  // Fields that take no answer are dropped inside flatMap, not filtered out beforehand: fieldKey
  // needs the position in the full field list, the same one used when the answers were stored.
  const lines = form.fields.flatMap((field, position) => {
    if (!isAnsweringKind(field.type)) return [];
    const answer = answers[fieldKey(field, position)] ?? '';
    // Wrapping and flattening treats one answer and a list alike: 'red' gives "red", ['red',
    // 'blue'] gives "red, blue". An answering field the customer left out still gets its line.
    return [`${field.description ?? fieldKey(field, position)}: ${[answer].flat().join(', ')}`];
  });
  return `New answers to the form "${form.page_title}":\n\n${lines.join('\n')}\n`;
}

/**
 * Composing and sending both happen inside the try, so a failure in either is logged and the
 * caller goes on. The post route awaits this: its reply waits for the attempt but does not depend
 * on the outcome.
 */
async function notifyOwner(
  mailer: Mailer,
  log: FastifyBaseLogger,
  form: PreciseFormDefinition,
  answers: Record<string, PreciseAnswer>,
): Promise<void> {
  if (form.notify_email === '') return;
  try {
    await mailer.send({
      to: form.notify_email,
      subject: `New answers: ${form.page_title}`,
      text: mailText(form, answers),
    });
  } catch (error) {
    // The answers are stored and listed for the owner: a mail that did not go out loses nothing.
    log.error({ err: error }, 'precise form notification not sent');
  }
}

/**
 * timingSafeEqual throws when its inputs differ in length. Hashing both first gives two digests of
 * 32 bytes, so a key of any length can be compared, in a time that does not tell where the two
 * differ.
 */
function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * A null secret switches the download off for everybody, before the header is even read. A missing
 * header, a malformed one and a wrong key share one answer.
 */
function checkExportSecret(ctx: ServerContext, request: FastifyRequest): void {
  const expected = ctx.config.formsExportSecret;
  if (expected === null) throw new AppError('not_available', 'The download of form answers is switched off.');
  // Exact form: "Bearer abc" yields abc, while "bearer abc" and "Bearer a b" do not match.
  const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
  if (!match || !sameSecret(match[1]!, expected))
    throw new AppError('forbidden', "This download needs the owner's key.");
}

/**
 * The mailer is built once, when the routes are registered, and shared by all submissions.
 */
export function registerPreciseFormRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  const base = `/${ctx.config.appKey}`;
  const mailer = createMailer(mailSettingsOf(ctx.config));

  // A form's own texts are spread over the defaults, so they win key by key. The spread is
  // shallow: a stored days_list replaces the whole default list.
  routes.get(
    `${base}/${PRECISE_FORM_FIND_PATH}`,
    { schema: { querystring: PreciseFormFindQuery, response: { 200: PreciseFormFindAnswer } } },
    async (request) => {
      const form = await formOf(ctx, request.query.value_id);
      return {
        success: true as const,
        value_id: form.value_id,
        page_title: form.page_title,
        fields: form.fields,
        // The form is sent to its own path only, whatever a stored definition says.
        config: { ...FORM_TEXT_DEFAULTS, ...form.texts, action: PRECISE_FORM_POST_PATH },
        redirect_after: form.redirect_after,
        redirect_url: form.redirect_url,
      };
    },
  );

  routes.post(
    `${base}/${PRECISE_FORM_POST_PATH}`,
    {
      schema: { body: PreciseFormPostBody, response: { 200: PreciseFormPostAnswer } },
      // Checked as sent, without type coercion: an answer of the wrong kind is refused, not converted.
      validatorCompiler: TypeBoxValidatorCompiler,
    },
    async (request) => {
      const form = await formOf(ctx, request.body.value_id);
      const { answers } = request.body;
      // The texts are merged as in the find answer, so the check works with the same messages the
      // app was given.
      const errors = checkSubmission(form.fields, answers, { ...FORM_TEXT_DEFAULTS, ...form.texts });
      // A refused submission is still a normal 200 answer carrying the errors; nothing has been
      // stored or mailed by then.
      if (Object.keys(errors).length > 0) {
        return { success: false as const, message: 'Please check the marked fields.', errors };
      }
      // Only keys that belong to an answering field are copied, so anything extra in the body is
      // dropped. Object.hasOwn keeps names inherited from Object.prototype from counting as
      // answers, and unanswered fields stay absent.
      const stored: Record<string, PreciseAnswer> = {};
      form.fields.forEach((field, position) => {
        const key = fieldKey(field, position);
        if (isAnsweringKind(field.type) && Object.hasOwn(answers, key)) stored[key] = answers[key]!;
      });
      // Stored before mailed: if the insert fails the request fails and no mail announces answers
      // that were not kept.
      const submissionId = await insertSubmission(ctx.platform, form.value_id, stored, ctx.now());
      await notifyOwner(mailer, request.log, form, stored);
      return {
        success: true as const,
        submission_id: submissionId,
        page_title: form.confirmation_title,
        message: form.confirmation_message,
      };
    },
  );

  routes.get(
    `${base}/${PRECISE_FORM_SUBMISSIONS_PATH}`,
    { schema: { querystring: PreciseFormSubmissionsQuery, response: { 200: Type.String() } } },
    async (request, reply) => {
      // The key is checked before the form is looked up, so a caller without it does not learn
      // which forms exist.
      checkExportSecret(ctx, request);
      const form = await formOf(ctx, request.query.value_id);
      // The rows are read and turned into CSV before any header is set, so a failure up to here
      // leaves the reply untouched for the error answer.
      const csv = submissionsCsv(form.fields, await listSubmissions(ctx.platform, form.value_id));
      // The reply is thenable, and awaiting it would wait for a response that the return below has
      // yet to supply; void marks that this is intended. no-store keeps the answers out of caches.
      void reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="form-${form.value_id}-answers.csv"`)
        .header('cache-control', 'no-store');
      return csv;
    },
  );
}
