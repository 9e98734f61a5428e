/**
 * The category list modal's three-level accordion, on the view model of the store home that opens it: the
 * top-level groups (`getcategories`), the one list of second-level categories in `mitems` (`subcategories`,
 * in either of its two shapes) and the third-level categories in `sub_sub_categories`, each shown under the
 * second-level row whose `category_id` is its `parent_id`.
 */
import { toRaw } from 'vue';
import type { Flag, Id, StoreCategory, SubcategoriesAnswer } from '@app/protocol';
import type { ControllerContext } from '../../../framework/controllers.ts';
import type { OpenCart } from '../factories/opencart.ts';

/** Groups of this parent are the store's own housekeeping and are never listed. */
export const HIDDEN_GROUP_PARENT_ID = 192;

export interface CategoryAccordionFields {
  groups: StoreCategory[];
  mitems?: SubcategoriesAnswer;
  sub_sub_categories: StoreCategory[];
  is_opencart_global_app?: Flag;
  /** The expanded top-level group and second-level row, or null. */
  shown_group: StoreCategory | null;
  shown_sub_group: StoreCategory | null;
  is_loading: boolean;
  value_id: string;
  closeModal(): void;
  /** Loads the top-level groups the first time the modal opens. */
  loadCategoryGroups(): void;
  isListedGroup(group: StoreCategory): boolean;
  toggleGroup(group: StoreCategory): void;
  isGroupShown(group: StoreCategory): boolean;
  subCategories(parent_id: Id, name?: string): void;
  /** The second-level categories of `mitems`, by the shape `is_opencart_global_app` names. */
  subCategoryList(): StoreCategory[];
  toggleSubGroup(category: StoreCategory): void;
  isSubGroupShown(category: StoreCategory): boolean;
  subSubCategories(parent_id: Id, name?: string, category_id?: Id): void;
  /** The third-level categories shown under one second-level row. */
  subSubCategoryList(category: StoreCategory): StoreCategory[];
  getcategoryproducts(parent_id: Id, name: string, image: string, category_id: Id): void;
}

const same = (a: unknown, b: unknown) => a != null && b != null && String(a) === String(b);
const sameRecord = (a: StoreCategory | null, b: StoreCategory) => a !== null && toRaw(a) === toRaw(b);
type Own = Omit<CategoryAccordionFields, 'is_loading' | 'value_id'>;

/** The second-level list: `data.sub_categories` when the flag is 0, `data` itself when it is 1, else none. */
export function secondLevelOf(
  mitems: SubcategoriesAnswer | undefined,
  flag: Flag | undefined,
): StoreCategory[] {
  if (!mitems) return [];
  const data: unknown = mitems.data;
  if (same(flag, 1) || flag === true) return Array.isArray(data) ? (data as StoreCategory[]) : [];
  if (same(flag, 0) || flag === false) {
    const list = (data as { sub_categories?: unknown } | null)?.sub_categories;
    return Array.isArray(list) ? (list as StoreCategory[]) : [];
  }
  return [];
}

/**
 * The accordion's fields and handlers; `vm` is the store home's view model, read lazily so that the handlers
 * work on the reactive object the template binds.
 */
export function categoryAccordion(
  ctx: ControllerContext,
  openCart: OpenCart,
  vm: () => CategoryAccordionFields,
): Own {
  let groupsAsked = false;

  return {
    groups: [],
    sub_sub_categories: [],
    shown_group: null,
    shown_sub_group: null,

    closeModal() {
      ctx.modals.close();
    },

    loadCategoryGroups() {
      if (groupsAsked) return;
      groupsAsked = true;
      const model = vm();
      model.is_loading = true;
      openCart
        .getcategories()
        .success((answer) => {
          model.groups = Array.isArray(answer.categories) ? answer.categories : [];
        })
        .finally(() => {
          model.is_loading = false;
          if (model.groups.length === 0) groupsAsked = false;
        });
    },

    isListedGroup: (group) => !same(group.parent_id, HIDDEN_GROUP_PARENT_ID),

    toggleGroup(group) {
      const model = vm();
      model.shown_group = sameRecord(model.shown_group, group) ? null : group;
    },

    isGroupShown: (group) => sameRecord(vm().shown_group, group),

    subCategories(parent_id) {
      openCart.subcategories(parent_id).success((answer) => {
        const model = vm();
        model.is_opencart_global_app = answer.is_opencart_global_app;
        model.mitems = answer;
      });
    },

    subCategoryList: () => secondLevelOf(vm().mitems, vm().is_opencart_global_app),

    toggleSubGroup(category) {
      const model = vm();
      model.shown_sub_group = sameRecord(model.shown_sub_group, category) ? null : category;
    },

    isSubGroupShown: (category) => sameRecord(vm().shown_sub_group, category),

    /**
     * Asks for the categories below the tapped row, found by its `category_id` when the template passes it,
     * else by its `parent_id` and name; each answer record carries the row's `category_id` as its `parent_id`.
     * Third levels of other rows are kept, so each row shows its own.
     */
    subSubCategories(parent_id, name, category_id) {
      const row = secondLevelOf(vm().mitems, vm().is_opencart_global_app).find((category) =>
        category_id !== undefined
          ? same(category.category_id, category_id)
          : same(category.parent_id, parent_id) && category.name === name,
      );
      if (!row) return;
      openCart.subcategories(row.category_id).success((answer) => {
        const below = secondLevelOf(answer, answer.is_opencart_global_app).map((category) => ({
          ...category,
          parent_id: row.category_id,
        }));
        const model = vm();
        model.sub_sub_categories = [
          ...model.sub_sub_categories.filter((category) => !same(category.parent_id, row.category_id)),
          ...below,
        ];
      });
    },

    subSubCategoryList(category) {
      if (category.categories === null || category.categories === undefined) return [];
      return vm().sub_sub_categories.filter((below) => same(below.parent_id, category.category_id));
    },

    getcategoryproducts(parent_id, _name, _image, category_id) {
      ctx.modals.close();
      ctx.router.go('category-product-list', {
        value_id: vm().value_id,
        category_id: parent_id,
        sub_category_id: category_id,
      });
    },
  };
}
