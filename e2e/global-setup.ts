// Runs once before the e2e tests: builds the app when stale, starts the real server on a free loopback port
// with a fresh data folder, and passes its addresses to the tests through the environment. The returned
// function stops the server when the run ends.
import { appBuildStale, buildApp } from '../scripts/lib.mjs';
import { startServer } from './support/server.ts';

/** The owner's key for the form answers' download on the e2e server. */
export const E2E_FORMS_SECRET = 'e2e-owner-forms-key';

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (appBuildStale()) await buildApp();
  // ALLOW_LAYOUT_PREVIEW: the home layouts spec opens the home in every layout through the layout query.
  // FORMS_EXPORT_SECRET: the precise form journey reads the stored answers through the owner's download.
  const server = await startServer({
    env: { ALLOW_LAYOUT_PREVIEW: '1', FORMS_EXPORT_SECRET: E2E_FORMS_SECRET },
  });
  process.env.E2E_APP_URL = server.appUrl;
  process.env.E2E_STORE_URL = server.storeUrl;
  process.env.E2E_APP_KEY = server.appKey;
  process.env.E2E_STORE_VALUE_ID = server.storeValueId;
  // The server's data folder: the account journeys read the reset mail from its outbox.
  process.env.E2E_DATA_DIR = server.dataDir;
  return () => server.stop();
}
