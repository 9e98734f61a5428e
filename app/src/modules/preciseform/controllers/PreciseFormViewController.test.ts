// The form screen's submit over the shared rule table (the same cases the backend path runs), the form's
// own action as the only address sent to, the backend's refusals marked on the fields, and what follows a
// successful sending.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../../framework/ports.ts';
import type { ControllerContext } from '../../../framework/controllers.ts';
import {
  CASE_FIELDS,
  CASE_TEXTS,
  RULE_CASES,
  VALID_ANSWERS,
} from '../../../../../protocol/src/testing/preciseform-cases.ts';
import { PRECISE_FORM_POST_PATH, type PreciseFormFindAnswer } from '@app/protocol';
import { createPreciseForm } from '../factories/preciseform.ts';
import { PreciseFormViewController } from './PreciseFormViewController.ts';

/**
 * A zero timeout is a new task, so the promise callbacks already queued, and those they queue in
 * turn, have run by the time it resolves. Under fake timers it stays pending until the test
 * advances the clock.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds the backend's answer to the form request. `overrides` is spread last into `config`, so it
 * can replace the case texts or the action, and `extra` is spread last at the top level. Each
 * field is copied, so the shared `CASE_FIELDS` records stay untouched between tests.
 */
function formAnswer(
  overrides: Partial<PreciseFormFindAnswer['config']> = {},
  extra = {},
): PreciseFormFindAnswer {
  return {
    success: true,
    value_id: 6,
    page_title: 'Sign-up',
    fields: CASE_FIELDS.map((field) => ({ ...field })),
    config: {
      header: '',
      footer: '',
      submit_button_text: 'Send',
      set_time: 'Set',
      close_time: 'Close',
      today: 'Today',
      days_list: [],
      months_list: [],
      action: PRECISE_FORM_POST_PATH,
      ...CASE_TEXTS,
      ...overrides,
    },
    redirect_after: 0,
    redirect_url: '',
    ...extra,
  };
}

/**
 * Opens the screen as the app would, over a transport that answers every GET with `form` and any
 * other method with `postAnswer`. It calls `created()` and waits for the load, because `submit()`
 * returns at once while `config` is still null.
 */
async function openForm(
  form: PreciseFormFindAnswer,
  postAnswer: unknown = { success: true, submission_id: 1, page_title: 'Thanks', message: '<p>Got it</p>' },
) {
  const requests: HttpRequest[] = [];
  const transport = {
    send: (request: HttpRequest) => {
      requests.push(request);
      return Promise.resolve(request.method === 'GET' ? form : postAnswer);
    },
  };
  // This `url` leaves out the query parameters, so the recorded GET address carries no `value_id`;
  // the tests check only the POST address.
  const service = createPreciseForm({ transport, url: (path) => `https://shop.test/key/${path}` });
  const moves: string[] = [];
  const alerts: string[] = [];
  const opened: string[] = [];
  // Holds just the context members the controller uses, hence the cast. `translate.instant` wraps
  // its key in brackets, so an expected `[text]` proves that the text went through translation.
  // `router.go` records the state name and drops its parameters.
  const ctx = {
    params: { value_id: '6' },
    router: { go: (state: string) => void moves.push(state) },
    translate: { instant: (key: string) => `[${key}]` },
    popups: { alert: (_title: string, text: string) => (alerts.push(text), Promise.resolve()) },
    loading: { show: () => undefined, hide: () => undefined },
    browser: { open: (url: string) => void opened.push(url) },
  } as unknown as ControllerContext;
  const vm = PreciseFormViewController(ctx, service);
  vm.created();
  await settle();
  // A function and not a list, since the POST is recorded only after `openForm` has returned.
  const posts = () => requests.filter((request) => request.method === 'POST');
  return { vm, service, posts, moves, alerts, opened };
}

// Runs even when the fake-timer test fails midway; otherwise `settle` in a later test would wait
// on a clock nobody advances.
afterEach(() => vi.useRealTimers());

