/*
 * Shows multiple-choice questions about a word, with either text cards or a picture grid as the
 * choices. Both views get their question from `useChoiceQuestion`, which builds it once per word
 * and question kind, accepts one answer and times it. A tap goes through `take`, which marks the
 * choice and reports it; `answerFor` then turns it into the result passed to `onAnswer`. When the
 * built question is a direct reveal, a continue button submits the first choice in place of
 * tapping a card. Sizes come from the measured box through the layout metric functions.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PractiseType } from '../../../../constants/practise_type';
import type { Choices } from '../../../../models/question/comprehension_model';
import { QuestQuizAnswer } from '../../../../models/vocabulary/quest_quiz_answer';
import { VocabularyWordSenseResolver } from '../../../../models/word/vocabulary_word_sense_resolver';
import type { WordModel } from '../../../../models/word/word_model';
import { QuestSfxPlayer } from '../../../../player/quest_sfx_player';
import type { QuestQuizItem } from '../../../../services/vocabulary_plan/vocabulary_quest';
import {
  QuestQuizQuestionBuilder,
  type QuestQuizChoiceQuestion,
} from '../../../../services/vocabulary_quest/quest_quiz_question_builder';
import { Icon } from '../../../../widgets/icons';
import { useReduceMotion } from '../../../../widgets/media_query';
import { QuestPressable } from '../../../../widgets/vocabulary_quest/quest_pressable';
import { WordVisualCard } from '../../../../widgets/word_visual_card';
import { ClipRectImg } from '../../../../widgets/clip_rect_img';
import {
  containsCjk,
  resolveQuestChoiceListMetrics,
  resolveQuestChoiceQuestionMetrics,
  resolveQuestImageGridMetrics,
} from './quest_layout_metrics';
import { playQuestWord } from './quest_view_support';
import { useBoxSize } from '../../../../widgets/observe_box_size';

/**
 * Both word lists are handed to the question builder. `onAnswer` is called at most once for each
 * question that `useChoiceQuestion` sets up.
 */
export interface QuestChoiceQuestionProps {
  item: QuestQuizItem;
  questWords: readonly WordModel[];
  practiceWords: readonly WordModel[];
  onAnswer: (answer: QuestQuizAnswer) => void;
}

const right = '#35C66B';
const wrong = '#FF5A5F';
const others = '#E8E8E8';

/**
 * The order of the checks matters. Before an answer each card has the same thin outline.
 * Afterwards the right card turns green even if it was not picked, a wrong pick turns red and the
 * rest go grey. `selected` is compared by reference, so it must come from the same built question
 * as `choice`.
 */
function outlineOf(choice: Choices, selected: Choices | null, answered: boolean) {
  if (!answered) return { color: '#2A3A55', width: 2 };
  if (choice.isAnswer) return { color: right, width: 4 };
  if (choice === selected) return { color: wrong, width: 4 };
  return { color: others, width: 4 };
}

/** The question, when it was set up and the one answer taken, built again for a new word or kind. */
function useChoiceQuestion(item: QuestQuizItem, build: () => QuestQuizChoiceQuestion) {
  // Decides what counts as a new question: the word's id, or its text when there is no id, plus
  // the question type. An item with the same word and type keeps the built question and the answer
  // already given.
  const identity = `${item.word.id ?? item.word.wordEn}|${item.practiseType.questionType}`;
  // The question lives in state so that its choice objects stay the same across renders.
  // Rebuilding it each time would break the reference comparison in `outlineOf`.
  const [state, setState] = useState(() => ({
    identity,
    question: build(),
    selected: null as Choices | null,
  }));
  // When the identity changes, the new question is built during render and used at once through
  // `current`. Waiting for an effect would first show the old question, with its old selection,
  // under the new word.
  let current = state;
  if (state.identity !== identity) {
    current = { identity, question: build(), selected: null };
    setState(current);
  }
  // A ref beside the `selected` state, because a ref changes immediately. Two taps handled before
  // the next render would both still see the old state, but the second one sees this flag.
  const answered = useRef(false);
  const startedAt = useRef(0);
  // Reopens the question and starts its clock when the new identity is committed, so the time
  // spent building and rendering it is not counted as answer time.
  useLayoutEffect(() => {
    answered.current = false;
    startedAt.current = Date.now();
  }, [identity]);
  // The returned `answered` comes from state and drives the display, while the function `take`
  // relies on the ref of the same name.
  return {
    ...current,
    answered: current.selected !== null,
    /** Takes the first answer only; later taps report nothing. */
    take(choice: Choices, report: (choice: Choices, startedAt: number) => void) {
      if (answered.current) return;
      // Set before the report, so a tap that arrives while the report is running is ignored as
      // well.
      answered.current = true;
      void QuestSfxPlayer.instance.playTap();
      setState((s) => ({ ...s, selected: choice }));
      report(choice, startedAt.current);
    },
  };
}

