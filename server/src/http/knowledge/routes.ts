// The knowledge board's paths: three reads (list, question, replies) that anyone may make, what the
// composers open with, and the writes, which need a signed-in app customer. Each path checks that its
// value_id is a knowledge feature of this app.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  KNOWLEDGE_PATHS,
  KnowledgeComposeAnswer,
  KnowledgeComposeQuery,
  KnowledgeDeleteEntryBody,
  KnowledgeDeleteQuestionBody,
  KnowledgeDone,
  KnowledgeEntryAnswer,
  KnowledgeEntryQuery,
  KnowledgeLikeAnswer,
  KnowledgeLikeBody,
  KnowledgeListAnswer,
  KnowledgeListQuery,
  KnowledgeQuestionAnswer,
  KnowledgeQuestionQuery,
  KnowledgeRepliesAnswer,
  KnowledgeRepliesQuery,
  KnowledgeSaveEntryAnswer,
  KnowledgeSaveEntryBody,
  KnowledgeSaveQuestionAnswer,
  KnowledgeSaveQuestionBody,
} from '@app/protocol';
import { AppError } from '../../errors.ts';
import { findFeature } from '../../platform/index.ts';
import * as posts from '../../platform/knowledge/posts.ts';
import type { ServerContext } from '../context.ts';

/**
 * Keeps the routes independent of how a customer is recognised: the server passes lookups based on
 * the session, and a test can pass its own. Reads open to visitors use findCustomer, while
 * composers and writes use requireCustomer.
 */
export interface KnowledgeRouteDeps {
  /** The signed-in app customer of the request, or null. */
  findCustomer(request: FastifyRequest): Promise<posts.Poster | null>;
  /** The signed-in app customer; throws the "sign in first" failure without one. */
  requireCustomer(request: FastifyRequest): Promise<posts.Poster>;
}

/**
 * Each handler takes the same steps: check the board, settle who is asking, then hand over to
 * posts, which holds the rules on authorship, limits and storage. Failures are thrown, so a
 * handler builds only the successful reply.
 */
