/*
 * Exercises the product details screen through its view model, with the store's backend replaced
 * by a scripted transport and navigation, modals and sharing replaced by recorders. Most cases
 * build a started screen with `details`, let the pending answers land with `settle`, call view
 * model methods as the template would, then compare the view model and the last request sent.
 * Answers are looked up by endpoint name, so a case scripts the next answer before the call that
 * needs it. The pure rules for stars, the reviews line and comments are checked from tables
 * without a screen.
 */
import { describe, expect, it } from 'vitest';
import type { StoreProductDetails, StoreProductOption } from '@app/protocol';
import type { ShareContent } from '../../../framework/services.ts';
import { createTestStore, failing, fakeContext, onTheWire, settle } from '../testing.ts';
import {
  commentIsValid,
  commentMessageOf,
  productdetailController,
  QUANTITY_CEILING,
  REVIEW_FORM_MODAL,
  REVIEW_LIST_MODAL,
  reviewsLineOf,
  starsOf,
} from './productdetailController.ts';

/**
 * Builds a drop-down that is required unless told otherwise. Value ids should differ between the
 * options of one product, because some cases choose by value id alone and the option is then found
 * from that value.
 */
const select = (id: number, values: number[], required = 1): StoreProductOption => ({
  product_option_id: id,
  type: 'select',
  required,
  name: `Select ${id}`,
  option_value: values.map((v) => ({ product_option_value_id: v, name: `Value ${v}` })),
});
/**
 * Reuses `select` for the other kinds by overwriting its type, so a radio option 3 is still named
 * "Select 3". Unlike `select`, it is optional by default.
 */
const option = (
  type: StoreProductOption['type'],
  id: number,
  values: number[] = [],
  required = 0,
): StoreProductOption => ({ ...select(id, values, required), type });

/**
 * A fresh product on each call, with `change` spread last so that it wins over the defaults. The
 * extra `Record` type lets a case add answer fields such as `max_quantity`, or give odd values
 * such as null. The positive `manufacturer_id` matters: it makes the controller send its second
 * request.
 */
const product = (change: Partial<StoreProductDetails> & Record<string, unknown> = {}) => ({
  id: 40,
  name: 'Linen <b>Shirt</b>',
  model: 'LS-01',
  mpn: 'In stock',
  price_formated: '49,70€',
  special_formated: '',
  image: 'https://shop.test/image/40.jpg',
  images: ['https://shop.test/image/40.jpg', 'https://shop.test/image/40-b.jpg'],
  have_multi_image: 1,
  description: '<p>About</p>',
  stock_status_id: '7',
  reviews: { review_total: 2, reviews: [] },
  options: [],
  manufacturer_id: 5,
  minimum: 1,
  ...change,
});

/**
 * Returns a screen that has already started loading but has no product yet, so a case that needs
 * the product must `await settle()` first. The route ids go to both the store and the controller
 * context, since each is built separately.
 */
function details(setup: { local?: Record<string, string>; product?: unknown } = {}) {
  const test = createTestStore({ route: { value_id: '3', product_id: '40' }, local: setup.local });
  const context = fakeContext({ value_id: '3', product_id: '40' });
  const shared: ShareContent[] = [];
  // Must run before the controller is built: the controller takes `router` out of the context at
  // once, so a router replaced later would go unnoticed.
  Object.assign(context.ctx, {
    share: { share: (content: ShareContent) => void shared.push(content) },
    router: { ...context.ctx.router, back: () => void context.moves.push({ state: 'back', params: {} }) },
  });
  test.transport.answerPath('getproductdetails', { product: setup.product ?? product() });
  test.transport.answerPath('getmanufacturerdetails', {
    manufacturer: { manufacturer_id: 5, name: 'Ribeira', image: 'https://shop.test/image/m5.png' },
  });
  // Building the view model sends nothing; `created` starts the product request, so it has to be
  // called by hand here.
  const vm = productdetailController(context.ctx, test.openCart);
  vm.created?.();
  return { ...test, ...context, vm, shared };
}

/**
 * Keeps the last path segment of each request, which is the endpoint name, and drops the query.
 * This allows order and absence of calls to be compared without full addresses.
 */
const paths = (requests: { url: string }[]) => requests.map((r) => new URL(r.url).pathname.split('/').pop());

