// The PayPal sandbox's order record and the small helpers its routes share.

export interface Money {
  currency_code: string;
  value: string;
}

export interface SandboxOrder {
  id: string;
  status: 'CREATED' | 'PAYER_ACTION_REQUIRED' | 'APPROVED' | 'COMPLETED' | 'VOIDED';
  amount: Money;
  referenceId: string | null;
  returnUrl: string;
  cancelUrl: string;
  /**
   * Null until the payer approves; the approve route sets it together with the APPROVED status.
   */
  payerId: string | null;
  capture: { id: string; status: 'COMPLETED'; amount: Money; create_time: string } | null;
  createTime: string;
}

export const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export function withQuery(address: string, query: Record<string, string>): string {
  const url = new URL(address);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return url.toString();
}
