// The app list's paths: the signed-in app customer's applications with their favourite marks, and setting a
// mark. The session decides whose; a visitor is refused, and so is a mark on an application that is not the
// customer's own (nothing is stored then).
import type { FastifyInstance } from 'fastify';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  PREVIEWER_PATHS,
  PreviewerListAnswer,
  PreviewerListQuery,
  PreviewerStarAnswer,
  PreviewerStarRequest,
  type PreviewerApplication,
} from '@app/protocol';
import { AppError } from '../../errors.ts';
import { findFeature } from '../../platform/index.ts';
import {
  findOwnApplication,
  listApplications,
  setStarred,
  type PreviewerApplicationRow,
} from '../../platform/previewer/applications.ts';
import type { ServerContext } from '../context.ts';
import { requireAppCustomer } from '../customer/session.ts';
import { instanceOf } from '../feature-instance.ts';

/** The wire record: texts the application lacks are left out. */
export function toApplication(row: PreviewerApplicationRow): PreviewerApplication {
  return {
    application_id: row.application_id,
    title: row.title,
    ...(row.subtitle !== '' && { subtitle: row.subtitle }),
    ...(row.message !== '' && { message: row.message }),
    ...(row.thumbnail !== '' && { thumbnail: row.thumbnail }),
    url: row.url,
    starred: row.starred,
  };
}

export function registerPreviewerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  const base = `/${ctx.config.appKey}`;

  routes.get(
    `${base}/${PREVIEWER_PATHS.list}`,
    { schema: { querystring: PreviewerListQuery, response: { 200: PreviewerListAnswer } } },
    async (request): Promise<PreviewerListAnswer> => {
      const valueId = await instanceOf(ctx, request.query.value_id, 'previewer');
      const customer = await requireAppCustomer(ctx, request);
      const feature = await findFeature(ctx.platform, valueId);
      const rows = await listApplications(ctx.platform, customer.customer_id);
      return { success: true, page_title: feature?.name ?? '', applications: rows.map(toApplication) };
    },
  );

  routes.post(
    `${base}/${PREVIEWER_PATHS.star}`,
    {
      schema: { body: PreviewerStarRequest, response: { 200: PreviewerStarAnswer } },
      // A mark of the wrong kind ("yes", "1") is refused, never converted.
      validatorCompiler: TypeBoxValidatorCompiler,
    },
    async (request): Promise<PreviewerStarAnswer> => {
      await instanceOf(ctx, request.body.value_id, 'previewer');
      const customer = await requireAppCustomer(ctx, request);
      const { application_id, starred } = request.body;
      if (!(await findOwnApplication(ctx.platform, customer.customer_id, application_id)))
        throw new AppError('no_such_item', 'This application is not in your list.');
      await setStarred(ctx.platform, customer.customer_id, application_id, starred, ctx.now());
      return { success: true, application_id, starred };
    },
  );
}
