// The job feature's paths: the search, a place, a company with its places, the contact form, and for the
// customers who administer a company: their companies, editing a company or a place, adding a place.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  JOB_PATHS,
  JobAdminAnswer,
  JobAdminQuery,
  JobCompanyAnswer,
  JobCompanyQuery,
  JobContactRequest,
  JobCreatePlaceRequest,
  JobListAnswer,
  JobListQuery,
  JobMessageAnswer,
  JobPlaceAnswer,
  JobPlaceQuery,
  JobSaveCompanyAnswer,
  JobSaveCompanyRequest,
  JobSavePlaceAnswer,
  JobSavePlaceRequest,
  type JobCompany,
  type JobPlace,
} from '@app/protocol';
import { AppError } from '../../errors.ts';
import { createMailer, mailSettingsOf } from '../../mail/mailer.ts';
import { findFeature } from '../../platform/index.ts';
import {
  adminCompanies,
  cityOf,
  countView,
  DISTANCE_RANGE,
  findCompany,
  findPlace,
  isCompanyAdmin,
  listJobCategories,
  placesOfCompany,
  searchPlaces,
  type CompanyRow,
  type PlaceRow,
} from '../../platform/jobs.ts';
import type { ServerContext } from '../context.ts';
import { findAppCustomer, requireAppCustomer } from '../customer/session.ts';
import { emailProblem } from '../customer/rules.ts';

/**
 * Serves the job search, single jobs and companies, applications by message, and the editing done
 * by a company's administrators. Handlers first turn raw ids into rows through `idOf` and the
 * lookups, then settle whether the session's customer administers the company, and from that
 * decide what may be seen or changed. Text from forms passes `clean` before it is checked and
 * stored. Rows leave through `toCompany` and `toPlace`, whose `isAdmin` flag is passed in by the
 * handler.
 */
const NOT_ADMIN = 'Only an administrator of this company can change it.';
/**
 * Instances with either feature code are served alike.
 */
const JOB_CODES = new Set(['job', 'jobnew']);

/**
 * Accepts one to nine digits, as a number or as text: 12 and '12' give 12. Anything else gives
 * null, among them -1, 1.5, '' and a ten-digit number, and callers treat null like an id that was
 * not found.
 */
function idOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && /^[0-9]{1,9}$/.test(text) ? Number(text) : null;
}

/**
 * A malformed id, an unknown instance and an instance of another feature end in the same error.
 */
async function jobInstance(ctx: ServerContext, value: unknown) {
  const valueId = idOf(value);
  const feature = valueId === null ? undefined : await findFeature(ctx.platform, valueId);
  // The null test at the end changes nothing at run time, since no feature is looked up for null;
  // it lets the compiler see `valueId` as a number below.
  if (!feature || !JOB_CODES.has(feature.code) || valueId === null)
    throw new AppError('not_available', 'These jobs are not available.');
  return { valueId, name: feature.name };
}

/** Drops control characters other than line breaks and tabs, trims and cuts to `max` characters. */
const clean = (text: string | undefined, max: number) =>
  [...(text ?? '')]
    .filter((char) => {
      // 9 is the tab and 10 the line feed. The carriage return, 13, is dropped, so Windows line
      // ends are stored as plain line feeds.
      const code = char.codePointAt(0) ?? 0;
      return code === 9 || code === 10 || (code >= 32 && code !== 127);
    })
    .join('')
    .trim()
    .slice(0, max);

/**
 * The ampersand has to go first: replaced last, it would also hit the entities just made and turn
 * '&lt;' into '&amp;lt;'.
 */
const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * `location` is the one field that leaves as HTML: 'Bar & Grill' goes out as 'Bar &amp; Grill'.
 * The other texts go out as stored.
 */
function toCompany(row: CompanyRow, isAdmin: boolean): JobCompany {
  return {
    id: row.company_id,
    title: row.title,
    subtitle: row.subtitle,
    location: escapeHtml(row.location),
    website: row.website,
    email: row.email,
    employee_count: row.employee_count,
    is_active: row.is_active === 1,
    views: row.views,
    is_admin: isAdmin,
  };
}

/**
 * The contact address is blanked for everyone but administrators. `distance` is left out when it
 * is missing or not finite, because JSON has no infinity and would send null.
 */
function toPlace(row: PlaceRow & { distance?: number }, isAdmin: boolean): JobPlace {
  return {
    id: row.place_id,
    company_id: row.company_id,
    company_title: row.company_title,
    category_id: row.category_id,
    title: row.title,
    description: row.description,
    location: row.location,
    email: isAdmin ? row.email : '',
    keywords: row.keywords,
    is_active: row.is_active === 1,
    views: row.views,
    ...(row.distance !== undefined && Number.isFinite(row.distance) ? { distance: row.distance } : {}),
    is_admin: isAdmin,
  };
}

