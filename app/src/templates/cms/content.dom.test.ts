// The content fragments: the privacy policy without GDPR shows only its first block, a page whose switches
// hide titles and picture still shows its (empty) card marked `cotard`, and owner markup keeps its
// formatting but never a script or an event handler.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { vRich } from '../../framework/directives/rich.ts';
import Subheader from './page/l1/view/subheader.vue';
import PolicyView from './privacypolicy/l1/view.vue';

/**
 * Mounts two content templates with plain props and looks at the resulting DOM: which marked
 * blocks exist, in what order, and which owner markup is left. The mounts share this object
 * because a component mounted alone does not get the app's directives, so `v-rich` has to be
 * registered by hand.
 */
const global = { directives: { rich: vRich } };

describe('content fragments', () => {
  it.each([
    [true, ['pp-policy', 'pp-gdpr']],
    [false, ['pp-policy']],
  ])('privacy policy with GDPR %s shows %j', (isEnabled, blocks) => {
    const wrapper = mount(PolicyView, {
      props: { privacy_policy: '<p>Data</p>', privacy_policy_gdpr: '<p>Rights</p>', gdpr: { isEnabled } },
      global,
    });
    // Collects the marked blocks in document order and compares the whole list, so a surplus block
    // or a swapped pair fails as well as a missing one.
    expect(wrapper.findAll('[data-test]').map((node) => node.attributes('data-test'))).toEqual(blocks);
  });

  it('shows an empty card marked cotard for a titled page with titles and picture switched off', () => {
    // Title and picture are filled in while both switches are off, so the card is empty because of
    // the switches and not for want of data.
    const page = {
      title: 'About',
      subtitle: '',
      picture: 'https://shop.test/p.jpg',
      show_titles: false,
      show_image: false,
    };
    const card = mount(Subheader, { props: { page }, global }).find('[data-test="cms-subheader"]');
    expect(card.classes()).toContain('cotard');
    expect(card.element.childElementCount).toBe(0);
  });

  it('shows no card for a page with neither titles nor picture', () => {
    // The reverse of the case above: switches on, data empty. Here the card itself must be absent,
    // not just empty.
    const page = { title: '', subtitle: '', picture: '', show_titles: true, show_image: true };
    expect(mount(Subheader, { props: { page }, global }).find('[data-test="cms-subheader"]').exists()).toBe(
      false,
    );
  });

  it('keeps the owner formatting and drops scripts and handlers', () => {
    const wrapper = mount(PolicyView, {
      props: {
        privacy_policy:
          '<h3 style="color:red">Data</h3><img src="x" onerror="alert(1)"><script>alert(2)</script>',
        privacy_policy_gdpr: '',
        gdpr: { isEnabled: false },
      },
      global,
    });
    const html = wrapper.find('[data-test="pp-policy"]').html();
    expect(html).toContain('<h3 style="color:red">Data</h3>');
    // Looks for the attribute name and the tag name only; the `img` element itself may stay.
    expect(html).not.toMatch(/onerror|script/);
  });
});