describe('product details: loading', () => {
  // Zero counts as out of stock both as a number and as text. A missing `in_stock` must not be
  // read as zero, otherwise a product whose answer lacks the field could not be added.
  it.each([
    [{ in_stock: 0 }, true],
    [{ in_stock: '0' }, true],
    [{ in_stock: 1 }, false],
    [{}, false],
  ])('a product answered with %j is out of stock: %s', async (change, out) => {
    const screen = details({ product: product(change) });
    await settle();
    expect(screen.vm.out_of_stock).toBe(out);
  });

  it('asks for the product of the route, then its manufacturer, and fills the card', async () => {
    const screen = details({ local: { opencart_counter: '2' } });
    // Checked before `settle`: the spinner is on from the start, and the badge comes from the
    // counter kept on the device, without waiting for the backend.
    expect(screen.vm.is_loading).toBe(true);
    expect(screen.vm.total_items).toBe(2);
    await settle();
    expect(onTheWire(screen.transport.requests[0]!).query).toEqual({ value_id: '3', product_id: '40' });
    // The order is fixed because the brand's id is only known from the product answer.
    expect(paths(screen.transport.requests)).toEqual(['getproductdetails', 'getmanufacturerdetails']);
    expect(screen.vm).toMatchObject({
      is_loading: false,
      product_slider_images: ['https://shop.test/image/40.jpg', 'https://shop.test/image/40-b.jpg'],
      have_multi_image: 1,
      manufacturer_details: { manufacturer_id: 5, name: 'Ribeira' },
      rating: 1,
      minRating: 1,
      maxRating: QUANTITY_CEILING,
      cartitem: { option_val_id: '', select_choice: {}, price: '49,70€' },
      reviews_line: 'link',
      total_comments: 2,
    });
  });

  // The three numbers are the starting quantity, the lower bound and the upper bound. The upper
  // bound never drops below the minimum: with a minimum of 3 and a stock of 0 it is max(3, 0) = 3,
  // which leaves the stepper on a single value.
  it.each([
    ['stock bounding the quantity', { minimum: 2, max_quantity: 7 }, [2, 2, 7]],
    ['no bound from the shop', { minimum: 1, max_quantity: null }, [1, 1, QUANTITY_CEILING]],
    ['a stock below the minimum', { minimum: 3, max_quantity: 0 }, [3, 3, 3]],
  ])('steps the quantity for %s', async (_case, change, [rating, min, max]) => {
    const screen = details({ product: product(change) });
    await settle();
    expect([screen.vm.rating, screen.vm.minRating, screen.vm.maxRating]).toEqual([rating, min, max]);
  });

  // The unknown product brings its own message. A failed exchange never reaches the success
  // handler, so its text comes from the fallback set when the request finishes.
  it.each([
    [
      'an unknown product',
      () => ({ success: false, message: 'This product does not exist.', product: null }),
    ],
    ['a failed exchange', failing],
  ])('ends the spinner with a message for %s', async (_case, answer) => {
    // Built without `details`, whose scripted product would otherwise answer the request.
    const test = createTestStore({ route: { value_id: '3', product_id: '9' } });
    const { ctx } = fakeContext({ value_id: '3', product_id: '9' });
    test.transport.answerPath('getproductdetails', answer);
    const vm = productdetailController(ctx, test.openCart);
    vm.created?.();
    await settle();
    expect(vm.is_loading).toBe(false);
    expect(vm.product_data).toBeUndefined();
    expect(vm.load_message).not.toBe('');
  });

  // With bounds of 1 and 999, 0 is raised to 1 and 1000 lowered to 999, while 2.7 is cut to 2
  // rather than rounded. 'x' is not a number, so the call is ignored and the starting quantity of
  // 1 stays.
  it.each([
    [5, 5],
    [0, 1],
    [1000, QUANTITY_CEILING],
    ['4', 4],
    [2.7, 2],
    ['x', 1],
  ])('keeps the quantity %j within the stepper bounds as %j', async (quantity, kept) => {
    const screen = details();
    await settle();
    screen.vm.changeQuantity(quantity);
    expect(screen.vm.rating).toBe(kept);
  });

  // With two pictures, going back from index 0 gives (0 - 1 + 2) % 2 = 1. Adding the count first
  // matters, since -1 % 2 is -1 in JavaScript. Going forward gives (1 + 1) % 2 = 0.
  it('moves the slide box round both ways', async () => {
    const screen = details();
    await settle();
    screen.vm.slidePrevious();
    expect(screen.vm.slide_index).toBe(1);
    screen.vm.slideNext();
    expect(screen.vm.slide_index).toBe(0);
  });
});

