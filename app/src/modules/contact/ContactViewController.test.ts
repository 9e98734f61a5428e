/*
 * Runs the contact screen's controller against the real contact service, with only the transport,
 * the pop-ups and the route parameters replaced. `contactScreen` builds the screen and starts its
 * load, keeping every request and alert text for the checks. Each test then waits with `settle`
 * for the details, types through `setField`, calls `send` and looks at the recorded requests and
 * the view model.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../framework/ports.ts';
import type { ControllerContext } from '../../framework/controllers.ts';
import { buildUrl } from '../../framework/url.ts';
import { createContact } from './contact.ts';
import { ContactViewController } from './ContactViewController.ts';

const DETAILS = {
  success: true,
  page_title: 'Contact',
  contact: {
    name: 'Loja Lusitana',
    address: ['Rua da Prata 80'],
    telephone: '+351 210 000 000',
    email: 'loja@example.pt',
    open: [],
    comment: [],
    map_url: '',
    can_enquire: true,
  },
};

function contactScreen(sendAnswer: unknown) {
  const requests: HttpRequest[] = [];
  const alerts: string[] = [];
  const transport = {
    send(request: HttpRequest) {
      requests.push(request);
      // The method picks the answer: the GET made by `created()` gets the details, and the POST
      // gets what the test passed in.
      return Promise.resolve(request.method === 'GET' ? DETAILS : sendAnswer);
    },
  };
  const ctx = {
    params: { value_id: '16' },
    popups: {
      alert: (_title: string, text: string) => {
        alerts.push(text);
        return Promise.resolve();
      },
    },
  } as unknown as ControllerContext;
  const contact = createContact({
    transport,
    url: (path, query) => buildUrl('https://shop.test/k', path, query),
  });
  const vm = ContactViewController(ctx, contact);
  // Nothing loads until `created()` runs, so the helper calls it as the framework would; the
  // optional call is there because the type allows a view model without it.
  vm.created?.();
  return { vm, requests, alerts };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the stubbed answers have
 * been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('contact screen', () => {
  it('shows the messages only after an attempt, and sends nothing the rules refuse', async () => {
    const { vm, requests } = contactScreen({ success: true, message: 'Sent.' });
    await settle();
    expect(vm.contact?.name).toBe('Loja Lusitana');
    // Two characters break the minimum of three, yet no message shows because `submitted` is still
    // false.
    vm.setField('name', 'Al');
    expect(vm.errors.name).toBe('');
    vm.send();
    expect(vm.errors).toEqual({
      name: 'Name must be between 3 and 32 characters!',
      email: 'E-Mail Address does not appear to be valid!',
      enquiry: 'Enquiry must be between 10 and 3000 characters!',
    });
    // The GET for the details is also recorded, hence the filter on POST.
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it.each([
    ['sent', { success: true, message: 'Sent.' }, { name: '', email: '', enquiry: '' }],
    [
      'refused',
      { success: false, message: 'Could not send.' },
      { name: 'Inês Sá', email: 'ines@example.com', enquiry: 'Têm queijo da Serra?' },
    ],
  ])('answers a %s enquiry in a pop-up, sending it once', async (_case, answer, formAfter) => {
    const { vm, requests, alerts } = contactScreen(answer);
    await settle();
    vm.setField('name', 'Inês Sá');
    vm.setField('email', 'ines@example.com');
    vm.setField('enquiry', 'Têm queijo da Serra?');
    vm.send();
    // The second call comes before the first has been answered, so `is_sending` is still true and
    // it returns without a request.
    vm.send();
    await settle();
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    // The route parameter is the text '16'; the controller turns it into the number 16 before
    // sending.
    expect(requests.at(-1)?.body).toEqual({
      value_id: 16,
      name: 'Inês Sá',
      email: 'ines@example.com',
      enquiry: 'Têm queijo da Serra?',
    });
    expect(alerts).toEqual([answer.message]);
    // Only an accepted enquiry empties the form; after a refusal the visitor's text is still there
    // to send again.
    expect(vm.form).toEqual(formAfter);
  });
});
