// What the store screens look like and show besides the catalogue: colours, logo and payment strip
// paths under base_url, and the bank details for payment by deposit or transfer.
import { settingText, type Settings } from './settings.ts';

export const RESOURCE_IMAGES = '/app/local/modules/OpenCart/resources/images';

export const STORE_COLOURS = {
  homepage_dynamic_border_color: '#e3e3e3',
  tooltip_background_color: '#1f6f50',
  tooltip_text_color: '#ffffff',
} as const;

export interface BankDetails {
  deposit_or_transfer_bank: string;
  deposit_or_transfer_nib: string;
  deposit_or_transfer_iban: string;
  deposit_or_transfer_code_swift: string;
  deposit_or_transfer_holder: string;
}

const LABELS: Record<string, keyof BankDetails> = {
  bank: 'deposit_or_transfer_bank',
  banco: 'deposit_or_transfer_bank',
  nib: 'deposit_or_transfer_nib',
  iban: 'deposit_or_transfer_iban',
  swift: 'deposit_or_transfer_code_swift',
  bic: 'deposit_or_transfer_code_swift',
  'swift/bic': 'deposit_or_transfer_code_swift',
  holder: 'deposit_or_transfer_holder',
  'account holder': 'deposit_or_transfer_holder',
  titular: 'deposit_or_transfer_holder',
};

/**
 * The bank details: the explicit `payment_bank_transfer_{bank_name,nib,iban,swift,holder}` settings, else
 * the "Label: value" lines of OpenCart's bank transfer instructions (`payment_bank_transfer_bank<language>`).
 */
export function bankDetails(settings: Settings, languageId: number): BankDetails {
  const details: BankDetails = {
    deposit_or_transfer_bank: settingText(settings, 'payment_bank_transfer_bank_name'),
    deposit_or_transfer_nib: settingText(settings, 'payment_bank_transfer_nib'),
    deposit_or_transfer_iban: settingText(settings, 'payment_bank_transfer_iban'),
    deposit_or_transfer_code_swift: settingText(settings, 'payment_bank_transfer_swift'),
    deposit_or_transfer_holder: settingText(settings, 'payment_bank_transfer_holder'),
  };
  const instructions = settingText(settings, `payment_bank_transfer_bank${languageId}`);
  for (const line of instructions.split(/\r?\n/)) {
    const match = /^\s*([^:]{2,20}):\s*(.+?)\s*$/.exec(line);
    const field = match ? LABELS[match[1]!.trim().toLowerCase()] : undefined;
    if (field && match && details[field] === '') details[field] = match[2]!;
  }
  return details;
}
