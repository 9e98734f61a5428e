/**
 * The question list (`knowledge-list`): the board's questions newest first with their first answer, a search
 * panel (words and a tag), tag chips that filter by their tag, further pages as the customer nears the end
 * and pull to refresh. Only the newest request's answer is shown, so a slow earlier search never overwrites
 * a later one.
 */
import { reactive } from 'vue';
import type { KnowledgeListAnswer, KnowledgePost, KnowledgeTag } from '@app/protocol';
import type { ControllerContext, ViewModel } from '../../../framework/controllers.ts';
import { refused, type KnowledgeScreenDeps } from '../factories/knowledge.ts';
import { formatBody } from '../format.ts';
import { KNOWLEDGE_STATES } from '../routes.ts';
import { idParam, whenSignedIn } from './screen.ts';

type Style = Record<string, string>;

export interface KnowledgeListViewModel extends ViewModel {
  page_title: string;
  is_loading: boolean;
  searching: boolean;
  is_logged_in: boolean;
  show_search: boolean;
  search: string;
  tag_id: number | '';
  tags: KnowledgeTag[];
  collection: KnowledgePost[];
  can_load_older_posts: boolean;
  /** A further page is being fetched. */
  loading_more: boolean;
  /** The pull-to-refresh indicator is showing. */
  refreshing: boolean;
  knowledgeSearchStyle: Style;
  knowledgeListStyle: Style;
  /** The name of the selected tag, for the filter bar ('' without one). */
  readonly selected_tag_name: string;
  showPinItem(item: string): void;
  newPost(): void;
  typeSearch(text: string): void;
  searchQuestions(event: { key?: string }): void;
  clearSearch(): void;
  searchTag(tagId: number | string, fromSelector?: boolean): void;
  searchFunc(): void;
  clearTag(what?: string): void;
  goToTagPost(id: number, add?: string): void;
  loadMore(): void;
  pullMore(distance: number): void;
  getScroll(): void;
  getText(text: string): string;
}

/** The search panel floats under the navigation bar; the list moves down while the panel is shown. */
const PANEL_HEIGHT = '92px';
function styles(shown: boolean): { knowledgeSearchStyle: Style; knowledgeListStyle: Style } {
  return {
    knowledgeSearchStyle: {
      position: 'fixed',
      left: '0',
      right: '0',
      top: 'calc(46px + env(safe-area-inset-top))',
      transform: shown ? 'translateY(0)' : 'translateY(-120%)',
      transition: 'transform 0.3s',
    },
    knowledgeListStyle: { paddingTop: shown ? PANEL_HEIGHT : '0', transition: 'padding-top 0.3s' },
  };
}

type LoadKind = 'first' | 'search' | 'refresh' | 'more';

export function KnowledgeListController(
  ctx: ControllerContext,
  deps: KnowledgeScreenDeps,
): KnowledgeListViewModel {
  const { knowledge, customer } = deps;
  const valueId = ctx.params.value_id ?? '';
  let cursor: string | null = null;
  let latest = 0;

  function load(kind: LoadKind): void {
    if (kind === 'more' && (cursor === null || vm.loading_more)) return;
    const ticket = ++latest;
    if (kind === 'first') vm.is_loading = true;
    if (kind === 'search') {
      vm.searching = true;
      vm.collection = [];
      vm.can_load_older_posts = false;
    }
    if (kind === 'more') vm.loading_more = true;
    knowledge
      .list({
        value_id: idParam(valueId),
        ...(vm.search.trim() !== '' ? { search: vm.search.trim() } : {}),
        ...(vm.tag_id !== '' ? { tag_id: String(vm.tag_id) } : {}),
        ...(kind === 'more' && cursor !== null ? { cursor } : {}),
      })
      .success((answer) => {
        if (ticket !== latest || refused(answer)) return;
        show(answer, kind === 'more');
      })
      .finally(() => {
        if (ticket !== latest) return;
        vm.is_loading = false;
        vm.searching = false;
        vm.loading_more = false;
        vm.refreshing = false;
      });
  }

  function show(answer: KnowledgeListAnswer, append: boolean): void {
    vm.page_title = answer.page_title;
    vm.tags = answer.tags;
    vm.collection = append ? [...vm.collection, ...answer.collection] : answer.collection;
    cursor = answer.next_cursor;
    vm.can_load_older_posts = cursor !== null;
  }

  const vm: KnowledgeListViewModel = reactive({
    page_title: '',
    is_loading: true,
    searching: false,
    get is_logged_in() {
      return customer.isLoggedIn();
    },
    show_search: false,
    search: '',
    tag_id: '' as number | '',
    tags: [],
    collection: [],
    can_load_older_posts: false,
    loading_more: false,
    refreshing: false,
    ...styles(false),
    get selected_tag_name() {
      return vm.tags.find((tag) => tag.tag_id == vm.tag_id)?.tag_name ?? '';
    },

    showPinItem(item: string) {
      if (item !== 'search') return;
      vm.show_search = !vm.show_search;
      Object.assign(vm, styles(vm.show_search));
    },

    newPost() {
      whenSignedIn(ctx, customer, vm, () =>
        ctx.router.go(KNOWLEDGE_STATES.edit, { value_id: valueId, question_id: 0 }),
      );
    },

    typeSearch(text: string) {
      vm.search = text;
    },

    /** Enter runs the search; emptying the field goes back to the questions of the tag filter alone. */
    searchQuestions(event: { key?: string }) {
      if (event.key === 'Enter') vm.searchFunc();
      else if ((event.key === 'Backspace' || event.key === 'Delete') && vm.search === '') load('search');
    },

    clearSearch() {
      vm.search = '';
      load('search');
    },

    /** From the selector (flag true) the tag joins the search words; a chip shows all of its questions. */
    searchTag(tagId: number | string, fromSelector?: boolean) {
      const id = idParam(String(tagId));
      vm.tag_id = id === 0 ? '' : id;
      if (!fromSelector) vm.search = '';
      load('search');
    },

    searchFunc() {
      load('search');
    },

    clearTag(what?: string) {
      vm.tag_id = '';
      if (what === 'all') vm.search = '';
      load('search');
    },

    goToTagPost(id: number, add?: string) {
      if (add === 'add') {
        whenSignedIn(ctx, customer, vm, () =>
          ctx.router.go(KNOWLEDGE_STATES.answer, {
            value_id: valueId,
            question_id: id,
            parent_id: 0,
            answer_id: 0,
          }),
        );
        return;
      }
      ctx.router.go(KNOWLEDGE_STATES.view, { value_id: valueId, question_id: id });
    },

    loadMore() {
      if (vm.can_load_older_posts) load('more');
    },

    /** Pull to refresh (the pull distance is the template's): the first page again, filters kept. */
    pullMore(_distance: number) {
      vm.refreshing = true;
      load('refresh');
    },

    /** The panel is fixed under the navigation bar, so scrolling leaves its place as it is. */
    getScroll() {},

    getText: formatBody,

    created() {
      load('first');
    },
  });
  return vm;
}
