/**
 * Fills the template registry at start with every template of the registry table that exists as a file:
 * the customer account forms, the store's, invite-a-friend's, the precise forms' and the knowledge
 * feature's templates, plus the frame's own home templates. Any other template loads on demand.
 */
import type { Component } from 'vue';
import { templatePathOf, type TemplateRegistry } from './templates.ts';

const registered: Record<string, Component> = {
  ...import.meta.glob<Component>('/src/templates/customer/account/l1/*.vue', {
    eager: true,
    import: 'default',
  }),
  ...import.meta.glob<Component>(
    // The refine modal is not among the registered templates: it loads when first shown (templates.ts).
    [
      '/src/modules/opencart/templates/l1/*.vue',
      '!/src/modules/opencart/templates/l1/catgory-refine-search.vue',
    ],
    { eager: true, import: 'default' },
  ),
  ...import.meta.glob<Component>('/src/modules/invitefriend/templates/l1/*.vue', {
    eager: true,
    import: 'default',
  }),
  ...import.meta.glob<Component>('/src/modules/preciseform/templates/l1/*.vue', {
    eager: true,
    import: 'default',
  }),
  ...import.meta.glob<Component>('/src/modules/preciseform/directives/precise/*.vue', {
    eager: true,
    import: 'default',
  }),
  ...import.meta.glob<Component>('/src/features/knowledge/assets/templates/l1/*.vue', {
    eager: true,
    import: 'default',
  }),
  ...import.meta.glob<Component>('/src/modules/layout/home/*.vue', { eager: true, import: 'default' }),
  ...import.meta.glob<Component>('/src/templates/home/l1/*.vue', { eager: true, import: 'default' }),
};

export function registerAppTemplates(registry: TemplateRegistry): string[] {
  const paths: string[] = [];
  for (const [file, component] of Object.entries(registered)) {
    const path = templatePathOf(file);
    registry.register(path, component);
    paths.push(path);
  }
  return paths;
}
