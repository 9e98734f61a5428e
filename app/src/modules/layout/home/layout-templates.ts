/**
 * A layout's template paths: the layout module's layouts are known as `modules/layout/home/<code>/`, the
 * framework's as `templates/home/<code>/` (their files are all in `layouts/`, see `layouts/index.ts`). A layout
 * without a `modal` beside its view uses the generic "More" modal; a code the app has no template for shows
 * `l1`.
 */
export interface LayoutTemplatePaths {
  view: string;
  modal: string;
  ownModal: boolean;
}

export const GENERIC_MORE_MODAL = 'templates/home/modal/view';

export function layoutTemplates(code: string, has: (path: string) => boolean): LayoutTemplatePaths {
  const folder = [`modules/layout/home/${code}`, `templates/home/${code}`].find((dir) => has(`${dir}/view`));
  const dir = folder ?? 'templates/home/l1';
  const ownModal = has(`${dir}/modal`);
  return { view: `${dir}/view`, modal: ownModal ? `${dir}/modal` : GENERIC_MORE_MODAL, ownModal };
}
