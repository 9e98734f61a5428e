/**
 * The category product list (`category-product-list`, a kept route): the products of one category in a list
 * or a grid, further pages as the shopper nears the end, the sort and refine modals, and adding a product to
 * the cart without leaving the list.
 */
import { reactive } from 'vue';
import type {
  CategoryProductsAnswer,
  Id,
  ProductListAnswer,
  RefineChoice,
  StoreProductListed,
} from '@app/protocol';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import { createPaging, type PageRequest } from '../../../framework/paging.ts';
import { addToCart } from '../cart-add.ts';
import { SORT_KEYS } from '../catalogue/sort-keys.ts';
import type { OpenCart, RefineRequestData } from '../factories/opencart.ts';
import { countOf, isYes } from '../loose.ts';
import { STORE_TEMPLATES } from '../routes.ts';

export type CategoryLayout = 'list' | 'grid';

export interface CategoryListViewModel extends ViewModel {
  value_id: string;
  page_title?: string;
  total_items?: number;
  layout: CategoryLayout;
  is_loading: boolean;
  category_products_lists: StoreProductListed[];
  cat_products_found?: number | string;
  base_url?: string;
  homepage_dynamic_border_color?: string;
  sortby_name_a_to_z: string;
  sortby_name_z_to_a: string;
  sortby_price_low_to_high: string;
  sortby_price_high_to_low: string;
  sortby_rating_highest: string;
  sortby_rating_lowest: string;
  sortby_model_a_to_z: string;
  sortby_model_z_to_a: string;
  refine_brand: RefineChoice[];
  refine_color: RefineChoice[];
  refine_price: RefineChoice[];
  formData: RefineRequestData;
  /** The sort key of the order on show, or none for the shop's own order. */
  product_filter?: string;
  /** Page of the list on show (the category's own, or the refined one) last loaded. */
  cpage: number;
  is_loading_more: boolean;
  load_more_failed: boolean;
  /** True once every product of the list on show is loaded (a sorted list is one page). */
  no_more_products: boolean;
  /** Product whose add to cart is under way. */
  adding_product_id?: Id;
  closeModal(): void;
  /** The list/grid switch. */
  setLayout(layout: CategoryLayout): void;
  /** After a failed further page: lets the next near-end ask again. */
  retryLoadMore(): void;
  cartItemListFromCategoryList(): void;
  openSortpopup(): void;
  openRefineform(): void;
  productdetails(id: Id): void;
  addCategoryProductTocart(product: StoreProductListed): void;
  sortproducts(key: string): void;
  /** A refine drop-down changed: its first entry (the empty text) means no choice. */
  setRefineChoice(field: keyof RefineRequestData, value: string): void;
  refineCategoryProducts(formData: RefineRequestData): void;
  loadMoreCategoryProducts(): void;
}

type Mode = { kind: 'category' } | { kind: 'sorted' } | { kind: 'refined'; form: RefineRequestData };

/** The refine form as sent: a field on its first entry (the empty text) or never touched is left out. */
function chosen(form: RefineRequestData): RefineRequestData {
  const sent: RefineRequestData = {};
  for (const field of ['brand_name', 'p_color', 'p_price'] as const) {
    const value = form[field];
    if (value !== undefined && value !== null && String(value) !== '') sent[field] = String(value);
  }
  return sent;
}

