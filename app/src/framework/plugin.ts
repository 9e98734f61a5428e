/**
 * Installs the framework into the Vue app: the directives, the content-block components and the template
 * helpers `$t` / `translate`, `trusted` and `trusted_html`.
 */
import type { App } from 'vue';
import CmsAddress from './cms/CmsAddress.vue';
import CmsButton from './cms/CmsButton.vue';
import CmsSlider from './cms/CmsSlider.vue';
import CmsText from './cms/CmsText.vue';
import { vKsBackgroundImage, vKsPageBackground } from './directives/background.ts';
import { vKsError, vKsLoad } from './directives/events.ts';
import { linkTapDirective } from './directives/links.ts';
import { trusted, trusted_html, vRich, vTrustedHtml } from './directives/rich.ts';
import type { SystemBrowser, Translator } from './services.ts';

export interface FrameworkPluginOptions {
  translator: Translator;
  browser: SystemBrowser;
  openHash: (fragment: string) => void;
}

/**
 * Builds the plugin object whose `install` Vue calls from `app.use`. The translator, browser and
 * hash opener are passed in, so the framework holds no global copy of them.
 */
export function frameworkPlugin({ translator, browser, openHash }: FrameworkPluginOptions) {
  return {
    install(app: App): void {
      // Looks the text up anew on each call and keeps `instant` bound to its translator; both
      // helper names below share this function.
      const t = (key: string) => translator.instant(key);
      app.config.globalProperties.$t = t;
      app.config.globalProperties.translate = t;
      app.config.globalProperties.trusted = trusted;
      app.config.globalProperties.trusted_html = trusted_html;
      // Directives are registered without their prefix: 'rich' is written `v-rich` in a template.
      app.directive('rich', vRich);
      app.directive('trusted-html', vTrustedHtml);
      app.directive('ks-load', vKsLoad);
      app.directive('ks-error', vKsError);
      app.directive('ks-page-background', vKsPageBackground);
      app.directive('ks-background-image', vKsBackgroundImage);
      // Unlike the directives above, this one is built here, because a tapped link needs the
      // browser and the hash opener.
      app.directive('ks-a-click', linkTapDirective(browser, openHash));
      // Registered globally, so templates can use these tags without importing the components.
      app.component('KsCmsText', CmsText);
      app.component('KsCmsSlider', CmsSlider);
      app.component('KsCmsAddress', CmsAddress);
      app.component('KsCmsButton', CmsButton);
    },
  };
}

/**
 * Types only: it tells TypeScript about the helpers that `install` sets on `globalProperties`. A
 * helper added or renamed there must change here too, or templates are checked against the wrong
 * names.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    /** The key's text in the app's language. */
    $t: (key: string) => string;
    translate: (key: string) => string;
    trusted: typeof trusted;
    trusted_html: typeof trusted_html;
  }
}
