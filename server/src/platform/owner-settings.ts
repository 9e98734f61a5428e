// The owner's store settings as the backend uses them: read once and kept until the owner changes them,
// sealed with the settings key. Bank details show on the transfer screen; payment keys and the catalogue
// cache apply from the next start.
import type { Config } from '../config.ts';
import type { PlatformKysely } from './features.ts';
import { readSettings, writeSettings } from './app-settings.ts';
import { secretBox, settingsKey, type SecretBox } from './secret-box.ts';

export const SECRET_SETTINGS: ReadonlySet<string> = new Set([
  'paypal_secret',
  'stripe_secret_key',
  'multibanco_callback_secret',
]);

const boxes = new WeakMap<Config, SecretBox>();
const kept = new WeakMap<PlatformKysely, Promise<Map<string, string>>>();

export function boxOf(config: Config): SecretBox {
  let box = boxes.get(config);
  if (!box) {
    box = secretBox(settingsKey(config.settingsKey, config.dataDir));
    boxes.set(config, box);
  }
  return box;
}

export function ownerSettings(config: Config, db: PlatformKysely): Promise<Map<string, string>> {
  let settings = kept.get(db);
  if (!settings) {
    settings = readSettings(db, boxOf(config));
    kept.set(db, settings);
  }
  return settings;
}

export async function saveOwnerSettings(
  config: Config,
  db: PlatformKysely,
  values: Record<string, string | null>,
  now: Date,
): Promise<void> {
  kept.delete(db);
  await writeSettings(db, boxOf(config), values, SECRET_SETTINGS, now);
  kept.delete(db);
}

/** The settings a running backend takes from the owner's: payment keys and the catalogue cache. */
export function withOwnerSettings(config: Config, settings: Map<string, string>): Config {
  const pick = (name: string, fallback: string) => settings.get(name) || fallback;
  const cache = Number(settings.get('catalog_cache_seconds'));
  return {
    ...config,
    paypalClientId: pick('paypal_client_id', config.paypalClientId),
    paypalSecret: pick('paypal_secret', config.paypalSecret),
    stripePublishableKey: pick('stripe_publishable_key', config.stripePublishableKey),
    stripeSecretKey: pick('stripe_secret_key', config.stripeSecretKey),
    multibancoEntity: pick('multibanco_entity', config.multibancoEntity),
    multibancoSubentity: pick('multibanco_subentity', config.multibancoSubentity),
    multibancoCallbackSecret: pick('multibanco_callback_secret', config.multibancoCallbackSecret),
    catalogCacheSeconds:
      Number.isInteger(cache) && cache >= 0 && cache <= 86400 ? cache : config.catalogCacheSeconds,
  };
}

/** The bank details the owner set, in the store answer's fields; those not set are left out. */
export function ownerBankDetails(settings: Map<string, string>): Record<string, string> {
  const fields: [string, string][] = [
    ['bank_name', 'deposit_or_transfer_bank'],
    ['bank_nib', 'deposit_or_transfer_nib'],
    ['bank_iban', 'deposit_or_transfer_iban'],
    ['bank_swift', 'deposit_or_transfer_code_swift'],
    ['bank_holder', 'deposit_or_transfer_holder'],
  ];
  return Object.fromEntries(
    fields.flatMap(([name, field]) => (settings.get(name) ? [[field, settings.get(name)!]] : [])),
  );
}