function validEmails(text: string): boolean {
  return text
    .split(/[\s,;]+/)
    .filter(Boolean)
    .every((address) => emailProblem(address) === null);
}

export function registerJobRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const base = `/${ctx.config.appKey}`;
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const mailer = createMailer(mailSettingsOf(ctx.config));
  // The customer's id, or null for a visitor, in the form `isCompanyAdmin` takes it.
  const viewer = async (request: FastifyRequest) =>
    (await findAppCustomer(ctx, request))?.customer_id ?? null;

  /** The place and whether the session's customer administers its company. */
  async function placeFor(request: FastifyRequest, placeId: unknown, valueId?: number) {
    const id = idOf(placeId);
    const row = id === null ? undefined : await findPlace(ctx.platform, id);
    if (!row || (valueId !== undefined && row.value_id !== valueId))
      throw new AppError('no_such_item', 'This job does not exist.');
    return { row, isAdmin: await isCompanyAdmin(ctx.platform, row.company_id, await viewer(request)) };
  }

  typed.get(
    `${base}/${JOB_PATHS.list}`,
    { schema: { querystring: JobListQuery, response: { 200: JobListAnswer } } },
    async (request): Promise<JobListAnswer> => {
      const { valueId, name } = await jobInstance(ctx, request.query.value_id);
      // A position in `DISTANCE_RANGE`, not kilometres. '6.9' is floored to 6; a missing or
      // unreadable value becomes 10.
      const radius = Number(request.query.radius ?? '10');
      // Limits what one request can ask for: texts are cut, at most 50 category ids count, and
      // unreadable ids are dropped, so '3,abc' filters by 3. The page is held between 1 and 1000:
      // 'abc' and 0 give 1, 5000 gives 1000.
      const [categories, found] = await Promise.all([
        listJobCategories(ctx.platform, valueId),
        searchPlaces(ctx.platform, {
          valueId,
          locality: (request.query.locality ?? '').slice(0, 100),
          radiusIndex: Number.isFinite(radius) ? Math.floor(radius) : 10,
          keywords: (request.query.keywords ?? '').slice(0, 200),
          categoryIds: (request.query.categories ?? '')
            .split(',')
            .map((part) => idOf(part.trim()))
            .filter((id): id is number => id !== null)
            .slice(0, 50),
          page: Math.max(1, Math.min(1000, idOf(request.query.page) ?? 1)),
        }),
      ]);
      // Results are mapped as for a visitor, even when an administrator searches, so no contact
      // address appears in the list.
      return {
        success: true,
        page_title: name,
        card_design: true,
        categories,
        distance_range: [...DISTANCE_RANGE],
        distance_unit: 'km',
        places: found.places.map((row) => toPlace(row, false)),
        more: found.more,
        locality_found: found.localityFound,
      };
    },
  );

  typed.get(
    `${base}/${JOB_PATHS.place}`,
    { schema: { querystring: JobPlaceQuery, response: { 200: JobPlaceAnswer } } },
    async (request): Promise<JobPlaceAnswer> => {
      const { valueId } = await jobInstance(ctx, request.query.value_id);
      const { row, isAdmin } = await placeFor(request, request.query.place_id, valueId);
      const company = await findCompany(ctx.platform, row.company_id);
      // A visitor needs both the job and its company to be active; an administrator sees them
      // regardless. The error is the one for a missing job, so it does not reveal that a hidden
      // one exists.
      if (!company || (!isAdmin && (row.is_active !== 1 || company.is_active !== 1)))
        throw new AppError('no_such_item', 'This job does not exist.');
      // Administrators' own visits do not count. The row was read earlier, so the answer carries
      // the number from before this visit.
      if (!isAdmin) await countView(ctx.platform, 'job_place', row.place_id);
      return { success: true, place: toPlace(row, isAdmin), company: toCompany(company, isAdmin) };
    },
  );

  typed.get(
    `${base}/${JOB_PATHS.company}`,
    { schema: { querystring: JobCompanyQuery, response: { 200: JobCompanyAnswer } } },
    async (request): Promise<JobCompanyAnswer> => {
      const { valueId } = await jobInstance(ctx, request.query.value_id);
      const id = idOf(request.query.company_id);
      const company = id === null ? undefined : await findCompany(ctx.platform, id);
      // A company is reachable through its own instance alone; under another instance's id it is
      // reported as missing.
      if (!company || company.value_id !== valueId)
        throw new AppError('no_such_item', 'This company does not exist.');
      const isAdmin = await isCompanyAdmin(ctx.platform, company.company_id, await viewer(request));
      // Same words as above, so an inactive company looks like one that does not exist.
      if (!isAdmin && company.is_active !== 1)
        throw new AppError('no_such_item', 'This company does not exist.');
      if (!isAdmin) await countView(ctx.platform, 'job_company', company.company_id);
      const places = await placesOfCompany(ctx.platform, company.company_id, !isAdmin);
      return {
        success: true,
        company: toCompany(company, isAdmin),
        places: places.map((row) => toPlace(row, isAdmin)),
      };
    },
  );

  typed.post(
    `${base}/${JOB_PATHS.contact}`,
    { schema: { body: JobContactRequest, response: { 200: JobMessageAnswer } } },
    async (request): Promise<JobMessageAnswer> => {
      const customer = await findAppCustomer(ctx, request);
      const { row } = await placeFor(request, request.body.place_id);
      // `||` rather than `??`: a name that is empty after cleaning also falls back to the
      // customer's account, as the e-mail does below. A visitor has no account to fall back on and
      // is refused.
      const name =
        clean(request.body.name, 100) || (customer ? `${customer.firstname} ${customer.lastname}` : '');
      const email = clean(request.body.email, 96) || customer?.email || '';
      const message = clean(request.body.message, 3000);
      if (name === '') throw new AppError('invalid_input', 'Please give your name.');
      const problem = emailProblem(email);
      if (problem) throw new AppError('invalid_input', problem);
      if (message === '') throw new AppError('invalid_input', 'Please write a message.');
      const company = await findCompany(ctx.platform, row.company_id);
      const to = row.email.split(/[\s,;]+/).filter(Boolean)[0] ?? company?.email ?? '';
      // Being inactive stops applications from administrators as well, although they can still
      // open the job.
      if (row.is_active !== 1 || !to)
        throw new AppError('no_such_item', 'This job does not take applications now.');
      // The message is stored before the mail goes out, so it is kept even if sending fails. A
      // visitor is recorded as customer 0.
      await ctx.platform
        .insertInto('job_message')
        .values({
          place_id: row.place_id,
          customer_id: customer?.customer_id ?? 0,
          name,
          email,
          message,
          created_at: ctx.now().getTime(),
        })
        .execute();
      // The applicant's address is written into the text, as that is where the company finds whom
      // to answer.
      await mailer.send({
        to,
        subject: `About your job offer "${row.title}"`,
        text: `${name} (${email}) wrote about "${row.title}":\n\n${message}\n\nAnswer by replying to ${email}.`,
      });
      return { success: true, message: 'Your message has been sent to the company.' };
    },
  );

  typed.get(
    `${base}/${JOB_PATHS.adminCompanies}`,
    { schema: { querystring: JobAdminQuery, response: { 200: JobAdminAnswer } } },
    async (request): Promise<JobAdminAnswer> => {
      const me = await requireAppCustomer(ctx, request);
      const { valueId } = await jobInstance(ctx, request.query.value_id);
      const rows = await adminCompanies(ctx.platform, valueId, me.customer_id);
      // These rows were selected by the customer's id as administrator, so they are mapped with
      // `isAdmin` true without another check.
      return { success: true, admin_companies: rows.map((row) => toCompany(row, true)) };
    },
  );

  typed.post(
    `${base}/${JOB_PATHS.saveCompany}`,
    { schema: { body: JobSaveCompanyRequest, response: { 200: JobSaveCompanyAnswer } } },
    async (request): Promise<JobSaveCompanyAnswer> => {
      const me = await requireAppCustomer(ctx, request);
      const id = idOf(request.body.company_id);
      const company = id === null ? undefined : await findCompany(ctx.platform, id);
      if (!company) throw new AppError('no_such_item', 'This company does not exist.');
      // Being signed in is not enough: the right is checked against this very company before any
      // input is looked at.
      if (!(await isCompanyAdmin(ctx.platform, company.company_id, me.customer_id)))
        throw new AppError('invalid_input', NOT_ADMIN);
      const body = request.body;
      // Values are cleaned before the checks, so what is checked is what gets stored. The employee
      // count may arrive as number or text and is kept as text.
      const title = clean(body.title, 120);
      const email = clean(body.email, 96);
      const website = clean(body.website, 255);
      const employees = clean(String(body.employee_count), 20);
      // The name is the one required field. The others are checked if filled in, and an empty one
      // clears the stored value.
      if (title === '') throw new AppError('invalid_input', 'Please give the company a name.');
      if (email && emailProblem(email))
        throw new AppError('invalid_input', 'This e-mail address is not valid.');
      // The scheme is compulsory: 'tasca.example' alone is refused, and so is an address with
      // spaces, quotes or angle brackets.
      if (website && !/^https?:\/\/[^\s<>"]+$/i.test(website))
        throw new AppError(
          'invalid_input',
          'The website must be an address starting with http:// or https://.',
        );
      if (employees && !/^[0-9]{1,7}$/.test(employees))
        throw new AppError('invalid_input', 'The employee count must be a number.');
      await ctx.platform
        .updateTable('job_company')
        .set({ title, email, website, location: clean(body.location, 255), employee_count: employees })
        .where('company_id', '=', company.company_id)
        .execute();
      // Read back so that the answer shows the stored row; if it is gone by then, the row from
      // before the change is used.
      const saved = (await findCompany(ctx.platform, company.company_id)) ?? company;
      return { success: true, message: 'The company has been saved.', company: toCompany(saved, true) };
    },
  );

  typed.post(
    `${base}/${JOB_PATHS.savePlace}`,
    { schema: { body: JobSavePlaceRequest, response: { 200: JobSavePlaceAnswer } } },
    async (request): Promise<JobSavePlaceAnswer> => {
      await requireAppCustomer(ctx, request);
      // The job's company decides who may edit it, so the request needs no company id.
      const { row, isAdmin } = await placeFor(request, request.body.place_id);
      if (!isAdmin) throw new AppError('invalid_input', NOT_ADMIN);
      const body = request.body;
      const title = clean(body.title, 120);
      // Longer than a company's 96 characters because a job can hold several addresses.
      const email = clean(body.email, 500);
      if (title === '') throw new AppError('invalid_input', 'Please give the job a name.');
      if (email && !validEmails(email))
        throw new AppError('invalid_input', 'This e-mail address is not valid.');
      const location = clean(body.location, 255);
      // Coordinates follow the location on each save. A place `cityOf` does not know sets both to
      // null, so those of the previous city do not linger.
      const centre = cityOf(location);
      // Category and description are not among the saved fields and keep their values.
      await ctx.platform
        .updateTable('job_place')
        .set({
          title,
          email,
          location,
          keywords: clean(body.keywords, 500),
          is_active: body.is_active ? 1 : 0,
          latitude: centre?.[0] ?? null,
          longitude: centre?.[1] ?? null,
        })
        .where('place_id', '=', row.place_id)
        .execute();
      const saved = (await findPlace(ctx.platform, row.place_id)) ?? row;
      return { success: true, message: 'The job has been saved.', place: toPlace(saved, true) };
    },
  );

  typed.post(
    `${base}/${JOB_PATHS.createPlace}`,
    { schema: { body: JobCreatePlaceRequest, response: { 200: JobSavePlaceAnswer } } },
    async (request): Promise<JobSavePlaceAnswer> => {
      const me = await requireAppCustomer(ctx, request);
      const id = idOf(request.body.company_id);
      const company = id === null ? undefined : await findCompany(ctx.platform, id);
      if (!company) throw new AppError('no_such_item', 'This company does not exist.');
      if (!(await isCompanyAdmin(ctx.platform, company.company_id, me.customer_id)))
        throw new AppError('invalid_input', NOT_ADMIN);
      const body = request.body;
      const title = clean(body.title, 120);
      const email = clean(body.email, 500);
      if (title === '') throw new AppError('invalid_input', 'Please give the job a name.');
      if (email && !validEmails(email))
        throw new AppError('invalid_input', 'This e-mail address is not valid.');
      // Categories are read for the company's own instance, which the new job will belong to. An
      // id outside that list, or an unreadable one, is stored as 0.
      const categories = await listJobCategories(ctx.platform, company.value_id);
      const categoryId = idOf(body.category_id);
      const location = clean(body.location, 255);
      const centre = cityOf(location);
      // The instance comes from the company row and not from the request. The job starts active,
      // so it is public at once if its company is.
      const { place_id } = await ctx.platform
        .insertInto('job_place')
        .values({
          value_id: company.value_id,
          company_id: company.company_id,
          category_id: categories.some((c) => c.category_id === categoryId) ? (categoryId ?? 0) : 0,
          title,
          description: clean(body.description, 5000),
          location,
          email,
          keywords: clean(body.keywords, 500),
          latitude: centre?.[0] ?? null,
          longitude: centre?.[1] ?? null,
          is_active: 1,
          views: 0,
          created_at: ctx.now().getTime(),
        })
        .returning('place_id')
        .executeTakeFirstOrThrow();
      // The insert returns just the id, while the answer also needs the company's title, so the
      // row is read again. Unlike the saving routes there is no earlier row to fall back on, hence
      // the error.
      const saved = await findPlace(ctx.platform, place_id);
      if (!saved) throw new AppError('internal', 'The job could not be saved.');
      return { success: true, message: 'The job has been published.', place: toPlace(saved, true) };
    },
  );
}
