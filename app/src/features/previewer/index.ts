/**
 * The app list feature (`previewer`): its screen controller, loaded with its screen (the markup-to-text
 * search and its character-reference table come with it, not in the start bundle).
 */
import { IMAGE_URL } from '../../config/constants.ts';
import type { ControllerRegistry, ViewModel } from '../../framework/controllers.ts';
import { Customer } from '../../framework/customer.ts';
import { fetchTransport } from '../../framework/http.ts';
import { Url } from '../../framework/url.ts';
import { createPreviewer } from './previewer.ts';

export function registerPreviewerControllers(registry: ControllerRegistry): void {
  const previewer = createPreviewer({ transport: fetchTransport, url: Url.get });
  registry.registerLoader('PreviewerListController', async () => {
    const { PreviewerListController } = await import('./controllers/PreviewerListController.ts');
    return (ctx) =>
      PreviewerListController(ctx, previewer, { customer: Customer, imageUrl: IMAGE_URL }) as ViewModel;
  });
}
