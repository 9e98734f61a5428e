/* eslint-disable vue/one-component-per-file -- small components as test fixtures */
import { mount } from '@vue/test-utils';
import { defineComponent, h, withDirectives } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { eventDirective } from './events.ts';
import { linkTapDirective } from './links.ts';
import { sanitize, vRich, vTrustedHtml } from './rich.ts';

describe('rich text', () => {
  // sanitize answers the empty text until DOMPurify has loaded, so every row but the null one
  // needs it loaded beforehand.
  it.each([
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<p>Hi</p><script>alert(1)</script>', '<p>Hi</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<b>Bold</b> &amp; <i>it</i>', '<b>Bold</b> &amp; <i>it</i>'],
    [null, ''],
  ])('sanitises %s', (input, output) => expect(sanitize(input)).toBe(output));

  // Both elements get the same text, so the difference comes from the directives alone. A script
  // element inserted through innerHTML does not run, so bad() is never called.
  it('v-rich filters and v-trusted-html does not', () => {
    const html = '<p onclick="x()">A</p><script>bad()</script>';
    const wrapper = mount(
      defineComponent({
        render: () =>
          h('div', [
            withDirectives(h('div', { id: 'rich' }), [[vRich, html]]),
            withDirectives(h('div', { id: 'raw' }), [[vTrustedHtml, html]]),
          ]),
      }),
    );
    expect(wrapper.get('#rich').element.innerHTML).toBe('<p>A</p>');
    expect(wrapper.get('#raw').element.innerHTML).toContain('<script>');
  });
});

describe('event directives', () => {
  // Two directives share one element: each keeps its own entry, keyed by event name, in the map
  // stored on that element. Raising error first shows that it does not reach the load handler.
  it('run the bound handler when the element raises the event', async () => {
    const loaded = vi.fn();
    const failed = vi.fn();
    const wrapper = mount(
      defineComponent({
        render: () =>
          withDirectives(h('img', { src: 'x.png' }), [
            [eventDirective('load'), loaded],
            [eventDirective('error'), failed],
          ]),
      }),
    );
    await wrapper.trigger('error');
    expect([loaded.mock.calls.length, failed.mock.calls.length]).toEqual([0, 1]);
    await wrapper.trigger('load');
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  // The anchors come from innerHTML and carry no listeners of their own. A click bubbles to the
  // div, whose single listener finds the link with closest('a').
  it('ks-a-click opens web links in the system browser and app addresses in the router', async () => {
    const opened: string[] = [];
    const moved: string[] = [];
    const directive = linkTapDirective({ open: (url) => opened.push(url) }, (fragment) =>
      moved.push(fragment),
    );
    const wrapper = mount(
      defineComponent({
        render: () =>
          withDirectives(
            h('div', {
              innerHTML: '<a id="web" href="https://x.example">w</a><a id="app" href="#/k/x">a</a>',
            }),
            [[directive]],
          ),
      }),
    );
    await wrapper.get('#web').trigger('click');
    await wrapper.get('#app').trigger('click');
    expect([opened, moved]).toEqual([['https://x.example'], ['#/k/x']]);
  });
});
