/**
 * The template registry: template path → Vue component. A path is the file's path under `src/` without
 * `.vue` ("modules/opencart/templates/l1/view"). Registered paths come first; any other path is loaded on
 * demand from the app's files; a path that is neither cannot show its screen: one console error names it,
 * the screen stays empty and the app keeps working.
 */
import type { Component } from 'vue';

export type TemplateLoader = () => Promise<unknown>;

export interface TemplateRegistry {
  register(path: string, component: Component): void;
  /** Makes a path known now (`has()` true) whose component `loader` fetches when first asked for. */
  registerLoader(path: string, loader: TemplateLoader): void;
  /** The component of a path, or null (after one console error) when the path has no template. */
  resolve(path: string): Promise<Component | null>;
  /** The component when it is already at hand (registered or loaded before), without waiting. */
  peek(path: string): Component | null | undefined;
  /** True when the path is registered or among the app's files (without loading it). */
  has(path: string): boolean;
}

/** `loaders` maps file paths as `import.meta.glob` gives them (e.g. "/src/x/y.vue" or "../x/y.vue"). */
export function createTemplateRegistry(loaders: Record<string, TemplateLoader>): TemplateRegistry {
  const registered = new Map<string, Component>();
  const resolved = new Map<string, Promise<Component | null>>();
  const settled = new Map<string, Component | null>();
  const onDemand = new Map<string, TemplateLoader>();
  for (const [file, loader] of Object.entries(loaders)) onDemand.set(templatePathOf(file), loader);

  async function load(path: string): Promise<Component | null> {
    const loader = onDemand.get(path);
    if (!loader) {
      console.error(
        `Template "${path}" is neither registered nor among the app's files: its screen cannot show.`,
      );
      return null;
    }
    try {
      const module = (await loader()) as { default?: Component };
      if (module.default) return module.default;
      console.error(`Template "${path}" has no component.`);
    } catch (error) {
      console.error(`Template "${path}" failed to load.`, error);
    }
    return null;
  }

  return {
    register(path, component) {
      registered.set(normalise(path), component);
    },
    registerLoader(path, loader) {
      onDemand.set(normalise(path), loader);
    },
    resolve(path) {
      const key = normalise(path);
      const known = registered.get(key);
      if (known) return Promise.resolve(known);
      let pending = resolved.get(key);
      if (!pending) {
        pending = load(key).then((component) => {
          settled.set(key, component);
          return component;
        });
        resolved.set(key, pending);
      }
      return pending;
    },
    has(path) {
      const key = normalise(path);
      return registered.has(key) || onDemand.has(key);
    },
    peek(path) {
      const key = normalise(path);
      return registered.get(key) ?? settled.get(key);
    },
  };
}

/** "/src/modules/a/b.vue", "../modules/a/b.vue" → "modules/a/b". */
export function templatePathOf(file: string): string {
  return file
    .replace(/^(\.\.\/|\.\/)+/, '')
    .replace(/^\/?src\//, '')
    .replace(/\.vue$/, '');
}

/** Accepts paths with or without a leading "/" and a ".vue" or ".html" extension. */
function normalise(path: string): string {
  return path.replace(/^\/+/, '').replace(/\.(vue|html)$/, '');
}

/**
 * The app's registry: every template file of the modules, features and framework templates can be loaded on
 * demand; the folders that templates.registry.ts registers at start (the first screens' templates in the
 * start bundle, the others by their loaders) are left out here.
 */
export const templates = createTemplateRegistry({
  // The store's refine modal is not among the registered templates: it is read when first shown.
  ...import.meta.glob<unknown>('/src/modules/opencart/templates/l1/catgory-refine-search.vue'),
  ...import.meta.glob<unknown>([
    '/src/modules/**/*.vue',
    '/src/features/**/*.vue',
    '/src/templates/**/*.vue',
    '!/src/templates/customer/account/l1/*.vue',
    '!/src/modules/opencart/templates/l1/*.vue',
    '!/src/modules/invitefriend/templates/l1/*.vue',
    '!/src/modules/preciseform/templates/l1/*.vue',
    '!/src/modules/preciseform/directives/precise/*.vue',
    '!/src/features/knowledge/assets/templates/l1/*.vue',
    '!/src/modules/layout/home/*.vue',
    // The home layouts are registered by the home module under their own template paths.
    '!/src/modules/layout/home/layouts/*.vue',
    // Shared parts of a module's screens, not templates of their own.
    '!/src/modules/*/components/**/*.vue',
    '!/src/modules/layout/home/parts/*.vue',
  ]),
});