describe('product details: reviews line and stars', () => {
  // The total may arrive as a number or as text. Zero still gives a line, but not one that opens
  // the list; an empty or absent total gives no line.
  it.each([
    [0, 'plain'],
    ['0', 'plain'],
    [1, 'link'],
    ['1', 'link'],
    ['10', 'link'],
    ['', 'none'],
    [undefined, 'none'],
  ])('review_total %j gives a %s line', (total, line) => {
    expect(reviewsLineOf(total)).toBe(line);
  });

  // Only the exact ratings 1 to 5 count, as a number or a single digit. '03' and ' 3' are refused
  // although `Number` would read both as 3. A refused rating gives an empty list, not five
  // unfilled stars.
  it.each([
    ['3', 3],
    [3, 3],
    ['5', 5],
    [1, 1],
    [0, 0],
    [6, 0],
    ['6', 0],
    ['03', 0],
    [' 3', 0],
    [null, 0],
  ])('rating %j shows %i filled stars of five', (rating, filled) => {
    const stars = starsOf(rating);
    expect(stars.filter((s) => s === 'filled')).toHaveLength(filled);
    expect(stars).toHaveLength(filled === 0 ? 0 : 5);
  });

  // A total of '0' gives the plain line, and `totalComments` acts only on a line of kind 'link'.
  it('opens the review list only when there are reviews', async () => {
    const none = details({ product: product({ reviews: { review_total: '0' } }) });
    await settle();
    none.vm.totalComments();
    expect(none.modals).toEqual([]);
    const some = details();
    await settle();
    some.vm.totalComments();
    expect(some.modals).toEqual([REVIEW_LIST_MODAL]);
  });
});

