/**
 * Screen controllers: plain functions registered under their names. A controller receives its context and
 * returns the screen's view model, a Vue `reactive` object with the fields and handlers its template binds,
 * plus optional hooks. Controllers never touch the DOM.
 */
import type { RouteParams } from './router/pattern.ts';
import type { Router } from './router/router.ts';
import type { EventListener, FrameworkServices } from './services.ts';

export interface ViewModelHooks {
  /** Runs once, right after the controller built the view model. */
  created?(): void;
  /** Runs on every entry of the screen, built afresh or kept. */
  beforeEnter?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- templates bind arbitrary named fields
export type ViewModel = ViewModelHooks & Record<string, any>;

export interface ModalControl {
  /** Opens the template at `templatePath` as a modal bound to this screen's view model. */
  open(templatePath: string): void;
  /** Closes the top modal of this screen (or the one with the given path). */
  close(templatePath?: string): void;
}

export interface ControllerContext extends FrameworkServices {
  /** The route parameters of this entry. */
  params: RouteParams;
  router: Router;
  modals: ModalControl;
  /** Hides the back move on this entry (called from a before-enter hook, it holds for every entry). */
  disableBack(): void;
  emit(name: string, payload?: unknown): void;
  on(name: string, listener: EventListener): () => void;
}

export type ControllerFactory = (ctx: ControllerContext) => ViewModel;

export type ControllerLoader = () => Promise<ControllerFactory>;

export interface ControllerRegistry {
  register(name: string, factory: ControllerFactory): void;
  /** Makes a controller known whose code `loader` fetches when its screen is first entered (or `load`ed). */
  registerLoader(name: string, loader: ControllerLoader): void;
  /** The controller when it is at hand (registered or loaded before). */
  find(name: string): ControllerFactory | undefined;
  /** True when the controller is known but its code is not loaded yet. */
  awaiting(name: string): boolean;
  /** Loads a known controller's code once; resolves to it (undefined when it is unknown or failed to load). */
  load(name: string): Promise<ControllerFactory | undefined>;
}

export function createControllerRegistry(): ControllerRegistry {
  const factories = new Map<string, ControllerFactory>();
  const loaders = new Map<string, ControllerLoader>();
  const loading = new Map<string, Promise<ControllerFactory | undefined>>();
  return {
    register: (name, factory) => void factories.set(name, factory),
    registerLoader: (name, loader) => void loaders.set(name, loader),
    find: (name) => factories.get(name),
    awaiting: (name) => !factories.has(name) && loaders.has(name),
    load(name) {
      const known = factories.get(name);
      if (known) return Promise.resolve(known);
      const loader = loaders.get(name);
      if (!loader) return Promise.resolve(undefined);
      let pending = loading.get(name);
      if (!pending) {
        pending = loader().then(
          (factory) => {
            factories.set(name, factory);
            return factory;
          },
          (error: unknown) => {
            // Tried again on the next entry of its screen.
            loading.delete(name);
            console.error(`The controller "${name}" failed to load.`, error);
            return undefined;
          },
        );
        loading.set(name, pending);
      }
      return pending;
    },
  };
}

/** The app's controllers. */
export const controllers = createControllerRegistry();
