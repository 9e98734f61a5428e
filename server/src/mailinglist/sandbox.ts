// A local look-alike of Mailchimp's list members API (the subset `mailchimp.ts` uses), on loopback, with its
// double opt-in: a "pending" member gets a confirmation mail (through the backend's mailer, so without SMTP
// it lands in the outbox) whose link, opened, makes the member "subscribed". State lives in memory.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import type { Mailer } from '../mail/mailer.ts';
import { escapeHtml, listenOnLoopback, page } from '../payments/sandbox/common.ts';
import { DEMO_MAILCHIMP_API_KEY } from './demo-credentials.ts';
import { subscriberHash } from './mailchimp.ts';

/**
 * Members live in one map that the API routes, the confirmation page and `members` all work on.
 * POST adds a pending member and mails a link, opening that link turns the same record to
 * subscribed, and GET then reports the new status. PUT replaces a record with a pending one and
 * mails again. The `token` ties the mailed link to its record and is left out of the API's
 * answers.
 */
interface SandboxMember {
  id: string;
  email_address: string;
  status: 'pending' | 'subscribed' | 'unsubscribed';
  merge_fields: Record<string, string>;
  list_id: string;
  token: string;
}

export interface MailchimpSandbox {
  url: string;
  /** The API's base address (url + /3.0). */
  apiUrl: string;
  /**
   * Returns the stored records themselves, tokens included, so a caller can follow a confirmation
   * without reading the mail.
   */
  members(listId: string): SandboxMember[];
  close(): Promise<void>;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The client in `mailchimp.ts` branches on `title` and passes `detail` on as its error message, so
 * both matter here.
 */
function problem(reply: FastifyReply, status: number, title: string, detail: string) {
  return reply.status(status).send({ type: 'about:blank', title, status, detail, instance: '' });
}

export async function startMailchimpSandbox(options: {
  apiKey?: string;
  mailer: Mailer;
  host?: string;
}): Promise<MailchimpSandbox> {
  const apiKey = options.apiKey ?? DEMO_MAILCHIMP_API_KEY;
  const members = new Map<string, SandboxMember>();
  // The list is part of the key, so one address can be on two lists with separate states.
  const key = (listId: string, hash: string) => `${listId}/${hash}`;
  // Filled in once the server listens; `sendOptIn` reads it when a mail is sent, not when the
  // routes are set up.
  let origin = '';
  const app = Fastify({ logger: false });

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    // The confirmation page is opened from a mail, without an API key, so only the API paths are
    // checked.
    if (!request.url.startsWith('/3.0/')) return;
    // Basic credentials decode to `user:key`. Only the part after the colon counts, so any user
    // name will do.
    const [, encoded] = /^Basic (\S+)$/.exec(request.headers.authorization ?? '') ?? [];
    const given = Buffer.from(
      Buffer.from(encoded ?? '', 'base64')
        .toString('utf8')
        .split(':')[1] ?? '',
    );
    const expected = Buffer.from(apiKey);
    // `timingSafeEqual` throws when the lengths differ, so the length has to be compared first.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return problem(reply, 401, 'API Key Invalid', 'Your API key may be invalid.');
    }
  });

  async function sendOptIn(member: SandboxMember): Promise<void> {
    const link = `${origin}/confirm?token=${member.token}`;
    await options.mailer.send({
      to: member.email_address,
      subject: 'Please confirm your subscription',
      text: `Hello ${member.merge_fields.FNAME ?? ''},\n\nplease confirm your subscription to our newsletter:\n${link}\n\nIf you did not ask for it, ignore this mail.\n`,
    });
  }

  // Builds a record without storing it, or returns a message when the address is invalid; callers
  // tell the two apart by `typeof`. The new status is pending whatever the body asks for.
  function upsert(
    listId: string,
    body: Record<string, unknown>,
    existing?: SandboxMember,
  ): SandboxMember | string {
    const email = typeof body.email_address === 'string' ? body.email_address.trim() : '';
    if (!EMAIL.test(email)) return 'Please provide a valid email address.';
    const fields = (body.merge_fields ?? {}) as Record<string, string>;
    // An existing member keeps its token, so a link mailed earlier still works after a PUT.
    return {
      id: subscriberHash(email),
      email_address: email,
      status: 'pending',
      merge_fields: { FNAME: String(fields.FNAME ?? ''), LNAME: String(fields.LNAME ?? '') },
      list_id: listId,
      token: existing?.token ?? randomBytes(16).toString('hex'),
    };
  }

  // Drops the token from answers, so a confirmation needs the mailed link.
  const shown = ({ token: _token, ...member }: SandboxMember) => member;

  app.post<{ Params: { list: string }; Body: Record<string, unknown> }>(
    '/3.0/lists/:list/members',
    async (request, reply) => {
      const member = upsert(request.params.list, request.body ?? {});
      if (typeof member === 'string') return problem(reply, 400, 'Invalid Resource', member);
      if (members.has(key(member.list_id, member.id))) {
        return problem(reply, 400, 'Member Exists', `${member.email_address} is already a list member.`);
      }
      // Stored before the mail goes out, so the link finds its member as soon as it can be opened.
      members.set(key(member.list_id, member.id), member);
      await sendOptIn(member);
      return shown(member);
    },
  );

  app.get<{ Params: { list: string; hash: string } }>(
    '/3.0/lists/:list/members/:hash',
    async (request, reply) => {
      const member = members.get(key(request.params.list, request.params.hash));
      return member
        ? shown(member)
        : problem(reply, 404, 'Resource Not Found', 'The requested resource could not be found.');
    },
  );

  app.put<{ Params: { list: string; hash: string }; Body: Record<string, unknown> }>(
    '/3.0/lists/:list/members/:hash',
    async (request, reply) => {
      // May find nothing; the member is then created with a fresh token.
      const existing = members.get(key(request.params.list, request.params.hash));
      const member = upsert(request.params.list, request.body ?? {}, existing);
      if (typeof member === 'string') return problem(reply, 400, 'Invalid Resource', member);
      members.set(key(member.list_id, member.id), member);
      await sendOptIn(member);
      return shown(member);
    },
  );

  app.get<{ Querystring: { token?: string } }>('/confirm', async (request, reply) => {
    // A missing token matches no one, since each stored token is a string.
    const member = [...members.values()].find((entry) => entry.token === request.query.token);
    void reply.type('text/html; charset=utf-8');
    if (!member) return page('Link not valid', '<p>This confirmation link is not valid.</p>');
    // Changes the record held in the map, so no second store is needed. Opening the link again
    // just shows the same page.
    member.status = 'subscribed';
    // The address pattern lets characters such as < through, so the address is escaped before it
    // goes into the page.
    return page(
      'Subscription confirmed',
      `<p>${escapeHtml(member.email_address)} is now subscribed. Thank you!</p>`,
    );
  });

  const running = await listenOnLoopback(app, { host: options.host }, (url) => {
    origin = url;
  });
  return {
    url: running.url,
    apiUrl: `${running.url}/3.0`,
    members: (listId) => [...members.values()].filter((member) => member.list_id === listId),
    close: running.close,
  };
}
