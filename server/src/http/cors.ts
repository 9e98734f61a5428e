// Cross-origin requests from the native shell: its web view serves the app from its own origin
// (capacitor://localhost on iOS, https://localhost on Android) and calls the backend from there. Only the
// origins of CORS_ORIGINS get CORS headers, with the methods and headers the app sends; a preflight from any
// other origin is refused. The web build, served by this backend itself, is same-origin and needs none.
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import { failureAnswer } from '../errors.ts';

/** Headers the app's HTTP client sends. */
export const APP_REQUEST_HEADERS = ['Accept', 'Content-Type', 'X-Device-Id', 'X-Customer-Session'];

export async function registerCors(app: FastifyInstance, config: Pick<Config, 'corsOrigins'>): Promise<void> {
  const allowed = new Set(config.corsOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (
      request.method === 'OPTIONS' &&
      origin !== undefined &&
      request.headers['access-control-request-method'] !== undefined &&
      !allowed.has(origin)
    ) {
      return reply
        .status(403)
        .type('application/json; charset=utf-8')
        .send(failureAnswer('This origin may not call the backend.'));
    }
  });
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: APP_REQUEST_HEADERS,
    maxAge: 600,
  });
}
