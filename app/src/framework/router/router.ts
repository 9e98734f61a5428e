/**
 * The state router: named states with URL patterns on hash addresses `#<BASE_PATH>/<url>`.
 *
 * Rules every screen relies on:
 * - a move names a state and some parameters; a parameter it does not name keeps its current value when the
 *   target state has a parameter of that name;
 * - a move to the state and parameters already shown does nothing, unless it reloads;
 * - a cached route (cache absent or true) keeps its screen and view model, keyed by state and parameters, and
 *   on re-entry only runs its before-enter hook; an uncached route runs its controller on every entry;
 * - before-enter hooks run on every entry; a reload builds the screen again;
 * - browser back/forward and typed addresses resolve to the same states; an unknown address shows the home route.
 */
import { reactive, shallowReactive } from 'vue';
import type { ControllerContext, ControllerRegistry, ViewModel } from '../controllers.ts';
import type { FrameworkServices } from '../services.ts';
import type { HistoryPort } from './history.ts';
import {
  compilePattern,
  fillPattern,
  matchPattern,
  type CompiledPattern,
  type RouteParams,
} from './pattern.ts';

export interface RouteDefinition {
  state: string;
  /** Pattern relative to BASE_PATH, e.g. "opencart/mobile_view/index/value_id/:value_id". */
  url: string;
  controller: string;
  /** Template registry path, e.g. "modules/opencart/templates/l1/view". */
  template: string;
  /** false: built afresh on every entry; absent or true: kept once built. */
  cache?: boolean;
}

export interface GoOptions {
  reload?: boolean;
}

/** One built screen: its route, parameters and view model, and what the frame shows around it. */
export interface Screen {
  /** Unique per build: a rebuilt screen gets a new id. */
  readonly id: number;
  readonly key: string;
  readonly state: string;
  readonly params: RouteParams;
  readonly route: RouteDefinition;
  readonly viewModel: ViewModel;
  /** False when this entry switched the back move off. */
  backEnabled: boolean;
  /** Template paths of the modals open over this screen, bottom first. */
  modals: string[];
}

export type Direction = 'forward' | 'back' | 'none';

export interface RouterOptions {
  basePath: string;
  controllers: ControllerRegistry;
}

export interface StartOptions {
  history: HistoryPort;
  services: FrameworkServices;
  /** State shown for an unknown address; "home" unless told otherwise. */
  homeState?: string;
  /**
   * The screen that stands in for a route whose screen is not there (no controller registered under its
   * name, or a template path `hasTemplate` does not know): it gets the route's state as its `code`.
   */
  unavailableState?: string;
  hasTemplate?: (path: string) => boolean;
}

interface CompiledRoute {
  definition: RouteDefinition;
  pattern: CompiledPattern;
}

export type Router = ReturnType<typeof createRouter>;

