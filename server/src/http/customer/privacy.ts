// The customer's own data: a copy of every record held about them, mailed as a download link (valid for a day,
// its token only in the query so it never reaches the log), and deleting the account with those records.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { APP_CUSTOMER_PATHS, AppMessageAnswer } from '@app/protocol';
import { AppError } from '../../errors.ts';
import { createMailer, mailSettingsOf } from '../../mail/mailer.ts';
import {
  collectPersonalData,
  createExportLink,
  deleteAppCustomer,
  EXPORT_LINK_HOURS,
  exportLinkOwner,
} from '../../platform/app-customer-data.ts';
import { findAppCustomerById } from '../../platform/app-customers.ts';
import { originOf, type ServerContext } from '../context.ts';
import { toAppCustomer } from './account-view.ts';
import { unloadCard } from '../../checkout/mcommerce-card.ts';
import type { CheckoutServices } from '../../checkout/services.ts';
import { findKeptCard } from '../../platform/mcommerce/cards.ts';
import { removeAdPictureFiles } from '../classifieds/pictures.ts';
import { removeFanwallPhotos } from '../social/routes.ts';
import { removeAvatarFile } from './avatar.ts';
import { requireAppCustomerRow } from './session.ts';

/**
 * Relative to the app key. The mailed link and the download route are both built from it, so the
 * two cannot drift apart.
 */
export const PERSONAL_DATA_DOWNLOAD_PATH = 'customer/mobile_account/personaldata/download';

/**
 * Asking for the copy and deleting the account need the app session; the download needs only the
 * token that the first route creates and mails. A deleted account ends its links too, since the
 * download looks up the customer row again.
 */
export function registerPrivacyRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  checkout: CheckoutServices,
): void {
  const base = `/${ctx.config.appKey}`;
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const mailer = createMailer(mailSettingsOf(ctx.config));

  typed.post(
    `${base}/${APP_CUSTOMER_PATHS.personalData}`,
    { schema: { response: { 200: AppMessageAnswer } } },
    async (request): Promise<AppMessageAnswer> => {
      // Throws without a valid session, so no link is created for a stranger. The mail goes to the
      // address in this row; nothing in the request can choose another.
      const row = await requireAppCustomerRow(ctx, request);
      const token = await createExportLink(ctx.platform, row.customer_id, ctx.now());
      const link = `${originOf(ctx, request)}${base}/${PERSONAL_DATA_DOWNLOAD_PATH}?token=${token}`;
      await mailer.send({
        to: row.email,
        subject: 'Your personal data',
        text:
          `Hello ${row.firstname},\n\nyou asked for a copy of the personal data we keep about you. ` +
          `Download it here (the link works for ${EXPORT_LINK_HOURS} hours):\n\n${link}\n\n` +
          'If you did not ask for it, you can ignore this mail.',
      });
      return {
        success: true,
        message: `We have sent you an e-mail with a link to download your personal data. The link works for ${EXPORT_LINK_HOURS} hours.`,
      };
    },
  );

  typed.get(
    `${base}/${PERSONAL_DATA_DOWNLOAD_PATH}`,
    { schema: { querystring: Type.Object({ token: Type.String({ maxLength: 64 }) }) } },
    async (request, reply) => {
      // An unknown or expired token gives null, and an account deleted since the mail gives no
      // row. Both end in the same not-found answer.
      const customerId = await exportLinkOwner(ctx.platform, request.query.token, ctx.now());
      const row = customerId === null ? undefined : await findAppCustomerById(ctx.platform, customerId);
      if (!row)
        throw new AppError('not_found', 'This link no longer works. Please ask for a new copy in the app.');
      // Taken from the account view, so that the copy names the same picture address as the
      // account screen.
      const avatarUrl = (await toAppCustomer(ctx, request as FastifyRequest, row)).avatar_url;
      const data = await collectPersonalData(ctx.platform, row.customer_id, avatarUrl, ctx.now());
      // The serializer indents the JSON by two spaces for a human reader. `no-store` keeps the
      // records out of caches, and `no-referrer` keeps the address with its token from being
      // passed on.
      return reply
        .type('application/json; charset=utf-8')
        .header('content-disposition', 'attachment; filename="personal-data.json"')
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'no-referrer')
        .serializer((value: unknown) => JSON.stringify(value, null, 2))
        .send(data);
    },
  );

  typed.post(
    `${base}/${APP_CUSTOMER_PATHS.deleteAccount}`,
    { schema: { response: { 200: AppMessageAnswer } } },
    async (request): Promise<AppMessageAnswer> => {
      const row = await requireAppCustomerRow(ctx, request);
      // A card kept for quick orders is removed at Stripe too; one Stripe no longer has is simply forgotten.
      if (await findKeptCard(ctx.platform, row.customer_id)) {
        // A failure is logged and the deletion goes on, so trouble at Stripe does not hold up the
        // account's removal. This step has to come before the rows are deleted, because the kept
        // card is found by the customer's id.
        await unloadCard(checkout, row.customer_id).catch((error: unknown) => {
          request.log.warn({ err: error }, 'a kept card could not be removed at Stripe');
        });
      }
      // The rows go first and the result carries the file names they held, since afterwards
      // nothing in those rows could tell which files to remove. Without a result there are no
      // files to clear, and the answer is still a success.
      const deleted = await deleteAppCustomer(ctx.platform, row.customer_id);
      if (deleted?.avatar) await removeAvatarFile(ctx, deleted.avatar);
      if (deleted) {
        await removeAdPictureFiles(ctx, deleted.classifiedPictures);
        await removeFanwallPhotos(ctx, deleted.fanwallPhotos);
      }
      return { success: true, message: 'Your account and the data we kept about you have been deleted.' };
    },
  );
}
