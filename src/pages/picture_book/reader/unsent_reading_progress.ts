import { MyApi } from '../../../api/my_api';
import { MmkvManager } from '../../../manager/mmkv_manager';
import { connectivityLayer } from '../../../platform/device/connectivity';
import { CommonMmkvUtils } from '../../../utils/base_mmkv_utils';
import {
  isJsonMap,
  lenientWholeNumber,
  textValueOf,
  type JsonMap,
} from '../../../utils/json_parse_utils';
import { localContentIdOffset } from '../../../utils/model_convert_util';

/** One page report of a book (1) or word book (4): how far the child read, and for which plan. */
export interface ReadingProgress {
  categoryType: 1 | 4;
  bookId: number;
  planId: number | null;
  taskTime: string | null;
  currentNum: number;
  totalNum: number;
}

// Per account, the furthest report of each book the server has not taken yet; it outlives the
// run, so a book finished while the network was down still counts once it is back.
const keyPrefix = 'unsent_reading_progress_account_';
const bookLimit = 50;
// The first requests after the network is back may still meet it down.
const settleMs = 1000;

const accountNow = () => String(MmkvManager.getUser()?.id ?? '');

/** A kept report as stored; one an older or damaged copy left unreadable is dropped. */
function reportOf(json: JsonMap): ReadingProgress[] {
  const categoryType = lenientWholeNumber(json.categoryType);
  const bookId = lenientWholeNumber(json.bookId);
  const currentNum = lenientWholeNumber(json.currentNum);
  const totalNum = lenientWholeNumber(json.totalNum);
  if ((categoryType !== 1 && categoryType !== 4) || !bookId) return [];
  if (currentNum === undefined || totalNum === undefined) return [];
  const planId = lenientWholeNumber(json.planId) ?? null;
  const taskTime = textValueOf(json.taskTime) ?? null;
  return [{ categoryType, bookId, planId, taskTime, currentNum, totalNum }];
}

function read(account: string): ReadingProgress[] {
  try {
    const list: unknown = JSON.parse(
      CommonMmkvUtils.getInstance().getString(keyPrefix + account, '[]'),
    );
    return Array.isArray(list) ? list.filter(isJsonMap).flatMap(reportOf) : [];
  } catch {
    return [];
  }
}

function write(account: string, list: ReadingProgress[]): void {
  const store = CommonMmkvUtils.getInstance();
  if (list.length === 0) store.removeKey(keyPrefix + account);
  else store.saveString(keyPrefix + account, JSON.stringify(list.slice(-bookLimit)));
}

const sameBook = (a: ReadingProgress, b: ReadingProgress) =>
  a.bookId === b.bookId && a.categoryType === b.categoryType;

/** Keeps `report` unless a report of the book as far or further waits already. */
function keep(account: string, report: ReadingProgress): void {
  const list = read(account);
  const held = list.find((e) => sameBook(e, report));
  if (held && held.currentNum >= report.currentNum) return;
  write(account, [...list.filter((e) => !sameBook(e, report)), report]);
}

/** Drops the waiting report of the book that `sent` reaches. */
function settle(account: string, sent: ReadingProgress): void {
  const list = read(account);
  const rest = list.filter((e) => !sameBook(e, sent) || e.currentNum > sent.currentNum);
  if (rest.length !== list.length) write(account, rest);
}

async function post(report: ReadingProgress): Promise<boolean> {
  const { categoryType, bookId, planId, taskTime, currentNum, totalNum } = report;
  const progress = { currentNum, totalNum };
  const result = await MyApi.updateHistory(categoryType, bookId, planId, taskTime, progress);
  return result.isSuccess;
}

let listening = false;
let resending = false;

function listenForNetwork(): void {
  if (listening) return;
  listening = true;
  connectivityLayer.get().onConnectivityChanged((kind) => {
    if (kind !== 'none') setTimeout(() => void UnsentReadingProgress.resend(), settleMs);
  });
}

/**
 * The page reports of books and word books: one the server did not take is kept for the
 * signed-in account and sent again when the network comes back or the next report goes through.
 */
export const UnsentReadingProgress = {
  async send(report: ReadingProgress): Promise<void> {
    listenForNetwork();
    const account = accountNow();
    const sent = await post(report).catch(() => false);
    // A visitor's reading reaches the account at sign-in by the visitor's own history; the server
    // never heard of the books the app made itself.
    if (account === '' || account !== accountNow()) return;
    if (report.bookId >= localContentIdOffset) return;
    if (!sent) {
      keep(account, report);
      return;
    }
    settle(account, report);
    if (read(account).length > 0) void UnsentReadingProgress.resend();
  },

  /** Sends the signed-in account's waiting reports, one after another. */
  async resend(): Promise<void> {
    listenForNetwork();
    if (resending) return;
    resending = true;
    try {
      const account = accountNow();
      if (account === '') return;
      for (const report of read(account)) {
        // One refused report holds back none of the others.
        const sent = await post(report).catch(() => false);
        if (accountNow() !== account) return;
        if (sent) settle(account, report);
      }
    } finally {
      resending = false;
    }
  },
};
