/**
 * The knowledge feature: its routes and screen controllers, registered with the framework. Each controller
 * receives its screen context and the board's dependencies: the `Knowledge` service (through the one HTTP
 * client), the app's customer and the confirmation dialog.
 */
import { showConfirmDialog } from 'vant';
import 'vant/es/dialog/style';
import {
  controllers,
  type ControllerContext,
  type ControllerRegistry,
  type ViewModel,
} from '../../framework/controllers.ts';
import { Customer } from '../../framework/customer.ts';
import { fetchTransport } from '../../framework/http.ts';
import { router, type RouteDefinition } from '../../framework/router/index.ts';
import { translation } from '../../framework/translate.ts';
import { Url } from '../../framework/url.ts';
import { KnowledgeAnswerController } from './controllers/KnowledgeAnswerController.ts';
import { KnowledgeEditController } from './controllers/KnowledgeEditController.ts';
import { KnowledgeListController } from './controllers/KnowledgeListController.ts';
import { KnowledgeReplyController } from './controllers/KnowledgeReplyController.ts';
import { KnowledgeViewController } from './controllers/KnowledgeViewController.ts';
import { createKnowledge, type Confirm, type KnowledgeScreenDeps } from './factories/knowledge.ts';
import { KNOWLEDGE_ROUTES } from './routes.ts';

/**
 * The shorthand keys become the names the controllers are registered under, so they have to equal
 * the `controller` strings in `KNOWLEDGE_ROUTES`. Renaming a function here without changing its
 * route breaks that match.
 */
const CONTROLLERS: Record<string, (ctx: ControllerContext, deps: KnowledgeScreenDeps) => ViewModel> = {
  KnowledgeListController,
  KnowledgeViewController,
  KnowledgeReplyController,
  KnowledgeEditController,
  KnowledgeAnswerController,
};

/**
 * The dialog's promise resolves on confirm and rejects on cancel; the two handlers turn this into
 * true or false, so a caller can await the answer without catching a cancel. The button texts are
 * translated when the dialog opens, not when the module loads.
 */
const confirm: Confirm = (title, text) =>
  showConfirmDialog({
    title,
    message: text,
    confirmButtonText: translation.instant('Delete'),
    cancelButtonText: translation.instant('Cancel'),
    className: 'ks-alert',
  }).then(
    () => true,
    () => false,
  );

/**
 * Kept at module level so that all board screens work with the same service, customer and dialog.
 */
let shared: KnowledgeScreenDeps | undefined;

/** The board's dependencies, made on first use. */
function boardDeps(): KnowledgeScreenDeps {
  shared ??= {
    knowledge: createKnowledge({ transport: fetchTransport, url: Url.get }),
    customer: Customer,
    confirm,
  };
  return shared;
}

/**
 * Without an argument it registers with the app's own router and controller registry; a caller may
 * pass other registries with the same methods.
 */
export function registerKnowledgeFeature(
  deps: { routes: { register(route: RouteDefinition): void }; controllers: ControllerRegistry } = {
    routes: router,
    controllers,
  },
): void {
  for (const route of KNOWLEDGE_ROUTES) deps.routes.register(route);
  for (const [name, controller] of Object.entries(CONTROLLERS)) {
    // `boardDeps` is called inside the factory, when a screen is built, so registering the feature
    // does not create the service yet.
    deps.controllers.register(name, (ctx) => controller(ctx, boardDeps()));
  }
}
