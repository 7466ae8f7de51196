// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { setUpNet } from '../../api/net/net_test_support';
import { Result } from '../../api/net/result';
import { manualClock, setClock, systemClock } from '../../core/clock';
import { GoRouterManager } from '../../manager/go_router_manager';
import { AppNavigator } from '../../manager/navigation/app_navigator';
import { clipboardLayer, type MemoryClipboard } from '../../platform/device/clipboard';
import { MemoryLocationBar } from '../../platform/device/location_bar';
import { OverlayHost } from '../../widgets/overlay_host';
import { AppRouterView } from '../app_router_view';
import type { WordGameLaunchArgs } from './word_game_launch_args';
import {
  formatChallengeExpiry,
  WordMatchGameChallengePage,
} from './word_match_game_challenge_page';

/**
 * Built from local date parts, since the page formats the expiry in local time too. Month 11 is
 * December.
 */
const now = new Date(2026, 11, 27, 10, 0).getTime();
const day = 86_400_000;
/**
 * One ranking row. Only key, name, score and time vary, so the accuracy of 0.8 shows as 80% and
 * the matches as 8/8 in each of them.
 */
const row = (key: string, name: string, score: number, durationMs: number) => ({
  participantKey: key,
  displayName: name,
  score,
  durationMs,
  accuracy: 0.8,
  completed: true,
  matchedCount: 8,
  totalCount: 8,
  createdAtMs: now - day,
});
// A challenge as the detail endpoint sends it.
const served = (fields: object = {}) => ({
  challengeId: 'demo-animals',
  sourceBook: { id: '5', title: '动物与颜色', sourceType: 'wordBook', wordCount: 8 },
  words: ['cat', 'dog', 'red', 'sun', 'pig', 'hen', 'cow', 'egg'].map((w, i) => ({
    id: 11 + i,
    wordEn: w,
    wordCn: `义${w}`,
  })),
  randomSeed: 20261227,
  matchTimeline: [1200, 2460, 3999, 5000, 6100],
  score: 1685,
  durationMs: 36400,
  accuracy: 0.8889,
  totalCount: 8,
  creatorName: '小乐',
  expireAtMs: now + 7 * day,
  rankEntries: [row('u1', '小乐', 1685, 36400), row('u2', '朵朵', 1420, 44100)],
  ...fields,
});

/**
 * Kept outside the setup so that a test can change the answer midway and count the calls.
 */
let detail: ReturnType<typeof vi.fn>;
// The clock is fixed at the same instant the fixtures count from, which keeps the day badges
// exact. The separate rank request is made to fail, so the rows a test sees are those of the
// detail's rankEntries.
beforeEach(async () => {
  await setUpNet({ user: { id: 7, type: 1, token: 't7' } });
  setClock(manualClock(now));
  detail = vi.fn(() => Promise.resolve(Result.success(served())));
  vi.spyOn(MyApi, 'getWordGameChallengeDetail').mockImplementation(detail as never);
  vi.spyOn(MyApi, 'getWordGameChallengeRank').mockResolvedValue(Result.failure('x', -1) as never);
  vi.spyOn(MyApi, 'startWordGameChallenge').mockResolvedValue(
    Result.success({ sessionId: 's42' }) as never,
  );
});
afterEach(() => {
  // Unmounts first, while the fixed clock and the mocks are still in place for anything the page
  // does on its way out.
  cleanup();
  setClock(systemClock);
  vi.restoreAllMocks();
});

/**
 * Mounts the real router and overlay host, because the page needs a navigator entry and its toasts
 * need somewhere to appear. A plain home page goes underneath, so closed() is true once only that
 * one is left on the stack.
 */
function open(challengeId = 'demo-animals') {
  const navigator = new AppNavigator([], new MemoryLocationBar());
  render(
    <>
      <AppRouterView navigator={navigator} />
      <OverlayHost />
    </>,
  );
  act(() => {
    void navigator.pushPage(() => <main>首页</main>);
    void navigator.pushPage(() => <WordMatchGameChallengePage challengeId={challengeId} />);
  });
  return { closed: () => navigator.stack.value.length === 1 };
}

