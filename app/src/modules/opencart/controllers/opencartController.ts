/**
 * The store home (`cart_view`): the first store screen. It tells the store service the feature's value_id,
 * the store's name and the image root `base_url`, and shows the highlighted products page by page.
 */
import { reactive } from 'vue';
import type {
  BannerEntry,
  CartTotalRow,
  HomeProductsAnswer,
  Id,
  StoreBrand,
  StoreCartLine,
  StoreProductHome,
  StoreProductListed,
} from '@app/protocol';
import { setBrandColour } from '../../../framework/brand.ts';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import type { Pending } from '../../../framework/pending.ts';
import type { OpenCart } from '../factories/opencart.ts';
import { categoryAccordion, type CategoryAccordionFields } from '../catalogue/category-accordion.ts';
import { createPaging } from '../../../framework/paging.ts';
import { homeSearch, type HomeSearchFields } from '../catalogue/home-search.ts';
import { countOf, isYes } from '../loose.ts';
import { STORE_TEMPLATES } from '../routes.ts';

export interface StoreHomeViewModel extends ViewModel, CategoryAccordionFields, HomeSearchFields {
  value_id: string;
  is_loading: boolean;
  /** 1 while the grid shows search results (list form), 0 for the home list. */
  is_set_search: 0 | 1;
  page: number;
  products_lists: Array<StoreProductHome | StoreProductListed>;
  /** One entry per loaded page, `id` holding the number of products of that page. */
  items: Array<{ id: number }>;
  can_load_older_posts: boolean;
  noMoreItemsAvailable: boolean;
  noMoreSearchItemsAvailable?: boolean;
  page_title?: string;
  homepage_dynamic_border_color?: string;
  tooltip_background_color?: string;
  tooltip_text_color?: string;
  base_url?: string;
  app_header_image?: string;
  app_name?: string;
  footer_payment_image?: string;
  slider_lists?: BannerEntry[];
  all_brand_data?: StoreBrand[];
  total_items?: number;
  list_item?: 0 | 1;
  cart_response_data?: StoreCartLine[];
  cart_response_total?: CartTotalRow[];
  /** Loads the first product page (the list starts over); the handle lets a caller follow the exchange. */
  loadContent(): Pending<HomeProductsAnswer>;
  /** The next page of highlights; the grid calls it as the shopper nears its end. */
  loadMoreProducts(): void;
  /** After a failed further page: lets the next near-end ask again. */
  retryLoadMore(): void;
  login(): void;
  cartItemList(): void;
  openCategory(): void;
  getSliderCategory(link: string, category_id?: Id | null): void;
  productdetails(product_id: Id): void;
  productsListByBrands(manufacturer_id: Id, name?: string): void;
  /** The search result screen: every product of the store, newest first. */
  allProducts(): void;
}

