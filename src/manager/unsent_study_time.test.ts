/*
 * Checks that the server counts study time and finished pieces once even when an answer is lost or
 * the app ends in the middle of a slice. The tests report through StudyReportManager or a video
 * controller, then read the test server's journal, where a repeated request is a second entry
 * under the same idempotency key. One group loses the answers and sends again; the other steps a
 * manual clock and swaps in-memory tabs to act out an ended app. Reports go out in the background,
 * so the tests wait on the journal before they compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../api/my_api';
import { setUpApiTestServer } from '../api/my_api/api_test_support';
import { Result } from '../api/net/result';
import { startupServices } from '../app/app_init';
import { wireApp } from '../app/app_wiring';
import { manualClock, setClock, systemClock } from '../core/clock';
import { OskaDirectoryModel } from '../models/oskabook/oska_directory_model';
import { MemoryViewMetrics, viewMetricsLayer } from '../platform/device/view_metrics';
import { MemoryTabOwnership, tabOwnershipLayer } from '../platform/storage/tab_ownership';
import { VideoStudyTimeController } from '../player/video/video_study_time_controller';
import { StudyReportManager } from './study_report_manager';

wireApp();

const api = setUpApiTestServer();
const path = '/v1/history/saveLearnDuration';

/** What the server counted: each key once, as "directory:seconds" or "directory:finished". */
async function counted(): Promise<string[]> {
  // A request repeated under its key overwrites the earlier entry, so a resend adds nothing here
  // while the journal itself still grows.
  const byKey = new Map<string, string>();
  for (const e of await api.journal(path)) {
    const body = e.json as { directoryId: number; duration?: number; isCompleted?: 1 };
    const what = body.isCompleted === 1 ? 'finished' : body.duration;
    if (e.status === 200)
      byKey.set(String(e.headers['idempotency-key']), `${body.directoryId}:${what}`);
  }
  return [...byKey.values()];
}

/** The requests reach the server, but their answers never reach the page. */
function answersLost(): void {
  // Held before the spy goes in; the mock would otherwise call itself.
  const real = MyApi.saveLearnDuration;
  vi.spyOn(MyApi, 'saveLearnDuration').mockImplementation(async (body, key) => {
    await real(body, key);
    return Result.failure('网络暂时不可用', -1001);
  });
}

describe('study time and a finished piece whose answer the page did not live to read', () => {
  let lifecycle: MemoryViewMetrics;

  beforeEach(() => {
    lifecycle = new MemoryViewMetrics();
    viewMetricsLayer.use(lifecycle);
  });

  afterEach(async () => {
    // The real call has to be back first: with the answers still lost, the resend would keep the
    // reports again instead of clearing them.
    vi.restoreAllMocks();
    // Nothing is left kept for the next test.
    await startupServices.resendUnsentHistory();
  });

  it('goes again at the next start under its first key, and the server counts it once', async () => {
    answersLost();
    StudyReportManager.reportStudyTimeForVideo(3001, 7);
    StudyReportManager.reportStudyTimeForPicture(1001, 400);
    StudyReportManager.reportStudyCompletedForVideo(3001);
    // Three reports make four requests, because the 400 seconds go as one slice of 300 and one of
    // 100.
    await vi.waitFor(async () => expect(await api.journal(path)).toHaveLength(4));
    vi.restoreAllMocks();

    await startupServices.resendUnsentHistory();
    // The history resend starts the study time without awaiting it, so the second four requests
    // are waited for. All eight stand in the journal, but only four keys.
    await vi.waitFor(async () => expect(await api.journal(path)).toHaveLength(8));
    expect((await counted()).sort()).toEqual(['1001:100', '1001:300', '3001:7', '3001:finished']);
    // Taken now, it is sent no more.
    await startupServices.resendUnsentHistory();
    expect(await api.journal(path)).toHaveLength(8);
  });

  it('that the server took goes no more, and a page hidden with nothing on its way keeps nothing', async () => {
    StudyReportManager.reportStudyTimeForVideo(3001, 7);
    await vi.waitFor(async () => expect(await counted()).toEqual(['3001:7']));
    // The 7 seconds are counted by now, so neither hiding the page nor the two resends may add a
    // second request.
    lifecycle.setLifecycle('paused');
    await startupServices.resendUnsentHistory();
    lifecycle.setLifecycle('resumed');
    await startupServices.resendUnsentHistory();
    expect(await api.journal(path)).toHaveLength(1);
  });
});

