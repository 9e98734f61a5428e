// The DOM tests render rich text as the running app does once the sanitiser has loaded: it is loaded
// before each test file. The lazy load itself is proved in rich.dom.test.ts on a fresh module.
import { beforeAll } from 'vitest';
import { loadSanitizer } from './rich.ts';

beforeAll(async () => {
  await loadSanitizer();
});
