// One error path: domain code throws AppError with a code; the server's error handler turns it (and
// Fastify's own validation, size and routing errors) into the protocol's failure answer.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type ErrorCode =
  | 'not_found'
  | 'invalid_input'
  | 'unknown_feature'
  | 'no_such_item'
  | 'not_available'
  | 'forbidden'
  | 'not_allowed'
  | 'too_large'
  | 'unavailable'
  | 'not_signed_in'
  | 'internal';

/**
 * HTTP status per code. Domain failures answer 200: the app tells success by answer fields, and a
 * non-2xx status would keep its screens from reading the message.
 */
const STATUS: Record<ErrorCode, number> = {
  not_found: 404,
  invalid_input: 200,
  unknown_feature: 200,
  no_such_item: 200,
  not_available: 200,
  not_allowed: 200,
  too_large: 413,
  unavailable: 503,
  not_signed_in: 200,
  forbidden: 403,
  internal: 500,
};

export class AppError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AppError';
  }

  get status(): number {
    return STATUS[this.code];
  }
}

/** The empty fields of an operation's failure answer, e.g. `{ products: null }`, kept in the route config. */
export type FailureFields = Record<string, unknown>;

declare module 'fastify' {
  interface FastifyContextConfig {
    failure?: FailureFields;
  }
}

export function failureAnswer(message: string, fields: FailureFields = {}): Record<string, unknown> {
  return { ...fields, success: false, message };
}

function describe(error: FastifyError): { status: number; message: string; code: ErrorCode } {
  if (error instanceof AppError) return { status: error.status, message: error.message, code: error.code };
  if (error.validation) {
    const first = error.validation[0];
    const where = error.validationContext ?? 'request';
    const field = first?.instancePath ? first.instancePath.replace(/^\//, '').replace(/\//g, '.') : '';
    const detail = first?.message ?? 'is not valid';
    return {
      status: 400,
      code: 'invalid_input',
      message: `Invalid ${where}${field ? ` field ${field}` : ''}: ${detail}.`,
    };
  }
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return { status: 413, code: 'too_large', message: 'The request body is too large.' };
  }
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    return { status: 415, code: 'invalid_input', message: 'The request body must be JSON.' };
  }
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return { status: error.statusCode, code: 'invalid_input', message: 'The request is not valid.' };
  }
  return { status: 500, code: 'internal', message: 'The server could not answer this request.' };
}

/** Installs the error and not-found handlers; `failureFor` gives a path's failure fields when no route matched. */
export function installErrorHandlers(
  app: FastifyInstance,
  failureFor: (url: string) => FailureFields = () => ({}),
): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const { status, message, code } = describe(error);
    if (status >= 500) request.log.error({ err: error, code }, 'request failed');
    else request.log.info({ code, status }, message);
    const fields = request.routeOptions.config?.failure ?? failureFor(request.url);
    // Failures are written as plain JSON so that a route's answer schema cannot drop the message.
    void reply
      .status(status)
      .type('application/json; charset=utf-8')
      .serializer(JSON.stringify)
      .send(failureAnswer(message, fields));
  });
  app.setNotFoundHandler((request, reply) => {
    void reply
      .status(404)
      .type('application/json; charset=utf-8')
      .send(failureAnswer('This address does not exist.', failureFor(request.url)));
  });
}