export function opencartController(ctx: ControllerContext, openCart: OpenCart): StoreHomeViewModel {
  const { router, translate } = ctx;
  let entered = false;

  /** Creation: what the service learns from this screen, and the store's and the app's details. */
  const introduce = () => {
    openCart.getstoredetails().success((answer) => {
      vm.homepage_dynamic_border_color = answer.homepage_dynamic_border_color;
      if (isYes(answer.store?.success)) {
        vm.page_title = translate.instant(answer.store.data.store_name);
        openCart.store_name = answer.store.data.store_name;
      } else {
        vm.page_title = translate.instant('Open Cart');
      }
    });
    openCart.getappapidetails().success((answer) => {
      vm.app_header_image = answer.app_header_image;
      vm.app_name = answer.app_name;
      vm.footer_payment_image = answer.footer_payment_image;
    });
  };

  /** The highlights, page by page: null products end them, as does a page without products. */
  const paging = createPaging({
    load: (page) =>
      openCart.getallproducts(page).finally(() => {
        vm.is_loading = false;
      }),
    take: (answer) => {
      openCart.base_url = answer.base_url;
      vm.base_url = answer.base_url;
      vm.homepage_dynamic_border_color = answer.homepage_dynamic_border_color;
      vm.tooltip_background_color = answer.tooltip_background_color;
      // The store's accent is the app's brand colour (made to pass contrast by the shell).
      if (answer.tooltip_background_color) setBrandColour(answer.tooltip_background_color);
      vm.tooltip_text_color = answer.tooltip_text_color;
      if (answer.products == null) {
        vm.noMoreItemsAvailable = true;
        return true;
      }
      vm.items.push({ id: answer.products.length });
      vm.can_load_older_posts = answer.products.length > 0;
      vm.products_lists.push(...answer.products);
      return !vm.can_load_older_posts;
    },
  });
  const search = homeSearch(openCart, () => vm);
  /** The list on show: the search results or the highlights. */
  const shown = () => (vm.is_set_search === 1 ? search.paging : paging);

  const vm: StoreHomeViewModel = reactive({
    value_id: ctx.params.value_id ?? '',
    is_set_search: 0,
    is_loading: true,
    get page() {
      return Math.max(paging.page, 1);
    },
    products_lists: [],
    items: [],
    can_load_older_posts: true,
    noMoreItemsAvailable: false,
    get is_loading_more() {
      return shown().loading;
    },
    get load_more_failed() {
      return shown().failed;
    },
    get search_page() {
      return Math.max(search.paging.page, 1);
    },
    get noMoreSearchItemsAvailable() {
      return search.paging.done;
    },
    ...categoryAccordion(ctx, openCart, () => vm),
    ...search.fields,

    loadContent() {
      return paging.restart();
    },

    /** The next page of highlights, while more may follow; a failed page is asked for again on the next call. */
    loadMoreProducts() {
      if (vm.is_loading || vm.is_set_search === 1) return;
      paging.more();
    },

    retryLoadMore() {
      shown().retry();
    },

    /** The account button: the store account with a store session, else the store sign-in. */
    login() {
      if (openCart.opencart_local_item('opencart_user_session_id') === null) {
        router.go('opencart-user-login', { value_id: vm.value_id, login: 1 });
        return;
      }
      openCart
        .getapicartdata()
        .success((answer) => {
          const cart = answer.cart_details;
          if (cart === 'error' || typeof cart !== 'object' || cart === null) {
            vm.list_item = 0;
          } else {
            vm.list_item = 1;
            vm.cart_response_data = cart.data?.products;
            vm.cart_response_total = cart.data?.totals;
            openCart.set_opencart_local_item('opencart_counter', countOf(answer.cart_item_counter));
          }
          router.go('opencart-customer-account', { value_id: vm.value_id, customer: 1 });
        })
        .finally(() => {
          vm.is_loading = false;
        });
    },

    cartItemList() {
      router.go('cart-item-list', { value_id: vm.value_id, cart: 1 });
    },

    openCategory() {
      ctx.modals.open(`${STORE_TEMPLATES}category-list`);
      vm.loadCategoryGroups();
    },

    /**
     * A banner opens the category its store link names: `path=20_24_26` shows top category 20 with 26 on show;
     * a link without a path falls back on the banner's own category.
     */
    getSliderCategory(link: string, category_id?: Id | null) {
      const path = /(?:^|[?&])path=([\d_]+)/.exec(link ?? '')?.[1]?.split('_') ?? [];
      const category = path[0] ?? category_id;
      if (category === undefined || category === null || category === '') return;
      const sub = path.length > 1 ? path[path.length - 1] : 0;
      router.go('category-product-list', {
        value_id: vm.value_id,
        category_id: category,
        sub_category_id: sub,
      });
    },

    productdetails(product_id: Id) {
      router.go('product-details', { value_id: vm.value_id, product_id });
    },

    productsListByBrands(manufacturer_id: Id) {
      router.go('product-list-by-manufacturer', { value_id: vm.value_id, manufacturer_id });
    },

    allProducts() {
      router.go('search-page', { value_id: vm.value_id, search: 'all' });
    },

    beforeEnter() {
      // The creation requests read this screen's route parameters, so they leave once the screen is the one
      // on show; the route is built afresh on every entry, so this is once per screen.
      if (!entered) {
        entered = true;
        introduce();
      }
      vm.loadContent();
      openCart.getbannerslider().success((answer) => {
        vm.slider_lists = answer.banners ?? [];
      });
      openCart.getallbrands().success((answer) => {
        vm.all_brand_data = answer.brands ?? [];
      });
      const counter = countOf(openCart.opencart_local_item('opencart_counter'));
      if (counter > 0) vm.total_items = counter;
    },
  });

  openCart.value_id = vm.value_id;
  return vm;
}
