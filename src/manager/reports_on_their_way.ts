import { FailureResult, type Result } from '../api/net/result';
import { ResultCode } from '../api/result_code';
import { viewMetricsLayer, type ViewMetrics } from '../platform/device/view_metrics';
import { tabOwnershipLayer } from '../platform/storage/tab_ownership';
import { isJsonMap } from '../utils/json_parse_utils';
import { CommonMmkvUtils } from '../utils/base_mmkv_utils';
import { MmkvManager } from './mmkv_manager';

/** What became of a report: the server took it, may take it later, or refused it as it stands. */
export type Outcome = 'taken' | 'later' | 'refused';

// The server's result names that judge the report itself: sent again, it is refused again.
const judgingResults = new Set([
  ResultCode.PARAM_ERROR.name,
  ResultCode.VOCABULARY_PROGRESS_EVENT_INVALID.name,
]);

/**
 * A report the server did not take may go through later when no answer came, the server was in
 * trouble or asked to be asked later, or it refused the token (the account signs in again). The
 * server's own result name says which, whatever the HTTP status beside it; only where it gives
 * none the app knows (or "unknown error") does the status judge: a 4xx other than these refused
 * the report itself (a bad field, an item it does not know).
 */
export function outcomeOf(result: Result<unknown>): Outcome {
  if (!(result instanceof FailureResult)) return 'taken';
  const { code, status, result: name } = result;
  // The app's own codes: an answer that did not read as the server's (a hotspot's sign-in page).
  if (status === undefined || code < 0) return 'later';
  if (name !== undefined && judgingResults.has(name)) return 'refused';
  const known = name !== undefined && ResultCode.fromString(name).name === name;
  if (known && name !== ResultCode.UNKNOWN_ERROR.name) return 'later';
  if (status === 401 || code === 401 || status === 408 || status === 429) return 'later';
  return status >= 400 && status < 500 ? 'refused' : 'later';
}

/** The signed-in account (or visitor) whose reports are kept, "" when none. */
export const reportAccount = () => String(MmkvManager.getUser()?.id ?? '');

/**
 * Reports kept per account in the common store, the newest `limit` of them; `readOne` reads a
 * stored entry back (none when an older or damaged copy left it unreadable).
 */
export function keptReports<T>(prefix: string, limit: number, readOne: (json: unknown) => T[]) {
  return {
    read(account: string): T[] {
      try {
        const list: unknown = JSON.parse(
          CommonMmkvUtils.getInstance().getString(prefix + account, '[]'),
        );
        return Array.isArray(list) ? list.flatMap(readOne) : [];
      } catch {
        return [];
      }
    },
    write(account: string, list: T[]): void {
      const store = CommonMmkvUtils.getInstance();
      if (list.length === 0) store.removeKey(prefix + account);
      else store.saveString(prefix + account, JSON.stringify(list.slice(-limit)));
    },
  };
}

/**
 * Reports on their way whose answer has not come: a page left for another app or closed may be
 * ended before it does, so each is kept (`keep`) as the page leaves the screen, and one that
 * leaves while it is off screen is kept at once. The kept copy goes again at the next start
 * unless the answer still comes and settles it.
 */
export class ReportsOnTheirWay<T> {
  private readonly _waiting = new Map<unknown, [report: T, account: string]>();
  private _listened: ViewMetrics | null = null;

  constructor(
    private readonly _keep: (account: string, report: T) => void,
    /** What tells one report from another: by default the report itself. */
    private readonly _idOf: (report: T) => unknown = (report) => report,
  ) {}

  /** Sends `report` for `account`, kept should the page go before its answer comes. */
  async track<R>(account: string, report: T, sending: () => Promise<R>): Promise<R> {
    this._listen();
    const id = this._idOf(report);
    this._waiting.set(id, [report, account]);
    if (viewMetricsLayer.get().lifecycle() !== 'resumed') this._keep(account, report);
    try {
      return await sending();
    } finally {
      this._waiting.delete(id);
    }
  }

  has(report: T): boolean {
    return this._waiting.has(this._idOf(report));
  }

  private _listen(): void {
    const metrics = viewMetricsLayer.get();
    if (this._listened === metrics) return;
    this._listened = metrics;
    metrics.onLifecycle((state) => {
      if (state === 'resumed') return;
      for (const [report, account] of this._waiting.values()) this._keep(account, report);
    });
  }
}

// Held by each tab that saves reports still under way; the browser lets it go when the tab goes.
const tabRole = (tab: string) => `running_reports_tab_${tab}`;

/**
 * Reports of what is still under way (a slice of study time, a video's place), saved now and then
 * in case the app is ended outright with no notice, one per `idOf`. Each is tagged with its tab:
 * another tab takes them over only once that tab is gone, so that a saved copy never goes ahead of
 * the newer report its own tab sends instead.
 */
export class RunningReports<T> {
  private readonly _store: ReturnType<typeof keptReports<{ report: T; tab: string }>>;
  private readonly _watched = new Set<string>();

  constructor(
    prefix: string,
    limit: number,
    readOne: (json: unknown) => T[],
    private readonly _idOf: (report: T) => string,
  ) {
    this._store = keptReports(prefix, limit, (json) => {
      if (!isJsonMap(json) || typeof json.tab !== 'string') return [];
      const tab = json.tab;
      return readOne(json.report).map((report) => ({ report, tab }));
    });
  }

  /** Holds this tab's lock, which tells the other tabs that its saved reports may yet change. */
  static holdTab(): void {
    const tabs = tabOwnershipLayer.get();
    void tabs.claim(tabRole(tabs.tabId));
  }

  /** Saves `report` in place of the one saved under its id. */
  save(account: string, report: T): void {
    RunningReports.holdTab();
    const id = this._idOf(report);
    const list = this._store.read(account).filter((e) => this._idOf(e.report) !== id);
    this._store.write(account, [...list, { report, tab: tabOwnershipLayer.get().tabId }]);
  }

  /** `report` is being sent now: the copy saved under its id goes; answers whether there was one. */
  stop(account: string, report: T): boolean {
    const id = this._idOf(report);
    const list = this._store.read(account);
    const rest = list.filter((e) => this._idOf(e.report) !== id);
    if (rest.length === list.length) return false;
    this._store.write(account, rest);
    return true;
  }

  /**
   * Hands the saved reports of the account's tabs that are gone to `adopt`; those of a tab still
   * open go to it once that tab closes, then `adopted` runs.
   */
  async adoptEnded(account: string, adopt: (reports: T[]) => void, adopted: () => void) {
    const tabs = tabOwnershipLayer.get();
    const others = new Set(this._store.read(account).map((e) => e.tab));
    others.delete(tabs.tabId);
    for (const tab of others) {
      if (this._watched.has(`${account} ${tab}`)) continue;
      this._watched.add(`${account} ${tab}`);
      const take = () => {
        const list = this._store.read(account);
        adopt(list.filter((e) => e.tab === tab).map((e) => e.report));
        this._store.write(
          account,
          list.filter((e) => e.tab !== tab),
        );
      };
      if (await tabs.claim(tabRole(tab))) take();
      else
        tabs.onOwner(tabRole(tab), () => {
          take();
          adopted();
        });
    }
  }
}
