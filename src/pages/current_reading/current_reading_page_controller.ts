/*
 * Holds the article list and fetches its pages through a loader, the repository by default.
 * Refreshing and filtering both clear the list and end in loadMore, the one place that sends
 * requests and takes in answers. A generation number ties each answer to the state it was asked
 * for. Listeners are told once when a request starts and once when its answer or error has been
 * taken in.
 */
import { ValueNotifier } from '../../core/value_notifier';
import type {
  CurrentReadingArticle,
  CurrentReadingPage,
} from '../../models/current_reading/current_reading_article';
import {
  CurrentReadingRepository,
  type CurrentReadingPageRequest,
} from '../../services/current_reading/current_reading_repository';

export type CurrentReadingPageLoader = (
  request: CurrentReadingPageRequest,
) => Promise<CurrentReadingPage>;

/**
 * The article list's state: pages one request at a time, keeps each article once, and drops the
 * answers of requests made before the last refresh or filter change.
 */
export class CurrentReadingPageController extends ValueNotifier<null> {
  articles: CurrentReadingArticle[] = [];
  level: number | undefined;
  sourceFamily: string | undefined;
  loading = false;
  hasMore = true;
  error: unknown;
  private pageNumber = 0;
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly loader: CurrentReadingPageLoader = (request) =>
      CurrentReadingRepository.instance.loadPage(request),
  ) {
    super(null);
  }

  async loadMore({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    if (this.disposed || this.loading || !this.hasMore) return;
    // Remembered before the wait, so the answer can be compared with the generation current when
    // it arrives.
    const generation = this.generation;
    this.loading = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      const page = await this.loader({
        page: this.pageNumber + 1,
        pageSize: 20,
        level: this.level,
        sourceFamily: this.sourceFamily,
        forceRefresh,
      });
      // An outdated answer leaves without clearing `loading`, since that flag now belongs to the
      // newer request.
      if (this.disposed || generation !== this.generation) return;
      if (!page.enabled) {
        this.articles = [];
        this.hasMore = false;
      } else {
        const seen = new Set(this.articles.map((a) => a.id));
        // Set.add returns the set, which is truthy, so the filter keeps a new article and records
        // it in one step. With 'a' and 'b' listed, a page of 'b', 'c', 'c' adds a single 'c'.
        const fresh = page.items.filter((a) => !seen.has(a.id) && seen.add(a.id));
        this.articles = [...this.articles, ...fresh];
        this.pageNumber = page.page;
        // An empty page ends the list whatever the server says. A page holding nothing but known
        // articles does not, so paging can move past it.
        this.hasMore = page.hasMore && page.items.length > 0;
      }
    } catch (error) {
      if (this.disposed || generation !== this.generation) return;
      // The list, page number and hasMore stay as they were, so the next loadMore repeats the same
      // page.
      this.error = error;
    }
    this.loading = false;
    this.notifyListeners();
  }

  refresh(): Promise<void> {
    this.generation++;
    this.pageNumber = 0;
    this.articles = [];
    this.hasMore = true;
    // Cleared even if an old request is still out; otherwise the guard in loadMore would swallow
    // the refresh. The raised generation keeps that old answer from being used.
    this.loading = false;
    return this.loadMore({ forceRefresh: true });
  }

  select(level: number | undefined, sourceFamily: string | undefined): Promise<void> {
    this.level = level;
    this.sourceFamily = sourceFamily;
    return this.refresh();
  }

  override dispose(): void {
    this.disposed = true;
    this.generation++;
    super.dispose();
  }
}
