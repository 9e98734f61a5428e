// The mailing list the settings call for: Mailchimp's API with a real key (or MAILCHIMP_API_URL), else the
// local sandbox, started on first use so that a server that never subscribes anyone starts none.
import type { Config } from '../config.ts';
import type { Mailer } from '../mail/mailer.ts';
import { createMailchimp, mailchimpApiUrl, type MailingList } from './mailchimp.ts';
import { DEMO_MAILCHIMP_API_KEY } from './demo-credentials.ts';
import { startMailchimpSandbox, type MailchimpSandbox } from './sandbox.ts';

export { MailingListError, type MailingList, type SubscribeOutcome, type Subscriber } from './mailchimp.ts';
export { startMailchimpSandbox, type MailchimpSandbox } from './sandbox.ts';
export { DEMO_MAILCHIMP_API_KEY } from './demo-credentials.ts';

/**
 * Adds a shutdown to the plain mailing list, because the list may own a local server. Nothing
 * starts when the service is created: the first `subscribe` builds the client, later calls reuse
 * it, and `close` stops the sandbox if one was started.
 */
export interface MailingListService extends MailingList {
  close(): Promise<void>;
}

export function createMailingList(
  config: Pick<Config, 'mailchimpApiUrl' | 'mailchimpApiKey'>,
  mailer: Mailer,
): MailingListService {
  // An explicit API address wins even with the demo key, so both conditions must hold.
  const sandboxed = config.mailchimpApiUrl === null && config.mailchimpApiKey === DEMO_MAILCHIMP_API_KEY;
  let sandbox: Promise<MailchimpSandbox> | undefined;
  let client: Promise<MailingList> | undefined;
  const ready = (): Promise<MailingList> => {
    // The promise is stored before anything is awaited, so two first subscriptions at the same
    // moment share one sandbox instead of starting two.
    client ??= sandboxed
      ? (sandbox = startMailchimpSandbox({ apiKey: config.mailchimpApiKey, mailer })).then((running) =>
          createMailchimp({ apiUrl: running.apiUrl, apiKey: config.mailchimpApiKey }),
        )
      : Promise.resolve(
          createMailchimp({
            apiUrl: config.mailchimpApiUrl ?? mailchimpApiUrl(config.mailchimpApiKey),
            apiKey: config.mailchimpApiKey,
          }),
        );
    return client;
  };
  return {
    subscribe: async (listId, subscriber) => (await ready()).subscribe(listId, subscriber),
    close: async () => {
      // Awaiting the start first means a sandbox still coming up is closed too.
      if (sandbox) await (await sandbox).close();
    },
  };
}
