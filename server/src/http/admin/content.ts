// Content pages and the app's policies as the owner writes them in the rich-text editor. What the editor
// sends is sanitised here to a small set of formatting tags and safe links before it is stored, so nothing
// an owner pastes can carry a script into the app (which sanitises it again when it shows it).
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import sanitizeHtml from 'sanitize-html';
import { AdminContentAnswer, AdminContentPageRequest, AdminOk, AdminPolicyRequest } from '@app/protocol';
import { AppError } from '../../errors.ts';
import { findAppPolicy, findContentPage } from '../../platform/content-pages.ts';
import { audit } from '../../platform/owners.ts';
import type { ServerContext } from '../context.ts';
import { requireOwner } from './guard.ts';

const RICH_TEXT: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'strong',
    'b',
    'em',
    'i',
    'u',
    'h2',
    'h3',
    'h4',
    'ul',
    'ol',
    'li',
    'a',
    'blockquote',
  ],
  allowedAttributes: { a: ['href', 'rel'] },
  allowedSchemes: ['https', 'mailto', 'tel'],
  allowProtocolRelative: false,
  transformTags: { a: sanitizeHtml.simpleTransform('a', { rel: 'noopener noreferrer' }) },
};

/** The owner's markup with only formatting and safe links left. */
export function cleanRichText(html: string): string {
  return sanitizeHtml(html, RICH_TEXT);
}

function plain(...texts: string[]): void {
  if (texts.some((text) => /[<>]/.test(text)))
    throw new AppError('invalid_input', 'Titles are plain text, without < or >.');
}

export function registerAdminContentRoutes(app: FastifyInstance, ctx: ServerContext, base: string): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const guard = requireOwner(ctx);
  const db = ctx.platform;

  typed.get(
    `${base}/content`,
    { preHandler: guard, schema: { response: { 200: AdminContentAnswer } } },
    async (): Promise<AdminContentAnswer> => {
      const features = await db
        .selectFrom('feature')
        .innerJoin('content_page', 'content_page.value_id', 'feature.value_id')
        .select(['feature.value_id', 'feature.name'])
        .orderBy('feature.position')
        .execute();
      const pages = [];
      for (const feature of features) {
        const page = (await findContentPage(db, feature.value_id))!;
        pages.push({
          value_id: page.value_id,
          page_title: page.page_title,
          title: page.title,
          subtitle: page.subtitle,
          blocks: page.blocks.map(({ type, content, alignment }) => ({
            type,
            content,
            ...(alignment ? { alignment } : {}),
          })),
          feature_name: feature.name,
        });
      }
      const policy = await findAppPolicy(db);
      return {
        success: true,
        pages,
        policy: {
          terms_conditions: policy?.terms_conditions ?? '',
          privacy_policy: policy?.privacy_policy ?? '',
          privacy_policy_gdpr: policy?.privacy_policy_gdpr ?? '',
          gdpr_enabled: Boolean(policy?.gdpr_enabled),
        },
      };
    },
  );

  typed.post(
    `${base}/content/page`,
    { preHandler: guard, schema: { body: AdminContentPageRequest, response: { 200: AdminOk } } },
    async (request): Promise<AdminOk> => {
      const { value_id, page_title, title, subtitle } = request.body;
      plain(page_title, title, subtitle);
      const page = await findContentPage(db, value_id);
      if (!page) throw new AppError('no_such_item', 'There is no such content page.');
      // Pictures of a block are kept as they were: the editor writes text.
      const blocks = request.body.blocks.map((block, index) => ({
        ...(page.blocks[index]?.image_url ? { image_url: page.blocks[index]!.image_url } : {}),
        ...block,
        content: cleanRichText(block.content),
      }));
      await db
        .updateTable('content_page')
        .set({ page_title: page_title.trim(), title, subtitle, blocks_json: JSON.stringify(blocks) })
        .where('value_id', '=', value_id)
        .execute();
      ctx.cache.clear();
      await audit(db, request.owner!, 'content.page', String(value_id), { blocks: blocks.length }, ctx.now());
      return { success: true };
    },
  );

  typed.post(
    `${base}/content/policy`,
    { preHandler: guard, schema: { body: AdminPolicyRequest, response: { 200: AdminOk } } },
    async (request): Promise<AdminOk> => {
      const app = await db.selectFrom('app').select('app_id').orderBy('app_id').executeTakeFirstOrThrow();
      const row = {
        app_id: app.app_id,
        terms_conditions: cleanRichText(request.body.terms_conditions),
        privacy_policy: cleanRichText(request.body.privacy_policy),
        privacy_policy_gdpr: cleanRichText(request.body.privacy_policy_gdpr),
        gdpr_enabled: request.body.gdpr_enabled ? 1 : 0,
      };
      await db
        .insertInto('app_policy')
        .values(row)
        .onConflict((oc) => oc.column('app_id').doUpdateSet(row))
        .execute();
      ctx.cache.clear();
      await audit(db, request.owner!, 'content.policy', 'app', {}, ctx.now());
      return { success: true };
    },
  );
}
