// Content pages and the app's policies, read from the platform database, and the demo's "About us" page
// with its terms and privacy policy (added when missing).
import type { ContentBlock } from '@app/protocol';
import { addDemoFeaturesWhenMissing } from './demo-features.ts';
import type { PlatformKysely } from './features.ts';

/**
 * Answers the stored row with its blocks parsed, or undefined when the instance has no page.
 */
export async function findContentPage(db: PlatformKysely, valueId: number) {
  const row = await db
    .selectFrom('content_page')
    .selectAll()
    .where('value_id', '=', valueId)
    .executeTakeFirst();
  if (!row) return undefined;
  let blocks: ContentBlock[] = [];
  // Text that is not JSON, or JSON that is not an array, gives a page without blocks instead of an
  // error. The cast checks nothing at run time, so whoever writes `blocks_json` must store
  // well-formed blocks.
  try {
    const parsed: unknown = JSON.parse(row.blocks_json);
    if (Array.isArray(parsed)) blocks = parsed as ContentBlock[];
  } catch {
    blocks = [];
  }
  return { ...row, blocks };
}

export async function findAppPolicy(db: PlatformKysely) {
  // The app with the lowest `app_id` counts as the app. seedDemoContentPages chooses the same way,
  // so the policy it adds is the one found here.
  const app = await db.selectFrom('app').select('app_id').orderBy('app_id').executeTakeFirst();
  if (!app) return undefined;
  return db.selectFrom('app_policy').selectAll().where('app_id', '=', app.app_id).executeTakeFirst();
}

/**
 * The page is added only if a feature with this id already exists; unlike the journal's, this
 * feature is not created here.
 */
export const DEMO_CONTENT_VALUE_ID = 15;

const ABOUT_BLOCKS: ContentBlock[] = [
  {
    type: 'text',
    content:
      '<h3>A Portuguese grocery, online</h3><p>We choose every product ourselves, from small makers across Portugal: cheeses from Serra da Estrela, wines from the Douro, tinned fish from Matosinhos.</p>',
  },
  {
    type: 'text',
    alignment: 'center',
    content:
      '<p><strong>Shop:</strong> Rua da Prata 80, 1100-420 Lisboa<br>Open Monday to Friday, 9:00 to 19:00, and Saturday, 9:00 to 13:00</p>',
  },
];

/**
 * Can run at each start: both inserts skip a row that exists, so texts edited later are kept. For
 * the same reason, a change to the texts here does not reach a database that already has them.
 */
export async function seedDemoContentPages(db: PlatformKysely): Promise<void> {
  const feature = await db
    .selectFrom('feature')
    .select('code')
    .where('value_id', '=', DEMO_CONTENT_VALUE_ID)
    .executeTakeFirst();
  // The id could belong to a feature of another kind, and a content page must not be attached to
  // that. The policy below does not depend on this check.
  if (feature?.code === 'cms') {
    await db
      .insertInto('content_page')
      .values({
        value_id: DEMO_CONTENT_VALUE_ID,
        page_title: 'About us',
        title: 'Loja Lusitana',
        subtitle: 'Portuguese food and crafts since 1998',
        picture: '',
        show_titles: 1,
        show_image: 0,
        blocks_json: JSON.stringify(ABOUT_BLOCKS),
      })
      .onConflict((oc) => oc.column('value_id').doNothing())
      .execute();
  }
  const app = await db.selectFrom('app').select('app_id').orderBy('app_id').executeTakeFirst();
  // A policy belongs to an app, so without one there is nothing to attach it to.
  if (!app) return;
  await db
    .insertInto('app_policy')
    .values({
      app_id: app.app_id,
      terms_conditions:
        '<h3>Terms of use</h3><p>Orders placed in this app are contracts with Loja Lusitana, Lda., Lisboa. Prices include IVA. You may return unopened goods within 14 days.</p>',
      privacy_policy:
        '<h3>Your data</h3><p>We keep your name, addresses and orders to deliver what you buy. We never sell them.</p>',
      privacy_policy_gdpr:
        '<h3>Your rights (GDPR)</h3><p>You may ask for a copy of your data, its correction or its deletion at privacidade@lojalusitana.pt.</p>',
      gdpr_enabled: 1,
    })
    .onConflict((oc) => oc.column('app_id').doNothing())
    .execute();
}

/**
 * Ordered by id and not by `published_at`, which may be null: the post added last comes first,
 * whatever its date.
 */
export function listBlogPosts(db: PlatformKysely, valueId: number) {
  return db
    .selectFrom('blog_post')
    .selectAll()
    .where('value_id', '=', valueId)
    .orderBy('post_id', 'desc')
    .execute();
}

/**
 * The instance must match too, so a post cannot be read through another blog's id.
 */
export function findBlogPost(db: PlatformKysely, valueId: number, postId: number) {
  return db
    .selectFrom('blog_post')
    .selectAll()
    .where('value_id', '=', valueId)
    .where('post_id', '=', postId)
    .executeTakeFirst();
}

/**
 * DEMO_FOLDER lists this id as a plain number, so change both together.
 */
export const DEMO_BLOG_VALUE_ID = 601;

