// The store settings the owner keeps on the backend (bank details, payment keys, Multibanco, the catalogue
// cache) and the audit log. Secrets are stored sealed and shown back masked; a masked or absent value keeps
// the stored secret.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  AdminAuditAnswer,
  AdminOk,
  AdminStoreSettingsAnswer,
  AdminStoreSettingsRequest,
  type AdminStoreSettings,
} from '@app/protocol';
import { AppError } from '../../errors.ts';
import { maskSecret } from '../../platform/app-settings.ts';
import { audit, listAudit } from '../../platform/owners.ts';
import type { ServerContext } from '../context.ts';
import { requireOwner } from './guard.ts';
import { ownerSettings, saveOwnerSettings, SECRET_SETTINGS } from '../../platform/owner-settings.ts';

/**
 * Shows the owner the store settings and the audit log, and saves changed settings. This list
 * drives both directions: the answer is built from it, and a save looks at no other key of the
 * request. Values are trimmed, normalised and checked one by one, and nothing is stored until all
 * have passed, so one bad value leaves every setting as it was. After the save the cache is
 * cleared and the change is logged. A new setting must be named here, and in RULES if its form
 * matters.
 */
const NAMES: readonly (keyof AdminStoreSettings)[] = [
  'bank_name',
  'bank_holder',
  'bank_iban',
  'bank_nib',
  'bank_swift',
  'paypal_client_id',
  'paypal_secret',
  'stripe_publishable_key',
  'stripe_secret_key',
  'multibanco_entity',
  'multibanco_subentity',
  'multibanco_callback_secret',
  'catalog_cache_seconds',
];

/** What each setting must look like when it is not empty. */
const RULES: Partial<Record<keyof AdminStoreSettings, [RegExp, string]>> = {
  bank_iban: [/^[A-Z]{2}\d{2}[A-Z0-9 ]{10,32}$/, 'an IBAN such as PT50 0002 0123 1234 5678 9015 4'],
  bank_nib: [/^[\d ]{21,25}$/, 'a NIB of 21 digits'],
  bank_swift: [/^[A-Z0-9]{8}([A-Z0-9]{3})?$/, 'a BIC/SWIFT code of 8 or 11 characters'],
  stripe_publishable_key: [/^pk_(test|live)_[A-Za-z0-9_]{4,}$/, 'a Stripe publishable key (pk_...)'],
  stripe_secret_key: [/^sk_(test|live)_[A-Za-z0-9_]{4,}$/, 'a Stripe secret key (sk_...)'],
  multibanco_entity: [/^\d{5}$/, 'a Multibanco entity of 5 digits'],
  multibanco_subentity: [/^\d{3}$/, 'a Multibanco sub-entity of 3 digits'],
  catalog_cache_seconds: [/^\d{1,5}$/, 'a number of seconds'],
};

export function registerAdminSettingsRoutes(app: FastifyInstance, ctx: ServerContext, base: string): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const guard = requireOwner(ctx);

  typed.get(
    `${base}/settings`,
    { preHandler: guard, schema: { response: { 200: AdminStoreSettingsAnswer } } },
    async (): Promise<AdminStoreSettingsAnswer> => {
      const stored = await ownerSettings(ctx.config, ctx.platform);
      // Secrets pass through maskSecret before they leave the backend; any other setting that is
      // not stored is shown as an empty text.
      const settings = Object.fromEntries(
        NAMES.map((name) => [
          name,
          SECRET_SETTINGS.has(name) ? maskSecret(stored.get(name)) : (stored.get(name) ?? ''),
        ]),
      ) as AdminStoreSettings;
      return { success: true, settings };
    },
  );

  typed.post(
    `${base}/settings`,
    { preHandler: guard, schema: { body: AdminStoreSettingsRequest, response: { 200: AdminOk } } },
    async (request): Promise<AdminOk> => {
      // Three cases are kept apart: a name that is missing here was not given or came back masked,
      // null stands for a setting given empty, and a text is the new value.
      const values: Record<string, string | null> = {};
      for (const name of NAMES) {
        const given = request.body[name];
        if (given === undefined) continue;
        const value = given.trim();
        // A secret shown masked comes back unchanged: keep the stored one.
        if (SECRET_SETTINGS.has(name) && value.startsWith('••••')) continue;
        // Holds for every setting that gets this far, including those without a rule, such as
        // bank_name.
        if (/[<>"]/.test(value)) throw new AppError('invalid_input', `${name}: texts may not hold < > or ".`);
        const rule = RULES[name];
        // Must come before the rule, whose patterns accept capitals only: an IBAN starting with
        // pt50 is tested and stored as PT50. Spaces inside it are kept.
        const normal = name === 'bank_iban' || name === 'bank_swift' ? value.toUpperCase() : value;
        // An empty value skips its rule, so the owner can clear a setting. For multibanco_entity,
        // 12345 passes and 1234 is refused with the expected form in the message.
        if (normal && rule && !rule[0].test(normal))
          throw new AppError('invalid_input', `${name}: expected ${rule[1]}.`);
        values[name] = normal === '' ? null : normal;
      }
      // Called once after the loop and not per name; this is what keeps a refused request from
      // being saved in part.
      await saveOwnerSettings(ctx.config, ctx.platform, values, ctx.now());
      // Follows the save, so that nothing cached under the old settings stays in use.
      ctx.cache.clear();
      // The audit log names what changed, never a secret's value.
      const logged = Object.fromEntries(
        Object.entries(values).map(([name, value]) => [
          name,
          SECRET_SETTINGS.has(name) ? '(changed)' : value,
        ]),
      );
      await audit(ctx.platform, request.owner!, 'settings.update', 'store', logged, ctx.now());
      return { success: true };
    },
  );

  typed.get(
    `${base}/audit`,
    { preHandler: guard, schema: { response: { 200: AdminAuditAnswer } } },
    async (): Promise<AdminAuditAnswer> => ({ success: true, entries: await listAudit(ctx.platform) }),
  );
}
