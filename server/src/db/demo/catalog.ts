// Categories (with OpenCart's category paths), brands, products with their descriptions, pictures,
// options, specials, discounts and reviews, and the home slideshow.
import { randomSource } from '../images/raster.ts';
import { BRANDS, CATEGORY_TREE, type CategorySeed, type LeafSeed } from './catalog-data.ts';
import { optionsFor, type ProductOptionChoice } from './options.ts';
import {
  bannerPicturePath,
  brandPicturePath,
  categoryPicturePath,
  productPicturePath,
} from './picture-files.ts';
import { escapeInput, insertRows, money, type StoreKysely } from './rows.ts';
import { REDUCED_RATE_GOODS, TAXABLE_GOODS } from './settings.ts';
import { LANGUAGE_ID, SEED_TIME } from './shop-base.ts';

/**
 * Builds the demo shop's catalogue in two stages: plans are worked out in memory, then turned into
 * rows for OpenCart's tables. The category tree is numbered first, and the leaves that
 * seedCategories returns, together with the brand identifiers from seedBrands, feed
 * planDemoProducts. Its plans then go to writeProducts and writeReviews, while writeHomeBanner
 * needs just the leaves. Nothing is kept between calls, so the identifiers carried in leaves and
 * plans are what ties the tables together. Product names are escaped only as rows are built, so
 * plans hold plain text.
 */
export const FIRST_CATEGORY_ID = 20;
/**
 * Products are numbered upwards from here without gaps, so the plan at position 3 has product_id
 * 53.
 */
export const FIRST_PRODUCT_ID = 50;
/**
 * Products share pictures 1 to 32 and start again after the last: positions 0 and 32 both get
 * picture 1.
 */
export const PRODUCT_PICTURE_POOL = 32;
export const HOME_BANNER_ID = 7;

export interface PlacedLeaf {
  categoryId: number;
  /** The category and its ancestors, top first. */
  path: number[];
  leaf: LeafSeed;
}

/**
 * What later steps need from the written tree: ids covers every category, leaves just those whose
 * seed carries product data.
 */
export interface PlacedCategories {
  ids: number[];
  leaves: PlacedLeaf[];
}

interface PlacedCategory {
  id: number;
  /**
   * 0 for a top-level category; the top flag in oc_category is worked out from this.
   */
  parent: number;
  seed: CategorySeed;
  /**
   * Position among its siblings, from 1, not across the whole tree.
   */
  sort: number;
  /**
   * From the top category down to this one, itself included. Its length is the category's level,
   * on which the picture rule and the oc_category_path rows rest.
   */
  path: number[];
}

/** The category tree with identifiers from FIRST_CATEGORY_ID, depth first. */
function placeCategories(): PlacedCategory[] {
  const categories: PlacedCategory[] = [];
  let nextId = FIRST_CATEGORY_ID;
  // Numbers a category before its children, and all its descendants before its next sibling. A
  // first top category with two childless children takes 20, 21 and 22, and the next top category
  // gets 23. Inserting a seed in the middle therefore shifts every identifier after it.
  const place = (seeds: readonly CategorySeed[], parentPath: number[]) => {
    seeds.forEach((seed, index) => {
      const id = nextId++;
      const path = [...parentPath, id];
      categories.push({ id, parent: parentPath.at(-1) ?? 0, seed, sort: index + 1, path });
      if (seed.children) place(seed.children, path);
    });
  };
  place(CATEGORY_TREE, []);
  return categories;
}

/**
 * Categories on the third level or deeper are stored with an empty image. seedCategories and
 * pictureCategoryIds share this test, so the stored paths and the list of identifiers stay in
 * step.
 */
const hasPicture = (category: PlacedCategory) => category.path.length < 3;

/** The categories that have a picture: the first two levels. */
export function pictureCategoryIds(): number[] {
  // Numbers the tree afresh instead of reading the database. The result matches seedCategories
  // because both walk the same constant tree from the same first identifier.
  return placeCategories()
    .filter(hasPicture)
    .map((category) => category.id);
}

/**
 * Writes four tables from one numbering of the tree. A category with the path 20, 21, 22 gets
 * three rows in oc_category_path: 20 at level 0, 21 at level 1 and itself at level 2.
 */
