/**
 * The product details screen (`product-details`, built afresh on every entry): pictures, reviews, brand,
 * price, options, quantity and sharing of one product; from here the shopper adds it to the cart or the wish
 * list, reads the reviews (review list modal) and writes one (review form modal).
 */
import { reactive } from 'vue';
import type {
  Flag,
  Id,
  StoreBrand,
  StoreProductDetails,
  StoreProductOption,
  StoreReview,
} from '@app/protocol';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import { addToCart, CART_COUNTER_KEY } from '../cart-add.ts';
import type { OpenCart } from '../factories/opencart.ts';
import { countOf, isYes } from '../loose.ts';
import { STORE_TEMPLATES } from '../routes.ts';

export const REVIEW_LIST_MODAL = `${STORE_TEMPLATES}total-reviews-popup`;
export const REVIEW_FORM_MODAL = `${STORE_TEMPLATES}post-new-comments`;

/** The stepper's ceiling when the shop does not bound the quantity by its stock. */
export const QUANTITY_CEILING = 999;

// ---- Rules of the screen, pure so that the tests read them as tables --------------------------------------

export type ReviewsLine = 'link' | 'plain' | 'none';

/** The reviews line: a link from one review up, a line without action at 0, nothing without a count. */
export function reviewsLineOf(total: unknown): ReviewsLine {
  if (total === undefined || total === null || total === '') return 'none';
  const count = Number(total);
  if (!Number.isFinite(count)) return 'none';
  return count >= 1 ? 'link' : 'plain';
}

export type Star = 'filled' | 'outline';

/**
 * The stars of a review: n filled then 5 − n outline for a rating equal (loosely) to one of the texts "1" to
 * "5"; none for any other rating. A text must be exactly one of them; a number must be 1 to 5.
 */
export function starsOf(rating: unknown): Star[] {
  const texts = ['1', '2', '3', '4', '5'];
  let n = 0;
  if (typeof rating === 'string') n = texts.indexOf(rating) + 1;
  else if (typeof rating === 'number' && texts.includes(String(rating))) n = rating;
  else if (rating === true) n = 1;
  if (n === 0) return [];
  return [...Array<Star>(n).fill('filled'), ...Array<Star>(5 - n).fill('outline')];
}

