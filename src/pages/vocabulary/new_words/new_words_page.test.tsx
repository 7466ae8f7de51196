// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../../api/my_api';
import { Result } from '../../../api/net/result';
import { MmkvManager } from '../../../manager/mmkv_manager';
import { OskaVNewWordsModel } from '../../../models/vocabulary/oska_v_new_words_model';
import {
  otherTabSignsInThenOut,
  endAccountTest,
  freshAccountState,
  showView,
  signedInUser,
} from '../../my/account_test_support';
import { NewWordsPage } from './new_words_page';

beforeEach(freshAccountState);
// The page is unmounted first, so its own listeners are gone before the account teardown runs.
afterEach(() => {
  cleanup();
  endAccountTest();
});

describe('the new-words book left open while another tab changes the account', () => {
  it('lists the words of whoever signs in there, and none after the sign-out', async () => {
    // As the server answers: the new words of the account whose token the request carries; its
    // review, mistake and mastered lists are empty.
    const ofAccount: Record<number, string[]> = { 10001: ['puppy'], 10002: ['kite'] };
    // With no groups the page has no group to select and stays on all words.
    vi.spyOn(MyApi, 'getVocabGroups').mockResolvedValue(Result.success([]));
    // The account is looked up on every call, not once at set-up, so the answer changes only if
    // the page asks again after the switch.
    vi.spyOn(MyApi, 'commonGetWords').mockImplementation(async (pageNum, pageSize, kind) => {
      // Signed out, user is undefined and the id falls back to 0, which has no entry in the table,
      // so the list is empty.
      const user = MmkvManager.isUserLogin() ? MmkvManager.getUser() : undefined;
      const words = (kind === 'new' ? (ofAccount[user?.id ?? 0] ?? []) : []).map((wordEn, i) => ({
        id: i + 1,
        wordEn,
        wordCn: '词',
      }));
      return Result.success(
        new OskaVNewWordsModel().fromJson({
          totalCount: words.length,
          totalWords: words.length,
          pageNum,
          pageSize,
          hasMore: false,
          words,
        }),
      );
    });
    // Saved before the page is shown, so that the first load already runs as account 10001 and
    // finds its word.
    MmkvManager.saveUser(signedInUser({ id: 10001 }));
    showView(() => <NewWordsPage selectTab={0} />);
    expect(await screen.findByText('puppy')).toBeTruthy();

    await otherTabSignsInThenOut(
      () => {
        // The old word must be gone as well; finding the new one alone would also pass if the
        // lists were merged.
        expect(screen.queryByText('puppy')).toBeNull();
        expect(screen.getByText('kite')).toBeTruthy();
      },
      () => expect(screen.queryByText('kite')).toBeNull(),
    );
  });
});
