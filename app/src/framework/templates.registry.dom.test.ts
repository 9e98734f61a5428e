// The app's own templates: the store home is at hand from the start, the other store screens are known at
// start and arrive with the background fetch after the first screen.
import { describe, expect, it } from 'vitest';
import { createTemplateRegistry } from './templates.ts';
import { registerAppTemplates } from './templates.registry.ts';

const STORE = 'modules/opencart/templates/l1/';

describe('the app templates at start', () => {
  it('holds the first screens, knows the rest, and fetches them once the first screen has shown', async () => {
    const registry = createTemplateRegistry({});
    let later: (() => void) | undefined;
    const paths = registerAppTemplates(registry, (task) => (later = task));
    expect(registry.peek(`${STORE}view`)).toBeTruthy();
    expect(registry.peek('templates/home/l1/view')).toBeTruthy();
    for (const name of ['checkout-address', 'products_details', 'sort-modal-box', 'customer_login']) {
      expect(paths).toContain(`${STORE}${name}`);
      expect(registry.has(`${STORE}${name}`)).toBe(true);
      expect(registry.peek(`${STORE}${name}`)).toBeUndefined();
    }
    // The refine modal is not registered: the app's on-demand list reads it.
    expect(registry.has(`${STORE}catgory-refine-search`)).toBe(false);

    later?.();
    await expect.poll(() => registry.peek(`${STORE}checkout-address`), { timeout: 10_000 }).toBeTruthy();
    await expect.poll(() => paths.every((path) => registry.peek(path)), { timeout: 10_000 }).toBe(true);
    // The background fetch compiles every registered template (the knowledge screens among them): the test
    // allows its two polls their full time.
  }, 25_000);
});
