// Categories: the active categories of store 0 in the shop's language, in OpenCart's order (sort_order,
// then name), and the records the category screens read.
import type { StoreDatabase } from './db.ts';
import { imageUrl } from './images.ts';
import type { StoreCategory } from '@app/protocol';
import type { Shop } from './shop.ts';
import { decodeText } from './texts.ts';

export interface CategoryRow {
  category_id: number;
  parent_id: number;
  name: string;
  image: string | null;
}

export async function listCategories(db: StoreDatabase, shop: Shop): Promise<CategoryRow[]> {
  return db
    .selectFrom('oc_category as c')
    .innerJoin('oc_category_description as cd', (join) =>
      join.onRef('cd.category_id', '=', 'c.category_id').on('cd.language_id', '=', shop.languageId),
    )
    .innerJoin('oc_category_to_store as c2s', (join) =>
      join.onRef('c2s.category_id', '=', 'c.category_id').on('c2s.store_id', '=', shop.storeId),
    )
    .select(['c.category_id', 'c.parent_id', 'cd.name', 'c.image'])
    .where('c.status', '=', 1)
    .orderBy('c.sort_order', 'asc')
    .orderBy('cd.name', 'asc')
    .execute();
}

/** The category tree, ready to answer any level from: children per parent, in order. */
export class CategoryTree {
  private readonly children = new Map<number, CategoryRow[]>();
  private readonly byId = new Map<number, CategoryRow>();

  constructor(
    rows: readonly CategoryRow[],
    private readonly imageBase: string,
  ) {
    for (const row of rows) {
      this.byId.set(row.category_id, row);
      const siblings = this.children.get(row.parent_id) ?? [];
      siblings.push(row);
      this.children.set(row.parent_id, siblings);
    }
  }

  find(categoryId: number): CategoryRow | undefined {
    return this.byId.get(categoryId);
  }

  /** A category with every level below it; `categories` is null where nothing lies below. */
  record(row: CategoryRow, parentId: number = row.parent_id): StoreCategory {
    const below = this.children.get(row.category_id) ?? [];
    return {
      category_id: row.category_id,
      parent_id: parentId,
      name: decodeText(row.name),
      image: imageUrl(this.imageBase, row.image),
      categories: below.length > 0 ? below.map((child) => this.record(child)) : null,
    };
  }

  /**
   * Top-level groups. A group's `parent_id` is its own id: the app asks for a group's sub-categories with
   * the group's `parent_id`.
   */
  groups(): StoreCategory[] {
    return (this.children.get(0) ?? []).map((row) => this.record(row, row.category_id));
  }

  /** The categories directly below one category, each with its own children. */
  below(categoryId: number): StoreCategory[] {
    return (this.children.get(categoryId) ?? []).map((row) => this.record(row));
  }
}