describe('product details: review form', () => {
  const allowed = 'Abc def 0123456789 _@./#&+-';
  // Validity and message are separate answers. A comment of 24 characters is invalid yet has no
  // message here, so a shopper still typing is not scolded; the length is mentioned on posting.
  // The bell and private use rows are longer than 25 characters, so it is the character that fails
  // them, not the length.
  it.each([
    ['a'.repeat(25), true, undefined],
    ['a'.repeat(24), false, undefined],
    [allowed, true, undefined],
    ['', false, 'Comment is required.'],
    ['Nice shirt, and a comma is fine', true, undefined],
    ['Ótimo, o tecido é confortável e não encolhe!', true, undefined],
    ['¿Qué tal? Muy bonita, la recomiendo; talla «M».', true, undefined],
    ['Schöne Qualität, aber die Ärmel sind zu lang.', true, undefined],
    ["It's a very good shirt: 5/5 (really) – €20?", true, undefined],
    ['A line\nbreak is fine in a longer comment', true, undefined],
    // 24 letters and a cedilla: 25 characters, though more UTF-16 units when decomposed.
    ['ç'.repeat(24), false, undefined],
    ['A bell \u0007 is not a character of a review', false, 'Invalid comment.'],
    ['Private use \uE000 is no text of any script at all', false, 'Invalid comment.'],
  ])('comment %j: valid %s, message %s', (comment, valid, message) => {
    expect(commentIsValid(comment)).toBe(valid);
    expect(commentMessageOf(comment)).toBe(message);
  });

  // No `settle` is needed, as the review form does not depend on the product. An invalid entry is
  // left out of `formData`, so a field missing there can mean either untouched or invalid.
  it('keeps in formData only the fields that keep their rules', async () => {
    const { vm } = details();
    expect(vm.formData).toEqual({});
    expect(vm.name_message).toBeUndefined();
    vm.editReviewName('');
    expect(vm.name_message).toBe('Your name is required.');
    vm.editReviewName('Maria');
    vm.editReviewComment('a'.repeat(24));
    expect(vm.formData).toEqual({ name: 'Maria' });
    expect(vm.comment_message).toBeUndefined();
    vm.editReviewComment('a'.repeat(25));
    expect(vm.formData).toEqual({ name: 'Maria', comment: 'a'.repeat(25) });
  });

  it.each([
    ['no stars', {}, 'Please choose a star rating.'],
    ['no name', { stars: 4, comment: 'a'.repeat(30) }, 'Your name is required.'],
    ['a short comment', { stars: 4, name: 'Maria', comment: 'short' }, 'Comment should be at least'],
    ['a control character', { stars: 4, name: 'Maria', comment: 'a\u0000b' }, 'Invalid comment.'],
  ])(
    'sends nothing with %s',
    async (_case, form: { stars?: number; name?: string; comment?: string }, text) => {
      const screen = details();
      await settle();
      // Taken after loading has settled, so the product and brand requests are not mistaken for a
      // sent review.
      const before = screen.transport.requests.length;
      if (form.stars) screen.vm.user.answer = form.stars;
      if (form.name) screen.vm.editReviewName(form.name);
      if (form.comment) screen.vm.editReviewComment(form.comment);
      screen.vm.postComments(screen.vm.formData);
      expect(screen.transport.requests).toHaveLength(before);
      expect(screen.vm.review_message).toContain(text);
    },
  );

  it('sends the review with the stars, shows the pending notice and closes the form', async () => {
    const screen = details();
    await settle();
    const closed: unknown[] = [];
    // Swapped in after the screen was built, which works because the form looks up `close` on the
    // shared modals object when it calls it.
    screen.ctx.modals.close = (path?: string) => void closed.push(path);
    screen.vm.newComment();
    expect(screen.modals).toEqual([REVIEW_FORM_MODAL]);
    // The rating also lands on the store object, and the request carries it as `myrating`, beside
    // the typed fields.
    screen.vm.chooseStar(4);
    expect(screen.openCart.myrating).toBe(4);
    screen.vm.editReviewName('Maria');
    screen.vm.editReviewComment('A perfectly fine review text');
    screen.transport.answerPath('postcomment', { success: true, message: 'Submitted for approval.' });
    screen.vm.postComments(screen.vm.formData);
    await settle();
    const wire = onTheWire(screen.transport.requests.at(-1)!);
    expect(wire.path).toMatch(/postcomment$/);
    // An exact match, so no further field may go out. The ids are text here because they come from
    // the route, whereas the cart sends the product's own numeric id.
    expect(wire.body).toEqual({
      name: 'Maria',
      comment: 'A perfectly fine review text',
      value_id: '3',
      product_id: '40',
      myrating: 4,
    });
    expect(screen.vm.review_notice).toBe('Submitted for approval.');
    // Emptied after success, so reopening the form does not offer the sent review again.
    expect(screen.vm.formData).toEqual({});
    expect(closed).toEqual([REVIEW_FORM_MODAL]);
  });

  it('keeps the form open with the backend refusal', async () => {
    const screen = details();
    await settle();
    screen.vm.user.answer = 5;
    // This name passes the form's own rule, so the refusal can only come from the backend. The
    // typed text has to survive it for another try.
    screen.vm.editReviewName('Al');
    screen.vm.editReviewComment('A perfectly fine review text');
    screen.transport.answerPath('postcomment', { success: false, message: 'Warning: Review Name ...' });
    screen.vm.postComments(screen.vm.formData);
    await settle();
    expect(screen.vm.review_message).toBe('Warning: Review Name ...');
    expect(screen.vm.formData.name).toBe('Al');
  });
});

