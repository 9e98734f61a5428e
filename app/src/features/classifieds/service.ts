/**
 * The classifieds' requests: the ad list, one ad, the editor with pictures, bookmarks, flags, status changes
 * and the contact message. They travel with the customer's session; the backend decides who acts.
 */
import {
  CLASSIFIEDS_PATHS,
  type AdAnswer,
  type AdChangeAnswer,
  type AdListAnswer,
  type AdMessagesAnswer,
  type AdSaveAnswer,
  type AdSaveRequest,
  type StoreFailure,
} from '@app/protocol';
import { fetchTransport, uploadFileWithFields } from '../../framework/http.ts';
import type { Transport } from '../../framework/ports.ts';
import { Url, type QueryParams } from '../../framework/url.ts';

/**
 * The casts below only label what the transport resolves to; nothing is checked at run time.
 * Callers must rule out the StoreFailure branch before they read the fields of an answer.
 */
type Answer<T> = T | StoreFailure;

export interface ClassifiedsDeps {
  transport: Transport;
  url(path: string, params?: QueryParams): string;
  upload(url: string, fields: Record<string, string>, file: Blob): Promise<unknown>;
}

/**
 * Everything that reaches the network comes in through `deps`, so the returned methods hold no
 * state of their own and can run over another transport.
 */
export function createClassifieds(deps: ClassifiedsDeps) {
  const get = <T>(path: string, params: QueryParams) =>
    deps.transport.send({ method: 'GET', url: deps.url(path, params) }) as Promise<Answer<T>>;
  const post = <T>(path: string, body: unknown) =>
    deps.transport.send({ method: 'POST', url: deps.url(path), body }) as Promise<Answer<T>>;
  return {
    // Filters that are not set become undefined. For example, `{ value_id: '5', search: '', page:
    // 1, mine: false }` leaves only value_id and page with values. `search` uses `||`, which drops
    // an empty text, while `category_id` uses `??`, which drops null but would keep 0.
    list: (query: {
      value_id: string;
      search?: string;
      category_id?: number | null;
      page: number;
      mine?: boolean;
    }) =>
      get<AdListAnswer>(CLASSIFIEDS_PATHS.list, {
        value_id: query.value_id,
        search: query.search || undefined,
        category_id: query.category_id ?? undefined,
        page: query.page,
        mine: query.mine ? 1 : undefined,
      }),
    find: (value_id: string, item_id: string) => get<AdAnswer>(CLASSIFIEDS_PATHS.find, { value_id, item_id }),
    save: (fields: AdSaveRequest) => post<AdSaveAnswer>(CLASSIFIEDS_PATHS.save, fields),
    // A picture goes through `deps.upload` instead of `post`, because it sends a Blob beside form
    // fields. Those fields are typed as strings, hence the conversion of the numeric id. The ad
    // must already have an id.
    addPicture: (item_id: number, file: Blob) =>
      deps.upload(deps.url(CLASSIFIEDS_PATHS.picture), { item_id: String(item_id) }, file) as Promise<
        Answer<AdChangeAnswer>
      >,
    removePicture: (item_id: number, picture_id: number) =>
      post<AdChangeAnswer>(CLASSIFIEDS_PATHS.removePicture, { item_id, picture_id }),
    // Sends the wanted state, not a toggle, so repeating the same call asks for the same result.
    bookmark: (item_id: number, bookmarked: boolean) =>
      post<AdChangeAnswer>(CLASSIFIEDS_PATHS.bookmark, { item_id, bookmarked }),
    flag: (item_id: number) => post<AdChangeAnswer>(CLASSIFIEDS_PATHS.flag, { item_id }),
    status: (item_id: number, target: 'publish' | 'sold' | 'cancelled') =>
      post<AdChangeAnswer>(CLASSIFIEDS_PATHS.status, { item_id, target }),
    contact: (item_id: number, message: string) =>
      post<AdSaveAnswer>(CLASSIFIEDS_PATHS.contact, { item_id, message }),
    messages: (value_id: string) => get<AdMessagesAnswer>(CLASSIFIEDS_PATHS.messages, { value_id }),
  };
}

export type Classifieds = ReturnType<typeof createClassifieds>;

let shared: Classifieds | undefined;

/**
 * Creates the object on the first call and returns that same one afterwards, so the list, view and
 * edit controllers share it.
 */
export function useClassifieds(): Classifieds {
  shared ??= createClassifieds({
    transport: fetchTransport,
    url: (path, params) => Url.get(path, params),
    // Fixes 'picture' as the third argument, so callers of `deps.upload` pass only the fields and
    // the file.
    upload: (url, fields, file) => uploadFileWithFields(url, fields, 'picture', file),
  });
  return shared;
}
