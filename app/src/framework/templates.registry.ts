/**
 * Fills the template registry at start with every template of the registry table that exists as a file:
 * the customer account forms, the store's, invite-a-friend's, the precise forms' and the knowledge
 * feature's templates, plus the home screen's container (the home module registers its layouts itself). Only the first screens' templates (the frame's
 * home and the store home) are in the start bundle; the others are registered by their loaders, so they
 * are known at start and their files load when first shown, or in the background once the first screen
 * has shown, so that a screen or modal opened later shows at once. Any other template loads on demand.
 */
import type { Component } from 'vue';
import { templatePathOf, type TemplateLoader, type TemplateRegistry } from './templates.ts';

// templates.ts leaves these folders out of its on-demand list: keep both lists in step.
const atStart: Record<string, Component> = {
  ...import.meta.glob<Component>('/src/modules/opencart/templates/l1/view.vue', {
    eager: true,
    import: 'default',
  }),
  ...import.meta.glob<Component>('/src/modules/layout/home/*.vue', { eager: true, import: 'default' }),
};

const soon: Record<string, TemplateLoader> = import.meta.glob([
  '/src/templates/customer/account/l1/*.vue',
  // The refine modal is not among the registered templates: it loads when first shown (templates.ts).
  '/src/modules/opencart/templates/l1/*.vue',
  '!/src/modules/opencart/templates/l1/view.vue',
  '!/src/modules/opencart/templates/l1/catgory-refine-search.vue',
  '/src/modules/invitefriend/templates/l1/*.vue',
  '/src/modules/preciseform/templates/l1/*.vue',
  '/src/modules/preciseform/directives/precise/*.vue',
  '/src/features/knowledge/assets/templates/l1/*.vue',
]);

/** Calls `task` once the page has loaded and the browser has a quiet moment. */
function afterFirstScreen(task: () => void): void {
  if (typeof window === 'undefined') return;
  const idle = () =>
    setTimeout(() => {
      if ('requestIdleCallback' in window) window.requestIdleCallback(task, { timeout: 2000 });
      else task();
    }, 500);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/**
 * Registers the templates above and schedules the background fetch of the ones not in the start bundle.
 * Returns the registered paths.
 */
export function registerAppTemplates(
  registry: TemplateRegistry,
  later: (task: () => void) => void = afterFirstScreen,
): string[] {
  const paths: string[] = [];
  for (const [file, component] of Object.entries(atStart)) {
    const path = templatePathOf(file);
    registry.register(path, component);
    paths.push(path);
  }
  const loaded: string[] = [];
  for (const [file, loader] of Object.entries(soon)) {
    const path = templatePathOf(file);
    registry.registerLoader(path, loader);
    paths.push(path);
    loaded.push(path);
  }
  later(() => {
    for (const path of loaded) void registry.resolve(path);
  });
  return paths;
}
