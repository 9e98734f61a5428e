/**
 * The `Invitefriend` service: the feature instance's invitation (`find`, through `kshttp`) and redeeming a
 * friend's code (`sendCode`, through the plain HTTP client, with no `value_id`).
 */
import {
  INVITEFRIEND_PATHS,
  type InviteFindAnswer,
  type InviteSendCodeAnswer,
  type InviteSendCodeRequest,
} from '@app/protocol';
import { Pending } from '../../../framework/pending.ts';
import type { Transport } from '../../../framework/ports.ts';
import type { QueryParams } from '../../../framework/url.ts';

export interface InvitefriendDeps {
  /** `kshttp.request`, or a stand-in with its shape. */
  kshttp: {
    request(request: {
      method: 'GET';
      url: string;
      cache?: boolean;
      responseType?: 'json';
    }): Pending<unknown>;
  };
  transport: Transport;
  url(path: string, params?: QueryParams): string;
}

export class Invitefriend {
  /** The feature instance whose content `find` asks for; set by the screen on creation. */
  value_id = '';

  constructor(private readonly deps: InvitefriendDeps) {}

  /** Sends nothing and answers undefined while `value_id` is empty. */
  find(customer_id: unknown): Pending<InviteFindAnswer> | undefined {
    if (this.value_id === '') return undefined;
    return this.deps.kshttp.request({
      method: 'GET',
      url: this.deps.url(INVITEFRIEND_PATHS.find, { value_id: this.value_id, customer_id }),
      cache: false,
      responseType: 'json',
    }) as Pending<InviteFindAnswer>;
  }

  sendCode(code: string, customer_id: unknown, plc_points: unknown): Pending<InviteSendCodeAnswer> {
    const body = { code, customer_id, plc_points } as InviteSendCodeRequest;
    return new Pending(
      this.deps.transport.send({ method: 'POST', url: this.deps.url(INVITEFRIEND_PATHS.sendcode), body }),
    ) as Pending<InviteSendCodeAnswer>;
  }
}