export function createRouter({ basePath, controllers }: RouterOptions) {
  const routes = new Map<string, CompiledRoute>();
  const kept = new Map<string, Screen>();
  const current = reactive<{ state: string; params: RouteParams }>({ state: '', params: {} });
  /** Counts entries, so that an entry superseded by a move made during its build stops there. */
  let entries = 0;
  const view = shallowReactive<{ screen: Screen | null; direction: Direction; depth: number }>({
    screen: null,
    direction: 'none',
    depth: 0,
  });
  /** Keys of the entries behind the current one, oldest first, to tell back moves from forward moves. */
  const trail: string[] = [];
  let started: StartOptions | undefined;
  let nextId = 1;

  const prefix = `${basePath.replace(/\/+$/, '')}/`;

  function register(definition: RouteDefinition): void {
    routes.set(definition.state, { definition, pattern: compilePattern(definition.url) });
  }

  function href(state: string, params: Record<string, unknown> = {}): string {
    const route = routes.get(state);
    if (!route) return `#${prefix}`;
    return `#${prefix}${fillPattern(route.pattern, textParams(params))}`;
  }

  /** The state and parameters an address shows; undefined when no route fits it. */
  function resolve(fragment: string): { state: string; params: RouteParams } | undefined {
    const withoutHash = fragment.replace(/^#/, '');
    if (!withoutHash.startsWith(prefix) && withoutHash !== prefix.slice(0, -1)) return undefined;
    const path = withoutHash.slice(prefix.length).split('?')[0] ?? '';
    let best: { route: CompiledRoute; params: Record<string, string> } | undefined;
    for (const route of routes.values()) {
      const params = matchPattern(route.pattern, path);
      if (params && (!best || route.pattern.literals > best.route.pattern.literals)) best = { route, params };
    }
    return best && { state: best.route.definition.state, params: best.params };
  }

  function go(state: string, params: Record<string, unknown> = {}, options: GoOptions = {}): boolean {
    const route = routes.get(state);
    if (!route) {
      console.error(`No route named "${state}".`);
      return false;
    }
    const named = textParams(params);
    const merged: Record<string, string> = {};
    for (const name of route.pattern.names) merged[name] = named[name] ?? current.params[name] ?? '';
    const target = screenKey(state, merged);
    if (view.screen?.key === target && !options.reload) return false;
    const fragment = href(state, merged).slice(1);
    const sameEntry = view.screen?.key === target;
    if (sameEntry) requireStart().history.replace(fragment);
    else requireStart().history.push(fragment);
    enter(route, merged, { reload: options.reload === true, direction: sameEntry ? 'none' : 'forward' });
    return true;
  }

  function back(): boolean {
    if (!canGoBack()) return false;
    requireStart().history.back();
    return true;
  }

  function canGoBack(): boolean {
    return view.screen !== null && view.screen.backEnabled && trail.length > 0;
  }

  /** Shows the address the history holds now (start, back/forward, typed address). */
  function showAddress(fragment: string): void {
    const resolved = resolve(fragment);
    const home = requireStart().homeState ?? 'home';
    const target = resolved ?? { state: home, params: {} };
    const route = routes.get(target.state);
    if (!route) {
      console.error(`No route for the address "${fragment}" and no home route "${home}".`);
      return;
    }
    if (!resolved) requireStart().history.replace(href(target.state, target.params).slice(1));
    const key = screenKey(target.state, target.params);
    if (view.screen?.key === key) return;
    const direction: Direction = trail.at(-1) === key ? 'back' : view.screen ? 'forward' : 'none';
    enter(route, target.params, { reload: false, direction });
  }

  function enter(
    route: CompiledRoute,
    params: RouteParams,
    how: { reload: boolean; direction: Direction },
    loaded = false,
  ): void {
    const { definition } = route;
    const key = screenKey(definition.state, params);
    const cacheable = definition.cache !== false;
    const entry = ++entries;
    // A controller whose code loads with its screen: the move completes once it is here, unless another
    // move has taken over meanwhile. The screen on show stays until then.
    const waiting = !loaded && controllers.awaiting(definition.controller);
    if (waiting && !(cacheable && !how.reload && kept.has(key))) {
      void controllers.load(definition.controller).then(() => {
        if (entry === entries) enter(route, params, how, true);
      });
      return;
    }
    // The controller and its created hook read the parameters of the route being entered.
    current.state = definition.state;
    current.params = params;
    let screen = cacheable && !how.reload ? kept.get(key) : undefined;
    if (!screen) {
      screen = build(definition, params, key);
      if (cacheable) kept.set(key, screen);
    }
    // A move made while the screen was being built has already taken over.
    if (entry !== entries) return;
    if (how.direction === 'back') trail.pop();
    else if (how.direction === 'forward' && view.screen) trail.push(view.screen.key);
    screen.backEnabled = true;
    view.direction = how.direction;
    view.depth = trail.length;
    view.screen = screen;
    runHook(screen, 'beforeEnter');
  }

  /** The stand-in route for a route whose controller or template is missing; undefined when it is there. */
  function standIn(definition: RouteDefinition): RouteDefinition | undefined {
    const { unavailableState, hasTemplate } = requireStart();
    if (!unavailableState || definition.state === unavailableState) return undefined;
    const there =
      controllers.find(definition.controller) !== undefined &&
      (hasTemplate === undefined || hasTemplate(definition.template));
    return there ? undefined : routes.get(unavailableState)?.definition;
  }

  function build(wanted: RouteDefinition, wantedParams: RouteParams, key: string): Screen {
    const stand = standIn(wanted);
    const definition = stand ?? wanted;
    const params = stand ? { ...wantedParams, code: wanted.state } : wantedParams;
    const screen: Screen = shallowReactive({
      id: nextId++,
      key,
      state: wanted.state,
      params,
      route: definition,
      viewModel: reactive({}) as ViewModel,
      backEnabled: true,
      modals: [],
    });
    const factory = controllers.find(definition.controller);
    if (!factory) {
      console.error(`No controller named "${definition.controller}" for the route "${definition.state}".`);
      return screen;
    }
    try {
      const built = factory(contextFor(screen));
      Object.assign(screen, { viewModel: built });
    } catch (error) {
      console.error(`The controller "${definition.controller}" failed.`, error);
      return screen;
    }
    runHook(screen, 'created');
    return screen;
  }

  function contextFor(screen: Screen): ControllerContext {
    const { services } = requireStart();
    return {
      ...services,
      params: screen.params,
      router: api,
      modals: {
        open: (templatePath) => (screen.modals = [...screen.modals, templatePath]),
        close: (templatePath) => {
          const at =
            templatePath === undefined ? screen.modals.length - 1 : screen.modals.lastIndexOf(templatePath);
          if (at >= 0) screen.modals = screen.modals.filter((_, index) => index !== at);
        },
      },
      disableBack: () => (screen.backEnabled = false),
      emit: (name, payload) => services.events.emit(name, payload),
      on: (name, listener) => services.events.on(name, listener),
    };
  }

  function start(options: StartOptions): void {
    started = options;
    options.history.listen(showAddress);
    showAddress(options.history.read());
  }

  function requireStart(): StartOptions {
    if (!started) throw new Error('The router has not been started.');
    return started;
  }

  const api = {
    register,
    go,
    back,
    href,
    resolve,
    start,
    /** The state and parameters on show (reactive). */
    current: current as Readonly<typeof current>,
    /** The screen on show, the direction of the last move and the number of entries behind it (reactive). */
    view: view as Readonly<typeof view>,
    /** The current route's parameters (the store service reads them at call time). */
    params: (): RouteParams => current.params,
    /** True when the screen on show may go back: the entry allows it and something lies behind it. */
    canGoBack,
    get backEnabled(): boolean {
      return view.screen?.backEnabled ?? false;
    },
    /** Closes one modal of a screen (the frame calls it when the user dismisses the modal). */
    closeModal(screen: Screen, index: number): void {
      screen.modals = screen.modals.filter((_, at) => at !== index);
    },
    has: (state: string) => routes.has(state),
    route: (state: string): RouteDefinition | undefined => routes.get(state)?.definition,
  };
  return api;
}

function textParams(params: Record<string, unknown>): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    texts[name] = typeof value === 'boolean' ? (value ? '1' : '0') : String(value);
  }
  return texts;
}

function screenKey(state: string, params: RouteParams): string {
  const sorted = Object.keys(params)
    .sort()
    .map((name) => [name, params[name]]);
  return `${state}:${JSON.stringify(sorted)}`;
}

function runHook(screen: Screen, hook: 'created' | 'beforeEnter'): void {
  try {
    screen.viewModel[hook]?.();
  } catch (error) {
    console.error(`The ${hook} hook of "${screen.state}" failed.`, error);
  }
}
