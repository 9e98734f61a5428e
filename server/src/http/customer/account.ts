// The app customer's own paths: sign-in, registration, sign-out, the account screen's data and saving the
// account. Every path that touches an account finds it by the session token, never by an id in the request.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  APP_CUSTOMER_PATHS,
  AppAccountAnswer,
  AppAccountQuery,
  AppLoginRequest,
  AppRegisterRequest,
  AppSaveAnswer,
  AppSaveRequest,
  AppSignInAnswer,
  CUSTOMER_LOGOUT_PATH,
} from '@app/protocol';
import { AppError } from '../../errors.ts';
import {
  addAppCustomer,
  createAppSession,
  decoyPasswordHash,
  findAppCustomerByEmail,
  findAppId,
  passwordMatches,
  revokeAppSession,
} from '../../platform/app-customers.ts';
import { clearLoginFailures, loginBlocked, recordLoginFailure } from '../../platform/sessions.ts';
import type { CheckoutServices } from '../../checkout/services.ts';
import type { ServerContext } from '../context.ts';
import { storedCardOf } from './card.ts';
import { accountSettings, toAppCustomer } from './account-view.ts';
import { saveAccount } from './account-save.ts';
import { keptMetadatas } from './metadatas.ts';
import { checkNames, emailProblem, passwordProblem } from './rules.ts';
import { findAppCustomerRow, sessionTokenOf } from './session.ts';

/**
 * Registers the customer paths under the app key. Sign-in and registration both end by creating a
 * session, whose token the client then sends for the account, save and sign-out paths. Answers
 * that carry a customer pass through toAppCustomer, which turns the database row into the app's
 * record. Refusals are thrown as AppError, not returned. The optional checkout services are used
 * only to add a stored card to the account answer.
 */
const LOGIN_FAILED = 'The e-mail address or the password is not right.';

/**
 * Failed sign-ins are counted per account and client address, and per client address: a guesser is slowed
 * down, while the owner signing in from another address is not locked out.
 */
function loginSubjects(appId: number, email: string, request: FastifyRequest) {
  return {
    pair: `app:${appId}:${email.trim().toLowerCase()}|${request.ip}`,
    address: `app-ip:${request.ip}`,
  };
}

