// The demo's two chat rooms with a few messages, written into the first chat rooms feature when it has no
// room. The demo's people have negative customer ids, which no app customer ever has.
import { findFeatureByCode, type PlatformKysely } from '../features.ts';

/**
 * The messages below refer to these ids, so each sender used there must be listed here.
 */
const PEOPLE = [
  { customer_id: -1, nickname: 'Ana_F' },
  { customer_id: -2, nickname: 'joao_s' },
  { customer_id: -3, nickname: 'MartaC' },
];

/**
 * Each message is a pair of sender id and text, oldest first. `as const` keeps the pairs as
 * tuples, so the loop can take them apart with their own types.
 */
const ROOMS = [
  {
    name: 'Lobby',
    description: 'Say hello to the other customers of Loja Lusitana.',
    messages: [
      [-1, 'Bom dia! Has anyone tried the new cork backpacks?'],
      [-2, 'Yes, mine is light and sturdy. Great for the tram.'],
      [-3, 'I am waiting for the dark brown one to come back.'],
    ],
  },
  {
    name: 'Deals & tips',
    description: 'Share the specials you found and tips for the shop.',
    messages: [
      [-2, 'The olive oil gift boxes are on special this week.'],
      [-1, 'Tip: store pick-up in Lisboa is free.'],
    ],
  },
] as const;

/**
 * True only when the rooms were written; `now` can be passed in to fix the message times.
 */
export async function seedDemoChat(db: PlatformKysely, now: Date = new Date()): Promise<boolean> {
  const feature = await findFeatureByCode(db, 'chatrooms');
  if (!feature) return false;
  const valueId = feature.value_id;
  const existing = await db
    .selectFrom('chat_room')
    .select('room_id')
    .where('value_id', '=', valueId)
    .executeTakeFirst();
  if (existing) return false;
  // All or nothing: if half the rooms stayed after a failure, the check above would find them and
  // the next run would never complete the set.
  await db.transaction().execute(async (trx) => {
    // Nicknames belong to the instance, not to a room, so they may already exist when no room
    // does; existing rows are kept.
    await trx
      .insertInto('chat_nickname')
      .values(
        PEOPLE.map((person) => ({
          value_id: valueId,
          ...person,
          nickname_key: person.nickname.toLowerCase(),
        })),
      )
      .onConflict((oc) => oc.doNothing())
      .execute();
    // One clock runs through both rooms, starting two hours before `now`. Five messages at seven
    // minutes each put the last one 85 minutes before `now`.
    let at = now.getTime() - 2 * 3600_000;
    for (const [position, room] of ROOMS.entries()) {
      const { room_id } = await trx
        .insertInto('chat_room')
        .values({ value_id: valueId, name: room.name, description: room.description, position })
        .returning('room_id')
        .executeTakeFirstOrThrow();
      // Everyone joins at the clock's present value: 120 minutes back for the first room, 99 for
      // the second.
      for (const person of PEOPLE) {
        await trx
          .insertInto('chat_member')
          .values({ room_id, customer_id: person.customer_id, notifications: 'all', joined_at: at })
          .execute();
      }
      for (const [customerId, body] of room.messages) {
        // Moved on before the insert, so even a room's first message is later than the joining.
        at += 7 * 60_000;
        // The message row keeps its own copy of the nickname, as in postMessage.
        const nickname = PEOPLE.find((person) => person.customer_id === customerId)!.nickname;
        await trx
          .insertInto('chat_message')
          .values({ room_id, customer_id: customerId, nickname, body, created_at: at })
          .execute();
      }
    }
  });
  return true;
}
