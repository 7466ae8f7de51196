/*
 * Drives a resource picker that browses sources and directories, pages through a source's first
 * level and collects a selection. initialize has to run first: it loads the sources and opens the
 * first one. After that, entering, going back, reloading and switching all adjust the path or
 * source and then go through _loadCurrentItems, which raises a shared load number. Answers that
 * return under an older number are discarded, including further pages. Listeners learn of changes
 * through one counter, while the selection is kept apart from the level shown.
 */
import { ValueNotifier } from '../../../../core/value_notifier';
import type { OskaDirectoryModel } from '../../../../models/oskabook/oska_directory_model';
import {
  HomeworkResourcePickerPolicy,
  seriesMode,
  singleResourceMode,
} from './homework_resource_picker_policy';
import {
  HomeworkResourcePickerRepository,
  type HomeworkResourcePickerPage,
} from './homework_resource_picker_repository';
import { mapResult } from '../../../../api/my_api/api_support';
import { Result } from '../../../../api/net/result';

type Node = OskaDirectoryModel;

/** The picker's source, directory path, current level, paging and selection. */
export class HomeworkResourcePickerController {
  /** Counts every change; the sheet rebuilds on it. */
  readonly changes = new ValueNotifier(0);
  categories: Node[] = [];
  /**
   * 0 means no source is chosen, and initialize does not load a level for it.
   */
  currentCategoryId = 0;
  currentItems: Node[] = [];
  /**
   * Directories from the source down to the level shown; empty at the source's first level.
   * Changes assign a new array instead of altering the old one.
   */
  path: Node[] = [];
  /**
   * Keyed by id, so a node loaded again as another object still counts as selected. Moving between
   * levels or sources does not clear it, and its order is the order of picking.
   */
  readonly selectedById = new Map<number, Node>();
  isLoading = false;
  isLoadingMore = false;
  hasMore = false;
  errorMessage: string | null = null;
  loadMoreErrorMessage: string | null = null;
  currentPage = 1;
  /** The number of the latest level load: an answer of an earlier one belongs to another level. */
  private _levelLoad = 0;
  private _disposed = false;

  constructor(
    readonly mode: string,
    readonly repository = new HomeworkResourcePickerRepository(),
  ) {}

  /**
   * Answers can arrive after dispose, and the notifier must not be touched then.
   */
  private _notify(): void {
    if (!this._disposed) this.changes.value++;
  }

  dispose(): void {
    this._disposed = true;
    // Makes the number held by any running level or page load outdated, so its answer is ignored.
    this._levelLoad++;
    this.changes.dispose();
  }

  /**
   * Returns true only if both the sources and the first level loaded. An empty source list gives
   * false with no error message, whereas a failed one leaves its message.
   */
  async initialize(): Promise<boolean> {
    this.isLoading = true;
    this.errorMessage = null;
    this._notify();
    const result = await this.repository.loadCategories();
    const loaded = result.when({
      success: (sources) => {
        this.categories = sources;
        this.currentCategoryId = sources[0]?.id ?? 0;
        return true;
      },
      failure: (msg) => {
        this.errorMessage = msg;
        return false;
      },
    });
    if (loaded && this.currentCategoryId !== 0) {
      // Listeners already know that loading is under way, so the second notice is skipped.
      return this._loadCurrentItems({ notifyBeforeLoad: false });
    }
    this.isLoading = false;
    this._notify();
    return false;
  }

  /** Answers whether the level loaded; false as well when a later load overtook it. */
  private async _loadCurrentItems({ notifyBeforeLoad = true } = {}): Promise<boolean> {
    // Raised before the first await, so callers can work out this load's number in advance and
    // older loads become outdated at once.
    const load = ++this._levelLoad;
    this.currentPage = 1;
    this.hasMore = false;
    // A further page still under way will be dropped and will not clear this flag itself.
    this.isLoadingMore = false;
    this.loadMoreErrorMessage = null;
    this.isLoading = true;
    this.errorMessage = null;
    if (notifyBeforeLoad) this._notify();
    // The last directory on the path decides the request; without one the source's first page is
    // loaded. Directory children come as one complete level, hence hasMore false.
    const parent = this.path.at(-1);
    const result: Result<HomeworkResourcePickerPage> = parent
      ? mapResult(await this.repository.loadDirectoryChildren(parent), (items) =>
          Result.success({ items, hasMore: false }),
        )
      : await this.repository.loadRootItems(this.currentCategoryId, 1);
    // An overtaken load leaves the state alone, isLoading included, since that now belongs to the
    // later load.
    if (load !== this._levelLoad) return false;
    const ok = result.when({
      success: (level) => {
        this.currentItems = level.items;
        this.hasMore = level.hasMore;
        return true;
      },
      failure: (msg) => {
        // The former level's items are cleared, so they do not appear under the new path.
        this.currentItems = [];
        this.errorMessage = msg;
        return false;
      },
    });
    this.isLoading = false;
    this._notify();
    return ok;
  }

