// The store module's registration: the store home's controller is at hand from the start, every other one
// is known and loads with its screen, and the likely next screens' controllers load once the first screen is up.
import { describe, expect, it } from 'vitest';
import { createControllerRegistry } from '../../framework/controllers.ts';
import { LIKELY_NEXT_CONTROLLERS, registerOpenCartModule, storeControllerNames } from './index.ts';

describe('registerOpenCartModule', () => {
  it('registers the store home at start, the rest with their screens, the likely next when idle', async () => {
    const controllers = createControllerRegistry();
    let later: (() => void) | undefined;
    registerOpenCartModule({ routes: { register: () => {} }, controllers, later: (task) => (later = task) });
    expect(controllers.find('opencartController')).toBeTypeOf('function');
    const names = storeControllerNames();
    expect(names).toContain('CartItemListController');
    for (const name of names.filter((n) => n !== 'opencartController'))
      expect(controllers.awaiting(name)).toBe(true);
    later?.();
    for (const name of LIKELY_NEXT_CONTROLLERS)
      await expect.poll(() => controllers.find(name), { timeout: 10_000 }).toBeTypeOf('function');
    expect(controllers.awaiting('CartItemListController')).toBe(true);
    expect(await controllers.load('CartItemListController')).toBeTypeOf('function');
  });
});
