// The demo board: tags and a few questions with answers and replies, written into the first knowledge
// feature when its board is empty (so an existing data folder gets it on its next start). The demo's
// authors have negative customer ids: no app customer ever has one, so nobody may edit their posts.
import type { PlatformKysely } from '../features.ts';
import { findFeatureByCode } from '../features.ts';
import { createEntry, createQuestion, findEntry, setLike, type Author } from './board.ts';

/**
 * The array order becomes each tag's position. The questions below name their tags by these exact
 * strings and the ids are looked up by name, so renaming a tag here means renaming it there too.
 */
const TAGS = ['Orders & delivery', 'Payments', 'Products', 'Returns', 'Account'];

const ANA: Author = { customerId: -1, name: 'Ana Ferreira' };
const JOAO: Author = { customerId: -2, name: 'João Silva' };
const MARTA: Author = { customerId: -3, name: 'Marta Costa' };
const SHOP: Author = { customerId: -4, name: 'Loja Lusitana' };

/**
 * One post below a question: an answer at the first level, a reply to the post above it at any
 * deeper level.
 */
interface DemoReply {
  by: Author;
  text: string;
  replies?: DemoReply[];
}

interface DemoQuestion {
  by: Author;
  text: string;
  tags: string[];
  answers: DemoReply[];
}

/**
 * The order here is the order of posting: each question gets a later time than the one before it
 * and its replies.
 */
const QUESTIONS: DemoQuestion[] = [
  {
    by: ANA,
    text: 'How long does delivery to Madeira take?',
    tags: ['Orders & delivery'],
    answers: [
      {
        by: SHOP,
        text: 'Orders to Madeira and the Azores usually arrive within 3 to 5 working days.\nYou can follow your parcel from the order page.',
        replies: [
          {
            by: ANA,
            text: 'Thank you! Is the shipping cost the same as on the mainland?',
            replies: [
              { by: SHOP, text: 'It is a little higher: the checkout shows the exact price before you pay.' },
            ],
          },
        ],
      },
    ],
  },
  {
    by: JOAO,
    text: 'Can I pay by Multibanco reference and pick the order up at the shop?',
    tags: ['Payments', 'Orders & delivery'],
    answers: [
      { by: MARTA, text: 'Yes, I did that last month: choose "Store pick-up" and then Multibanco.' },
      {
        by: SHOP,
        text: 'That works. The reference stays payable for 3 days; we prepare the order once it is paid.',
      },
    ],
  },
  {
    by: MARTA,
    text: 'Is the cork wallet also available in dark brown?',
    tags: ['Products'],
    answers: [],
  },
  {
    by: ANA,
    text: 'What is the return period for shoes?',
    tags: ['Returns', 'Products'],
    answers: [
      {
        by: SHOP,
        text: 'You have 30 days from delivery. See https://www.example.com/returns for the steps.',
        replies: [{ by: JOAO, text: 'Great service, my exchange took only a week.' }],
      },
    ],
  },
  {
    by: JOAO,
    text: 'I forgot my password: how do I reset it?',
    tags: ['Account'],
    answers: [
      { by: MARTA, text: 'Use "Forgot password" on the sign-in screen; the link arrives by e-mail.' },
    ],
  },
];

async function writeReplies(
  db: PlatformKysely,
  valueId: number,
  questionId: number,
  parentId: number | null,
  replies: readonly DemoReply[],
  clock: { at: number },
): Promise<void> {
  // Written one after another, since a post must exist before its replies can name it as their
  // parent and the times must rise in reading order.
  for (const reply of replies) {
    // The clock is an object shared by all the recursive calls, so time spent in a nested thread
    // also moves the caller forward.
    clock.at += 60_000 * 47;
    // createEntry takes the parent's row and not its id, so the row is read back; an answer has no
    // parent and passes null.
    const parent = parentId === null ? null : ((await findEntry(db, valueId, parentId)) ?? null);
    const id = await createEntry(db, questionId, parent, reply.by, reply.text, clock.at);
    // The shop likes what the customers wrote. The comparison is by object identity, which holds
    // because the demo data refers to the SHOP constant itself.
    if (reply.by !== SHOP) await setLike(db, 'entry', id, SHOP.customerId, true, clock.at);
    // Depth first: the new id becomes the parent of the next level, and a missing list counts as
    // empty, which ends the recursion.
    await writeReplies(db, valueId, questionId, id, reply.replies ?? [], clock);
  }
}

/** Fills the first knowledge feature's empty board with the demo; answers whether it wrote anything. */
export async function seedDemoKnowledge(db: PlatformKysely, now: Date = new Date()): Promise<boolean> {
  const feature = await findFeatureByCode(db, 'knowledge');
  if (!feature) return false;
  const valueId = feature.value_id;
  const tagged = await db
    .selectFrom('knowledge_tag')
    .select('tag_id')
    .where('value_id', '=', valueId)
    .executeTakeFirst();
  const asked = await db
    .selectFrom('knowledge_question')
    .select('question_id')
    .where('value_id', '=', valueId)
    .executeTakeFirst();
  // Either a tag or a question is enough to leave the board alone, so a second run writes nothing.
  if (tagged || asked) return false;
  const tagIds = new Map<string, number>();
  for (const [position, name] of TAGS.entries()) {
    const { tag_id } = await db
      .insertInto('knowledge_tag')
      .values({ value_id: valueId, name, position })
      .returning('tag_id')
      .executeTakeFirstOrThrow();
    tagIds.set(name, tag_id);
  }
  // Starts two weeks back so that no demo post lies in the future: five days and eight replies of
  // 47 minutes (6 h 16 min) end more than eight days before now.
  const clock = { at: now.getTime() - 14 * 24 * 3600_000 };
  for (const question of QUESTIONS) {
    clock.at += 24 * 3600_000;
    const questionId = await createQuestion(
      db,
      valueId,
      question.by,
      question.text,
      question.tags.map((name) => tagIds.get(name)!),
      clock.at,
    );
    // Each question gets two likes, as its author is one of these three and is skipped.
    for (const liker of [ANA, JOAO, MARTA]) {
      if (liker !== question.by) await setLike(db, 'question', questionId, liker.customerId, true, clock.at);
    }
    await writeReplies(db, valueId, questionId, null, question.answers, clock);
  }
  return true;
}