  get currentCategoryTitle(): string {
    const source = this.categories.find((c) => c.id === this.currentCategoryId);
    return source?.title ?? '资源';
  }

  get breadcrumbText(): string {
    const titles = this.path.map((n) => (n.title ?? '').trim()).filter((t) => t !== '');
    // Directories with blank titles are skipped in the text but stay on the path.
    return [this.currentCategoryTitle, ...titles].join(' / ');
  }

  get selectedItems(): Node[] {
    return [...this.selectedById.values()];
  }

  get canGoBack(): boolean {
    return this.path.length > 0;
  }

  helperText(node: Node): string | null {
    return HomeworkResourcePickerPolicy.helperText(this.mode, node);
  }

  isSelectable(node: Node): boolean {
    return HomeworkResourcePickerPolicy.isSelectable(this.mode, node);
  }

  isSelected(node: Node): boolean {
    return this.selectedById.has(node.id);
  }

  async enterDirectory(node: Node): Promise<boolean> {
    if (!HomeworkResourcePickerPolicy.isBrowsable(node)) return false;
    this.path = [...this.path, node];
    // The number _loadCurrentItems is about to take. It is read beforehand because later loads may
    // have raised the counter by the time the await returns.
    const load = this._levelLoad + 1;
    const ok = await this._loadCurrentItems();
    // A false result can mean failure or being overtaken. The directory is taken off only if this
    // load is still the latest and the node still ends the path; otherwise the path belongs to a
    // later action.
    if (!ok && load === this._levelLoad && this.path.at(-1) === node) {
      this.path = this.path.slice(0, -1);
      this._notify();
    }
    return ok;
  }

  toggleSelection(node: Node): void {
    if (!this.isSelectable(node)) return;
    if (this.selectedById.has(node.id)) {
      this.selectedById.delete(node.id);
    } else {
      // The wizard modes hold one resource, so the earlier pick gives way. Other modes keep
      // adding.
      if (this.mode === singleResourceMode || this.mode === seriesMode) this.selectedById.clear();
      this.selectedById.set(node.id, node);
    }
    this._notify();
  }

  async loadMoreCurrentItems(): Promise<boolean> {
    // Only a source's first level is paged. Refusing while another load runs also prevents the
    // same page from being requested twice.
    if (this.isLoading || this.isLoadingMore || !this.hasMore || this.path.length > 0) return false;
    const load = this._levelLoad;
    this.isLoadingMore = true;
    this.loadMoreErrorMessage = null;
    this._notify();
    // Stored in currentPage only after success, so a failed page is asked for again on the next
    // call.
    const page = this.currentPage + 1;
    const result = await this.repository.loadRootItems(this.currentCategoryId, page);
    // A level load since then shows other items; this page belongs to none of them.
    if (load !== this._levelLoad) return false;
    const ok = result.when({
      success: (next) => {
        const seen = new Set(this.currentItems.map((n) => n.id));
        // seen.add returns the set, which is truthy, so the filter keeps an id and records it in
        // one step. With 500 and 501 shown, a page of 501, 502, 502 adds one 502.
        const added = next.items.filter((n) => !seen.has(n.id) && seen.add(n.id));
        this.currentItems = [...this.currentItems, ...added];
        this.currentPage = page;
        this.hasMore = next.hasMore;
        return true;
      },
      failure: (msg) => {
        this.loadMoreErrorMessage = msg;
        return false;
      },
    });
    this.isLoadingMore = false;
    this._notify();
    return ok;
  }

  reloadCurrentLevel(): Promise<boolean> {
    return this._loadCurrentItems();
  }

  async backToPreviousLevel(): Promise<void> {
    if (this.path.length === 0) return;
    // Shortened before loading, so if the load fails the picker stays on the parent level with an
    // error.
    this.path = this.path.slice(0, -1);
    await this._loadCurrentItems();
  }

  /**
   * The same source is left alone only at its first level with items shown; choosing it again
   * after a failure or an empty answer loads it anew. The selection is kept.
   */
  async switchCategory(categoryId: number): Promise<void> {
    if (
      categoryId === this.currentCategoryId &&
      this.path.length === 0 &&
      this.currentItems.length > 0
    ) {
      return;
    }
    this.currentCategoryId = categoryId;
    this.path = [];
    await this._loadCurrentItems();
  }
}
