// Shared set-up of the study-time tests (imported by tests only).
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';
import { manualClock, setClock, systemClock } from '../core/clock';
import { StudyReportManager } from './study_report_manager';

const timeReports = [
  'reportStudyTimeForPicture',
  'reportStudyCompletedForPicture',
  'reportStudyTimeForDictionary',
  'reportStudyCompletedForDictionary',
  'reportStudyTimeForVideo',
  'reportStudyCompletedForVideo',
] as const;

export const studyClockStart = 1_700_000_000_000;

/**
 * Each test of the file runs on a manual clock from `studyClockStart`, with the study-time
 * reports caught as "TimeForPicture 7 30" lines instead of being sent.
 */
export function setUpStudyTimeTests() {
  const state = { clock: manualClock(studyClockStart), reports: [] as string[] };
  beforeEach(() => {
    state.clock.set(studyClockStart);
    setClock(state.clock);
    state.reports = [];
    for (const name of timeReports) {
      const spy = vi.spyOn(StudyReportManager, name) as unknown as MockInstance<
        (...args: unknown[]) => void
      >;
      spy.mockImplementation((...args) => {
        state.reports.push(`${name.replace('reportStudy', '')} ${args.slice(0, 2).join(' ')}`);
      });
    }
  });
  afterEach(() => {
    setClock(systemClock);
    vi.restoreAllMocks();
  });
  return state;
}
