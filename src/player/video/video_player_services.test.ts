/*
 * Checks that a video history report becomes a POST with the video id in the path and the other
 * fields in the body, and that a report the server refused is kept and goes out again after the
 * next one.
 */
import { describe, expect, it, vi } from 'vitest';
import { setUpApiTestServer } from '../../api/my_api/api_test_support';
import { videoPlayerServices } from './video_player_services';
import { wireApp } from '../../app/app_wiring';

wireApp();

const api = setUpApiTestServer();
const report = {
  categoryType: 3 as const,
  id: 3001,
  planId: 7,
  planTaskTime: '2024-06-03',
  currentPosition: 42,
  totalLength: 120,
};

describe('the video history report', () => {
  it('posts the position to the history endpoint', async () => {
    await videoPlayerServices.updateHistory(report);
    await api.expectOnly({
      method: 'POST',
      path: '/v1/history/updateHistory/3001',
      body: {
        categoryType: 3,
        currentPosition: 42,
        totalLength: 120,
        planId: 7,
        planTaskTime: '2024-06-03',
      },
    });
  });

  it('sends the end the server refused again with the next report', async () => {
    const path = '/v1/history/updateHistory/3001';
    await api.control({ netFailures: { [path]: { status: 500, times: 1 } } });
    await videoPlayerServices.updateHistory({ ...report, currentPosition: 120 });
    // Watched again from the start.
    await videoPlayerServices.updateHistory({ ...report, currentPosition: 2 });
    // The server fails this path once, so the journal reads 120 (500), 2 (200), 120 (200). It is
    // polled because the resend may still be under way when the second updateHistory resolves.
    await vi.waitFor(async () =>
      expect((await api.journal(path)).map((e) => [e.status, e.json])).toEqual(
        [120, 2, 120].map((currentPosition, i) => [
          i === 0 ? 500 : 200,
          expect.objectContaining({ currentPosition }),
        ]),
      ),
    );
  });
});