export function registerKnowledgeRoutes(
  server: FastifyInstance,
  ctx: ServerContext,
  deps: KnowledgeRouteDeps,
): void {
  // With this provider the schemas also give request.query and request.body their types, so a
  // field must be in the schema before a handler can read it.
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const at = (path: string) => `/${ctx.config.appKey}/${path}`;
  const db = ctx.platform;
  // Writes take their time in milliseconds from the context's clock, so a test can control it.
  const now = () => ctx.now().getTime();

  /** The board's title; refuses a value_id that is not an active knowledge feature. */
  async function boardTitle(valueId: number): Promise<string> {
    const feature = await findFeature(db, valueId);
    // A missing feature and one of another kind get the same answer.
    if (!feature || feature.code !== 'knowledge')
      throw new AppError('unknown_feature', 'This questions board does not exist.');
    return feature.name;
  }

  // Null stands for a visitor, for whom the own-post flags stay false. It never refuses a request,
  // which keeps the reads open.
  const viewerOf = async (request: FastifyRequest) => (await deps.findCustomer(request))?.customer_id ?? null;

  app.get(
    at(KNOWLEDGE_PATHS.list),
    { schema: { querystring: KnowledgeListQuery, response: { 200: KnowledgeListAnswer } } },
    async (request) => {
      const { value_id, search, tag_id, cursor } = request.query;
      // Runs before the session lookup, so an unknown board is refused whoever asks.
      const title = await boardTitle(value_id);
      // An absent or empty tag_id becomes undefined, which means no tag filter. Without that test
      // Number('') would give 0 and look for a tag with that id.
      return posts.questionList(db, value_id, title, await viewerOf(request), {
        search,
        tagId: tag_id ? Number(tag_id) : undefined,
        cursor,
      });
    },
  );

  app.get(
    at(KNOWLEDGE_PATHS.question),
    { schema: { querystring: KnowledgeQuestionQuery, response: { 200: KnowledgeQuestionAnswer } } },
    async (request) => {
      const { value_id, question_id, cursor } = request.query;
      const title = await boardTitle(value_id);
      return posts.questionPage(db, value_id, title, await viewerOf(request), question_id, cursor);
    },
  );

  app.get(
    at(KNOWLEDGE_PATHS.replies),
    { schema: { querystring: KnowledgeRepliesQuery, response: { 200: KnowledgeRepliesAnswer } } },
    async (request) => {
      const { value_id, answer_id, cursor } = request.query;
      // The title is not needed here. The call stays for its check, as in the handlers below.
      await boardTitle(value_id);
      return posts.repliesPage(db, value_id, await viewerOf(request), answer_id, cursor);
    },
  );

  app.get(
    at(KNOWLEDGE_PATHS.compose),
    { schema: { querystring: KnowledgeComposeQuery, response: { 200: KnowledgeComposeAnswer } } },
    async (request) => {
      const { value_id, question_id } = request.query;
      await boardTitle(value_id);
      // A read that still needs a sign-in, because it returns the customer's own name and, with a
      // question_id, the text of a question that only its author may edit.
      return posts.composeData(db, value_id, await deps.requireCustomer(request), question_id);
    },
  );

  app.get(
    at(KNOWLEDGE_PATHS.entry),
    { schema: { querystring: KnowledgeEntryQuery, response: { 200: KnowledgeEntryAnswer } } },
    async (request) => {
      const { value_id, answer_id } = request.query;
      await boardTitle(value_id);
      // Throws for an entry written by someone else, so this path opens the edit composer and is
      // no general way to read an entry.
      const entry = await posts.ownEntry(db, value_id, await deps.requireCustomer(request), answer_id);
      return { success: true as const, entry };
    },
  );

  app.post(
    at(KNOWLEDGE_PATHS.saveQuestion),
    { schema: { body: KnowledgeSaveQuestionBody, response: { 200: KnowledgeSaveQuestionAnswer } } },
    async (request) => {
      // With a question_id the save edits that question, without one it creates a new one. Both
      // return the id.
      const { value_id, question_id, text, tag_ids } = request.body;
      await boardTitle(value_id);
      const poster = await deps.requireCustomer(request);
      const id = await posts.saveQuestion(
        db,
        value_id,
        poster,
        { questionId: question_id, text, tagIds: tag_ids },
        now(),
      );
      return { success: true as const, question_id: id };
    },
  );

  app.post(
    at(KNOWLEDGE_PATHS.deleteQuestion),
    { schema: { body: KnowledgeDeleteQuestionBody, response: { 200: KnowledgeDone } } },
    async (request) => {
      const { value_id, question_id } = request.body;
      await boardTitle(value_id);
      // The argument is awaited before deleteQuestion is called, so a request without a customer
      // fails before anything is deleted.
      await posts.deleteQuestion(db, value_id, await deps.requireCustomer(request), question_id);
      return { success: true as const };
    },
  );

  app.post(
    at(KNOWLEDGE_PATHS.saveEntry),
    { schema: { body: KnowledgeSaveEntryBody, response: { 200: KnowledgeSaveEntryAnswer } } },
    async (request) => {
      // The fields say what is saved: question_id for an answer, parent_id for a reply, answer_id
      // for an edit. With none of them posts refuses the request. What the protocol calls an
      // answer is an entry in posts.
      const { value_id, question_id, parent_id, answer_id, text } = request.body;
      await boardTitle(value_id);
      const poster = await deps.requireCustomer(request);
      const saved = await posts.saveEntry(
        db,
        value_id,
        poster,
        { questionId: question_id, parentId: parent_id, entryId: answer_id, text },
        now(),
      );
      // The question's id is returned because a caller who sent only a parent_id does not
      // necessarily know it.
      return { success: true as const, answer_id: saved.entryId, question_id: saved.questionId };
    },
  );

  app.post(
    at(KNOWLEDGE_PATHS.deleteEntry),
    { schema: { body: KnowledgeDeleteEntryBody, response: { 200: KnowledgeDone } } },
    async (request) => {
      const { value_id, answer_id } = request.body;
      await boardTitle(value_id);
      // Every reply below the entry goes with it, whoever wrote it.
      await posts.deleteEntry(db, value_id, await deps.requireCustomer(request), answer_id);
      return { success: true as const };
    },
  );

  app.post(
    at(KNOWLEDGE_PATHS.like),
    { schema: { body: KnowledgeLikeBody, response: { 200: KnowledgeLikeAnswer } } },
    async (request) => {
      const { value_id, kind, id, like } = request.body;
      await boardTitle(value_id);
      const poster = await deps.requireCustomer(request);
      // The like field is the wanted state and not a toggle, so a repeated request leaves the
      // count unchanged. The reply carries the new count and the caller's own flag.
      const likes = await posts.like(db, value_id, poster, { kind, id, like }, now());
      return { success: true as const, likes };
    },
  );
}
