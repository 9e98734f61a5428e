/** The inbox feature: its three screen controllers over the shared inbox calls. */
import type { ControllerContext, ControllerRegistry, ViewModel } from '../../framework/controllers.ts';
import { fetchTransport } from '../../framework/http.ts';
import { Url } from '../../framework/url.ts';
import { InboxCommentPostController } from './controllers/InboxCommentPostController.ts';
import { InboxListController } from './controllers/InboxListController.ts';
import { InboxMessageController } from './controllers/InboxMessageController.ts';
import { createInbox, type Inbox } from './inbox.ts';

let shared: Inbox | undefined;
/**
 * Creates the inbox on first use. All three controllers must get this one object, since it carries
 * the settings from the message screen to the reply form.
 */
const inbox = () => (shared ??= createInbox({ transport: fetchTransport, url: Url.get }));

export function registerInboxControllers(registry: ControllerRegistry): void {
  // Shorthand properties make each function's identifier its registered name, so renaming an
  // import here would also change the name that the manifest's routes look for.
  const controllers: Record<string, (ctx: ControllerContext, inbox: Inbox) => object> = {
    InboxListController,
    InboxMessageController,
    InboxCommentPostController,
  };
  for (const [name, controller] of Object.entries(controllers)) {
    registry.register(name, (ctx) => controller(ctx, inbox()) as ViewModel);
  }
}
