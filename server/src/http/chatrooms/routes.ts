// The chat rooms' paths: the room list and a room's messages (anyone may read), and for a signed-in app
// customer joining, leaving, sending, the nickname and notification settings, the people of a room,
// profiles and friendships; plus the live socket that pushes new messages of one room.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  CHAT_PATHS,
  ChatDone,
  ChatFriendAnswer,
  ChatFriendBody,
  ChatFriendshipsAnswer,
  ChatFriendshipsQuery,
  ChatJoinBody,
  ChatLeaveBody,
  ChatPeopleAnswer,
  ChatPeopleQuery,
  ChatProfileAnswer,
  ChatProfileQuery,
  ChatRoomAnswer,
  ChatRoomQuery,
  ChatRoomsAnswer,
  ChatRoomsQuery,
  ChatSendAnswer,
  ChatSendBody,
  ChatSettingsAnswer,
  ChatSettingsBody,
  type ChatLiveFrame,
} from '@app/protocol';
import { AppError } from '../../errors.ts';
import { findFeature } from '../../platform/index.ts';
import * as chat from '../../platform/chatrooms/rooms.ts';
import { findAppCustomer, requireAppCustomer } from '../customer/session.ts';
import type { ServerContext } from '../context.ts';
import { ChatHub, type LiveSocket } from './live.ts';

/**
 * The settings route looks a text up here by the name of the flag that saveNickname raised. The
 * lookup asserts that an entry exists, so a new flag needs its own text in this table.
 */
const NICKNAME_MESSAGES: Record<string, string> = {
  min: 'Please choose a nickname',
  max: 'This nickname is too long',
  format: 'Your nickname can only use letters, numbers, and underscore. No spaces.',
  taken: 'This nickname is already taken',
  unknown: 'An unknown error occurred.',
};

/**
 * Registers the chat paths and returns the hub that the send route publishes to and the live route
 * adds followers to, so the caller holds the same instance. The routes share `chatTitle` as their
 * first check and differ in how they treat the visitor: the two reading paths accept a missing
 * session, while the others call requireAppCustomer.
 */
