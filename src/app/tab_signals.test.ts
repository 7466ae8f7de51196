/*
 * Runs the real relay against a second in-memory end of the same channel, which plays another tab.
 * Signals raised on GlobalStateManager must arrive there as messages, and messages posted there
 * must raise the signals here without coming back. Delivery is asynchronous, so each test waits a
 * turn before it checks anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalStateManager } from '../manager/global_state_manager';
import { resetPlatformForTests } from '../platform/platform';
import { MemoryTabOwnership } from '../platform/storage/tab_ownership';
import { relaySignalsAcrossTabs, signalChannelName } from './tab_signals';

beforeEach(() => {
  resetPlatformForTests();
  MemoryTabOwnership.resetForTests();
  GlobalStateManager.resetForTests();
  // Comes last because it adds its listeners to the signals and opens its channel at once, so both
  // must belong to the state the resets leave behind.
  relaySignalsAcrossTabs();
});

/** Another tab of the app, as the relay of its own start-up would post and hear. */
const otherTab = () => new MemoryTabOwnership().channel(signalChannelName);
/** Messages between tabs arrive on a later turn, as a broadcast channel's do. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('change signals between the app’s tabs', () => {
  it('tells the other tabs of a plan made or a favourite added here', async () => {
    const heard: unknown[] = [];
    otherTab().listen((m) => heard.push(m));
    // One signal is raised by assigning a value and the other by notifying directly; the relay's
    // listener treats both alike. The object assigned here is not sent, since only updateWordsList
    // carries a value.
    GlobalStateManager.changePlan.value = {};
    GlobalStateManager.updateFavoriteList.notifyListeners();
    await delivered();
    expect(heard).toEqual([
      { kind: 'signal', name: 'changePlan' },
      { kind: 'signal', name: 'updateFavoriteList' },
    ]);
  });

  // While the relay raises a signal it received, it remembers that name, and its own listener
  // returns before posting. Without that, the message would show up in echoed and two tabs could
  // pass it back and forth endlessly.
  it('raises here once what another tab changed, without sending it back', async () => {
    const tab = otherTab();
    const echoed: unknown[] = [];
    tab.listen((m) => echoed.push(m));
    const reload = vi.fn();
    GlobalStateManager.updateMyCopyWorksList.addListener(reload);
    tab.post({ kind: 'signal', name: 'updateMyCopyWorksList' });
    await delivered();
    expect(reload).toHaveBeenCalledOnce();
    expect(echoed).toEqual([]);
  });

  it('carries the kind of word list that changed, and raises it here with that kind', async () => {
    const tab = otherTab();
    const heard: unknown[] = [];
    tab.listen((m) => heard.push(m));
    GlobalStateManager.updateWordsList.value = 'new_1700000000001';
    await delivered();
    expect(heard).toEqual([
      { kind: 'signal', name: 'updateWordsList', value: 'new_1700000000001' },
    ]);

    const kinds: string[] = [];
    GlobalStateManager.updateWordsList.addListener(() =>
      kinds.push(GlobalStateManager.updateWordsList.value),
    );
    tab.post({ kind: 'signal', name: 'updateWordsList', value: 'review_1700000000002' });
    // A word-list message without a string value is dropped before anything is raised, so kinds
    // ends up with the review entry alone.
    tab.post({ kind: 'signal', name: 'updateWordsList' });
    await delivered();
    expect(kinds).toEqual(['review_1700000000002']);
    // Still the single message sent by the first assignment: raising the review value here posted
    // nothing back.
    expect(heard).toHaveLength(1);
  });

  it('ignores what is not a change signal', async () => {
    const login = vi.fn();
    GlobalStateManager.showLoginPage.addListener(login);
    // Correct in shape, but the name is not among the relayed signals, so the relay returns before
    // it touches GlobalStateManager.
    otherTab().post({ kind: 'signal', name: 'showLoginPage' });
    await delivered();
    expect(login).not.toHaveBeenCalled();
  });
});
