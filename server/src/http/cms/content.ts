// Content pages: a content feature's page, and the application's terms and privacy policy.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import {
  FOLDER_FIND_PATH,
  FolderAnswer,
  SOURCECODE_FIND_PATH,
  SOURCECODE_FRAME_PATH,
  SourcecodeAnswer,
  BLOG_LIST_PATH,
  BLOG_POST_PATH,
  BlogListAnswer,
  BlogPostAnswer,
  BlogPostQuery,
  APP_TERMS_FIND_PATH,
  AppTermsAnswer,
  CONTENT_PAGE_FIND_PATH,
  ContentPageAnswer,
  ContentQuery,
  PRIVACY_POLICY_FIND_PATH,
  PrivacyPolicyAnswer,
} from '@app/protocol';
import { AppError } from '../../errors.ts';
import {
  findAppPolicy,
  findBlogPost,
  findContentPage,
  findFeature,
  findSourceCode,
  listBlogPosts,
  DEMO_FOLDER,
  DEMO_FOLDER_VALUE_ID,
} from '../../platform/index.ts';
import type { ServerContext } from '../context.ts';
import { instanceOf } from '../feature-instance.ts';

/** A post's date as shown ("12 January 2026", in the shop's language), or empty without one. */
function shownDate(at: number | string | null): string {
  // This test has to come first: Number(null) is 0, which would be shown as 1 January 1970.
  if (at === null) return '';
  // Number also accepts a timestamp that arrives as a string of digits. The value is in
  // milliseconds: 1768176000000 gives "12 January 2026". The fixed UTC zone keeps that day the
  // same on every host; a server west of Greenwich would otherwise show 11 January.
  return new Date(Number(at)).toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

/**
 * Adds the routes to the given app, with ctx held in the handlers' closures. Handlers that take a
 * value_id pass it through instanceOf with the feature code they serve before reading content, so
 * an id of another feature is refused instead of being answered with the wrong kind of page. Those
 * without a value_id answer for the application as a whole.
 */
export function registerContentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  const base = `/${ctx.config.appKey}`;

  routes.get(
    `${base}/${CONTENT_PAGE_FIND_PATH}`,
    { schema: { querystring: ContentQuery, response: { 200: ContentPageAnswer } } },
    async (request) => {
      // The inner await settles first, so a value_id that is not a cms instance is refused before
      // any page is looked up.
      const page = await findContentPage(ctx.platform, await instanceOf(ctx, request.query.value_id, 'cms'));
      if (!page) throw new AppError('unknown_feature', 'This page does not exist.');
      // The stored flags are numbers and the answer wants booleans, hence the comparisons with 1:
      // a 0 becomes false.
      return {
        success: true as const,
        value_id: page.value_id,
        page_title: page.page_title,
        page: {
          title: page.title,
          subtitle: page.subtitle,
          picture: page.picture,
          show_titles: page.show_titles === 1,
          show_image: page.show_image === 1,
        },
        blocks: page.blocks,
      };
    },
  );

  routes.get(
    `${base}/${APP_TERMS_FIND_PATH}`,
    { schema: { response: { 200: AppTermsAnswer } } },
    async () => {
      const policy = await findAppPolicy(ctx.platform);
      // An application without a policy row still gets a successful answer with empty text, so the
      // screen opens blank rather than failing.
      return {
        success: true as const,
        page_title: 'Terms & Conditions',
        terms_conditions: policy?.terms_conditions ?? '',
      };
    },
  );

  routes.get(
    `${base}/${PRIVACY_POLICY_FIND_PATH}`,
    { schema: { response: { 200: PrivacyPolicyAnswer } } },
    async () => {
      const policy = await findAppPolicy(ctx.platform);
      // Without a policy row the optional chain gives undefined, and undefined === 1 is false, so
      // the GDPR switch reads as off.
      return {
        success: true as const,
        page_title: 'Privacy policy',
        privacy_policy: policy?.privacy_policy ?? '',
        privacy_policy_gdpr: policy?.privacy_policy_gdpr ?? '',
        gdpr: { isEnabled: policy?.gdpr_enabled === 1 },
      };
    },
  );

  routes.get(
    `${base}/${BLOG_LIST_PATH}`,
    { schema: { querystring: ContentQuery, response: { 200: BlogListAnswer } } },
    async (request) => {
      const valueId = await instanceOf(ctx, request.query.value_id, 'wordpress_v2');
      // The feature is read for its name alone, which titles the screen; the posts come from their
      // own query.
      const feature = await findFeature(ctx.platform, valueId);
      const posts = await listBlogPosts(ctx.platform, valueId);
      // The map keeps the order listBlogPosts returned, and the app receives it as the display
      // order. Content is left out here and is sent only by the single post route below.
      return {
        success: true as const,
        page_title: feature?.name ?? '',
        posts: posts.map((post) => ({
          post_id: Number(post.post_id),
          title: post.title,
          picture: post.picture,
          mtDate: shownDate(post.published_at),
        })),
      };
    },
  );

  routes.get(
    `${base}/${BLOG_POST_PATH}`,
    { schema: { querystring: BlogPostQuery, response: { 200: BlogPostAnswer } } },
    async (request) => {
      const valueId = await instanceOf(ctx, request.query.value_id, 'wordpress_v2');
      const feature = await findFeature(ctx.platform, valueId);
      // The lookup takes the blog's value id together with the post id, so a post is asked for
      // within the blog that was just checked and not by its number alone.
      const post = await findBlogPost(ctx.platform, valueId, Number(request.query.post_id));
      // A post that is not found is answered with success and a null post, not an error. The title
      // then falls back from the post's own title to the blog's name, and to an empty string if
      // neither exists.
      return {
        success: true as const,
        page_title: post?.title ?? feature?.name ?? '',
        post: post
          ? {
              post_id: Number(post.post_id),
              title: post.title,
              picture: post.picture,
              mtDate: shownDate(post.published_at),
              content: post.content,
            }
          : null,
      };
    },
  );

  // Shared by the two source code routes. The frame is fetched by a separate request, so it
  // repeats the feature check itself and does not rely on the find route having been called first.
  async function sourceOf(valueId: string) {
    const source = await findSourceCode(ctx.platform, await instanceOf(ctx, valueId, 'sourcecode'));
    if (!source) throw new AppError('unknown_feature', 'This page does not exist.');
    return source;
  }

  routes.get(
    `${base}/${SOURCECODE_FIND_PATH}`,
    { schema: { querystring: ContentQuery, response: { 200: SourcecodeAnswer } } },
    async (request) => {
      const source = await sourceOf(request.query.value_id);
      // The path carries no leading slash and no app key; the caller puts its own base before it.
      // The HTML itself is not part of this JSON answer.
      return {
        success: true as const,
        page_title: source.page_title,
        frame_path: `${SOURCECODE_FRAME_PATH}?value_id=${source.value_id}`,
      };
    },
  );

  // The owner's page as it stands, under a policy that runs none of its scripts, sends nothing anywhere
  // and lets only the app embed it.
  routes.get(
    `${base}/${SOURCECODE_FRAME_PATH}`,
    { schema: { querystring: ContentQuery, response: { 200: Type.String() } } },
    async (request, reply) => {
      const source = await sourceOf(request.query.value_id);
      // The headers must be set before the handler returns, since returning the string is what
      // sends the response. A Fastify reply is thenable, and void marks the chain as deliberately
      // not awaited. In the policy, default-src blocks whatever is not listed, while images,
      // styles and fonts are opened again so that the page keeps its look; data: is named
      // separately because * does not cover it.
      void reply
        .type('text/html; charset=utf-8')
        .header(
          'content-security-policy',
          "sandbox; default-src 'none'; img-src * data:; style-src 'unsafe-inline' *; font-src * data:; frame-ancestors 'self'",
        )
        .header('x-content-type-options', 'nosniff');
      // Under a content type that is not JSON, Fastify sends a string as it is, so the HTML is not
      // quoted or escaped.
      return source.html;
    },
  );

  // The demo folder's entries are fixed (the owner's folder editor is a later task); entries whose feature
  // is switched off are left out.
  routes.get(
    `${base}/${FOLDER_FIND_PATH}`,
    { schema: { querystring: ContentQuery, response: { 200: FolderAnswer } } },
    async (request) => {
      const valueId = await instanceOf(ctx, request.query.value_id, 'folder_v2');
      const feature = await findFeature(ctx.platform, valueId);
      // Any other folder_v2 instance passes the check above but has no entries here, so its
      // search_list is empty.
      const entries = valueId === DEMO_FOLDER_VALUE_ID ? DEMO_FOLDER.entries : [];
      // The lookups run side by side, and Promise.all returns them in the order of the entries,
      // whichever finishes first. Each result stays paired with its entry because father_name
      // comes from the entry and the remaining fields from the feature.
      const found = await Promise.all(
        entries.map(async (entry) => ({ entry, option: await findFeature(ctx.platform, entry.value_id) })),
      );
      // Returning an empty array from flatMap drops an entry without leaving a gap: three entries
      // with one feature not found give a list of two.
      return {
        success: true as const,
        page_title: feature?.name ?? '',
        current: {
          title: DEMO_FOLDER.title,
          subtitle: DEMO_FOLDER.subtitle,
          picture: '',
          showCover: false,
          showTitle: true,
        },
        show_search: true,
        search_list: found.flatMap(({ entry, option }) =>
          option
            ? [
                {
                  value_id: option.value_id,
                  name: option.name,
                  father_name: entry.father_name,
                  picture: option.icon_url,
                  path: option.path,
                },
              ]
            : [],
        ),
      };
    },
  );
}