export async function seedCategories(db: StoreKysely): Promise<PlacedCategories> {
  const categories = placeCategories();
  await insertRows(
    db,
    'oc_category',
    categories.map((category) => ({
      category_id: category.id,
      image: hasPicture(category) ? categoryPicturePath(category.id) : '',
      parent_id: category.parent,
      top: category.parent === 0 ? 1 : 0,
      column: 1,
      sort_order: category.sort,
      status: 1,
      date_added: SEED_TIME,
      date_modified: SEED_TIME,
    })),
  );
  await insertRows(
    db,
    'oc_category_description',
    categories.map(({ id, seed }) => ({
      category_id: id,
      language_id: LANGUAGE_ID,
      name: escapeInput(seed.name),
      description: escapeInput(`<p>${seed.description}</p>`),
      meta_title: escapeInput(seed.name),
      meta_description: escapeInput(seed.description),
      meta_keyword: '',
    })),
  );
  // OpenCart keeps, for every category, one row per ancestor (itself included) with its depth from the top.
  await insertRows(
    db,
    'oc_category_path',
    categories.flatMap(({ id, path }) =>
      path.map((pathId, level) => ({ category_id: id, path_id: pathId, level })),
    ),
  );
  await insertRows(
    db,
    'oc_category_to_store',
    categories.map(({ id }) => ({ category_id: id, store_id: 0 })),
  );
  // The leaves keep their depth-first order, on which the product numbering in planDemoProducts
  // depends.
  return {
    ids: categories.map(({ id }) => id),
    leaves: categories
      .filter(({ seed }) => seed.leaf)
      .map(({ id, path, seed }) => ({ categoryId: id, path, leaf: seed.leaf! })),
  };
}

/** The brands, manufacturer_id from 5 in list order; answers their identifiers by name. */
export async function seedBrands(db: StoreKysely): Promise<Map<string, number>> {
  // Brand names must be unique: with a repeated name the map keeps the later identifier, and both
  // rows would be written with it.
  const ids = new Map(BRANDS.map((name, index) => [name, index + 5]));
  await insertRows(
    db,
    'oc_manufacturer',
    BRANDS.map((name, index) => ({
      manufacturer_id: ids.get(name)!,
      name: escapeInput(name),
      image: brandPicturePath(name),
      sort_order: index,
    })),
  );
  await insertRows(
    db,
    'oc_manufacturer_to_store',
    [...ids.values()].map((id) => ({ manufacturer_id: id, store_id: 0 })),
  );
  return ids;
}

/** One product to write; every column of every row it owns is derived from it. */
export interface ProductPlan {
  productId: number;
  name: string;
  /**
   * Each becomes one row in oc_product_to_category, so an identifier must not occur twice.
   */
  categoryIds: number[];
  manufacturerId: number;
  /**
   * Before tax: writeOrder adds the tax on top of it.
   */
  price: number;
  taxClassId: number;
  quantity: number;
  stockStatusId: number;
  image: string;
  /**
   * In display order, since the position becomes sort_order.
   */
  extraImages: string[];
  weight: number;
  status: number;
  minimum: number;
  dateAdded: string;
  options: ProductOptionChoice[];
  /**
   * Left out when there is no special, and then no oc_product_special row is written. A date of
   * 0000-00-00 means no limit on that side.
   */
  special?: { price: number; dateStart: string; dateEnd: string };
  /**
   * Each price is per piece and applies from its quantity up.
   */
  discounts: Array<{ quantity: number; price: number }>;
  description: string;
  tag: string;
}

const REVIEWERS = [
  'Ana Costa',
  'João Pereira',
  'Inês Martins',
  'Rui Ferreira',
  'Sofia Almeida',
  'Tiago Rodrigues',
  'Beatriz Sousa',
  'Miguel Lopes',
];
/**
 * writeReviews steps through this list by three. With seven entries, up to four reviews of one
 * product get different texts: starting at 0 it takes 0, 3, 6 and 2. A list of nine would be back
 * at the first text by the fourth review.
 */
const REVIEW_TEXTS: ReadonlyArray<readonly [rating: number, text: string]> = [
  [5, 'Excellent quality, arrived quickly and well packed. I will buy again.'],
  [4, 'Very good product for the price. Exactly as described.'],
  [5, 'A lovely gift, my family was delighted with it!'],
  [3, 'It is fine, but delivery took a little longer than expected.'],
  [4, 'Good value and "really" nice details. Recommended.'],
  [2, 'Not what I expected: the colour is darker than on the picture.'],
  [5, 'Perfect. The best I have found outside Portugal.'],
];