export function registerChatRoutes(server: FastifyInstance, ctx: ServerContext): ChatHub {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const at = (path: string) => `/${ctx.config.appKey}/${path}`;
  const db = ctx.platform;
  const hub = new ChatHub();
  // Ties the followers to the server's life: closing the server also calls closeAll on the hub.
  server.addHook('onClose', async () => hub.closeAll());

  // Works as a guard as much as a lookup. Routes that have no use for the title still await it,
  // because it throws when the id is unknown or belongs to another kind of feature, and both cases
  // get the same answer.
  async function chatTitle(valueId: number): Promise<string> {
    const feature = await findFeature(db, valueId);
    if (!feature || feature.code !== 'chatrooms')
      throw new AppError('unknown_feature', 'These chat rooms do not exist.');
    return feature.name;
  }
  // Gives null for a visitor without a session instead of refusing, which is what keeps the room
  // list and the messages readable for anyone.
  const viewerOf = async (request: FastifyRequest) =>
    (await findAppCustomer(ctx, request))?.customer_id ?? null;

  app.get(
    at(CHAT_PATHS.rooms),
    { schema: { querystring: ChatRoomsQuery, response: { 200: ChatRoomsAnswer } } },
    async (request) => {
      const { value_id } = request.query;
      const title = await chatTitle(value_id);
      const viewer = await viewerOf(request);
      return {
        success: true as const,
        page_title: title,
        nickname: await chat.nicknameOf(db, value_id, viewer),
        rooms: await chat.listRooms(db, value_id, viewer),
      };
    },
  );

  app.get(
    at(CHAT_PATHS.room),
    { schema: { querystring: ChatRoomQuery, response: { 200: ChatRoomAnswer } } },
    async (request) => {
      const { value_id, room_id, before, after } = request.query;
      await chatTitle(value_id);
      const viewer = await viewerOf(request);
      // roomMessages below receives only `room_id`, so the link between the room and this
      // `value_id` rests on this call coming first.
      const room = await chat.roomOrFail(db, value_id, room_id, viewer);
      // `before` needs converting to a number, but a missing one has to stay undefined:
      // Number(undefined) would be NaN and no longer mean "no cursor". `older` comes back as the
      // cursor a client can send as the next `before`.
      const page = await chat.roomMessages(db, room_id, viewer, {
        before: before === undefined ? undefined : Number(before),
        after,
      });
      return {
        success: true as const,
        room,
        nickname: await chat.nicknameOf(db, value_id, viewer),
        messages: page.messages,
        older_cursor: page.older,
      };
    },
  );

  app.post(
    at(CHAT_PATHS.join),
    { schema: { body: ChatJoinBody, response: { 200: ChatDone } } },
    async (request) => {
      const { value_id, room_id } = request.body;
      await chatTitle(value_id);
      const customer = await requireAppCustomer(ctx, request);
      await chat.roomOrFail(db, value_id, room_id, customer.customer_id);
      // The nickname is kept per instance and customer, not per room, so one choice is enough for
      // joining all rooms under this `value_id`.
      if ((await chat.nicknameOf(db, value_id, customer.customer_id)) === null)
        throw new AppError('invalid_input', 'Please choose a nickname');
      await chat.joinRoom(db, room_id, customer.customer_id, ctx.now().getTime());
      return { success: true as const };
    },
  );

  app.post(
    at(CHAT_PATHS.leave),
    { schema: { body: ChatLeaveBody, response: { 200: ChatDone } } },
    async (request) => {
      const { value_id, room_id } = request.body;
      await chatTitle(value_id);
      const customer = await requireAppCustomer(ctx, request);
      await chat.roomOrFail(db, value_id, room_id, customer.customer_id);
      await chat.leaveRoom(db, room_id, customer.customer_id);
      return { success: true as const };
    },
  );

  app.post(
    at(CHAT_PATHS.send),
    { schema: { body: ChatSendBody, response: { 200: ChatSendAnswer } } },
    async (request) => {
      const { value_id, room_id, text } = request.body;
      await chatTitle(value_id);
      const customer = await requireAppCustomer(ctx, request);
      const room = await chat.roomOrFail(db, value_id, room_id, customer.customer_id);
      // This can be null for a customer who has not chosen a nickname. Unlike the join route, this
      // one does not refuse here but hands the null on to postMessage.
      const nickname = await chat.nicknameOf(db, value_id, customer.customer_id);
      const row = await chat.postMessage(db, room, customer.customer_id, nickname, text, ctx.now().getTime());
      // The message is built from the sender's point of view, which is right for the answer to
      // this request but not for the other readers of the room.
      const posted = chat.toMessage(row, customer.customer_id);
      // `is_own` depends on who reads the message, and the hub is told nothing about the customer
      // behind a socket. Pushing the sender's value would mark the message as their own for all
      // followers, so it is taken out first.
      const { is_own: _own, ...shared } = posted;
      // Runs only after postMessage has resolved, so a message that could not be stored is not
      // pushed.
      hub.publish(room_id, { type: 'message', message: shared });
      return { success: true as const, posted };
    },
  );

  app.post(
    at(CHAT_PATHS.settings),
    { schema: { body: ChatSettingsBody, response: { 200: ChatSettingsAnswer } } },
    async (request) => {
      const { value_id, room_id, nickname, notifications } = request.body;
      await chatTitle(value_id);
      const customer = await requireAppCustomer(ctx, request);
      // The nickname is handled first, and a refusal returns before the notification setting is
      // touched.
      const outcome = await chat.saveNickname(db, value_id, customer.customer_id, nickname);
      if (!outcome.saved) {
        // Several flags can be on at once, and the first in the object's own order picks the text.
        // With { min: false, max: true, format: true } the result is 'max', hence "This nickname
        // is too long". With no flag on, it falls back to 'unknown'.
        const first = Object.entries(outcome.flags).find(([, on]) => on)?.[0] ?? 'unknown';
        // Returned as a normal answer and not thrown, so that the client receives the flags in
        // `nickname_error` along with the text.
        return { success: false as const, message: NICKNAME_MESSAGES[first]!, nickname_error: outcome.flags };
      }
      // Both values are needed: a `room_id` alone, or `notifications` without a room, changes just
      // the nickname. `notifications: false` still counts as given, because the test is against
      // undefined.
      if (room_id !== undefined && notifications !== undefined) {
        await chat.roomOrFail(db, value_id, room_id, customer.customer_id);
        await chat.setNotifications(db, room_id, customer.customer_id, notifications);
      }
      return { success: true as const, nickname: outcome.nickname };
    },
  );

  app.get(
    at(CHAT_PATHS.people),
    { schema: { querystring: ChatPeopleQuery, response: { 200: ChatPeopleAnswer } } },
    async (request) => {
      const { value_id, room_id } = request.query;
      await chatTitle(value_id);
      // Called for its refusal alone. The customer is not used further, so the list of people does
      // not depend on who asks.
      await requireAppCustomer(ctx, request);
      await chat.roomOrFail(db, value_id, room_id, null);
      return { success: true as const, chat_people: await chat.roomPeople(db, value_id, room_id) };
    },
  );

  app.get(
    at(CHAT_PATHS.profile),
    { schema: { querystring: ChatProfileQuery, response: { 200: ChatProfileAnswer } } },
    async (request) => {
      const { value_id, customer_id } = request.query;
      await chatTitle(value_id);
      // Two customers are in play from here: the viewer comes from the session, and `customer_id`
      // from the query names the person looked at.
      const viewer = await requireAppCustomer(ctx, request);
      return {
        success: true as const,
        profile: await chat.profileOf(db, value_id, viewer.customer_id, customer_id),
      };
    },
  );

  app.post(
    at(CHAT_PATHS.friend),
    { schema: { body: ChatFriendBody, response: { 200: ChatFriendAnswer } } },
    async (request) => {
      const { value_id, customer_id, friend } = request.body;
      await chatTitle(value_id);
      const viewer = await requireAppCustomer(ctx, request);
      // The answer carries the state that setFriend reports back, not a copy of the requested
      // `friend` value.
      const isFriend = await chat.setFriend(
        db,
        value_id,
        viewer.customer_id,
        customer_id,
        friend,
        ctx.now().getTime(),
      );
      return { success: true as const, is_friend: isFriend };
    },
  );

  app.get(
    at(CHAT_PATHS.friendships),
    { schema: { querystring: ChatFriendshipsQuery, response: { 200: ChatFriendshipsAnswer } } },
    async (request) => {
      const { value_id } = request.query;
      await chatTitle(value_id);
      const viewer = await requireAppCustomer(ctx, request);
      return { success: true as const, friends: await chat.friendsOf(db, value_id, viewer.customer_id) };
    },
  );

  // The live socket: the first frame names the room; from then on the server only sends.
  server.route({
    method: 'GET',
    url: at(CHAT_PATHS.live),
    // Reached by a plain GET without a WebSocket upgrade; upgraded connections go to `wsHandler`.
    handler: async () => {
      throw new AppError('invalid_input', 'This address takes a WebSocket connection.');
    },
    wsHandler: (socket: LiveSocket & { on(event: string, listener: (data: unknown) => void): void }) => {
      // Doubles as the connection's state. It is null while the first frame is awaited, a function
      // that does nothing while the room is being looked up, and finally the hub's own function
      // for ending the subscription.
      let stop: (() => void) | null = null;
      // The frame goes out before the close so that the client can show the reason. 1008 is the
      // WebSocket close code for a policy violation.
      const refuse = (message: string) => {
        const frame: ChatLiveFrame = { type: 'refused', message };
        socket.send(JSON.stringify(frame));
        socket.close(1008, 'refused');
      };
      socket.on('message', (data: unknown) => {
        // Once a hello has been accepted, later frames are ignored, including those that arrive
        // during the lookup.
        if (stop) return;
        let hello: { type?: unknown; value_id?: unknown; room_id?: unknown };
        try {
          hello = JSON.parse(String(data)) as typeof hello;
        } catch {
          return refuse('The first frame names the room.');
        }
        // Number() lets an id arrive as a number or as digits in a string, so "7" gives 7. A
        // missing id becomes NaN and is refused by the safe integer test below.
        const valueId = Number(hello.value_id);
        const roomId = Number(hello.room_id);
        if (hello.type !== 'hello' || !Number.isSafeInteger(valueId) || !Number.isSafeInteger(roomId))
          return refuse('The first frame names the room.');
        // Has to be set before the asynchronous lookup starts. Otherwise a second hello arriving
        // in the meantime would pass the check above and subscribe the socket twice, with only the
        // later subscription remembered.
        stop = () => undefined;
        // The room is looked up with a null customer, as for a visitor without a session, since
        // the hello names nobody. A failure at any step ends in the catch: an AppError's text is
        // passed on, anything else is replaced by a general sentence so that internal details stay
        // on the server.
        chatTitle(valueId)
          .then(() => chat.roomOrFail(db, valueId, roomId, null))
          .then(() => {
            // The client may have gone during the lookup; 1 is the OPEN state. The close listener
            // could then already have run with the empty `stop`, and nothing would take the socket
            // out of the hub again.
            if (socket.readyState !== 1) return;
            // Following comes before the 'ready' frame, so a client that has read 'ready' is
            // already subscribed.
            stop = hub.follow(roomId, socket);
            socket.send(JSON.stringify({ type: 'ready' } satisfies ChatLiveFrame));
          })
          .catch((error: unknown) =>
            refuse(error instanceof AppError ? error.message : 'This room cannot be followed.'),
          );
      });
      // Reads `stop` at the moment of closing, so it ends whatever subscription exists by then. It
      // does nothing for a socket that never sent a valid hello.
      socket.on('close', () => stop?.());
    },
  });
  return hub;
}