describe('product details: options and the cart', () => {
  // Options 1, 3 and 6 are required; 2, 4 and 5 are optional.
  const withOptions = product({
    options: [
      select(1, [11, 12]),
      select(2, [21, 22], 0),
      option('radio', 3, [31, 32], 1),
      option('checkbox', 4, [41, 42, 43]),
      option('text', 5, [], 0),
      option('textarea', 6, [], 1),
    ],
  });

  it('refuses while a required option has no choice, and names the options', async () => {
    const screen = details({ product: withOptions });
    await settle();
    const before = screen.transport.requests.length;
    // Nothing has been chosen, so all three required options are reported at once, not just the
    // first. The optional ones are not mentioned.
    screen.vm.addTocart(screen.vm.cartitem);
    expect(screen.transport.requests).toHaveLength(before);
    expect(screen.vm.missing_options).toEqual({ '1': true, '3': true, '6': true });
    expect(screen.vm.cart_message).toBe('Please make a choice for every required option.');
  });

  it('sends the chosen options of all five kinds with the quantity, and brings the badge up', async () => {
    const screen = details({ product: withOptions });
    await settle();
    const { vm } = screen;
    // No option id is given, so the choice is placed by its value: 12 occurs only in option 1.
    vm.chooseSelect('12');
    vm.chooseRadio(3, 31);
    // A radio option holds one value, so 32 replaces 31. Checkboxes collect instead: ticking 41,
    // 42 and 43 and then unticking 42 leaves 41 and 43.
    vm.chooseRadio(3, 32);
    vm.tickCheckbox(4, 41, true);
    vm.tickCheckbox(4, 42, true);
    vm.tickCheckbox(4, 43, true);
    vm.tickCheckbox(4, 42, false);
    // Option 5 is optional, so blank text in it does not hold up the addition.
    vm.typeOptionText(5, '  ');
    vm.typeOptionText(6, 'Happy birthday');
    vm.changeQuantity(3);
    screen.transport.answerPath('additemtolocalsessioncart', {
      success: true,
      message: 'Added.',
      cart_item_counter: 4,
    });
    vm.addTocart(vm.cartitem);
    await settle();
    const wire = onTheWire(screen.transport.requests.at(-1)!);
    expect(wire.path).toMatch(/additemtolocalsessioncart$/);
    // Option values travel as text even when chosen as numbers, and only the checkbox option sends
    // a list.
    expect(wire.body).toMatchObject({
      product_id: 40,
      quantity: 3,
      option: { '1': '12', '3': '32', '4': ['41', '43'], '6': 'Happy birthday' },
    });
    // The controller reads the badge from the counter on the device, so the answer's
    // `cart_item_counter` must be stored there before the controller's success handler runs.
    expect(vm.total_items).toBe(4);
    expect(vm.cart_message).toBe('Added.');
    expect(vm.missing_options).toEqual({});
  });

  it('uploads the file of a required file option first and sends its code as the value', async () => {
    const screen = details({ product: product({ options: [option('file', 7, [], 1)] }) });
    await settle();
    const { vm } = screen;
    vm.addTocart(vm.cartitem);
    expect(vm.missing_options).toEqual({ '7': true });

    const picture = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff])], 'me.png', {
      type: 'image/png',
    });
    // A refusal still reaches the success handler, which is why its message can be shown; the
    // handler looks at `success` and `code` before it accepts the file.
    screen.transport.answerPath('uploadfile', { success: false, message: 'Invalid file type!' });
    // The promise ends once the file is read and the upload has been started, not when it is
    // answered, so `settle` is needed as well.
    await vm.chooseFile(7, picture);
    await settle();
    expect(onTheWire(screen.transport.requests.at(-1)!).body).toMatchObject({
      name: 'me.png',
      type: 'image/png',
      data: 'iVBOR/8=',
    });
    // The earlier choice is dropped as soon as a file is picked, so after a refused upload a
    // required file option counts as missing again.
    expect([vm.file_message['7'], vm.cartitem.option_file['7']]).toEqual(['Invalid file type!', undefined]);

    const code = 'c'.repeat(40);
    screen.transport.answerPath('uploadfile', { success: true, message: 'Uploaded.', code });
    await vm.chooseFile(7, picture);
    await settle();
    expect(vm.cartitem.option_file['7']).toEqual({ code, name: 'me.png' });
    expect(vm.file_uploading['7']).toBe(false);
    screen.transport.answerPath('additemtolocalsessioncart', { success: true, message: 'Added.' });
    vm.addTocart(vm.cartitem);
    await settle();
    // Only the code goes to the cart; the file name is kept for the screen.
    expect(onTheWire(screen.transport.requests.at(-1)!).body).toMatchObject({ option: { '7': code } });
  });

  // Writes the shared field directly instead of calling `chooseSelect`. Both options are optional,
  // since the first would otherwise be reported as missing once 22 has replaced 11.
  it('lets two drop-downs share option_val_id: the second choice replaces the first', async () => {
    const screen = details({
      product: product({ options: [select(1, [11, 12], 0), select(2, [21, 22], 0)] }),
    });
    await settle();
    screen.vm.cartitem.option_val_id = 11;
    screen.vm.cartitem.option_val_id = 22;
    screen.vm.addTocart(screen.vm.cartitem);
    await settle();
    expect(onTheWire(screen.transport.requests.at(-1)!).body).toMatchObject({ option: { '2': '22' } });
    // `toMatchObject` accepts extra keys, so the absence of option 1 needs its own check.
    expect(
      (onTheWire(screen.transport.requests.at(-1)!).body as { option: object }).option,
    ).not.toHaveProperty('1');
  });

  it('sends every drop-down chosen on screen, while the shared field holds the last choice', async () => {
    const screen = details({
      product: product({ options: [select(1, [11, 12], 1), select(2, [21, 22], 1)] }),
    });
    await settle();
    // The second argument names the option, which keeps the choices apart. Both options are
    // required, so the addition would stop if the later choice displaced the earlier one.
    screen.vm.chooseSelect(12, 1);
    screen.vm.chooseSelect(21, 2);
    expect(screen.vm.cartitem.option_val_id).toBe(21);
    screen.transport.answerPath('additemtolocalsessioncart', { success: true, message: 'Added.' });
    screen.vm.addTocart(screen.vm.cartitem);
    await settle();
    expect(onTheWire(screen.transport.requests.at(-1)!).body).toMatchObject({
      option: { '1': '12', '2': '21' },
    });
    expect(screen.vm.missing_options).toEqual({});
  });

  // A stored session token changes the endpoint from the local session cart to `addtocart` and
  // goes along in the body. The badge is only refreshed after a successful answer, so it keeps the
  // 1 read at the start.
  it('adds to the store cart with a store session, and keeps the badge on a refusal', async () => {
    const screen = details({ local: { opencart_user_session_id: 'tok', opencart_counter: '1' } });
    await settle();
    screen.transport.answerPath('addtocart', { success: false, message: 'Out of stock.' });
    screen.vm.addTocart(screen.vm.cartitem);
    await settle();
    expect(onTheWire(screen.transport.requests.at(-1)!).body).toMatchObject({
      product_id: 40,
      quantity: 1,
      opencart_user_session_id: 'tok',
    });
    expect(screen.vm.total_items).toBe(1);
    expect(screen.vm.cart_message).toBe('Out of stock.');
  });
});

