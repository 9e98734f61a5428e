/* eslint-disable vue/one-component-per-file -- small components as test fixtures */
import { defineComponent } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { createTemplateRegistry, templatePathOf } from './templates.ts';

/**
 * Two separate component objects let `toBe` tell by identity whether a registration or a file
 * loader answered.
 */
const Registered = defineComponent({ name: 'Registered' });
const OnDisk = defineComponent({ name: 'OnDisk' });

describe('template registry', () => {
  it('prefers registered paths, loads other paths on demand once, and normalises paths', async () => {
    const loader = vi.fn(async () => ({ default: OnDisk }));
    const registry = createTemplateRegistry({
      '/src/modules/opencart/templates/l1/catgory-refine-search.vue': loader,
      '/src/modules/opencart/templates/l1/view.vue': async () => ({ default: OnDisk }),
    });
    registry.register('modules/opencart/templates/l1/view', Registered);
    // The leading "/" and ".html" are stripped, giving the key
    // "modules/opencart/templates/l1/view"; the registered component is returned before the file
    // loader for that same key is considered.
    expect(await registry.resolve('/modules/opencart/templates/l1/view.html')).toBe(Registered);
    const path = 'modules/opencart/templates/l1/catgory-refine-search';
    // `undefined` means not loaded yet; after a failed load `peek` would give null instead.
    expect(registry.peek(path)).toBeUndefined();
    expect(await registry.resolve(path)).toBe(OnDisk);
    // With ".vue" removed this is the same key, so the stored promise answers and the loader's
    // count stays at one.
    expect(await registry.resolve(`${path}.vue`)).toBe(OnDisk);
    expect(registry.peek(path)).toBe(OnDisk);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('answers null with one console error naming a path that is neither registered nor a file', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const registry = createTemplateRegistry({
      '/src/x/broken.vue': () => Promise.reject(new Error('chunk')),
    });
    const path = 'modules/opencart/templates/l1/search-product-page';
    expect(registry.has(path)).toBe(false);
    expect(await registry.resolve(path)).toBeNull();
    // A null outcome is remembered like a component, so the second request does not run the lookup
    // again or log again.
    expect(await registry.resolve(path)).toBeNull();
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]?.[0])).toContain(path);
    // A rejected loader is caught and also becomes null. It logs an error of its own, so this step
    // has to follow the count of one above.
    expect(await registry.resolve('x/broken')).toBeNull();
  });

  it('knows a path registered by its loader at once, and loads it once when first asked for', async () => {
    const loader = vi.fn(async () => ({ default: OnDisk }));
    const registry = createTemplateRegistry({});
    registry.registerLoader('modules/opencart/templates/l1/checkout-address', loader);
    expect(registry.has('/modules/opencart/templates/l1/checkout-address.html')).toBe(true);
    expect(registry.peek('modules/opencart/templates/l1/checkout-address')).toBeUndefined();
    expect(loader).not.toHaveBeenCalled();
    // Both requests start before the load finishes. The first stores its pending promise
    // synchronously, so the second, whose path normalises to the same key, shares it instead of
    // calling the loader again.
    const [first, second] = await Promise.all([
      registry.resolve('modules/opencart/templates/l1/checkout-address'),
      registry.resolve('modules/opencart/templates/l1/checkout-address.vue'),
    ]);
    expect([first, second]).toEqual([OnDisk, OnDisk]);
    expect(registry.peek('modules/opencart/templates/l1/checkout-address')).toBe(OnDisk);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  // Leading "./" or "../" goes first, then "src/", then ".vue": "/src/modules/a/b.vue" becomes
  // "modules/a/b.vue" and then "modules/a/b".
  it.each([
    ['/src/modules/a/b.vue', 'modules/a/b'],
    ['../modules/a/b.vue', 'modules/a/b'],
    ['./templates/home/l1/view.vue', 'templates/home/l1/view'],
  ])('file %s is template %s', (file, path) => expect(templatePathOf(file)).toBe(path));
});
