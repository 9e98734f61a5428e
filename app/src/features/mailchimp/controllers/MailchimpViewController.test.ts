// The subscription screen: "Clear" empties the three fields, the address is checked before sending, the
// backend's answer is shown (a message on success, per-field refusals), and a second tap while a request
// runs sends nothing.
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../../framework/ports.ts';
import type { ControllerContext } from '../../../framework/controllers.ts';
import { FORM_MESSAGES } from '@app/protocol';
import { createNewsletter } from '../newsletter.ts';
import { MailchimpViewController } from './MailchimpViewController.ts';

/**
 * A zero timeout fires after the promise continuations already waiting, so answers that resolve at
 * once have reached the view model by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Opens the screen with its form loaded: a GET gets the fixed page data, and any other request
 * gets `subscribeAnswer`. Tests then deal with the subscription alone.
 */
async function open(subscribeAnswer: unknown) {
  const requests: HttpRequest[] = [];
  const transport = {
    send: (request: HttpRequest) => {
      requests.push(request);
      return Promise.resolve(
        request.method === 'GET'
          ? { success: true, value_id: 301, page_title: 'Newsletter', welcome_message: 'Hello' }
          : subscribeAnswer,
      );
    },
  };
  const alerts: string[] = [];
  // The translator puts its key in brackets, so an expected '[…]' shows that a text went through
  // translation exactly once.
  const ctx = {
    params: { value_id: '301' },
    translate: { instant: (key: string) => `[${key}]` },
    popups: { alert: (_title: string, text: string) => (alerts.push(text), Promise.resolve()) },
  } as unknown as ControllerContext;
  const vm = MailchimpViewController(
    ctx,
    createNewsletter({ transport, url: (path) => `https://shop.test/${path}` }),
  );
  vm.created();
  await settle();
  // `posts` filters when called, so it includes requests sent after the screen was opened and
  // leaves out the opening GET.
  return { vm, alerts, posts: () => requests.filter((request) => request.method === 'POST') };
}

describe('newsletter subscription screen', () => {
  it('empties all three fields on "Clear"', async () => {
    const { vm } = await open({});
    vm.change('firstname', 'Rui');
    vm.change('lastname', 'Costa');
    vm.change('email', 'rui@');
    // Submitting the incomplete address first means that any error it raises must also be gone
    // after the reset, not just the three texts.
    vm.subscribe();
    vm.resetForm();
    expect([vm.form, vm.errors]).toEqual([{ firstname: '', lastname: '', email: '' }, {}]);
  });

  it('refuses a missing address before sending', async () => {
    const { vm, posts } = await open({});
    vm.change('firstname', 'Rui');
    vm.subscribe();
    expect(posts()).toHaveLength(0);
    // With no request made, the error under `email` comes from the screen's own check; the names
    // may stay empty, as the next test sends them so.
    expect(vm.errors).toEqual({ email: `[${FORM_MESSAGES.emailMissing}]` });
  });

  it('sends once, then shows the message and empties the form', async () => {
    const { vm, posts, alerts } = await open({
      success: true,
      status: 'confirmation_sent',
      message: 'Check your mail.',
    });
    vm.change('email', 'rui@example.pt');
    vm.subscribe();
    expect(vm.is_loading).toBe(true);
    // Comes before the first answer has arrived, while `is_loading` is true, and must not add a
    // second body to the list below.
    vm.subscribe();
    await settle();
    // `value_id` is the string from the route parameters, not the number 301 that the page data
    // carries.
    expect(posts().map((request) => request.body)).toEqual([
      { value_id: '301', firstname: '', lastname: '', email: 'rui@example.pt' },
    ]);
    // The form is emptied once the success is in, and `is_loading` returns to false so that
    // another address can be sent.
    expect([alerts, vm.form.email, vm.is_loading]).toEqual([['[Check your mail.]'], '', false]);
  });

  it('shows the backend refusal: per field, or as a message when it concerns the address as a whole', async () => {
    const refused = await open({
      success: false,
      message: 'x',
      errors: { email: FORM_MESSAGES.emailInvalid },
    });
    refused.vm.change('email', 'rui@example.pt');
    refused.vm.subscribe();
    await settle();
    // When the refusal names a field, its text appears, translated, under that field.
    expect(refused.vm.errors).toEqual({ email: `[${FORM_MESSAGES.emailInvalid}]` });

    // Without `errors` there is no field to attach the refusal to, so its message becomes an
    // alert. The typed address stays in the form, unlike after a success.
    const twice = await open({ success: false, message: 'This address is already subscribed.' });
    twice.vm.change('email', 'rui@example.pt');
    twice.vm.subscribe();
    await settle();
    expect(twice.alerts).toEqual(['[This address is already subscribed.]']);
    expect(twice.vm.form.email).toBe('rui@example.pt');
  });
});
