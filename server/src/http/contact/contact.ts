// The contact screen: the shop's own details as its website's contact page shows them (name, address,
// telephone, e-mail, opening times, remarks and a map), read from the shop's settings, and the enquiry form,
// mailed to the shop's address with the shopper's address to answer to. The shopper's texts go into the mail
// as plain text, as written.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  CONTACT_PATHS,
  ContactAnswer,
  ContactQuery,
  ENQUIRY_MESSAGES,
  EnquiryAnswer,
  EnquiryBody,
  checkEnquiry,
  type ShopContact,
} from '@app/protocol';
import { AppError } from '../../errors.ts';
import { createMailer, mailSettingsOf } from '../../mail/mailer.ts';
import { findFeature } from '../../platform/index.ts';
import { settingText } from '../../store/settings.ts';
import { shopOf, type ServerContext } from '../context.ts';

const linesOf = (text: string) =>
  text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');

/** "38.7110,-9.1370" as OpenCart keeps config_geocode, or null. */
function coordinates(geocode: string): { lat: number; lon: number } | null {
  const match = /^\s*(-?\d{1,2}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(geocode);
  if (!match) return null;
  const lat = Number(match[1]);
  const lon = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lon) <= 180 ? { lat, lon } : null;
}

/** A map of the shop: at its coordinates when it keeps them, else a search for its address. */
function mapUrl(geocode: string, address: string[]): string {
  const at = coordinates(geocode);
  if (at) return `https://www.openstreetmap.org/?mlat=${at.lat}&mlon=${at.lon}#map=17/${at.lat}/${at.lon}`;
  if (address.length === 0) return '';
  return `https://www.openstreetmap.org/search?query=${encodeURIComponent(address.join(', '))}`;
}

export function shopContact(settings: ReadonlyMap<string, string>): ShopContact {
  const address = linesOf(settingText(settings, 'config_address'));
  const email = settingText(settings, 'config_email').trim();
  return {
    name: settingText(settings, 'config_name'),
    address,
    telephone: settingText(settings, 'config_telephone').trim(),
    email,
    open: linesOf(settingText(settings, 'config_open')),
    comment: linesOf(settingText(settings, 'config_comment')),
    map_url: mapUrl(settingText(settings, 'config_geocode'), address),
    can_enquire: email !== '',
  };
}

export function registerContactRoutes(server: FastifyInstance, ctx: ServerContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const at = (path: string) => `/${ctx.config.appKey}/${path}`;
  const mailer = createMailer(mailSettingsOf(ctx.config));

  async function contactFeature(valueId: number) {
    const feature = await findFeature(ctx.platform, valueId);
    if (!feature || feature.code !== 'contact')
      throw new AppError('unknown_feature', 'This feature does not exist.');
    return feature;
  }

  app.get(
    at(CONTACT_PATHS.find),
    { schema: { querystring: ContactQuery, response: { 200: ContactAnswer } } },
    async (request) => {
      const feature = await contactFeature(request.query.value_id);
      const shop = await shopOf(ctx);
      return { success: true as const, page_title: feature.name, contact: shopContact(shop.settings) };
    },
  );

  app.post(
    at(CONTACT_PATHS.send),
    { schema: { body: EnquiryBody, response: { 200: EnquiryAnswer } } },
    async (request) => {
      await contactFeature(request.body.value_id);
      const errors = checkEnquiry(request.body);
      const refusal = errors.name ?? errors.email ?? errors.enquiry;
      if (refusal) throw new AppError('invalid_input', refusal);
      const shop = await shopOf(ctx);
      const contact = shopContact(shop.settings);
      if (!contact.can_enquire) throw new AppError('not_available', ENQUIRY_MESSAGES.noAddress);
      const name = request.body.name.trim();
      const email = request.body.email.trim();
      // A failing mail server is the shopper's to know: the enquiry is not kept anywhere else.
      await mailer
        .send({
          to: contact.email,
          replyTo: email,
          subject: `Enquiry ${name}`.replace(/[\r\n]+/g, ' '),
          text: `${request.body.enquiry.trim()}\n\n--\n${name} <${email}>\nSent from the ${shop.name} app.`,
        })
        .catch((error: unknown) => {
          request.log.error({ err: error }, 'an enquiry mail could not be sent');
          throw new AppError('not_available', 'Your enquiry could not be sent. Please try again later.');
        });
      return { success: true as const, message: ENQUIRY_MESSAGES.sent };
    },
  );
}
