/**
 * The feature registry: each feature that lives in its own folder under `features/` announces itself with a
 * manifest. Registering a manifest registers its routes, with template paths computed from the manifest:
 * `features/<code>/assets/templates/` + (the layout's sub-folder + "/", when the route has `layouts`) + template.
 */
import { router } from './router/index.ts';
import type { RouteDefinition } from './router/router.ts';

export interface ManifestRoute {
  root?: boolean;
  state: string;
  controller: string;
  url: string;
  template: string;
  layouts?: Readonly<Record<string, string>>;
  cache?: boolean;
}

export interface FeatureManifest {
  name: string;
  code: string;
  version: string;
  category: string;
  model: string;
  desktop_uri: string;
  routes: readonly ManifestRoute[];
  layouts?: readonly number[];
  icons: readonly string[];
  files: readonly string[];
  compile: boolean;
  use_account: boolean;
  only_once: boolean;
  is_ajax?: boolean;
  load_on_start?: boolean;
}

/** A feature's compiled code bundle: loads the feature's controllers and screens when called. */
export type FeatureBundle = string | (() => Promise<unknown>);

export interface RouteSink {
  register(definition: RouteDefinition): void;
}

/** Layout in use for features that offer several: the first one they list. */
const LAYOUT_IN_USE = 1;

export function manifestTemplatePath(code: string, route: ManifestRoute, layout = LAYOUT_IN_USE): string {
  const folder = route.layouts?.[String(layout)];
  return `features/${code}/assets/templates/${folder ? `${folder}/` : ''}${route.template}`;
}

export function manifestRoutes(manifest: FeatureManifest): RouteDefinition[] {
  return manifest.routes.map((route) => ({
    state: route.state,
    url: route.url,
    controller: route.controller,
    template: manifestTemplatePath(manifest.code, route),
    ...(route.cache === undefined ? {} : { cache: route.cache }),
  }));
}

export function createFeatures(sink: RouteSink) {
  const manifests = new Map<string, { manifest: FeatureManifest; bundles: readonly FeatureBundle[] }>();
  return {
    register(manifest: FeatureManifest, bundles: readonly FeatureBundle[] = []): void {
      manifests.set(manifest.code, { manifest, bundles });
      for (const definition of manifestRoutes(manifest)) sink.register(definition);
      if (manifest.load_on_start) {
        for (const bundle of bundles) if (typeof bundle === 'function') void bundle().catch(console.error);
      }
    },
    get(code: string): FeatureManifest | undefined {
      return manifests.get(code)?.manifest;
    },
    /** The root route's state of a feature, by its code. */
    rootState(code: string): string | undefined {
      return manifests.get(code)?.manifest.routes.find((route) => route.root)?.state;
    },
    list(): FeatureManifest[] {
      return [...manifests.values()].map((entry) => entry.manifest);
    },
  };
}

export type Features = ReturnType<typeof createFeatures>;

/** The app's feature registry, feeding the app's router. */
export const Features = createFeatures(router);
