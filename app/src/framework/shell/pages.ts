/**
 * Two names for the same screen page, so that the page stack can keep the pages of cached routes alive
 * (their components and DOM state) and let the pages of uncached routes go when they leave.
 */
import { defineComponent, h, type PropType } from 'vue';
import type { Screen } from '../router/router.ts';
import ScreenPage from './ScreenPage.vue';

function page(name: string) {
  return defineComponent({
    name,
    props: { screen: { type: Object as PropType<Screen>, required: true } },
    setup: (props) => () => h(ScreenPage, { screen: props.screen }),
  });
}

export const KEPT_PAGE = 'KeptScreenPage';
export const KeptScreenPage = page(KEPT_PAGE);
export const FreshScreenPage = page('FreshScreenPage');
