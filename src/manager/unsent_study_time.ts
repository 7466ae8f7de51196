import { v4 as uuidv4 } from 'uuid';
import { MyApi } from '../api/my_api';
import { isJsonMap, lenientWholeNumber, textValueOf } from '../utils/json_parse_utils';
import {
  keptReports,
  outcomeOf,
  reportAccount,
  ReportsOnTheirWay,
  RunningReports,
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

// The slice still being timed, saved every so often under the key it will be sent with.
const running = new RunningReports<StudySlice>(
  'running_study_time_account_',
  sliceLimit,
  sliceOf,
  (slice) => slice.key,
);

function drop(account: string, key: string): void {
  const list = read(account);
  const rest = list.filter((e) => e.key !== key);
  if (rest.length !== list.length) write(account, rest);
}

const onTheirWay = new ReportsOnTheirWay<StudySlice>(keep, (slice) => slice.key);

async function post(account: string, slice: StudySlice): Promise<Outcome> {
  // Kept as a report on its way instead: the app may still be ended before the answer comes.
  if (running.stop(account, slice)) keep(account, slice);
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

  /**
   * Saves the slice still being timed under the key it will be sent with, replacing its earlier
   * copy; once this tab is gone, the next start sends it.
   */
  saveRunning(slice: StudySlice): void {
    const account = reportAccount();
    if (account !== '') running.save(account, slice);
  },

  /** Sends the signed-in account's kept reports, one after another. */
  async resend(): Promise<void> {
    if (resending) return;
    resending = true;
    try {
      const account = reportAccount();
      if (account === '') return;
      const adopt = (slices: StudySlice[]) => slices.forEach((slice) => keep(account, slice));
      await running.adoptEnded(account, adopt, () => void UnsentStudyTime.resend());
      for (const slice of read(account)) {
        if (reportAccount() !== account) return;
        if (!onTheirWay.has(slice)) await post(account, slice);
      }
    } finally {
      resending = false;
    }
  },
};
