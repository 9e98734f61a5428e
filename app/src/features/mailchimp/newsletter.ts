/** The newsletter feature's backend calls: the screen's texts and the subscription. */
import {
  NEWSLETTER_FIND_PATH,
  NEWSLETTER_SUBSCRIBE_PATH,
  type NewsletterFindAnswer,
  type NewsletterSubscribeAnswer,
  type NewsletterSubscribeBody,
} from '@app/protocol';
import { Pending } from '../../framework/pending.ts';
import type { Transport } from '../../framework/ports.ts';
import type { QueryParams } from '../../framework/url.ts';

export interface FeatureApiDeps {
  transport: Transport;
  url: (path: string, params?: QueryParams) => string;
}

/**
 * Builds both calls over the transport and address builder it is given. It keeps no state between
 * calls, so one object can serve several screens.
 */
export function createNewsletter({ transport, url }: FeatureApiDeps) {
  return {
    find(valueId: string): Pending<NewsletterFindAnswer> {
      // `Pending` wraps the transport's promise so that the screen can chain `.success()` and
      // `.finally()` on the answer.
      return new Pending(
        transport.send({
          method: 'GET',
          url: url(NEWSLETTER_FIND_PATH, { value_id: valueId }),
        }) as Promise<NewsletterFindAnswer>,
      );
    },
    subscribe(body: NewsletterSubscribeBody): Pending<NewsletterSubscribeAnswer> {
      return new Pending(
        transport.send({
          method: 'POST',
          url: url(NEWSLETTER_SUBSCRIBE_PATH),
          body,
        }) as Promise<NewsletterSubscribeAnswer>,
      );
    },
  };
}

/**
 * Derived from the factory, so a call added there joins this type by itself.
 */
export type Newsletter = ReturnType<typeof createNewsletter>;
