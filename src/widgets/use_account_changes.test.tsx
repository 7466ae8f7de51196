// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MmkvManager } from '../manager/mmkv_manager';
import {
  accountFromOtherTab,
  endAccountTest,
  freshAccountState,
  signedInUser,
} from '../pages/my/account_test_support';
import { useAccountSwitch, visitorTokenWaitMs } from './use_account_changes';

beforeEach(freshAccountState);
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  endAccountTest();
});

async function watch() {
  const seen: string[] = [];
  function Page() {
    useAccountSwitch(
      () => seen.push('switch'),
      () => seen.push('left'),
    );
    return null;
  }
  await act(async () => {
    render(<Page />);
  });
  // The page is up; from here the test moves the clock.
  vi.useFakeTimers();
  return seen;
}

/** Another tab's account, heard here: the tabs' channel delivers on a timer. */
async function fromOtherTab(user: Parameters<typeof accountFromOtherTab>[0]) {
  let heard = false;
  const taken = accountFromOtherTab(user).then(() => (heard = true));
  while (!heard) await act(() => vi.advanceTimersByTimeAsync(0));
  await taken;
}
const signedOutElsewhere = () => fromOtherTab(null);

describe('a page left open while another tab signs out, online', () => {
  it("loads again once the visitor's token comes, or after a while when none comes", async () => {
    MmkvManager.saveUser(signedInUser({ id: 10001 }));
    const seen = await watch();
    await signedOutElsewhere();
    expect(seen).toEqual(['left']);
    await fromOtherTab(signedInUser({ id: 20001, type: 0, token: 'visitor' }));
    expect(seen).toEqual(['left', 'switch']);
    // The wait for a token that came ends with it.
    await act(() => vi.advanceTimersByTimeAsync(visitorTokenWaitMs));
    expect(seen).toEqual(['left', 'switch']);

    // Signed in again there, then out, and the visitor's token never comes.
    await fromOtherTab(signedInUser({ id: 10002, token: 't2' }));
    seen.length = 0;
    await signedOutElsewhere();
    await act(() => vi.advanceTimersByTimeAsync(visitorTokenWaitMs - 100));
    expect(seen).toEqual(['left']);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(seen).toEqual(['left', 'switch']);
  });
});
