/** The shared `PreciseForm` service, created on first use over the app's HTTP client. */
import { fetchTransport } from '../../../framework/http.ts';
import { Url } from '../../../framework/url.ts';
import { createPreciseForm, type PreciseForm } from './preciseform.ts';

let shared: PreciseForm | undefined;

export function usePreciseForm(): PreciseForm {
  shared ??= createPreciseForm({ transport: fetchTransport, url: Url.get });
  return shared;
}
