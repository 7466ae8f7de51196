import { MyApi } from '../api/my_api';
import { FailureResult, type Result } from '../api/net/result';
import { ResultCode } from '../api/result_code';
import { MmkvManager } from './mmkv_manager';
import { connectivityLayer } from '../platform/device/connectivity';
import { CommonMmkvUtils } from '../utils/base_mmkv_utils';
import {
  isJsonMap,
  lenientWholeNumber,
  textValueOf,
  type JsonMap,
} from '../utils/json_parse_utils';
import { localContentIdOffset } from '../utils/model_convert_util';

interface ReportOf {
  /** The book, word book, audio book or video. */
  bookId: number;
  planId: number | null;
  taskTime: string | null;
}

/**
 * One history report: how far the child read a book (1) or word book (4) by page, or heard an
 * audio book (2) or watched a video (3) in milliseconds, and for which plan.
 */
export type HistoryReport =
  | (ReportOf & { categoryType: 1 | 4; currentNum: number; totalNum: number })
  | (ReportOf & { categoryType: 2 | 3; currentPosition: number; totalLength: number });

// Per account, the furthest report of each item the server has not taken yet; it outlives the
// run, so an item finished while the network was down still counts once it is back. The key
// dates from when only books were kept.
const keyPrefix = 'unsent_reading_progress_account_';
const itemLimit = 50;
// The first requests after the network is back may still meet it down.
const settleMs = 1000;

const accountNow = () => String(MmkvManager.getUser()?.id ?? '');

/** A kept report as stored; one an older or damaged copy left unreadable is dropped. */
function reportOf(json: JsonMap): HistoryReport[] {
  const categoryType = lenientWholeNumber(json.categoryType);
  const bookId = lenientWholeNumber(json.bookId);
  if (!bookId) return [];
  const planId = lenientWholeNumber(json.planId) ?? null;
  const taskTime = textValueOf(json.taskTime) ?? null;
  const of = { bookId, planId, taskTime };
  if (categoryType === 1 || categoryType === 4) {
    const currentNum = lenientWholeNumber(json.currentNum);
    const totalNum = lenientWholeNumber(json.totalNum);
    if (currentNum === undefined || totalNum === undefined) return [];
    return [{ categoryType, ...of, currentNum, totalNum }];
  }
  if (categoryType === 2 || categoryType === 3) {
    const currentPosition = lenientWholeNumber(json.currentPosition);
    const totalLength = lenientWholeNumber(json.totalLength);
    if (currentPosition === undefined || totalLength === undefined) return [];
    return [{ categoryType, ...of, currentPosition, totalLength }];
  }
  return [];
}

function read(account: string): HistoryReport[] {
  try {
    const list: unknown = JSON.parse(
      CommonMmkvUtils.getInstance().getString(keyPrefix + account, '[]'),
    );
    return Array.isArray(list) ? list.filter(isJsonMap).flatMap(reportOf) : [];
  } catch {
    return [];
  }
}

function write(account: string, list: HistoryReport[]): void {
  const store = CommonMmkvUtils.getInstance();
  if (list.length === 0) store.removeKey(keyPrefix + account);
  else store.saveString(keyPrefix + account, JSON.stringify(list.slice(-itemLimit)));
}

const sameItem = (a: HistoryReport, b: HistoryReport) =>
  a.bookId === b.bookId && a.categoryType === b.categoryType;

/** How far a report reaches: the page, or the position heard or watched. */
const reach = (r: HistoryReport) => ('currentNum' in r ? r.currentNum : r.currentPosition);

/** Keeps `report` unless a report of the item as far or further waits already. */
function keep(account: string, report: HistoryReport): void {
  const list = read(account);
  const held = list.find((e) => sameItem(e, report));
  if (held && reach(held) >= reach(report)) return;
  write(account, [...list.filter((e) => !sameItem(e, report)), report]);
}

/** Drops the waiting report of the item that `sent` reaches: taken, or refused as it stands. */
function settle(account: string, sent: HistoryReport): void {
  const list = read(account);
  const rest = list.filter((e) => !sameItem(e, sent) || reach(e) > reach(sent));
  if (rest.length !== list.length) write(account, rest);
}

/** What became of a report: the server took it, may take it later, or refused it as it stands. */
type Outcome = 'taken' | 'later' | 'refused';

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
function outcomeOf(result: Result<unknown>): Outcome {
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

async function post(report: HistoryReport): Promise<Outcome> {
  const { categoryType, bookId, planId, taskTime } = report;
  const progress =
    'currentNum' in report
      ? { currentNum: report.currentNum, totalNum: report.totalNum }
      : { currentPosition: report.currentPosition, totalLength: report.totalLength };
  const result = await MyApi.updateHistory(categoryType, bookId, planId, taskTime, progress);
  return outcomeOf(result);
}

let listening = false;
let resending = false;

function listenForResend(): void {
  if (listening) return;
  listening = true;
  // A report refused with the account's token waits for that account to sign in again.
  MmkvManager.userChanges.listen(({ elsewhere }) => {
    if (!elsewhere && MmkvManager.isUserLogin()) void UnsentHistoryReports.resend();
  });
  connectivityLayer.get().onConnectivityChanged((kind) => {
    if (kind !== 'none') setTimeout(() => void UnsentHistoryReports.resend(), settleMs);
  });
}

/**
 * The history reports of books, word books, audio books and videos: one the server did not take
 * but may take later is kept for the signed-in account and sent again at the next start, when the
 * network comes back, when the account signs in again (its token was refused) or when the next
 * report goes through. One the server refused as it stands is dropped.
 */
export const UnsentHistoryReports = {
  async send(report: HistoryReport): Promise<void> {
    listenForResend();
    const account = accountNow();
    const outcome = await post(report).catch((): Outcome => 'later');
    // A visitor's progress reaches the account at sign-in by the visitor's own history; the
    // server never heard of the books the app made itself.
    if (account === '' || account !== accountNow()) return;
    if (report.bookId >= localContentIdOffset) return;
    if (outcome === 'later') keep(account, report);
    if (outcome !== 'taken') return;
    settle(account, report);
    if (read(account).length > 0) void UnsentHistoryReports.resend();
  },

  /** Sends the signed-in account's waiting reports, one after another. */
  async resend(): Promise<void> {
    listenForResend();
    if (resending) return;
    resending = true;
    try {
      const account = accountNow();
      if (account === '') return;
      for (const report of read(account)) {
        // One report that fails holds back none of the others.
        const outcome = await post(report).catch((): Outcome => 'later');
        if (accountNow() !== account) return;
        if (outcome !== 'later') settle(account, report);
      }
    } finally {
      resending = false;
    }
  },
};
