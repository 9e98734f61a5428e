/** The job feature's requests: search, place, company, contact, and the administrators' changes. */
import {
  JOB_PATHS,
  type JobAdminAnswer,
  type JobCompanyAnswer,
  type JobCreatePlaceRequest,
  type JobListAnswer,
  type JobMessageAnswer,
  type JobPlaceAnswer,
  type JobSaveCompanyAnswer,
  type JobSaveCompanyRequest,
  type JobSavePlaceAnswer,
  type JobSavePlaceRequest,
  type StoreFailure,
} from '@app/protocol';
import { fetchTransport } from '../../framework/http.ts';
import type { Transport } from '../../framework/ports.ts';
import { Url, type QueryParams } from '../../framework/url.ts';

/**
 * Turns the job screens' calls into GET and POST requests over a given transport and URL builder.
 * Each answer is either the expected type or a `StoreFailure`, so callers check `success` before
 * reading its data. Transport errors are not caught here and reach the controllers as rejections.
 * `useJobs` supplies the instance wired to the real HTTP client.
 */
type Answer<T> = T | StoreFailure;

export interface JobSearch {
  locality: string;
  /**
   * The slider position, sent unrounded, not a distance.
   */
  radius: number;
  keywords: string;
  categoryIds: number[];
  page: number;
}

export function createJobs(transport: Transport, url: (path: string, params?: QueryParams) => string) {
  // The cast is a compile-time promise only: nothing checks that the answer really has the shape
  // `T`.
  const get = <T>(path: string, params: QueryParams) =>
    transport.send({ method: 'GET', url: url(path, params) }) as Promise<Answer<T>>;
  const post = <T>(path: string, body: unknown) =>
    transport.send({ method: 'POST', url: url(path), body }) as Promise<Answer<T>>;
  return {
    // Empty text and an empty category list become undefined, meaning no such filter. Ids 1 and 2
    // are sent as "1,2". `radius` is passed without that fallback, because 0 is a valid position
    // that `||` would discard.
    list: (value_id: string, search: JobSearch) =>
      get<JobListAnswer>(JOB_PATHS.list, {
        value_id,
        locality: search.locality || undefined,
        radius: search.radius,
        keywords: search.keywords || undefined,
        categories: search.categoryIds.length > 0 ? search.categoryIds.join(',') : undefined,
        page: search.page,
      }),
    place: (value_id: string, place_id: string) =>
      get<JobPlaceAnswer>(JOB_PATHS.place, { value_id, place_id }),
    company: (value_id: string, company_id: string) =>
      get<JobCompanyAnswer>(JOB_PATHS.company, { value_id, company_id }),
    contact: (fields: { place_id: number; name: string; email: string; message: string }) =>
      post<JobMessageAnswer>(JOB_PATHS.contact, fields),
    adminCompanies: (value_id: string) => get<JobAdminAnswer>(JOB_PATHS.adminCompanies, { value_id }),
    saveCompany: (fields: JobSaveCompanyRequest) => post<JobSaveCompanyAnswer>(JOB_PATHS.saveCompany, fields),
    savePlace: (fields: JobSavePlaceRequest) => post<JobSavePlaceAnswer>(JOB_PATHS.savePlace, fields),
    // Has the same answer type as `savePlace`, but its fields name the company the place is added
    // to, not an existing place.
    createPlace: (fields: JobCreatePlaceRequest) => post<JobSavePlaceAnswer>(JOB_PATHS.createPlace, fields),
  };
}

export type Jobs = ReturnType<typeof createJobs>;

let shared: Jobs | undefined;
/**
 * Created on the first call and kept for the life of the page, so later callers get the same
 * object.
 */
export function useJobs(): Jobs {
  shared ??= createJobs(fetchTransport, (path, params) => Url.get(path, params));
  return shared;
}
