/*
 * Checks the sign-in screen and its password reset modal against a scripted transport. Each test
 * queues an answer, calls the view model, lets it settle, and then reads the request sent, the
 * local items, and the recorded moves and alerts. Local items carry the state between screens: the
 * session, the cart counter, and a flag that decides where a sign-in leads. A refused sign-in is
 * reported under the form, an unreachable store in a pop-up.
 */
import { describe, expect, it } from 'vitest';
import { createTestStore, failing, fakeContext, onTheWire, settle } from '../testing.ts';
import { NO_ANSWER_MESSAGE } from '../forms/submit.ts';
import { opencartUserloginController, RESET_PASSWORD_MODAL } from './opencartUserloginController.ts';

function open(local: Record<string, string> = {}) {
  const params = { value_id: '3', login: '1' };
  const store = createTestStore({ local, route: params });
  // The store home normally hands this to the service; here it is set by hand, before the
  // controller is built, because the login picture's address starts with it.
  store.openCart.base_url = 'https://shop.test';
  const { ctx, moves, modals } = fakeContext(params);
  const alerts: string[][] = [];
  const closed: string[] = [];
  let backs = 0;
  ctx.popups.alert = (title, text) => (alerts.push([title, text]), Promise.resolve());
  ctx.modals.close = (path) => void closed.push(path ?? '');
  (ctx.router as { back: () => boolean }).back = () => (backs++, true);
  const vm = opencartUserloginController(ctx, store.openCart);
  // `backs` is returned as a function, since a plain number would be copied as 0 and miss later
  // calls.
  return { ...store, vm, moves, modals, alerts, closed, backs: () => backs };
}

const signedIn = {
  success: true,
  message: 'Success: You are signed in.',
  opencart_user_session_id: 'f'.repeat(43),
  cart_item_counter: 2,
};

describe('sign-in', () => {
  it('shows the login picture under the store address', () => {
    expect(open().vm.login_image).toBe(
      'https://shop.test/app/local/modules/OpenCart/resources/images/login.png',
    );
  });

  it('posts the record with value_id, keeps the session and counter, and opens a fresh account', async () => {
    const { vm, transport, local, moves } = open();
    // `change` writes into the record behind the form, which is why `opencartcustomer` can be
    // passed below and arrive in the body with both fields.
    vm.login_form.change('username', 'demo@lojalusitana.pt');
    vm.login_form.change('password', 'demo1234');
    transport.answer(signedIn);
    vm.opencartlogin(vm.opencartcustomer);
    await settle();
    expect(onTheWire(transport.requests[0]!)).toMatchObject({
      method: 'POST',
      path: 'opencart/mobile_view/opencartuserlogin',
      body: { username: 'demo@lojalusitana.pt', password: 'demo1234', value_id: '3' },
    });
    expect(local.items.get('opencart_user_session_id')).toBe('f'.repeat(43));
    // The answer's number 2 is stored as text, as local items hold strings.
    expect(local.items.get('opencart_counter')).toBe('2');
    expect(moves).toEqual([
      {
        state: 'opencart-customer-account',
        params: { value_id: '3', customer: 1 },
        options: { reload: true },
      },
    ]);
  });

  // The flag works once: '1' leads to the checkout address and is removed, so a later sign-in goes
  // to the account again. '0' changes nothing and stays stored.
  it.each([
    ['1', 'checkout-address', { value_id: '3', order: 1 }, false],
    ['0', 'opencart-customer-account', { value_id: '3', customer: 1 }, true],
  ])('flag %j leads to %s', async (flag, state, params, kept) => {
    const { vm, transport, local, moves } = open({ is_have_cart_item_already_then: flag });
    transport.answer(signedIn);
    vm.opencartlogin({});
    await settle();
    expect(moves[0]).toMatchObject({ state, params });
    expect(local.items.has('is_have_cart_item_already_then')).toBe(kept);
  });

  // Success needs both the flag and a session id. The third answer claims success without one, so
  // it is handled as a refusal: its message is shown, no session is stored and no move is made.
  it.each([
    [{ success: false, message: 'Warning: No match for E-Mail Address and/or Password.' }],
    [{ success: false, message: 'Too many attempts. Please try again in 15 minutes.' }],
    // A "success" without a token cannot sign anyone in.
    [{ success: true, message: 'Odd answer' }],
  ])('shows the backend reason and keeps nothing for %j', async (answer) => {
    const { vm, transport, local, moves, alerts } = open();
    transport.answer(answer);
    vm.opencartlogin({ username: 'demo@lojalusitana.pt', password: 'x' });
    await settle();
    // Under the form, where the shopper types again, not in a pop-up.
    expect(alerts).toEqual([]);
    expect(vm.login_message).toBe(answer.message);
    expect(local.items.has('opencart_user_session_id')).toBe(false);
    expect(moves).toEqual([]);
  });

  // Without an answer there is no backend reason to put under the form, so the general message
  // appears in a pop-up.
  it('says so when the store could not be reached', async () => {
    const { vm, transport, alerts } = open();
    transport.answer(failing);
    vm.opencartlogin({});
    await settle();
    expect(alerts).toEqual([['Login', NO_ANSWER_MESSAGE]]);
  });

  it('opens the registration screen', () => {
    const { vm, moves } = open();
    vm.signupCustomer();
    expect(moves[0]).toMatchObject({
      state: 'customer-registration',
      params: { value_id: '3', registration: 1 },
    });
  });
});

describe('password reset modal', () => {
  // The reset request carries the stored session id along with the address. A successful answer
  // closes the modal by its path, and `closeModal` called after that goes back one screen.
  it('posts the e-mail, shows the answer and closes; "Close" afterwards leaves the screen', async () => {
    const { vm, transport, modals, closed, alerts, backs } = open({ opencart_user_session_id: 'tok' });
    vm.openResetPassword();
    expect(modals).toEqual([RESET_PASSWORD_MODAL]);
    vm.reset_form.change('email', 'demo@lojalusitana.pt');
    transport.answer({ success: true, message: 'If an account exists ...' });
    vm.postResetLink(vm.formData);
    await settle();
    expect(onTheWire(transport.requests[0]!)).toMatchObject({
      path: 'opencart/mobile_view/forgottenpassword',
      body: { email: 'demo@lojalusitana.pt', value_id: '3', opencart_user_session_id: 'tok' },
    });
    expect(alerts).toEqual([['Reset Passsword', 'If an account exists ...']]);
    expect(closed).toEqual([RESET_PASSWORD_MODAL]);
    vm.closeModal();
    expect(backs()).toBe(1);
  });

  // The reason is shown but nothing is closed, so the address can be corrected and sent again.
  it('keeps the modal open when the backend refuses the address', async () => {
    const { vm, transport, closed, alerts } = open();
    vm.openResetPassword();
    transport.answer({ success: false, message: 'Invalid Email.' });
    vm.postResetLink({ email: 'x' });
    await settle();
    expect(alerts).toEqual([['Reset Passsword', 'Invalid Email.']]);
    expect(closed).toEqual([]);
  });
});
