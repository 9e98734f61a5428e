// Fills an empty store database: with the demo shop (a Portuguese shop in euros, ~130 products), or with
// a generated store of any size for the scale benchmark. Both are deterministic: the same input writes
// the same rows and the same pictures.
import type { StoreDb } from './engines.ts';
import {
  FIRST_PRODUCT_ID,
  pictureCategoryIds,
  pathCategories,
  planDemoProducts,
  PRODUCT_PICTURE_POOL,
  seedBrands,
  seedCategories,
  writeHomeBanner,
  writeProducts,
  writeReviews,
  HOME_BANNERS,
  type PlacedLeaf,
  type ProductPlan,
} from './demo/catalog.ts';
import { BRANDS } from './demo/catalog-data.ts';
import { seedShoppers } from './demo/customers.ts';
import { seedOptions } from './demo/options.ts';
import { productPicturePath, writeDemoPictures } from './demo/picture-files.ts';
import { type StoreKysely } from './demo/rows.ts';
import { REDUCED_RATE_GOODS, TAXABLE_GOODS } from './demo/settings.ts';
import { SEED_TIME, seedShopBase } from './demo/shop-base.ts';

export interface SeedOptions {
  /** The shop's image folder; pictures go to `<imageDir>/catalog/demo/`. */
  imageDir: string;
}

async function isEmpty(db: StoreKysely): Promise<boolean> {
  const row = await db.selectFrom('oc_product').select('product_id').limit(1).executeTakeFirst();
  return row === undefined;
}

async function seedCatalogueFrame(
  db: StoreKysely,
): Promise<{ leaves: PlacedLeaf[]; brands: Map<string, number> }> {
  await seedShopBase(db);
  const { leaves } = await seedCategories(db);
  const brands = await seedBrands(db);
  await seedOptions(db);
  await writeHomeBanner(db, leaves);
  return { leaves, brands };
}

/** Writes the demo shop into an empty store; answers false (and writes nothing) when it holds products. */
export async function seedDemoStore(storeDb: StoreDb, options: SeedOptions): Promise<boolean> {
  if (!(await isEmpty(storeDb.db))) return false;
  // Pictures first: a seeded store never points at pictures that were not written.
  writeDemoPictures(options.imageDir, {
    productPictures: PRODUCT_PICTURE_POOL,
    brands: BRANDS,
    categoryIds: pictureCategoryIds(),
    banners: HOME_BANNERS,
  });
  await storeDb.db.transaction().execute(async (trx) => {
    const frame = await seedCatalogueFrame(trx);
    const plans = planDemoProducts(frame.leaves, frame.brands);
    await writeProducts(trx, plans);
    await writeReviews(trx, plans);
    await seedShoppers(trx, plans);
  });
  return true;
}

const SCALE_PICTURES = 6;

function planScaleProducts(
  count: number,
  leaves: readonly PlacedLeaf[],
  brands: ReadonlyMap<string, number>,
): ProductPlan[] {
  const brandIds = [...brands.values()];
  const plans: ProductPlan[] = [];
  for (let index = 0; index < count; index++) {
    const placed = leaves[index % leaves.length]!;
    const entry = placed.leaf.products[Math.floor(index / leaves.length) % placed.leaf.products.length]!;
    const base = entry.split('|')[0]!;
    const price = 5 + ((index * 7919) % 50000) / 100;
    const plan: ProductPlan = {
      productId: FIRST_PRODUCT_ID + index,
      name: `${base} ${index + 1}`,
      categoryIds: pathCategories(placed.path),
      manufacturerId: brandIds[index % brandIds.length]!,
      price,
      taxClassId: placed.leaf.reducedTax ? REDUCED_RATE_GOODS : TAXABLE_GOODS,
      quantity: index % 25 === 0 ? 0 : 10 + (index % 90),
      stockStatusId: index % 25 === 0 ? 5 : 7,
      image: productPicturePath((index % SCALE_PICTURES) + 1),
      extraImages: [],
      weight: 0.5 + (index % 10) / 4,
      status: 1,
      minimum: 1,
      dateAdded: SEED_TIME,
      options: [],
      discounts: [],
      description: `<p>${base}, item ${index + 1}.</p>`,
      tag: base.toLowerCase().split(/\s+/).join(','),
    };
    if (index % 10 === 3)
      plan.special = { price: Math.round(price * 80) / 100, dateStart: '0000-00-00', dateEnd: '0000-00-00' };
    plans.push(plan);
  }
  return plans;
}

/** Writes a generated store of `products` products (same frame as the demo shop, few pictures). */
export async function seedScaleStore(
  storeDb: StoreDb,
  options: SeedOptions & { products: number },
): Promise<boolean> {
  if (!Number.isSafeInteger(options.products) || options.products < 1)
    throw new Error('products must be a positive integer');
  if (!(await isEmpty(storeDb.db))) return false;
  writeDemoPictures(options.imageDir, {
    productPictures: SCALE_PICTURES,
    brands: BRANDS,
    categoryIds: pictureCategoryIds(),
    banners: HOME_BANNERS,
  });
  await storeDb.db.transaction().execute(async (trx) => {
    const frame = await seedCatalogueFrame(trx);
    await writeProducts(trx, planScaleProducts(options.products, frame.leaves, frame.brands));
  });
  return true;
}
