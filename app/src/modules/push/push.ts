/** The `Push` service: the merchant's notifications and this device's reading of them. */
import {
  PUSH_PATHS,
  type PushListAnswer,
  type PushListQuery,
  type PushReadAnswer,
  type PushReadBody,
  type StoreFailure,
} from '@app/protocol';
import { Pending } from '../../framework/pending.ts';
import type { Transport } from '../../framework/ports.ts';
import type { QueryParams } from '../../framework/url.ts';

/**
 * Both calls wrap the transport's promise in a Pending, whose success and finally callbacks the
 * screen chains on. The answer types are asserted rather than checked, so a caller has to test the
 * success field before reading the rest.
 */
export function createPush(deps: { transport: Transport; url(path: string, params?: QueryParams): string }) {
  return {
    list: (query: PushListQuery) =>
      new Pending(
        deps.transport.send({ method: 'GET', url: deps.url(PUSH_PATHS.list, query) }) as Promise<
          PushListAnswer | StoreFailure
        >,
      ),
    // A body without message_ids is how the screen asks for all messages to be read.
    read: (body: PushReadBody) =>
      new Pending(
        deps.transport.send({ method: 'POST', url: deps.url(PUSH_PATHS.read), body }) as Promise<
          PushReadAnswer | StoreFailure
        >,
      ),
  };
}

export type Push = ReturnType<typeof createPush>;
