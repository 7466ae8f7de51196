import type { Result } from '../api/net/result';
import { MyApi } from '../api/my_api';
import { UmengSdkManager } from '../manager/umeng_sdk_manager';
import type { HomeItemBaseModel } from '../models/oskabook/home_item_base_model';
import type { ClassicDailyReadPageModel } from '../models/classic_daily_read/classic_daily_read_model';
import { DeviceInfoUtil } from '../utils/device_info_util';
import { Clock } from '../core/clock';

type HomeOptions = { bannerLayout?: string | null; isPortrait?: boolean | null };

/** How long an answer asked for ahead of its screen may still serve that screen's first load. */
export const earlyAnswerTtlMs = 10_000;

/** How long a later start's first view waits for its early answers before it shows without. */
export const firstViewWaitMs = 500;

interface EarlyAnswer {
  at: number;
  answer: Promise<Result<unknown>>;
  /** The answer once it has come, for a first view that can show it straight away. */
  settled?: Result<unknown>;
}

const early = new Map<string, EarlyAnswer>();

/** What the first view waits for beyond the answers themselves, each settling, never failing. */
const firstViewHolds = new Set<Promise<void>>();

const isFresh = (entry: EarlyAnswer) => Clock.monotonic() - entry.at <= earlyAnswerTtlMs;

// The key holds everything the request is built from, so only an identical call is served.
const homeKey = (level: number | null | undefined, tabId: number, options: HomeOptions) =>
  JSON.stringify([
    'home',
    level ?? null,
    tabId,
    DeviceInfoUtil.isPad,
    options.isPortrait ?? null,
    options.bannerLayout ?? null,
  ]);
const readsKey = (pageId: number, options: { pageSize?: number }) =>
  JSON.stringify(['reads', pageId, options.pageSize ?? null]);
const configKey = (isUpgrade: boolean) => JSON.stringify(['config', isUpgrade]);

/**
 * The answer asked for ahead under `key`, once, while it is fresh; else a new request. An early
 * request may go out with a stored token before its renewal: one refused for it asks again, and
 * that request waits for the renewal.
 */
function served<T>(key: string, request: () => Promise<Result<T>>): Promise<Result<T>> {
  const entry = early.get(key);
  early.delete(key);
  if (entry && isFresh(entry)) {
    return (entry.answer as Promise<Result<T>>).then((answer) =>
      answer.when({
        success: () => answer,
        failure: (_msg, code) => (code === 401 ? request() : answer),
      }),
    );
  }
  return request();
}

function askEarly(key: string, request: () => Promise<Result<unknown>>): Promise<Result<unknown>> {
  const entry: EarlyAnswer = { at: Clock.monotonic(), answer: request() };
  void entry.answer.then((answer) => (entry.settled = answer), noop);
  early.set(key, entry);
  return entry.answer;
}

const noop = () => undefined;

/** The data of the answers under `keys`, taken all at once, if every one has come and succeeded. */
function takeSettled(keys: string[]): unknown[] | null {
  const entries = keys.map((key) => early.get(key));
  if (!entries.every((entry) => entry?.settled?.isSuccess && isFresh(entry))) return null;
  for (const key of keys) early.delete(key);
  return entries.map((entry) => entry!.settled!.when({ success: (data) => data, failure: noop }));
}

/** The server calls of start-up, the shell and the home tabs, one entry each (twins in tests). */
export const startupApi = {
  getHomeData: (
    level: number | null | undefined,
    tabId: number,
    options: HomeOptions = {},
  ): Promise<Result<HomeItemBaseModel[]>> =>
    served(homeKey(level, tabId, options), () => MyApi.getHomeData(level, tabId, options)),
  getClassicDailyReadList: (
    pageId: number,
    options: { pageSize?: number } = {},
  ): Promise<Result<ClassicDailyReadPageModel>> =>
    served(readsKey(pageId, options), () => MyApi.getClassicDailyReadList(pageId, options)),
  updateAppConfig: (isUpgrade = true): Promise<Result<unknown>> =>
    served(configKey(isUpgrade), () => MyApi.updateAppConfig({ isUpgrade })),
  initUmSdk: (): unknown => UmengSdkManager.initUmSdk(),
};

