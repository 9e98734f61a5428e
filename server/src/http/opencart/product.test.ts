// Product details and reviews beyond the catalogue walk-through: the quantity bound the stepper uses, reviews
// whose markup must stay inert, and product identifiers that name nothing on sale.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_KEY, startTestServer, VALUE_ID, type TestServer } from './test-fixture.ts';

/**
 * One server and one store serve all the tests below, so rows written by one test are seen by the
 * next. The first quantity test puts back what it changed; the second leaves back-orders allowed,
 * so a quantity test added after it starts from that setting.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const base = `/${APP_KEY}/opencart/mobile_view`;

/**
 * Gives the status along with the body, because the tests of bad identifiers check both. The
 * identifier may be a string so that malformed values can be sent as they are.
 */
async function details(productId: string | number) {
  const reply = await server.app.inject({
    method: 'GET',
    url: `${base}/getproductdetails?value_id=${VALUE_ID}&product_id=${encodeURIComponent(productId)}`,
  });
  return { status: reply.statusCode, body: reply.json() };
}

/**
 * The given fields are spread last, so a case can replace the defaults, for example `myrating:
 * null` or another product_id.
 */
async function comment(fields: Record<string, unknown>) {
  const reply = await server.app.inject({
    method: 'POST',
    url: `${base}/postcomment`,
    payload: { value_id: VALUE_ID, product_id: 3, myrating: 4, ...fields },
  });
  return reply.json();
}

describe('product details: quantity bound', () => {
  it('says a product without stock is out of stock, on its page and in the lists, until back-orders are allowed', async () => {
    await server.store.db
      .updateTable('oc_product')
      .set({ quantity: 0 })
      .where('product_id', '=', 3)
      .execute();
    // Gives undefined when product 3 is not on the first page, so expecting 0 also proves that an
    // out-of-stock product is still listed.
    const listed = async () => {
      const reply = await server.app.inject({
        method: 'GET',
        url: `${base}/getwebservice?value_id=${VALUE_ID}&page=1`,
      });
      const products = reply.json<{ products: Array<{ product_id: number; in_stock: number }> }>().products;
      return products.find((p) => p.product_id === 3)?.in_stock;
    };
    expect((await details(3)).body.product).toMatchObject({ in_stock: 0, stock_status: expect.any(String) });
    expect(await listed()).toBe(0);
    // Product 1 has stock and serves as the control: only the product with quantity 0 is reported
    // as out.
    expect((await details(1)).body.product.in_stock).toBe(1);
    await server.store.db
      .insertInto('oc_setting')
      .values({ store_id: 0, code: 'config', key: 'config_stock_checkout', value: '1', serialized: 0 })
      .execute();
    // The quantity is still 0 here; the setting alone turns in_stock back to 1.
    expect((await details(3)).body.product.in_stock).toBe(1);
    // The setting has to go before the next test, which expects a bound of 10 and then inserts the
    // same setting itself.
    await server.store.db.deleteFrom('oc_setting').where('key', '=', 'config_stock_checkout').execute();
    await server.store.db
      .updateTable('oc_product')
      .set({ quantity: 7 })
      .where('product_id', '=', 3)
      .execute();
  });

  it('bounds the quantity by the stock while the shop forbids back-orders, not once it allows them', async () => {
    expect((await details(1)).body.product).toMatchObject({ quantity: 10, max_quantity: 10 });
    await server.store.db
      .insertInto('oc_setting')
      .values({ store_id: 0, code: 'config', key: 'config_stock_checkout', value: '1', serialized: 0 })
      .execute();
    // Null stands for no upper bound, although the stock is still 10.
    expect((await details(1)).body.product.max_quantity).toBeNull();
  });
});

describe('product details: identifiers naming nothing on sale', () => {
  // The first five are no positive safe integers: 99999999999999999999, for one, is beyond what a
  // number holds exactly. 404 is well formed and passes productIdOf, so its refusal rests on the
  // product lookup.
  it.each(['-1', '0', '1.5', 'abc', '99999999999999999999', '404'])(
    'answers product null with a message for product_id %s',
    async (productId) => {
      const { status, body } = await details(productId);
      expect(status).toBeLessThan(500);
      expect(body).toMatchObject({ success: false, product: null });
      expect(body.message).toEqual(expect.any(String));
      // The message must show neither a stack line nor the text of a query.
      expect(JSON.stringify(body)).not.toMatch(/at .*\.ts|SELECT/);
    },
  );
});

describe('reviews with markup', () => {
  it('stores a name with markup entity-encoded, so that it is inert text on the shop and in the app', async () => {
    const answer = await comment({
      name: '<i>Ana</i>',
      comment: 'A perfectly fine review text of it',
    });
    expect(answer.success).toBe(true);
    // The highest review_id is the review just posted, so reviews the product already had do not
    // matter.
    const stored = await server.store.db
      .selectFrom('oc_review')
      .select(['author', 'status'])
      .where('product_id', '=', 3)
      .orderBy('review_id', 'desc')
      .executeTakeFirstOrThrow();
    expect(stored).toEqual({ author: '&lt;i&gt;Ana&lt;/i&gt;', status: 0 });
  });

  // Each case spoils one field and leaves the others acceptable, so the message shows which check
  // refused it. The foreign product is stopped by the on-sale count, before addReview is called.
  it.each([
    ['a control character', { comment: 'A null \u0000 character is no text of a review' }, /may only hold/],
    ['no rating', { myrating: null, comment: 'A perfectly fine review text of it' }, /rating/],
    ['a foreign product', { product_id: 404, comment: 'A perfectly fine review text of it' }, /not on sale/],
  ])('refuses %s', async (_case, fields, message) => {
    const answer = await comment({ name: 'Maria', ...fields });
    expect(answer.success).toBe(false);
    expect(answer.message).toMatch(message);
  });
});
