/** The stamp card's backend call: the owner's card and, with the customer's session, their stamps. */
import { PROGRESSIVE_LOYALTY_PATHS, type StampCardAnswer, type StoreFailure } from '@app/protocol';
import type { Transport } from '../../../framework/ports.ts';
import type { QueryParams } from '../../../framework/url.ts';

export interface StampCardDeps {
  transport: Transport;
  url(path: string, params?: QueryParams): string;
}

export function createStampCard({ transport, url }: StampCardDeps) {
  return {
    find: (value_id: string) =>
      transport.send({ method: 'GET', url: url(PROGRESSIVE_LOYALTY_PATHS.find, { value_id }) }) as Promise<
        StampCardAnswer | StoreFailure
      >,
  };
}

export type StampCardService = ReturnType<typeof createStampCard>;
