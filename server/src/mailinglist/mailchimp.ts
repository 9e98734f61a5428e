// The mailing list behind the newsletter feature: Mailchimp's Marketing API 3.0, the subset we use. A new
// address is added as "pending", so Mailchimp sends its double opt-in mail and the address joins the list
// only once its owner confirmed; an address already on the list is reported, never added twice.
import { createHash } from 'node:crypto';

export interface Subscriber {
  email: string;
  firstname: string;
  lastname: string;
}

/** What became of a subscription request. */
export type SubscribeOutcome = 'confirmation_sent' | 'already_subscribed' | 'awaiting_confirmation';

export interface MailingList {
  subscribe(listId: string, subscriber: Subscriber): Promise<SubscribeOutcome>;
}

/** Mailchimp refused the request (its own title and detail) or could not be reached. */
export class MailingListError extends Error {
  constructor(
    message: string,
    readonly title: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'MailingListError';
  }
}

/** Mailchimp's subscriber hash: the MD5 of the lower-cased address. */
export function subscriberHash(email: string): string {
  return createHash('md5').update(email.trim().toLowerCase()).digest('hex');
}

/** The API's address for a key ("<key>-<data centre>"), e.g. https://us21.api.mailchimp.com/3.0. */
export function mailchimpApiUrl(apiKey: string): string {
  const dc = /-([a-z]{2,4}\d{1,3})$/.exec(apiKey)?.[1];
  if (!dc) throw new Error('A Mailchimp API key ends with its data centre, such as -us21.');
  return `https://${dc}.api.mailchimp.com/3.0`;
}

interface Member {
  status: string;
}

const TIME_LIMIT_MS = 10_000;

export function createMailchimp(settings: { apiUrl: string; apiKey: string }): MailingList {
  const auth = `Basic ${Buffer.from(`app:${settings.apiKey}`).toString('base64')}`;

  async function call(
    method: string,
    path: string,
    body?: unknown,
  ): Promise<{ status: number; json: Record<string, unknown> }> {
    let response: Response;
    try {
      response = await fetch(`${settings.apiUrl}${path}`, {
        method,
        headers: { authorization: auth, 'content-type': 'application/json', accept: 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(TIME_LIMIT_MS),
      });
    } catch {
      throw new MailingListError('The mailing list cannot be reached.', 'Unreachable', 0);
    }
    const json = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    return { status: response.status, json };
  }

  function refusal(status: number, json: Record<string, unknown>): MailingListError {
    const title = typeof json.title === 'string' ? json.title : 'Error';
    const detail = typeof json.detail === 'string' ? json.detail : 'The mailing list refused the request.';
    return new MailingListError(detail, title, status);
  }

  return {
    async subscribe(listId, subscriber) {
      const list = `/lists/${encodeURIComponent(listId)}/members`;
      const member = {
        email_address: subscriber.email,
        status: 'pending',
        merge_fields: { FNAME: subscriber.firstname, LNAME: subscriber.lastname },
      };
      const added = await call('POST', list, member);
      if (added.status >= 200 && added.status < 300) return 'confirmation_sent';
      if (added.json.title !== 'Member Exists') throw refusal(added.status, added.json);
      const path = `${list}/${subscriberHash(subscriber.email)}`;
      const found = await call('GET', path);
      if (found.status !== 200) throw refusal(found.status, found.json);
      const status = (found.json as unknown as Member).status;
      if (status === 'subscribed') return 'already_subscribed';
      if (status === 'pending') return 'awaiting_confirmation';
      // Unsubscribed or cleaned: asked again, with a new opt-in mail.
      const again = await call('PUT', path, { ...member, status_if_new: 'pending' });
      if (again.status >= 200 && again.status < 300) return 'confirmation_sent';
      throw refusal(again.status, again.json);
    },
  };
}
