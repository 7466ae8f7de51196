// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpNet } from '../../../api/net/net_test_support';
import { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import { WordModel } from '../../../models/word/word_model';
import {
  frameSchedulerLayer,
  type ManualFrameScheduler,
} from '../../../platform/media/frame_scheduler';
import { resetPlatformForTests } from '../../../platform/platform';
import { ScriptedScoredRecorder } from '../../../recorder/scripted_scored_recorder';
import { StoryStudySession } from '../../../services/interactive_story/story_study_session';
import { sampleStoryContent } from '../../../services/interactive_story/story_test_support';
import { resetMmkvForTests } from '../../../utils/base_mmkv_utils';
import { openOverPage } from '../../../widgets/items/catalogue_test_support';
import { stubResizeObserver } from '../../current_reading/current_reading_test_support';
import { PractiseWordsCardMainPage } from './practise_words_card_main_page';

/**
 * Four words put neighbours on both sides of the card at index 1 and make the counter's total 4.
 * The completion page that follows them is a fifth page and is not counted.
 */
const words = ['cow', 'pig', 'hen', 'duck'];

/** A story's word cards, opened as the story opens them, with the word last seen stored. */
function openStoryWords(savedWordIndex: number) {
  // The session must hold the saved index before the page is rendered, because the controller
  // picks its opening page once, in its constructor.
  const study = StoryStudySession.open('sample.pip-the-puppy', '1.0.0', sampleStoryContent(), 9001);
  study.update({ wordIndex: savedWordIndex });
  const book = new OskaPictureBookModel({
    id: 9001,
    type: 0,
    title: 'Pip',
    words: words.map((wordEn, i) => WordModel.fromJson({ id: i + 1, wordEn, wordCn: wordEn })),
  });
  // With both a study and a completion builder given, the pager appends a completion page.
  // Switching off the automatic finish leaves the run open after the last word has been heard.
  openOverPage(() => (
    <PractiseWordsCardMainPage
      oskaPictureBookModel={book}
      sessionMode
      storyStudy={study}
      autoFinishOnLastWordRead={false}
      storyCompletionBuilder={() => <div />}
    />
  ));
}

/** The words whose card answers 听原声. */
const answering = () =>
  screen
    .queryAllByTestId('story-word')
    .filter(
      (card) => !(within(card).getByTestId('story-word-listen') as HTMLButtonElement).disabled,
    )
    .map((card) => card.querySelector('.story-word-text')?.textContent);

beforeEach(async () => {
  await setUpNet({ user: { id: 42, type: 1, token: 't42' } });
  // The recorder has to be in place before the page mounts, since the controller subscribes to its
  // state and scores in the mount effect.
  new ScriptedScoredRecorder().install();
  stubResizeObserver();
});
afterEach(() => {
  // Unmounting comes first, so the page's own clean-up still finds the stubs, the storage and the
  // platform it was opened with.
  cleanup();
  vi.unstubAllGlobals();
  resetMmkvForTests();
  resetPlatformForTests();
});

describe("a story's word cards reopened at the word last seen", () => {
  // Before the first frame the controller's current index is still 0 while the view stands on
  // index 1. A card that trusted the index alone would let "cow" answer.
  it('let no card but the shown one answer, even before the first frame is drawn', async () => {
    openStoryWords(1);
    const shown = () =>
      screen.getByTestId('reader-page-view').querySelector('[data-view-page="1"] .story-word-text')
        ?.textContent;
    expect(shown()).toBe('pig');
    // The card beside it is built too; it must not take a tap meant for the shown word.
    expect(screen.getAllByTestId('story-word').length).toBeGreaterThan(1);
    const counter = () => screen.getByTestId('story-words-counter').textContent;
    // The assertion leaves open whether "pig" answers already and rejects only the other words. At
    // this point no card is current, so the list is in fact empty.
    expect(answering().filter((w) => w !== 'pig')).toEqual([]);
    // The counter follows the page shown, not the current index: opening page 1 plus one gives 2
    // of 4, where index 0 would give 1 of 4.
    expect(counter()).toBe('2/4');
    // Drawing a frame runs the post-frame callback that handles the opening page. The current
    // index becomes 1 and the cards are built again with working buttons.
    await act(async () => (frameSchedulerLayer.get() as ManualFrameScheduler).drawFrame());
    expect(answering()).toEqual(['pig']);
    expect(counter()).toBe('2/4');
  });
});
