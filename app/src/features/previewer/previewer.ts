/**
 * The app list's backend calls: the signed-in customer's applications, and setting an application's favourite
 * mark. Both travel with the customer's session, which decides whose applications they are.
 */
import {
  PREVIEWER_PATHS,
  type PreviewerListAnswer,
  type PreviewerStarAnswer,
  type PreviewerStarRequest,
  type StoreFailure,
} from '@app/protocol';
import type { Transport } from '../../framework/ports.ts';
import type { QueryParams } from '../../framework/url.ts';

type Answer<T> = T | StoreFailure;

export interface PreviewerDeps {
  transport: Transport;
  url(path: string, params?: QueryParams): string;
}

export function createPreviewer({ transport, url }: PreviewerDeps) {
  return {
    list: (value_id: string) =>
      transport.send({ method: 'GET', url: url(PREVIEWER_PATHS.list, { value_id }) }) as Promise<
        Answer<PreviewerListAnswer>
      >,
    star: (body: PreviewerStarRequest) =>
      transport.send({ method: 'POST', url: url(PREVIEWER_PATHS.star), body }) as Promise<
        Answer<PreviewerStarAnswer>
      >,
  };
}

export type Previewer = ReturnType<typeof createPreviewer>;
