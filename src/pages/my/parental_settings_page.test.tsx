// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import { MmkvManager } from '../../manager/mmkv_manager';
import { renderInPage } from '../../widgets/items/catalogue_test_support';
import { appConfig, endAccountTest, freshAccountState } from './account_test_support';
import { ParentalSettingsPage } from './parental_settings_page';

beforeEach(freshAccountState);
// Unmounts the page before the account state it reads is ended.
afterEach(() => {
  cleanup();
  endAccountTest();
});

/**
 * Mocks both the read and the write before rendering, since the page syncs from the server as it
 * mounts. The empty `act` lets that sync finish and redraw. Returns the write spy, so a test can
 * check what was posted.
 */
async function openSettings(server: Record<string, unknown>) {
  vi.spyOn(MyApi, 'getParentalSettings').mockResolvedValue(Result.success(server));
  const post = vi.spyOn(MyApi, 'updateParentalSettings').mockResolvedValue(Result.success(null));
  renderInPage(() => <ParentalSettingsPage />);
  await act(async () => {});
  return post;
}

const switchOf = (name: string) => screen.getByRole('switch', { name });

describe('the parental settings page', () => {
  it('shows the server copy and the day’s limit while video control is on', async () => {
    // Stored in milliseconds and shown in minutes: 12 * 60,000 reads as 12.
    MmkvManager.increaseVideoViewsTime(12 * 60_000);
    await openSettings({ videoControlEnabled: true, videoDailyTimeLimit: 30 });
    expect(switchOf('视频时长管控').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('(今日已看12分钟)')).toBeTruthy();
    expect(screen.getByTestId('video-limit').textContent).toBe('30');
    fireEvent.click(switchOf('视频时长管控'));
    expect(screen.queryByTestId('video-limit')).toBeNull();
    // Switching the control off stores 1440 minutes, a full day, as the limit; the row showing it
    // is gone.
    expect(MmkvManager.getVideoViewsControlTime()).toBe(1440);
  });

  it('steps the limit by 5 and never below 0', async () => {
    const post = await openSettings({ videoControlEnabled: true, videoDailyTimeLimit: 0 });
    fireEvent.click(screen.getByRole('button', { name: '减少时长' }));
    fireEvent.click(screen.getByRole('button', { name: '增加时长' }));
    fireEvent.click(screen.getByRole('button', { name: '增加时长' }));
    await act(async () => {});
    expect(screen.getByTestId('video-limit').textContent).toBe('10');
    // From 0, the minus click changes nothing and posts nothing. The two plus clicks post 5 and
    // then 10, each carrying only the changed field.
    expect(post.mock.calls.map(([body]) => body)).toEqual([
      { videoDailyTimeLimit: 5 },
      { videoDailyTimeLimit: 10 },
    ]);
  });

  it.each<[string, boolean, string[]]>([
    ['out of store review', false, ['严格计划内容管控', '添加计划管控', '绘本中文翻译']],
    ['in store review, without the translation', true, ['严格计划内容管控', '添加计划管控']],
  ])('lists its switches %s', async (_name, review, names) => {
    // Saved before the page opens, because the rows are filtered by the review state while it
    // renders.
    MmkvManager.saveAppConfig(appConfig({}, review));
    await openSettings({ videoControlEnabled: false });
    const shown = screen.getAllByRole('switch').map((s) => s.getAttribute('aria-label'));
    // The video switch comes first in both cases; with it off, no limit row is shown, but the
    // other switches remain.
    expect(shown).toEqual(['视频时长管控', ...names]);
  });
});
