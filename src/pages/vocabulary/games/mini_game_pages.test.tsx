// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../../api/my_api';
import { Result } from '../../../api/net/result';
import { PractiseType } from '../../../constants/practise_type';
import { TtsManager } from '../../../manager/tts_manager';
import { WordPractiseTypeManager } from '../../../services/word_practise/word_practise_type_manager';
import { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import { WordModel } from '../../../models/word/word_model';
import { FakeNativeAudioPlayer } from '../../../platform/audio/audio_player.memory';
import { viewMetricsLayer, type MemoryViewMetrics } from '../../../platform/device/view_metrics';
import { freshStores, openOverPage } from '../../../widgets/items/catalogue_test_support';
import { VocabularyQuestGameLaunchArgsBuilder } from '../quest/map/vocabulary_quest_game_launch_args_builder';
import { NativeShootingGamePage, type ShootingStoryOptions } from './native_shooting_game_page';
import { NativeWhackAMoleGamePage } from './native_whack_a_mole_game_page';
import type { VocabularyNativeGameRoundResult } from './vocabulary_native_game_launch_args';

const names = ['cat', 'dog', 'bird', 'fish'];

/**
 * Builds launch arguments for a book of up to four words with ids from 11, and collects each
 * reported round result in `completed`. Both pages take the same arguments. Reporting is off
 * unless asked for, so most games here save no progress and upload no score.
 */
function launch(count: number, { reportPracticeResult = false } = {}) {
  const words = names.slice(0, count).map((wordEn, i) => new WordModel({ id: 11 + i, wordEn }));
  const book = new OskaPictureBookModel({ id: 40, title: 'Animals', words });
  const completed: VocabularyNativeGameRoundResult[] = [];
  const args = VocabularyQuestGameLaunchArgsBuilder.buildWhackAMoleArgs(
    book,
    (r) => completed.push(r),
    words.map((w) => w.id!),
    { reportPracticeResult },
  );
  return { args, completed };
}

const open = (page: () => React.ReactElement) => openOverPage(page, <main>学习地图</main>);

/**
 * Queried afresh on each call, because the element may be replaced between steps; an area marked
 * hidden is skipped.
 */
const area = () => document.querySelector('.mg-area:not([hidden]) ')! as HTMLElement;
const step = () => Number(area().getAttribute('data-step'));
/**
 * Advancing the fake clock inside an async `act` lets promise callbacks and the React updates they
 * cause settle before the next assertion.
 */
const run = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/** Taps the middle of an element, as the play area reads a finger. */
function tapAt(el: Element) {
  // The centre comes from the inline style, since jsdom computes no layout. The element passed in
  // must therefore carry left, top, width and height itself.
  const style = (el as HTMLElement).style;
  const x = parseFloat(style.left) + parseFloat(style.width) / 2;
  const y = parseFloat(style.top) + parseFloat(style.height) / 2;
  // The event goes to the area and not to the element, so the page has to find the target by
  // position. A card at left 227 and top 80, sized 255 × 142, is tapped at (354.5, 151).
  fireEvent.pointerDown(area(), { clientX: x, clientY: y });
}

beforeEach(async () => {
  // Awaited before the fake clock is installed, so a real timer it might wait on can still fire.
  await freshStores();
  vi.useFakeTimers();
  // The play area is 1624 × 750, so one design unit is one pixel.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1624);
  // Without these two getters jsdom would report a size of 0, and the design coordinates would
  // have no usable scale.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(750);
  vi.spyOn(TtsManager, 'speakEnglish').mockImplementation(() => {});
  vi.spyOn(MyApi, 'addMistakeWords').mockResolvedValue(Result.success(null));
});
afterEach(() => {
  // Unmounting comes first, while the fake clock and the mocks are still in place for whatever the
  // page does as it closes.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a finished game left by the system back', () => {
  it.each([
    ['shooting', NativeShootingGamePage],
    ['whack-a-mole', NativeWhackAMoleGamePage],
  ])('%s saves its completion as its own button does', async (_name, Page) => {
    // With reporting on, the end of the game uploads its score, so the upload needs an answer
    // here.
    vi.spyOn(MyApi, 'saveQuestionPractice').mockResolvedValue(Result.success(null));
    const { args } = launch(2, { reportPracticeResult: true });
    const page = open(() => <Page launchArgs={args} />);
    for (let i = 0; i < 2; i++) {
      // A skip is ignored while the question is still loading, so each one first gets time for the
      // question to become ready.
      await run(100);
      fireEvent.click(screen.getByTestId('mini-game-skip'));
    }
    expect(screen.getByTestId('mini-game-result')).toBeTruthy();
    act(() => page.bar.pressSystemBack());
    await run(1000);
    // Progress counts n + 1 pages. With two questions a finished game saves page 3, while leaving
    // on the second question would save min(2 + 1, 2) = 2.
    expect(page.closed()).toBe(true);
    expect(
      WordPractiseTypeManager.getMMKVStudyProgressPageIndex(
        PractiseType.directoryCardStudyEn,
        args.book,
      ),
    ).toBe(3);
  });
});

describe('the shooting page', () => {
  const cards = () => screen.getAllByTestId('shooting-card');
  // Looks the card up again on each call, by whether it carries the answer mark, so a tap never
  // uses an element from an earlier question.
  const card = (right: boolean) => cards().find((c) => c.hasAttribute('data-answer') === right)!;

  it('flies 420 ms, moves on 650 ms after a right hit and ignores taps meanwhile', async () => {
    const { args, completed } = launch(2);
    open(() => <NativeShootingGamePage launchArgs={args} />);
    await run(100);
    expect(step()).toBe(1);
    // The wrong card is hit first, which settles the first answer of question 1 as not right; the
    // later right hit only moves the game on.
    tapAt(card(false));
    tapAt(card(true)); // still in flight: ignored
    await run(420);
    expect(card(false).getAttribute('data-hit')).toBe('wrong');
    tapAt(card(true));
    await run(420);
    tapAt(card(false)); // answered: ignored
    // One millisecond short of the 650 ms delay. The following 101 ms cross it and leave 100 ms
    // for the second question to get ready.
    await run(649);
    expect(step()).toBe(1);
    await run(101);
    expect(step()).toBe(2);
    tapAt(card(true));
    await run(420 + 650);
    // One of two first answers was right and no question was missed twice: 100 × 1 / 2 − 0 = 50,
    // which is just enough for one star.
    expect(completed).toEqual([{ score: 50, starCount: 1 }]);
    expect(screen.getByTestId('mini-game-result').textContent).toContain('射击挑战');
  });

  it('embedded in a story, hands the host its steps and draws no chrome of its own', async () => {
    // Three questions with a start index of 5: the session clamps the index to 2, so the game
    // opens on step 3, its last question.
    const { args } = launch(3);
    const calls: string[] = [];
    const options: ShootingStoryOptions = {
      embedded: true,
      storyStyle: true,
      picturePrompt: false,
      initialIndex: 5,
      onAnswer: (i, right) => calls.push(`answer ${i} ${right}`),
      onProgress: (s) => calls.push(`progress ${s}`),
      onQuestionShown: (i) => calls.push(`shown ${i}`),
      onSpeakQuestion: async (q) => void calls.push(`speak ${q.content}`),
      onPlayEffect: async (path, volume) => void calls.push(`effect ${path} ${volume}`),
      resultBuilder: (r) => <p>story result {r.score}</p>,
    };
    open(() => <NativeShootingGamePage launchArgs={args} {...options} inputLocked />);
    await run(300);
    expect(step()).toBe(3);
    expect(screen.queryByTestId('mini-game-back')).toBeNull();
    expect(screen.queryByTestId('mini-game-skip')).toBeNull();
    tapAt(card(true));
    // A locked page must not even launch the rocket, so the tap leaves no trace to wait for.
    expect(screen.queryByTestId('shooting-rocket')).toBeNull();
    // The host lifts its lock.
    cleanup();
    // This is a second mount with its own session, but it shares `calls` with the first one. That
    // is why the next check looks at the last two entries alone.
    open(() => <NativeShootingGamePage launchArgs={args} {...options} inputLocked={false} />);
    await run(300);
    const word = args.questions[2].content;
    expect(calls.slice(-2)).toEqual(['shown 2', `speak ${word}`]);
    // A host that supplies its own speech callback replaces the built-in voice, so the word is not
    // spoken twice.
    expect(TtsManager.speakEnglish).not.toHaveBeenCalled();
    // Emptied in place, because the callbacks hold on to this same array.
    calls.length = 0;
    tapAt(card(false));
    await run(420);
    expect(screen.getByTestId('shooting-listen-again').textContent).toBe('再听一次，慢慢找');
    tapAt(card(true));
    await run(420 + 650);
    // The order matters to the host: launch sound, then the answer, then the sound for its
    // outcome, once per shot. Progress follows after the delay of the right hit. Answer indexes
    // start at 0, whereas progress 3 counts questions.
    expect(calls).toEqual([
      'effect assets/audios/tap_right.mp3 0.25',
      'answer 2 false',
      'effect assets/audio/quest/quest_sfx_wrong.mp3 0.55',
      'effect assets/audios/tap_right.mp3 0.25',
      'answer 2 true',
      'effect assets/audio/quest/quest_sfx_correct.mp3 0.65',
      'progress 3',
    ]);
    // The two questions before the start index stay unanswered and the third was missed first, so
    // 0 of 3 count as right.
    expect(screen.getByText('story result 0')).toBeTruthy();
  });
});

describe('the embedded shooting page behind another app', () => {
  it('stops the host’s audio, says nothing, and voices the word again on return', async () => {
    // The cast reaches `setLifecycle`, with which the test moves the app between foreground and
    // background.
    const lifecycle = viewMetricsLayer.get() as MemoryViewMetrics;
    lifecycle.setLifecycle('resumed');
    const { args } = launch(2);
    const calls: string[] = [];
    open(() => (
      <NativeShootingGamePage
        launchArgs={args}
        embedded
        storyStyle
        picturePrompt={false}
        onStopAudio={() => calls.push('stop')}
        onSpeakQuestion={async (q) => void calls.push(`speak ${q.content}`)}
      />
    ));
    // The app is paused before the 180 ms lead of the first word has run out, so that word comes
    // due in the background and must be dropped.
    act(() => lifecycle.setLifecycle('paused'));
    await run(3000);
    expect(calls).toEqual(['stop']);
    act(() => lifecycle.setLifecycle('resumed'));
    // Long enough for the 180 ms lead of a newly started word.
    await run(300);
    expect(calls).toEqual(['stop', `speak ${args.questions[0].content}`]);
  });
});

describe('the whack-a-mole page', () => {
  const moles = () => screen.getAllByTestId('mole');
  // Returns the card inside the mole, because `tapAt` needs an element with its own inline
  // position and size.
  const mole = (right: boolean) =>
    moles()
      .find((m) => m.hasAttribute('data-answer') === right)!
      .querySelector('.mg-mole-card')!;

  it('keeps a wrong mole blinking 430 ms, then takes the right one and moves on after 700 ms', async () => {
    const { args, completed } = launch(2);
    const page = open(() => <NativeWhackAMoleGamePage launchArgs={args} />);
    await run(100);
    expect(moles().map((m) => m.getAttribute('data-state'))).toEqual(['idle', 'idle']);
    tapAt(mole(false));
    expect(moles().some((m) => m.getAttribute('data-state') === 'hitWrong')).toBe(true);
    // Tapped while the wrong mole still blinks, so this hit must be lost. The checks at 429 ms and
    // one millisecond later mark the exact end of that block.
    tapAt(mole(true));
    await run(429);
    expect(moles().some((m) => m.getAttribute('data-state') === 'hitRight')).toBe(false);
    await run(1);
    tapAt(mole(true));
    await run(700);
    expect(step()).toBe(2);
    await run(100);
    fireEvent.click(screen.getByTestId('mini-game-skip'));
    // The first question was missed once and the second skipped, so neither is right, and a single
    // miss carries no further deduction: the score is 0.
    expect(completed).toEqual([{ score: 0, starCount: 0 }]);
    expect(screen.getByTestId('mini-game-result').textContent).toContain('打地鼠');
    fireEvent.click(screen.getByText('再来一局'));
    // The replay prepares its first question again, which takes a moment before the step can be
    // relied on.
    await run(100);
    expect(step()).toBe(1);
    fireEvent.click(screen.getByTestId('mini-game-back'));
    await run(1000);
    expect(page.closed()).toBe(true);
  });

  it('keeps its music quiet while the app is in the background or another screen covers it', async () => {
    const lifecycle = viewMetricsLayer.get() as MemoryViewMetrics;
    lifecycle.setLifecycle('resumed');
    const { args } = launch(2);
    const page = open(() => <NativeWhackAMoleGamePage launchArgs={args} />);
    // The first word pauses the music after 180 ms and holds it for 1800 ms more. Waiting 2500 ms
    // gets past 1980 ms, when the music is resumed.
    await run(2500);
    // Picks the newest player that has loaded this track, since other sounds may have players of
    // their own.
    const music = () =>
      FakeNativeAudioPlayer.instances.findLast((p) => p.loadedAddress?.includes('bgm_whackamole'))!;
    expect(music().playing).toBe(true);
    act(() => lifecycle.setLifecycle('paused'));
    await run(100);
    expect(music().playing).toBe(false);
    act(() => lifecycle.setLifecycle('resumed'));
    // Shorter than the 180 ms lead of a spoken word, so a word voiced on return could not yet have
    // paused the music again.
    await run(100);
    expect(music().playing).toBe(true);
    // Covering the page with another screen is a separate case from the background: the app stays
    // resumed, yet the music has to stop until the screen is popped.
    act(() => void page.navigator.pushPage(() => <main>单词详情</main>));
    await run(500);
    expect(music().playing).toBe(false);
    act(() => void page.navigator.pop());
    await run(100);
    expect(music().playing).toBe(true);
  });
});
