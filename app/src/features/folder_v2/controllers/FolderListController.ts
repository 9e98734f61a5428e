/**
 * A folder of features: its cover (hidden while a search text is entered), its entries, and the search
 * through every entry of the folder and its sub-folders (an entry matches when its name or its sub-folder's
 * name contains the text, ignoring case). An entry opens its feature.
 */
import { reactive } from 'vue';
import { FOLDER_FIND_PATH, type FolderAnswer, type FolderEntry } from '@app/protocol';
import { BASE_PATH } from '../../../config/constants.ts';
import type { ControllerContext } from '../../../framework/controllers.ts';
import { Pending } from '../../../framework/pending.ts';
import type { FeatureApiDeps } from '../../mailchimp/newsletter.ts';

export function createFolder({ transport, url }: FeatureApiDeps) {
  return {
    find: (valueId: string): Pending<FolderAnswer> =>
      new Pending(
        transport.send({
          method: 'GET',
          url: url(FOLDER_FIND_PATH, { value_id: valueId }),
        }) as Promise<FolderAnswer>,
      ),
  };
}
export type Folder = ReturnType<typeof createFolder>;

/**
 * Blank text matches every entry, so an untouched search yields the whole list. Otherwise the
 * trimmed text is looked for in each field separately: ' Men ' becomes 'men' and matches an entry
 * named 'Menu', but a text that spans the entry's name and its folder's name matches neither.
 */
export function matchesSearch(entry: FolderEntry, text: string): boolean {
  const wanted = text.trim().toLowerCase();
  return (
    wanted === '' || [entry.name, entry.father_name].some((field) => field.toLowerCase().includes(wanted))
  );
}

export interface FolderListViewModel {
  is_loading: boolean;
  page_title: string;
  current: FolderAnswer['current'] | null;
  show_search: boolean;
  search: { search_value: string; readonly searchValue: string };
  search_list: FolderEntry[];
  /** The entries matching the search text. */
  readonly results: FolderEntry[];
  created(): void;
  changeSearch(text: string): void;
  clearSearch(): void;
  goTo(entry: FolderEntry): void;
}

export function FolderListController(ctx: ControllerContext, folder: Folder): FolderListViewModel {
  const search = reactive({
    search_value: '',
    // Read through the reactive object, `this` is the proxy, so a reader of `searchValue` is
    // updated when `search_value` changes.
    get searchValue(): string {
      return this.search_value;
    },
  });
  const vm: FolderListViewModel = reactive({
    is_loading: true,
    page_title: '',
    current: null,
    show_search: false,
    search,
    search_list: [],
    // Filters anew on each read and goes through `vm`, the reactive proxy, so a template that
    // shows the results follows both the loaded list and the typed text. `search_list` itself
    // stays whole, which lets clearSearch() bring every entry back without a request.
    get results(): FolderEntry[] {
      return vm.search_list.filter((entry) => matchesSearch(entry, vm.search.search_value));
    },
    created() {
      folder
        .find(String(ctx.params.value_id ?? ''))
        .success((answer) => {
          // A refused answer leaves the title empty, `current` null and the list empty.
          if (answer.success !== true) return;
          vm.page_title = answer.page_title;
          vm.current = answer.current;
          vm.show_search = answer.show_search;
          vm.search_list = answer.search_list;
        })
        .finally(() => {
          // Clearing the flag here, not in the success callback, ends the loading state even when
          // that callback returns early.
          vm.is_loading = false;
        });
    },
    changeSearch(text) {
      vm.search.search_value = text;
    },
    clearSearch() {
      vm.search.search_value = '';
    },
    goTo(entry) {
      // Trims the slashes on both sides of the joint so that exactly one remains: a base of
      // '/app/' and a path of '/inbox/5' give '/app/inbox/5'.
      const target = ctx.router.resolve(`${BASE_PATH.replace(/\/+$/, '')}/${entry.path.replace(/^\/+/, '')}`);
      // A path that resolves to no route is ignored, and the user stays on the folder.
      if (target) ctx.router.go(target.state, target.params);
    },
  });
  return vm;
}
