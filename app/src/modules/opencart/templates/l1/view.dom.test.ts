/*
 * Mounts the store home template on a hand-made view model and reads the markup for products,
 * brands and headings. Each test passes only the fields it is about and leaves the others at quiet
 * defaults: not loading, no products, actions as spies. The cases centre on values that may be
 * missing, such as an empty special price, a product without a picture or a brand without an
 * image.
 */
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import type { StoreProductHome } from '@app/protocol';
import { vRich } from '../../../../framework/directives/rich.ts';
import type { StoreHomeViewModel } from '../../controllers/opencartController.ts';
import View from './view.vue';

// Vant's per-component style modules are plain CSS, which the test runner does not load; the markup is what
// these tests read.
vi.mock('vant/es/badge/style', () => ({}));
vi.mock('vant/es/button/style', () => ({}));
vi.mock('vant/es/icon/style', () => ({}));
vi.mock('vant/es/loading/style', () => ({}));
vi.mock('vant/es/swipe/style', () => ({}));
vi.mock('vant/es/swipe-item/style', () => ({}));
vi.mock('vant/es/nav-bar/style', () => ({}));

/**
 * The name holds a `b` element with the id, which lets a test tell rendered markup from literal
 * text. The empty `special_formated` means there is no special price.
 */
const product = (id: number, fields: Partial<StoreProductHome> = {}): StoreProductHome => ({
  product_id: id,
  thumb: `https://shop.test/image/${id}.jpg`,
  name: `Product <b>${id}</b>`,
  price_formated: '10,00€',
  special_formated: '',
  ...fields,
});

/**
 * The fields are spread over the defaults, so a test can replace any of them. `$t` returns its
 * key, which is why headings are matched by their untranslated text.
 */
function render(fields: Partial<StoreHomeViewModel>) {
  const vm = reactive({
    value_id: '3',
    is_loading: false,
    is_set_search: 0,
    page: 1,
    products_lists: [],
    items: [],
    can_load_older_posts: true,
    noMoreItemsAvailable: false,
    base_url: 'https://shop.test',
    productdetails: vi.fn(),
    productsListByBrands: vi.fn(),
    login: vi.fn(),
    ...fields,
  }) as unknown as StoreHomeViewModel;
  const wrapper = mount(View, {
    props: { vm },
    global: { directives: { rich: vRich }, mocks: { $t: (key: string) => key }, stubs: { KsNavBar: true } },
  });
  return { wrapper, vm };
}

describe('store home template', () => {
  it('shows a price alone, or struck through before the special price', () => {
    const { wrapper } = render({
      products_lists: [product(1), product(2, { special_formated: '8,00€<script>x()</script>' })],
    });
    const prices = wrapper.findAll('[data-test="product-price"]');
    expect(prices[0]!.find('s').exists()).toBe(false);
    expect(prices[0]!.text()).toBe('10,00€');
    expect(prices[1]!.find('s').text()).toBe('10,00€');
    expect(prices[1]!.html()).toContain('8,00€');
    // The special price is rendered as markup, but the script element has to be dropped while the
    // price before it stays.
    expect(prices[1]!.html()).not.toContain('script');
  });

  it('keeps the cell and its cart button for a product without thumb, and shows the default picture for ""', async () => {
    // Null and the empty string mean different things here: null removes both picture and price
    // but keeps the button, while '' brings up the default picture.
    const { wrapper, vm } = render({
      products_lists: [product(1, { thumb: null }), product(2, { thumb: '' })],
    });
    const cells = wrapper.findAll('[data-test="product-cell"]');
    expect(cells).toHaveLength(2);
    expect(cells[0]!.find('img').exists()).toBe(false);
    expect(cells[0]!.find('[data-test="product-price"]').exists()).toBe(false);
    await cells[0]!.find('button').trigger('click');
    expect(vm.productdetails).toHaveBeenCalledWith(1);
    // The address is the view model's `base_url` followed by the path of the default picture.
    expect(cells[1]!.find('img').attributes('src')).toBe(
      'https://shop.test/app/local/modules/OpenCart/resources/images/default_product.jpg',
    );
    expect(cells[1]!.find('.oc-home__name').html()).toContain('<b>2</b>');
  });

  it('gives no slide to a brand without image, and hides headings and the account button while loading', () => {
    // Only Apple has an image, so one slide is expected from two brands.
    const brands = [
      { manufacturer_id: 5, name: 'Apple', image: 'https://shop.test/image/apple.png' },
      { manufacturer_id: 6, name: 'Hidden', image: null },
    ];
    const shown = render({ products_lists: [product(1)], all_brand_data: brands }).wrapper;
    expect(shown.findAll('[data-test="store-brand"]').map((brand) => brand.attributes('alt'))).toEqual([
      'Apple',
    ]);
    expect(shown.text()).toContain('Highlights');
    expect(shown.find('[data-test="store-account"]').exists()).toBe(true);

    // There is a product here too, so an empty list can't be the reason for the missing heading.
    const loading = render({ is_loading: true, products_lists: [product(1)] }).wrapper;
    expect(loading.text()).not.toContain('Highlights');
    expect(loading.find('[data-test="store-account"]').exists()).toBe(false);
  });
});
