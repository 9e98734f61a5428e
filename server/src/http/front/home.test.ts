// The home answer: the layout in use (stored, HOME_LAYOUT, or a preview when ALLOW_LAYOUT_PREVIEW is on)
// with that layout's own option record.
import { describe, expect, it } from 'vitest';
import { DEMO_LAYOUT_OPTIONS } from '../../platform/index.ts';
import { APP_KEY, startTestServer } from '../opencart/test-fixture.ts';

async function home(env: Record<string, string>, query = '') {
  const server = await startTestServer(env);
  try {
    const reply = await server.app.inject({
      method: 'GET',
      url: `/${APP_KEY}/front/mobile_home/findall${query}`,
    });
    return reply.json();
  } finally {
    await server.close();
  }
}

describe('home answer', () => {
  it.each([
    ['the stored layout', {}, '', 'l1'],
    ['HOME_LAYOUT', { HOME_LAYOUT: 'layout_Najah' }, '', 'layout_Najah'],
    [
      'a preview when allowed',
      { ALLOW_LAYOUT_PREVIEW: '1', HOME_LAYOUT: 'l3' },
      '?layout=layout_pl',
      'layout_pl',
    ],
    ['no preview when not allowed', {}, '?layout=layout_pl', 'l1'],
  ])(
    'answers %s with its own option record',
    async (_case, env, query, code) => {
      const answer = await home(env, query);
      expect(answer).toMatchObject({ success: true, layout_code: code, push_badge: 2 });
      expect(answer.layout_options).toEqual(DEMO_LAYOUT_OPTIONS[code]);
      expect(answer.options.length).toBeGreaterThan(10);
      // Each case starts a server over a fresh fixture shop, which takes a while on a busy MariaDB.
    },
    30_000,
  );

  it('refuses a malformed preview code', async () => {
    const answer = await home({ ALLOW_LAYOUT_PREVIEW: '1' }, '?layout=l1%27%3B');
    expect(answer.success).not.toBe(true);
  });
});
