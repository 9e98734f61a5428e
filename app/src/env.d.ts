/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Origin of the app backend (scheme and host, no trailing slash); empty: the origin the app is served from. */
  readonly VITE_DOMAIN?: string;
  /** The 13-character application key; BASE_PATH is "/" followed by it. */
  readonly VITE_APP_KEY?: string;
  /** Address of the app's page folder, written into the hot-update manifest. */
  readonly VITE_CONTENT_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
