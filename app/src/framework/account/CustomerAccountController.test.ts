// The account screen's view model against a recording backend: sign-in, registration, saving and sign-out.
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../ports.ts';
import { createCustomer } from '../customer.ts';
import { readCredentials } from '../customer-credentials.ts';
import { createEventBus, KS } from '../events.ts';
import { memoryStorage } from '../storage.ts';
import type { AccountActions } from './account-actions.ts';
import { createAccountViewModel } from './CustomerAccountController.ts';

/**
 * The same account serves sign-in, registration and loading. Its first name, e-mail and non-zero
 * id are all needed for the view model to build a QR code address.
 */
const ACCOUNT = {
  id: 5,
  email: 'ana@example.com',
  firstname: 'Ana',
  lastname: 'Lima',
  phone: '',
  nickname: '',
  show_in_social_gaming: false,
  metadatas: { fidelity_points: { points: 0 } },
  avatar_url: '',
};
const SETTINGS = {
  card_design: true,
  show_avatar: true,
  optional_fields: { nickname: false, ranking: false },
  custom_fields: [],
  gdpr: { isEnabled: true },
  privacy_policy: '<p>P</p>',
  qr_service_url: 'https://qr.example',
};

/**
 * Builds a view model over a real customer service with a scripted transport. Answers are consumed
 * in request order, so the first entry belongs to the first request the test causes, whichever
 * method sends it.
 */
function setup(answers: unknown[], stored?: string) {
  const requests: HttpRequest[] = [];
  const storage = memoryStorage();
  // The session is stored before the customer service is created, so the service finds it whenever
  // it first reads the storage.
  if (stored) storage.setItem('customer_credentials', stored);
  const bus = createEventBus();
  const events: string[] = [];
  bus.on(KS.EVENTS.AUTH.loginSuccess, () => void events.push('loginSuccess'));
  const customer = createCustomer({
    storage,
    bus,
    // Only value_id is carried into the query, which keeps the expected addresses in the
    // assertions short.
    url: (path, params) =>
      `https://b/k/${path}${params?.value_id ? `?value_id=${String(params.value_id)}` : ''}`,
    transport: {
      send: async (request) => {
        requests.push(request);
        // When the script runs out, a bare success is returned, so a test need only list the
        // answers it cares about. An Error entry is thrown instead, standing for an unreachable
        // backend.
        const next = answers.shift() ?? { success: true };
        if (next instanceof Error) throw next;
        return next;
      },
    },
  });
  const alerts: string[] = [];
  const vm = createAccountViewModel({
    customer,
    popups: { alert: async (_t, text) => void alerts.push(text) },
    translate: { instant: (key) => key },
    actions: {} as AccountActions,
    // The empty actions object works because no test here reaches the avatar, card, personal-data,
    // password-mail or deletion requests; a test that does must supply them.
    confirm: async () => true,
    value_id: '10',
  });
  return { vm, customer, requests, storage, alerts, events };
}

const signedIn = JSON.stringify({
  token: 't',
  customer_id: 5,
  email: 'ana@example.com',
  firstname: 'Ana',
  lastname: 'Lima',
});

