/**
 * The `PreciseForm` service: loads a feature instance's form and sends its answers through the one HTTP
 * client, and keeps the confirmation of the last sending for the confirmation screen.
 */
import {
  PRECISE_FORM_FIND_PATH,
  type PreciseFormFindAnswer,
  type PreciseFormPostAnswer,
  type PreciseFormPostBody,
} from '@app/protocol';
import { Pending } from '../../../framework/pending.ts';
import type { Transport } from '../../../framework/ports.ts';
import type { QueryParams } from '../../../framework/url.ts';

export interface Confirmation {
  value_id: string;
  page_title: string;
  message: string;
}

export interface PreciseFormDeps {
  transport: Transport;
  url: (path: string, params?: QueryParams) => string;
}

export function createPreciseForm({ transport, url }: PreciseFormDeps) {
  return {
    /** The confirmation of the last form sent, shown by the confirmation screen. */
    confirmation: null as Confirmation | null,
    find(valueId: string): Pending<PreciseFormFindAnswer> {
      const address = url(PRECISE_FORM_FIND_PATH, { value_id: valueId });
      return new Pending(transport.send({ method: 'GET', url: address }) as Promise<PreciseFormFindAnswer>);
    },
    /** Sends the answers to `action`, a backend path the caller has checked. */
    post(action: string, body: PreciseFormPostBody): Pending<PreciseFormPostAnswer> {
      return new Pending(
        transport.send({ method: 'POST', url: url(action), body }) as Promise<PreciseFormPostAnswer>,
      );
    },
  };
}

export type PreciseForm = ReturnType<typeof createPreciseForm>;
