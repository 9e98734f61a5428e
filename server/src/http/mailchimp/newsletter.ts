// The newsletter: the subscription screen's texts and the subscription, checked with the app's rules and
// handed to the mailing list (double opt-in). Nothing is stored here: the list lives at Mailchimp.
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  NEWSLETTER_FIND_PATH,
  NEWSLETTER_SUBSCRIBE_PATH,
  NewsletterFindAnswer,
  NewsletterFindQuery,
  NewsletterSubscribeAnswer,
  NewsletterSubscribeBody,
  checkSubscriber,
} from '@app/protocol';
import { AppError } from '../../errors.ts';
import { MailingListError, type MailingList } from '../../mailinglist/index.ts';
import { findNewsletter } from '../../platform/index.ts';
import type { ServerContext } from '../context.ts';
import { instanceOf } from '../feature-instance.ts';

/**
 * Both routes resolve their value_id here, in two steps: instanceOf is asked for a 'mailchimp'
 * instance, then the newsletter is looked up from it. An instance without a newsletter ends in an
 * AppError, so callers can use the result without a null check.
 */
async function newsletterOf(ctx: ServerContext, valueId: number | string) {
  const newsletter = await findNewsletter(ctx.platform, await instanceOf(ctx, valueId, 'mailchimp'));
  if (!newsletter) throw new AppError('unknown_feature', 'This newsletter does not exist.');
  return newsletter;
}

export function registerNewsletterRoutes(app: FastifyInstance, ctx: ServerContext, list: MailingList): void {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  const base = `/${ctx.config.appKey}`;

  routes.get(
    `${base}/${NEWSLETTER_FIND_PATH}`,
    { schema: { querystring: NewsletterFindQuery, response: { 200: NewsletterFindAnswer } } },
    async (request) => {
      const newsletter = await newsletterOf(ctx, request.query.value_id);
      return {
        success: true as const,
        value_id: newsletter.value_id,
        page_title: newsletter.page_title,
        welcome_message: newsletter.welcome_message,
      };
    },
  );

  routes.post(
    `${base}/${NEWSLETTER_SUBSCRIBE_PATH}`,
    {
      schema: { body: NewsletterSubscribeBody, response: { 200: NewsletterSubscribeAnswer } },
      validatorCompiler: TypeBoxValidatorCompiler,
    },
    async (request) => {
      // The instance is resolved before the fields are checked, so a wrong value_id is answered as
      // such even when the fields are bad too.
      const newsletter = await newsletterOf(ctx, request.body.value_id);
      const fields = {
        firstname: request.body.firstname.trim(),
        lastname: request.body.lastname.trim(),
        email: request.body.email.trim(),
      };
      // The result holds one message per bad field, keyed by the field's name; an object without
      // keys means that the subscriber may go to the list.
      const errors = checkSubscriber(fields);
      if (Object.keys(errors).length > 0) {
        return { success: false as const, message: 'Please check the marked fields.', errors };
      }
      try {
        // The list id is read from the stored newsletter, so a request cannot choose another list.
        const outcome = await list.subscribe(newsletter.list_id, fields);
        if (outcome === 'already_subscribed') {
          return { success: false as const, message: 'This address is already subscribed.' };
        }
        // With 'already_subscribed' answered above, both outcomes left are successes. The outcome
        // itself is passed on as the status, and only the text differs between a mail just sent
        // and one still waiting.
        return outcome === 'confirmation_sent'
          ? {
              success: true as const,
              status: outcome,
              message:
                'Almost done: please confirm your subscription with the link in the e-mail we sent you.',
            }
          : {
              success: true as const,
              status: outcome,
              message: 'We have already sent you a confirmation e-mail: please open its link to finish.',
            };
      } catch (error) {
        // Only the mailing list's own refusals are turned into answers; any other error is
        // rethrown unchanged.
        if (!(error instanceof MailingListError)) throw error;
        // The log entry names the list's title and status but not the subscriber's address.
        request.log.warn({ title: error.title, status: error.status }, 'mailing list refused a subscription');
        // This refusal can follow even after checkSubscriber has passed the address, so it is
        // answered in the same shape as a failed field check and the screen can mark the email
        // field.
        if (error.title === 'Invalid Resource') {
          return {
            success: false as const,
            message: 'Please check the marked fields.',
            errors: { email: 'Please enter a valid e-mail address.' },
          };
        }
        // Other refusals are nothing the subscriber can correct, so they get a general message
        // while the details stay in the log.
        throw new AppError(
          'unavailable',
          'The subscription is not possible right now. Please try again later.',
        );
      }
    },
  );
}
