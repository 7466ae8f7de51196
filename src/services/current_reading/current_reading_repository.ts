import { get } from '../../api/net/net_request';
import { isJsonMap } from '../../api/net_decoder';
import { CurrentReadingArticle } from '../../models/current_reading/current_reading_article';

const pageFailure = '时文列表加载失败，请重试';

/** The one source of current-reading articles; the home card asks it for the first page. */
export class CurrentReadingRepository {
  private static _instance: CurrentReadingRepository | undefined;

  static get instance(): CurrentReadingRepository {
    CurrentReadingRepository._instance ??= new CurrentReadingRepository();
    return CurrentReadingRepository._instance;
  }

  private constructor() {}

  /** The first page of articles; a failure reaches the caller. */
  async loadHomeArticles(
    _options: { forceRefresh?: boolean } = {},
  ): Promise<CurrentReadingArticle[]> {
    const result = await get<unknown>('/v1/current-readings/page', {
      queryParameters: { page: 1, pageSize: 20 },
    });
    const data = result.when({
      success: (d) => d,
      failure: () => {
        throw new Error(pageFailure);
      },
    });
    if (!isJsonMap(data) || !Array.isArray(data.items)) throw new Error('Invalid page');
    if (data.enabled === false) return [];
    return data.items.map((item) => {
      if (!isJsonMap(item)) throw new Error('Invalid current reading page');
      return CurrentReadingArticle.fromJson(item);
    });
  }
}