describe('the challenge page', () => {
  it('shows the hero, the ghost and the ranking', async () => {
    open();
    const hero = await screen.findByTestId('challenge-hero');
    expect(hero.textContent).toContain('动物与颜色');
    expect(hero.textContent).toContain('7天有效');
    // textContent joins each value to its label without spaces. 36400 ms rounds up to 37s and
    // 0.8889 rounds to 89%.
    expect(hero.textContent).toContain('1685得分37s用时89%正确率');
    expect(hero.textContent).toContain('挑战码 demo-animals');
    expect(hero.textContent).toContain(`到期 ${formatChallengeExpiry(now + 7 * day)}`);
    const ghost = screen.getByTestId('challenge-ghost');
    // Five recorded times against eight pairs. The sentence quotes just the first four, to one
    // decimal: 2460 becomes 2.5s and 3999 becomes 4.0s, while 6100 is left out.
    expect(ghost.textContent).toContain('5/8 对');
    expect(ghost.textContent).toContain('影子会按 1.2s、2.5s、4.0s、5.0s ... 的节奏推进。');
    const ranking = screen.getByTestId('challenge-ranking');
    expect(ranking.textContent).toContain('尚未挑战');
    expect(
      within(ranking)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([
      '#1小乐用时 37s · 正确率 80% · 8/8 对1685',
      '#2朵朵用时 45s · 正确率 80% · 8/8 对1420',
    ]);
  });

  it('copies the share text and says so', async () => {
    open();
    fireEvent.click(await screen.findByText('复制挑战'));
    expect(await screen.findByText('挑战口令已复制')).toBeTruthy();
    // The link's host is left open by the pattern; its path and the rest of the text are fixed.
    expect((clipboardLayer.get() as MemoryClipboard).text).toMatch(
      /^我在Lumo单词消消乐发起了挑战：动物与颜色，得分 1685，用时 37 秒，正确率 89%。挑战码：demo-animals\n挑战链接：.*\/app\/word-game\/challenge\/demo-animals$/,
    );
  });

  it('plays the same deck with 6 pairs and reloads the ranking on return', async () => {
    // Keeps the resolver of the promise the page awaits, so the test decides when the game is
    // left. Until leave() runs, no reload can happen.
    let leave!: () => void;
    const openGame = vi
      .spyOn(GoRouterManager, 'openWordMatchGamePage')
      .mockImplementation(() => new Promise((resolve) => (leave = () => resolve(undefined))));
    open();
    fireEvent.click(await screen.findByText('挑战 TA'));
    await vi.waitFor(() => expect(openGame).toHaveBeenCalled());
    // The second argument of the open call is the launch. The ids must arrive in the served order,
    // and seed and timeline unchanged, for the game to replay the setter's deck.
    const launch = openGame.mock.calls[0][1] as WordGameLaunchArgs;
    expect(launch.words.map((w) => w.id)).toEqual([11, 12, 13, 14, 15, 16, 17, 18]);
    expect([launch.randomSeed, launch.matchTimeline, launch.sessionId]).toEqual([
      20261227,
      [1200, 2460, 3999, 5000, 6100],
      's42',
    ]);
    expect([launch.visiblePairCount, launch.minimumWordCount, launch.reportPracticeResult]).toEqual(
      [6, 6, true],
    );
    // Swapped in before leave(), so only the reload sees it. The new row scores 1700 against 1685,
    // which puts the player at #1.
    detail.mockImplementation(() =>
      Promise.resolve(
        Result.success(
          served({ rankEntries: [...served().rankEntries, row('me', '我', 1700, 30000)] }),
        ),
      ),
    );
    await act(async () => leave());
    await vi.waitFor(() =>
      expect(screen.getByTestId('challenge-ranking').textContent).toContain('我的排名 #1'),
    );
    // Once when the page mounted and once on return from the game.
    expect(detail).toHaveBeenCalledTimes(2);
  });

  it('opens no game when the page was closed while the attempt was being started', async () => {
    // Holds the session start open so that the page can be closed in between. The order matters:
    // tap play, go back, wait for the pop, and only then let the start succeed.
    let started!: () => void;
    vi.spyOn(MyApi, 'startWordGameChallenge').mockImplementation(
      () => new Promise((resolve) => (started = () => resolve(Result.success({})))) as never,
    );
    const openGame = vi.spyOn(GoRouterManager, 'openWordMatchGamePage');
    const page = open();
    fireEvent.click(await screen.findByText('挑战 TA'));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await vi.waitFor(() => expect(page.closed()).toBe(true));
    await act(async () => started());
    expect(openGame).not.toHaveBeenCalled();
  });

  it('lets an expired challenge be viewed and copied, not played', async () => {
    // One millisecond past the end is already expired.
    detail.mockImplementation(() =>
      Promise.resolve(Result.success(served({ expireAtMs: now - 1 }))),
    );
    open();
    expect((await screen.findByTestId('challenge-hero')).textContent).toContain('仅可查看');
    const play = screen.getByRole('button', { name: '已过期' }) as HTMLButtonElement;
    expect(play.disabled).toBe(true);
    expect((screen.getByRole('button', { name: '复制挑战' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  // Part days round up: 2.5 days left reads 3, exactly one day reads 1, and a single millisecond
  // over six days reads 7.
  it.each([
    [2.5 * day, '3天有效'],
    [1 * day, '1天有效'],
    [6 * day + 1, '7天有效'],
  ])('counts the badge days from the end of the challenge (%i ms left)', async (left, badge) => {
    detail.mockImplementation(() =>
      Promise.resolve(Result.success(served({ expireAtMs: now + left }))),
    );
    open();
    expect((await screen.findByTestId('challenge-hero')).textContent).toContain(badge);
  });

  it.each(['nope', '../etc'])('shows the missing view for %j and 返回 closes it', async (id) => {
    // A successful answer without any challenge fields must lead to the missing view, just as an
    // absent challenge does.
    detail.mockImplementation(() => Promise.resolve(Result.success({})));
    const page = open(id);
    expect(await screen.findByText('挑战不存在或已被清理')).toBeTruthy();
    fireEvent.click(screen.getByText('返回'));
    await vi.waitFor(() => expect(page.closed()).toBe(true));
  });

  // The id has slashes in it, so it has to be turned down before a request is made, not by the
  // server's answer.
  it('asks no server for an id that is no challenge id', async () => {
    open('c1/../../v1/user');
    expect(await screen.findByText('挑战不存在或已被清理')).toBeTruthy();
    expect(detail).not.toHaveBeenCalled();
  });
});

it('formats the expiry as month/day hour:minute', () => {
  // Month index 2 is March. Month and day stay bare while 9 and 5 are padded to 09:05.
  expect(formatChallengeExpiry(new Date(2027, 2, 7, 9, 5).getTime())).toBe('3/7 09:05');
});
