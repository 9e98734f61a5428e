// The stamp card: a signed-in customer sees their stamps out of the total (and the reward once complete), a
// visitor the card alone with a way to sign in, after which the card loads again with the stamps; the terms
// open and close as a modal over the card.
import { describe, expect, it } from 'vitest';
import type { StampCardAnswer } from '@app/protocol';
import type { ControllerContext } from '../../../framework/controllers.ts';
import { KS } from '../../../framework/events.ts';
import {
  ProgressiveLoyaltyCardsViewController,
  TERMS_MODAL,
} from './ProgressiveLoyaltyCardsViewController.ts';

/**
 * A zero timeout fires only after the pending promise callbacks have run, so load() has gone
 * through its answer, a possible alert and its finally block before a test asserts.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const card = (stamps: number | null): StampCardAnswer => ({
  success: true,
  page_title: 'Stamp card',
  card: { name: 'Pastry lovers', stamps_total: 4, reward: 'A free box', term_conditions: '<p>Terms</p>' },
  stamps,
});

/**
 * Builds the controller over fakes and starts its first load at once, so a test must settle before
 * it reads the view model. Answers are used up in order, one per load, and a plain string becomes
 * a failed answer with that message.
 */
function screen(answers: Array<StampCardAnswer | string>, signedIn: boolean) {
  const modals: string[] = [];
  const alerts: string[] = [];
  const logins: unknown[] = [];
  let onSignIn: (() => void) | undefined;
  const ctx = {
    params: { value_id: '811' },
    translate: { instant: (key: string) => key },
    popups: { alert: async (_title: string, text: string) => void alerts.push(text) },
    modals: {
      open: (path: string) => void modals.push(`open ${path}`),
      close: (path: string) => void modals.push(`close ${path}`),
    },
    // Only the sign-in event is kept, one listener at a time. The returned function forgets it, so
    // the controller's stop() takes effect and a second signIn() would reload nothing.
    on: (name: string, listener: () => void) => {
      if (name === KS.EVENTS.AUTH.loginSuccess) onSignIn = listener;
      return () => (onSignIn = undefined);
    },
  } as unknown as ControllerContext;
  const service = {
    find: async () => {
      const next = answers.shift()!;
      return typeof next === 'string' ? { success: false as const, message: next } : next;
    },
  };
  const customer = { isLoggedIn: () => signedIn, loginModal: (vm: unknown) => void logins.push(vm) };
  const vm = ProgressiveLoyaltyCardsViewController(ctx, service, customer);
  vm.created();
  // The session flag changes before the event goes out. The reload reads isLoggedIn() once its
  // answer is in, and would drop the stamps to null if it still saw a visitor.
  const signIn = () => {
    signedIn = true;
    onSignIn?.();
  };
  return { vm, modals, alerts, logins, signIn };
}

describe('stamp card', () => {
  // With 3 stamps of 4, the slots at indexes 0 to 2 are below 3 and so true, and 3 >= 4 leaves the
  // reward closed. With 6, the count is cut to min(6, 4) = 4 for the slots, while 6 >= 4 opens the
  // reward.
  it.each([
    [0, [false, false, false, false], false],
    [3, [true, true, true, false], false],
    [4, [true, true, true, true], true],
    // More stamps than the card holds: every stamp shown, no extra ones.
    [6, [true, true, true, true], true],
  ])('with %i stamps shows %j, reward ready: %s', async (stamps, slots, ready) => {
    const { vm } = screen([card(stamps)], true);
    await settle();
    expect([vm.is_loading, vm.name, vm.stamp_slots, vm.reward_ready]).toEqual([
      false,
      'Pastry lovers',
      slots,
      ready,
    ]);
  });

  it('shows a visitor the card without stamps, and the stamps once signed in', async () => {
    const { vm, logins, signIn } = screen([card(null), card(2)], false);
    await settle();
    // Null stamps are kept apart from zero: the reward check fails on null before it compares any
    // numbers.
    expect([vm.has_card, vm.stamps, vm.reward_ready]).toEqual([true, null, false]);
    vm.login();
    expect(logins).toEqual([vm]);
    signIn();
    await settle();
    expect(vm.stamps).toBe(2);
  });

  it('opens the terms over the card and closes them with back', async () => {
    const { vm, modals } = screen([card(1)], true);
    await settle();
    vm.openTCModal();
    vm.closeTCModal();
    expect([vm.term_conditions, modals]).toEqual([
      '<p>Terms</p>',
      [`open ${TERMS_MODAL}`, `close ${TERMS_MODAL}`],
    ]);
  });

  // The failed answer returns before the card's fields are assigned, so has_card keeps its initial
  // false, while the finally block still ends the loading state.
  it('tells why a card cannot be shown', async () => {
    const { vm, alerts } = screen(['This stamp card is not ready yet.'], false);
    await settle();
    expect([vm.is_loading, vm.has_card, alerts]).toEqual([
      false,
      false,
      ['This stamp card is not ready yet.'],
    ]);
  });
});
