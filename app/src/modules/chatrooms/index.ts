/**
 * The chat rooms module: its four routes and screen controllers, registered with the framework. The screens
 * get the `Chat` service, the live connection (a WebSocket to the backend's live path) and the customer.
 */
import {
  controllers,
  type ControllerContext,
  type ControllerRegistry,
  type ViewModel,
} from '../../framework/controllers.ts';
import { Customer } from '../../framework/customer.ts';
import { fetchTransport } from '../../framework/http.ts';
import { router, type RouteDefinition } from '../../framework/router/index.ts';
import { Url } from '../../framework/url.ts';
import { CHAT_PATHS } from '@app/protocol';
import { createChat, webSocketLive } from './chat.ts';
import { ChatroomsFriendshipsController } from './controllers/ChatroomsFriendshipsController.ts';
import { ChatroomsListController } from './controllers/ChatroomsListController.ts';
import { ChatroomsProfileController } from './controllers/ChatroomsProfileController.ts';
import { ChatroomsViewController } from './controllers/ChatroomsViewController.ts';
import { CHAT_STATES, type ChatScreenDeps } from './controllers/ports.ts';

/**
 * The parameter names in this and the longer addresses are the keys the controllers read from
 * ctx.params, so the two must change together.
 */
const ENTRY = 'chatrooms/mobile_list/index/value_id/:value_id';
const TEMPLATES = 'modules/chatrooms/templates/l1/';

/**
 * Each controller string must equal a key of CONTROLLERS below, since the name is what links a
 * route to its registered factory. With caching off, a screen and its view model are built anew on
 * entry, which the room controller counts on when it ends its live connection.
 */
export const CHATROOMS_ROUTES: readonly RouteDefinition[] = [
  {
    state: CHAT_STATES.list,
    url: ENTRY,
    controller: 'ChatroomsListController',
    template: `${TEMPLATES}list`,
    cache: false,
  },
  {
    state: CHAT_STATES.view,
    url: `${ENTRY}/room_id/:room_id`,
    controller: 'ChatroomsViewController',
    template: `${TEMPLATES}view`,
    cache: false,
  },
  {
    state: CHAT_STATES.profile,
    url: `${ENTRY}/profile/:customer_id`,
    controller: 'ChatroomsProfileController',
    template: `${TEMPLATES}profile`,
    cache: false,
  },
  {
    state: CHAT_STATES.friendships,
    url: `${ENTRY}/friendships`,
    controller: 'ChatroomsFriendshipsController',
    template: `${TEMPLATES}friendships`,
    cache: false,
  },
];

/**
 * The shorthand keys make the function names the registered names; renaming a controller therefore
 * means changing its route too.
 */
const CONTROLLERS: Record<string, (ctx: ControllerContext, deps: ChatScreenDeps) => ViewModel> = {
  ChatroomsListController,
  ChatroomsViewController,
  ChatroomsProfileController,
  ChatroomsFriendshipsController,
};

/**
 * One set of dependencies for the four screens, empty until the first of them is built.
 */
let shared: ChatScreenDeps | undefined;

function chatDeps(): ChatScreenDeps {
  // Built on first use and then reused, so Url.get for the live path is not called while the
  // module is merely being registered.
  shared ??= {
    chat: createChat({ transport: fetchTransport, url: Url.get }),
    live: webSocketLive(Url.get(CHAT_PATHS.live)),
    customer: Customer,
  };
  return shared;
}

/**
 * Called without arguments it uses the framework's own router and registry; passing others
 * registers the same routes and controllers there.
 */
export function registerChatroomsModule(
  deps: { routes: { register(route: RouteDefinition): void }; controllers: ControllerRegistry } = {
    routes: router,
    controllers,
  },
): void {
  for (const route of CHATROOMS_ROUTES) deps.routes.register(route);
  for (const [name, controller] of Object.entries(CONTROLLERS)) {
    // chatDeps() sits inside the factory, so it runs when a screen is created and not during this
    // loop.
    deps.controllers.register(name, (ctx) => controller(ctx, chatDeps()));
  }
}
