import { MyApi } from '../api/my_api';
import { MmkvManager } from './mmkv_manager';
import {
  keptReports,
  outcomeOf,
  reportAccount,
  ReportsOnTheirWay,
  RunningReports,
  type Outcome,
} from './reports_on_their_way';
import { UnsentStudyTime } from './unsent_study_time';
import { connectivityLayer } from '../platform/device/connectivity';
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

const { read, write } = keptReports(keyPrefix, itemLimit, (json) =>
  isJsonMap(json) ? reportOf(json) : [],
);

// An item whose answer had no id (0) is no item of the server's: a report of it would land on
// none, or on the wrong one.
const ofServerItem = (report: HistoryReport) => report.bookId > 0;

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

const onTheirWay = new ReportsOnTheirWay<HistoryReport>(keep);

// The place reached but not reported yet, one per item, saved every so often.
const running = new RunningReports<HistoryReport>(
  'running_history_account_',
  itemLimit,
  (json) => (isJsonMap(json) ? reportOf(json) : []),
  (report) => `${report.categoryType}:${report.bookId}`,
);

async function post(report: HistoryReport): Promise<Outcome> {
  const { categoryType, bookId, planId, taskTime } = report;
  const progress =
    'currentNum' in report
      ? { currentNum: report.currentNum, totalNum: report.totalNum }
      : { currentPosition: report.currentPosition, totalLength: report.totalLength };
  // Sent as the page leaves the screen too, also when it is closed.
  const call = { keepalive: true };
  const result = await MyApi.updateHistory(categoryType, bookId, planId, taskTime, progress, call);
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
 * but may take later, or whose answer the page did not live to read, is kept for the signed-in
 * account and sent again at the next start, when the network comes back, when the account signs
 * in again (its token was refused) or when the next report goes through. One the server refused
 * as it stands is dropped.
 */
export const UnsentHistoryReports = {
  async send(report: HistoryReport): Promise<void> {
    if (!ofServerItem(report)) return;
    listenForResend();
    const account = reportAccount();
    const sending = () => post(report).catch((): Outcome => 'later');
    const kept = account !== '' && report.bookId < localContentIdOffset;
    if (kept) running.stop(account, report);
    const outcome = await (kept ? onTheirWay.track(account, report, sending) : sending());
    // A visitor's progress reaches the account at sign-in by the visitor's own history; the
    // server never heard of the books the app made itself.
    if (account === '' || account !== reportAccount()) return;
    if (report.bookId >= localContentIdOffset) return;
    if (outcome === 'later') keep(account, report);
    if (outcome !== 'taken') return;
    settle(account, report);
    if (read(account).length > 0) void UnsentHistoryReports.resend();
  },

  /** Saves the place `report` reaches, sent at the next start unless a report of it goes first. */
  saveRunning(report: HistoryReport): void {
    const account = reportAccount();
    if (account !== '' && ofServerItem(report) && report.bookId < localContentIdOffset)
      running.save(account, report);
  },

  /** Sends the signed-in account's waiting reports and study time, one after another. */
  async resend(): Promise<void> {
    listenForResend();
    void UnsentStudyTime.resend();
    if (resending) return;
    resending = true;
    try {
      const account = reportAccount();
      if (account === '') return;
      const adopt = (reports: HistoryReport[]) => reports.forEach((r) => keep(account, r));
      await running.adoptEnded(account, adopt, () => void UnsentHistoryReports.resend());
      for (const report of read(account)) {
        // One report that fails holds back none of the others.
        const outcome = await post(report).catch((): Outcome => 'later');
        if (reportAccount() !== account) return;
        if (outcome !== 'later') settle(account, report);
      }
    } finally {
      resending = false;
    }
  },
};
