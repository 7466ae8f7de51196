import { MyApi } from '../api/my_api';
import { SerialQueue } from '../core/serial_queue';
import type { ClassroomHomeworkRequirementContext } from '../models/classroom/classroom_homework_requirement_context';
import { toInt } from '../models/classroom/classroom_value_readers';
import { CommonMmkvUtils } from '../utils/base_mmkv_utils';
import { isJsonMap } from '../utils/json_parse_utils';
import { MmkvManager } from './mmkv_manager';

/** One completion the server must hear of. */
interface PracticeReport {
  homeworkId: number;
  homeworkTaskId: number;
  directoryId: number;
  practiceType: number;
}

// Reports the server has not yet accepted outlive the run of the app, per account.
const queueKeyPrefix = 'classroom_practice_report_queue_account_';
const queueLimit = 50;

/** The signed-in account homework is done under; empty for a visitor. */
export function ownerNow(): string {
  return String(MmkvManager.getUser()?.id ?? '');
}

function reportKey(owner: string, r: PracticeReport): string {
  return `${owner}:${r.homeworkId}:${r.homeworkTaskId}:${r.directoryId}:${r.practiceType}`;
}

function readQueue(owner: string): PracticeReport[] {
  let list: unknown;
  try {
    list = JSON.parse(CommonMmkvUtils.getInstance().getString(queueKeyPrefix + owner, '[]'));
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).map((e) => ({
    homeworkId: toInt(e.homeworkId),
    homeworkTaskId: toInt(e.homeworkTaskId),
    directoryId: toInt(e.directoryId),
    practiceType: toInt(e.practiceType),
  }));
}

function writeQueue(owner: string, list: PracticeReport[]): void {
  const store = CommonMmkvUtils.getInstance();
  if (list.length === 0) store.removeKey(queueKeyPrefix + owner);
  else store.saveString(queueKeyPrefix + owner, JSON.stringify(list.slice(-queueLimit)));
}

function changeQueue(
  owner: string,
  report: PracticeReport,
  change: (list: PracticeReport[], at: number) => void,
): void {
  const list = readQueue(owner);
  const at = list.findIndex((e) => reportKey(owner, e) === reportKey(owner, report));
  change(list, at);
  writeQueue(owner, list);
}

/**
 * While a required practice opened from a class task is the active one, reports its completion
 * once per account, homework, task, directory and practice kind in each run of the app; a report
 * the server did not accept waits in a small per-account queue for the next try.
 */
export class ClassroomHomeworkPracticeReporter {
  private static _active: { context: ClassroomHomeworkRequirementContext; owner: string } | null =
    null;
  private static _completedKeys = new Set<string>();
  private static _inFlightKeys = new Set<string>();
  private static _retries = new SerialQueue();

  /** The slot the practice openers fill; it empties itself when the account changes. */
  static get activeContext(): ClassroomHomeworkRequirementContext | null {
    const active = ClassroomHomeworkPracticeReporter._active;
    if (active && active.owner !== ownerNow()) ClassroomHomeworkPracticeReporter._active = null;
    return ClassroomHomeworkPracticeReporter._active?.context ?? null;
  }

  static set activeContext(context: ClassroomHomeworkRequirementContext | null) {
    ClassroomHomeworkPracticeReporter._active = context ? { context, owner: ownerNow() } : null;
  }

  /** Starts the report when the progress completes a practice the active context requires. */
  static reportIfCompleted(directoryId: number, practiceType: number, progress: number): void {
    const context = ClassroomHomeworkPracticeReporter.activeContext;
    if (!context || progress < 1.0 || directoryId !== context.directoryId) return;
    if (!context.requiredPracticeTypes.includes(practiceType)) return;
    const owner = ownerNow();
    if (owner === '') return;
    const report: PracticeReport = {
      homeworkId: context.homeworkId,
      homeworkTaskId: context.homeworkTaskId,
      directoryId,
      practiceType,
    };
    void ClassroomHomeworkPracticeReporter._send(owner, report);
  }

  /**
   * Sends the signed-in account's waiting reports one after another; the class screen calls it
   * when it becomes visible again, start-up once.
   */
  static retryPending(): Promise<void> {
    return ClassroomHomeworkPracticeReporter._retries.run(async () => {
      const owner = ownerNow();
      if (owner === '') return;
      for (const report of readQueue(owner)) {
        await ClassroomHomeworkPracticeReporter._send(owner, report);
      }
    });
  }

  private static async _send(owner: string, report: PracticeReport): Promise<void> {
    const self = ClassroomHomeworkPracticeReporter;
    const key = reportKey(owner, report);
    if (self._completedKeys.has(key)) {
      changeQueue(owner, report, (list, at) => at >= 0 && list.splice(at, 1));
      return;
    }
    if (self._inFlightKeys.has(key)) return;
    self._inFlightKeys.add(key);
    try {
      await self._report(owner, report, key);
    } finally {
      self._inFlightKeys.delete(key);
    }
  }

  private static async _report(owner: string, report: PracticeReport, key: string): Promise<void> {
    const keep = () => changeQueue(owner, report, (list, at) => at < 0 && list.push(report));
    const where = `task=${report.homeworkTaskId} directory=${report.directoryId} type=${report.practiceType}`;
    try {
      const result = await MyApi.completeClassroomHomeworkPractice(report);
      result.when({
        success: () => {
          ClassroomHomeworkPracticeReporter._completedKeys.add(key);
          changeQueue(owner, report, (list, at) => at >= 0 && list.splice(at, 1));
        },
        failure: (msg, code) => {
          console.log(`班级必做练习完成上报失败: ${where} code=${code} msg=${msg}`);
          keep();
        },
      });
    } catch (error) {
      console.log(
        `班级必做练习完成上报异常: ${String(error)}\n${(error as Error | null)?.stack ?? ''}`,
      );
      keep();
    }
  }

  static resetForTests(): void {
    const self = ClassroomHomeworkPracticeReporter;
    self._active = null;
    self._completedKeys = new Set();
    self._inFlightKeys = new Set();
    self._retries = new SerialQueue();
  }
}
