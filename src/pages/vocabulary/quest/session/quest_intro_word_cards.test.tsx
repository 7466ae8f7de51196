// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpNet } from '../../../../api/net/net_test_support';
import { TtsManager } from '../../../../manager/tts_manager';
import { OskaPictureBookModel } from '../../../../models/oskabook/oska_picture_book_model';
import { WordModel } from '../../../../models/word/word_model';
import { QuestIntroWordCardView } from './quest_intro_word_cards';
import { pronunciationText } from '../../../practise_book/word_card/word_card_phonics';
import { VocabularyQuestSessionController } from './vocabulary_quest_session_controller';
import { VocabularyQuestSessionRouteArgs } from './vocabulary_quest_session_route_args';

/**
 * Ids run from 1, and the list order is the order in which the pager shows and speaks the cards.
 */
const words = ['one', 'two', 'three'].map(
  (wordEn, i) => new WordModel({ id: i + 1, wordEn, wordCn: '词' }),
);

/**
 * Builds a real controller over the given words and mounts it, as the view reads its state
 * straight from it. The host callbacks are inert: leaving is confirmed at once, streak recovery is
 * declined and reduced motion is off.
 */
function session(list = words) {
  const s = new VocabularyQuestSessionController(
    new VocabularyQuestSessionRouteArgs({
      practiceDetail: new OskaPictureBookModel({ id: 5, type: 0, words: list }),
    }),
    {
      context: null,
      pop: () => {},
      confirmExit: async () => true,
      confirmStreakRecovery: async () => false,
      showSnack: () => {},
      showToast: () => {},
      reduceMotion: () => false,
    },
  );
  s.mount();
  return s;
}

// The net setup is awaited before the fake clock goes in, so nothing it waits for can hang on a
// timer that no test advances.
beforeEach(async () => {
  await setUpNet();
  vi.useFakeTimers();
});
// Unmounting comes first, while the fake clock is still in place, so the view's effect cleanup
// clears its timer on the clock that made it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('QuestIntroWordCardView', () => {
  it('speaks each card once as it shows, and not again on a rebuild', async () => {
    const speak = vi.spyOn(TtsManager, 'speakEnglish').mockImplementation(() => {});
    const s = session();
    const { rerender } = render(<QuestIntroWordCardView session={s} />);
    // The card speaks from a 0 ms timer set in an effect, so the clock must move before any call
    // can be seen.
    await act(() => vi.advanceTimersByTimeAsync(1));
    fireEvent.click(screen.getByRole('button', { name: /认识了/ }));
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Same session and same index: the effect's dependencies are unchanged, so the word must not
    // be spoken again.
    rerender(<QuestIntroWordCardView session={s} />);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(speak.mock.calls.map(([text]) => text)).toEqual(['one', 'two']);
    // The clock is not moved after this tap, so the third card is on screen while its timer has
    // yet to run.
    fireEvent.click(screen.getByRole('button', { name: /认识了/ }));
    expect(screen.getByRole('button', { name: /开始练习/ })).toBeTruthy();
    expect(s.introViewedCount).toBe(2);
  });

  it('draws the scoring state of the follow-read button as an icon, not a font glyph', async () => {
    vi.spyOn(TtsManager, 'speakEnglish').mockImplementation(() => {});
    const s = session();
    // The mock ignores its argument and so holds for every word. Preparing and recording stay
    // false, which lets the scoring label and icon win.
    vi.spyOn(s, 'isIntroFollowReadEvaluatingForWord').mockReturnValue(true);
    render(<QuestIntroWordCardView session={s} />);
    await act(() => vi.advanceTimersByTimeAsync(1));
    const button = screen.getByTestId('quest-record-button');
    expect(button.getAttribute('aria-label')).toBe('打分中');
    // An emoji shows as an empty box on a device without a colour emoji font.
    expect(button.textContent).toBe('');
    expect(button.querySelector('svg[data-icon="hourglass"]')).not.toBeNull();
  });

  // Bare phonetics gain slashes, text already in slashes or square brackets is kept, and an empty
  // one stays empty so that the card can leave its chip out.
  it.each([
    ['ˈpʌpi', '/ˈpʌpi/'],
    ['/kæt/', '/kæt/'],
    ['[dɒɡ]', '[dɒɡ]'],
    ['', ''],
  ])('shows the phonetic %s as %s', (usPronunciation, text) => {
    expect(pronunciationText(new WordModel({ wordEn: 'x', usPronunciation }))).toBe(text);
  });
});
