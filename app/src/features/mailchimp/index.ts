/** The newsletter feature: its manifest's screen controller, over the shared newsletter calls. */
import type { ControllerRegistry, ViewModel } from '../../framework/controllers.ts';
import { fetchTransport } from '../../framework/http.ts';
import { Url } from '../../framework/url.ts';
import { MailchimpViewController } from './controllers/MailchimpViewController.ts';
import { createNewsletter, type Newsletter } from './newsletter.ts';

/**
 * Stays undefined until a controller is first made, so registering alone builds no newsletter
 * calls.
 */
let shared: Newsletter | undefined;

export function registerMailchimpControllers(registry: ControllerRegistry): void {
  registry.register('MailchimpViewController', (ctx) => {
    // `??=` builds the calls on the first opening only; later controllers are handed the same
    // object.
    shared ??= createNewsletter({ transport: fetchTransport, url: Url.get });
    return MailchimpViewController(ctx, shared) as ViewModel;
  });
}
