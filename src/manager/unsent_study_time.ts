import { v4 as uuidv4 } from 'uuid';
import { MyApi } from '../api/my_api';
import { tabOwnershipLayer } from '../platform/storage/tab_ownership';
import { isJsonMap, lenientWholeNumber, textValueOf } from '../utils/json_parse_utils';
import {
  keptReports,
  outcomeOf,
  reportAccount,
  ReportsOnTheirWay,
  type Outcome,
} from './reports_on_their_way';

/** One slice of study time, or that a piece was finished, as the server takes it. */
export type StudyReport = { directoryId: number; categoryType: number; learnType: number } & (
  { duration: number } | { isCompleted: 1 }
);

/** A report with the key it is counted once under. */
export type StudySlice = StudyReport & { key: string };

// Per account, the reports the server has not taken yet; they outlive the run, so time studied
// or a piece finished just before the app was ended still counts.
const keyPrefix = 'unsent_study_time_account_';
const sliceLimit = 200;

function sliceOf(json: unknown): StudySlice[] {
  if (!isJsonMap(json)) return [];
  const key = textValueOf(json.key);
  const [directoryId, duration, categoryType, learnType] = [
    json.directoryId,
    json.duration,
    json.categoryType,
    json.learnType,
  ].map(lenientWholeNumber);
  if (!key || !directoryId || categoryType === undefined || learnType === undefined) return [];
  if (json.isCompleted === 1)
    return [{ key, directoryId, isCompleted: 1, categoryType, learnType }];
  return duration ? [{ key, directoryId, duration, categoryType, learnType }] : [];
}

const { read, write } = keptReports(keyPrefix, sliceLimit, sliceOf);

function keep(account: string, slice: StudySlice): void {
  if (account === '') return;
  const list = read(account);
  if (!list.some((e) => e.key === slice.key)) write(account, [...list, slice]);
}

// The slice still being timed, saved now and then in case the app is ended outright with no
// notice: tagged with its tab, whose lock the browser lets go when the tab goes, so that another
// tab sends it only once it can no longer be sent longer under the same key.
type RunningSlice = StudySlice & { tab: string };
const running = keptReports<RunningSlice>('running_study_time_account_', sliceLimit, (json) =>
  isJsonMap(json) && typeof json.tab === 'string'
    ? sliceOf(json).map((slice) => ({ ...slice, tab: json.tab as string }))
    : [],
);
const tabRole = (tab: string) => `study_time_tab_${tab}`;
const watchedTabs = new Set<string>();

/** The slice under `key` is being sent now: it is kept as a report on its way instead. */
function stopRunning(account: string, slice: StudySlice): void {
  const list = running.read(account);
  const rest = list.filter((e) => e.key !== slice.key);
  if (rest.length === list.length) return;
  keep(account, slice);
  running.write(account, rest);
}

/** Takes over the saved slices of the account's tabs that are gone, and of those that go later. */
async function adoptEnded(account: string): Promise<void> {
  const tabs = tabOwnershipLayer.get();
  const others = new Set(running.read(account).map((e) => e.tab));
  others.delete(tabs.tabId);
  for (const tab of others) {
    if (watchedTabs.has(`${account} ${tab}`)) continue;
    watchedTabs.add(`${account} ${tab}`);
    const adopt = () => {
      const list = running.read(account);
      for (const { tab: from, ...slice } of list) if (from === tab) keep(account, slice);
      running.write(
        account,
        list.filter((e) => e.tab !== tab),
      );
    };
    // A tab still open holds its lock: its slices become this tab's once it closes.
    if (await tabs.claim(tabRole(tab))) adopt();
    else
      tabs.onOwner(tabRole(tab), () => {
        adopt();
        void UnsentStudyTime.resend();
      });
  }
}

function drop(account: string, key: string): void {
  const list = read(account);
  const rest = list.filter((e) => e.key !== key);
  if (rest.length !== list.length) write(account, rest);
}

const onTheirWay = new ReportsOnTheirWay<StudySlice>(keep, (slice) => slice.key);

async function post(account: string, slice: StudySlice): Promise<Outcome> {
  stopRunning(account, slice);
  const { key, ...body } = slice;
  const result = await onTheirWay.track(account, slice, () =>
    MyApi.saveLearnDuration(body, key).then(outcomeOf, (): Outcome => 'later'),
  );
  // One kept as the page left may have been counted: the key has the server count it once.
  if (result === 'later') keep(account, slice);
  else drop(account, key);
  return result;
}

let resending = false;

/**
 * Study time and finished pieces on their way to the server: a report the server did not take
 * but may take later, or whose answer the page did not live to read, is kept for its account and
 * sent again, under the key it first went with, at the next start and whenever the kept history
 * reports go again.
 */
export const UnsentStudyTime = {
  /** Sends a report, under `key` when it went before; answers whether the server took it. */
  async send(slice: StudyReport, key: string = uuidv4()): Promise<boolean> {
    return (await post(reportAccount(), { key, ...slice })) === 'taken';
  },

  /** Holds this tab's lock, which tells the other tabs that its saved slices may yet grow. */
  holdTab(): void {
    const tabs = tabOwnershipLayer.get();
    void tabs.claim(tabRole(tabs.tabId));
  },

  /**
   * Saves the slice still being timed under the key it will be sent with, replacing its earlier
   * copy; once this tab is gone, the next start sends it.
   */
  saveRunning(slice: StudySlice): void {
    const account = reportAccount();
    if (account === '') return;
    UnsentStudyTime.holdTab();
    const tab = tabOwnershipLayer.get().tabId;
    const list = running.read(account).filter((e) => e.key !== slice.key);
    running.write(account, [...list, { ...slice, tab }]);
  },

  /** Sends the signed-in account's kept reports, one after another. */
  async resend(): Promise<void> {
    if (resending) return;
    resending = true;
    try {
      const account = reportAccount();
      if (account === '') return;
      await adoptEnded(account);
      for (const slice of read(account)) {
        if (reportAccount() !== account) return;
        if (!onTheirWay.has(slice)) await post(account, slice);
      }
    } finally {
      resending = false;
    }
  },
};
