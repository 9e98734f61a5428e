/**
 * The product details screen (`product-details`, built afresh on every entry): pictures, reviews, brand,
 * price, options, quantity and sharing of one product; from here the shopper adds it to the cart or the wish
 * list, reads the reviews (review list modal) and writes one (review form modal).
 */
import { reactive } from 'vue';
import type { Flag, Id, StoreBrand, StoreProductDetails, StoreReview } from '@app/protocol';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import { addToCart, CART_COUNTER_KEY } from '../cart-add.ts';
import type { OpenCart } from '../factories/opencart.ts';
import { countOf, isYes } from '../loose.ts';
import {
  chosenOptions,
  emptyChoices,
  optionHandlers,
  priceOfChoices,
  untickedCheckboxes,
  type CartItem,
  type OptionFields,
  type OptionHandlers,
} from '../product/options.ts';
import {
  emptyReviewForm,
  REVIEW_LIST_MODAL,
  reviewForm,
  type ReviewFormFields,
  type ReviewFormHandlers,
} from '../product/review-form.ts';
import { reviewsLineOf, starsOf, type ReviewsLine, type Star } from '../product/review-rules.ts';

export { REVIEW_FORM_MODAL, REVIEW_LIST_MODAL } from '../product/review-form.ts';
export { commentIsValid, commentMessageOf, reviewsLineOf, starsOf } from '../product/review-rules.ts';

/** The stepper's ceiling when the shop does not bound the quantity by its stock. */
export const QUANTITY_CEILING = 999;

/** Bytes as base64 text, in slices small enough for String.fromCharCode. */
function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

export interface ProductDetailsViewModel
  extends ViewModel, OptionFields, OptionHandlers, ReviewFormFields, ReviewFormHandlers {
  value_id: string;
  product_id: string;
  is_loading: boolean;
  /** The backend's word when the product could not be shown. */
  load_message: string;
  product_data?: StoreProductDetails;
  product_slider_images: string[];
  have_multi_image: Flag;
  /** The picture on show in the slide box. */
  slide_index: number;
  manufacturer_details?: StoreBrand;
  total_items?: number;
  reviews_line: ReviewsLine;
  rating: number;
  minRating: number;
  maxRating: number;
  is_adding: boolean;
  /** True when the cart would refuse the product as out of stock: "Add to cart" is then off. */
  out_of_stock: boolean;
  cart_message: string;
  is_in_wishlist: boolean;
  wishlist_message: string;
  likeproducturl: string;
  is_facebook_app_id: Flag;
  total_comments?: number | string;
  total_reviews: StoreReview[];
  goBack(): void;
  cartItemListFromProductDetails(): void;
  slidePrevious(): void;
  slideNext(): void;
  totalComments(): void;
  brandProductList(manufacturer_id: Id, name?: string): void;
  addtoWishlist(id: Id): void;
  addTocart(cartitem: CartItem): void;
  whatsappShare(name: string, image: string): void;
  facebookShare(name: string, image: string): void;
  twitterShare(name: string, image: string): void;
  OtherShare(name: string, image: string): void;
  closeModal(): void;
  starsOf(rating: unknown): Star[];
  /** The price line for the current choices: what the cart will charge for one piece. */
  priceOfChoices(): { price: string; special: string };
  /** Uploads the file picked for a file option; its code becomes the option's value. */
  chooseFile(product_option_id: Id, file: Blob & { name: string }): Promise<void>;
  showSlide(index: number): void;
  changeQuantity(quantity: number | string): void;
}

const SESSION_KEY = 'opencart_user_session_id';

/**
 * The product as the backend answers it, with the largest quantity the shop sells at once: its stock when
 * the shop forbids back-orders, null when it does not bound the quantity.
 */
type ShownProduct = StoreProductDetails & { max_quantity?: number | string | null };

/** Markup removed from a rich text, for the plain message handed to a share sheet. */
function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

