// The newsletter over the Mailchimp sandbox: a subscription sends the double opt-in mail, its link
// confirms, and the same address again is refused; bad fields are refused per field before any call.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORM_MESSAGES, NEWSLETTER_SUBSCRIBE_PATH } from '@app/protocol';
import { outboxDir } from '../../mail/mailer.ts';
import { DEMO_NEWSLETTER_VALUE_ID, seedDemoFeatureForms } from '../../platform/index.ts';
import { APP_KEY, startTestServer, type TestServer } from '../opencart/test-fixture.ts';

// These paths use the platform database only: the API tests' MySQL run (STORE_TEST_ENGINE=mysql) would
// repeat them unchanged while loading a shop on MariaDB for each file, so they run on the SQLite run only.
describe.skipIf(process.env.STORE_TEST_ENGINE === 'mysql')('on the platform database', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    // The demo rows must be seeded before the first request, because the tests send
    // DEMO_NEWSLETTER_VALUE_ID and the route resolves it in the platform database.
    await seedDemoFeatureForms(server.platform);
  });
  afterAll(() => server.close());

  // The caller's fields are spread last, so a test can override any default, as the over-long
  // lastname case does. The result is the parsed JSON body; the HTTP status is not looked at.
  const subscribe = async (fields: Record<string, unknown>) =>
    (
      await server.app.inject({
        method: 'POST',
        url: `/${APP_KEY}/${NEWSLETTER_SUBSCRIBE_PATH}`,
        payload: { value_id: DEMO_NEWSLETTER_VALUE_ID, firstname: 'Rui', lastname: 'Costa', ...fields },
      })
    ).json();

  // Every file in the outbox is parsed and the first one with this recipient and subject is
  // returned, or undefined when none fits. The recipient is compared with its case, so a lookup
  // must spell the address as it was subscribed.
  function optInMailTo(email: string): { text: string } | undefined {
    const dir = outboxDir(server.dataDir);
    return readdirSync(dir)
      .map((name) => JSON.parse(readFileSync(path.join(dir, name), 'utf8')))
      .find((mail) => mail.to === email && mail.subject === 'Please confirm your subscription');
  }

  describe('newsletter subscription', () => {
    it('answers the screen texts of its instance', async () => {
      const reply = await server.app.inject({
        url: `/${APP_KEY}/mailchimp/mobile_view/find?value_id=${DEMO_NEWSLETTER_VALUE_ID}`,
      });
      expect(reply.json()).toMatchObject({ success: true, page_title: 'Newsletter' });
    });

    // The steps build on each other: the list keeps the address as pending after the first call
    // and as subscribed once the link has been opened, so their order cannot change.
    it('sends the opt-in mail, confirms on its link and refuses the address a second time', async () => {
      expect(await subscribe({ email: ' Rui@Example.pt ' })).toMatchObject({
        success: true,
        status: 'confirmation_sent',
      });
      // The lower-case spelling has to meet the pending subscription, which shows that the list
      // compares addresses without regard to case.
      expect(await subscribe({ email: 'rui@example.pt' })).toMatchObject({
        success: true,
        status: 'awaiting_confirmation',
      });
      // A missing mail becomes an empty text, so the pattern finds nothing and the toBeDefined
      // check fails plainly instead of the lookup throwing.
      const link = /http:\/\/127\.0\.0\.1:\d+\/confirm\?token=[0-9a-f]+/.exec(
        optInMailTo('Rui@Example.pt')?.text ?? '',
      )?.[0];
      expect(link).toBeDefined();
      // The link carries its own host and port, so it needs a real HTTP request; app.inject would
      // reach only the app's routes.
      expect(await (await fetch(link!)).text()).toContain('Subscription confirmed');
      expect(await subscribe({ email: 'RUI@example.pt' })).toEqual({
        success: false,
        message: 'This address is already subscribed.',
      });
    });

    it.each([
      ['no address', { email: '  ' }, { email: FORM_MESSAGES.emailMissing }],
      ['an address without a domain', { email: 'rui@pt' }, { email: FORM_MESSAGES.emailInvalid }],
      [
        'an over-long name',
        { email: 'ana@example.pt', lastname: 'x'.repeat(101) },
        { lastname: FORM_MESSAGES.nameTooLong },
      ],
    ])('refuses %s without calling the list', async (_case, fields, errors) => {
      expect(await subscribe(fields)).toEqual({
        success: false,
        message: 'Please check the marked fields.',
        errors,
      });
      // In the over-long name case this address is itself well formed, so a mail to it would show
      // that the list had been called.
      expect(optInMailTo('ana@example.pt')).toBeUndefined();
    });

    // The message must be the one for a wrong feature, not newsletterOf's 'This newsletter does
    // not exist.', so the request has to stop at the instance check.
    it('refuses an instance of another feature', async () => {
      const answer = (
        await server.app.inject({
          method: 'POST',
          url: `/${APP_KEY}/${NEWSLETTER_SUBSCRIBE_PATH}`,
          payload: { value_id: 6, firstname: '', lastname: '', email: 'a@example.pt' },
        })
      ).json();
      expect(answer).toEqual({ success: false, message: 'This feature does not exist.' });
    });
  });
});
