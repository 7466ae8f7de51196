/*
 * Runs a spelling question in which the word's letters are shuffled tiles to be tapped in order. A
 * matching tile fills the next slot; a wrong one shows in that slot for a moment, locks the pool,
 * and is then taken back. React state drives the drawing, while a ref holds the newest copy of it
 * for tap handlers and timers, which may run before or long after a render. Filling the last slot
 * reports a single answer for the question. When the item changes to another word or question
 * type, the state is rebuilt and older timers lose their effect.
 */
import { useEffect, useRef, useState } from 'react';
import { Clock } from '../../../../core/clock';
import { TtsManager } from '../../../../manager/tts_manager';
import { QuestQuizAnswer } from '../../../../models/vocabulary/quest_quiz_answer';
import { VocabularyWordSenseResolver } from '../../../../models/word/vocabulary_word_sense_resolver';
import { QuestSfxPlayer } from '../../../../player/quest_sfx_player';
import type { QuestQuizItem } from '../../../../services/vocabulary_plan/vocabulary_quest';
import { MyUtils } from '../../../../utils/my_utils';
import {
  useAnimationController,
  useAnimationValue,
} from '../../../../widgets/animation/use_animation_controller';
import { Icon } from '../../../../widgets/icons';
import { useReduceMotion } from '../../../../widgets/media_query';
import { QuestPressable } from '../../../../widgets/vocabulary_quest/quest_pressable';
import { ClipRectImg } from '../../../../widgets/clip_rect_img';
import { playQuestWord } from './quest_view_support';
import {
  buildLetterChoices,
  wrongShakeOffset,
  wrongShakeMs,
  type QuestLetterChoice,
} from './quest_spelling_letters';

/**
 * Letters are compared by value and not by tile, so either p tile of apple fits either p slot, and
 * a lower-case tile fits a capital.
 */
const _sameLetter = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * The length of placed is the next slot to fill, and placed[i] always belongs to answerLetters[i].
 * The wrongChoice and wrongSlotIndex fields are set and cleared together.
 */
interface SpellingState {
  identity: string;
  answerLetters: string[];
  letterChoices: QuestLetterChoice[];
  placed: QuestLetterChoice[];
  completed: boolean;
  wrongChoice: QuestLetterChoice | null;
  wrongSlotIndex: number | null;
}

/**
 * Appends to the given array in place. Blank characters get no tile, so without this step the word
 * would wait for a letter nobody can tap. With i, c, e, blank, c, placing the e makes the length 3
 * and the blank makes it 4, so the next tap is checked against slot 4.
 */
function _skipSpaces(answer: readonly string[], placed: QuestLetterChoice[]): void {
  while (placed.length < answer.length && answer[placed.length].trim() === '') {
    placed.push({ index: placed.length, letter: answer[placed.length], used: false });
  }
}

/**
 * Blanks at the start are skipped at once, so the first tap already meets a real letter.
 */
function setUp(item: QuestQuizItem): SpellingState {
  const answerLetters = MyUtils.wordSplitToLetters(item.word.wordEn).map((t) => t.text);
  const placed: QuestLetterChoice[] = [];
  _skipSpaces(answerLetters, placed);
  return {
    identity: `${item.word.id ?? item.word.wordEn}|${item.practiseType.questionType}`,
    answerLetters,
    letterChoices: buildLetterChoices(answerLetters),
    placed,
    completed: false,
    wrongChoice: null,
    wrongSlotIndex: null,
  };
}

