// The form component's edge cases: no header or footer leaves the fields followed by the button, a divider
// is only a rule, an unknown kind shows nothing, the counter follows max_length, a missed number is red
// without its message, the drop-down pre-selects the stored value, and typing writes back into the field.
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { PRECISE_FORM_POST_PATH, type PreciseFormConfig } from '@app/protocol';
import { vRich, vTrustedHtml } from '../../../../../framework/directives/rich.ts';
import type { FormField } from '../../../controllers/PreciseFormViewController.ts';
import PreciseForm from './form.vue';

// Vant's per-component style modules are plain CSS, which the test runner does not load.
vi.mock('vant/es/button/style', () => ({}));
vi.mock('vant/es/checkbox/style', () => ({}));
vi.mock('vant/es/icon/style', () => ({}));
vi.mock('vant/es/picker/style', () => ({}));
vi.mock('vant/es/popup/style', () => ({}));
vi.mock('vant/es/slider/style', () => ({}));
vi.mock('vant/es/switch/style', () => ({}));
vi.mock('../precise.css', () => ({}));

/**
 * A complete config with recognisable texts; `fields` is spread last, so a test names only what it
 * changes.
 */
const config = (fields: Partial<PreciseFormConfig> = {}): PreciseFormConfig => ({
  header: '',
  footer: '',
  submit_button_text: 'Send it',
  require_message: 'Needed!',
  invalid_email_message: 'Bad address',
  set_time: 'Set',
  close_time: 'Close',
  today: 'Today',
  days_list: [],
  months_list: [],
  action: PRECISE_FORM_POST_PATH,
  ...fields,
});

/**
 * Mounts the form over a reactive array and returns that same array as `shared`, so a test can
 * read what a component wrote back into a field. The two directives are registered here because no
 * app does it for a lone mount, and `$t` returns its key, leaving texts as they are configured.
 */
function render(fields: FormField[], texts: Partial<PreciseFormConfig> = {}) {
  const shared = reactive(fields);
  const wrapper = mount(PreciseForm, {
    props: {
      fields: shared,
      config: config(texts),
      action: PRECISE_FORM_POST_PATH,
      pagetitle: 'T',
      redirectafter: 0,
      redirecturl: '',
      valueid: '6',
    },
    global: { directives: { rich: vRich, trustedHtml: vTrustedHtml }, mocks: { $t: (key: string) => key } },
  });
  return { wrapper, shared };
}

describe('precise-form', () => {
  it('without header or footer shows the fields directly followed by the button; rules and unknown kinds add nothing', () => {
    const { wrapper } = render([
      { type: 'text', id: 'a', description: 'A' },
      { type: 'divider' },
      { type: 'video', id: 'v', description: 'Not shown' },
      { type: 'text', id: 'b', description: 'B' },
    ]);
    // Direct children in document order. An element without `data-test` would appear as null, so
    // an empty header or footer wrapper would fail the comparison too.
    const children = wrapper.find('[data-test="precise-form"]').element.children;
    expect([...children].map((el) => el.getAttribute('data-test'))).toEqual([
      'pf-text',
      'pf-divider',
      'pf-text',
      'pf-submit',
    ]);
    expect(wrapper.text()).not.toContain('Not shown');
    expect(wrapper.find('[data-test="pf-divider"]').element.childElementCount).toBe(0);
  });

  it('shows the owner header and footer as configured, around the fields', () => {
    const { wrapper } = render([{ type: 'text', id: 'a' }], {
      header: '<h3>Hi</h3>',
      footer: '<em>Bye</em>',
    });
    // Finding the tags in the rendered HTML shows that the markup became elements and was not
    // escaped into text.
    expect(wrapper.find('.pf-form__header').html()).toContain('<h3>Hi</h3>');
    expect(wrapper.find('.pf-form__footer').html()).toContain('<em>Bye</em>');
  });

  it.each([
    ['text', 'pf-text', 'input'],
    ['longtext', 'pf-longtext', 'textarea'],
  ])(
    'counts characters of a %s against max_length only when it is set, and stops typing there',
    async (type, testId, element) => {
      // The first field has a limit, given as text, and the second has none. The second is also
      // missed, to show that its message appears without a counter.
      const { wrapper, shared } = render([
        { type, id: 'a', max_length: '4', value: 'ab' },
        { type, id: 'b', value: 'ab', required: '1', missed: true },
      ]);
      const [limited, free] = wrapper.findAll(`[data-test="${testId}"]`);
      expect(limited!.find('[data-test="pf-counter"]').text()).toBe('2/4');
      expect(free!.find('[data-test="pf-counter"]').exists()).toBe(false);
      expect(free!.text()).toContain('Needed!');
      // `setValue` assigns the text from code, which a `maxlength` attribute does not restrict, so
      // the cut must come from the component. Of the six characters in "abçdef" the first four
      // stay, and "ç" counts as one.
      await limited!.find(element).setValue('abçdef');
      expect(shared[0]!.value).toBe('abçd');
      expect(limited!.find('[data-test="pf-counter"]').text()).toBe('4/4');
    },
  );

  it('marks a missed number red without the require message, a missed text with it', () => {
    // Both fields are required and missed under the same config, so the kind alone decides whether
    // the message is shown.
    const { wrapper } = render([
      { type: 'number', id: 'n', required: '1', missed: true },
      { type: 'text', id: 't', required: '1', missed: true },
    ]);
    const number = wrapper.find('[data-test="pf-number"]');
    expect(number.classes()).toContain('pf-field--error');
    expect(number.text()).not.toContain('Needed!');
    expect(wrapper.find('[data-test="pf-text"]').text()).toContain('Needed!');
  });

  it('pre-selects the stored option of a drop-down', () => {
    const { wrapper } = render([{ type: 'selectlist', id: 's', value_list: ['S', 'M', 'L'], value: 'M' }]);
    // A select's `value` is that of its selected option, so this reads the choice itself and not
    // only the presence of an option "M".
    expect((wrapper.find('select').element as HTMLSelectElement).value).toBe('M');
  });

  it('makes a colour button the value and labels each button in its readable inverse', async () => {
    const { wrapper, shared } = render([{ type: 'color', id: 'c', value_list: ['#000000', '#808080'] }]);
    const buttons = wrapper.findAll('.pf-color__button');
    // Black's inverse, white, has the full contrast of 21 and is kept. The inverse of #808080 is
    // #7f7f7f, with a contrast near 1, so `invertColor` falls back to black (about 5.3) over white
    // (about 3.9). The DOM writes the hex colours back as `rgb()`.
    expect(buttons.map((b) => b.attributes('style'))).toEqual([
      'background: rgb(0, 0, 0); color: rgb(255, 255, 255);',
      'background: rgb(128, 128, 128); color: rgb(0, 0, 0);',
    ]);
    await buttons[1]!.trigger('click');
    // The stored value is the text from `value_list`, not the `rgb()` form seen in the style.
    expect(shared[0]!.value).toBe('#808080');
  });

  it('hands the sending to the screen', async () => {
    // An empty field list is enough, since the component is expected only to emit `submit`, and
    // once per click.
    const { wrapper } = render([]);
    await wrapper.find('[data-test="pf-submit"]').trigger('click');
    expect(wrapper.emitted('submit')).toHaveLength(1);
  });
});