describe('the slice being timed when the app is ended outright', () => {
  const clock = manualClock(1_700_000_000_000);
  const video = OskaDirectoryModel.fromJson({ id: 3001 });
  let tab: MemoryTabOwnership;

  /** The seconds the server counted per directory: a key's first report only. */
  async function countedSeconds(): Promise<Record<number, number>> {
    const seen = new Set<unknown>();
    const total: Record<number, number> = {};
    for (const e of await api.journal(path)) {
      const body = e.json as { directoryId: number; duration: number };
      const key = e.headers['idempotency-key'];
      if (e.status !== 200 || seen.has(key)) continue;
      seen.add(key);
      total[body.directoryId] = (total[body.directoryId] ?? 0) + body.duration;
    }
    return total;
  }

  /** Plays `video` in the current tab for `ms`, its timers running as they would. */
  function play(ms: number, of = video): VideoStudyTimeController {
    const controller = new VideoStudyTimeController(true);
    controller.onVideoPlayerStart(of);
    watch(ms);
    return controller;
  }

  function watch(ms: number): void {
    // Clock and intervals move together a second at a time, the clock first, so a timer that fires
    // reads the time it is due at. One jump of the whole span would show the final time to each
    // tick.
    for (let t = 0; t < ms; t += 1000) {
      clock.advance(1000);
      vi.advanceTimersByTime(1000);
    }
  }

  /** A new tab, or the app started again: it sends what is kept. */
  async function openTab(): Promise<void> {
    // The earlier tab is not closed here. The tests close it themselves, since a running slice is
    // taken over only once its own tab has gone.
    tab = new MemoryTabOwnership();
    tabOwnershipLayer.use(tab);
    await startupServices.resendUnsentHistory();
  }

  beforeEach(async () => {
    // Only the intervals are faked; setTimeout stays real, so whatever waits on it goes on without
    // being stepped.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    setClock(clock);
    MemoryTabOwnership.resetForTests();
    tab = new MemoryTabOwnership();
    tabOwnershipLayer.use(tab);
    await vi.waitFor(async () => expect(await api.journal(path)).toEqual([]));
  });

  afterEach(() => {
    vi.useRealTimers();
    setClock(systemClock);
    vi.restoreAllMocks();
  });

  it('reaches the server at the next start as saved last, counted once', async () => {
    play(45_000);
    tab.close();
    await openTab();
    // Of the 45 seconds played, the last save held 40; the 5 after it are lost with the tab.
    await vi.waitFor(async () => expect(await countedSeconds()).toEqual({ 3001: 40 }));
    await openTab();
    expect(await api.journal(path)).toHaveLength(1);
  });

  it('goes whole once it ends, whatever was saved of it and whenever its answer is lost', async () => {
    answersLost();
    play(65_000).onVideoPlayerPause();
    await vi.waitFor(async () => expect(await api.journal(path)).toHaveLength(1));
    vi.restoreAllMocks();
    tab.close();
    await openTab();
    await vi.waitFor(async () => expect(await api.journal(path)).toHaveLength(2));
    // Both requests carry the whole 65 seconds under one key, so the total is 65 and not 130, and
    // no shorter saved copy was sent beside them.
    expect(await countedSeconds()).toEqual({ 3001: 65 });
    await openTab();
    expect(await api.journal(path)).toHaveLength(2);
  });

  it('is sent from another tab only once its own tab has gone', async () => {
    const first = tab;
    play(65_000).onVideoPlayerPause();
    play(25_000, OskaDirectoryModel.fromJson({ id: 3002 }));
    // The slice of 3002 is still running in the first tab, so the new tab must leave it alone and
    // only 3001 shows up.
    await openTab();
    await vi.waitFor(async () => expect(await countedSeconds()).toEqual({ 3001: 65 }));
    // The first tab is made current again so that the next 20 seconds are saved as its own. They
    // bring 3002 to 45 seconds, saved last at 40, and closing the tab lets the waiting one send
    // that without another start.
    tabOwnershipLayer.use(first);
    watch(20_000);
    first.close();
    await vi.waitFor(async () => expect(await countedSeconds()).toEqual({ 3001: 65, 3002: 40 }));
    expect(await api.journal(path)).toHaveLength(2);
  });
});
