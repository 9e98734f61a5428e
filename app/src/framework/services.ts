/**
 * The ports through which controllers reach overlays and device services. Production wiring (main.ts) hands
 * in the Vant and browser implementations; controller tests hand in recording fakes.
 */
import type { KeyValueStorage } from './ports.ts';

export interface PopupButton {
  text: string;
}

export interface Popups {
  /** A modal message; resolves once the user closed it. */
  alert(title: string, text: string, buttons?: PopupButton[]): Promise<void>;
}

export interface LoadingOverlay {
  show(): void;
  hide(): void;
}

export interface Translator {
  /** The key's text in the app's language; an unknown key is shown as itself. */
  instant(key: string): string;
}

export interface ShareContent {
  message?: string;
  subject?: string;
  url?: string;
  image?: string;
}

export interface ShareSheet {
  share(content: ShareContent): Promise<void>;
}

export interface SystemBrowser {
  open(url: string): void;
}

export type EventListener = (payload?: unknown) => void;

export interface EventBus {
  emit(name: string, payload?: unknown): void;
  /** Returns the function that removes the listener again. */
  on(name: string, listener: EventListener): () => void;
}

/** Everything a controller receives besides its route parameters, the router and its modals. */
export interface FrameworkServices {
  popups: Popups;
  loading: LoadingOverlay;
  translate: Translator;
  share: ShareSheet;
  browser: SystemBrowser;
  storage: { local: KeyValueStorage; session: KeyValueStorage };
  events: EventBus;
}
