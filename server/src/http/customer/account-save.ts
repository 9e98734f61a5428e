// Saving the signed-in customer's account: names, phone, optional fields, custom fields, e-mail address and,
// when asked, a new password (the old one must be given; the account's other sessions end).
import type { FastifyRequest } from 'fastify';
import type { AppSaveRequest } from '@app/protocol';
import { AppError } from '../../errors.ts';
import {
  findAppCustomerById,
  findAppCustomerByEmail,
  hashPassword,
  normaliseEmail,
  passwordMatches,
  revokeOtherAppSessions,
  type AppCustomerRow,
} from '../../platform/app-customers.ts';
import { loadAccountSettings } from '../../platform/account-settings.ts';
import type { ServerContext } from '../context.ts';
import { keptMetadatas } from './metadatas.ts';
import { checkNames, emailProblem, passwordProblem } from './rules.ts';
import { requireAppCustomerRow, sessionTokenOf } from './session.ts';

/**
 * Turns the account form into one update of the session's own customer row and returns that row as
 * read back. Every check runs before the write: address and names, then whether a new address is
 * taken, then the old and new passwords, so a refused save changes nothing. The row loaded at the
 * start supplies the values the request leaves out, and its password hash later tells whether
 * other sessions have to end.
 */
export async function saveAccount(
  ctx: ServerContext,
  request: FastifyRequest,
  body: AppSaveRequest,
): Promise<AppCustomerRow> {
  const row = await requireAppCustomerRow(ctx, request);
  const problem = emailProblem(body.email) ?? checkNames(body.firstname, body.lastname);
  if (problem) throw new AppError('invalid_input', problem);
  const email = normaliseEmail(body.email);
  // An unchanged address skips the lookup, which would otherwise find the customer's own row and
  // call the address taken.
  if (email !== row.email) {
    const other = await findAppCustomerByEmail(ctx.platform, row.app_id, email);
    if (other) throw new AppError('invalid_input', 'An account with this e-mail address already exists.');
  }
  let password_hash = row.password_hash;
  // A new password sent without this flag is ignored. A missing old password is compared as an
  // empty string.
  if (body.change_password === true) {
    if (!(await passwordMatches(row.password_hash, body.old_password ?? '')))
      throw new AppError('invalid_input', 'The old password is not right.');
    const weak = passwordProblem(body.password ?? '');
    if (weak) throw new AppError('invalid_input', weak);
    password_hash = await hashPassword(body.password ?? '');
  }
  // With nickname or ranking switched off, the stored value is written back whatever the request
  // says. The ranking flag is stored as 1 or 0: when the request omits it, a stored 1 becomes true
  // and then 1 again.
  const settings = await loadAccountSettings(ctx.platform, row.app_id);
  const previous = JSON.parse(row.metadatas_json) as Record<string, Record<string, unknown>>;
  // The merge works by group: a group from keptMetadatas replaces the stored group of that code as
  // a whole, and the stored groups it does not return stay as they were.
  const metadatas = { ...previous, ...keptMetadatas(settings.custom_fields, body.metadatas) };
  try {
    await ctx.platform
      .updateTable('app_customer')
      .set({
        email,
        firstname: body.firstname.trim(),
        lastname: body.lastname.trim(),
        phone: body.phone?.trim() ?? row.phone,
        nickname: settings.optional_fields.nickname ? (body.nickname?.trim() ?? row.nickname) : row.nickname,
        show_in_social_gaming: settings.optional_fields.ranking
          ? Number(body.show_in_social_gaming ?? row.show_in_social_gaming === 1)
          : row.show_in_social_gaming,
        metadatas_json: JSON.stringify(metadatas),
        password_hash,
        updated_at: ctx.now().getTime(),
      })
      .where('customer_id', '=', row.customer_id)
      .execute();
  } catch (error) {
    // Two saves racing for one address: the unique key refuses the second.
    if (await findAppCustomerByEmail(ctx.platform, row.app_id, email))
      throw new AppError('invalid_input', 'An account with this e-mail address already exists.');
    throw error;
  }
  // The hash changes only in the password branch, so an ordinary save leaves other sessions alone.
  // Revoking comes after the update, so a failed save ends no session.
  if (password_hash !== row.password_hash)
    await revokeOtherAppSessions(ctx.platform, row.customer_id, sessionTokenOf(request));
  const saved = await findAppCustomerById(ctx.platform, row.customer_id);
  // The row can disappear between the session check and this read; the caller then gets the same
  // answer as someone signed out.
  if (!saved) throw new AppError('not_signed_in', 'Please sign in first.');
  return saved;
}
