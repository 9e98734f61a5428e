// The home screen as the owner sets it up: the layout in use and each layout's option record.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { AdminChooseLayoutRequest, AdminHomeAnswer, AdminLayoutOptionsRequest, AdminOk } from '@app/protocol';
import { AppError } from '../../errors.ts';
import { DEMO_LAYOUT_OPTIONS, getHomeLayout, setHomeLayoutCode } from '../../platform/index.ts';
import { checkLayoutOptions, layoutFields } from '../../platform/layout-fields.ts';
import { audit } from '../../platform/owners.ts';
import type { ServerContext } from '../context.ts';
import { requireOwner } from './guard.ts';

/**
 * Shows the owner the home layouts and the one in use, switches the layout, and saves a layout's
 * options. The three routes all go through storedLayouts, which reads the home_layout rows, parses
 * their options and derives the editable fields, so a change is checked against the layouts stored
 * at that moment. Choosing a layout hands over only its code, while saving options merges the
 * checked values into the stored record and writes the whole record back. Both changes reach the
 * audit log after the write.
 */
async function storedLayouts(ctx: ServerContext) {
  const rows = await ctx.platform.selectFrom('home_layout').selectAll().execute();
  // In natural order: l1, l2, ... l10, then the named layouts.
  rows.sort((a, b) => a.code.localeCompare(b.code, 'en', { numeric: true }));
  return rows.map((row) => {
    // Each row must hold valid JSON: JSON.parse throws on anything else, and then every route that
    // uses this list fails.
    const options = JSON.parse(row.options_json) as Record<string, unknown>;
    // The fields a layout reads are those it was made with, plus any the owner's record holds.
    const fields = layoutFields({ ...(DEMO_LAYOUT_OPTIONS[row.code] ?? {}), ...options });
    // The options returned are the stored ones alone. The defaults merged above serve only to find
    // the fields, so a default the owner never saved does not show up as a stored value.
    return { code: row.code, fields, options };
  });
}

export function registerAdminHomeRoutes(app: FastifyInstance, ctx: ServerContext, base: string): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const guard = requireOwner(ctx);

  typed.get(
    `${base}/home`,
    { preHandler: guard, schema: { response: { 200: AdminHomeAnswer } } },
    async (): Promise<AdminHomeAnswer> => {
      // Neither read depends on the other, so they run together.
      const [current, layouts] = await Promise.all([getHomeLayout(ctx.platform), storedLayouts(ctx)]);
      return { success: true, layout_code: current.code, layouts };
    },
  );

  typed.post(
    `${base}/home/layout`,
    { preHandler: guard, schema: { body: AdminChooseLayoutRequest, response: { 200: AdminOk } } },
    async (request): Promise<AdminOk> => {
      const layouts = await storedLayouts(ctx);
      // The code must belong to a stored row, otherwise the home screen would be pointed at a
      // layout that does not exist.
      if (!layouts.some((layout) => layout.code === request.body.code)) {
        throw new AppError('invalid_input', 'There is no such layout.');
      }
      await setHomeLayoutCode(ctx.platform, request.body.code);
      await audit(ctx.platform, request.owner!, 'home.layout', request.body.code, {}, ctx.now());
      return { success: true };
    },
  );

  typed.post(
    `${base}/home/options`,
    { preHandler: guard, schema: { body: AdminLayoutOptionsRequest, response: { 200: AdminOk } } },
    async (request): Promise<AdminOk> => {
      const layout = (await storedLayouts(ctx)).find((entry) => entry.code === request.body.code);
      if (!layout) throw new AppError('invalid_input', 'There is no such layout.');
      const checked = checkLayoutOptions(layout.fields, request.body.options);
      if (!checked.ok) {
        // Only the first problem is reported, prefixed with its option key. The ! relies on a
        // failed check carrying at least one error.
        const [key, message] = Object.entries(checked.errors)[0]!;
        throw new AppError('invalid_input', `${key}: ${message}`);
      }
      // Checked values win over stored ones and the rest stays: stored {a: 1, b: 2} with checked
      // {b: 3} gives {a: 1, b: 3}.
      const options = { ...layout.options, ...checked.options };
      await ctx.platform
        .updateTable('home_layout')
        .set({ options_json: JSON.stringify(options) })
        .where('code', '=', layout.code)
        .execute();
      // Logs the checked options of this request, not the merged record, so the entry shows what
      // was submitted.
      await audit(ctx.platform, request.owner!, 'home.options', layout.code, checked.options, ctx.now());
      return { success: true };
    },
  );
}
