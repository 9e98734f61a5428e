/*
 * Runs the real manifests through a feature registry whose sink only collects routes, so the app's
 * router is not involved. The collected definitions are compared with a fixed table of states,
 * template paths and cache flags, and the manifests are then checked directly for the rules the
 * registry relies on. Adding, reordering or renaming a route in a manifest therefore means
 * changing the table too.
 */
import { describe, expect, it } from 'vitest';
import { manifests } from '../features/index.ts';
import { createFeatures, manifestRoutes } from './features.ts';
import type { RouteDefinition } from './router/router.ts';

describe('feature manifests', () => {
  it('register their routes with the template paths and cache flags of the manifests', () => {
    const registered: RouteDefinition[] = [];
    const features = createFeatures({ register: (route) => registered.push(route) });
    // The bundles are plain strings, and register only calls bundles that are functions, so even
    // the manifest with load_on_start loads no code here.
    for (const manifest of manifests) features.register(manifest, [`${manifest.code}.js`]);
    // The order matters: rows follow the manifests, then each manifest's own routes. An undefined
    // flag means the route states no cache setting.
    expect(registered.map(({ state, template, cache }) => [state, template, cache])).toEqual([
      ['classifieds', 'features/classifieds/assets/templates/index', undefined],
      ['classifieds-view-item', 'features/classifieds/assets/templates/view', undefined],
      ['classifieds-edit-item', 'features/classifieds/assets/templates/edit', false],
      ['invitefriend_view', 'features/invitefriend/assets/templates/l1/view', false],
      ['jobnew-category-list', 'features/jobnew/assets/templates/l1/list', false],
      ['previewer-list', 'features/previewer/assets/templates/l1/list', false],
      ['virtualloyaltycard-view', 'features/virtualloyaltycard/assets/templates/l1/view', false],
      ['mailchimp-view', 'features/mailchimp/assets/templates/l1/view', false],
      ['inbox-list', 'features/inbox/assets/templates/l1/list', false],
      ['inbox-message', 'features/inbox/assets/templates/l1/view', false],
      ['inbox-comment-post', 'features/inbox/assets/templates/l1/comment/post', false],
      ['wordpress-v2-list', 'features/wordpress_v2/assets/templates/l1/list', false],
      ['wordpress-v2-view', 'features/wordpress_v2/assets/templates/l1/view', false],
      ['folder-v2-list', 'features/folder_v2/assets/templates/l1/list', false],
    ]);
    expect(features.rootState('jobnew')).toBe('jobnew-category-list');
  });

  it('every manifest has exactly one root route whose pattern carries :value_id', () => {
    for (const manifest of manifests) {
      const roots = manifest.routes.filter((route) => route.root);
      // rootState takes the first route marked root, so a second one would be silently passed
      // over; the code names the culprit on failure.
      expect(roots, manifest.code).toHaveLength(1);
      expect(roots[0]?.url).toContain(':value_id');
      expect(manifest.compile).toBe(true);
    }
    expect(manifests.filter((m) => m.load_on_start).map((m) => m.code)).toEqual(['previewer']);
    // A route without a cache setting must lack the key altogether, not carry it as undefined.
    expect(manifestRoutes(manifests[0]!).every((route) => !('cache' in route) || route.cache === false)).toBe(
      true,
    );
  });
});
