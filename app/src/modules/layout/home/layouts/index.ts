/**
 * Every home layout lives in this folder, one file per layout holding only what differs from the others (the
 * frames it shares are in `../parts/`): `<code>.vue` is the layout's view, `<code>.modal.vue` its own "More"
 * modal (or, for the layouts of `GRID_MORE_MODAL`, the grid of `../parts/GridMoreModal.vue`), `more.modal.vue`
 * the generic "More" modal. They are registered under the template paths the layouts
 * are known by: the framework's (`l1` to `l17` and the generic modal) under `templates/home/<code>/`, the
 * layout module's under `modules/layout/home/<code>/`. `l1`, the layout shown when the app has none for a
 * code, is in the start bundle; the others load when first shown.
 */
import type { TemplateRegistry } from '../../../../framework/templates.ts';
import l1 from './l1.vue';

const files = import.meta.glob(['./*.vue', '!./l1.vue']);

/** Layouts whose "More" modal is the plain grid of all options, three a row, with a close icon. */
const GRID_MORE_MODAL = ['l10', 'layout_halden_2', 'layout_halden_11', 'layout_halden_12'];
const gridMoreModal = () => import('../parts/GridMoreModal.vue');

/** The framework's layouts are named l1, l2, ...; every other code is the layout module's. */
const isFrameworkLayout = (code: string) => /^l\d+$/.test(code) || code === 'modal';

/** `./l10.modal.vue` → `templates/home/l10/modal`; `./more.modal.vue` → `templates/home/modal/view`. */
export function layoutTemplatePath(file: string): string {
  const [name = '', kind] = (file.split('/').pop() ?? '').replace(/\.vue$/, '').split('.');
  const [code, template] = name === 'more' ? ['modal', 'view'] : [name, kind ?? 'view'];
  return `${isFrameworkLayout(code) ? 'templates/home' : 'modules/layout/home'}/${code}/${template}`;
}

export function registerHomeLayouts(registry: TemplateRegistry): string[] {
  registry.register(layoutTemplatePath('./l1.vue'), l1);
  const paths = [layoutTemplatePath('./l1.vue')];
  for (const [file, loader] of Object.entries(files)) {
    const path = layoutTemplatePath(file);
    registry.registerLoader(path, loader);
    paths.push(path);
  }
  for (const code of GRID_MORE_MODAL) {
    const path = layoutTemplatePath(`./${code}.modal.vue`);
    registry.registerLoader(path, gridMoreModal);
    paths.push(path);
  }
  return paths;
}