/**
 * Only an `isAnswer` of exactly `true` counts as correct, so a missing flag is a wrong answer.
 * Missing content becomes an empty string. The last value is the elapsed time in milliseconds:
 * shown at 10000 and tapped at 12500 gives 2500.
 */
function answerFor(item: QuestQuizItem, choice: Choices, startedAt: number): QuestQuizAnswer {
  return new QuestQuizAnswer(
    choice.isAnswer === true,
    item.practiseType,
    choice.content ?? '',
    Date.now() - startedAt,
  );
}

/** Plays the word once the question is on screen (and again for a new word). */
function usePlayOnShow(word: WordModel, identity: string, enabled: boolean) {
  // Playback waits for a zero-delay timer, so an effect that is cleaned up straight away, as when
  // the word changes again, is cancelled before it makes a sound. The effect depends on `identity`
  // rather than the word object, so a new object for the same word does not replay it.
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    const timer = setTimeout(() => live && playQuestWord(word), 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
    // A new question (identity) plays its own word; the word record follows the identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [identity, enabled]);
}

/**
 * Replays the word on demand, as often as it is pressed and also after the answer. The icon takes
 * 55% of the button, about 24 px at the default size of 44.
 */
function SpeakerButton({ word, size = 44 }: { word: WordModel; size?: number }) {
  return (
    <button
      type="button"
      className="vqs-speaker"
      aria-label="播放单词"
      style={{ width: size, height: size }}
      onClick={() => playQuestWord(word)}
    >
      <Icon name="volume_up" size={size * 0.55} color="#fff" />
    </button>
  );
}

/**
 * Used by both views in the direct-reveal case, where it takes the place of tapping a card.
 * Callers disable it once the answer has been taken.
 */
function ContinueButton({
  enabled,
  onTap,
  width,
  height,
  fontSize,
}: {
  enabled: boolean;
  onTap: () => void;
  width: number;
  height: number;
  fontSize: number;
}) {
  return (
    <button
      type="button"
      className="vqs-primary-button"
      disabled={!enabled}
      style={{ width, height, fontSize }}
      onClick={onTap}
    >
      继续
    </button>
  );
}

/** Text choices under a word, a meaning, a picture or a listen prompt. */
export function QuestChoiceTextQuestionView({
  item,
  questWords,
  practiceWords,
  onAnswer,
}: QuestChoiceQuestionProps) {
  const word = item.word;
  const kind = item.practiseType;
  const resolver = VocabularyWordSenseResolver.instance;
  // For this kind the word's image is the prompt, so the prompt text below is left empty and the
  // image URL goes into the question.
  const pictureKind = kind === PractiseType.directoryCardStudyEn;
  // Supplies the label of each choice: a meaning when the prompt is the English word, otherwise
  // the English word itself. The resolver is given the words of both lists along with the word
  // whose meaning it picks.
  const choiceText = (w: WordModel) =>
    kind === PractiseType.directoryEnStudyCn
      ? resolver.meaningForChoice(w, [...questWords, ...practiceWords])
      : w.wordEn;
  // The counterpart of the choice text: nothing for a picture prompt, the meaning when the choices
  // are English, and the English word in the remaining kinds.
  const promptText = pictureKind
    ? ''
    : kind === PractiseType.directoryCnStudyEn
      ? resolver.meaningFor(word)
      : word.wordEn;
  // The builder callback is used only on the first render and when the identity changes. Changed
  // word lists alone therefore do not replace a question that is already showing. With an audio
  // prompt the question content is blank, so the word is not written out.
  const q = useChoiceQuestion(item, () =>
    QuestQuizQuestionBuilder.buildChoiceQuestion(practiceWords, choiceText, questWords, word, {
      questionContent: item.audioPrompt ? '' : promptText,
      questionImageUrl: pictureKind ? word.imageUrl : undefined,
    }),
  );
  usePlayOnShow(word, q.identity, item.audioPrompt);
  const [box, boxRef] = useBoxSize();
  const reduceMotion = useReduceMotion();

  const { choices, directReveal } = q.question;
  // An audio prompt takes priority over the picture: a picture kind with audio shows the listen
  // text instead of the image.
  const imagePrompt = pictureKind && !item.audioPrompt;
  // Works out the vertical split between prompt and choices. The box height is undefined until it
  // has been measured, and the metric function gets it in that form.
  const m = resolveQuestChoiceQuestionMetrics(
    box?.height,
    choices.length,
    directReveal,
    imagePrompt,
  );
  // Depends on the step before: the card heights are computed from the choice area that is left
  // after the prompt and paddings.
  const list = resolveQuestChoiceListMetrics(m.choiceAreaHeight, choices.length, directReveal);
  // Cards under 64 px high use smaller text and two lines instead of three. A 60 px card shows
  // Latin text at 22 px and CJK text at 19 px; from 64 px on these are 26 and 22.
  const compactCards = list.cardHeight < 64;
  // Joins the one-answer guard with the conversion to a `QuestQuizAnswer`, so a card tap and the
  // continue button report in the same way.
  const take = (choice: Choices) => q.take(choice, (c, at) => onAnswer(answerFor(item, c, at)));
  // The speaker appears for audio prompts and for the English-to-meaning kind. It sits in the text
  // row, so a picture prompt has none.
  const showSpeaker = item.audioPrompt || kind === PractiseType.directoryEnStudyCn;
  const text = item.audioPrompt ? '听一听' : (q.question.question.content ?? '');

  // In a direct reveal the cards are disabled and only the continue button can answer; it submits
  // the first choice and does nothing if the list is empty. A pressed card loses its lower shadow
  // but keeps the outline, and reduced motion removes the shadow transition.
  return (
    <div
      ref={boxRef}
      className="vqs-choice-view"
      style={{ paddingTop: m.topPadding, paddingBottom: m.bottomPadding, gap: m.gap }}
    >
      <div
        data-testid="quest-choice-prompt"
        className="vqs-choice-prompt"
        style={{ height: m.promptHeight }}
      >
        {imagePrompt ? (
          <div className="vqs-picture-prompt" style={{ height: m.promptHeight }}>
            <ClipRectImg
              url={word.imageUrl}
              width={Math.min(320, m.promptHeight * 1.42)}
              height={m.promptHeight}
              radius={18}
              fit="cover"
            />
          </div>
        ) : (
          m.promptHeight > 0 && (
            <div className="vqs-prompt-row">
              <span className="vqs-prompt-text" style={{ fontSize: containsCjk(text) ? 32 : 42 }}>
                {text}
              </span>
              {showSpeaker && <SpeakerButton word={word} />}
            </div>
          )
        )}
      </div>
      <div className="vqs-choice-list" style={{ gap: list.spacing }}>
        {choices.map((choice, i) => {
          const outline = outlineOf(choice, q.selected, q.answered);
          const content = choice.content ?? '';
          const cjk = containsCjk(content);
          const fontSize = compactCards ? (cjk ? 19 : 22) : cjk ? 22 : 26;
          return (
            <QuestPressable
              key={i}
              testId={`quest-text-choice-${i}`}
              enabled={!q.answered && !directReveal}
              pressedScale={0.97}
              onTap={() => take(choice)}
              builder={(pressed) => (
                <div
                  className="vqs-text-card"
                  data-outline={outline.color}
                  style={{
                    height: list.cardHeight,
                    boxShadow: `inset 0 0 0 ${outline.width}px ${outline.color}${pressed ? '' : ', 0 4px 0 rgba(0,0,0,0.25)'}`,
                    transition: reduceMotion ? undefined : 'box-shadow 180ms',
                  }}
                >
                  <span
                    className="vqs-text-card-label"
                    style={{ fontSize, WebkitLineClamp: compactCards ? 2 : 3 }}
                  >
                    {content}
                  </span>
                </div>
              )}
            />
          );
        })}
        {directReveal && (
          <div style={{ marginTop: 4, display: 'flex', justifyContent: 'center' }}>
            <ContinueButton
              enabled={!q.answered}
              onTap={() => choices[0] && take(choices[0])}
              width={220}
              height={list.buttonHeight}
              fontSize={compactCards ? 18 : 20}
            />
          </div>
        )}
      </div>
    </div>
  );
}

/** Picture choices in a grid under the word or a listen prompt. */
export function QuestChoiceImageQuestionView({
  item,
  questWords,
  practiceWords,
  onAnswer,
}: QuestChoiceQuestionProps) {
  // Unlike the text view, this one uses the English word as the label of each choice and plays the
  // word for each new question, whether or not the item is an audio prompt.
  const word = item.word;
  const q = useChoiceQuestion(item, () =>
    QuestQuizQuestionBuilder.buildChoiceQuestion(practiceWords, (w) => w.wordEn, questWords, word),
  );
  usePlayOnShow(word, q.identity, true);
  const [box, boxRef] = useBoxSize();
  const reduceMotion = useReduceMotion();
  const { choices, directReveal } = q.question;
  const take = (choice: Choices) => q.take(choice, (c, at) => onAnswer(answerFor(item, c, at)));
  // An audio prompt hides the written word behind the listen text. A direct reveal has nothing to
  // choose between, so it keeps the word visible.
  const title = item.audioPrompt && !directReveal ? '听一听' : word.wordEn;

  if (directReveal) {
    // The largest square that fits, capped at 360 and held to at least 120 where it is used. A box
    // of 300 by 400 gives the smallest of 360, 260 and 240, so 240, with a 228 px picture inside.
    // Before measurement the fallbacks give 320.
    const side = Math.min(360, (box?.width ?? 360) - 40, (box?.height ?? 520) - 160);
    const choice = choices[0];
    return (
      <div ref={boxRef} className="vqs-image-view">
        <QuestImageTitle text={word.wordEn} word={word} />
        <div
          className="vqs-image-reveal"
          style={{
            width: Math.max(120, side),
            height: Math.max(120, side),
            boxShadow: `inset 0 0 0 ${q.answered ? 4 : 2}px ${right}`,
          }}
        >
          <WordVisualCard
            wordModel={word}
            width={Math.max(120, side) - 12}
            height={Math.max(120, side) - 12}
            radius={16}
            fit="cover"
          />
        </div>
        <ContinueButton
          enabled={!q.answered}
          onTap={() => choice && take(choice)}
          width={220}
          height={52}
          fontSize={20}
        />
      </div>
    );
  }

  // Takes 68 px off the box height before the grid is sized, so a 600 px box leaves 532. It stays
  // undefined until the box is measured, which keeps an unknown height apart from a small one.
  const gridHeight = box ? box.height - 56 - 12 : undefined;
  const grid = resolveQuestImageGridMetrics(choices.length, gridHeight, box?.width);
  return (
    <div ref={boxRef} className="vqs-image-view">
      <QuestImageTitle text={title} word={word} />
      <div
        className="vqs-image-grid"
        style={{
          gridTemplateColumns: `repeat(${grid.columns}, ${grid.tile}px)`,
          gap: grid.spacing,
        }}
      >
        {choices.map((choice, i) => {
          // Recomputed on each render from the answer state, so a single tap recolours the whole
          // grid. The picture is 12 px smaller than its tile, leaving room for an outline of up to
          // 4 px.
          const outline = outlineOf(choice, q.selected, q.answered);
          return (
            <QuestPressable
              key={i}
              testId={`quest-image-choice-${i}`}
              enabled={!q.answered}
              pressedScale={0.97}
              onTap={() => take(choice)}
              builder={() => (
                <div
                  className="vqs-image-card"
                  aria-label={choice.content ?? ''}
                  role="button"
                  data-outline={outline.color}
                  style={{
                    width: grid.tile,
                    height: grid.tile,
                    boxShadow: `inset 0 0 0 ${outline.width}px ${outline.color}`,
                    transition: reduceMotion ? undefined : 'box-shadow 180ms',
                  }}
                >
                  <ClipRectImg
                    url={choice.imageUrl}
                    width={grid.tile - 12}
                    height={grid.tile - 12}
                    radius={14}
                    fit="cover"
                  />
                </div>
              )}
            />
          );
        })}
      </div>
    </div>
  );
}

/**
 * Heading for both the reveal and the grid. CJK text is set at 30 px and other text at 38. The
 * speaker plays the word passed in, even when the heading shows the listen text.
 */
function QuestImageTitle({ text, word }: { text: string; word: WordModel }) {
  return (
    <div className="vqs-image-title">
      <span className="vqs-prompt-text" style={{ fontSize: containsCjk(text) ? 30 : 38 }}>
        {text}
      </span>
      <SpeakerButton word={word} />
    </div>
  );
}
