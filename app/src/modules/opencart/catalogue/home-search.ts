/**
 * The store home's search: text typed in "Search here" asks `searchqueiresrequest` after a short pause (or at
 * once on the keyboard's search key), the grid then shows the results in list form and pages on through
 * `loadSearchMore`; clearing the field brings the highlights back as they were.
 */
import type { ProductListAnswer, StoreProductHome, StoreProductListed } from '@app/protocol';
import type { OpenCart } from '../factories/opencart.ts';

/** Pause after the last key stroke before the catalogue is searched. */
export const SEARCH_PAUSE_MS = 400;

export interface HomeSearchFields {
  is_set_search: 0 | 1;
  products_lists: Array<StoreProductHome | StoreProductListed>;
  noMoreSearchItemsAvailable?: boolean;
  /** True while a further page of results is awaited. */
  is_loading_more: boolean;
  /** True when the last further page failed; the grid offers to try again. */
  load_more_failed: boolean;
  /** The query whose results are on show. */
  search_query: string;
  search_page: number;
  /** Typing in the search field: searches once the typing pauses; an empty field shows the highlights. */
  searchTyped(text: string): void;
  /** The keyboard's search key: searches at once. */
  searchNow(text: string): void;
  loadSearchMore(): void;
}

interface Highlights {
  products: Array<StoreProductHome | StoreProductListed>;
}

type Own = Pick<
  HomeSearchFields,
  'search_query' | 'search_page' | 'searchTyped' | 'searchNow' | 'loadSearchMore'
>;

function noMoreAfter(answer: ProductListAnswer, shown: number): boolean {
  const products = answer.products ?? [];
  if (products.length === 0) return true;
  return typeof answer.total === 'number' && shown >= answer.total;
}

export function homeSearch(openCart: OpenCart, vm: () => HomeSearchFields): Own {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Answers may come back in any order: only the latest search (and its further pages) may change the grid.
  let generation = 0;
  let highlights: Highlights | undefined;

  const showHighlights = () => {
    const model = vm();
    if (model.is_set_search !== 1 || !highlights) return;
    model.products_lists = highlights.products;
    highlights = undefined;
    model.is_set_search = 0;
    model.search_query = '';
    model.is_loading_more = false;
    model.load_more_failed = false;
  };

  const search = (query: string) => {
    const mine = ++generation;
    openCart.searchqueiresrequest(query, 1).success((answer) => {
      if (mine !== generation) return;
      const model = vm();
      if (model.is_set_search !== 1) highlights = { products: model.products_lists };
      const products = answer.products ?? [];
      model.products_lists = [...products];
      model.is_set_search = 1;
      model.search_query = query;
      model.search_page = 1;
      model.load_more_failed = false;
      model.is_loading_more = false;
      model.noMoreSearchItemsAvailable = noMoreAfter(answer, products.length);
    });
  };

  const run = (text: string, pause: number) => {
    clearTimeout(timer);
    const query = text.trim();
    if (query === '') {
      generation++;
      showHighlights();
      return;
    }
    if (pause === 0) search(query);
    else timer = setTimeout(() => search(query), pause);
  };

  return {
    search_query: '',
    search_page: 1,

    searchTyped: (text) => run(text, SEARCH_PAUSE_MS),
    searchNow: (text) => run(text, 0),

    loadSearchMore() {
      const model = vm();
      if (model.is_set_search !== 1 || model.noMoreSearchItemsAvailable || model.is_loading_more) return;
      const mine = generation;
      const next = model.search_page + 1;
      model.is_loading_more = true;
      openCart
        .searchqueiresrequest(model.search_query, next)
        .success((answer) => {
          if (mine !== generation) return;
          const products = answer.products ?? [];
          model.products_lists.push(...products);
          model.search_page = next;
          model.noMoreSearchItemsAvailable = noMoreAfter(answer, model.products_lists.length);
        })
        .finally(() => {
          if (mine !== generation) return;
          model.is_loading_more = false;
          // A failed page leaves the results as they were; the grid offers to try again.
          model.load_more_failed = model.search_page !== next;
        });
    },
  };
}
