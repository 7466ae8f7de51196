// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { LevelModel } from '../../models/level/level_model';
import { OverlayHost } from '../../widgets/overlay_host';
import {
  endAccountTest,
  freshAccountState,
  ok,
  refused,
  showLocation,
} from './account_test_support';
import type { BuildContext } from '../../manager/navigation/build_context';
import { clampIndex } from './account_updates';
import { openShowLevelDetailPageDialog } from './show_level_detail_page';

/**
 * Levels 0 to 6 with two special entries: level 2 has no name, to show the fallback label, and
 * level 6 has directory id 0, the case without a reference book. The others get 1000 plus their
 * level, so level 4 has 1004.
 */
const sevenLevels = () =>
  [0, 1, 2, 3, 4, 5, 6].map((level) =>
    LevelModel.fromJson({
      level,
      name: level === 2 ? null : `L${level}`,
      stage: `stage ${level}`,
      title: `Book ${level}`,
      directoryId: level === 6 ? 0 : 1000 + level,
    }),
  );

beforeEach(freshAccountState);
// The pages are unmounted first, so overlays, router and spies are reset while no component is
// left to react to them.
afterEach(() => {
  cleanup();
  endAccountTest();
});

describe('clampIndex', () => {
  // With 7 entries the highest index is 6, so 9 becomes 6 and −2 becomes 0, while 2.7 is cut to 2.
  // 1e308 gives 0 and not 6 because it is not accepted as a whole number, just like 'x' and null.
  // A length of 0 gives 0, where the clamp alone would end at −1.
  it.each([
    [3, 7, 3],
    [9, 7, 6],
    [-2, 7, 0],
    ['4', 7, 4],
    [2.7, 7, 2],
    ['2e0', 7, 2],
    [1e308, 7, 0],
    ['x', 7, 0],
    [null, 7, 0],
    [5, 0, 0],
  ])('%s over %s entries is %s', (value, length, index) => {
    expect(clampIndex(value, length)).toBe(index);
  });
});

