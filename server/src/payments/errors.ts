// A provider's refusal or an unreachable provider, as one typed error. It travels the server's one error
// path (an AppError), so a handler that does not catch it still answers the provider's message.
import { AppError } from '../errors.ts';

export type PaymentProvider = 'paypal' | 'stripe';

export class PaymentError extends AppError {
  constructor(
    readonly provider: PaymentProvider,
    /** The provider's own code, e.g. ORDER_NOT_APPROVED or token_already_used; `network` when unreachable. */
    readonly providerCode: string,
    message: string,
    /** The provider's HTTP status; 0 when no answer came. */
    readonly httpStatus: number,
  ) {
    super(httpStatus === 0 || httpStatus >= 500 ? 'unavailable' : 'invalid_input', message);
    this.name = 'PaymentError';
  }
}
