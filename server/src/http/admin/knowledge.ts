// The owner's moderation of the knowledge board: every question with its answers and replies (hidden ones
// too), hidden from the app or shown again, or deleted with everything below them.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { AdminKnowledgeAnswer, AdminModerateRequest, AdminOk, type AdminKnowledgePost } from '@app/protocol';
import { AppError } from '../../errors.ts';
import { deleteEntry, deleteQuestion } from '../../platform/knowledge/board.ts';
import { audit } from '../../platform/owners.ts';
import type { ServerContext } from '../context.ts';
import { requireOwner } from './guard.ts';

/**
 * Gives the owner a flat, ordered list of posts for each knowledge board, and hides, shows or
 * deletes a single post. The list takes a board's latest questions, fetches their entries in one
 * query, and places each question before its own thread. Hiding leaves the post untouched: it is a
 * row in knowledge_hidden, and showing the post removes that row. Each moderation ends by clearing
 * the cache and writing the audit log. The limit below counts questions per board; their entries
 * are not limited.
 */
const LATEST_QUESTIONS = 100;

export function registerAdminKnowledgeRoutes(app: FastifyInstance, ctx: ServerContext, base: string): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const guard = requireOwner(ctx);

  typed.get(
    `${base}/knowledge`,
    { preHandler: guard, schema: { response: { 200: AdminKnowledgeAnswer } } },
    async (): Promise<AdminKnowledgeAnswer> => {
      const db = ctx.platform;
      const [features, hiddenRows] = await Promise.all([
        db
          .selectFrom('feature')
          .select(['value_id', 'name'])
          .where('code', '=', 'knowledge')
          .orderBy('position')
          .execute(),
        db.selectFrom('knowledge_hidden').select(['kind', 'target_id']).execute(),
      ]);
      // The kind is part of the key because a question and an entry may have the same number:
      // question:7 and entry:7 are different posts.
      const isHidden = new Set(hiddenRows.map((row) => `${row.kind}:${row.target_id}`));
      const boards = await Promise.all(
        features.map(async (feature) => {
          // The descending order makes the limit keep the highest question ids; older questions
          // beyond it are not listed.
          const questions = await db
            .selectFrom('knowledge_question')
            .selectAll()
            .where('value_id', '=', feature.value_id)
            .orderBy('question_id', 'desc')
            .limit(LATEST_QUESTIONS)
            .execute();
          const ids = questions.map((question) => question.question_id);
          // A board without questions skips the query: there is nothing to find, and an empty IN
          // list is not valid in every SQL dialect.
          const entries =
            ids.length === 0
              ? []
              : await db
                  .selectFrom('knowledge_entry')
                  .selectAll()
                  .where('question_id', 'in', ids)
                  .orderBy('ancestry')
                  .orderBy('entry_id')
                  .execute();
          const posts: AdminKnowledgePost[] = [];
          for (const question of questions) {
            // A question is the root of its thread, so its depth is 0 and its question_id is its
            // own id.
            posts.push({
              kind: 'question',
              id: question.question_id,
              question_id: question.question_id,
              depth: 0,
              author_name: question.author_name,
              body: question.body,
              created_at: Number(question.created_at),
              hidden: isHidden.has(`question:${question.question_id}`),
            });
            // Each thread in order: an entry follows the entry it answers.
            const thread = entries
              .filter((entry) => entry.question_id === question.question_id)
              .sort((a, b) =>
                `${a.ancestry}${a.entry_id}/`.localeCompare(`${b.ancestry}${b.entry_id}/`, 'en', {
                  numeric: true,
                }),
              );
            // The sort compares each entry's ancestry followed by its own id. Entry 3 with an
            // empty ancestry sorts as 3/, and its answer 12 with the ancestry 3/ sorts as 3/12/,
            // so the answer lands after 3/ and before 4/. The numeric comparison puts 4/ before
            // 10/, which plain text order would not.
            for (const entry of thread) {
              // Depth is the number of ids in the ancestry plus one: an empty ancestry gives 1 and
              // 3/ gives 2. The filter drops the empty pieces that split leaves around slashes.
              posts.push({
                kind: 'entry',
                id: entry.entry_id,
                question_id: entry.question_id,
                depth: entry.ancestry.split('/').filter(Boolean).length + 1,
                author_name: entry.author_name,
                body: entry.body,
                created_at: Number(entry.created_at),
                hidden: isHidden.has(`entry:${entry.entry_id}`),
              });
            }
          }
          return { value_id: feature.value_id, name: feature.name, posts };
        }),
      );
      return { success: true, boards };
    },
  );

  typed.post(
    `${base}/knowledge/moderate`,
    { preHandler: guard, schema: { body: AdminModerateRequest, response: { 200: AdminOk } } },
    async (request): Promise<AdminOk> => {
      const { kind, id, action } = request.body;
      const db = ctx.platform;
      // The post must exist before any action. For an entry the whole row is loaded, because
      // deleteEntry takes the row, while deleteQuestion needs only the id.
      const post =
        kind === 'question'
          ? await db
              .selectFrom('knowledge_question')
              .select('question_id')
              .where('question_id', '=', id)
              .executeTakeFirst()
          : await db.selectFrom('knowledge_entry').selectAll().where('entry_id', '=', id).executeTakeFirst();
      if (!post) throw new AppError('no_such_item', 'There is no such post.');
      if (action === 'delete') {
        // The cast holds because post came from knowledge_entry whenever kind is not question;
        // both choices test the same value.
        if (kind === 'question') await deleteQuestion(db, id);
        else await deleteEntry(db, post as Parameters<typeof deleteEntry>[1]);
        // The post's hidden mark goes too, otherwise it would stay behind for a post that is gone.
        await db
          .deleteFrom('knowledge_hidden')
          .where('kind', '=', kind)
          .where('target_id', '=', id)
          .execute();
      } else if (action === 'hide') {
        // Hiding a hidden post changes nothing: the conflict on kind and target_id keeps the first
        // row and its hidden_at.
        await db
          .insertInto('knowledge_hidden')
          .values({ kind, target_id: id, hidden_at: ctx.now().getTime() })
          .onConflict((oc) => oc.columns(['kind', 'target_id']).doNothing())
          .execute();
      } else {
        // Showing a post that is not hidden matches no row and still succeeds.
        await db
          .deleteFrom('knowledge_hidden')
          .where('kind', '=', kind)
          .where('target_id', '=', id)
          .execute();
      }
      // Reached after all three actions, so that nothing cached before the change still presents
      // the post in its old state.
      ctx.cache.clear();
      // The action becomes part of the event name and the target carries its kind: hiding entry 12
      // is logged as knowledge.hide on entry:12.
      await audit(ctx.platform, request.owner!, `knowledge.${action}`, `${kind}:${id}`, {}, ctx.now());
      return { success: true };
    },
  );
}
