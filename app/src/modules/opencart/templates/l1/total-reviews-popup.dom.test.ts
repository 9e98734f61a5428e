/*
 * Mounts the review list with one review whose author and text contain markup, and checks that
 * both are shown literally and that the rating becomes filled stars.
 */
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { expect, it, vi } from 'vitest';
import { vRich } from '../../../../framework/directives/rich.ts';
import type { ProductDetailsViewModel } from '../../controllers/productdetailController.ts';
import { starsOf } from '../../product/review-rules.ts';
import ReviewList from './total-reviews-popup.vue';

vi.mock('vant/es/icon/style', () => ({}));

it('shows a review as the shopper typed it: markup stays text and loads nothing', () => {
  // `starsOf` is the real rule, not a spy, so the star count below tests it together with the
  // template.
  const vm = reactive({
    total_comments: 1,
    total_reviews: [
      {
        rating: '4',
        date_added: '02/11/2025',
        author: 'Zoë <b>Costa</b>',
        text: 'Ótimo!\n<img src=x onerror=alert(1)> não encolhe.',
      },
    ],
    starsOf,
    closeModal: vi.fn(),
  }) as unknown as ProductDetailsViewModel;
  const wrapper = mount(ReviewList, {
    props: { vm },
    global: {
      directives: { rich: vRich },
      mocks: { $t: (key: string) => key },
      stubs: { StoreModalBar: true },
    },
  });
  // Parsed as HTML, the review would have produced these elements, and the image would have
  // started to load.
  expect(wrapper.find('img').exists()).toBe(false);
  expect(wrapper.find('b').exists()).toBe(false);
  expect(wrapper.find('[data-test="review-text"]').text()).toContain(
    '<img src=x onerror=alert(1)> não encolhe.',
  );
  expect(wrapper.find('.oc-reviews__author').text()).toBe('Zoë <b>Costa</b>');
  // The rating arrives as the string '4' and must still fill four stars.
  expect(wrapper.findAll('[data-star="filled"]')).toHaveLength(4);
});
