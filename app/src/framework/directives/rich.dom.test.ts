/* eslint-disable vue/one-component-per-file -- small components as test fixtures */
import { mount } from '@vue/test-utils';
import DOMPurify from 'dompurify';
import { defineComponent, h, ref, withDirectives } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { vRich } from './rich.ts';

// The spy sits on the shared DOMPurify object, so without this it would stay in place for the
// tests that follow.
afterEach(() => vi.restoreAllMocks());

/**
 * The render function reads both refs, so changing either one re-renders the component and runs
 * the directive's updated hook; only a change of value alters its binding.
 */
function richText(initial: unknown) {
  const value = ref(initial);
  const other = ref(0);
  const wrapper = mount(
    defineComponent({
      render: () =>
        h('div', [
          h('span', { id: 'other' }, String(other.value)),
          withDirectives(h('div', { id: 'rich' }), [[vRich, value.value]]),
        ]),
    }),
  );
  return { value, other, wrapper, el: () => wrapper.get('#rich').element };
}

describe('v-rich', () => {
  it('sanitises once per value: a re-render with the same text leaves it alone', async () => {
    const purify = vi.spyOn(DOMPurify, 'sanitize');
    const { value, other, el } = richText('<b>Bold</b><img src="x" onerror="alert(1)">');
    expect(el().innerHTML).toBe('<b>Bold</b><img src="x">');
    other.value = 1;
    // Setting the ref has already queued Vue's flush as a microtask, so it runs before this await
    // continues.
    await Promise.resolve();
    expect(purify).toHaveBeenCalledTimes(1);
    value.value = '<i>New</i><script>bad()</script>';
    await Promise.resolve();
    expect(el().innerHTML).toBe('<i>New</i>');
    expect(purify).toHaveBeenCalledTimes(2);
  });

  // None of these texts holds a less-than sign, so the sanitiser is not called. Those with an
  // ampersand or a greater-than sign go through innerHTML, the rest are set as textContent.
  it.each([
    ['plain text', 'Plain text, "quoted"', 'Plain text, "quoted"'],
    ['a number', 42, '42'],
    ['nothing', null, ''],
    ['a character reference', 'Fish &amp; chips', 'Fish &amp; chips'],
    ['a lone angle bracket', 'a > b', 'a &gt; b'],
  ])('shows %s as the page would after sanitising', async (_, input, html) => {
    const { el } = richText(input);
    expect(el().innerHTML).toBe(html);
  });

  it("drops an SVG element whole, which emptied would still take a picture's room", () => {
    const { el } = richText('Mug <em onmouseover="alert(1)">Lisboa</em><svg onload="alert(2)"></svg>');
    expect(el().innerHTML).toBe('Mug <em>Lisboa</em>');
  });

  // After the bold x, textContent already equals the new text. Only the check for child elements
  // makes the directive replace the markup.
  it('replaces markup by plain text and plain text by markup', async () => {
    const { value, el } = richText('<b>x</b>');
    value.value = 'x';
    await Promise.resolve();
    expect(el().innerHTML).toBe('x');
    value.value = '<a href="javascript:alert(1)">x</a>';
    await Promise.resolve();
    expect(el().innerHTML).toBe('<a>x</a>');
  });

  it('loads the sanitiser with the first markup and shows nothing unfiltered meanwhile', async () => {
    // A fresh copy of the module starts with no purifier, whatever earlier tests loaded, so
    // mounting markup has to begin the load.
    vi.resetModules();
    const fresh = await import('./rich.ts');
    const value = ref<unknown>('<b>Bold</b><img src="x" onerror="alert(1)">');
    const wrapper = mount(
      defineComponent({
        render: () => withDirectives(h('div', { id: 'rich' }), [[fresh.vRich, value.value]]),
      }),
    );
    const el = () => wrapper.get('#rich').element;
    expect(el().innerHTML).toBe('');
    // Plain text and character references need no sanitiser.
    value.value = 'Fish &amp; chips';
    await Promise.resolve();
    expect(el().innerHTML).toBe('Fish &amp; chips');
    // A sanitiser arriving after a newer text leaves the newer one.
    await fresh.loadSanitizer();
    // The callback waiting since mount has run by now. It compared its own text, the bold markup,
    // with the latest one wanted for this element, found them different and left the element
    // alone.
    await Promise.resolve();
    expect(el().innerHTML).toBe('Fish &amp; chips');
    // With the purifier now in place, markup is sanitised within the update itself, so one flush
    // is enough.
    value.value = '<i>x</i><script>bad()</script>';
    await Promise.resolve();
    expect(el().innerHTML).toBe('<i>x</i>');
  });
});