export function registerAppCustomerRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  checkout?: CheckoutServices,
): void {
  const base = `/${ctx.config.appKey}`;
  // The provider derives the types of request.body and request.query from the route schemas, so
  // the handlers need no casts.
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  typed.post(
    `${base}/${APP_CUSTOMER_PATHS.login}`,
    { schema: { body: AppLoginRequest, response: { 200: AppSignInAnswer } } },
    async (request): Promise<AppSignInAnswer> => {
      const { email, password } = request.body;
      // The address is trimmed for this test but the password is not, since spaces can be part of
      // a password.
      if (email.trim() === '' || password === '')
        throw new AppError('invalid_input', 'Please enter your e-mail address and your password.');
      const appId = await findAppId(ctx.platform, ctx.config.appKey);
      // One moment serves the block check, the failure record and the new session, so they cannot
      // disagree about the time window.
      const now = ctx.now();
      const { failures, windowMinutes } = ctx.config.loginRateLimit;
      const subjects = loginSubjects(appId, email, request);
      // The limit per client address is four times the limit per pair: with failures set to 3,
      // they are 3 and 12. Several customers behind one address therefore have more room than
      // guesses at a single account. The check comes before the password, so during a block even
      // the right one is refused.
      const blocked =
        (await loginBlocked(ctx.platform, [subjects.pair], { failures, windowMinutes }, now)) ||
        (await loginBlocked(
          ctx.platform,
          [subjects.address],
          { failures: failures * 4, windowMinutes },
          now,
        ));
      if (blocked)
        throw new AppError(
          'invalid_input',
          `Too many attempts. Please try again in ${windowMinutes} minutes.`,
        );
      const row = await findAppCustomerByEmail(ctx.platform, appId, email);
      // Without a matching customer the password is checked against a decoy hash. The work is then
      // much the same as for a wrong password, and the reply time does not give away which
      // addresses have accounts.
      const matches = await passwordMatches(row?.password_hash ?? (await decoyPasswordHash()), password);
      // An unknown address and a wrong password share this branch and its message, so the answer
      // does not tell them apart. Both are counted, and counted before the throw.
      if (!row || !matches) {
        await recordLoginFailure(ctx.platform, [subjects.pair, subjects.address], now);
        throw new AppError('invalid_input', LOGIN_FAILED);
      }
      // Only the pair's count is cleared. The count for the client address stays, or signing in to
      // one account would wipe out failed guesses at others.
      await clearLoginFailures(ctx.platform, [subjects.pair]);
      const token = await createAppSession(ctx.platform, row.customer_id, now);
      return {
        success: true,
        message: 'You are signed in.',
        token,
        customer: await toAppCustomer(ctx, request, row),
      };
    },
  );

  typed.post(
    `${base}/${APP_CUSTOMER_PATHS.register}`,
    { schema: { body: AppRegisterRequest, response: { 200: AppSignInAnswer } } },
    async (request): Promise<AppSignInAnswer> => {
      const body = request.body;
      // The first check that returns a problem wins, so the customer sees one message at a time,
      // in this order. Consent must be exactly true.
      const problem =
        emailProblem(body.email) ??
        checkNames(body.firstname, body.lastname) ??
        passwordProblem(body.password) ??
        (body.privacy_policy === true ? null : 'Please accept the privacy policy.');
      if (problem) throw new AppError('invalid_input', problem);
      const appId = await findAppId(ctx.platform, ctx.config.appKey);
      // The merchant's settings decide what is stored: a nickname sent while that field is off
      // becomes an empty string, and the ranking flag becomes false.
      const settings = await accountSettings(ctx, request, appId);
      const row = await addAppCustomer(
        ctx.platform,
        {
          app_id: appId,
          email: body.email,
          firstname: body.firstname.trim(),
          lastname: body.lastname.trim(),
          phone: body.phone?.trim() ?? '',
          nickname: settings.optional_fields.nickname ? (body.nickname?.trim() ?? '') : '',
          show_in_social_gaming: settings.optional_fields.ranking && body.show_in_social_gaming === true,
          password: body.password,
          metadatas: keptMetadatas(settings.custom_fields, body.metadatas),
        },
        ctx.now(),
      );
      // No lookup comes before the insert, so addAppCustomer has to report a taken address by
      // returning no row.
      if (!row) throw new AppError('invalid_input', 'An account with this e-mail address already exists.');
      // A new customer is signed in at once, with no separate login request.
      const token = await createAppSession(ctx.platform, row.customer_id, ctx.now());
      return {
        success: true,
        message: 'Your account has been created.',
        token,
        customer: await toAppCustomer(ctx, request, row),
      };
    },
  );

  typed.get(
    `${base}/${APP_CUSTOMER_PATHS.find}`,
    { schema: { querystring: AppAccountQuery, response: { 200: AppAccountAnswer } } },
    async (request): Promise<AppAccountAnswer> => {
      const appId = await findAppId(ctx.platform, ctx.config.appKey);
      // Neither result depends on the other, so they load together; if one fails, the request
      // fails.
      const [settings, row] = await Promise.all([
        accountSettings(ctx, request, appId),
        findAppCustomerRow(ctx, request),
      ]);
      // Being signed out is no error here: customer is null, and the settings are still sent.
      const customer = row ? await toAppCustomer(ctx, request, row) : null;
      // The card is an extra. Without a customer, the avatar setting, the checkout services or a
      // stored card, the answer simply lacks the stripe field.
      if (customer && settings.show_avatar && checkout) {
        const card = await storedCardOf(ctx, checkout, request.query.opencart_user_session_id);
        if (card) customer.stripe = card;
      }
      return { success: true, is_logged_in: row !== null, customer, settings };
    },
  );

  typed.post(
    `${base}/${APP_CUSTOMER_PATHS.save}`,
    { schema: { body: AppSaveRequest, response: { 200: AppSaveAnswer } } },
    async (request): Promise<AppSaveAnswer> => {
      // saveAccount finds the customer by session and does its own checks. The row it returns was
      // read after the update, so the answer shows what is stored.
      const row = await saveAccount(ctx, request, request.body);
      return {
        success: true,
        message: 'Your account has been saved.',
        customer: await toAppCustomer(ctx, request, row),
      };
    },
  );

  // Sign-out ends the session the request carries; the store's sign-out hooks onto the same path.
  app.get(`${base}/${CUSTOMER_LOGOUT_PATH}`, async (request) => {
    // No customer is looked up first, and the answer does not say whether a session was really
    // ended.
    await revokeAppSession(ctx.platform, sessionTokenOf(request));
    return { success: true };
  });
}
