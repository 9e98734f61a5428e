// The social page's and the fan wall's header fragments: the cover only when the page has one, drawn with
// the style made from its offset; picture and counters only once nothing is loading, the counters written
// in the app's number format with their tooltips; the wall's three buttons with labels translated once;
// a customer's post shown as text, whatever markup it holds.
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { reactive, type ComponentCustomProperties } from 'vue';
import type { FanwallPost } from '@app/protocol';
import { coverImageStyle, formatCount } from '../../modules/social/format.ts';
import FacebookHeader from '../facebook/l1/header.vue';
import FanwallHeader from './l1/header.vue';
import WallPost from './l1/wall-post.vue';

/**
 * Renders the two headers and a single wall post from fixed data and checks their DOM. The social
 * header goes through `header`, which merges overrides into this page and formats with the real
 * `formatCount` in Portuguese, so those cases cover the formatting functions along with the
 * template. The wall header and the post get spies instead, as their part is to pass clicks on to
 * the view model.
 */
const PAGE = {
  name: 'Loja Lusitana',
  about: 'Mercearia no Porto',
  genre: 'Mercearia fina',
  picture: 'https://shop.test/image/logo.png',
  cover_image_url: 'https://shop.test/image/cover.png',
  cover_offset_y: 40,
  fan_count: 12_480,
  talking_about_count: 1_234,
  cover_image_style: coverImageStyle(40),
};

/**
 * A key without a translation here comes back unchanged, so other labels stay in English instead
 * of becoming undefined.
 */
const pt = (key: string) => ({ Comments: 'Comentários', Likes: 'Gostos' })[key] ?? key;

/**
 * `user` replaces single fields of `PAGE`. The language is fixed to `pt` so that the expected
 * numbers do not depend on the app's current language.
 */
function header(is_loading: boolean, user: Partial<typeof PAGE> = {}) {
  const vm = { is_loading, user: { ...PAGE, ...user }, formatCount: (n: number) => formatCount(n, 'pt') };
  return mount(FacebookHeader, { props: { vm }, global: { mocks: { $t: pt } } });
}

describe('social page header', () => {
  it.each([
    ['with a cover', PAGE.cover_image_url, true],
    ['without a cover', '', false],
  ])('%s', (_case, cover_image_url, shown) => {
    const cover = header(false, { cover_image_url }).find('[data-test="facebook-cover"]');
    expect(cover.exists()).toBe(shown);
    // The offset 40 is within 0 to 100, so `coverImageStyle` leaves it as it is and gives "50%
    // 40%". The trailing semicolon comes from the DOM's way of writing out a style.
    if (shown) expect(cover.attributes('style')).toBe('object-position: 50% 40%;');
  });

  it('shows picture and counters, with their tooltips, only once nothing is loading', () => {
    const loading = header(true);
    expect(loading.find('[data-test="facebook-picture"]').exists()).toBe(false);
    expect(loading.find('[data-test="facebook-likes"]').exists()).toBe(false);
    // The name does not wait for loading to end, unlike the picture and the counters.
    expect(loading.find('[data-test="facebook-about"]').text()).toContain('Loja Lusitana');

    const shown = header(false);
    const picture = shown.find('[data-test="facebook-picture"]');
    expect([picture.attributes('width'), picture.attributes('height')]).toEqual(['100', '100']);
    const comments = shown.find('[data-test="facebook-comments"]');
    const likes = shown.find('[data-test="facebook-likes"]');
    // 1,234 is below ten thousand and is written in full, with the Portuguese point as separator.
    expect([comments.attributes('title'), comments.text()]).toEqual(['Comentários', '1.234']);
    expect([likes.attributes('title'), likes.text()]).toEqual(['Gostos', '12,5\u00a0mil']);
    expect(shown.find('strong').text()).toBe('Loja Lusitana');
  });

  it('shows the owner texts as text', () => {
    const about = header(false, { about: '<img src=x onerror="alert(1)">' }).find(
      '[data-test="facebook-about"]',
    );
    expect(about.find('img').exists()).toBe(false);
    // `text()` gives back the markup as typed characters, which shows that it was escaped and not
    // removed.
    expect(about.text()).toContain('<img src=x onerror="alert(1)">');
  });
});

describe('fan wall header', () => {
  it('translates its labels once and calls the screen moves', async () => {
    const $t = vi.fn((key: string) => `pt:${key}`);
    const vm = reactive({ goToMap: vi.fn(), goToPhotos: vi.fn(), goToPost: vi.fn() });
    // The cast is needed because the type asks for more properties than the one this header uses.
    const globalProperties = { $t } as unknown as ComponentCustomProperties;
    const wrapper = mount(FanwallHeader, { props: { vm }, global: { config: { globalProperties } } });
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual([
      'pt:Map',
      'pt:Photos',
      'pt:New post',
    ]);
    // Two reasons to render again, a forced update and a new `vm` object. `setProps` waits for the
    // next tick, by which both have been applied, and the spy must still count three calls.
    wrapper.vm.$forceUpdate();
    await wrapper.setProps({ vm: { ...vm } });
    expect($t.mock.calls.map(([key]) => key)).toEqual(['Map', 'Photos', 'New post']);

    await wrapper.find('[data-test="fanwall-map"]').trigger('click');
    await wrapper.find('[data-test="fanwall-photos"]').trigger('click');
    await wrapper.find('[data-test="fanwall-new"]').trigger('click');
    // The object passed by `setProps` is a copy, but it holds the same spies, so the clicks are
    // counted on the original `vm`.
    expect([vm.goToMap, vm.goToPhotos, vm.goToPost].map((move) => move.mock.calls.length)).toEqual([1, 1, 1]);
  });
});

describe('wall post', () => {
  it('shows a customer text holding markup as text, and its place opens the map', async () => {
    const post: FanwallPost = {
      post_id: 1,
      author_name: 'Inês L.',
      created_at: 0,
      text: '<script>alert(1)</script><b>olá</b>',
      photo_url: '',
      photo_thumb_url: '',
      place: 'Ribeira',
      mine: false,
    };
    const vm = { formatDate: () => 'today', openMap: vi.fn(), removePost: vi.fn() };
    const wrapper = mount(WallPost, { props: { vm, post } });
    const text = wrapper.find('[data-test="fanwall-text"]');
    expect(text.text()).toBe(post.text);
    // No child elements means that the script and bold tags ended up inside a text node.
    expect(text.element.children).toHaveLength(0);
    // The post has no photo address, so no image element may be drawn for it.
    expect(wrapper.find('img').exists()).toBe(false);
    await wrapper.find('[data-test="fanwall-place"]').trigger('click');
    // The template hands over the bare place name; turning it into a map link is the view model's
    // work.
    expect(vm.openMap).toHaveBeenCalledWith('Ribeira');
  });
});
