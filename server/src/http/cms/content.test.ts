// Content paths: the demo's "About us" page with its blocks, a value_id of another feature refused, and the
// app's terms and privacy policy with its GDPR switch.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_BLOG_VALUE_ID,
  DEMO_CONTENT_VALUE_ID,
  DEMO_SOURCECODE_VALUE_ID,
  seedDemoBlog,
  seedDemoContentPages,
  seedDemoSourceCode,
} from '../../platform/index.ts';
import { APP_KEY, startTestServer, type TestServer } from '../opencart/test-fixture.ts';

// These paths use the platform database only: the API tests' MySQL run (STORE_TEST_ENGINE=mysql) would
// repeat them unchanged while loading a shop on MariaDB for each file, so they run on the SQLite run only.
describe.skipIf(process.env.STORE_TEST_ENGINE === 'mysql')('on the platform database', () => {
  // Assigned in beforeAll because starting the server is asynchronous; the tests below share this
  // one instance and its seeded platform database.
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    // The seeds write into the database the server has just opened, so they must follow
    // startTestServer and finish before a test asks for one of the demo value ids.
    await seedDemoContentPages(server.platform);
    await seedDemoBlog(server.platform);
    await seedDemoSourceCode(server.platform);
  });
  afterAll(() => server.close());

  // Returns the parsed body alone and drops the status code, so refusals are recognised by their
  // success and message fields. It suits JSON answers only.
  const read = async (url: string) => (await server.app.inject({ url: `/${APP_KEY}/${url}` })).json();

  describe('content pages', () => {
    it('answer a content page with its subheader and blocks', async () => {
      const answer = await read(`cms/mobile_page_view/find?value_id=${DEMO_CONTENT_VALUE_ID}`);
      expect(answer).toMatchObject({
        success: true,
        page_title: 'About us',
        page: { title: 'Loja Lusitana', show_titles: true, show_image: false },
      });
      expect(answer.blocks).toHaveLength(2);
    });

    it('refuse an instance of another feature', async () => {
      // The toEqual match pins the whole body, and its message is the one for a wrong feature, not
      // the "This page does not exist." that the route gives when the page itself is missing.
      expect(await read('cms/mobile_page_view/find?value_id=6')).toEqual({
        success: false,
        message: 'This feature does not exist.',
      });
    });

    it('answer the terms and the privacy policy with its GDPR block', async () => {
      expect((await read('application/mobile_tc_view/find')).terms_conditions).toContain('Terms of use');
      expect(await read('cms/privacy_policy_mobile_view/find')).toMatchObject({ gdpr: { isEnabled: true } });
    });
  });

  it('answer the blog posts newest first, a post without date, and no post for a foreign id', async () => {
    const { posts } = await read(`wordpress_v2/mobile_list/findall?value_id=${DEMO_BLOG_VALUE_ID}`);
    expect(posts.map((post: { title: string }) => post.title)).toEqual([
      'Pastéis de nata at home',
      'A note from the shop',
    ]);
    // The post id comes from the list answer, so this request relies on the order asserted above:
    // index 1 is the older post, the one without a date.
    const note = await read(
      `wordpress_v2/mobile_view/find?value_id=${DEMO_BLOG_VALUE_ID}&post_id=${posts[1].post_id}`,
    );
    expect(note.post).toMatchObject({ title: 'A note from the shop', mtDate: '', picture: '' });
    // An unknown post id is not an error: the answer carries a null post.
    expect(
      (await read(`wordpress_v2/mobile_view/find?value_id=${DEMO_BLOG_VALUE_ID}&post_id=9999`)).post,
    ).toBeNull();
  });

  it('serve the source code page under a policy that runs none of its scripts', async () => {
    const { frame_path } = await read(`sourcecode/mobile_view/find?value_id=${DEMO_SOURCECODE_VALUE_ID}`);
    // The frame answers HTML, so it is injected directly instead of through read, using the path
    // exactly as the find answer gave it.
    const frame = await server.app.inject({ url: `/${APP_KEY}/${frame_path}` });
    expect(frame.headers['content-type']).toBe('text/html; charset=utf-8');
    // The pattern is anchored at the start and expects a semicolon right after sandbox, so adding
    // a token such as allow-scripts fails here. The rest of the policy is not checked.
    expect(frame.headers['content-security-policy']).toMatch(/^sandbox; default-src 'none'/);
    expect(frame.body).toContain('Opening hours');
  });
});
