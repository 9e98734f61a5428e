// What the account and log-in forms show for the view model's fields.
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { vRich } from '../../../../framework/directives/rich.ts';
import { vKsError, vKsLoad } from '../../../../framework/directives/events.ts';
import LoginForm from './login-form.vue';
import Register from './register.vue';

// Mounts the account form and the log-in form over a hand-made view model and checks what they
// render for given fields. `viewModel` holds the defaults, a case overrides the fields it is
// about, and `shows` reduces a mount to whether one selector matches. The Vant style modules are
// replaced with empty ones, as the checks need no stylesheets; Vitest hoists these calls above the
// imports, so they apply before the templates load.
vi.mock('vant/es/button/style', () => ({}));
vi.mock('vant/es/cell/style', () => ({}));
vi.mock('vant/es/cell-group/style', () => ({}));
vi.mock('vant/es/checkbox/style', () => ({}));
vi.mock('vant/es/field/style', () => ({}));
vi.mock('vant/es/icon/style', () => ({}));

/**
 * `$t` returns its key, so the texts expected below are the untranslated keys. The directive names
 * are camel case here and match `v-ks-load` and `v-ks-error` in a template.
 */
const global = {
  directives: { rich: vRich, ksLoad: vKsLoad, ksError: vKsError },
  mocks: { $t: (key: string) => key },
};

/**
 * The spread comes last and is shallow: a `customer` passed in replaces the default one whole,
 * with its name and e-mail. That is why the cases below repeat `id` and `metadatas`.
 */
function viewModel(fields: Record<string, unknown> = {}) {
  return reactive({
    is_logged_in: true,
    is_loading: false,
    card_design: true,
    show_avatar: true,
    avatar_shown: true,
    avatar_url: '',
    qr_code_url: 'https://qr/x',
    optional_fields: { nickname: false, ranking: false },
    custom_fields: [],
    gdpr: { isEnabled: true },
    customer: { id: 5, firstname: 'Ana', email: 'a@b.co', metadatas: {} },
    change: () => undefined,
    changeCustom: () => undefined,
    ...fields,
  });
}

const shows = (fields: Record<string, unknown>, selector: string) =>
  mount(Register, { props: { vm: viewModel(fields) as never }, global })
    .find(selector)
    .exists();

describe('account form', () => {
  // The first row is the baseline, and the others each take away one of the three values. Name and
  // e-mail become empty strings, while the id is left out altogether, so both kinds of absence are
  // covered.
  it.each([
    ['all three set', { id: 5, firstname: 'Ana', email: 'a@b.co' }, true],
    ['no first name', { id: 5, firstname: '', email: 'a@b.co' }, false],
    ['no e-mail', { id: 5, firstname: 'Ana', email: '' }, false],
    ['no id', { firstname: 'Ana', email: 'a@b.co' }, false],
  ])('shows the QR code with %s: %s', (_case, customer, shown) => {
    expect(shows({ customer: { ...customer, metadatas: {} } }, '[data-test="app-qr-code"]')).toBe(shown);
  });

  it.each([
    [0, false],
    [12, true],
  ])('shows the points section for %s points: %s', (points, shown) => {
    // The `fidelity_points` entry exists in both rows, so it is the number that decides: 0 hides
    // the section, 12 shows it.
    const customer = { id: 5, metadatas: { fidelity_points: { points } } };
    expect(shows({ customer }, '[data-test="app-points"]')).toBe(shown);
  });

  it('shows a stored card, or the hint without "Remove card" when the card has no brand', () => {
    const card = { brand: 'visa', last4: '4242', exp_month: 4, exp_year: 2030 };
    const withCard = mount(Register, {
      props: { vm: viewModel({ customer: { id: 5, metadatas: {}, stripe: card } }) as never },
      global,
    });
    expect(withCard.get('[data-test="app-card"]').text()).toContain('XXXX XXXX XXXX 4242');
    // The month is written as it comes, without a leading zero: 4 and 2030 give "4/2030".
    expect(withCard.get('[data-test="app-card"]').text()).toContain('CVC *** - EXP 4/2030');
    // `stripe` is an empty object here, not a missing one, so the form has to look inside it to
    // tell that no card is stored.
    const without = mount(Register, {
      props: { vm: viewModel({ customer: { id: 5, metadatas: {}, stripe: {} } }) as never },
      global,
    });
    expect(without.get('[data-test="app-card-none"]').text()).toBe(
      'You have no card stored. To add a card make an order.',
    );
    expect(without.find('[data-test="app-card-remove"]').exists()).toBe(false);
  });

  it('shows two custom-field groups, each with its divider and fields, in order', () => {
    const custom_fields = [
      { name: 'About', code: 'about', custom_fields: [{ label: 'City', type: 'text', key: 'city' }] },
      {
        name: 'Taste',
        code: 'taste',
        custom_fields: [
          { label: 'Wine', type: 'text', key: 'wine' },
          { label: 'Cheese', type: 'text', key: 'cheese' },
        ],
      },
    ];
    const wrapper = mount(Register, { props: { vm: viewModel({ custom_fields }) as never }, global });
    expect(wrapper.findAll('[data-test="app-custom-group"]').map((d) => d.text())).toEqual([
      'About:',
      'Taste:',
    ]);
    // Counts inputs over both groups: one in "About" and two in "Taste" make 3. The group dividers
    // share the id prefix but add to the count only if they hold an input.
    expect(wrapper.findAll('[data-test^="app-custom-"][data-test*="-"] input').length).toBe(3);
    // Compares positions in the HTML, since the order of the fields is what matters. The ids join
    // the group's code and the field's key, as in `taste` and `wine`.
    expect(wrapper.html().indexOf('app-custom-taste-wine')).toBeLessThan(
      wrapper.html().indexOf('app-custom-taste-cheese'),
    );
  });

  it('hides "Log-in" and "Send" while loading', () => {
    // One view model serves both forms, so the same flag has to take both buttons out of the DOM;
    // a merely disabled button would fail.
    const vm = viewModel({ is_loading: true });
    expect(
      mount(Register, { props: { vm: vm as never }, global })
        .find('[data-test="app-account-submit"]')
        .exists(),
    ).toBe(false);
    expect(
      mount(LoginForm, { props: { vm: vm as never }, global })
        .find('[data-test="app-login-submit"]')
        .exists(),
    ).toBe(false);
  });
});
