// The e2e tests' `test`: Playwright's, plus the addresses of the server that the global setup started.
import { test as base } from '@playwright/test';

export interface ServerAddresses {
  appUrl: string;
  storeUrl: string;
  appKey: string;
  storeValueId: string;
}

function fromEnvironment(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the e2e tests with e2e/playwright.config.ts`);
  return value;
}

export const test = base.extend<object, { server: ServerAddresses }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await use({
        appUrl: fromEnvironment('E2E_APP_URL'),
        storeUrl: fromEnvironment('E2E_STORE_URL'),
        appKey: fromEnvironment('E2E_APP_KEY'),
        storeValueId: fromEnvironment('E2E_STORE_VALUE_ID'),
      });
    },
    { scope: 'worker' },
  ],
});

export { expect } from '@playwright/test';
