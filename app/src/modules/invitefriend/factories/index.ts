/** The module's one `Invitefriend`, wired to the framework's HTTP clients; made on first use. */
import { fetchTransport } from '../../../framework/http.ts';
import { kshttp } from '../../../framework/kshttp.ts';
import { Url } from '../../../framework/url.ts';
import { Invitefriend } from './invitefriend.ts';

let service: Invitefriend | undefined;

export function useInvitefriend(): Invitefriend {
  service ??= new Invitefriend({
    kshttp,
    transport: fetchTransport,
    url: (path, params) => Url.get(path, params),
  });
  return service;
}

export { Invitefriend } from './invitefriend.ts';
