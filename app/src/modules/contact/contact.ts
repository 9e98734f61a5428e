/** The `Contact` service: the shop's details and the enquiry, through the framework's transport. */
import {
  CONTACT_PATHS,
  type ContactAnswer,
  type ContactQuery,
  type EnquiryAnswer,
  type EnquiryBody,
  type StoreFailure,
} from '@app/protocol';
import { Pending } from '../../framework/pending.ts';
import type { Transport } from '../../framework/ports.ts';
import type { QueryParams } from '../../framework/url.ts';

/**
 * Address building and sending are both passed in, so a test can record requests without a
 * network.
 */
export function createContact(deps: {
  transport: Transport;
  url(path: string, params?: QueryParams): string;
}) {
  return {
    // The cast checks nothing at run time; callers must test `answer.success` to tell the details
    // from a failure.
    find: (query: ContactQuery) =>
      new Pending(
        deps.transport.send({ method: 'GET', url: deps.url(CONTACT_PATHS.find, query) }) as Promise<
          ContactAnswer | StoreFailure
        >,
      ),
    // The enquiry travels whole in the body, so the address is built without a query.
    send: (body: EnquiryBody) =>
      new Pending(
        deps.transport.send({ method: 'POST', url: deps.url(CONTACT_PATHS.send), body }) as Promise<
          EnquiryAnswer | StoreFailure
        >,
      ),
  };
}

export type Contact = ReturnType<typeof createContact>;
