/**
 * Start, in order: start-up constants (language unit, then URL unit with the start-location clean-up),
 * framework services, feature manifests, module routes and controllers, template registry, then the first
 * route.
 */
import { BASE_PATH, BASE_URL, CURRENT_LANGUAGE } from './config/constants.ts';
import { createApp, watch } from 'vue';
import { Locale } from 'vant';
import vantEnglish from 'vant/es/locale/lang/en-US';
import vantPortuguese from 'vant/es/locale/lang/pt-BR';
import type { HomeAnswer } from '@app/protocol';
import { Application } from './framework/application.ts';
import { controllers } from './framework/controllers.ts';
import { createShareSheet, systemBrowser, webNativeShare } from './framework/device.ts';
import { isNativeShell, startNativeShell } from './framework/native/index.ts';
import { events } from './framework/events.ts';
import { Features } from './framework/features.ts';
import { kshttp } from './framework/kshttp.ts';
import { registerLockedController } from './framework/locked.ts';
import { createVantConfirm, createVantLoading, createVantPopups } from './framework/overlays.ts';
import { registerCustomerAccount } from './framework/account/index.ts';
import type { Pending } from './framework/pending.ts';
import { frameworkPlugin } from './framework/plugin.ts';
import { hashHistory, router } from './framework/router/index.ts';
import type { FrameworkServices } from './framework/services.ts';
import AppShell from './framework/shell/AppShell.vue';
import { localStore, sessionStore } from './framework/storage.ts';
import { adoptServedBrand } from './framework/brand.ts';
import { templates } from './framework/templates.ts';
import { registerAppTemplates } from './framework/templates.registry.ts';
import { loadCatalogues, translation } from './framework/translate.ts';
import { Url } from './framework/url.ts';
import { registerFeatures } from './features/index.ts';
import { registerKnowledgeFeature } from './features/knowledge/index.ts';
import { registerBookingModule } from './modules/booking/index.ts';
import { registerContactModule } from './modules/contact/index.ts';
import { registerPushModule } from './modules/push/index.ts';
import { registerProgressiveLoyaltyCardsModule } from './modules/progressiveloyaltycards/index.ts';
import { registerMcommerceModule } from './modules/mcommerce/index.ts';
import { registerChatroomsModule } from './modules/chatrooms/index.ts';
import { UNAVAILABLE_STATE } from './modules/layout/home/controller.ts';
import type { StoreHomeViewModel } from './modules/opencart/controllers/opencartController.ts';
import { HOME_PATH, registerHomeModule } from './modules/layout/home/index.ts';
import { registerInviteFriendModule } from './modules/invitefriend/index.ts';
import { registerPreciseFormModule } from './modules/preciseform/index.ts';
import { registerHtmlModule } from './modules/html/index.ts';
import { registerCmsModule } from './modules/cms/index.ts';
import { registerSocialModule } from './modules/social/index.ts';
import { registerMailchimpControllers } from './features/mailchimp/index.ts';
import { registerInboxControllers } from './features/inbox/index.ts';
import { registerPreviewerControllers } from './features/previewer/index.ts';
import { registerVirtualLoyaltyCardControllers } from './features/virtualloyaltycard/index.ts';
import { registerClassifieds } from './features/classifieds/index.ts';
import { registerJobnew } from './features/jobnew/index.ts';
import { registerJobModule } from './modules/job/index.ts';
import { registerWordpressControllers } from './features/wordpress_v2/index.ts';
import { registerFolderControllers } from './features/folder_v2/index.ts';
import { registerHomeLayouts } from './modules/layout/home/layouts/index.ts';
import './styles.css';

// Framework services.
const popups = createVantPopups(translation);
const services: FrameworkServices = {
  popups,
  loading: createVantLoading(translation),
  translate: translation,
  share: createShareSheet({
    isWebview: Application.is_webview,
    popups,
    translate: translation,
    nativeShare: webNativeShare(),
  }),
  browser: systemBrowser,
  storage: { local: localStore, session: sessionStore },
  events,
};
registerLockedController(controllers);
registerCustomerAccount(router, controllers, {
  popups,
  translate: translation,
  confirm: createVantConfirm(translation),
});

// Feature manifests.
registerFeatures(Features);

