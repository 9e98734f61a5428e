// The account record the app shows, and the account screen's settings as the merchant set them up.
import type { FastifyRequest } from 'fastify';
import type { AccountSettings, AppCustomer } from '@app/protocol';
import type { AppCustomerRow } from '../../platform/app-customers.ts';
import { loadAccountSettings } from '../../platform/account-settings.ts';
import { pointsOf } from '../../platform/invitefriend.ts';
import { originOf, type ServerContext } from '../context.ts';

function parseMetadatas(json: string): AppCustomer['metadatas'] {
  try {
    const value: unknown = JSON.parse(json);
    return value && typeof value === 'object' ? (value as AppCustomer['metadatas']) : {};
  } catch {
    return {};
  }
}

export async function toAppCustomer(
  ctx: ServerContext,
  request: FastifyRequest,
  row: AppCustomerRow,
): Promise<AppCustomer> {
  const customer: AppCustomer = {
    id: row.customer_id,
    email: row.email,
    firstname: row.firstname,
    lastname: row.lastname,
    phone: row.phone,
    nickname: row.nickname,
    show_in_social_gaming: row.show_in_social_gaming === 1,
    metadatas: parseMetadatas(row.metadatas_json),
    avatar_url: row.avatar_file
      ? `${originOf(ctx, request)}/${ctx.config.appKey}/customer/mobile_account/avatar/${row.avatar_file}`
      : '',
  };
  // Points are the ledger's sum, never a stored field the customer could write.
  const points = await pointsOf(ctx.platform, row.customer_id);
  customer.metadatas.fidelity_points = { points };
  return customer;
}

export async function accountSettings(
  ctx: ServerContext,
  request: FastifyRequest,
  appId: number,
): Promise<AccountSettings> {
  const stored = await loadAccountSettings(ctx.platform, appId);
  return { ...stored, qr_service_url: qrServiceOrigin(ctx, request) };
}

/** The QR image service's origin: the setting, else this backend. */
export function qrServiceOrigin(ctx: ServerContext, request: FastifyRequest): string {
  return ctx.config.qrServiceUrl ?? originOf(ctx, request);
}