describe('product details: wish list, brand and sharing', () => {
  // The session is checked before anything is sent, so the only trace is the move to the sign-in
  // screen.
  it('sends a shopper without a store session to the store sign-in', async () => {
    const screen = details();
    await settle();
    screen.vm.addtoWishlist(40);
    expect(screen.moves).toEqual([{ state: 'opencart-user-login', params: { value_id: '3', login: 1 } }]);
    expect(paths(screen.transport.requests)).not.toContain('addtowhishlist');
  });

  it.each([
    [{ success: true, message: 'Added.' }, true],
    [{ success: false, message: 'Your session has ended.' }, false],
  ])('adds with a store session: answer %j fills the heart: %s', async (answer, filled) => {
    const screen = details({ local: { opencart_user_session_id: 'tok' } });
    await settle();
    screen.transport.answerPath('addtowhishlist', answer);
    screen.vm.addtoWishlist(40);
    await settle();
    // `addtowhishlist` takes no argument; the product id reaches the request through this field of
    // the store object, which must therefore be set before the call.
    expect(screen.openCart.whishlist_product_id).toBe(40);
    expect(onTheWire(screen.transport.requests.at(-1)!).body).toMatchObject({
      whishlist_product_id: 40,
      opencart_user_session_id: 'tok',
    });
    // The message is shown either way, but only a successful answer fills the heart.
    expect(screen.vm.is_in_wishlist).toBe(filled);
    expect(screen.vm.wishlist_message).toBe(answer.message);
  });

  it('opens the brand list, the cart and shares the name without markup', async () => {
    const screen = details();
    await settle();
    screen.vm.brandProductList(5, 'Ribeira');
    screen.vm.cartItemListFromProductDetails();
    expect(screen.moves).toEqual([
      { state: 'product-list-by-manufacturer', params: { value_id: '3', manufacturer_id: 5 } },
      { state: 'cart-item-list', params: { value_id: '3', cart: 1 } },
    ]);
    // The four share methods are one function, so two stand for all. Tags are stripped from the
    // name, and an empty image address leaves the `image` key out of the shared content.
    screen.vm.whatsappShare('Linen <b>Shirt</b>', 'https://shop.test/image/40.jpg');
    screen.vm.OtherShare('Linen <b>Shirt</b>', '');
    expect(screen.shared).toEqual([
      { message: 'Linen Shirt', subject: 'Linen Shirt', image: 'https://shop.test/image/40.jpg' },
      { message: 'Linen Shirt', subject: 'Linen Shirt' },
    ]);
  });
});
