// Schema pieces shared by the routes: identifiers, page numbers and texts as the app sends them, and the
// records of the answers (so that the answer schemas keep internal fields out).

const MAX_ID = 2147483647;

/** value_id: a number in the address or body; null when the app has not learnt it yet (then refused). */
export const valueId = { type: ['integer', 'null'], minimum: 0, maximum: MAX_ID } as const;
export const id = { type: ['integer', 'null'], minimum: 0, maximum: MAX_ID } as const;
/** Pages count from 1; 0 and absent mean the first page; a page past the last one answers empty. */
export const pageNumber = { type: ['integer', 'null'], minimum: 0, maximum: 1_000_000_000 } as const;
export const text = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
/** The session token the app sends with some catalogue operations; not used by them. */
export const sessionId = { type: ['string', 'null'], maxLength: 128 } as const;

export const answerBase = {
  success: { type: 'boolean' },
  message: { type: 'string' },
} as const;

const str = { type: 'string' } as const;
const int = { type: 'integer' } as const;
const nullableStr = { type: ['string', 'null'] } as const;

export const homeProduct = {
  type: 'object',
  properties: {
    product_id: int,
    thumb: nullableStr,
    name: str,
    price_formated: str,
    special_formated: str,
    in_stock: int,
  },
} as const;

export const listProduct = {
  type: 'object',
  properties: { id: int, image: str, name: str, price_formated: str, special_formated: str, in_stock: int },
} as const;

export const productList = { type: ['array', 'null'], items: listProduct } as const;

export const brand = {
  type: 'object',
  properties: { manufacturer_id: int, name: str, image: nullableStr },
} as const;

export const category = {
  $id: 'storeCategory',
  type: 'object',
  properties: {
    category_id: int,
    parent_id: int,
    name: str,
    image: str,
    categories: { type: ['array', 'null'], items: { $ref: 'storeCategory#' } },
  },
} as const;

export const refineChoice = {
  type: 'object',
  properties: { filter_id: str, name: str },
} as const;

export const refineChoices = {
  refine_brand: { type: 'array', items: refineChoice },
  refine_color: { type: 'array', items: refineChoice },
  refine_price: { type: 'array', items: refineChoice },
} as const;

/** How the shop writes its amounts (`CurrencyFormat`), in answers that let the app work out a sum. */
export const currencyFormatSchema = {
  type: 'object',
  properties: {
    symbol_left: { type: 'string' },
    symbol_right: { type: 'string' },
    decimal_place: { type: 'integer' },
    decimal_point: { type: 'string' },
    thousand_point: { type: 'string' },
  },
} as const;