export function productdetailController(ctx: ControllerContext, openCart: OpenCart): ProductDetailsViewModel {
  const { router } = ctx;
  const counter = () => countOf(openCart.opencart_local_item(CART_COUNTER_KEY));

  const share = (name: string, image: string) => {
    const message = plainText(name ?? '');
    void ctx.share.share({ message, subject: message, ...(image ? { image } : {}) });
  };

  const show = (product: ShownProduct) => {
    vm.product_data = product;
    vm.product_slider_images = product.images ?? (product.image ? [product.image] : []);
    vm.have_multi_image = product.have_multi_image ?? (vm.product_slider_images.length > 1 ? 1 : 0);
    vm.reviews_line = reviewsLineOf(product.reviews?.review_total);
    vm.total_comments = product.reviews?.review_total;
    vm.total_reviews = product.reviews?.reviews ?? [];
    vm.minRating = Math.max(1, Math.trunc(countOf(product.minimum)) || 1);
    const stock = product.max_quantity;
    vm.maxRating =
      stock === undefined || stock === null ? QUANTITY_CEILING : Math.max(vm.minRating, countOf(stock));
    vm.rating = vm.minRating;
    vm.cartitem.price = product.special_formated || product.price_formated;
    vm.out_of_stock = product.in_stock !== undefined && Number(product.in_stock) === 0;
    untickedCheckboxes(product.options ?? [], vm.pt_val);
    const manufacturerId = countOf(product.manufacturer_id);
    if (manufacturerId > 0) {
      openCart.getmanufacturerdetails(manufacturerId).success((answer) => {
        if (answer.manufacturer) vm.manufacturer_details = answer.manufacturer;
      });
    }
  };

  const vm: ProductDetailsViewModel = reactive({
    value_id: ctx.params.value_id ?? '',
    product_id: ctx.params.product_id ?? '',
    is_loading: true,
    load_message: '',
    product_slider_images: [],
    have_multi_image: 0,
    slide_index: 0,
    reviews_line: 'none' as ReviewsLine,
    rating: 1,
    minRating: 1,
    maxRating: QUANTITY_CEILING,
    ...emptyChoices(),
    is_adding: false,
    out_of_stock: false,
    cart_message: '',
    is_in_wishlist: false,
    wishlist_message: '',
    likeproducturl: '',
    is_facebook_app_id: 0,
    total_reviews: [],
    ...emptyReviewForm(),
    starsOf,
    ...optionHandlers(() => vm),
    ...reviewForm(ctx, openCart, () => vm),

    goBack() {
      router.back();
    },

    priceOfChoices() {
      const product = vm.product_data;
      return product
        ? priceOfChoices(product, vm.cartitem, vm.pt_val, vm.rating)
        : { price: '', special: '' };
    },

    showSlide(index: number) {
      vm.slide_index = index;
    },

    async chooseFile(product_option_id: Id, file: Blob & { name: string }) {
      const key = String(product_option_id);
      delete vm.cartitem.option_file[key];
      vm.file_message[key] = '';
      vm.file_uploading[key] = true;
      const data = base64Of(new Uint8Array(await file.arrayBuffer()));
      openCart
        .uploadfile({ name: file.name, type: file.type, data })
        .success((answer) => {
          vm.file_message[key] = answer.message ?? '';
          if (isYes(answer.success) && answer.code) {
            vm.cartitem.option_file[key] = { code: answer.code, name: file.name };
          }
        })
        .finally(() => {
          vm.file_uploading[key] = false;
        });
    },

    changeQuantity(quantity: number | string) {
      const number = Math.trunc(Number(quantity));
      if (Number.isFinite(number)) vm.rating = Math.min(vm.maxRating, Math.max(vm.minRating, number));
    },

    cartItemListFromProductDetails() {
      router.go('cart-item-list', { value_id: vm.value_id, cart: 1 });
    },

    slidePrevious() {
      const count = vm.product_slider_images.length;
      if (count > 0) vm.slide_index = (vm.slide_index - 1 + count) % count;
    },

    slideNext() {
      const count = vm.product_slider_images.length;
      if (count > 0) vm.slide_index = (vm.slide_index + 1) % count;
    },

    totalComments() {
      if (vm.reviews_line !== 'link') return;
      ctx.modals.open(REVIEW_LIST_MODAL);
    },

    brandProductList(manufacturer_id: Id) {
      router.go('product-list-by-manufacturer', { value_id: vm.value_id, manufacturer_id });
    },

    /** Without a store session the shopper signs in first; a successful add fills the heart. */
    addtoWishlist(id: Id) {
      if (openCart.opencart_local_item(SESSION_KEY) === null) {
        router.go('opencart-user-login', { value_id: vm.value_id, login: 1 });
        return;
      }
      openCart.whishlist_product_id = id;
      openCart.addtowhishlist().success((answer) => {
        vm.wishlist_message = answer.message ?? '';
        if (isYes(answer.success)) vm.is_in_wishlist = true;
      });
    },

    /**
     * Puts `rating` pieces with the chosen options into the cart. A required option without a choice stops
     * the addition with a message; nothing is sent then.
     */
    addTocart(cartitem: CartItem) {
      const product = vm.product_data;
      if (!product || vm.is_adding) return;
      const { option, missing } = chosenOptions(product.options ?? [], cartitem, vm.pt_val);
      vm.missing_options = Object.fromEntries(missing.map((key) => [key, true]));
      if (missing.length > 0) {
        vm.cart_message = 'Please make a choice for every required option.';
        return;
      }
      vm.is_adding = true;
      vm.cart_message = '';
      const record = { product_id: product.id, ...(Object.keys(option).length > 0 ? { option } : {}) };
      addToCart(openCart, record, vm.rating)
        .success((answer) => {
          vm.cart_message = answer.message ?? '';
          if (isYes(answer.success) && counter() > 0) vm.total_items = counter();
        })
        .finally(() => {
          vm.is_adding = false;
        });
    },

    whatsappShare: share,
    facebookShare: share,
    twitterShare: share,
    OtherShare: share,

    closeModal() {
      ctx.modals.close();
    },

    created() {
      openCart.value_id ??= vm.value_id;
      if (counter() > 0) vm.total_items = counter();
      openCart
        .getproductdetails()
        .success((answer) => {
          if (answer.product) show(answer.product as ShownProduct);
          else vm.load_message = answer.message ?? 'This product is not available.';
        })
        .finally(() => {
          vm.is_loading = false;
          if (!vm.product_data && vm.load_message === '') vm.load_message = 'This product is not available.';
        });
    },
  });
  return vm;
}
