/**
 * Fills the template registry at start with every template of the registry table that exists as a file:
 * the customer account forms, the store's, invite-a-friend's, the precise forms' and the knowledge
 * feature's templates, plus the home screen's container (the home module registers its layouts itself). Only the first screens' templates (the frame's
 * home and the store home) are in the start bundle; the others are registered by their loaders, so they
 * are known at start and their files load when first shown. The screens a shopper most likely opens next
 * from the store home (a category, a product, the category modal) are fetched in the background once the
 * first screen has shown, so they open at once; fetching every other screen too would cost a phone dozens
 * of requests it mostly never uses. Any other template loads on demand.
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

/** The templates fetched in the background after the first screen: the store home's likely next screens. */
export const LIKELY_NEXT: readonly string[] = [
  'modules/opencart/templates/l1/category_product_list',
  'modules/opencart/templates/l1/products_details',
  'modules/opencart/templates/l1/category-list',
];

/** After the page's load, the time background work waits: the shopper's first taps come first. */
const AFTER_LOAD_MS = 2000;

/**
 * Calls `task` once the page has loaded, a moment has passed and the browser has a quiet moment: work
 * done in the background for later screens, kept out of the time the first screen answers its first taps.
 */
export function afterFirstScreen(task: () => void): void {
  if (typeof window === 'undefined') return;
  const idle = () =>
    setTimeout(() => {
      if ('requestIdleCallback' in window) window.requestIdleCallback(task, { timeout: 2000 });
      else task();
    }, AFTER_LOAD_MS);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/**
 * Registers the templates above and schedules the background fetch of the likely next screens.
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
  for (const [file, loader] of Object.entries(soon)) {
    const path = templatePathOf(file);
    registry.registerLoader(path, loader);
    paths.push(path);
  }
  later(() => {
    for (const path of LIKELY_NEXT) if (registry.has(path)) void registry.resolve(path);
  });
  return paths;
}
