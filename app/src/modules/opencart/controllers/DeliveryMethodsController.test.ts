/*
 * Checks which delivery offers are shown and how the screen handles its overlay, its address and a
 * tapped offer. The first table tests `deliveryOptions` as a pure function on small groups of
 * methods. The screen tests then build the controller and call its hooks by hand, using fake
 * timers where the two-second overlay matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeliveryMethod } from '@app/protocol';
import { createTestStore, fakeContext, settle } from '../testing.ts';
import { deliveryOptions, DeliveryMethodsController } from './DeliveryMethodsController.ts';

const flat = {
  flat: { title: 'Flat Rate', quote: { flat: { code: 'flat.flat', title: 'Flat', text: '5€' } } },
};
/**
 * The quote name is used both as the key and in the code, so one helper can vary name and title
 * separately. `deliveryOptions` needs the key `weight_4` and the title "Portugal" together.
 */
const weight = (quote: string, title: string) => ({
  weight: { title: 'Weight', quote: { [quote]: { code: `weight.${quote}`, title, text: '7€' } } },
});
const pickup = {
  pickup: { title: 'Pick-up', quote: { pickup: { code: 'pickup.pickup', title: 'Store', text: '0€' } } },
};

it.each<[string, DeliveryMethod, string[]]>([
  [
    'all three known shapes',
    { ...flat, ...weight('weight_4', 'Portugal'), ...pickup },
    ['flat.flat', 'weight.weight_4', 'pickup.pickup'],
  ],
  [
    'weight_4 titled otherwise',
    { ...flat, ...weight('weight_4', 'Spain'), ...pickup },
    ['flat.flat', 'pickup.pickup'],
  ],
  [
    'weight-based quote under another name',
    { ...flat, ...weight('weight_5', 'Portugal'), ...pickup },
    ['flat.flat', 'pickup.pickup'],
  ],
  [
    'an unknown method only',
    { ups: { title: 'UPS', quote: { ups: { code: 'ups.ups', title: 'UPS', text: '9€' } } } },
    [],
  ],
])('delivery options of a group: %s', (_case, group, codes) => {
  expect(deliveryOptions(group).map((option) => option.code)).toEqual(codes);
});

describe('the delivery methods screen', () => {
  afterEach(() => vi.useRealTimers());

  // The offers request is held open until the test resolves it, which proves that the overlay
  // closes by its timer and not by the answer.
  it('stores the address, covers the screen for two seconds whatever the answer, then lists the offers', async () => {
    vi.useFakeTimers();
    const { openCart, transport, local } = createTestStore({ local: { opencart_user_session_id: 's' } });
    openCart.address_id = 7;
    const { ctx } = fakeContext({ value_id: '3', delivery_methods: '1' });
    const overlay: string[] = [];
    ctx.loading = { show: () => void overlay.push('show'), hide: () => void overlay.push('hide') };
    let answer: (value: unknown) => void = () => undefined;
    transport.answerPath('getopencartdeliverymethods', () => new Promise((resolve) => (answer = resolve)));
    const vm = DeliveryMethodsController(ctx, openCart);
    vm.created?.();
    vm.beforeEnter?.();
    expect(local.items.get('address_id')).toBe('7');
    expect(vm.develiverysselect.range).toBe('weight');
    // At 1999 ms the overlay must still be up; one more millisecond reaches the 2000 of
    // `DELIVERY_OVERLAY_MS`.
    vi.advanceTimersByTime(1999);
    expect(overlay).toEqual(['show']);
    vi.advanceTimersByTime(1);
    expect(overlay).toEqual(['show', 'hide']);
    answer({ delivery_methods: [flat] });
    // The async form also lets promise callbacks run, which the list needs before it can be
    // filled.
    await vi.runAllTimersAsync();
    expect(vm.delivery_methods_available).toEqual([flat]);
  });

  it('a tapped offer becomes the delivery method in the service and storage, then the payment methods open', async () => {
    const { openCart, local } = createTestStore();
    const { ctx, moves } = fakeContext({ value_id: '3', delivery_methods: '1' });
    const vm = DeliveryMethodsController(ctx, openCart);
    vm.getdeliveryoptioncode('pickup.pickup');
    await settle();
    expect([openCart.delivery_method_code, local.items.get('delivery_method_by')]).toEqual([
      'pickup.pickup',
      'pickup.pickup',
    ]);
    expect(moves).toEqual([{ state: 'payment-methods', params: { value_id: '3', payment: 1 } }]);
  });
});
