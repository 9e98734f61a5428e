// The app's features as the owner manages them: listed, renamed, re-iconed, hidden, reordered, added, removed.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  AdminAddFeatureRequest,
  AdminFeatureIdRequest,
  AdminFeaturesAnswer,
  AdminOk,
  AdminReorderFeaturesRequest,
  AdminUpdateFeatureRequest,
} from '@app/protocol';
import { AppError } from '../../errors.ts';
import { DEMO_ICON_NAMES } from '../../platform/index.ts';
import {
  addFeature,
  FEATURE_PATTERNS,
  listAdminFeatures,
  removeFeature,
  reorderFeatures,
  updateFeature,
} from '../../platform/feature-admin.ts';
import { audit } from '../../platform/owners.ts';
import type { ServerContext } from '../context.ts';
import { requireOwner } from './guard.ts';

const ICON = /^\/(resources\/icons|uploads)\/[A-Za-z0-9_.-]{1,100}\.(png|webp|jpg)$/;

function checkIcon(url: string): void {
  if (!ICON.test(url)) throw new AppError('invalid_input', 'The icon must be one of the icons or an upload.');
}

function checkText(...texts: string[]): void {
  if (texts.some((text) => /[<>]/.test(text)))
    throw new AppError('invalid_input', 'Texts may not hold < or >.');
}

export function registerAdminFeatureRoutes(app: FastifyInstance, ctx: ServerContext, base: string): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const guard = requireOwner(ctx);
  const icons = DEMO_ICON_NAMES.map((name) => `/resources/icons/${name}.png`);

  typed.get(
    `${base}/features`,
    { preHandler: guard, schema: { response: { 200: AdminFeaturesAnswer } } },
    async (): Promise<AdminFeaturesAnswer> => ({
      success: true,
      features: await listAdminFeatures(ctx.platform),
      codes: [...FEATURE_PATTERNS.keys()],
      icons: [...new Set(icons)],
    }),
  );

  typed.post(
    `${base}/features/update`,
    { preHandler: guard, schema: { body: AdminUpdateFeatureRequest, response: { 200: AdminOk } } },
    async (request): Promise<AdminOk> => {
      const change = {
        ...request.body,
        name: request.body.name.trim(),
        subtitle: request.body.subtitle.trim(),
      };
      checkIcon(change.icon_url);
      checkText(change.name, change.subtitle);
      if (!change.name) throw new AppError('invalid_input', 'A feature needs a name.');
      if (!(await updateFeature(ctx.platform, change)))
        throw new AppError('no_such_item', 'There is no such feature.');
      await audit(ctx.platform, request.owner!, 'feature.update', String(change.value_id), change, ctx.now());
      return { success: true };
    },
  );

  typed.post(
    `${base}/features/reorder`,
    { preHandler: guard, schema: { body: AdminReorderFeaturesRequest, response: { 200: AdminOk } } },
    async (request): Promise<AdminOk> => {
      if (!(await reorderFeatures(ctx.platform, request.body.value_ids))) {
        throw new AppError('invalid_input', 'The order names a feature twice or one that does not exist.');
      }
      await audit(
        ctx.platform,
        request.owner!,
        'feature.reorder',
        'features',
        request.body.value_ids,
        ctx.now(),
      );
      return { success: true };
    },
  );

  typed.post(
    `${base}/features/add`,
    { preHandler: guard, schema: { body: AdminAddFeatureRequest, response: { 200: AdminOk } } },
    async (request): Promise<AdminOk> => {
      checkIcon(request.body.icon_url);
      checkText(request.body.name);
      const valueId = await addFeature(ctx.platform, { ...request.body, name: request.body.name.trim() });
      if (valueId === null) throw new AppError('invalid_input', 'The app has no feature of this kind.');
      await audit(ctx.platform, request.owner!, 'feature.add', String(valueId), request.body, ctx.now());
      return { success: true };
    },
  );

  typed.post(
    `${base}/features/remove`,
    { preHandler: guard, schema: { body: AdminFeatureIdRequest, response: { 200: AdminOk } } },
    async (request): Promise<AdminOk> => {
      if (!(await removeFeature(ctx.platform, request.body.value_id))) {
        throw new AppError('no_such_item', 'There is no such feature.');
      }
      await audit(
        ctx.platform,
        request.owner!,
        'feature.remove',
        String(request.body.value_id),
        {},
        ctx.now(),
      );
      return { success: true };
    },
  );
}
