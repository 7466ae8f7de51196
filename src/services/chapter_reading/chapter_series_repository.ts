import { EnvType } from '../../api/env_type';
import { MyApi } from '../../api/my_api';
import { MyNetConfig } from '../../api/my_net_config';
import { withTimeout } from '../../core/with_timeout';
import {
  ChapterReadingConfig,
  type ChapterSeriesMap,
} from '../../models/chapter_reading/chapter_reading_config';
import {
  parseChapterSeries,
  type ChapterConfigEnvironment,
} from '../../models/chapter_reading/chapter_series_document';
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';

/** The environment name a configuration must carry for the app's environment. */
export function chapterConfigEnvironment(env: EnvType): ChapterConfigEnvironment {
  if (env === EnvType.envTest) return 'test';
  if (env === EnvType.envProd) return 'production';
  return 'local';
}

/** The built-in series of an environment: none for a development machine. */
function builtInSeries(env: EnvType): ChapterSeriesMap {
  return env === EnvType.envMkb
    ? new Map()
    : ChapterReadingConfig.seriesFor(env === EnvType.envTest);
}

/**
 * The chapter series of one environment and server: the server's configuration when it is usable,
 * else the copy stored from an earlier answer, else the built-in map. Only the newest load of a
 * key may store its answer.
 */
export class ChapterSeriesRepository {
  private readonly cache = new Map<string, ChapterSeriesMap>();
  private readonly requests = new Map<string, number>();

  constructor(
    private readonly read: (key: string) => string,
    private readonly write: (key: string, text: string) => void,
  ) {}

  async load(
    env: EnvType,
    fetch: () => Promise<unknown>,
    baseAddress: string,
  ): Promise<ChapterSeriesMap> {
    const key = `chapter-series-v1:${env.name}:${baseAddress}`;
    const request = (this.requests.get(key) ?? 0) + 1;
    this.requests.set(key, request);
    const environment = chapterConfigEnvironment(env);
    if (!this.cache.has(key)) {
      try {
        const stored = this.read(key);
        if (stored !== '') this.cache.set(key, parseChapterSeries(JSON.parse(stored), environment));
      } catch {
        // An unreadable copy is as good as none.
      }
    }
    try {
      const raw = await fetch();
      const series = parseChapterSeries(raw, environment);
      if (this.requests.get(key) === request) {
        this.cache.set(key, series);
        this.write(key, JSON.stringify(raw));
      }
    } catch {
      // The server's answer is unusable: what is held stands.
    }
    return this.cache.get(key) ?? builtInSeries(env);
  }
}

let repository: ChapterSeriesRepository | null = null;

export function resetChapterSeriesRepositoryForTests(): void {
  repository = null;
}

/** The chapter series of `env`, asked of the server each time; never fails. */
export function loadChapterSeriesConfig(env: EnvType): Promise<ChapterSeriesMap> {
  repository ??= new ChapterSeriesRepository(
    (key) => CommonMmkvUtils.getInstance().getString(key, ''),
    (key, text) => CommonMmkvUtils.getInstance().saveString(key, text),
  );
  const base = MyNetConfig.apiBaseUrl;
  const fetch = async () => {
    const result = await withTimeout(MyApi.getUpdateAppConfig(), 10_000, 'app configuration');
    if (MyNetConfig.apiBaseUrl !== base || MyNetConfig.curEnv !== env) {
      throw new Error('Environment changed');
    }
    return result.when({
      success: (config) => config?.setting?.chapterReading,
      failure: () => {
        throw new Error('Configuration unavailable');
      },
    });
  };
  return repository.load(env, fetch, base);
}
