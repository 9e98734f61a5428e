/** The folder feature (`folder_v2`): its screen controller. */
import type { ControllerRegistry, ViewModel } from '../../framework/controllers.ts';
import { fetchTransport } from '../../framework/http.ts';
import { Url } from '../../framework/url.ts';
import { FolderListController, createFolder, type Folder } from './controllers/FolderListController.ts';

let shared: Folder | undefined;

export function registerFolderControllers(registry: ControllerRegistry): void {
  // The first controller built creates the folder calls, and later ones reuse them. Each context
  // still gets its own view model, so search texts are not shared between screens.
  registry.register('FolderListController', (ctx) => {
    shared ??= createFolder({ transport: fetchTransport, url: Url.get });
    return FolderListController(ctx, shared) as ViewModel;
  });
}
