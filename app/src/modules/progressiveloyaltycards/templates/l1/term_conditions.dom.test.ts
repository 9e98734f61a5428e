// The terms modal shows the owner's formatting, and no script or event handler of the owner's markup runs.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { loadSanitizer, vRich } from '../../../../framework/directives/rich.ts';
import TermConditions from './term_conditions.vue';

describe('stamp card terms modal', () => {
  it('keeps the formatting, drops scripts and handlers, and goes back with "Back"', async () => {
    await loadSanitizer();
    const ran: string[] = [];
    // Inline handlers and scripts look names up on the window, so the recorder has to live there
    // for a call from the markup to reach it.
    (window as unknown as { ran: (what: string) => void }).ran = (what) => void ran.push(what);
    let closed = 0;
    // The image source is not a real picture, so its load error is what would trigger the handler
    // if the attribute survived.
    const vm = {
      term_conditions:
        '<h3 style="color:red">Stamps</h3><ul><li>One per visit</li></ul>' +
        '<img src="x" onerror="ran(\'handler\')"><script>ran("script")</script>',
      closeTCModal: () => void (closed += 1),
    };
    // The $t mock returns its key, which is why the heading is compared with the untranslated
    // text.
    const wrapper = mount(TermConditions, {
      props: { vm: vm as never },
      global: { directives: { rich: vRich }, mocks: { $t: (key: string) => key } },
      attachTo: document.body,
    });
    const content = wrapper.find('[data-test="stamp-card-tc-content"]');
    expect(content.element.innerHTML).toContain(
      '<h3 style="color:red">Stamps</h3><ul><li>One per visit</li></ul>',
    );
    expect(content.element.innerHTML).not.toMatch(/onerror|script/);
    expect(wrapper.find('h1').text()).toBe('Terms & Conditions');
    await wrapper.find('[data-test="stamp-card-tc-back"]').trigger('click');
    // An image error arrives asynchronously. Checking the record straight after the click could
    // pass before a surviving handler had its chance to run.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([closed, ran]).toEqual([1, []]);
    wrapper.unmount();
  });
});
