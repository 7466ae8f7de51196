import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../api/my_api';
import { setUpApiTestServer } from '../api/my_api/api_test_support';
import { Result } from '../api/net/result';
import { startupServices } from '../app/app_init';
import { wireApp } from '../app/app_wiring';
import { MemoryViewMetrics, viewMetricsLayer } from '../platform/device/view_metrics';
import { StudyReportManager } from './study_report_manager';

wireApp();

const api = setUpApiTestServer();
const path = '/v1/history/saveLearnDuration';

/** What the server counted: each key once, as "directory:seconds" or "directory:finished". */
async function counted(): Promise<string[]> {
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
    vi.restoreAllMocks();
    // Nothing is left kept for the next test.
    await startupServices.resendUnsentHistory();
  });

  it('goes again at the next start under its first key, and the server counts it once', async () => {
    answersLost();
    StudyReportManager.reportStudyTimeForVideo(3001, 7);
    StudyReportManager.reportStudyTimeForPicture(1001, 400);
    StudyReportManager.reportStudyCompletedForVideo(3001);
    await vi.waitFor(async () => expect(await api.journal(path)).toHaveLength(4));
    vi.restoreAllMocks();

    await startupServices.resendUnsentHistory();
    await vi.waitFor(async () => expect(await api.journal(path)).toHaveLength(8));
    expect((await counted()).sort()).toEqual(['1001:100', '1001:300', '3001:7', '3001:finished']);
    // Taken now, it is sent no more.
    await startupServices.resendUnsentHistory();
    expect(await api.journal(path)).toHaveLength(8);
  });

  it('that the server took goes no more, and a page hidden with nothing on its way keeps nothing', async () => {
    StudyReportManager.reportStudyTimeForVideo(3001, 7);
    await vi.waitFor(async () => expect(await counted()).toEqual(['3001:7']));
    lifecycle.setLifecycle('paused');
    await startupServices.resendUnsentHistory();
    lifecycle.setLifecycle('resumed');
    await startupServices.resendUnsentHistory();
    expect(await api.journal(path)).toHaveLength(1);
  });
});