describe('precise form screen', () => {
  it('loads the form of its instance', async () => {
    const { vm } = await openForm(formAnswer());
    expect(vm).toMatchObject({ is_loading: false, page_title: 'Sign-up', value_id: '6' });
    expect(vm.fields).toHaveLength(CASE_FIELDS.length);
  });

  it.each(RULE_CASES)('judges $name as the backend does', async ({ answers, errors }) => {
    const { vm, posts } = await openForm(formAnswer());
    // Each case changes only the answers it is about: its `answers` are laid over a complete valid
    // set, so an expected error comes from the case itself.
    const given = { ...VALID_ANSWERS, ...answers };
    for (const field of vm.fields) if (field.id && field.id in given) field.value = given[field.id];
    vm.submit();
    await settle();
    if (Object.keys(errors).length === 0) {
      expect(posts()).toHaveLength(1);
      expect(posts()[0]!.url).toBe(`https://shop.test/key/${PRECISE_FORM_POST_PATH}`);
      // The body is compared with the values as typed in, so an accepted case must hold answers
      // that encoding leaves unchanged.
      expect(posts()[0]!.body).toEqual({ value_id: '6', answers: given });
    } else {
      expect(posts()).toHaveLength(0);
      // Reduces the marks to one word or message per field. `mark` sets either `missed` or
      // `error`, never both, so nothing is lost by looking at `missed` first.
      const marks = Object.fromEntries(
        vm.fields
          .filter((field) => field.missed || field.error)
          .map((field) => [field.id, field.missed ? 'missed' : field.error]),
      );
      // Translates the table's errors into what the screen shows: the require message becomes the
      // `missed` flag, any other message becomes its bracketed translation.
      const expected = Object.fromEntries(
        Object.entries(errors).map(([id, message]) => [
          id,
          message === CASE_TEXTS.require_message ? 'missed' : `[${message}]`,
        ]),
      );
      // Whole-object equality also fails when a field outside the case's errors gets marked.
      expect(marks).toEqual(expected);
    }
  });

  // `isOwnAction` strips leading slashes and then compares the whole text, so a path with dot
  // segments is refused without being resolved.
  it.each(['https://elsewhere.example/collect', 'preciseform/mobile_view/post/../../steal', ''])(
    'sends nothing to a forged action %j',
    async (action) => {
      const { vm, posts, alerts } = await openForm(formAnswer({ action }));
      // With valid answers filled in, a missing POST can't be explained by a refused field.
      for (const field of vm.fields)
        if (field.id && field.id in VALID_ANSWERS) field.value = VALID_ANSWERS[field.id];
      vm.submit();
      await settle();
      expect(posts()).toHaveLength(0);
      expect(alerts).toEqual(['[This form cannot be sent.]']);
    },
  );

  it('marks the fields the backend refused and stays on the form', async () => {
    // One error repeats the require message and the other does not, so both branches of `mark` are
    // exercised by a backend verdict.
    const refusal = {
      success: false,
      message: 'Please check the marked fields.',
      errors: { email: CASE_TEXTS.require_message, guests: 'This number is outside the allowed range.' },
    };
    const { vm, posts, moves } = await openForm(formAnswer(), refusal);
    for (const field of vm.fields)
      if (field.id && field.id in VALID_ANSWERS) field.value = VALID_ANSWERS[field.id];
    vm.submit();
    await settle();
    // The one POST shows that the answers passed the app's own check, so the marks below come from
    // the refusal.
    expect(posts()).toHaveLength(1);
    expect(moves).toEqual([]);
    const email = vm.fields.find((field) => field.id === 'email')!;
    const guests = vm.fields.find((field) => field.id === 'guests')!;
    expect([email.missed, guests.missed, guests.error]).toEqual([
      true,
      false,
      '[This number is outside the allowed range.]',
    ]);
  });

  it('opens the confirmation with the answered message, then the redirection after its delay', async () => {
    // Only `setTimeout` is faked; promises keep running natively.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const form = formAnswer({}, { redirect_after: 3, redirect_url: 'https://lojalusitana.pt/thanks' });
    // Not awaited here: `openForm` waits in `settle` on a faked timeout, so awaiting it before the
    // clock is advanced would hang the test.
    const pending = openForm(form);
    await vi.advanceTimersByTimeAsync(0);
    const { vm, service, moves, opened } = await pending;
    for (const field of vm.fields)
      if (field.id && field.id in VALID_ANSWERS) field.value = VALID_ANSWERS[field.id];
    vm.submit();
    await vi.advanceTimersByTimeAsync(0);
    expect(moves).toEqual(['preciseform-confirm']);
    expect(service.confirmation).toEqual({ value_id: '6', page_title: 'Thanks', message: '<p>Got it</p>' });
    // The delay of 3 seconds becomes 3 * 1000 = 3000 ms. Advancing by 0 has not moved the clock
    // since the timer was set, so at 2900 nothing may be open, and the next 100 reach it exactly.
    await vi.advanceTimersByTimeAsync(2900);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(opened).toEqual(['https://lojalusitana.pt/thanks']);
  });
});
