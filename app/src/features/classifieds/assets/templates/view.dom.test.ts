// What the ad screen offers whom: visitor, other customer, author, by the ad's status.
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { STATUS_ACTIONS, type AdViewModel } from '../../controllers/ClassifiedsViewController.ts';
import View from './view.vue';

// Empty modules take the place of the style imports, which these tests do not need.
vi.mock('vant/es/button/style', () => ({}));
vi.mock('vant/es/icon/style', () => ({}));
vi.mock('vant/es/loading/style', () => ({}));

/**
 * What the template expects from the running app: the directive, the translation function (here it
 * returns its key) and the child components, which are stubbed so that just this screen's own
 * markup is rendered.
 */
const global = {
  directives: { ksPageBackground: {} },
  mocks: { $t: (key: string) => key },
  stubs: { KsNavBar: true, KsCmsText: true, KsCmsSlider: true, KsCmsAddress: true, KsCmsButton: true },
};

/**
 * Mounts the view for a published ad of somebody else, seen by a signed-in customer, unless `ad`
 * or `fields` say otherwise. The function it returns tells whether an element with the given
 * `data-test` name is on the screen.
 */
function screen(ad: Record<string, unknown>, fields: Record<string, unknown> = {}) {
  const full = {
    id: 1,
    title: 'T',
    whatsapp: '',
    mine: false,
    bookmarked: false,
    flagged: false,
    status: 'published',
    ...ad,
  };
  const vm = reactive({
    is_loading: false,
    loggedIn: true,
    flagged_from_here: false,
    ad: full,
    adblocks: { title: {}, description: {}, status: {} },
    // Uses the controller's real table, so a changed table shows up in these tests as well.
    statusActions: () => (full.mine ? STATUS_ACTIONS[full.status as keyof typeof STATUS_ACTIONS] : []),
    ...fields,
  }) as unknown as AdViewModel;
  const wrapper = mount(View, { props: { vm }, global });
  return (name: string) => wrapper.find(`[data-test="${name}"]`).exists();
}

describe('ad screen', () => {
  it('offers a visitor the contact and flag actions but no bookmark', () => {
    const has = screen({}, { loggedIn: false });
    expect(['classifieds-whatsapp', 'classifieds-contact', 'classifieds-flag'].every(has)).toBe(true);
    expect(has('classifieds-bookmark') || has('classifieds-unbookmark') || has('classifieds-manage')).toBe(
      false,
    );
  });

  it('never offers the author a bookmark or flag, and shows the flagged notice', () => {
    const has = screen({ mine: true, flagged: true });
    expect(has('classifieds-bookmark') || has('classifieds-flag')).toBe(false);
    expect(has('classifieds-flagged') && has('classifieds-manage') && has('classifieds-status')).toBe(true);
  });

  it.each([
    ['published', ['classifieds-status-sold', 'classifieds-status-cancelled']],
    ['pending', ['classifieds-status-cancelled']],
    ['cancelled', ['classifieds-status-publish']],
    ['sold', ['classifieds-status-publish']],
  ])('offers the author of a %s ad its actions', (status, actions) => {
    const has = screen({ mine: true, status });
    // Goes through all three names, not just the expected ones, so a surplus action fails too: for
    // "pending", sold and publish must be absent.
    for (const name of [
      'classifieds-status-sold',
      'classifieds-status-cancelled',
      'classifieds-status-publish',
    ])
      expect(has(name)).toBe(actions.includes(name));
    expect(has('classifieds-edit')).toBe(true);
  });

  // The ad is flagged here as well, so the missing notice comes from the expired status and not
  // from a missing flag.
  it('shows an expired own ad without the management card or the flagged notice', () => {
    const has = screen({ mine: true, status: 'expired', flagged: true });
    expect(has('classifieds-manage') || has('classifieds-flagged')).toBe(false);
  });

  // Two separate conditions in one screen: the flag action depends on `flagged_from_here`, the
  // bookmark pair on the ad's `bookmarked`.
  it('hides the flag action once flagged from here, and swaps bookmark for unbookmark', () => {
    const has = screen({ bookmarked: true }, { flagged_from_here: true });
    expect(has('classifieds-flag')).toBe(false);
    expect(has('classifieds-unbookmark') && !has('classifieds-bookmark')).toBe(true);
  });
});
