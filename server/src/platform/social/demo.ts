// The demo's social page ("Our page") and fan wall ("Fan wall"): their features on the home screen, the
// shop's page with cover, picture, counters and three posts, and a few wall posts by the demo customers.
// Each part is written only while it is missing, so an existing data folder gets it on its next start.
import type { Kysely } from 'kysely';
import type { PlatformSchema } from '../platform-schema.ts';

/**
 * Both ids tie a feature row to its content: the page, its posts and the wall posts carry the same
 * value_id, and the checks for missing parts look for it. Changing one makes the next run seed a
 * second set beside the old rows.
 */
export const DEMO_SOCIAL_VALUE_ID = 821;
export const DEMO_FANWALL_VALUE_ID = 822;

/**
 * In milliseconds, the unit of getTime(), from which the posts' times are counted back.
 */
const DAY = 86_400_000;

/**
 * Adds the feature to the app with the lowest app_id. Without an app it does nothing, and a row
 * that already has this value_id is left as it is, so later edits to it survive.
 */
async function addFeature(
  db: Kysely<PlatformSchema>,
  feature: { value_id: number; code: string; name: string; subtitle: string; icon: string; path: string },
): Promise<void> {
  const app = await db.selectFrom('app').select('app_id').orderBy('app_id').executeTakeFirst();
  if (!app) return;
  const found = await db
    .selectFrom('feature')
    .select('value_id')
    .where('value_id', '=', feature.value_id)
    .executeTakeFirst();
  if (found) return;
  // The highest position is taken over all features, so the new one goes last: after 7 comes 8. On
  // an empty table max is null, which counts as 0 and gives position 1.
  const last = await db
    .selectFrom('feature')
    .select((eb) => eb.fn.max('position').as('position'))
    .executeTakeFirst();
  await db
    .insertInto('feature')
    .values({
      value_id: feature.value_id,
      app_id: app.app_id,
      code: feature.code,
      name: feature.name,
      subtitle: feature.subtitle,
      icon_url: `/resources/icons/${feature.icon}.png`,
      position: Number(last?.position ?? 0) + 1,
      path_pattern: feature.path,
      is_active: 1,
    })
    .execute();
}

export async function seedDemoSocial(db: Kysely<PlatformSchema>, now: Date = new Date()): Promise<void> {
  await addFeature(db, {
    value_id: DEMO_SOCIAL_VALUE_ID,
    code: 'facebook',
    name: 'Our page',
    subtitle: 'News from the shop',
    icon: 'web',
    path: 'facebook/mobile_list/index/value_id/:value_id',
  });
  // Awaited after the first call, so that it reads the position just written and lands one behind
  // it.
  await addFeature(db, {
    value_id: DEMO_FANWALL_VALUE_ID,
    code: 'fanwall',
    name: 'Fan wall',
    subtitle: 'Your photos and stories',
    icon: 'chat',
    path: 'fanwall/mobile_list/index/value_id/:value_id',
  });

  // value_id is the table's primary key, so an existing page keeps its texts and counters.
  await db
    .insertInto('social_page')
    .values({
      value_id: DEMO_SOCIAL_VALUE_ID,
      name: 'Loja Lusitana',
      about: 'Mercearia portuguesa em Lisboa: queijos, vinhos, conservas e doçaria de pequenos produtores.',
      genre: 'Mercearia fina',
      picture: 'catalog/demo/product-04.png',
      cover_image: 'catalog/demo/banner-2.png',
      cover_offset_y: 40,
      fan_count: 12_480,
      talking_about_count: 1_234,
    })
    .onConflict((oc) => oc.column('value_id').doNothing())
    .execute();
  // Posts have generated ids, so no conflict would stop duplicates; one existing post of the page
  // is enough to skip all three. If every post was deleted, the next run writes them again.
  const post = await db
    .selectFrom('social_post')
    .select('post_id')
    .where('value_id', '=', DEMO_SOCIAL_VALUE_ID)
    .executeTakeFirst();
  if (!post) {
    await db
      .insertInto('social_post')
      .values([
        {
          value_id: DEMO_SOCIAL_VALUE_ID,
          message: 'Chegaram os queijos da Serra da Estrela desta época. Venha prová-los à loja!',
          picture: 'catalog/demo/product-09.png',
          published_at: now.getTime() - 1 * DAY,
        },
        {
          value_id: DEMO_SOCIAL_VALUE_ID,
          message: 'Sábado há prova de vinhos do Douro, das 15h às 18h. Entrada livre.',
          picture: '',
          published_at: now.getTime() - 4 * DAY,
        },
        {
          value_id: DEMO_SOCIAL_VALUE_ID,
          message: 'Obrigado a todos pelos 12 mil gostos! Código OBRIGADO para 10 % de desconto.',
          picture: '',
          published_at: now.getTime() - 9 * DAY,
        },
      ])
      .execute();
  }

  const wallPost = await db
    .selectFrom('fanwall_post')
    .select('post_id')
    .where('value_id', '=', DEMO_FANWALL_VALUE_ID)
    .executeTakeFirst();
  // This ends the whole function, so a step added below the wall would be skipped once the wall
  // has a post.
  if (wallPost) return;
  const authors = await db
    .selectFrom('app_customer')
    .select(['customer_id', 'email'])
    .where('email', 'in', ['maria@example.com', 'joao@example.com'])
    .execute();
  const maria = authors.find((row) => row.email === 'maria@example.com')?.customer_id;
  const joao = authors.find((row) => row.email === 'joao@example.com')?.customer_id;
  // Both authors are needed: with only one found nothing is written, and a later run tries again.
  if (maria === undefined || joao === undefined) return;
  // Oldest first, unlike the page's posts: the wall is listed by descending post_id, not by
  // created_at, so the one-day-old post has to be inserted last to show on top.
  await db
    .insertInto('fanwall_post')
    .values([
      {
        value_id: DEMO_FANWALL_VALUE_ID,
        customer_id: maria,
        text: 'Pastéis de nata acabados de sair do forno, com a canela da loja. Que maravilha!',
        photo: 'catalog/demo/product-12.png',
        place: '',
        created_at: now.getTime() - 6 * DAY,
      },
      {
        value_id: DEMO_FANWALL_VALUE_ID,
        customer_id: joao,
        text: 'Piquenique na Foz com o queijo e o vinho verde que comprei aqui.',
        photo: 'catalog/demo/product-21.png',
        place: 'Foz do Douro, Porto',
        created_at: now.getTime() - 3 * DAY,
      },
      {
        value_id: DEMO_FANWALL_VALUE_ID,
        customer_id: maria,
        text: 'Atendimento simpático e entrega rápida em Coimbra. Recomendo!',
        photo: '',
        place: '',
        created_at: now.getTime() - 1 * DAY,
      },
    ])
    .execute();
}
