/**
 * The sort modal's eight rows: the text shown and the view-model field holding the key it passes to
 * `sortproducts`. The keys are OpenCart's own sort values, the ones the backend's `sortproducts` accepts.
 */
export const SORT_KEYS = {
  sortby_name_a_to_z: 'pd.name-ASC',
  sortby_name_z_to_a: 'pd.name-DESC',
  sortby_price_low_to_high: 'p.price-ASC',
  sortby_price_high_to_low: 'p.price-DESC',
  sortby_rating_highest: 'rating-DESC',
  sortby_rating_lowest: 'rating-ASC',
  sortby_model_a_to_z: 'p.model-ASC',
  sortby_model_z_to_a: 'p.model-DESC',
} as const;

export type SortField = keyof typeof SORT_KEYS;

export const SORT_ROWS: ReadonlyArray<{ label: string; field: SortField }> = [
  { label: 'Name (A - Z)', field: 'sortby_name_a_to_z' },
  { label: 'Name (Z - A)', field: 'sortby_name_z_to_a' },
  { label: 'Price (Low > High)', field: 'sortby_price_low_to_high' },
  { label: 'Price (High > Low)', field: 'sortby_price_high_to_low' },
  { label: 'Rating (Highest)', field: 'sortby_rating_highest' },
  { label: 'Rating (Lowest)', field: 'sortby_rating_lowest' },
  { label: 'Model (A - Z)', field: 'sortby_model_a_to_z' },
  { label: 'Model (Z - A)', field: 'sortby_model_z_to_a' },
];
