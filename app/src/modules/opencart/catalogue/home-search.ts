/**
 * The store home's search: text typed in "Search here" asks `searchqueiresrequest` after a short pause (or at
 * once on the keyboard's search key), the grid then shows the results in list form and pages on through
 * `loadSearchMore`; clearing the field brings the highlights back as they were.
 */
import type { ProductListAnswer, StoreProductHome, StoreProductListed } from '@app/protocol';
import type { Pending } from '../../../framework/pending.ts';
import { createPaging, listEnded, type Paging } from '../../../framework/paging.ts';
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

/** The search's own fields; its paging state (`search_page`, `is_loading_more`, ...) is read from `paging`. */
type Own = Pick<HomeSearchFields, 'search_query' | 'searchTyped' | 'searchNow' | 'loadSearchMore'>;

export interface HomeSearch {
  fields: Own;
  /** The results' pages: only the latest search (and its further pages) may change the grid. */
  paging: Paging<Pending<ProductListAnswer>>;
}

export function homeSearch(openCart: OpenCart, vm: () => HomeSearchFields): HomeSearch {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let highlights: Highlights | undefined;
  let query = '';

  const paging = createPaging({
    load: (page) => openCart.searchqueiresrequest(query, page),
    take: (answer, page) => {
      const model = vm();
      const products = answer.products ?? [];
      if (page > 1) {
        model.products_lists.push(...products);
      } else {
        if (model.is_set_search !== 1) highlights = { products: model.products_lists };
        model.products_lists = [...products];
        model.is_set_search = 1;
        model.search_query = query;
      }
      return listEnded(products, model.products_lists.length, answer.total);
    },
  });

  const showHighlights = () => {
    const model = vm();
    if (model.is_set_search !== 1 || !highlights) return;
    model.products_lists = highlights.products;
    highlights = undefined;
    model.is_set_search = 0;
    model.search_query = '';
  };

  const search = (text: string) => {
    query = text;
    paging.restart();
  };

  const run = (text: string, pause: number) => {
    clearTimeout(timer);
    const query = text.trim();
    if (query === '') {
      paging.finish();
      showHighlights();
      return;
    }
    if (pause === 0) search(query);
    else timer = setTimeout(() => search(query), pause);
  };

  return {
    paging,
    fields: {
      search_query: '',
      searchTyped: (text) => run(text, SEARCH_PAUSE_MS),
      searchNow: (text) => run(text, 0),
      loadSearchMore() {
        if (vm().is_set_search === 1) paging.more();
      },
    },
  };
}
