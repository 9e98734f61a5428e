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

export interface ControllerRegistry {
  register(name: string, factory: ControllerFactory): void;
  find(name: string): ControllerFactory | undefined;
}

export function createControllerRegistry(): ControllerRegistry {
  const factories = new Map<string, ControllerFactory>();
  return {
    register: (name, factory) => void factories.set(name, factory),
    find: (name) => factories.get(name),
  };
}

/** The app's controllers. */
export const controllers = createControllerRegistry();
