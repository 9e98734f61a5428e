// The app's own templates: the store home is at hand from the start, the other store screens are known at
// start; the likely next ones arrive with the background fetch after the first screen, the rest when shown.
import { describe, expect, it } from 'vitest';
import { createTemplateRegistry } from './templates.ts';
import { LIKELY_NEXT, registerAppTemplates } from './templates.registry.ts';

const STORE = 'modules/opencart/templates/l1/';

describe('the app templates at start', () => {
  it('holds the first screens, knows the rest, and fetches the likely next once the first screen has shown', async () => {
    const registry = createTemplateRegistry({});
    let later: (() => void) | undefined;
    const paths = registerAppTemplates(registry, (task) => (later = task));
    expect(registry.peek(`${STORE}view`)).toBeTruthy();
    expect(registry.peek('modules/layout/home/view')).toBeTruthy();
    for (const name of ['checkout-address', 'products_details', 'sort-modal-box', 'customer_login']) {
      expect(paths).toContain(`${STORE}${name}`);
      expect(registry.has(`${STORE}${name}`)).toBe(true);
      expect(registry.peek(`${STORE}${name}`)).toBeUndefined();
    }
    // The refine modal is not registered: the app's on-demand list reads it.
    expect(registry.has(`${STORE}catgory-refine-search`)).toBe(false);

    later?.();
    expect(LIKELY_NEXT.length).toBeGreaterThan(0);
    await expect.poll(() => LIKELY_NEXT.every((path) => registry.peek(path)), { timeout: 10_000 }).toBe(true);
    // A screen off the likely path is fetched only when first shown.
    expect(registry.peek(`${STORE}checkout-address`)).toBeUndefined();
    expect(await registry.resolve(`${STORE}checkout-address`)).toBeTruthy();
  }, 25_000);
});
