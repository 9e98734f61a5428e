// The catalogue operations answered from the small test shop (see test-fixture.ts for its contents and
// the hand computations of its prices: IVA 23 % plus a fixed 0,50 € on tax class 9, shown with tax).
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeTestEngine } from '../../db/testing.ts';
import { APP_KEY, startTestServer, VALUE_ID, type TestServer } from './test-fixture.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const base = `/${APP_KEY}/opencart/mobile_view`;

async function get(path: string, query: Record<string, string | number> = {}) {
  const params = new URLSearchParams(
    Object.entries({ value_id: VALUE_ID, ...query }).map(([k, v]): [string, string] => [k, String(v)]),
  );
  const reply = await server.app.inject({ method: 'GET', url: `${base}/${path}?${params}` });
  return { status: reply.statusCode, body: reply.json() };
}

async function post(path: string, body: Record<string, unknown>) {
  const reply = await server.app.inject({
    method: 'POST',
    url: `${base}/${path}`,
    payload: { value_id: VALUE_ID, ...body },
  });
  return { status: reply.statusCode, body: reply.json() };
}

const ids = (products: { id: number }[]) => products.map((p) => p.id);

describe('store information', () => {
  it('answers the store name decoded once and the colours', async () => {
    const { body } = await get('getstoredetails');
    expect(body).toMatchObject({
      success: true,
      store: { success: true, data: { store_name: 'Loja & Companhia' } },
    });
    expect(body.homepage_dynamic_border_color).toMatch(/^#/);
  });

  it('answers the logo and payment strip as paths under base_url and the bank details', async () => {
    const { body } = await post('getapidbdetails', { opencart_user_session_id: null });
    expect(body).toEqual({
      success: true,
      app_header_image: '/app/local/modules/OpenCart/resources/images/logo.png',
      app_name: 'Loja & Companhia',
      footer_payment_image: '/app/local/modules/OpenCart/resources/images/payment_methods.png',
      deposit_or_transfer_bank: 'Banco Demo',
      deposit_or_transfer_nib: '0001',
      deposit_or_transfer_iban: 'PT50 0001',
      deposit_or_transfer_code_swift: 'DEMOPTPL',
      deposit_or_transfer_holder: 'Loja',
    });
  });

  it('gives each banner the category its link opens', async () => {
    const { body } = await get('getbannerslider');
    expect(body.banners).toEqual([
      {
        title: 'Shirts',
        link: 'index.php?route=product/category&path=20_21',
        image: 'http://localhost:80/image/cache/catalog/b1-800x350.jpg',
        category_id: 21,
      },
      expect.objectContaining({ title: 'About', category_id: null }),
    ]);
  });

  it('lists the information pages', async () => {
    const { body } = await post('getinformation', { opencart_user_session_id: null });
    expect(body.informations).toEqual([{ information_id: 4, title: 'About Us', description: '<p>Us</p>' }]);
  });
});

describe('prices', () => {
  it('shows price, discount and special with tax as OpenCart does', async () => {
    const { body } = await get('getwebservice', { page: 1 });
    // 40 + 23 % + 0,50 = 49,70; special 30 + 23 % + 0,50 = 37,40; discount 18 + 23 % + 0,50 = 22,64;
    // the book has no tax class.
    expect(body.products).toEqual([
      {
        product_id: 3,
        thumb: 'http://localhost:80/image/cache/catalog/p3-228x228.jpg',
        name: 'Poems of the Sea',
        price_formated: '12,50€',
        special_formated: '',
        in_stock: 1,
      },
      {
        product_id: 2,
        thumb: '',
        name: 'Cotton Shirt',
        price_formated: '22,64€',
        special_formated: '',
        in_stock: 1,
      },
      {
        product_id: 1,
        thumb: 'http://localhost:80/image/cache/catalog/p1-228x228.jpg',
        name: 'Linen Shirt "Porto"',
        price_formated: '49,70€',
        special_formated: '37,40€',
        in_stock: 1,
      },
    ]);
    expect(body).toMatchObject({ success: true, base_url: 'http://localhost:80' });
  });

  it('answers products null past the last page, however far', async () => {
    for (const page of [2, 999999999])
      expect((await get('getwebservice', { page })).body.products).toBeNull();
  });
});

describe('categories', () => {
  it('answers the top-level groups with their own id as parent_id', async () => {
    const { body } = await get('getcategories');
    expect(
      body.categories.map((c: { category_id: number; parent_id: number; name: string }) => [
        c.category_id,
        c.parent_id,
        c.name,
      ]),
    ).toEqual([
      [20, 20, 'Clothes'],
      [30, 30, 'Books'],
    ]);
  });

  it('answers the second level with its own children, or null below the last level', async () => {
    const { body } = await get('subcategories', { category_id: 20 });
    expect(body).toEqual({
      success: true,
      is_opencart_global_app: 0,
      data: {
        sub_categories: [
          {
            category_id: 21,
            parent_id: 20,
            name: 'Shirts',
            image: 'http://localhost:80/image/catalog/21.jpg',
            categories: [
              {
                category_id: 22,
                parent_id: 21,
                name: 'Linen & Cotton',
                image: 'http://localhost:80/image/catalog/22.jpg',
                categories: null,
              },
            ],
          },
        ],
      },
    });
    expect((await get('subcategories', { category_id: 30 })).body.data.sub_categories).toEqual([]);
  });

  it('answers the categories below the category on show', async () => {
    const { body } = await get('getcategoriesdepthlevel', { category_id: 20, sub_category_id: 21 });
    expect(body.categories.map((c: { category_id: number }) => c.category_id)).toEqual([22]);
  });

  it('lists a category with its count, title and refine choices', async () => {
    const { body } = await get('getproductbycategory', { category_id: 20, sub_category_id: 0, cpage: 1 });
    expect(ids(body.products).sort()).toEqual([1, 2]);
    expect(body).toMatchObject({
      page_title: 'Clothes',
      cat_products_found: 2,
      refine_brand: [
        { filter_id: '5', name: 'Alfa' },
        { filter_id: '6', name: 'Beta' },
      ],
      refine_color: [
        { filter_id: '11', name: 'Red' },
        { filter_id: '12', name: 'Blue' },
      ],
      // Shown payable prices 22,64 and 37,40 fall in two of the 10 € ranges.
      refine_price: [
        { filter_id: '20-30', name: '20,00€ - 30,00€' },
        { filter_id: '30-40', name: '30,00€ - 40,00€' },
      ],
    });
  });

  // Product 1 is assigned to 22 and 20, product 2 to 21 and 20: a category lists what is assigned to it, as
  // the website's category page does, not what only sits in a category below it.
  it.each([
    [20, [1, 2]],
    [21, [2]],
    [22, [1]],
    [30, [3]],
  ])('lists and counts in category %i only the products assigned to it', async (categoryId, expected) => {
    const listed = (await get('getproductbycategory', { category_id: categoryId, sub_category_id: 0 })).body;
    expect([ids(listed.products).sort(), listed.cat_products_found]).toEqual([expected, expected.length]);
    const sorted = (await post('sortproducts', { product_filter: 'pd.name-ASC', category_id: categoryId }))
      .body;
    expect([ids(sorted.products).sort(), sorted.total]).toEqual([expected, expected.length]);
    const refined = (await post('getrefineproduct', { category_id: categoryId, sub_category_id: 0 })).body;
    expect([ids(refined.products).sort(), refined.cat_products_found]).toEqual([expected, expected.length]);
  });

  it('refines a category by the colours of its own products only', async () => {
    // Red (11) is a colour of product 1 only, which category 21 does not list.
    const { body } = await get('getproductbycategory', { category_id: 21, sub_category_id: 0 });
    expect(body.refine_color.map((c: { filter_id: string }) => c.filter_id)).toEqual(['12']);
  });

  it('shows the sub-category when one is given, and filters by brand', async () => {
    expect(
      ids((await get('getproductbycategory', { category_id: 20, sub_category_id: 22 })).body.products),
    ).toEqual([1]);
    const { body } = await get('getproductbycategory', { category_id: 20, by_manufacturer_id: 6 });
    expect(ids(body.products)).toEqual([2]);
  });
});

describe('a category list after the store changes', () => {
  const listed = async (categoryId: number) => {
    const { body } = await get('getproductbycategory', { category_id: categoryId, sub_category_id: 0 });
    return {
      ids: ids(body.products),
      found: body.cat_products_found,
      brands: body.refine_brand.map((b: { filter_id: string }) => b.filter_id),
    };
  };
  const setStatus = (productId: number, status: number) =>
    server.store.db.updateTable('oc_product').set({ status }).where('product_id', '=', productId).execute();

  it('follows a change at once, in the same second as the list read before it', async () => {
    expect(await listed(20)).toEqual({ ids: [2, 1], found: 2, brands: ['5', '6'] });
    try {
      await setStatus(2, 0);
      expect(await listed(20)).toEqual({ ids: [1], found: 1, brands: ['5'] });
      await server.store.db
        .insertInto('oc_product_to_category')
        .values({ product_id: 3, category_id: 20 })
        .execute();
      expect((await listed(20)).ids).toEqual([1, 3]);
    } finally {
      await setStatus(2, 1);
      await server.store.db
        .deleteFrom('oc_product_to_category')
        .where('product_id', '=', 3)
        .where('category_id', '=', 20)
        .execute();
    }
    expect(await listed(20)).toEqual({ ids: [2, 1], found: 2, brands: ['5', '6'] });
  });

  it("shows a change of the shop's currency and of a category's name at once", async () => {
    const price = async () => (await get('getwebservice', { page: 1 })).body.products[0].price_formated;
    const title = async () => (await get('getproductbycategory', { category_id: 30 })).body.page_title;
    expect([await price(), await title()]).toEqual(['12,50€', 'Books']);
    const setSymbol = (symbol: string) =>
      server.store.db
        .updateTable('oc_currency')
        .set({ symbol_right: symbol })
        .where('code', '=', 'EUR')
        .execute();
    const setName = (name: string) =>
      server.store.db
        .updateTable('oc_category_description')
        .set({ name })
        .where('category_id', '=', 30)
        .execute();
    try {
      await setSymbol(' EUR');
      await setName('Livros');
      expect([await price(), await title()]).toEqual(['12,50 EUR', 'Livros']);
    } finally {
      await setSymbol('€');
      await setName('Books');
    }
  });

  it.runIf(storeTestEngine() === 'sqlite')(
    'follows a change the shop website writes through its own connection',
    async () => {
      const { rows } = await sql<{
        file: string;
      }>`SELECT file FROM pragma_database_list WHERE name = 'main'`.execute(server.store.db);
      const website = new Database(rows[0]!.file);
      try {
        expect(await listed(21)).toEqual({ ids: [2], found: 1, brands: ['6'] });
        website.prepare('UPDATE oc_product SET status = 0 WHERE product_id = 2').run();
        expect(await listed(21)).toEqual({ ids: [], found: 0, brands: [] });
      } finally {
        website.prepare('UPDATE oc_product SET status = 1 WHERE product_id = 2').run();
        website.close();
      }
      expect((await listed(21)).ids).toEqual([2]);
    },
  );
});

describe('sorting and refining', () => {
  it.each([
    ['pd.name-ASC', [2, 1]],
    ['pd.name-DESC', [1, 2]],
    // By the price paid: special 30 against discount 18.
    ['p.price-ASC', [2, 1]],
    ['p.price-DESC', [1, 2]],
    ['rating-DESC', [1, 2]],
    ['rating-ASC', [2, 1]],
    ['p.model-ASC', [2, 1]],
    ['p.model-DESC', [1, 2]],
  ])('sorts by %s', async (key, expected) => {
    const { body } = await post('sortproducts', { product_filter: key, category_id: 20 });
    expect(ids(body.products)).toEqual(expected);
  });

  it('refuses a sort order OpenCart does not offer', async () => {
    const { body } = await post('sortproducts', {
      product_filter: 'p.price; DROP TABLE oc_product',
      category_id: 20,
    });
    expect(body).toEqual({ success: false, message: 'This sort order is not offered.', products: null });
  });

  it.each([
    ['sortproducts', { product_filter: 'p.price-ASC', category_id: 999 }, 'This category does not exist.'],
    ['getrefineproduct', { category_id: 999, sub_category_id: 0 }, 'This category does not exist.'],
    ['getrefineproduct', { category_id: 20, brand_filter_id: 'x' }, 'This brand is not offered.'],
    ['getrefineproduct', { category_id: 20, color_filter_id: '-3' }, 'This colour is not offered.'],
  ])('%s refuses %j', async (path, fields, message) => {
    const { body } = await post(path, fields);
    expect(body).toMatchObject({ success: false, message, products: null });
  });

  it.each([
    [{ brand_filter_id: '6' }, [2]],
    [{ color_filter_id: '11' }, [1]],
    [{ color_filter_id: '12' }, [1, 2]],
    [{ price_filter_id: '20-30' }, [2]],
    [{ price_filter_id: '30-40', brand_filter_id: '5' }, [1]],
    [{ price_filter_id: '30-40', brand_filter_id: '6' }, []],
    [{ brand_filter_id: '', color_filter_id: null }, [1, 2]],
  ])('refines by %j', async (filters, expected) => {
    const { body } = await post('getrefineproduct', {
      category_id: 20,
      sub_category_id: 0,
      cpage: 1,
      ...filters,
    });
    expect(ids(body.products).sort()).toEqual(expected);
    expect(body.cat_products_found).toBe(expected.length);
  });
});

describe('brands', () => {
  it('lists brands, a brand without a picture with image null', async () => {
    const { body } = await get('getbrands');
    expect(body.brands).toEqual([
      { manufacturer_id: 5, name: 'Alfa', image: 'http://localhost:80/image/catalog/alfa.png' },
      { manufacturer_id: 6, name: 'Beta', image: null },
    ]);
  });

  it('answers one brand and its products page by page', async () => {
    expect((await get('getmanufacturerdetails', { manufacturer_id: 6 })).body.manufacturer).toEqual({
      manufacturer_id: 6,
      name: 'Beta',
      image: null,
    });
    expect(
      ids((await get('brandproductlist', { manufacturer_id: 5, page: 1 })).body.products).sort(),
    ).toEqual([1, 3]);
    expect((await get('brandproductlist', { manufacturer_id: 5, page: 2 })).body.products).toEqual([]);
    expect((await get('getmanufacturerdetails', { manufacturer_id: 77 })).body).toMatchObject({
      success: false,
      manufacturer: null,
    });
    expect((await get('brandproductlist', { manufacturer_id: 77, page: 1 })).body).toEqual({
      success: false,
      message: 'This brand does not exist.',
      products: null,
    });
  });
});

describe('search', () => {
  it.each([
    ['shirt', [1, 2]],
    ['linen shirt', [1]],
    ['SHIRT summer', [1]],
    ['ls-01', [1]],
    ['"Porto"', [1]],
    ['shirt nowhere', []],
    ['%', []],
    ['hidden', []],
    ['   ', []],
  ])('finds %j only where every word matches', async (query, expected) => {
    const { body } = await post('searchqueiresrequest', {
      query,
      search_page_numer: 1,
      opencart_user_session_id: null,
    });
    expect(ids(body.products).sort()).toEqual(expected);
    expect(body.total).toBe(expected.length);
  });

  it('answers an empty list past the last page, and the default listing', async () => {
    const { body } = await post('searchqueiresrequest', {
      query: 'shirt',
      search_page_numer: 2,
      opencart_user_session_id: null,
    });
    expect(body).toMatchObject({ products: [], total: 2 });
    expect(ids((await get('getallsearchproducts')).body.products)).toEqual([3, 2, 1]);
  });
});

describe('product details', () => {
  it('answers the product with pictures, approved reviews and options in stock', async () => {
    const { body } = await get('getproductdetails', { product_id: 1 });
    const product = body.product;
    expect(product).toMatchObject({
      id: 1,
      name: 'Linen Shirt "Porto"',
      model: 'LS-01',
      mpn: 'MPN-1',
      price_formated: '49,70€',
      special_formated: '37,40€',
      description: '<p>About LS-01</p>',
      stock_status_id: '7',
      manufacturer_id: 5,
      have_multi_image: 1,
      quantity: 10,
      minimum: 1,
    });
    // The slider's pictures at the shop's popup size; the picture that is shared stays the original.
    expect(product.images).toEqual([
      'http://localhost:80/image/cache/catalog/p1-500x500.jpg',
      'http://localhost:80/image/cache/catalog/p1-b-500x500.jpg',
      'http://localhost:80/image/cache/catalog/p1-c-500x500.jpg',
    ]);
    expect(product.image).toBe('http://localhost:80/image/catalog/p1.jpg');
    expect(product.reviews.review_total).toBe(2);
    expect(
      product.reviews.reviews.map((r: { author: string; rating: string; date_added: string }) => [
        r.author,
        r.rating,
        r.date_added,
      ]),
    ).toEqual([
      ['Ana & Rui', '5', '02/11/2025'],
      ['Zé', '3', '01/11/2025'],
    ]);
    // Blue is out of stock; Red's +10 shows with the percentage tax only (12,30).
    expect(product.options).toEqual([
      expect.objectContaining({
        product_option_id: 100,
        type: 'select',
        required: 1,
        name: 'Color',
        option_value: [
          expect.objectContaining({
            product_option_value_id: 1000,
            name: 'Red',
            price: '12,30€',
            price_prefix: '+',
          }),
        ],
      }),
      expect.objectContaining({ product_option_id: 101, type: 'text', required: 0, option_value: [] }),
    ]);
  });

  it.each([4, 5, 404])('answers product null for product %i, which is not on sale', async (productId) => {
    const { body } = await get('getproductdetails', { product_id: productId });
    expect(body).toMatchObject({ success: false, product: null });
    expect(body.message).toMatch(/product/);
  });

  it('gives a product without a picture the empty image and no multi-image flag', async () => {
    const { body } = await get('getproductdetails', { product_id: 2 });
    expect(body.product).toMatchObject({ image: '', images: [], have_multi_image: 0 });
  });
});

describe('reviews', () => {
  async function reviewsOf(productId: number) {
    return server.store.db.selectFrom('oc_review').selectAll().where('product_id', '=', productId).execute();
  }

  it.each([
    ['Portuguese', 'Ótimo, o tecido é confortável e não encolhe!'],
    ['Spanish', '¿Qué tal? Muy bonita, la recomiendo; talla «M».'],
    ['German', 'Schöne Qualität, aber die Ärmel sind zu lang.'],
    ['markup', '<script>alert(1)</script> is only text here'],
  ])('stores a review in %s as the website does, encoded and shown back as typed', async (_case, text) => {
    const { body } = await post('postcomment', { name: 'Zoë', comment: text, product_id: 3, myrating: 5 });
    expect(body.success).toBe(true);
    const stored = (await reviewsOf(3)).filter((r) => r.status === 0).at(-1);
    expect(stored?.text).toBe(text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;'));
    expect(stored?.text).not.toContain('<');
  });

  it('stores a review pending approval, entity-encoded', async () => {
    const { body } = await post('postcomment', {
      name: 'A&B "Costa"',
      comment: 'Great shirt & nice fabric for summer days',
      product_id: 3,
      myrating: 4,
    });
    expect(body).toEqual({
      success: true,
      message: 'Thank you for your review. It has been submitted to the webmaster for approval.',
    });
    const stored = (await reviewsOf(3)).find((r) => r.status === 0 && r.author.startsWith('A&amp;B'));
    expect(stored).toMatchObject({
      author: 'A&amp;B &quot;Costa&quot;',
      text: 'Great shirt &amp; nice fabric for summer days',
      rating: 4,
      status: 0,
    });
    // Pending reviews are not shown.
    expect((await get('getproductdetails', { product_id: 3 })).body.product.reviews.review_total).toBe(1);
  });

  it.each([
    [{ name: 'Al' }, /Name/],
    [{ name: 'A'.repeat(26) }, /Name/],
    [{ comment: 'Too short to be a review' }, /25 and 1000/],
    [{ comment: 'A bell \u0007 is no character of a review text' }, /may only hold/],
    [{ comment: 'ç'.repeat(24) }, /25 and 1000/],
    [{ myrating: 0 }, /rating/],
    [{ myrating: 6 }, /rating/],
    [{ product_id: 4 }, /not on sale/],
  ])('refuses %j and stores nothing', async (change, message) => {
    const before = (await reviewsOf(1)).length + (await reviewsOf(4)).length;
    const { body } = await post('postcomment', {
      name: 'Maria',
      comment: 'A perfectly fine review text of the shirt',
      product_id: 1,
      myrating: 5,
      ...change,
    });
    expect(body.success).toBe(false);
    expect(body.message).toMatch(message);
    expect((await reviewsOf(1)).length + (await reviewsOf(4)).length).toBe(before);
  });
});

describe('addresses and features', () => {
  it.each([
    ['a foreign value_id', { value_id: 999 }, /not the store/],
    ['no value_id', { value_id: '' }, /lacks the value_id/],
  ])('answers the failure shape for %s', async (_label, query, message) => {
    const params = new URLSearchParams(
      Object.entries({ page: '1', ...query }).map(([k, v]): [string, string] => [k, String(v)]),
    );
    const reply = await server.app.inject({ method: 'GET', url: `${base}/getwebservice?${params}` });
    expect(reply.json()).toMatchObject({ success: false, products: null });
    expect(reply.json().message).toMatch(message);
  });

  it('answers 404 in the failure shape under a foreign app key', async () => {
    const reply = await server.app.inject({
      method: 'GET',
      url: `/ffffffffffff0/opencart/mobile_view/getwebservice?value_id=${VALUE_ID}`,
    });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ success: false, message: 'This address does not exist.', products: null });
  });

  it('answers a shopper operation without a store session in its failure shape', async () => {
    const { body } = await post('getcartdata', { opencart_user_session_id: null });
    expect(body).toMatchObject({ success: false, cart_details: 'error', cart_item_counter: 0 });
    expect(body.message).toEqual(expect.any(String));
  });

  it('answers the home screen and the sign-out', async () => {
    const home = (
      await server.app.inject({ method: 'GET', url: `/${APP_KEY}/front/mobile_home/findall` })
    ).json();
    expect(home).toMatchObject({ success: true, layout_code: expect.any(String) });
    expect(
      home.options.some(
        (o: { code: string; value_id: number }) => o.code === 'opencart' && o.value_id === VALUE_ID,
      ),
    ).toBe(true);
    const logout = await server.app.inject({
      method: 'GET',
      url: `/${APP_KEY}/customer/mobile_account_login/logout`,
    });
    expect(logout.json()).toEqual({ success: true });
  });
});

