/**
 * The module's shared services, wired to the framework's real HTTP client, address builder, router and
 * storage. Each is created the first time a store screen needs it and lives until the app ends.
 */
import { Customer } from '../../../framework/customer.ts';
import { fetchTransport } from '../../../framework/http.ts';
import { router } from '../../../framework/router/index.ts';
import { localStore, sessionStore } from '../../../framework/storage.ts';
import { Url } from '../../../framework/url.ts';
import { createAuthorization, type Authorization } from './authorization.ts';
import { createOpenCart, type OpenCart } from './opencart.ts';

let openCart: OpenCart | undefined;
let authorization: Authorization | undefined;

/** The `OpenCart` service. */
export function useOpenCart(): OpenCart {
  openCart ??= createOpenCart({
    transport: fetchTransport,
    url: (path, params) => Url.get(path, params),
    route: { current: () => router.params() },
    local: localStore,
    session: sessionStore,
    customer: Customer,
  });
  return openCart;
}

/** The `Authorization` record. */
export function useAuthorization(): Authorization {
  authorization ??= createAuthorization();
  return authorization;
}

export { OpenCart } from './opencart.ts';
export type { Authorization } from './authorization.ts';
