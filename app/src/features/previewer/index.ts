/**
 * The app list feature (`previewer`): its screen controller. Its manifest asks for its code at start
 * (`load_on_start`): the controller (with the markup-to-text search and its character-reference table) and
 * the list's template are fetched once the first screen has shown, so they stay out of the start bundle
 * and the list still opens at once.
 */
import { IMAGE_URL } from '../../config/constants.ts';
import type { ControllerRegistry, ViewModel } from '../../framework/controllers.ts';
import { manifestRoutes } from '../../framework/features.ts';
import { templates } from '../../framework/templates.ts';
import { afterFirstScreen } from '../../framework/templates.registry.ts';
import { Customer } from '../../framework/customer.ts';
import { fetchTransport } from '../../framework/http.ts';
import { Url } from '../../framework/url.ts';
import { manifest } from './manifest.ts';
import { createPreviewer } from './previewer.ts';

export function registerPreviewerControllers(registry: ControllerRegistry): void {
  const previewer = createPreviewer({ transport: fetchTransport, url: Url.get });
  registry.registerLoader('PreviewerListController', async () => {
    const { PreviewerListController } = await import('./controllers/PreviewerListController.ts');
    return (ctx) =>
      PreviewerListController(ctx, previewer, { customer: Customer, imageUrl: IMAGE_URL }) as ViewModel;
  });
  if (manifest.load_on_start) {
    afterFirstScreen(() => {
      void registry.load('PreviewerListController');
      for (const route of manifestRoutes(manifest))
        if (templates.has(route.template)) void templates.resolve(route.template);
    });
  }
}
