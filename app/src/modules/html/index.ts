/**
 * The custom pages module (`html`): the page screen with its comments and the comment form; templates
 * under templates/html/l1/.
 */
import type { ControllerRegistry, ViewModel } from '../../framework/controllers.ts';
import { controllers } from '../../framework/controllers.ts';
import { fetchTransport } from '../../framework/http.ts';
import { router } from '../../framework/router/index.ts';
import type { RouteDefinition } from '../../framework/router/index.ts';
import { Url } from '../../framework/url.ts';
import { HtmlCommentController } from './controllers/HtmlCommentController.ts';
import { HtmlViewController } from './controllers/HtmlViewController.ts';
import { createPage, type Page } from './page.ts';

/**
 * Routes and controllers are joined by the `controller` text, so these names must match the ones
 * registered below. Both addresses carry `:value_id`, which lets the comment screen know its page
 * without the view screen.
 */
export const HTML_ROUTES: readonly RouteDefinition[] = [
  {
    state: 'html-view',
    url: 'html/mobile_view/index/value_id/:value_id',
    controller: 'HtmlViewController',
    template: 'templates/html/l1/view',
    cache: false,
  },
  {
    state: 'html-comment',
    url: 'html/mobile_view/comment/value_id/:value_id',
    controller: 'HtmlCommentController',
    template: 'templates/html/l1/comment',
    cache: false,
  },
];

let shared: Page | undefined;
/**
 * Both screens must get the same object: the view screen stores `card_design` on it and the
 * comment screen reads it there. A service for each screen would leave the comment form with the
 * initial false.
 */
const page = () => (shared ??= createPage({ transport: fetchTransport, url: Url.get }));

export function registerHtmlModule(
  deps: { routes: { register(route: RouteDefinition): void }; controllers: ControllerRegistry } = {
    routes: router,
    controllers,
  },
): void {
  for (const route of HTML_ROUTES) deps.routes.register(route);
  // `page()` is called when the screen opens, not at registration, so the service is made on first
  // use.
  deps.controllers.register('HtmlViewController', (ctx) => HtmlViewController(ctx, page()) as ViewModel);
  deps.controllers.register(
    'HtmlCommentController',
    (ctx) => HtmlCommentController(ctx, page()) as ViewModel,
  );
}