/**
 * Sends a home feed's requests now, while start-up and the shell still work; the feed's first
 * load with the same arguments takes their answers instead of asking again. Answers the feed's
 * data once it has come (null when the feed's request failed); `firstViewAlsoWaitsFor` gives
 * what a later start's first view waits for once that data has come.
 */
export function askHomeFeedEarly(
  level: number | null | undefined,
  tabId: number,
  options: HomeOptions,
  dailyReads: { pageId: number; pageSize: number } | null,
  firstViewAlsoWaitsFor?: (feed: EarlyHomeFeed) => Promise<unknown>,
): Promise<EarlyHomeFeed | null> {
  const feed = askEarly(homeKey(level, tabId, options), () =>
    MyApi.getHomeData(level, tabId, options),
  );
  let reads: Promise<Result<unknown>> | null = null;
  if (dailyReads) {
    const { pageId, ...page } = dailyReads;
    reads = askEarly(readsKey(pageId, page), () => MyApi.getClassicDailyReadList(pageId, page));
  }
  const answers = Promise.all([feed, reads]).then(([feedAnswer, readsAnswer]) => {
    const items = feedAnswer.when({ success: (d) => d as HomeItemBaseModel[], failure: noop });
    if (items === undefined) return null;
    const page = readsAnswer?.when({
      success: (d) => d as ClassicDailyReadPageModel,
      failure: noop,
    });
    return { items, reads: page ?? null };
  });
  if (firstViewAlsoWaitsFor) {
    const hold: Promise<void> = answers
      .then((data) => data && firstViewAlsoWaitsFor(data))
      .then(noop, noop)
      .finally(() => firstViewHolds.delete(hold));
    firstViewHolds.add(hold);
  }
  return answers;
}

/** The home feed's early answers as they came: the feed, and its daily reads when asked for. */
export interface EarlyHomeFeed {
  items: HomeItemBaseModel[];
  reads: ClassicDailyReadPageModel | null;
}

/**
 * The home feed's early answers when both have come and succeeded, taken instead of served: the
 * feed's first view shows them without a loading round. Else null, and its first load is served
 * as usual.
 */
export function takeSettledHomeFeed(
  level: number | null | undefined,
  tabId: number,
  options: HomeOptions,
  dailyReads: { pageId: number; pageSize: number } | null,
): { items: HomeItemBaseModel[]; reads: ClassicDailyReadPageModel | null } | null {
  const keys = [homeKey(level, tabId, options)];
  if (dailyReads) keys.push(readsKey(dailyReads.pageId, { pageSize: dailyReads.pageSize }));
  const data = takeSettled(keys);
  if (!data) return null;
  const [items, reads] = data as [HomeItemBaseModel[], ClassicDailyReadPageModel | undefined];
  return { items, reads: reads ?? null };
}

/**
 * Resolves once every answer asked for ahead has come, with what the first view also waits for
 * (the first screen's pictures), or after `capMs`: a later start's first
 * view then shows the shell's tabs and the feed in one build, instead of a spinner, then a
 * loading feed, then the feed (each build holds a phone's main thread for a while).
 */
export function earlyAnswersCome(capMs: number): Promise<void> {
  const pending = [
    ...[...early.values()].map((entry) => entry.answer.then(noop, noop)),
    ...firstViewHolds,
  ];
  if (pending.length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, capMs);
    void Promise.all(pending).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Asks for the configuration the shell fetches on opening (without the upgrade check) now: the
 * shell shows its tabs only once it has one, and on a later start nothing else asks for it sooner.
 */
export function askShellConfigEarly(): void {
  askEarly(configKey(false), () => MyApi.updateAppConfig({ isUpgrade: false }));
}

/** For tests: forget answers asked for ahead. */
export function resetEarlyAnswersForTests(): void {
  early.clear();
  firstViewHolds.clear();
}
