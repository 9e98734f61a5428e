/**
 * Start, in order: start-up constants (language unit, then URL unit with the start-location clean-up),
 * framework services, feature manifests, module routes and controllers, template registry, then the first
 * route.
 */
import { BASE_PATH, BASE_URL, CURRENT_LANGUAGE } from './config/constants.ts';
import { createApp } from 'vue';
import { Locale } from 'vant';
import vantEnglish from 'vant/es/locale/lang/en-US';
import vantPortuguese from 'vant/es/locale/lang/pt-BR';
import type { HomeAnswer } from '@app/protocol';
import { Application } from './framework/application.ts';
import { controllers } from './framework/controllers.ts';
import { createShareSheet, systemBrowser, webNativeShare } from './framework/device.ts';
import { events } from './framework/events.ts';
import { Features } from './framework/features.ts';
import { kshttp } from './framework/kshttp.ts';
import { registerLockedController } from './framework/locked.ts';
import { createVantLoading, createVantPopups } from './framework/overlays.ts';
import type { Pending } from './framework/pending.ts';
import { frameworkPlugin } from './framework/plugin.ts';
import { hashHistory, router } from './framework/router/index.ts';
import type { FrameworkServices } from './framework/services.ts';
import AppShell from './framework/shell/AppShell.vue';
import { localStore, sessionStore } from './framework/storage.ts';
import { templates } from './framework/templates.ts';
import { registerAppTemplates } from './framework/templates.registry.ts';
import { translation } from './framework/translate.ts';
import { Url } from './framework/url.ts';
import { registerFeatures } from './features/index.ts';
import { UNAVAILABLE_STATE } from './modules/layout/home/controller.ts';
import { HOME_PATH, registerHomeModule } from './modules/layout/home/index.ts';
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

// Template registry.
registerAppTemplates(templates);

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
    browser: systemBrowser,
    openHash: (fragment) => {
      const target = router.resolve(fragment);
      if (target) router.go(target.state, target.params);
    },
  }),
);
// A feature whose screen this app version lacks opens the "not available yet" screen, whatever leads there.
router.start({
  history: hashHistory(),
  services,
  homeState: 'home',
  unavailableState: UNAVAILABLE_STATE,
  hasTemplate: (path) => templates.has(path),
});
app.mount('#app');
document.documentElement.classList.add('ks-ready');

if (import.meta.env.DEV) console.info(`Backend: ${BASE_URL}`);
