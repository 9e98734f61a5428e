// The owner's back office: its page at /<APP_KEY>/admin/ and its paths under /<APP_KEY>/admin/api/.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import cookie from '@fastify/cookie';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { registerAdminBookingRoutes } from './booking.ts';
import { registerAdminClassifiedRoutes } from './classifieds.ts';
import { registerAdminContentRoutes } from './content.ts';
import { registerAdminFeatureRoutes } from './features.ts';
import { registerAdminFormRoutes } from './forms.ts';
import { registerAdminHomeRoutes } from './home.ts';
import { registerAdminInviteRoutes } from './invitefriend.ts';
import { registerAdminKnowledgeRoutes } from './knowledge.ts';
import { registerAdminFanwallRoutes } from './fanwall.ts';
import { registerAdminPushRoutes } from './push.ts';
import { registerAdminStampRoutes } from './stamps.ts';
import { registerAdminSessionRoutes } from './session.ts';
import { registerAdminSettingsRoutes } from './settings.ts';
import { registerAdminUploadRoutes } from './uploads.ts';

/**
 * Puts the back office on the server: the cookie plugin, the API routes of each area under one
 * common base, and the page itself. The cookie plugin is registered and awaited first, because the
 * owner guard reads request.cookies and sign-in and sign-out set and clear a cookie on the reply.
 * The page comes from the built app on disk, and the address without its final slash redirects to
 * it.
 */
export async function registerAdminRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await app.register(cookie);
  // With the appKey "shop" the routes live under /shop/admin/api. The session cookie is limited to
  // the path /shop/, so this base must stay below it for the browser to send the cookie.
  const base = `/${ctx.config.appKey}/admin/api`;
  registerAdminSessionRoutes(app, ctx, base);
  registerAdminHomeRoutes(app, ctx, base);
  registerAdminFeatureRoutes(app, ctx, base);
  registerAdminSettingsRoutes(app, ctx, base);
  registerAdminInviteRoutes(app, ctx, base);
  registerAdminFormRoutes(app, ctx, base);
  registerAdminKnowledgeRoutes(app, ctx, base);
  registerAdminPushRoutes(app, ctx, base);
  registerAdminFanwallRoutes(app, ctx, base);
  registerAdminStampRoutes(app, ctx, base);
  registerAdminBookingRoutes(app, ctx, base);
  registerAdminContentRoutes(app, ctx, base);
  registerAdminClassifiedRoutes(app, ctx, base);
  // Awaited because it is asynchronous: a failure in it then rejects this function instead of
  // being lost.
  await registerAdminUploadRoutes(app, ctx, base);

  // The page: the built back office, its asset addresses made absolute for this address.
  const page = path.join(ctx.config.appDist, 'admin', 'index.html');
  app.get(`/${ctx.config.appKey}/admin/`, async (_request, reply) => {
    let html: string;
    try {
      // Read again on each request, so a newly built page is served without a restart. A file that
      // cannot be read gives the plain 404 below.
      html = await readFile(page, 'utf8');
    } catch {
      return reply.status(404).type('text/plain; charset=utf-8').send('The back office is not built.');
    }
    // From /<appKey>/admin/ the relative ../assets/ would resolve to /<appKey>/assets/, so
    // "../assets/app.js" becomes "/assets/app.js"; only references right after a double quote are
    // changed. With no-cache the browser must revalidate its copy before using it, and DENY keeps
    // the page out of frames.
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('X-Frame-Options', 'DENY')
      .send(html.replaceAll('"../assets/', '"/assets/'));
  });
  app.get(`/${ctx.config.appKey}/admin`, async (_request, reply) =>
    reply.redirect(`/${ctx.config.appKey}/admin/`),
  );
}
