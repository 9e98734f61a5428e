/**
 * The product's options on the details screen: what the shopper's choices are (one record per control kind,
 * as the screen keeps them), the handlers the controls call, and the option record sent to the cart with the
 * required options left without a choice.
 */
import type { Id, StoreProductDetails, StoreProductOption } from '@app/protocol';
import { isYes } from '../loose.ts';
import { formatShopMoney } from '../money.ts';

export interface CartItem {
  /** The entry chosen in a drop-down option: one field shared by every drop-down of the product, so it holds
   * the last choice made in any of them. */
  option_val_id: Id | '';
  /** Each drop-down's own choice, by `product_option_id`: a product with two required drop-downs (size and
   * colour) needs both to reach the cart, which the one shared field cannot carry. */
  select_choice: Record<string, Id | ''>;
  price: string;
  /** What was typed in the text and multi-line text options, by `product_option_id`. */
  option_text: Record<string, string>;
  /** The file uploaded for a file option, by `product_option_id`: its code (the option's value) and name. */
  option_file: Record<string, { code: string; name: string }>;
}

export interface OptionChoices {
  /**
   * By `product_option_id`: for a radio option the chosen value's `product_option_value_id`; for a check box
   * option a record of its values' `product_option_value_id` → true or false.
   */
  product_option_value_id: Record<string, Id | Record<string, boolean> | undefined>;
}

export interface OptionFields {
  cartitem: CartItem;
  pt_val: OptionChoices;
  /** Required options left without a choice by the last "Add to cart", by `product_option_id`. */
  missing_options: Record<string, boolean>;
  /** A file option's upload in progress, and the backend's word on the last one, by `product_option_id`. */
  file_uploading: Record<string, boolean>;
  file_message: Record<string, string>;
}

export interface OptionHandlers {
  chooseSelect(product_option_value_id: Id | '', product_option_id?: Id): void;
  chooseRadio(product_option_id: Id, product_option_value_id: Id): void;
  tickCheckbox(product_option_id: Id, product_option_value_id: Id, ticked: boolean): void;
  typeOptionText(product_option_id: Id, text: string): void;
}

export function emptyChoices(): OptionFields {
  return {
    cartitem: { option_val_id: '', select_choice: {}, price: '', option_text: {}, option_file: {} },
    pt_val: { product_option_value_id: {} },
    missing_options: {},
    file_uploading: {},
    file_message: {},
  };
}

/** Every check box option starts with each of its values unticked. */
export function untickedCheckboxes(options: readonly StoreProductOption[], choices: OptionChoices): void {
  for (const option of options) {
    if (option.type !== 'checkbox') continue;
    choices.product_option_value_id[String(option.product_option_id)] = Object.fromEntries(
      (option.option_value ?? []).map((v) => [String(v.product_option_value_id), false]),
    );
  }
}

export function optionHandlers(vm: () => OptionFields): OptionHandlers {
  return {
    chooseSelect(product_option_value_id: Id | '', product_option_id?: Id) {
      const { cartitem } = vm();
      cartitem.option_val_id = product_option_value_id;
      if (product_option_id !== undefined)
        cartitem.select_choice[String(product_option_id)] = product_option_value_id;
    },

    chooseRadio(product_option_id: Id, product_option_value_id: Id) {
      vm().pt_val.product_option_value_id[String(product_option_id)] = product_option_value_id;
    },

    tickCheckbox(product_option_id: Id, product_option_value_id: Id, ticked: boolean) {
      const chosen = vm().pt_val.product_option_value_id;
      const key = String(product_option_id);
      const current = chosen[key];
      const ticks = typeof current === 'object' ? current : {};
      chosen[key] = { ...ticks, [String(product_option_value_id)]: ticked };
    },

    typeOptionText(product_option_id: Id, text: string) {
      vm().cartitem.option_text[String(product_option_id)] = text;
    },
  };
}

/** The options of the record sent to the cart, and the required ones left without a choice. */
export function chosenOptions(
  options: readonly StoreProductOption[],
  cartitem: CartItem,
  choices: OptionChoices,
): { option: Record<string, string | string[]>; missing: string[] } {
  const option: Record<string, string | string[]> = {};
  const missing: string[] = [];
  for (const entry of options) {
    const key = String(entry.product_option_id);
    const values = entry.option_value ?? [];
    const chosen = choices.product_option_value_id[key];
    let value: string | string[] | undefined;
    if (entry.type === 'select') {
      const id = String(cartitem.select_choice[key] ?? cartitem.option_val_id);
      if (values.some((v) => String(v.product_option_value_id) === id)) value = id;
    } else if (entry.type === 'radio') {
      if (chosen !== undefined && typeof chosen !== 'object') value = String(chosen);
    } else if (entry.type === 'checkbox') {
      const ticked = typeof chosen === 'object' ? chosen : {};
      const ids = values.map((v) => String(v.product_option_value_id)).filter((id) => ticked[id] === true);
      if (ids.length > 0) value = ids;
    } else if (entry.type === 'text' || entry.type === 'textarea') {
      const text = (cartitem.option_text[key] ?? '').trim();
      if (text !== '') value = text;
    } else if (entry.type === 'file') {
      value = cartitem.option_file[key]?.code;
    }
    if (value !== undefined) option[key] = value;
    else if (isYes(entry.required)) missing.push(key);
  }
  return { option, missing };
}

/** What the chosen option values add to the unit price, from each value's `price_amount`. */
function optionsAmount(
  options: readonly StoreProductOption[],
  chosen: Record<string, string | string[]>,
): number {
  let sum = 0;
  for (const entry of options) {
    const value = chosen[String(entry.product_option_id)];
    if (value === undefined || entry.type === 'text' || entry.type === 'textarea') continue;
    const ids = Array.isArray(value) ? value : [value];
    for (const picked of entry.option_value ?? []) {
      if (ids.includes(String(picked.product_option_value_id))) sum += Number(picked.price_amount ?? 0) || 0;
    }
  }
  return sum;
}

/**
 * The price and special the cart will charge for one piece with the current choices and quantity, in the
 * shop's format;
 * the backend's texts as they came when it gave no amounts or format.
 */
export function priceOfChoices(
  product: StoreProductDetails,
  cartitem: CartItem,
  choices: OptionChoices,
  quantity = 1,
): { price: string; special: string } {
  const format = product.currency_format;
  if (!format || typeof product.price_amount !== 'number') {
    return { price: product.price_formated, special: product.special_formated };
  }
  const { option } = chosenOptions(product.options ?? [], cartitem, choices);
  const extra = optionsAmount(product.options ?? [], option);
  const special = product.special_amount;
  // The discount of the largest quantity reached replaces the price (a running special wins over it).
  const discount = (product.quantity_discounts ?? [])
    .filter((entry) => entry.quantity <= quantity)
    .reduce<{ quantity: number; price_amount: number } | undefined>(
      (best, entry) => (best && best.quantity >= entry.quantity ? best : entry),
      undefined,
    );
  const regular = discount?.price_amount ?? product.price_amount;
  return {
    price: formatShopMoney(regular + extra, format),
    special: typeof special === 'number' ? formatShopMoney(special + extra, format) : '',
  };
}
