// The demo catalogue's options: the six kinds the app shows (select, radio, checkbox, text, textarea, file),
// with price deltas up and down.
import { insertRows, type StoreKysely } from './rows.ts';
import { LANGUAGE_ID } from './shop-base.ts';
import type { OptionSet } from './catalog-data.ts';

export interface OptionValueSeed {
  /**
   * Must be unique across all options, not just within one, since `oc_option_value` rows carry it
   * as their own identifier. The ranges leave gaps for additions: sizes start at 1, colours at 10,
   * wrapping at 20.
   */
  option_value_id: number;
  name: string;
  /** Signed price delta in the default currency. */
  delta: number;
}

export interface OptionSeed {
  option_id: number;
  name: string;
  type: 'select' | 'radio' | 'checkbox' | 'text' | 'textarea' | 'file';
  /**
   * Empty for text, textarea and file options, where the customer supplies the content;
   * `seedOptions` then writes no value rows for them.
   */
  values: readonly OptionValueSeed[];
}

const value = (option_value_id: number, name: string, delta = 0): OptionValueSeed => ({
  option_value_id,
  name,
  delta,
});

/**
 * `satisfies` checks each entry against `OptionSeed` but keeps the exact keys, so a misspelt
 * `OPTIONS.siz` fails to compile. The order of entries here does not set the display order:
 * `sort_order` comes from `option_id`, which puts the bottle (7) before the photo (8).
 */
export const OPTIONS = {
  size: {
    option_id: 1,
    name: 'Size',
    type: 'select',
    values: [value(1, 'S'), value(2, 'M'), value(3, 'L'), value(4, 'XL', 2)],
  },
  color: {
    option_id: 2,
    name: 'Color',
    type: 'select',
    values: [
      value(10, 'Red'),
      value(11, 'Blue'),
      value(12, 'Green'),
      value(13, 'Black', -1),
      value(14, 'White', 1.5),
    ],
  },
  giftWrap: {
    option_id: 3,
    name: 'Gift Wrap',
    type: 'radio',
    values: [value(20, 'No wrapping'), value(21, 'Gift box', 2.5), value(22, 'Premium box', 6)],
  },
  extras: {
    option_id: 4,
    name: 'Extras',
    type: 'checkbox',
    values: [
      value(30, 'Extended warranty', 15),
      value(31, 'Carry case', 9.9),
      value(32, 'Without charger', -5),
    ],
  },
  engraving: { option_id: 5, name: 'Engraving', type: 'text', values: [] },
  giftMessage: { option_id: 6, name: 'Gift Message', type: 'textarea', values: [] },
  photo: { option_id: 8, name: 'Your Photo', type: 'file', values: [] },
  bottle: {
    option_id: 7,
    name: 'Bottle Size',
    type: 'radio',
    values: [value(40, '0.75 l'), value(41, 'Magnum 1.5 l', 18), value(42, 'Half bottle 0.375 l', -4)],
  },
} satisfies Record<string, OptionSeed>;

/**
 * One option as a particular product carries it. It points at the shared seed in `OPTIONS` instead
 * of copying it, so changing that object would affect every product using it.
 */
export interface ProductOptionChoice {
  option: OptionSeed;
  required: boolean;
  /** For select, radio and checkbox: how many of the option's values the product offers (all when absent). */
  valueCount?: number;
}

/** The options a product of a leaf category carries; `variant` varies them between products. */
export function optionsFor(set: OptionSet, variant: number): ProductOptionChoice[] {
  switch (set) {
    case 'clothing':
      return [
        { option: OPTIONS.size, required: true },
        { option: OPTIONS.color, required: true, valueCount: 3 },
      ];
    // Even variants also get the engraving field: variant 4 has three options, variant 5 has two.
    case 'electronics':
      return [
        { option: OPTIONS.color, required: true, valueCount: 2 },
        { option: OPTIONS.extras, required: false },
        ...(variant % 2 === 0 ? [{ option: OPTIONS.engraving, required: false }] : []),
      ];
    case 'wine':
      return [
        { option: OPTIONS.bottle, required: true },
        { option: OPTIONS.giftWrap, required: false },
        { option: OPTIONS.giftMessage, required: false },
      ];
    case 'home':
      return [
        { option: OPTIONS.color, required: false, valueCount: 3 },
        { option: OPTIONS.giftWrap, required: false },
      ];
    // The choices repeat every four variants, counting from 0: variant 0 has gift wrap alone, 1
    // adds a required message, 2 adds the photo, and 3 adds an optional message. The remainders
    // assume a variant that is not negative, since -1 % 2 is -1 in JavaScript and would match no
    // branch.
    case 'gift':
      return [
        { option: OPTIONS.giftWrap, required: false },
        ...(variant % 2 === 1 ? [{ option: OPTIONS.giftMessage, required: variant % 4 === 1 }] : []),
        // A picture printed on the gift, uploaded as on the website.
        ...(variant % 4 === 2 ? [{ option: OPTIONS.photo, required: false }] : []),
      ];
    // Any other set means a product without options, so callers get an empty list rather than
    // undefined.
    default:
      return [];
  }
}

/**
 * Writes the options and their values, but not the price deltas: these tables receive no price,
 * and `delta` remains on the seeds for code that links options to products.
 */
export async function seedOptions(db: StoreKysely): Promise<void> {
  // The annotation gives the differently shaped entries one common type, so that the empty and
  // filled `values` lists can be mapped alike below.
  const options: OptionSeed[] = Object.values(OPTIONS);
  await insertRows(
    db,
    'oc_option',
    options.map((option) => ({
      option_id: option.option_id,
      type: option.type,
      sort_order: option.option_id,
    })),
  );
  await insertRows(
    db,
    'oc_option_description',
    options.map((option) => ({ option_id: option.option_id, language_id: LANGUAGE_ID, name: option.name })),
  );
  // Pairs each value with its option and its position inside that option. The position restarts
  // for every option, so Red (identifier 10) gets `sort_order` 1, just as S does.
  const values = options.flatMap((option) => option.values.map((entry, index) => ({ option, entry, index })));
  await insertRows(
    db,
    'oc_option_value',
    values.map(({ option, entry, index }) => ({
      option_value_id: entry.option_value_id,
      option_id: option.option_id,
      image: '',
      sort_order: index + 1,
    })),
  );
  await insertRows(
    db,
    'oc_option_value_description',
    values.map(({ option, entry }) => ({
      option_value_id: entry.option_value_id,
      language_id: LANGUAGE_ID,
      option_id: option.option_id,
      name: entry.name,
    })),
  );
}