describe('account screen', () => {
  it('signs in: keeps the session, raises the sign-in event and shows the account with its QR code', async () => {
    const { vm, customer, requests, storage, events } = setup([
      { success: true, is_logged_in: false, customer: null, settings: SETTINGS },
      { success: true, message: 'ok', token: 'tok-1', customer: ACCOUNT },
    ]);
    // This load takes the first answer, which is why the sign-in is requests[1]. It also brings
    // the settings, including the QR service address, that the later sign-in answer does not
    // carry.
    await vm.loadAccount();
    expect(vm.display).toBe('login');
    // Typing comes after the load, because show() replaces the whole form and would discard
    // earlier input.
    vm.change('email', 'ana@example.com');
    vm.change('password', 'secret');
    await vm._pcustomer_login(vm.customer);
    expect(requests[1]).toMatchObject({
      method: 'POST',
      url: 'https://b/k/customer/mobile_account_login/post',
      body: { email: 'ana@example.com', password: 'secret' },
    });
    expect(readCredentials(storage)).toMatchObject({ token: 'tok-1', customer_id: 5 });
    expect(customer.isLoggedIn()).toBe(true);
    expect(customer.id).toBe(5);
    expect(events).toEqual(['loginSuccess']);
    expect(vm).toMatchObject({ display: 'account', is_logged_in: true, is_loading: false });
    // The address combines the service from the first answer with the e-mail from the second,
    // proving that a sign-in keeps the settings loaded before it.
    expect(vm.qr_code_url).toBe(
      'https://qr.example/v1/create-qr-code/?color=000000&bgcolor=FFFFFF&data=ana@example.com&qzone=1&margin=0&size=200x200&ecc=L',
    );
  });

  it('shows a refused sign-in and stays signed out', async () => {
    const { vm, customer, alerts } = setup([
      { success: false, message: 'The e-mail address or the password is not right.' },
    ]);
    vm.change('email', 'a@b.co');
    vm.change('password', 'x');
    await vm._pcustomer_login(vm.customer);
    expect(alerts).toEqual(['The e-mail address or the password is not right.']);
    expect(customer.isLoggedIn()).toBe(false);
  });

  it('registers only with the privacy policy accepted', async () => {
    const { vm, requests, alerts } = setup([{ success: true, message: 'ok', token: 't', customer: ACCOUNT }]);
    // This only switches the visible form. Registration is chosen because the view model is signed
    // out, not because of the display.
    vm.displayAccountForm();
    await vm._pcustomer_register_or_save({ email: 'ana@example.com', password: 'secret', metadatas: {} });
    // The consent check comes before any request, so the scripted answer is still unused and the
    // second attempt, now requests[0], receives it.
    expect(requests).toHaveLength(0);
    expect(alerts).toEqual(['Please accept the privacy policy.']);
    await vm._pcustomer_register_or_save({
      email: 'ana@example.com',
      password: 'secret',
      firstname: 'Ana',
      lastname: 'Lima',
      privacy_policy: true,
      metadatas: { about: { city: 'Porto' } },
    });
    expect(requests[0]?.url).toBe('https://b/k/customer/mobile_account_register/post');
    expect(requests[0]?.body).toMatchObject({
      privacy_policy: true,
      metadatas: { about: { city: 'Porto' } },
    });
    expect(vm.is_logged_in).toBe(true);
  });

  // The first row expects an empty object, which toMatchObject accepts for any body. The proof
  // that no password was sent is therefore the separate not.toHaveProperty check in the test.
  it.each([
    [false, {}],
    [true, { change_password: true, old_password: 'old', password: 'new-one' }],
  ])(
    'saves the account, with the password fields only while "Change Password" is on (%s)',
    async (change, sent) => {
      const { vm, requests } = setup(
        [
          { success: true, is_logged_in: true, customer: ACCOUNT, settings: SETTINGS },
          { success: true, message: 'Saved', customer: { ...ACCOUNT, lastname: 'Nova' } },
        ],
        signedIn,
      );
      await vm.loadAccount();
      vm.change('old_password', 'old');
      vm.change('password', 'new-one');
      // Loading set change_password to false, so one toggle turns it on. The passwords are typed
      // in both cases; only the switch differs.
      if (change) vm.toggleChangePassword();
      await vm._pcustomer_register_or_save(vm.customer);
      const body = requests[1]?.body as Record<string, unknown>;
      expect(body).toMatchObject(sent);
      if (!change) expect(body).not.toHaveProperty('password');
      // The new last name exists only in the save answer, so this shows that the form is refilled
      // from the backend.
      expect(vm.customer.lastname).toBe('Nova');
    },
  );

  it('forgets a session the backend no longer knows', async () => {
    const { vm, customer, storage } = setup(
      [{ success: true, is_logged_in: false, customer: null, settings: SETTINGS }],
      signedIn,
    );
    // The stored session counts as signed in until the backend has been asked; the load then
    // corrects it.
    expect(customer.isLoggedIn()).toBe(true);
    await vm.loadAccount();
    expect(customer.isLoggedIn()).toBe(false);
    expect(storage.getItem('customer_credentials')).toBeNull();
    expect(vm.display).toBe('login');
  });

  it.each([
    ['answers', { success: true }],
    ['cannot be reached', new Error('offline')],
  ])('signs out on the device when the backend %s', async (_case, answer) => {
    const { vm, customer, requests, storage } = setup([answer], signedIn);
    await vm.logout();
    // Comparing the whole list also proves that signing out sends exactly one request and does not
    // reload the account.
    expect(requests.map((r) => r.url)).toEqual(['https://b/k/customer/mobile_account_login/logout']);
    expect(customer.isLoggedIn()).toBe(false);
    expect(storage.getItem('customer_credentials')).toBeNull();
    expect(vm.display).toBe('login');
  });
});