export function categoryController(ctx: ControllerContext, openCart: OpenCart): CategoryListViewModel {
  const { router } = ctx;
  const categoryId = ctx.params.category_id;
  const subCategoryId = ctx.params.sub_category_id;
  /** The category on show: the sub-category when one is named, else the category. */
  const shownCategory = subCategoryId && subCategoryId !== '0' ? subCategoryId : categoryId;
  let mode: Mode = { kind: 'category' };
  // Only the latest list (after a sort or a refine) may change the screen; older answers are dropped.
  let generation = 0;
  let built = false;

  const morePossible = (answer: ProductListAnswer, shown: number, total: unknown) =>
    (answer.products ?? []).length > 0 && shown < countOf(total);

  /** The list on show (the category's own or the refined one), page by page; a sorted list is one answer. */
  const paging = createPaging<PageRequest<ProductListAnswer>>({
    load: (page) =>
      mode.kind === 'refined'
        ? openCart.getrefineproduct(page, mode.form, '')
        : openCart.getcategoryproduct(page),
    take: (answer, page) => {
      if (page > 1) {
        vm.category_products_lists.push(...(answer.products ?? []));
        return !morePossible(answer, vm.category_products_lists.length, vm.cat_products_found);
      }
      vm.category_products_lists = [...(answer.products ?? [])];
      if (mode.kind === 'refined') {
        const found = (answer as ProductListAnswer & { cat_products_found?: number | string })
          .cat_products_found;
        vm.cat_products_found = found ?? vm.category_products_lists.length;
        return !morePossible(answer, vm.category_products_lists.length, found);
      }
      const category = answer as CategoryProductsAnswer;
      vm.page_title = category.page_title ?? vm.page_title;
      vm.base_url = category.base_url ?? openCart.base_url;
      vm.homepage_dynamic_border_color = category.homepage_dynamic_border_color;
      vm.cat_products_found = category.cat_products_found;
      vm.refine_brand = category.refine_brand ?? [];
      vm.refine_color = category.refine_color ?? [];
      vm.refine_price = category.refine_price ?? [];
      return !morePossible(answer, vm.category_products_lists.length, category.cat_products_found);
    },
  });

  /** The first page of a list: the spinner shows until it is answered, unless a newer list has begun. */
  const firstPage = () => {
    const mine = ++generation;
    vm.is_loading = true;
    paging.restart().finally(() => {
      if (mine === generation) vm.is_loading = false;
    });
  };

  const vm: CategoryListViewModel = reactive({
    value_id: ctx.params.value_id ?? '',
    layout: 'grid' as CategoryLayout,
    is_loading: true,
    category_products_lists: [],
    base_url: openCart.base_url,
    ...SORT_KEYS,
    refine_brand: [],
    refine_color: [],
    refine_price: [],
    formData: {},
    get cpage() {
      return Math.max(paging.page, 1);
    },
    get is_loading_more() {
      return paging.loading;
    },
    get load_more_failed() {
      return paging.failed;
    },
    get no_more_products() {
      return paging.done;
    },

    closeModal() {
      ctx.modals.close();
    },

    setLayout(layout: CategoryLayout) {
      vm.layout = layout;
    },

    retryLoadMore() {
      paging.retry();
    },

    cartItemListFromCategoryList() {
      router.go('cart-item-list', { value_id: vm.value_id, cart: 1 });
    },

    openSortpopup() {
      ctx.modals.open(`${STORE_TEMPLATES}sort-modal-box`);
    },

    openRefineform() {
      ctx.modals.open(`${STORE_TEMPLATES}catgory-refine-search`);
    },

    productdetails(id: Id) {
      router.go('product-details', { value_id: vm.value_id, product_id: id });
    },

    addCategoryProductTocart(product: StoreProductListed) {
      if (vm.adding_product_id !== undefined) return;
      vm.adding_product_id = product.id;
      addToCart(openCart, { product_id: product.id }, 1)
        .success((answer) => {
          if (isYes(answer.success)) {
            const counter = countOf(openCart.opencart_local_item('opencart_counter'));
            if (counter > 0) vm.total_items = counter;
            return;
          }
          void ctx.popups.alert(
            ctx.translate.instant('Add to cart'),
            answer.message ?? ctx.translate.instant('This product could not be added to the cart.'),
          );
        })
        .finally(() => {
          vm.adding_product_id = undefined;
        });
    },

    /** Sorts the category on show; the sort request reads the key and the category from the service. */
    sortproducts(key: string) {
      const mine = ++generation;
      mode = { kind: 'sorted' };
      paging.finish();
      vm.product_filter = key;
      openCart.product_filter = key;
      openCart.category_id = shownCategory;
      vm.is_loading = true;
      ctx.modals.close();
      openCart
        .sortproductsbyfilter()
        .success((answer) => {
          if (mine !== generation) return;
          vm.category_products_lists = [...(answer.products ?? [])];
          vm.cat_products_found = answer.total ?? vm.category_products_lists.length;
        })
        .finally(() => {
          if (mine === generation) vm.is_loading = false;
        });
    },

    setRefineChoice(field: keyof RefineRequestData, value: string) {
      if (value === '') delete vm.formData[field];
      else vm.formData[field] = value;
    },

    /** The category's products that match the chosen brand, colour and price; no choice means all of them. */
    refineCategoryProducts(formData: RefineRequestData) {
      mode = { kind: 'refined', form: chosen(formData) };
      vm.product_filter = undefined;
      ctx.modals.close();
      firstPage();
    },

    /** The next page of the list on show, as the shopper nears its end. */
    loadMoreCategoryProducts() {
      if (vm.is_loading || mode.kind === 'sorted') return;
      paging.more();
    },

    beforeEnter() {
      // The list requests read this screen's route parameters, so they leave once the screen is on show;
      // the route is kept, so coming back shows the same list without asking again.
      if (!built) {
        built = true;
        firstPage();
      }
      const counter = countOf(openCart.opencart_local_item('opencart_counter'));
      vm.total_items = counter > 0 ? counter : undefined;
    },
  });

  // Opened straight from an address (a reload, a shared link) the store home has not told the service the
  // feature instance yet; the operations that read it from the service need it.
  if (openCart.value_id === null || openCart.value_id === '') openCart.value_id = vm.value_id;
  return vm;
}