// Module routes and controllers.
registerHomeModule({
  routes: router,
  controllers,
  basePath: BASE_PATH,
  fetchHome: (query) =>
    kshttp.request({ method: 'GET', url: Url.get(HOME_PATH, query) }) as Pending<HomeAnswer>,
  pageSearch: window.location.search,
});
type ModuleEntry = { registerOpenCartModule?: () => void };
for (const module of Object.values(
  import.meta.glob<ModuleEntry>('./modules/opencart/index.ts', { eager: true }),
)) {
  module.registerOpenCartModule?.();
}
registerPreciseFormModule();
registerHtmlModule();
registerCmsModule();
registerSocialModule();
registerMailchimpControllers(controllers);
registerInboxControllers(controllers);
registerPreviewerControllers(controllers);
registerVirtualLoyaltyCardControllers(controllers);
registerWordpressControllers(controllers);
registerFolderControllers(controllers);

registerInviteFriendModule();
registerClassifieds(controllers);
registerJobModule(router, controllers);
registerJobnew(controllers);

registerKnowledgeFeature();
registerBookingModule();
registerContactModule();
registerPushModule();
registerProgressiveLoyaltyCardsModule();
registerMcommerceModule();
registerChatroomsModule();

// Template registry.
registerAppTemplates(templates);
registerHomeLayouts(templates);

// Vant's own few texts (list loading, dialog buttons) in the app's language; Chinese is Vant's default.
Locale.use(
  CURRENT_LANGUAGE === 'pt' ? 'pt-BR' : 'en-US',
  CURRENT_LANGUAGE === 'pt' ? vantPortuguese : vantEnglish,
);
// The first route.
const app = createApp(AppShell);
app.use(
  frameworkPlugin({
    translator: translation,
    // Looked up on each tap: inside the native shell the shell's browser takes the web one's place.
    browser: { open: (url) => services.browser.open(url) },
    openHash: (fragment) => {
      const target = router.resolve(fragment);
      if (target) router.go(target.state, target.params);
    },
  }),
);
/**
 * The server's rendering of the first screen is on show: the store home's when the page's address is the
 * store home's (its target), a category's or a product's once the start script has put it in.
 */
function serverRenderingShown(): boolean {
  return document.querySelector('#app > .oc-first')?.matches(':target, .oc-first--shown') ?? false;
}

/**
 * Resolves once the first screen's answers are in (the store home's products, banners and logo; another
 * screen's first list or record) and its template is at hand, or after `limitMs`: mounted then, the app's
 * render shows what the server's rendering shows, so nothing changes on screen.
 */
function firstAnswersIn(limitMs: number): Promise<void> {
  const ready = () => {
    const screen = router.view.screen;
    const vm = screen?.viewModel as Partial<StoreHomeViewModel> | undefined;
    if (!screen || vm?.is_loading !== false || templates.peek(screen.route.template) === undefined)
      return false;
    return screen.state !== 'cart_view' || (vm.slider_lists !== undefined && vm.app_name !== undefined);
  };
  return new Promise((resolve) => {
    const watchers: Array<() => void> = [];
    const finish = () => {
      clearTimeout(timer);
      watchers.forEach((stop) => stop());
      resolve();
    };
    const check = () => {
      if (ready()) finish();
    };
    const timer = setTimeout(finish, limitMs);
    watchers.push(
      watch(ready, check),
      // The screen's template is fetched as soon as the screen is known: it is at hand with its answers.
      watch(
        () => router.view.screen?.route.template,
        (template) => {
          if (template) void templates.resolve(template).then(check);
        },
        { immediate: true },
      ),
    );
    check();
  });
}

function startApp(): void {
  adoptServedBrand();
  // A feature whose screen this app version lacks opens the "not available yet" screen, whatever leads there.
  router.start({
    history: hashHistory(),
    services,
    homeState: 'home',
    unavailableState: UNAVAILABLE_STATE,
    hasTemplate: (path) => templates.has(path),
  });
  const mount = () => {
    app.mount('#app');
    document.documentElement.classList.add('ks-ready');
  };
  if (serverRenderingShown()) void firstAnswersIn(3000).then(mount);
  else mount();
}

// The language's tables (none for English) are fetched while the rest starts; without them (a failed
// fetch) the app shows its English keys.
const languageReady = loadCatalogues(CURRENT_LANGUAGE).catch((error: unknown) => {
  console.error('The translations could not be loaded.', error);
});

// Inside the native shell, storage and device services move onto the shell's plugins before the first
// screen reads them; a web browser starts at once.
if (isNativeShell()) {
  void Promise.all([startNativeShell(services, router), languageReady]).then(([proceed]) => {
    if (proceed) startApp();
  });
} else {
  void languageReady.then(startApp);
}

if (import.meta.env.DEV) console.info(`Backend: ${BASE_URL}`);