/** The characters a comment may hold: letters, digits, space and _ @ . / # & + - */
const COMMENT_CHARACTERS = /^[A-Za-z0-9 _@./#&+-]*$/;
export const COMMENT_MIN_LENGTH = 25;

export function commentMessageOf(comment: string): string | undefined {
  if (comment === '') return 'Comment is required.';
  if (!COMMENT_CHARACTERS.test(comment)) return 'Invalid comment.';
  return undefined;
}

export function commentIsValid(comment: string): boolean {
  return commentMessageOf(comment) === undefined && comment.length >= COMMENT_MIN_LENGTH;
}

// ---- View model -------------------------------------------------------------------------------------------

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

export interface ReviewFormData {
  name?: string;
  comment?: string;
}

export interface ProductDetailsViewModel extends ViewModel {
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
  cartitem: CartItem;
  pt_val: OptionChoices;
  /** Required options left without a choice by the last "Add to cart", by `product_option_id`. */
  missing_options: Record<string, boolean>;
  /** A file option's upload in progress, and the backend's word on the last one, by `product_option_id`. */
  file_uploading: Record<string, boolean>;
  file_message: Record<string, string>;
  is_adding: boolean;
  cart_message: string;
  is_in_wishlist: boolean;
  wishlist_message: string;
  likeproducturl: string;
  is_facebook_app_id: Flag;
  total_comments?: number | string;
  total_reviews: StoreReview[];
  user: { answer?: number };
  my_rating?: number;
  /** What the review form's fields hold as typed. */
  review_fields: { name: string; comment: string };
  /** The fields that hold a value satisfying their rules. */
  formData: ReviewFormData;
  name_message?: string;
  comment_message?: string;
  // Messages are translation keys, or the backend's own words.
  /** A message about the whole review form: an incomplete form, or the backend's refusal. */
  review_message: string;
  is_posting: boolean;
  /** The backend's notice after a review was accepted (pending approval). */
  review_notice: string;
  goBack(): void;
  cartItemListFromProductDetails(): void;
  slidePrevious(): void;
  slideNext(): void;
  totalComments(): void;
  newComment(): void;
  brandProductList(manufacturer_id: Id, name?: string): void;
  addtoWishlist(id: Id): void;
  addTocart(cartitem: CartItem): void;
  whatsappShare(name: string, image: string): void;
  facebookShare(name: string, image: string): void;
  twitterShare(name: string, image: string): void;
  OtherShare(name: string, image: string): void;
  closeModal(): void;
  submitStar(user: { answer?: number }): void;
  editReviewName(text: string): void;
  editReviewComment(text: string): void;
  postComments(formData: ReviewFormData): void;
  starsOf(rating: unknown): Star[];
  // What the controls of the card and the review form write into the view model.
  showSlide(index: number): void;
  changeQuantity(quantity: number | string): void;
  chooseSelect(product_option_value_id: Id | '', product_option_id?: Id): void;
  chooseRadio(product_option_id: Id, product_option_value_id: Id): void;
  tickCheckbox(product_option_id: Id, product_option_value_id: Id, ticked: boolean): void;
  typeOptionText(product_option_id: Id, text: string): void;
  /** Uploads the file picked for a file option; its code becomes the option's value. */
  chooseFile(product_option_id: Id, file: Blob & { name: string }): Promise<void>;
  chooseStar(stars: number): void;
}

const SESSION_KEY = 'opencart_user_session_id';

/**
 * The product as the backend answers it, with the largest quantity the shop sells at once: its stock when
 * the shop forbids back-orders, null when it does not bound the quantity.
 */
type ShownProduct = StoreProductDetails & { max_quantity?: number | string | null };

/** Bytes as base64 text, in slices small enough for String.fromCharCode. */
function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

/** Markup removed from a rich text, for the plain message handed to a share sheet. */
function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The options of the record sent to the cart, and the required ones left without a choice. */
function chosenOptions(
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
    for (const option of product.options ?? []) {
      if (option.type !== 'checkbox') continue;
      vm.pt_val.product_option_value_id[String(option.product_option_id)] = Object.fromEntries(
        (option.option_value ?? []).map((v) => [String(v.product_option_value_id), false]),
      );
    }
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
    cartitem: { option_val_id: '', select_choice: {}, price: '', option_text: {}, option_file: {} },
    pt_val: { product_option_value_id: {} },
    missing_options: {},
    file_uploading: {},
    file_message: {},
    is_adding: false,
    cart_message: '',
    is_in_wishlist: false,
    wishlist_message: '',
    likeproducturl: '',
    is_facebook_app_id: 0,
    total_reviews: [],
    user: {},
    review_fields: { name: '', comment: '' },
    formData: {},
    review_message: '',
    is_posting: false,
    review_notice: '',
    starsOf,

    goBack() {
      router.back();
    },

    showSlide(index: number) {
      vm.slide_index = index;
    },

    changeQuantity(quantity: number | string) {
      const number = Math.trunc(Number(quantity));
      if (Number.isFinite(number)) vm.rating = Math.min(vm.maxRating, Math.max(vm.minRating, number));
    },

    chooseSelect(product_option_value_id: Id | '', product_option_id?: Id) {
      vm.cartitem.option_val_id = product_option_value_id;
      if (product_option_id !== undefined)
        vm.cartitem.select_choice[String(product_option_id)] = product_option_value_id;
    },

    chooseRadio(product_option_id: Id, product_option_value_id: Id) {
      vm.pt_val.product_option_value_id[String(product_option_id)] = product_option_value_id;
    },

    tickCheckbox(product_option_id: Id, product_option_value_id: Id, ticked: boolean) {
      const key = String(product_option_id);
      const current = vm.pt_val.product_option_value_id[key];
      const ticks = typeof current === 'object' ? current : {};
      vm.pt_val.product_option_value_id[key] = { ...ticks, [String(product_option_value_id)]: ticked };
    },

    typeOptionText(product_option_id: Id, text: string) {
      vm.cartitem.option_text[String(product_option_id)] = text;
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

    chooseStar(stars: number) {
      vm.user.answer = stars;
      vm.submitStar(vm.user);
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

    newComment() {
      vm.review_message = '';
      ctx.modals.open(REVIEW_FORM_MODAL);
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

    submitStar(user: { answer?: number }) {
      openCart.myrating = user.answer;
      vm.my_rating = user.answer;
    },

    editReviewName(text: string) {
      vm.review_fields.name = text;
      if (text.trim() === '') delete vm.formData.name;
      else vm.formData.name = text;
      vm.name_message = text.trim() === '' ? 'Your name is required.' : undefined;
    },

    editReviewComment(text: string) {
      vm.review_fields.comment = text;
      if (commentIsValid(text)) vm.formData.comment = text;
      else delete vm.formData.comment;
      vm.comment_message = commentMessageOf(text);
    },

    /**
     * Sends a complete review: stars, a name and a comment that keeps the rules. An incomplete form is not
     * sent and says what is missing. Once the backend accepts the review the form closes and its notice shows.
     */
    postComments(formData: ReviewFormData) {
      if (vm.is_posting) return;
      const missing =
        vm.user.answer === undefined
          ? 'Please choose a star rating.'
          : formData.name === undefined
            ? 'Your name is required.'
            : formData.comment === undefined
              ? (commentMessageOf(vm.review_fields.comment) ??
                'Comment should be at least 25 characters in length')
              : undefined;
      if (missing !== undefined) {
        vm.review_message = missing;
        return;
      }
      vm.review_message = '';
      vm.is_posting = true;
      vm.submitStar(vm.user);
      openCart
        .postcomment({ name: formData.name, comment: formData.comment })
        .success((answer) => {
          if (!isYes(answer.success)) {
            vm.review_message = answer.message ?? 'Your review could not be sent.';
            return;
          }
          vm.review_notice = answer.message ?? '';
          vm.review_fields = { name: '', comment: '' };
          vm.formData = {};
          vm.user = {};
          vm.name_message = undefined;
          vm.comment_message = undefined;
          ctx.modals.close(REVIEW_FORM_MODAL);
        })
        .finally(() => {
          vm.is_posting = false;
        });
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
