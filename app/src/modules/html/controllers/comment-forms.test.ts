// The page comment and inbox reply forms: an empty text is refused before sending, "Send" cannot send
// twice while a request runs, success goes back to the screen that lists the text, a refusal stays.
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../../framework/ports.ts';
import type { ControllerContext } from '../../../framework/controllers.ts';
import { FORM_MESSAGES } from '@app/protocol';
import { createInbox } from '../../../features/inbox/inbox.ts';
import { InboxCommentPostController } from '../../../features/inbox/controllers/InboxCommentPostController.ts';
import { createPage } from '../page.ts';
import { HtmlCommentController } from './HtmlCommentController.ts';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds the surroundings of one form: a transport that gives the same answer to each request, a
 * router that counts steps back, and a translator that puts its key in brackets.
 */
function setup(answer: unknown) {
  const requests: HttpRequest[] = [];
  // The comma expression records the request first and then returns the answer as a settled
  // promise.
  const transport = { send: (request: HttpRequest) => (requests.push(request), Promise.resolve(answer)) };
  const backs: number[] = [];
  const ctx = {
    params: { value_id: '303', message_id: '7' },
    router: { back: () => (backs.push(1), true) },
    translate: { instant: (key: string) => `[${key}]` },
  } as unknown as ControllerContext;
  const url = (path: string) => `https://shop.test/${path}`;
  return { requests, backs, ctx, deps: { transport, url } };
}

/**
 * Both forms follow the same rules but differ in method name and body. Each entry hides that
 * behind `send` and the expected `body`, so the tests below can treat them alike.
 */
const forms = [
  {
    name: 'page comment',
    open: (s: ReturnType<typeof setup>) => {
      const vm = HtmlCommentController(s.ctx, createPage(s.deps));
      // `send` is wrapped in a function because the page form calls it `post` and the inbox form
      // `postComment`.
      return { vm, send: () => vm.post(), body: { value_id: '303', text: 'Lovely shop' } };
    },
  },
  {
    name: 'inbox reply',
    open: (s: ReturnType<typeof setup>) => {
      const vm = InboxCommentPostController(s.ctx, createInbox(s.deps));
      return {
        vm,
        send: () => vm.postComment(),
        body: { value_id: '303', message_id: '7', message: 'Lovely shop' },
      };
    },
  },
];

describe.each(forms)('$name', ({ open }) => {
  it('refuses an empty text before sending', () => {
    const s = setup({});
    const { vm, send } = open(s);
    // Three spaces count as empty, so the check looks at more than the length of the text.
    vm.change('   ');
    send();
    // The brackets show that the message went through the translator and was not displayed as a
    // raw key.
    expect([s.requests.length, vm.error]).toEqual([0, `[${FORM_MESSAGES.emptyText}]`]);
  });

  it('sends once while the request runs and goes back on success', async () => {
    const s = setup({ success: true, message: 'ok' });
    const { vm, send, body } = open(s);
    vm.change('Lovely shop');
    send();
    // Read before `settle()`, because the flag has to be up as soon as `send` returns; it is what
    // turns away the second call.
    expect(vm.is_loading).toBe(true);
    send();
    await settle();
    // Comparing the whole list proves two things at once: just one request was made, and it
    // carried the expected body.
    expect(s.requests.map((request) => request.body)).toEqual([body]);
    expect([s.backs.length, vm.is_loading]).toEqual([1, false]);
  });

  it('stays with the backend refusal shown', async () => {
    // The answer has no `errors`, so the page form falls back to `message`.
    const s = setup({ success: false, message: FORM_MESSAGES.tooLong });
    const { vm, send } = open(s);
    vm.change('Lovely shop');
    send();
    await settle();
    // No step back was taken, so the visitor stays on the form with the translated refusal.
    expect([s.backs.length, vm.error]).toEqual([0, `[${FORM_MESSAGES.tooLong}]`]);
  });
});