describe('AgeSelectPage', () => {
  it('asks for a choice before anything is sent', async () => {
    // No result is mocked, since the page must return before it reaches the API.
    const setAge = vi.spyOn(MyApi, 'setAge');
    showLocation('/age_select_page');
    fireEvent.click(await screen.findByRole('button', { name: '确认' }));
    expect(screen.getByText('请选择宝贝的学龄')).toBeTruthy();
    expect(setAge).not.toHaveBeenCalled();
  });

  // Age and level are separate numbers: 三年级 is age 9 with level 3. The 大班 row covers level 0,
  // which must be stored like any other level and not be taken for a missing one.
  it.each([
    ['三年级', 9, 3],
    ['初二', 14, 6],
    ['大班', 6, 0],
  ])(
    '%s sends age %s and level %s, stores both and opens that level',
    async (label, age, level) => {
      const setAge = vi.spyOn(MyApi, 'setAge').mockReturnValue(ok(null));
      const setLevel = vi.spyOn(MyApi, 'setLevel').mockReturnValue(ok(null));
      const navigator = showLocation('/age_select_page');
      fireEvent.click(await screen.findByRole('button', { name: label }));
      await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
      expect(setAge).toHaveBeenCalledWith(age);
      expect(setLevel).toHaveBeenCalledWith(level);
      expect(MmkvManager.getUser()).toMatchObject({ age, level });
      // The choice creates a stored record holding age and level, but such a record does not count
      // as a login.
      expect(MmkvManager.isUserLogin()).toBe(false);
      expect(GlobalStateManager.levelValueNotifier.value).toBe(level);
      expect(navigator.location).toBe(`/level_select_page/${level}`);
    },
  );

  it('keeps the stored record and the page when the server refuses', async () => {
    vi.spyOn(MyApi, 'setAge').mockReturnValue(ok(null));
    // `refused` uses code 500 by default, which is an answer from the server, so even a first
    // start may not keep the choice. The age call succeeds here, yet neither value is stored: the
    // two are kept together or not at all.
    vi.spyOn(MyApi, 'setLevel').mockReturnValue(refused('服务繁忙'));
    const navigator = showLocation('/age_select_page');
    fireEvent.click(await screen.findByRole('button', { name: '一年级' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(screen.getByText('服务繁忙')).toBeTruthy();
    expect(MmkvManager.getUser()).toBeUndefined();
    expect(navigator.location).toBe('/age_select_page');
  });

  it('on a first start without network keeps the choice on the device and goes home', async () => {
    // A negative code stands for no answer at all. With both calls unanswered on a first start the
    // outcome is 'kept', which stores the choice and skips the level page.
    vi.spyOn(MyApi, 'setAge').mockReturnValue(refused('网络未连接', -1));
    vi.spyOn(MyApi, 'setLevel').mockReturnValue(refused('网络未连接', -1));
    const navigator = showLocation('/age_select_page');
    fireEvent.click(await screen.findByRole('button', { name: '三年级' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(MmkvManager.getUser()).toMatchObject({ age: 9, level: 3 });
    // The flag turns false through `saveFirstOpenApp`, which the page calls itself on this path
    // because no level page follows.
    expect(MmkvManager.getFirstOpenApp()).toBe(false);
    expect(navigator.location).toBe('/home');
  });

  it('from the profile without network stays and stores nothing', async () => {
    vi.spyOn(MyApi, 'setAge').mockReturnValue(refused('网络未连接', -1));
    vi.spyOn(MyApi, 'setLevel').mockReturnValue(ok(null));
    // The same network failure as on a first start, but `fromSource: 1` turns it into a refusal:
    // it is toasted and nothing is stored, although the level call succeeded.
    const navigator = showLocation('/age_select_page', { fromSource: 1 });
    fireEvent.click(await screen.findByRole('button', { name: '三年级' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(screen.getByText('网络未连接')).toBeTruthy();
    expect(MmkvManager.getUser()).toBeUndefined();
    expect(navigator.location).toBe('/age_select_page');
  });

  it('from the profile shows its title, preselects the age and closes on success', async () => {
    // Must happen before the page is shown, since the page reads the stored age only at mount.
    MmkvManager.saveUser(
      Object.assign(new (await import('../../models/user/oska_user')).OskaUser(), { age: 9 }),
    );
    vi.spyOn(MyApi, 'setAge').mockReturnValue(ok(null));
    vi.spyOn(MyApi, 'setLevel').mockReturnValue(ok(null));
    const navigator = showLocation('/age_select_page', { fromSource: 1 });
    expect(await screen.findByText('年龄修改')).toBeTruthy();
    expect(screen.getByRole('button', { name: '三年级' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    fireEvent.click(screen.getByRole('button', { name: '一年级' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(MmkvManager.getUser()).toMatchObject({ age: 7, level: 1 });
    // Closing pops the page and uncovers the home route that `showLocation` placed below it.
    expect(navigator.location).toBe('/home');
  });
});

describe('LevelSelectPage', () => {
  it('opens a level beyond the list at the last tab and marks it as read now', async () => {
    vi.spyOn(MyApi, 'getLevelList').mockReturnValue(ok(sevenLevels()));
    // Index 9 over seven levels is clamped to 6, the last tab. The badge is part of the tab's
    // text, hence 'L6当前阅读' below.
    showLocation('/level_select_page/9');
    const selected = await screen.findByRole('tab', { selected: true });
    expect(selected.textContent).toBe('L6当前阅读');
    expect(screen.getAllByText('当前阅读')).toHaveLength(1);
    // Level 2 came without a name, so its label is built from the number.
    expect(screen.getAllByRole('tab')[2].textContent).toBe('L2');
    expect(screen.getByRole('button', { name: '确认' })).toBeTruthy();
    // Selecting a tab only changes what is shown. The button reads '确认' on the level being read
    // now and '切换到该级别' on another one.
    fireEvent.click(screen.getAllByRole('tab')[4]);
    expect(screen.getByText('级别4')).toBeTruthy();
    expect(screen.getByRole('button', { name: '切换到该级别' })).toBeTruthy();
  });

  it('switches after the server took the level and goes home; a refusal stays', async () => {
    vi.spyOn(MyApi, 'getLevelList').mockReturnValue(ok(sevenLevels()));
    // The refusal covers the first call only; the success for the second tap is set further down,
    // before that tap.
    const setLevel = vi.spyOn(MyApi, 'setLevel').mockReturnValueOnce(refused('失败了'));
    const navigator = showLocation('/level_select_page/1');
    fireEvent.click((await screen.findAllByRole('tab'))[4]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '切换到该级别' })));
    expect(screen.getByText('失败了')).toBeTruthy();
    // A refused switch must not finish the first start, so the flag is still true and the location
    // unchanged.
    expect(MmkvManager.getFirstOpenApp()).toBe(true);
    expect(navigator.location).toBe('/level_select_page/1');

    setLevel.mockReturnValue(ok(null));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '切换到该级别' })));
    expect(setLevel).toHaveBeenLastCalledWith(4);
    expect(MmkvManager.getUser()?.level).toBe(4);
    expect(MmkvManager.getFirstOpenApp()).toBe(false);
    expect(navigator.location).toBe('/home');
    // One entry means the level page was removed, not covered by a second home page.
    expect(navigator.stack.value).toHaveLength(1);
  });

  it('on a first start without network keeps the level on the device and goes home', async () => {
    vi.spyOn(MyApi, 'getLevelList').mockReturnValue(ok(sevenLevels()));
    // The list loads but the level call gets no answer, so the tapped level 4 is kept on the
    // device and the first start still ends at home.
    vi.spyOn(MyApi, 'setLevel').mockReturnValue(refused('网络未连接', -1));
    const navigator = showLocation('/level_select_page/1');
    fireEvent.click((await screen.findAllByRole('tab'))[4]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '切换到该级别' })));
    expect(MmkvManager.getUser()?.level).toBe(4);
    expect(MmkvManager.getFirstOpenApp()).toBe(false);
    expect(navigator.location).toBe('/home');
  });

  it('shows the failure body when the list does not load', async () => {
    vi.spyOn(MyApi, 'getLevelList').mockReturnValue(refused('网络未连接'));
    showLocation('/level_select_page/2');
    // Lets the mocked result arrive and the page render it. Without this the check for missing
    // tabs would pass simply because loading had not finished.
    await act(async () => {});
    expect(screen.queryByRole('tab')).toBeNull();
  });
});

describe('ShowLevelDetailPage', () => {
  // The dialog needs no router here: a context that reports itself mounted is enough, and each
  // test renders just the overlay host that draws it.
  const context = { mounted: true } as BuildContext;

  it('describes the last level for an index beyond the list, without a card for id 0', async () => {
    vi.spyOn(MyApi, 'getLevelList').mockReturnValue(ok(sevenLevels()));
    render(<OverlayHost />);
    // `void` makes the callback return nothing, so `act` stays synchronous and does not wait for
    // the promise of the dialog.
    act(() => void openShowLevelDetailPageDialog(context, 9));
    expect(await screen.findByText('级别6')).toBeTruthy();
    expect(screen.getByText('stage 6')).toBeTruthy();
    // Level 6 carries directory id 0, which means there is no book to show, so the heading of the
    // card must be missing too.
    expect(screen.queryByText('本级别参考绘本')).toBeNull();
  });

  it('shows only the number when the list fails', async () => {
    vi.spyOn(MyApi, 'getLevelList').mockReturnValue(refused('x'));
    render(<OverlayHost />);
    act(() => void openShowLevelDetailPageDialog(context, 2));
    await act(async () => {});
    // With no list loaded the number can come only from the index passed in, and the stage text
    // has no source.
    expect(screen.getByText('级别2')).toBeTruthy();
    expect(screen.queryByText(/stage/)).toBeNull();
  });
});
