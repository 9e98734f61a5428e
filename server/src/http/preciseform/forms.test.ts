// The precise form paths over a small form of every kind: the shared rule table decides each verdict
// exactly as on the app, refused answers store nothing, accepted ones are stored, mailed and downloadable.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRECISE_FORM_POST_PATH } from '@app/protocol';
import {
  CASE_FIELDS,
  CASE_TEXTS,
  RULE_CASES,
  VALID_ANSWERS,
  WIRE_ONLY_CASES,
} from '../../../../protocol/src/testing/preciseform-cases.ts';
import { outboxDir } from '../../mail/mailer.ts';
import { listSubmissions, savePreciseForm, type PreciseFormDefinition } from '../../platform/index.ts';
import { APP_KEY, startTestServer, type TestServer } from '../opencart/test-fixture.ts';

/**
 * The server receives this as FORMS_EXPORT_SECRET, and the CSV requests send it as a bearer key.
 */
const SECRET = 'owner-key-for-tests';
/**
 * The definition saved for value 6. Its title, confirmation texts and notify address come back in
 * the expectations below, so they change together.
 */
const FORM: PreciseFormDefinition = {
  value_id: 6,
  page_title: 'Sign-up',
  fields: CASE_FIELDS,
  // A stored definition naming a foreign address: the form is still sent to its own path only.
  texts: { ...CASE_TEXTS, action: 'https://elsewhere.example/steal' } as never,
  confirmation_title: 'Thanks',
  confirmation_message: '<p>Received.</p>',
  redirect_after: 0,
  redirect_url: '',
  notify_email: 'owner@shop.test',
};

