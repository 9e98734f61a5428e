/**
 * The social page's and the fan wall's backend calls: the page with its posts, a page of the wall (all posts,
 * those with a photo or those with a place), and a new post with its optional photo. They travel with the
 * customer's session; the backend decides who writes.
 */
import {
  SOCIAL_PATHS,
  type FanwallDeleteAnswer,
  type FanwallFilter,
  type FanwallListAnswer,
  type FanwallPostAnswer,
  type FanwallPostFields,
  type SocialPageAnswer,
  type StoreFailure,
} from '@app/protocol';
import { fetchTransport, uploadFileWithFields } from '../../framework/http.ts';
import { Pending } from '../../framework/pending.ts';
import type { Transport } from '../../framework/ports.ts';
import { Url, type QueryParams } from '../../framework/url.ts';

export type Answer<T> = T | StoreFailure;

export interface SocialDeps {
  transport: Transport;
  url(path: string, params?: QueryParams): string;
  /** Sends a multipart form: the fields, then the file under `photo` when there is one. */
  upload(url: string, fields: Record<string, string>, file: Blob | null): Promise<unknown>;
}

export function createSocial(deps: SocialDeps) {
  const get = <T>(path: string, params: QueryParams) =>
    new Pending(deps.transport.send({ method: 'GET', url: deps.url(path, params) }) as Promise<Answer<T>>);
  return {
    page: (valueId: string) => get<SocialPageAnswer>(SOCIAL_PATHS.page, { value_id: valueId }),
    wall: (valueId: string, filter: FanwallFilter, page: number) =>
      get<FanwallListAnswer>(SOCIAL_PATHS.wall, {
        value_id: valueId,
        filter: filter === 'all' ? undefined : filter,
        page: page > 1 ? page : undefined,
      }),
    remove: (post_id: number) =>
      deps.transport.send({
        method: 'POST',
        url: deps.url(SOCIAL_PATHS.remove),
        body: { post_id },
      }) as Promise<Answer<FanwallDeleteAnswer>>,
    post: (fields: FanwallPostFields, photo: Blob | null) =>
      deps.upload(deps.url(SOCIAL_PATHS.post), { ...fields }, photo) as Promise<Answer<FanwallPostAnswer>>,
  };
}

export type Social = ReturnType<typeof createSocial>;

let shared: Social | undefined;

export function useSocial(): Social {
  shared ??= createSocial({
    transport: fetchTransport,
    url: (path, params) => Url.get(path, params),
    upload: (url, fields, file) => uploadFileWithFields(url, fields, 'photo', file),
  });
  return shared;
}
