/*
 * Mounts the view in a DOM and follows a template path through the shared `templates` registry to
 * both outcomes: a registered component, or a placeholder with an event and a console error.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { templates } from '../templates.ts';
import TemplateView from './TemplateView.vue';

describe('a screen template on show', () => {
  it('binds the view model to a registered template', async () => {
    templates.register(
      'test/templates/greeting',
      defineComponent({
        props: { vm: { type: Object, required: true } },
        // Reading `props.vm.text` inside the render function makes it a dependency of the render,
        // so the later change to `vm.text` draws again.
        setup: (props) => () => h('p', props.vm.text),
      }),
    );
    const vm = reactive({ text: 'Hello' });
    const wrapper = mount(TemplateView, { props: { path: 'test/templates/greeting', vm } });
    await flushPromises();
    expect(wrapper.text()).toBe('Hello');
    vm.text = 'Again';
    await flushPromises();
    expect(wrapper.text()).toBe('Again');
  });

  it('shows nothing for a template that does not exist, and says which one is missing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const path = 'modules/opencart/templates/l1/search-product-page';
    const wrapper = mount(TemplateView, { props: { path, vm: reactive({}) } });
    await flushPromises();
    // `get` throws when nothing matches, so this proves that the placeholder exists as well as
    // that it is empty.
    expect(wrapper.get('[data-test="template-missing"]').text()).toBe('');
    expect(wrapper.emitted('missing')).toEqual([[true]]);
    expect(String(error.mock.calls[0]?.[0])).toContain(path);
  });
});