// These paths use the platform database only: the API tests' MySQL run (STORE_TEST_ENGINE=mysql) would
// repeat them unchanged while loading a shop on MariaDB for each file, so they run on the SQLite run only.
describe.skipIf(process.env.STORE_TEST_ENGINE === 'mysql')('on the platform database', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The form can be saved only now, because starting the server is what creates the platform
    // tables.
    server = await startTestServer({ FORMS_EXPORT_SECRET: SECRET });
    await savePreciseForm(server.platform, FORM);
  });
  // Returning the promise makes the runner wait until the server has closed.
  afterAll(() => server.close());

  // Hands back the raw reply and takes any body, so the tests can also send answers the protocol
  // does not allow.
  const post = (body: unknown) =>
    server.app.inject({
      method: 'POST',
      url: `/${APP_KEY}/${PRECISE_FORM_POST_PATH}`,
      payload: body as object,
    });

  describe('precise form', () => {
    it('is answered with its fields and its own path as action', async () => {
      const reply = await server.app.inject({ url: `/${APP_KEY}/preciseform/mobile_view/find?value_id=6` });
      const answer = reply.json();
      expect(answer).toMatchObject({ success: true, value_id: 6, page_title: 'Sign-up', redirect_url: '' });
      expect(answer.fields).toHaveLength(CASE_FIELDS.length);
      // The path comes from the protocol and not from the stored texts, which name another action.
      expect(answer.config.action).toBe(PRECISE_FORM_POST_PATH);
    });

    it.each([
      ['an instance of another feature', 3],
      ['an instance that does not exist', 999],
    ])('is refused for %s', async (_case, valueId) => {
      const reply = await server.app.inject({
        url: `/${APP_KEY}/preciseform/mobile_view/find?value_id=${valueId}`,
      });
      // Both cases expect the very same answer, so a caller cannot tell a value of another feature
      // from one that does not exist.
      expect(reply.json()).toEqual({ success: false, message: 'This form does not exist.' });
      // Valid answers are sent on purpose: the refusal can then come only from the value id.
      expect((await post({ value_id: valueId, answers: VALID_ANSWERS })).json().success).toBe(false);
    });

    // Each case lays its own answers over a valid set, so the verdict depends on the fields it
    // names. The id goes as the text '6' here and as a number elsewhere, and both are accepted.
    it.each([...RULE_CASES, ...WIRE_ONLY_CASES])(
      'judges $name as the app does',
      async ({ answers, errors }) => {
        // The cases share one form and accepted answers pile up, so a refusal is shown by an
        // unchanged count and not by an empty list.
        const before = (await listSubmissions(server.platform, 6)).length;
        const answer = (await post({ value_id: '6', answers: { ...VALID_ANSWERS, ...answers } })).json();
        const after = await listSubmissions(server.platform, 6);
        // A case without expected errors is one that must be accepted. The check of the last row
        // relies on listSubmissions giving the newest submission last.
        if (Object.keys(errors).length === 0) {
          expect(answer).toMatchObject({ success: true, page_title: 'Thanks', message: '<p>Received.</p>' });
          expect(after.at(-1)).toMatchObject({ submission_id: answer.submission_id });
        } else {
          // The exact comparison also fails when a field is marked that the rules do not mark.
          expect(answer).toEqual({ success: false, message: 'Please check the marked fields.', errors });
          expect(after).toHaveLength(before);
        }
      },
    );

    // Here guests is sent as a number, and the whole request is refused instead of the value being
    // converted.
    it('refuses answers of a kind the wire does not carry', async () => {
      const reply = await post({ value_id: 6, answers: { ...VALID_ANSWERS, guests: 3 } });
      expect(reply.json().success).toBe(false);
    });

    it('stores the accepted answers, mails them to the owner and lists them in the CSV', async () => {
      // The two replaced answers exercise the CSV rules: one starts like a formula, the other
      // holds quotes, a comma and a line break.
      const answers = { ...VALID_ANSWERS, name: '=cmd', notes: 'Two "lines",\nhere' };
      const { submission_id } = (await post({ value_id: 6, answers })).json();
      // Looked up by id because the rule cases above have stored submissions of their own. The
      // stored answers are the raw ones: the protecting quote mark is added only when the CSV is
      // written.
      const stored = (await listSubmissions(server.platform, 6)).find(
        (row) => row.submission_id === submission_id,
      );
      expect(stored?.answers).toEqual(answers);

      // The outbox holds one JSON file per mail, including those of earlier accepted cases, so the
      // mail is picked by its notes text.
      const mails = readdirSync(outboxDir(server.dataDir)).map((name) =>
        JSON.parse(readFileSync(path.join(outboxDir(server.dataDir), name), 'utf8')),
      );
      const mail = mails.find((entry) => entry.text.includes('Two "lines"'));
      expect(mail).toMatchObject({ to: 'owner@shop.test', subject: 'New answers: Sign-up' });
      // A list answer is joined with commas in the mail, but with "; " in the CSV.
      expect(mail.text).toContain('Extras: a, b');

      const csv = await server.app.inject({
        url: `/${APP_KEY}/preciseform/mobile_view/submissions?value_id=6`,
        headers: { authorization: `Bearer ${SECRET}` },
      });
      expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
      const lines = csv.body.split('\r\n');
      // Two fixed columns come first, then the labels of the answering fields in form order.
      expect(lines[0]).toBe(
        'submission_id,sent_at,Name,E-mail,Notes,Guests,Mood,Size,Extras,At,Day,News,Colour',
      );
      // The formula cell gains a leading quote mark. The notes cell is wrapped in quotes with its
      // inner quotes doubled, and keeps its line break. The time is the fixture's clock, and the
      // text stops after the list cell because the later columns are not checked here.
      expect(csv.body).toContain(
        `${submission_id},2026-01-10T10:00:00.000Z,'=cmd,ana@example.pt,"Two ""lines"",\nhere",2.5,3,M,a; b,`,
      );
    });

    // Without a key no header is sent at all. The wrong key is the right one with a character
    // added, so a check of the beginning alone would let it through.
    it.each([
      ['no key', undefined],
      ['a wrong key', `Bearer ${SECRET}x`],
    ])('keeps the CSV from a request with %s', async (_case, authorization) => {
      const reply = await server.app.inject({
        url: `/${APP_KEY}/preciseform/mobile_view/submissions?value_id=6`,
        headers: authorization ? { authorization } : {},
      });
      expect(reply.statusCode).toBe(403);
      // The status alone would not show that the body is free of answers, so a text from the
      // stored submissions is searched for as well.
      expect(reply.body).not.toContain('ana@example.pt');
    });
  });
});
