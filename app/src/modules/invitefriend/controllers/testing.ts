/** A transport for this module's tests: records requests and answers them in order (an Error fails one). */
import { Pending } from '../../../framework/pending.ts';
import type { HttpRequest } from '../../../framework/ports.ts';

export function kshttpFor() {
  const requests: HttpRequest[] = [];
  const queue: unknown[] = [];
  const send = (request: HttpRequest): Promise<unknown> => {
    requests.push(request);
    const next = queue.shift();
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next ?? {});
  };
  return {
    requests,
    answer: (...answers: unknown[]) => void queue.push(...answers),
    transport: { send, pending: (request: HttpRequest) => new Pending(send(request)) },
  };
}
