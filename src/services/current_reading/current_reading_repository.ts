import { Clock } from '../../core/clock';
import type {
  CurrentReadingArticle,
  CurrentReadingPage,
} from '../../models/current_reading/current_reading_article';
import type { CurrentReadingProgressStore as ProgressStore } from './current_reading_progress_store';
import type { CurrentReadingRemoteDataSource } from './current_reading_remote_data_source';
import { currentReadingMessages, currentReadingScope } from './current_reading_scope';

const firstPageLifetimeMs = 300_000;

// What the home card needs before its first page is small: parsing the articles, reading progress
// and its sync load with that page.
let remote$: Promise<CurrentReadingRemoteDataSource> | undefined;
function remoteDataSource(): Promise<CurrentReadingRemoteDataSource> {
  remote$ ??= import('./current_reading_remote_data_source').then(
    (m) => m.CurrentReadingRemoteDataSource.instance,
  );
  return remote$;
}

let store$: Promise<typeof ProgressStore> | undefined;
function progressStore(): Promise<typeof ProgressStore> {
  store$ ??= import('./current_reading_progress_store').then((m) => m.CurrentReadingProgressStore);
  return store$;
}

export interface CurrentReadingPageRequest {
  page?: number;
  pageSize?: number;
  level?: number;
  sourceFamily?: string;
  forceRefresh?: boolean;
}

/**
 * The answer of a request started under the scope, or the scope error once the server or account
 * changed meanwhile: a failure then reports the switch, not the other account's refusal.
 */
async function inScope<T>(scope: string, request: Promise<T>): Promise<T> {
  const switched = () => currentReadingScope() !== scope;
  let answer: T;
  try {
    answer = await request;
  } catch (error) {
    if (switched()) throw new Error(currentReadingMessages.scopeChanged, { cause: error });
    throw error;
  }
  if (switched()) throw new Error(currentReadingMessages.scopeChanged);
  return answer;
}

/** The one source of current-reading articles for the home card, the list and the reader. */
export class CurrentReadingRepository {
  private static _instance: CurrentReadingRepository | undefined;

  static get instance(): CurrentReadingRepository {
    CurrentReadingRepository._instance ??= new CurrentReadingRepository();
    return CurrentReadingRepository._instance;
  }

  static resetForTests(): void {
    CurrentReadingRepository._instance = undefined;
  }

  private readonly _pageCache = new Map<string, { time: number; value: CurrentReadingPage }>();
  private readonly _inFlight = new Map<string, Promise<CurrentReadingPage>>();

  private constructor() {}

  /** The first page of articles; a failure reaches the caller. */
  async loadHomeArticles(
    options: { forceRefresh?: boolean } = {},
  ): Promise<CurrentReadingArticle[]> {
    const page = await this.loadPage({ forceRefresh: options.forceRefresh ?? false });
    return page.items;
  }

  loadPage(request: CurrentReadingPageRequest = {}): Promise<CurrentReadingPage> {
    const { page = 1, pageSize = 20, level, sourceFamily, forceRefresh = false } = request;
    const scope = currentReadingScope();
    const key = [scope, page, pageSize, level ?? 'null', sourceFamily ?? 'null'].join(':');
    if (!forceRefresh) {
      const cached = this._pageCache.get(key);
      if (cached && Clock.now() - cached.time < firstPageLifetimeMs) {
        return Promise.resolve(cached.value);
      }
    }
    if (forceRefresh && page === 1) {
      for (const k of [...this._pageCache.keys()]) {
        if (k.startsWith(`${scope}:`)) this._pageCache.delete(k);
      }
    }
    // Joined callers share the checked answer, so none receives another account's page.
    const running = this._inFlight.get(key);
    if (running) return running;
    const request$ = this._fetchPage(scope, key, page, pageSize, level, sourceFamily);
    this._inFlight.set(key, request$);
    const forget = () => {
      if (this._inFlight.get(key) === request$) this._inFlight.delete(key);
    };
    request$.then(forget, forget);
    return request$;
  }

  private async _fetchPage(
    scope: string,
    key: string,
    page: number,
    pageSize: number,
    level: number | undefined,
    sourceFamily: string | undefined,
  ): Promise<CurrentReadingPage> {
    const answer = await inScope(
      scope,
      remoteDataSource().then((r) => r.loadPage(level, page, pageSize, sourceFamily)),
    );
    if (page === 1) this._pageCache.set(key, { time: Clock.now(), value: answer });
    const store = await progressStore();
    store.setRemoteEnabled(answer.enabled);
    if (page === 1 && answer.enabled) {
      store.syncFromServer().catch((error: unknown) => {
        console.debug(
          `Current reading progress sync failed: ${error instanceof Error ? error.name : typeof error}`,
        );
      });
    }
    return answer;
  }

  /** One article with its full body; never cached. */
  async loadDetail(id: string): Promise<CurrentReadingArticle> {
    return inScope(
      currentReadingScope(),
      remoteDataSource().then((r) => r.loadDetail(id)),
    );
  }
}
