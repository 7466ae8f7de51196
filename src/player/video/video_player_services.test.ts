import { describe, expect, it } from 'vitest';
import { setUpApiTestServer } from '../../api/my_api/api_test_support';
import { videoPlayerServices } from './video_player_services';
import { wireApp } from '../../app/app_wiring';

wireApp();

const api = setUpApiTestServer();
const report = {
  categoryType: 2,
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
        categoryType: 2,
        currentPosition: 42,
        totalLength: 120,
        planId: 7,
        planTaskTime: '2024-06-03',
      },
    });
  });

  it('rejects when the server refuses, so the player logs it', async () => {
    await api.control({ netFailures: { '/v1/history/updateHistory/3001': { status: 500 } } });
    await expect(videoPlayerServices.updateHistory(report)).rejects.toThrow();
  });
});
