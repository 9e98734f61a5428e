// Invite a friend's two paths. Both act for the customer the session signs in; the `customer_id` the app
// sends along is ignored, and so are the points it echoes: an instance's points are the merchant's setting.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  INVITEFRIEND_PATHS,
  InviteFindAnswer,
  InviteFindQuery,
  InviteSendCodeAnswer,
  InviteSendCodeRequest,
} from '@app/protocol';
import { AppError } from '../../errors.ts';
import { findAppId } from '../../platform/app-customers.ts';
import { findFeature } from '../../platform/index.ts';
import {
  codeOf,
  findInvitation,
  hasRedeemed,
  redeemCode,
  type RedeemOutcome,
} from '../../platform/invitefriend.ts';
import { originOf, type ServerContext } from '../context.ts';
import { findAppCustomer, requireAppCustomer } from '../customer/session.ts';

/**
 * Shows a signed-in customer the invitation with a personal code, and redeems a code received from
 * a friend. The first route works out the title before it checks anything, so its refusals can
 * still head the page, and it returns them as answers. The second throws its refusals as
 * `AppError`, with the text chosen by the outcome kind that `redeemCode` reports.
 */
const DEFAULT_TITLE = 'Invite A Friend';

/**
 * Keyed by every outcome except 'accepted', so a new kind added to `RedeemOutcome` does not
 * type-check until it has a text here.
 */
const REFUSALS: Record<Exclude<RedeemOutcome['kind'], 'accepted'>, string> = {
  invalid: 'This code is not valid: a code has 4 to 32 letters and digits.',
  unknown: 'This code does not exist. Please check it with your friend.',
  own: 'This is your own code: send it to your friends instead.',
  used: "You have already entered a friend's code.",
  closed: 'This invitation has ended.',
};

export function registerInviteFriendRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const base = `/${ctx.config.appKey}`;
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  typed.get(
    `${base}/${INVITEFRIEND_PATHS.find}`,
    { schema: { querystring: InviteFindQuery, response: { 200: InviteFindAnswer } } },
    async (request): Promise<InviteFindAnswer> => {
      // One to nine digits make an id; 'abc' or a ten-digit number becomes NaN, which skips the
      // feature lookup and ends as an invitation that is not available.
      const valueId = /^[0-9]{1,9}$/.test(request.query.value_id) ? Number(request.query.value_id) : NaN;
      const feature = Number.isNaN(valueId) ? undefined : await findFeature(ctx.platform, valueId);
      const invitation =
        feature && feature.code === 'invitefriend' ? await findInvitation(ctx.platform, valueId) : undefined;
      // The invitation's own title wins, then the feature's name, then the default. An id of
      // another kind of feature is thus refused under that feature's name.
      const title = invitation?.page_title ?? feature?.name ?? DEFAULT_TITLE;
      if (!invitation) return { success: 0, message: 'This invitation is not available.', page_title: title };
      // The finding variant is used rather than the requiring one because a visitor must get an
      // answer with the title, not an error.
      const customer = await findAppCustomer(ctx, request);
      if (!customer) return { success: 0, message: 'Please sign in first.', page_title: title };
      const now = ctx.now();
      // Neither result depends on the other, so both are awaited together.
      const [code, redeemed] = await Promise.all([
        codeOf(ctx.platform, valueId, customer.customer_id, now),
        hasRedeemed(ctx.platform, valueId, customer.customer_id),
      ]);
      // Every `{code}` in the shared text is replaced. The base address depends on the cover:
      // 'images/a.jpg' gets the origin plus '/resources/', '/uploads/a.jpg' the origin alone, and
      // no cover an empty string.
      return {
        success: 1,
        page_title: title,
        response: {
          page_title: title,
          sharing_data: invitation.sharing_data.replaceAll('{code}', code),
          invite_msg: invitation.invite_msg,
          plc_points: invitation.plc_points,
          cover_image: invitation.cover_image,
          // A cover uploaded in the back office is an address of its own (/uploads/...).
          base_url: invitation.cover_image
            ? `${originOf(ctx, request)}${invitation.cover_image.startsWith('/') ? '' : '/resources/'}`
            : '',
          description: invitation.description,
          inviteStatus: redeemed ? 0 : 1,
          invite_code: code,
        },
      };
    },
  );

  typed.post(
    `${base}/${INVITEFRIEND_PATHS.sendcode}`,
    { schema: { body: InviteSendCodeRequest, response: { 200: InviteSendCodeAnswer } } },
    async (request): Promise<InviteSendCodeAnswer> => {
      const customer = await requireAppCustomer(ctx, request);
      const appId = await findAppId(ctx.platform, ctx.config.appKey);
      // No instance id is passed: the app, the customer and the code are all `redeemCode` has to
      // go by.
      const outcome = await redeemCode(
        ctx.platform,
        appId,
        customer.customer_id,
        request.body.code,
        ctx.now(),
      );
      // After this line the outcome is narrowed to 'accepted', which is what makes
      // `outcome.points` available for the message.
      if (outcome.kind !== 'accepted') throw new AppError('invalid_input', REFUSALS[outcome.kind]);
      return {
        success: 1,
        message: `Your friend's code has been accepted: you and your friend each receive ${outcome.points} points.`,
      };
    },
  );
}
