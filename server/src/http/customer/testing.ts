// For server tests of features that need a signed-in app customer: registers one through the real path.
import type { FastifyInstance } from 'fastify';
import { APP_CUSTOMER_PATHS, type AppSignInAnswer } from '@app/protocol';

/**
 * Shared by every call in this process, so that the default e-mail and last name differ from one
 * sign-up to the next: the first call registers "Customer 1", the second "Customer 2".
 */
let counter = 0;

export async function signUpTestCustomer(
  app: FastifyInstance,
  fields: { email?: string; firstname?: string; lastname?: string; password?: string } = {},
): Promise<{ token: string; customer_id: number; headers: { 'x-customer-session': string } }> {
  counter += 1;
  // The key is read from the registered routes, so callers need not pass it. Splitting an address
  // of the form `/key/...` at its slashes gives an empty string first, which puts the key at index
  // 1.
  const appKey = app
    .routeList()
    .find((route) => route.url.endsWith(`/${APP_CUSTOMER_PATHS.register}`))
    ?.url.split('/')[1];
  if (!appKey) throw new Error('The app customer routes are not registered.');
  const reply = await app.inject({
    method: 'POST',
    url: `/${appKey}/${APP_CUSTOMER_PATHS.register}`,
    payload: {
      email: fields.email ?? `test-${process.pid}-${counter}-${Date.now()}@example.com`,
      firstname: fields.firstname ?? 'Test',
      lastname: fields.lastname ?? `Customer ${counter}`,
      password: fields.password ?? 'test-password',
      privacy_policy: true,
    },
  });
  // Checking `success` against true narrows the union: below it `message` can be read, and after
  // it `token` and `customer`.
  const answer = reply.json<AppSignInAnswer | { success: false; message: string }>();
  if (answer.success !== true) throw new Error(`Sign-up failed: ${answer.message}`);
  return {
    token: answer.token,
    customer_id: answer.customer.id,
    headers: { 'x-customer-session': answer.token },
  };
}