/** Spelling by letter tiles; a wrong tile shakes and the child tries again until the word stands. */
export function QuestSpellingQuestionView({
  item,
  onAnswer,
}: {
  item: QuestQuizItem;
  onAnswer: (answer: QuestQuizAnswer) => void;
}) {
  const [state, setState] = useState(() => setUp(item));
  // Must be built exactly as setUp builds it. If the two differed, the check below would fail on
  // every render and keep setting state.
  const identity = `${item.word.id ?? item.word.wordEn}|${item.practiseType.questionType}`;
  let s = state;
  // Resetting during render, not in an effect, keeps the old word's slots from being painted under
  // the new item. The local s is replaced as well, so the rest of this pass already works with the
  // new state.
  if (state.identity !== identity) {
    s = setUp(item);
    setState(s);
  }
  // The newest state plus three guards for delayed work: generation goes up with each question and
  // on unmount, finished stops a second report, and mounted tells timers whether the view still
  // exists.
  const live = useRef({ state: s, generation: 0, finished: false, mounted: true });
  const reduceMotion = useReduceMotion();
  const shake = useAnimationController(wrongShakeMs);
  const shakeValue = useAnimationValue(shake);
  const answerArea = useRef<HTMLDivElement>(null);
  const startedAt = useRef(0);

  // No dependency list, so the ref is brought level with the drawn state after every render,
  // including a reset made during render.
  useEffect(() => {
    const l = live.current;
    l.state = s;
  });
  // Raising the generation cancels the effect of a wrong-tile timer left from the previous word,
  // which would otherwise write into the new one. The answer time also starts here, on mount and
  // at each new question.
  useEffect(() => {
    const l = live.current;
    l.generation += 1;
    l.finished = false;
    startedAt.current = Clock.now();
    shake.stop();
    shake.setValue(0);
  }, [identity, shake]);
  useEffect(() => {
    const l = live.current;
    // Set again on each setup, because React's Strict Mode runs the cleanup and then the effect
    // once more on the same refs.
    l.mounted = true;
    return () => {
      l.mounted = false;
      l.generation += 1;
    };
  }, []);

  const word = item.word;
  const showingWrong = s.wrongChoice !== null;

  // Reports at most once per question; the flag is lowered when the identity changes. The scroll
  // waits for a later turn of the event loop so the tap's own work ends first, and the optional
  // call copes with environments that lack scrollIntoView.
  const finish = () => {
    const l = live.current;
    if (l.finished) return;
    l.finished = true;
    setTimeout(() => {
      if (!l.mounted) return;
      answerArea.current?.scrollIntoView?.({
        block: 'center',
        behavior: reduceMotion ? 'auto' : 'smooth',
      });
    }, 0);
    onAnswer(
      // Spelled to the end, the word counts as known: wrong tiles on the way are not answers.
      new QuestQuizAnswer(true, item.practiseType, word.wordEn, Clock.now() - startedAt.current),
    );
  };

  // Reads the ref, not the rendered s, so a quick second tap is checked against the slot left by
  // the first. Taps are ignored once the word is complete or while a wrong tile is showing.
  const tapLetter = (tile: QuestLetterChoice) => {
    const current = live.current.state;
    if (current.completed || current.wrongChoice !== null || tile.used) return;
    if (current.answerLetters.length === 0) return;
    void QuestSfxPlayer.instance.playTap();
    const slot = current.placed.length;
    // Past the last slot the expected letter is empty, and since tiles are never blank no tile can
    // match it.
    const expected = current.answerLetters[slot] ?? '';
    if (_sameLetter(tile.letter, expected)) {
      const used = { ...tile, used: true };
      const placed = [...current.placed, used];
      // Blanks are skipped before the length check, so a word that ends in a blank still completes
      // with its last real letter. In the pool the used tile is matched by index, which leaves a
      // twin letter available.
      _skipSpaces(current.answerLetters, placed);
      const completed = placed.length >= current.answerLetters.length;
      const next: SpellingState = {
        ...current,
        placed,
        completed,
        letterChoices: current.letterChoices.map((t) => (t.index === tile.index ? used : t)),
      };
      // The ref is written before setState because another tap may arrive before the next render.
      live.current.state = next;
      setState(next);
      // The last tile goes to finish and its letter is not spoken; the letters before it are.
      if (completed) finish();
      else TtsManager.speakEnglish(tile.letter, { isInSentence: false });
      return;
    }
    // The placed letters stay as they are, so a mistake costs no progress and the same slot is
    // tried again.
    const next: SpellingState = {
      ...current,
      wrongChoice: tile,
      wrongSlotIndex: slot,
    };
    live.current.state = next;
    setState(next);
    if (!reduceMotion) shake.forward(0);
    // The timer also runs under reduced motion, where nothing shakes but the wrong letter still
    // shows for wrongShakeMs. Comparing the captured generation on waking drops the call if the
    // question has changed since.
    const generation = live.current.generation;
    setTimeout(() => {
      const l = live.current;
      if (!l.mounted || l.generation !== generation) return;
      // Built from the state in the ref at that time, not from the one captured at the tap, so
      // just the two wrong fields change.
      const cleared = { ...l.state, wrongChoice: null, wrongSlotIndex: null };
      l.state = cleared;
      setState(cleared);
    }, wrongShakeMs);
  };

  const meaning = VocabularyWordSenseResolver.instance.meaningFor(word);
  // One offset serves the wrong slot and the wrong tile, so they move together: at a shake value
  // of 0.4 both stand 5 px to the right.
  const offset = reduceMotion ? 0 : wrongShakeOffset(shakeValue);
  const wholeWord = s.answerLetters.join('');
  return (
    <div className="vqs-spelling-view">
      <div className="vqs-spelling-column">
        {meaning !== '' && (
          <div className="vqs-spelling-meaning" data-testid="spelling-meaning-row">
            <span>{meaning}</span>
            <button
              type="button"
              className="vqs-speaker"
              title="播放单词"
              aria-label="播放单词"
              onClick={() => playQuestWord(word)}
            >
              <Icon name="volume_up" size={22} color="#fff" />
            </button>
          </div>
        )}
        <div className="vqs-spelling-image" data-testid="spelling-prompt-image">
          {/* The plain picture view: its empty state never spells the word asked for. */}
          <ClipRectImg url={word.imageUrl} width={176} height={176} radius={16} fit="cover" />
        </div>
        <div ref={answerArea} data-testid="spelling-answer-area" className="vqs-spelling-answer">
          {s.completed ? (
            <div
              data-testid="spelling-correct-answer"
              className="vqs-spelling-correct"
              aria-label={`正确单词 ${wholeWord}`}
              style={{
                transform: `scale(${reduceMotion ? 1 : 1.04})`,
                transition: reduceMotion ? undefined : 'transform 180ms',
              }}
            >
              <span data-testid="spelling-correct-word">{wholeWord}</span>
            </div>
          ) : (
            <div className="vqs-spelling-slots">
              {s.answerLetters.map((letter, i) => {
                if (letter.trim() === '') {
                  return (
                    <span key={i} data-testid={`spelling-word-space-${i}`} style={{ width: 16 }} />
                  );
                }
                // For the length of the shake this slot shows the letter that was tapped, though
                // it is not in placed.
                const isWrong = showingWrong && s.wrongSlotIndex === i;
                return (
                  <span
                    key={i}
                    data-testid={isWrong ? 'spelling-wrong-slot' : `spelling-answer-slot-${i}`}
                    className={isWrong ? 'vqs-slot vqs-slot-wrong' : 'vqs-slot'}
                    style={isWrong ? { transform: `translateX(${offset}px)` } : undefined}
                  >
                    {isWrong ? s.wrongChoice?.letter : (s.placed[i]?.letter ?? '')}
                  </span>
                );
              })}
            </div>
          )}
        </div>
        <div
          data-testid="spelling-letter-pool"
          className="vqs-letter-pool"
          style={{
            opacity: s.completed ? 0.3 : 1,
            pointerEvents: s.completed || showingWrong ? 'none' : undefined,
            transition: reduceMotion ? undefined : 'opacity 180ms',
          }}
        >
          {s.letterChoices.map((tile) => {
            const isWrong = s.wrongChoice?.index === tile.index;
            // One wrong tile disables the whole pool until its timer clears it, not just itself.
            const enabled = !s.completed && !showingWrong && !tile.used;
            return (
              <QuestPressable
                key={tile.index}
                enabled={enabled}
                pressedScale={0.97}
                onTap={() => tapLetter(tile)}
                builder={() => (
                  <span
                    role="button"
                    aria-disabled={!enabled}
                    aria-label={`${isWrong ? '错误字母' : '字母'} ${tile.letter}`}
                    data-testid={`spelling-letter-${tile.index}`}
                    className={isWrong ? 'vqs-tile vqs-tile-wrong' : 'vqs-tile'}
                    style={{
                      opacity: tile.used && !s.completed ? 0.18 : 1,
                      transform: isWrong ? `translateX(${offset}px)` : undefined,
                      transition: reduceMotion ? undefined : 'opacity 180ms',
                    }}
                  >
                    {tile.letter}
                  </span>
                )}
              />
            );
          })}
        </div>
      </div>
    </div>
  );
}