describe('lists asked for without a page', () => {
  // The app's sort request sends no page and loads no more once sorted, so it must get the whole category.
  let big: TestServer;
  beforeAll(async () => {
    big = await startTestServer();
    const now = '2024-01-01 00:00:00';
    for (let n = 0; n < 25; n += 1) {
      const productId = 100 + n;
      await big.store.db
        .insertInto('oc_product')
        .values({
          product_id: productId,
          model: `BULK-${productId}`,
          sku: '',
          upc: '',
          ean: '',
          jan: '',
          isbn: '',
          mpn: '',
          location: '',
          quantity: 5,
          stock_status_id: 7,
          image: '',
          manufacturer_id: 0,
          price: 100 + n,
          tax_class_id: 0,
          date_available: '0000-00-00',
          status: 1,
          sort_order: 0,
          date_added: now,
          date_modified: now,
        })
        .execute();
      await big.store.db
        .insertInto('oc_product_description')
        .values({
          product_id: productId,
          language_id: 1,
          name: `Bulk ${productId}`,
          description: '',
          tag: '',
          meta_title: '',
          meta_description: '',
          meta_keyword: '',
        })
        .execute();
      await big.store.db
        .insertInto('oc_product_to_store')
        .values({ product_id: productId, store_id: 0 })
        .execute();
      await big.store.db
        .insertInto('oc_product_to_category')
        .values({ product_id: productId, category_id: 20 })
        .execute();
    }
  });
  afterAll(async () => {
    await big.close();
  });

  it('answers every product without a page, and pages of 20 with one', async () => {
    const inject = async (body: Record<string, unknown>) =>
      (
        await big.app.inject({
          method: 'POST',
          url: `${base}/sortproducts`,
          payload: { value_id: VALUE_ID, product_filter: 'p.price-DESC', category_id: 20, ...body },
        })
      ).json();
    const whole = await inject({});
    expect(whole.total).toBe(27);
    expect(whole.products).toHaveLength(27);
    expect(ids(whole.products).slice(0, 3)).toEqual([124, 123, 122]);
    const second = await inject({ cpage: 2 });
    expect(ids(second.products)).toEqual(ids(whole.products).slice(20));
  });

  it('answers all the newest products to the search result screen, which asks without a page', async () => {
    const all = async (query: string) =>
      (
        await big.app.inject({
          method: 'GET',
          url: `${base}/getallsearchproducts?value_id=${VALUE_ID}${query}`,
        })
      ).json();
    expect((await all('')).products).toHaveLength(28);
    expect(ids((await all('&page=3')).products)).toEqual([104, 103, 102, 101, 100, 3, 2, 1]);
  });
});
