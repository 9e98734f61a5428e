/**
 * The inbox's backend calls (messages, one message with this device's replies, a reply), and the last
 * message's settings, which the reply screen draws with.
 */
import {
  INBOX_LIST_PATH,
  INBOX_MESSAGE_PATH,
  INBOX_REPLY_PATH,
  type InboxListAnswer,
  type InboxMessageAnswer,
  type InboxReplyAnswer,
  type InboxReplyBody,
} from '@app/protocol';
import { Pending } from '../../framework/pending.ts';
import type { FeatureApiDeps } from '../mailchimp/newsletter.ts';

export function createInbox({ transport, url }: FeatureApiDeps) {
  const get = <T>(path: string, params: Record<string, string>) =>
    new Pending(transport.send({ method: 'GET', url: url(path, params) }) as Promise<T>);
  return {
    settings: { display_card: false },
    list(valueId: string): Pending<InboxListAnswer> {
      return get(INBOX_LIST_PATH, { value_id: valueId });
    },
    message(valueId: string, messageId: string): Pending<InboxMessageAnswer> {
      return get(INBOX_MESSAGE_PATH, { value_id: valueId, message_id: messageId });
    },
    reply(body: InboxReplyBody): Pending<InboxReplyAnswer> {
      return new Pending(
        transport.send({ method: 'POST', url: url(INBOX_REPLY_PATH), body }) as Promise<InboxReplyAnswer>,
      );
    },
  };
}

export type Inbox = ReturnType<typeof createInbox>;
