/**
 * The content module (`cms`): a content feature's page, the app's terms and conditions and its privacy
 * policy, with their routes. Templates under templates/cms/ and templates/application/.
 */
import type { ControllerContext, ControllerRegistry, ViewModel } from '../../framework/controllers.ts';
import { controllers } from '../../framework/controllers.ts';
import { fetchTransport } from '../../framework/http.ts';
import { router } from '../../framework/router/index.ts';
import type { RouteDefinition } from '../../framework/router/index.ts';
import { Url } from '../../framework/url.ts';
import { CmsPageController } from './controllers/CmsPageController.ts';
import {
  ApplicationTcController,
  PrivacyPolicyController,
  SourcecodeViewController,
} from './controllers/policies.ts';
import { createContent, type Content } from './content.ts';

/**
 * Each `controller` string must equal a key of `screens` in registerCmsModule below, since the two
 * are joined by name alone. A route added here needs its function added there too.
 */
export const CMS_ROUTES: readonly RouteDefinition[] = [
  {
    state: 'cms-page',
    url: 'cms/mobile_page_view/index/value_id/:value_id',
    controller: 'CmsPageController',
    template: 'templates/cms/page/l1/view',
    cache: false,
  },
  {
    state: 'application-tc',
    url: 'application/mobile_tc_view/index/value_id/:value_id',
    controller: 'ApplicationTcController',
    template: 'templates/application/l1/tc/view',
    cache: false,
  },
  {
    state: 'privacy-policy',
    url: 'cms/privacy_policy_mobile_view/index/value_id/:value_id',
    controller: 'PrivacyPolicyController',
    template: 'templates/cms/privacypolicy/l1/privacy-policy',
    cache: false,
  },
  {
    state: 'sourcecode-view',
    url: 'sourcecode/mobile_view/index/value_id/:value_id',
    controller: 'SourcecodeViewController',
    template: 'templates/sourcecode/l1/view',
    cache: false,
  },
];

/**
 * Holds the module's one content service, undefined until a screen first asks for it through
 * `content()`.
 */
let shared: Content | undefined;
/**
 * `??=` builds the service on the first call and returns that same object afterwards, so the four
 * screens share one instance and whatever it holds.
 */
const content = () => (shared ??= createContent({ transport: fetchTransport, url: Url.get }));

/**
 * The default is a single object: a caller that passes `deps` must give both routes and
 * controllers. The transport and the address builder are not part of it, so screens put in another
 * registry still use `fetchTransport`.
 */
export function registerCmsModule(
  deps: { routes: { register(route: RouteDefinition): void }; controllers: ControllerRegistry } = {
    routes: router,
    controllers,
  },
): void {
  for (const route of CMS_ROUTES) deps.routes.register(route);
  // The shorthand keys turn the imported function names into registration names; renaming a
  // function changes its key and parts it from its route.
  const screens: Record<string, (ctx: ControllerContext, content: Content) => object> = {
    CmsPageController,
    ApplicationTcController,
    PrivacyPolicyController,
    SourcecodeViewController,
  };
  for (const [name, controller] of Object.entries(screens)) {
    // `content()` stands inside the callback, so registering creates no service; the first
    // controller built does. The cast is needed because the table types results only as `object`.
    deps.controllers.register(name, (ctx) => controller(ctx, content()) as ViewModel);
  }
}