/** The demo's journal: its feature on the home screen and three posts (one without picture or date). */
export async function seedDemoBlog(db: PlatformKysely, now: Date = new Date()): Promise<void> {
  const appId = await addDemoFeaturesWhenMissing(db, [
    {
      value_id: DEMO_BLOG_VALUE_ID,
      code: 'wordpress_v2',
      name: 'Journal',
      subtitle: 'Recipes and stories',
      icon: 'knowledge',
      path_pattern: 'wordpress_v2/mobile_list/index/value_id/:value_id',
    },
  ]);
  // Without an app id from the step above, no posts are written.
  if (appId === null) return;
  const post = await db
    .selectFrom('blog_post')
    .select('post_id')
    .where('value_id', '=', DEMO_BLOG_VALUE_ID)
    .executeTakeFirst();
  // The insert below has no conflict clause, so this check is what prevents a second set of posts
  // on the next run. One remaining post is enough to stop it; once all are deleted, the demo posts
  // come back.
  if (post) return;
  // One day in milliseconds (24 × 60 × 60 × 1000), to date the recipe three days before `now`.
  const day = 86_400_000;
  await db
    .insertInto('blog_post')
    .values([
      {
        value_id: DEMO_BLOG_VALUE_ID,
        title: 'A note from the shop',
        picture: '',
        content: '<p>We are closed on 1 January. Orders placed that day leave on the 2nd.</p>',
        published_at: null,
      },
      {
        value_id: DEMO_BLOG_VALUE_ID,
        title: 'Pastéis de nata at home',
        picture: '',
        content:
          '<p>Puff pastry, milk, sugar, lemon peel and cinnamon: our <a href="https://lojalusitana.pt/receitas">recipe</a> takes an hour.</p><p>Bake them very hot, at 280 °C, until the tops blister.</p>',
        published_at: now.getTime() - 3 * day,
      },
    ])
    .execute();
}

/**
 * Answers the whole row, markup included, or undefined when the instance has none.
 */
export function findSourceCode(db: PlatformKysely, valueId: number) {
  return db.selectFrom('source_code').selectAll().where('value_id', '=', valueId).executeTakeFirst();
}

/**
 * Also listed by number in DEMO_FOLDER.
 */
export const DEMO_SOURCECODE_VALUE_ID = 602;

/**
 * A complete document with its styles inside, so it needs no other file to be shown.
 */
const OPENING_HOURS = `<!doctype html><html><head><meta charset="utf-8">
<style>body{font-family:sans-serif;margin:16px;color:#323233}table{width:100%;border-collapse:collapse}
td{padding:10px 6px;border-bottom:1px solid #ebedf0}td:last-child{text-align:right}</style></head>
<body><h2>Opening hours</h2><table>
<tr><td>Monday to Friday</td><td>9:00 – 19:00</td></tr>
<tr><td>Saturday</td><td>9:00 – 13:00</td></tr>
<tr><td>Sunday</td><td>closed</td></tr></table>
<p>Rua da Prata 80, Lisboa</p></body></html>`;

/** The demo's "Opening hours" page: its feature on the home screen and its markup. */
export async function seedDemoSourceCode(db: PlatformKysely): Promise<void> {
  const appId = await addDemoFeaturesWhenMissing(db, [
    {
      value_id: DEMO_SOURCECODE_VALUE_ID,
      code: 'sourcecode',
      name: 'Opening hours',
      subtitle: 'Visit our shop in Lisboa',
      icon: 'booking',
      path_pattern: 'sourcecode/mobile_view/index/value_id/:value_id',
    },
  ]);
  if (appId === null) return;
  // One page per instance: existing markup is kept, so an edit of OPENING_HOURS shows only where
  // the row is still missing.
  await db
    .insertInto('source_code')
    .values({ value_id: DEMO_SOURCECODE_VALUE_ID, page_title: 'Opening hours', html: OPENING_HOURS })
    .onConflict((oc) => oc.column('value_id').doNothing())
    .execute();
}

/**
 * The feature's id on the home screen; DEMO_FOLDER holds the folder's content separately.
 */
export const DEMO_FOLDER_VALUE_ID = 603;

/** The demo folder "Discover": its feature on the home screen; its entries are other demo features. */
export const DEMO_FOLDER = {
  title: 'Discover Loja Lusitana',
  subtitle: 'Stories, news and our shop',
  entries: [
    { value_id: 601, father_name: 'Read' },
    { value_id: 303, father_name: 'Read' },
    { value_id: 301, father_name: '' },
    { value_id: 602, father_name: '' },
  ],
};

/**
 * Adds the feature only and stores none of DEMO_FOLDER's entries, so the returned app id is not
 * needed. The subtitle is written out here and in DEMO_FOLDER: keep the two the same.
 */
export async function seedDemoFolder(db: PlatformKysely): Promise<void> {
  await addDemoFeaturesWhenMissing(db, [
    {
      value_id: DEMO_FOLDER_VALUE_ID,
      code: 'folder_v2',
      name: 'Discover',
      subtitle: 'Stories, news and our shop',
      icon: 'menu',
      path_pattern: 'folder_v2/mobile_list/index/value_id/:value_id',
    },
  ]);
}
