// The app's own customer for e2e journeys: an account made through the backend, and signing in through the
// app's own sign-in form (the open sign-in modal, else the "My account" screen).
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from '@playwright/test';

/**
 * Ends up in the address built by `accountUrl`, so the backend under test must serve its account
 * screen under this id.
 */
const ACCOUNT_VALUE_ID = 10;

/**
 * Read at each call, not on import, so loading this module without the settings does no harm; the
 * first use throws instead.
 */
function backend(): { origin: string; appKey: string } {
  const appUrl = process.env.E2E_APP_URL;
  const appKey = process.env.E2E_APP_KEY;
  if (!appUrl || !appKey) throw new Error('Run the e2e tests with e2e/playwright.config.ts');
  return { origin: new URL(appUrl).origin, appKey };
}

let counter = 0;

export async function signUpAppCustomer(
  request: APIRequestContext,
  fields: { email?: string; firstname?: string; lastname?: string; password?: string } = {},
): Promise<{ email: string; password: string; token: string }> {
  counter += 1;
  const { origin, appKey } = backend();
  // The process id separates parallel workers, the counter separates accounts within one worker,
  // and the time separates runs.
  const email = fields.email ?? `e2e-${process.pid}-${counter}-${Date.now()}@example.com`;
  const password = fields.password ?? 'e2e-password';
  const reply = await request.post(`${origin}/${appKey}/customer/mobile_account_register/post`, {
    data: {
      email,
      password,
      firstname: fields.firstname ?? 'Eva',
      lastname: fields.lastname ?? `Tester ${counter}`,
      privacy_policy: true,
    },
  });
  const answer = (await reply.json()) as { success: boolean; message?: string; token?: string };
  // A reply without a token counts as a failure too, so callers get a usable token or an
  // exception.
  if (answer.success !== true || !answer.token) throw new Error(`Sign-up failed: ${answer.message}`);
  return { email, password, token: answer.token };
}

/** The account screen's address. */
export function accountUrl(): string {
  const { origin, appKey } = backend();
  return `${origin}/#/${appKey}/customer/mobile_account/index/value_id/${ACCOUNT_VALUE_ID}`;
}

/**
 * Stays on the current page when the modal is open, and otherwise navigates to the account screen,
 * leaving the page there.
 */
export async function signInInApp(page: Page, email: string, password: string): Promise<void> {
  const modal = page.locator('[data-test="login-modal"]').filter({ visible: true });
  const inModal = await modal.isVisible();
  if (!inModal) await page.goto(accountUrl());
  const scope = inModal ? modal : page.locator('[data-test="customer-account"]').filter({ visible: true });
  const form = scope.locator('[data-test="app-login-form"]');
  const toLogin = scope.locator('[data-test="app-account-to-login"]');
  // `isVisible` answers at once without waiting, so this line first waits for the form or the
  // button leading to it. Strict matching means only one of them may be present.
  await expect(form.or(toLogin)).toBeVisible();
  if (!(await form.isVisible())) await toLogin.tap();
  await form.locator('[data-test="app-login-email"] input').fill(email);
  await form.locator('[data-test="app-login-password"] input').fill(password);
  await form.locator('[data-test="app-login-submit"]').tap();
  // Waits for the signed-in state, so the caller's next step does not race the sign-in request.
  if (inModal) await expect(modal).toBeHidden();
  else await expect(scope.locator('[data-test="app-account-form"]')).toBeVisible();
}