/**
 * Cuts the value to whole units and adds a price ending: 12.3 becomes 12.99 and 45.2 becomes 45.9.
 * The limit is tested before the cut, so 19.5 gives 19.99 and 20 gives 20.9. The result can be
 * higher than the value passed in.
 */
function roundPrice(value: number): number {
  return Math.floor(value) + (value < 20 ? 0.99 : 0.9);
}

/**
 * Reads the base as UTC and stays in UTC, so the machine's time zone and clock changes cannot
 * shift the result. setUTCDate carries over month borders: three days before 2025-03-02 10:00:00
 * is 2025-02-27 10:00:00.
 */
function dateDaysBefore(base: string, days: number): string {
  const date = new Date(`${base.replace(' ', 'T')}Z`);
  date.setUTCDate(date.getUTCDate() - days);
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

function describe(name: string, brand: string, leaf: LeafSeed): string {
  return `<p><strong>${name}</strong> by ${brand}.</p><p>Chosen for our ${leaf.name.toLowerCase()} range: made in Portugal with care.</p><ul><li>Ships from Lisboa</li><li>14-day returns</li></ul>`;
}

/**
 * The categories a demo product is assigned to: its leaf and every category above it, as a merchant ticks
 * them so that each level's page lists it (a category page lists only the products assigned to it).
 */
export function pathCategories(path: readonly number[]): number[] {
  // A Set keeps the order of first appearance, so the result is still top first.
  return [...new Set(path)];
}

/** Plans the demo products of every leaf category, plus the few special cases the app must cope with. */
export function planDemoProducts(
  leaves: readonly PlacedLeaf[],
  brands: ReadonlyMap<string, number>,
): ProductPlan[] {
  // The source starts from a constant, and what a draw yields depends on how many came before it.
  // Adding, dropping or reordering a random() call therefore changes brands, prices, stock and
  // weights of the products that follow.
  const random = randomSource(20250501);
  const plans: ProductPlan[] = [];
  let productId = FIRST_PRODUCT_ID;
  for (const { path, leaf } of leaves) {
    leaf.products.forEach((entry) => {
      // Counts across all leaves, not within one. Pictures, options, dates, specials and discounts
      // follow from this position instead of a random draw.
      const index = plans.length;
      // An entry is a name alone, or a name and a price joined by a bar: Bowl|12.5 fixes the price
      // at 12.5, without rounding, while Bowl leaves fixedPrice undefined.
      const [name = entry, fixedPrice] = entry.split('|');
      // An empty brand list makes the lookup undefined, and the first brand steps in.
      const brandName = leaf.brands[Math.floor(random() * leaf.brands.length)] ?? BRANDS[0]!;
      // Drawn even when the entry fixes its price, so that fixing one does not shift the draws
      // after it.
      const drawn = roundPrice(leaf.price[0] + random() * (leaf.price[1] - leaf.price[0]));
      const price = fixedPrice ? Number(fixedPrice) : drawn;
      // Roughly eight products in a hundred are sold out. They skip the quantity draw and so use
      // one random() call fewer than the others.
      const outOfStock = random() < 0.08;
      // Position 1 shows how values are spread: main picture 2, extra pictures 7, 14 and 21, stock
      // status 6 should it be sold out, and a date one day before SEED_TIME. Positions divisible
      // by three have no extra pictures. The fields are evaluated from top to bottom, so moving
      // weight above quantity would swap their draws.
      const plan: ProductPlan = {
        productId: productId++,
        name,
        categoryIds: pathCategories(path),
        manufacturerId: brands.get(brandName) ?? 5,
        price,
        taxClassId: leaf.reducedTax ? REDUCED_RATE_GOODS : TAXABLE_GOODS,
        quantity: outOfStock ? 0 : 5 + Math.floor(random() * 150),
        stockStatusId: outOfStock ? ([5, 6, 8] as const)[index % 3]! : 7,
        image: productPicturePath((index % PRODUCT_PICTURE_POOL) + 1),
        extraImages:
          index % 3 === 0
            ? []
            : Array.from({ length: 2 + (index % 2) }, (_, k) =>
                productPicturePath(((index + 5 + k * 7) % PRODUCT_PICTURE_POOL) + 1),
              ),
        weight: Math.round((0.2 + random() * 2.8) * 100) / 100,
        status: 1,
        minimum: 1,
        dateAdded: dateDaysBefore(SEED_TIME, index),
        options: optionsFor(leaf.options, index),
        discounts: [],
        description: describe(name, brandName, leaf),
        tag: [...name.toLowerCase().split(/\s+/), leaf.name.toLowerCase()].join(','),
      };
      // Positions 3, 10, 17 and so on get a special without date limits. A price of 45.9 gives
      // 36.72, which roundPrice turns into 36.9.
      if (index % 7 === 3)
        plan.special = { price: roundPrice(price * 0.8), dateStart: '0000-00-00', dateEnd: '0000-00-00' };
      // Positions 5, 16, 27 and so on; position 38 passes both tests and has a special too.
      // Rounding happens in cents: 10.99 becomes 10.11 from five pieces and 9.34 from ten.
      if (index % 11 === 5)
        plan.discounts = [
          { quantity: 5, price: Math.round(price * 92) / 100 },
          { quantity: 10, price: Math.round(price * 85) / 100 },
        ];
      plans.push(plan);
    });
  }
  // Runs after the loop because it copies the first finished plan and goes on from the next free
  // identifier. Added last, these products leave the positions of the others unchanged.
  addSpecialCases(plans, leaves, brands, productId);
  return plans;
}

function addSpecialCases(
  plans: ProductPlan[],
  leaves: readonly PlacedLeaf[],
  brands: ReadonlyMap<string, number>,
  firstId: number,
): void {
  // Supplies what base does not set itself, such as weight, tax class and status, so plans must
  // already hold a product.
  const template = plans[0]!;
  // An unknown name falls back to the first leaf instead of failing, so renaming a category in the
  // seed data quietly moves these products there.
  const leafOf = (name: string) => leaves.find((placed) => placed.leaf.name === name) ?? leaves[0]!;
  const tiles = leafOf('Tiles');
  // Options, discounts, extra pictures and special are cleared so that the template's own do not
  // carry over. A case that needs other values sets them after spreading base, because the later
  // property wins.
  const base = (productId: number, name: string, placed: PlacedLeaf): ProductPlan => ({
    ...template,
    productId,
    name,
    categoryIds: pathCategories(placed.path),
    manufacturerId: brands.get('Ribeira') ?? 5,
    options: [],
    discounts: [],
    image: productPicturePath((productId % PRODUCT_PICTURE_POOL) + 1),
    extraImages: [],
    special: undefined,
    description: describe(name, 'Ribeira', placed.leaf),
    tag: name.toLowerCase().split(/\s+/).join(','),
    dateAdded: dateDaysBefore(SEED_TIME, plans.length + 1),
    // These are the newest products, the first the store home shows: in stock, so that a first tap buys.
    quantity: 20 + ((productId * 7) % 60),
    stockStatusId: 7,
  });
  // A name with markup whose handlers must never run; what survives sanitising loads nothing.
  plans.push({
    ...base(firstId, 'Mug <em onmouseover="alert(1)">Lisboa</em><svg onload="alert(2)"></svg>', tiles),
    price: 8.99,
  });
  // Quotes, stored as OpenCart stores them (&quot;).
  plans.push({
    ...base(firstId + 1, 'Lisboa Poster 30"', tiles),
    price: 24.99,
    image: productPicturePath(3),
  });
  // No picture at all (the app shows its default product image), and no tax class: sold without IVA.
  plans.push({
    ...base(firstId + 2, 'Gift Card', leafOf('Books')),
    price: 25,
    image: '',
    taxClassId: 0,
    tag: 'gift,card,voucher',
  });
  // Specials that must not apply today: one ended, one not yet begun.
  plans.push({
    ...base(firstId + 3, 'Tile Calendar', tiles),
    price: 14.99,
    // Sold out until the next print run: the cell and the page say so before the tap.
    quantity: 0,
    stockStatusId: 8,
    special: { price: 9.99, dateStart: '2024-01-01', dateEnd: '2024-12-31' },
  });
  // The start in 2099 keeps this special from applying; the zero end date sets no end.
  plans.push({
    ...base(firstId + 4, 'Tile Clock', tiles),
    price: 39.99,
    special: { price: 29.99, dateStart: '2099-01-01', dateEnd: '0000-00-00' },
  });
  // Sold only from two pieces up.
  plans.push({ ...base(firstId + 5, 'Tile Sample Pack', tiles), price: 4.5, minimum: 2 });
  // Switched off in the shop: never listed.
  plans.push({ ...base(firstId + 6, 'Discontinued Kettle', leafOf('Cookware')), price: 30, status: 0 });
}

/**
 * Has to finish before seedShoppers runs, because writeOrder reads the product options back from
 * the database.
 */
export async function writeProducts(db: StoreKysely, plans: readonly ProductPlan[]): Promise<void> {
  // Columns without a field in the plan are constants or follow from the identifier: product 50
  // gets model LL-50 and 350 views. writeOrder builds the model in the same way, so change both
  // together.
  await insertRows(
    db,
    'oc_product',
    plans.map((plan) => ({
      product_id: plan.productId,
      model: `LL-${plan.productId}`,
      sku: '',
      upc: '',
      ean: '',
      jan: '',
      isbn: '',
      mpn: `MPN${plan.productId}`,
      location: '',
      quantity: plan.quantity,
      stock_status_id: plan.stockStatusId,
      image: plan.image,
      manufacturer_id: plan.manufacturerId,
      shipping: 1,
      price: money(plan.price),
      points: 0,
      tax_class_id: plan.taxClassId,
      date_available: plan.dateAdded.slice(0, 10),
      weight: plan.weight.toFixed(8),
      weight_class_id: 1,
      length: '20.00000000',
      width: '15.00000000',
      height: '10.00000000',
      length_class_id: 1,
      subtract: 1,
      minimum: plan.minimum,
      sort_order: 0,
      status: plan.status,
      viewed: (plan.productId * 37) % 500,
      date_added: plan.dateAdded,
      date_modified: plan.dateAdded,
    })),
  );
  await insertRows(
    db,
    'oc_product_description',
    plans.map((plan) => ({
      product_id: plan.productId,
      language_id: LANGUAGE_ID,
      name: escapeInput(plan.name),
      description: escapeInput(plan.description),
      tag: escapeInput(plan.tag),
      meta_title: escapeInput(plan.name),
      meta_description: '',
      meta_keyword: '',
    })),
  );
  await insertRows(
    db,
    'oc_product_to_store',
    plans.map((plan) => ({ product_id: plan.productId, store_id: 0 })),
  );
  await insertRows(
    db,
    'oc_product_to_category',
    plans.flatMap((plan) =>
      plan.categoryIds.map((categoryId) => ({ product_id: plan.productId, category_id: categoryId })),
    ),
  );
  await insertRows(
    db,
    'oc_product_image',
    plans.flatMap((plan) =>
      plan.extraImages.map((image, index) => ({ product_id: plan.productId, image, sort_order: index })),
    ),
  );
  // flatMap drops the empty arrays, so a plan without a special leaves no row.
  await insertRows(
    db,
    'oc_product_special',
    plans.flatMap((plan) =>
      plan.special
        ? [
            {
              product_id: plan.productId,
              customer_group_id: 1,
              priority: 1,
              price: money(plan.special.price),
              date_start: plan.special.dateStart,
              date_end: plan.special.dateEnd,
            },
          ]
        : [],
    ),
  );
  await insertRows(
    db,
    'oc_product_discount',
    plans.flatMap((plan) =>
      plan.discounts.map((discount) => ({
        product_id: plan.productId,
        customer_group_id: 1,
        quantity: discount.quantity,
        priority: 1,
        price: money(discount.price),
        date_start: '0000-00-00',
        date_end: '0000-00-00',
      })),
    ),
  );
  await writeProductOptions(db, plans);
}

/**
 * Both counters start afresh on each call, so all plans have to go through in one call or
 * identifiers would repeat.
 */
async function writeProductOptions(db: StoreKysely, plans: readonly ProductPlan[]): Promise<void> {
  let productOptionId = 200;
  let productOptionValueId = 1000;
  // The element type of the rows insertRows takes for this table, so a wrong column is caught
  // where the row is pushed.
  const options: Array<Parameters<typeof insertRows<'oc_product_option'>>[2][number]> = [];
  const values: Array<Parameters<typeof insertRows<'oc_product_option_value'>>[2][number]> = [];
  for (const plan of plans) {
    for (const choice of plan.options) {
      const id = productOptionId++;
      options.push({
        product_option_id: id,
        product_id: plan.productId,
        option_id: choice.option.option_id,
        value: '',
        required: choice.required ? 1 : 0,
      });
      // Offers a run of valueCount values that moves on with the product. With four values and a
      // count of 2, product 50 offers positions 2 and 3, and product 51 offers 1 and 2. Without a
      // valueCount all values pass.
      const offered = choice.option.values.filter((_, index) => {
        const count = choice.valueCount ?? choice.option.values.length;
        return (index + plan.productId) % choice.option.values.length < count;
      });
      // Here index counts the offered values only. Stock runs from 0 to 39: product 50 has 30 of
      // its first choice and 3 of its second. The price difference is stored as an amount and a
      // sign, so -2.5 becomes 2.5 with a minus, and zero gets a plus.
      offered.forEach((entry, index) => {
        values.push({
          product_option_value_id: productOptionValueId++,
          product_option_id: id,
          product_id: plan.productId,
          option_id: choice.option.option_id,
          option_value_id: entry.option_value_id,
          quantity: (plan.productId * 7 + index * 13) % 40,
          subtract: 1,
          price: money(Math.abs(entry.delta)),
          price_prefix: entry.delta < 0 ? '-' : '+',
          points: 0,
          points_prefix: '+',
          weight: '0.00000000',
          weight_prefix: '+',
        });
      });
    }
  }
  await insertRows(db, 'oc_product_option', options);
  await insertRows(db, 'oc_product_option_value', values);
}

/** Approved reviews on most products, and one awaiting approval (status 0) that no list may show. */
export async function writeReviews(db: StoreKysely, plans: readonly ProductPlan[]): Promise<void> {
  const rows: Array<Parameters<typeof insertRows<'oc_review'>>[2][number]> = [];
  plans.forEach((plan, index) => {
    // Leaves out disabled products and two positions in every five: 0, 1 and 2 pass, 3 and 4 do
    // not.
    if (plan.status !== 1 || index % 5 > 2) return;
    // One to four reviews. Position 6 gets three, with texts 6, 2 and 5, ratings 5, 5 and 2, dated
    // 6, 15 and 24 days before SEED_TIME.
    const count = 1 + (index % 4);
    for (let k = 0; k < count; k++) {
      const [rating, text] = REVIEW_TEXTS[(index + k * 3) % REVIEW_TEXTS.length]!;
      const date = dateDaysBefore(SEED_TIME, (index % 30) + k * 9);
      rows.push({
        product_id: plan.productId,
        customer_id: 0,
        author: escapeInput(REVIEWERS[(index + k) % REVIEWERS.length]!),
        text: escapeInput(text),
        rating,
        status: 1,
        date_added: date,
        date_modified: date,
      });
    }
  });
  // Needs at least one plan. Position 0 also passes the test above, so an enabled first product
  // has an approved review beside the waiting one.
  const first = plans[0]!;
  rows.push({
    product_id: first.productId,
    customer_id: 0,
    author: 'Pending Reviewer',
    text: escapeInput('This review waits for the shop to approve it.'),
    rating: 1,
    status: 0,
    date_added: SEED_TIME,
    date_modified: SEED_TIME,
  });
  await insertRows(db, 'oc_review', rows);
}

/**
 * The number n selects the picture, while the order of the list sets the order of the slides.
 * categoryName has to equal a leaf's name exactly.
 */
export const HOME_BANNERS: ReadonlyArray<{ n: number; title: string; categoryName: string }> = [
  { n: 1, title: 'Port Wine Week', categoryName: 'Port Wine' },
  { n: 2, title: 'Azulejo Collection', categoryName: 'Tiles' },
  { n: 3, title: 'Summer Surf', categoryName: 'Surf' },
];

export async function writeHomeBanner(db: StoreKysely, leaves: readonly PlacedLeaf[]): Promise<void> {
  await insertRows(db, 'oc_banner', [{ banner_id: HOME_BANNER_ID, name: 'Home Page Slideshow', status: 1 }]);
  await insertRows(
    db,
    'oc_banner_image',
    HOME_BANNERS.map((banner, index) => {
      // Without a matching leaf the slide links to the first one. The link carries the whole path,
      // so a leaf at 20, 21, 22 gets path=20_21_22.
      const placed = leaves.find((entry) => entry.leaf.name === banner.categoryName) ?? leaves[0]!;
      return {
        banner_id: HOME_BANNER_ID,
        language_id: LANGUAGE_ID,
        title: escapeInput(banner.title),
        // Stored escaped, as OpenCart's admin form saves it.
        link: escapeInput(`index.php?route=product/category&path=${placed.path.join('_')}`),
        image: bannerPicturePath(banner.n),
        sort_order: index,
      };
    }),
  );
}
