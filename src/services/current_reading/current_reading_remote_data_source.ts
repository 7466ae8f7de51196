/*
 * Sends the current-reading requests through the shared get and put helpers and turns each result
 * into a model, an error or a plain value. The page and detail loads throw when the call fails, so
 * their caller has an error to pass on. The two progress calls report a failed result as undefined
 * or false instead, which lets a sync carry on with its other articles. The class keeps no state
 * between calls.
 */
import { get, put } from '../../api/net/net_request';
import {
  CurrentReadingArticle,
  CurrentReadingPage,
} from '../../models/current_reading/current_reading_article';
import { CurrentReadingRemoteProgress } from '../../models/current_reading/current_reading_remote_progress';
import { isJsonMap } from '../../utils/json_parse_utils';
import { MyLogUtil } from '../../utils/my_log_util';
import { currentReadingMessages } from './current_reading_scope';

/** The four calls of current reading, turned into models, fixed messages or plain values. */
export class CurrentReadingRemoteDataSource {
  static readonly instance = new CurrentReadingRemoteDataSource();

  async loadPage(
    level: number | undefined,
    page: number,
    pageSize: number,
    sourceFamily: string | undefined,
  ): Promise<CurrentReadingPage> {
    const query: Record<string, unknown> = { page, pageSize };
    // An absent filter is left out of the query altogether, so no placeholder value is sent for
    // it.
    if (level !== undefined) query.level = level;
    if (sourceFamily !== undefined) query.sourceFamily = sourceFamily;
    const result = await get<unknown>('/v1/current-readings/page', { queryParameters: query });
    const data = result.when({
      success: (d) => d,
      failure: () => {
        throw new Error(currentReadingMessages.pageFailed);
      },
    });
    // A successful call can still carry data that is not an object; that ends here, before the
    // model parses it.
    if (!isJsonMap(data)) throw new SyntaxError('Invalid page');
    return CurrentReadingPage.fromJson(data);
  }

  async loadDetail(id: string): Promise<CurrentReadingArticle> {
    const result = await get<unknown>(`/v1/current-readings/${encodeURIComponent(id)}`);
    const data = result.when({
      success: (d) => d,
      failure: () => {
        throw new Error(currentReadingMessages.detailFailed);
      },
    });
    if (!isJsonMap(data)) throw new Error(currentReadingMessages.detailUnavailable);
    const article = CurrentReadingArticle.fromJson(data);
    // The answer must be the article asked for and have something to read: asking for "a" and
    // getting "b", or getting no blocks after parsing, counts as unavailable.
    if (article.id !== id || article.blocks.length === 0) {
      throw new Error(currentReadingMessages.detailUnavailable);
    }
    return article;
  }

  /** The server's records changed since the time; none when the call fails. */
  async loadProgress(updatedSince?: number): Promise<CurrentReadingRemoteProgress[] | undefined> {
    // A missing or zero time sends no query, which asks for the records without a lower limit.
    const query = updatedSince !== undefined && updatedSince > 0 ? { updatedSince } : null;
    const result = await get<unknown>('/v1/current-readings/progress', { queryParameters: query });
    const data = result.when({ success: (d) => d, failure: () => undefined });
    // A failed call and data that is not a list both give undefined, which the progress store
    // merges as no records, leaving its sync mark where it was.
    if (!Array.isArray(data)) return undefined;
    const records: CurrentReadingRemoteProgress[] = [];
    for (const element of data) {
      if (!isJsonMap(element)) continue;
      try {
        const record = CurrentReadingRemoteProgress.fromJson(element);
        // The id becomes part of the device's storage keys, so a record without one has nowhere to
        // be merged.
        if (record.articleId) records.push(record);
      } catch (error) {
        // One bad record must not hold back the others or the pushes after the pull.
        void MyLogUtil.logToSd(`Current reading progress record skipped: ${String(error)}`);
      }
    }
    return records;
  }

  /**
   * The progress store takes an article off its pending list only after true, so a false answer
   * leaves it there for a later sync.
   */
  async syncProgress(progress: CurrentReadingRemoteProgress): Promise<boolean> {
    const result = await put<unknown>('/v1/current-readings/progress', progress.toJson());
    return result.isSuccess;
  }
}
