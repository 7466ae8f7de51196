/*
 * Draws two multiple-choice word quizzes as React pages: one asks for the picture that fits a
 * word, the other for the word or meaning that fits a picture, title or sentence. Each page
 * component obtains one controller and hands it to QuizPager, whose render function builds a
 * question and its bottom bar for an item and index. The question components keep no state of
 * their own: they read flags from the controller and the choice objects while rendering, and send
 * taps back to the controller together with the item. In the second quiz the controller's
 * uiTypeAdapter decides which parts appear, so one layout serves several practice types.
 */
import type { CSSProperties } from 'react';
import type { PractiseType } from '../../../constants/practise_type';
import { useBuildContext } from '../../../manager/navigation/build_context';
import { GoRouterManager } from '../../../manager/go_router_manager';
import type { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import type { Choices } from '../../../models/question/comprehension_model';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { Icon } from '../../../widgets/icons';
import { useMediaQuery } from '../../../widgets/media_query';
import { LrcHighlightParser } from '../../../widgets/picture_book/lrc_highlight_parser';
import { WordVisualCard } from '../../../widgets/word_visual_card';
import {
  ChoiceQuizController,
  isRight,
  playClipOrSpeak,
  type ChoiceQuizItem,
} from './choice_quiz_controller';
import { QuizBottomBar } from './quiz_bottom_bar';
import { QuizPager, useQuizController } from './quiz_pager';

const green = '#3ee76d';
const red = '#ff4d4f';
/**
 * Looked up by option index, so index 2 shows C. An index past 3 gives undefined, and React then
 * renders the row with an empty letter.
 */
const letters = ['A', 'B', 'C', 'D'];
/**
 * A function rather than a constant, so the size is read again on each render instead of being
 * fixed when the module loads.
 */
const readerSize = () => LrcHighlightParser.getTextConfigTextStyle().fontSize;

/**
 * Picks an option's border in order of precedence: green once isRight accepts the choice, red for
 * a selected choice that is not the answer, otherwise the caller's resting colour. An untouched
 * wrong option therefore keeps the fallback and gives nothing away.
 */
function borderColor(choice: Choices, fallback: string): string {
  if (isRight(choice)) return green;
  if (choice.isSelect && !choice.isAnswer) return red;
  return fallback;
}

/**
 * Calls a hook, so components must call it unconditionally, ahead of any early return. A tablet is
 * never phoneLandscape, even when held sideways; it has its own fixed sizes instead.
 */
function useLayout() {
  const media = useMediaQuery();
  const tablet = DeviceInfoUtil.isPad;
  const portrait = DeviceInfoUtil.isPortrait(media);
  return { media, tablet, portrait, phoneLandscape: !tablet && !portrait };
}

/**
 * Both pages build their controller here, so they differ only in what they draw. The factory
 * receives the build context from useQuizController.
 */
function usePager(book: OskaPictureBookModel, practiseType: PractiseType) {
  return useQuizController((c) => new ChoiceQuizController(c, book, practiseType));
}

/**
 * The caller sets font, radius and width so that the button lines up with the picture grid or
 * option rows beside it. The item is passed to skip explicitly, which ties the tap to the question
 * this button was drawn for.
 */
function SkipButton({
  controller,
  item,
  fontSize,
  radius,
  width,
}: {
  controller: ChoiceQuizController;
  item: ChoiceQuizItem;
  fontSize: number;
  radius: number;
  width: number | string;
}) {
  return (
    <button
      type="button"
      className="word-practice-skip"
      style={{ fontSize, borderRadius: radius, width }}
      onClick={() => controller.skip(item)}
    >
      不会做，跳过
    </button>
  );
}

function Speaker({ size, onTap, label }: { size: number; onTap: () => void; label: string }) {
  return (
    <button
      type="button"
      className="word-practice-speaker"
      aria-label={label}
      onClick={(e) => {
        // A speaker can sit inside an option row that has its own click handler. Without this the
        // click would bubble up, and listening to an option would also choose it.
        e.stopPropagation();
        onTap();
      }}
    >
      <Icon name="volume_up" size={size} color="#2f80ed" />
    </button>
  );
}

// ── level one: choose the picture ──────────────────────────────────────────────────────────

function PictureOption({
  controller,
  item,
  choice,
  size,
}: {
  controller: ChoiceQuizController;
  item: ChoiceQuizItem;
  choice: Choices;
  size: number;
}) {
  // May be absent. The image address below uses || rather than ??, so an empty address on the word
  // also falls back to the choice's own image, and a missing translation renders as an empty
  // string.
  const word = choice.originalWordModel;
  return (
    <button
      type="button"
      className="word-practice-picture-option"
      aria-label={choice.content}
      data-state={isRight(choice) ? 'right' : choice.isSelect ? 'wrong' : 'open'}
      style={{ width: size, height: size, borderColor: borderColor(choice, '#f9fafc') }}
      onClick={() => controller.onOptionTap(item, choice)}
    >
      <WordVisualCard
        wordModel={word}
        imageUrl={word?.imageUrl || choice.imageUrl}
        width={size - 8}
        height={size - 8}
        radius={24}
        fit="contain"
      />
      {controller.isShowTranslation && (
        <span className="word-practice-picture-translation" style={{ fontSize: readerSize() / 2 }}>
          {word?.getCanUseWordCn() ?? ''}
        </span>
      )}
      {isRight(choice) && (
        <span className="word-practice-check">
          <Icon name="check" size={20} color="#fff" />
        </span>
      )}
    </button>
  );
}

function ChooseImgQuestion({
  controller,
  item,
}: {
  controller: ChoiceQuizController;
  item: ChoiceQuizItem;
}) {
  const { media, tablet, portrait, phoneLandscape } = useLayout();
  const choices = item.question.choices ?? [];
  // Has to stay below useLayout: returning before a hook would change the hook order between
  // renders, which React does not allow.
  if (choices.length === 0) return null;
  // An upper bound for a picture's side, not the final size; the grid below may shrink it so that
  // two columns fit.
  const size = tablet ? (portrait ? 300 : 260) : 170;
  // A sideways phone is short, so there the grid width follows the screen height: at 390 px high
  // it is about 277 px, which keeps two rows of square pictures near the visible height.
  const gridWidth = phoneLandscape ? 0.71 * media.height : tablet ? (portrait ? 600 : 530) : 400;
  const spacing = phoneLandscape ? 6 : 16;
  const titleSize = 2 * readerSize();
  const title = (
    <h2 className="word-practice-title" style={{ fontSize: titleSize, color: '#333' }}>
      {item.question.originalWordModel?.wordEn ?? ''}
      <Speaker size={titleSize} label="播放单词" onTap={() => controller.playCurIndex()} />
    </h2>
  );
  const skipFont = 0.8 * readerSize();
  // The grid never exceeds the screen width less 24 px, and each picture takes at most half of
  // what remains after the gap. On a 360 px wide portrait phone the grid is 336 px and a picture
  // is min(170, (336 - 16) / 2) = 160 px. On a wide portrait tablet it is min(300, (600 - 16) / 2)
  // = 292 px.
  const grid = (
    <div
      className="word-practice-picture-grid"
      style={{ width: Math.min(gridWidth, media.width - 24), gap: spacing }}
    >
      {choices.map((choice, i) => (
        <PictureOption
          key={i}
          controller={controller}
          item={item}
          choice={choice}
          size={Math.min(size, (Math.min(gridWidth, media.width - 24) - spacing) / 2)}
        />
      ))}
    </div>
  );
  if (portrait) {
    return (
      <div className="word-practice-question word-practice-portrait">
        {title}
        <div style={{ height: tablet ? 30 : 0 }} />
        {grid}
        <SkipButton
          controller={controller}
          item={item}
          fontSize={skipFont}
          radius={25}
          width={Math.min(gridWidth, media.width - 24)}
        />
      </div>
    );
  }
  // The skip button moves under the title in the left 40% column. Its width is a share of the
  // whole screen, not of the column: on a 1000 px screen it is 200 px of the column's 400, or 300
  // px once the skip font passes 34.
  return (
    <div className="word-practice-question word-practice-landscape">
      <div className="word-practice-left" style={{ width: '40%' }}>
        {title}
        <SkipButton
          controller={controller}
          item={item}
          fontSize={skipFont}
          radius={25}
          width={(skipFont <= 34 ? 0.2 : 0.3) * media.width}
        />
      </div>
      <div className="word-practice-right">{grid}</div>
    </div>
  );
}

/** "看词识卡": hear and read a word, pick its picture. */
export function PractiseChooseImgOnWordPage({
  book,
  practiseType,
}: {
  book: OskaPictureBookModel;
  practiseType: PractiseType;
}) {
  const controller = usePager(book, practiseType);
  // The controller has one curIndex and one isPlaying for all questions, so the bar compares its
  // own index first. Without that check, every page the pager has built would show the pause icon
  // while one word plays.
  return (
    <QuizPager controller={controller}>
      {(item, index) => (
        <div className="word-practice-page" data-question={index}>
          <ChooseImgQuestion controller={controller} item={item} />
          <QuizBottomBar
            index={index}
            count={controller.questionCount}
            isPlaying={controller.curIndex === index && controller.isPlaying}
            onPlay={() => controller.playOrPauseCurIndex()}
            translation={{
              on: controller.isShowTranslation,
              // The flag belongs to the controller, so switching it affects the captions of every
              // question, not just this page.
              onToggle: () => controller.toggleTranslation(),
            }}
          />
        </div>
      )}
    </QuizPager>
  );
}

// ── level two: choose the word or meaning ──────────────────────────────────────────────────

function OptionRow({
  controller,
  item,
  choice,
  index,
  width,
}: {
  controller: ChoiceQuizController;
  item: ChoiceQuizItem;
  choice: Choices;
  index: number;
  width: number | string;
}) {
  const adapter = controller.uiTypeAdapter;
  const fontSize = adapter.getChooseItemFontSize();
  const style: CSSProperties = { width, borderColor: borderColor(choice, '#ebf6f7') };
  // A div with a button role, because the row may contain the speaker, a real button, and HTML
  // does not allow buttons to nest. The tabIndex and the Enter handler supply the focus and key
  // handling that a div lacks.
  return (
    <div
      role="button"
      tabIndex={0}
      className="word-practice-option-row"
      data-state={isRight(choice) ? 'right' : choice.isSelect ? 'wrong' : 'open'}
      style={style}
      onClick={() => controller.onOptionTap(item, choice)}
      onKeyDown={(e) => e.key === 'Enter' && controller.onOptionTap(item, choice)}
    >
      <span className="word-practice-letter">{letters[index]}</span>
      <span className="word-practice-option-text" style={{ fontSize }}>
        {adapter.getChooseItemShowText(choice)}
      </span>
      {adapter.isCanShowChooseItemPlayAudioBtn() && (
        <Speaker
          size={1.1 * fontSize}
          label="播放选项"
          onTap={() => controller.playOption(choice)}
        />
      )}
    </div>
  );
}

/**
 * The capture group in the split keeps the whitespace as parts of its own, so the sentence is
 * rebuilt with its original spacing. Each part that still holds a word becomes tappable.
 */
function SentenceTitle({ text, onWord }: { text: string; onWord: (word: string) => void }) {
  return (
    <>
      {text.split(/(\s+)/).map((part, i) => {
        // Only letters, apostrophes and hyphens go to the lookup, while the part is displayed
        // untouched: "world!" shows its mark but looks up "world", and "don't" stays whole. A part
        // of only spaces, digits or underscores becomes empty and is drawn as plain text.
        const word = part.replace(/[^A-Za-z'-]/g, '');
        return word.length > 0 ? (
          <span key={i} className="word-practice-title-word" onClick={() => onWord(word)}>
            {part}
          </span>
        ) : (
          <span key={i}>{part}</span>
        );
      })}
    </>
  );
}

function ChooseWordQuestion({
  controller,
  item,
}: {
  controller: ChoiceQuizController;
  item: ChoiceQuizItem;
}) {
  const context = useBuildContext();
  const { tablet, portrait } = useLayout();
  const adapter = controller.uiTypeAdapter;
  const choices = item.question.choices ?? [];
  // Kept after both hooks above, so that the hook order is the same whether or not the question
  // has options.
  if (choices.length === 0) return null;
  const word = item.question.originalWordModel;
  const audioOn = !adapter.isCloseAudioPlayFun;
  const pictureSize = tablet ? 320 : 220;
  // False when the adapter wants no picture, and React renders nothing for false. Tapping the
  // picture plays the current question, and the sound badge appears only while audio is enabled.
  const picture = adapter.isCanShowTopImageWidget() && (
    <button
      type="button"
      className="word-practice-top-picture"
      aria-label="单词图片"
      onClick={() => controller.playCurIndex()}
    >
      {/* The question asks for this word: without a picture it must not print it. */}
      <WordVisualCard
        wordModel={word}
        imageUrl={word?.imageUrl || item.question.imageUrl}
        width={pictureSize}
        height={pictureSize}
        radius={28}
        fit="contain"
        hideWord
      />
      {audioOn && (
        <span className="word-practice-check word-practice-sound-badge">
          <Icon name="volume_up" size={20} color="#fff" />
        </span>
      )}
    </button>
  );
  const titleText = adapter.getTitleText(word ?? null);
  const titleSize = adapter.getTitleFontSize();
  // Null when the title has nothing to play. Otherwise its url and text go straight to
  // playClipOrSpeak instead of through the controller's playCurIndex.
  const speaker = adapter.getTitleSpeaker(word ?? null);
  // An empty title text drops the whole heading, its speaker included. Only an English sentence is
  // split into tappable words that open the word dialog; other titles are plain text.
  const title = titleText.length > 0 && (
    <h2 className="word-practice-title word-practice-band" style={{ fontSize: titleSize }}>
      {adapter.isTitleTextEnglishSentence() ? (
        <SentenceTitle
          text={titleText}
          onWord={(w) => void GoRouterManager.openWordDialog(context, { wordEn: w })}
        />
      ) : (
        titleText
      )}
      {speaker && (
        <Speaker
          size={titleSize}
          label="播放"
          onTap={() => playClipOrSpeak(speaker.url, speaker.text)}
        />
      )}
    </h2>
  );
  // React turns the number into pixels, while the string fills the parent. The skip button shares
  // this width, so it ends the list as one more row.
  const rowWidth = tablet ? 500 : '100%';
  const options = (
    <div className="word-practice-option-list">
      {choices.map((choice, i) => (
        <OptionRow
          key={i}
          controller={controller}
          item={item}
          choice={choice}
          index={i}
          width={rowWidth}
        />
      ))}
      <SkipButton
        controller={controller}
        item={item}
        fontSize={adapter.getChooseItemFontSize()}
        radius={10}
        width={rowWidth}
      />
    </div>
  );
  if (portrait) {
    return (
      <div className="word-practice-question word-practice-portrait">
        {picture}
        {title}
        <div style={{ height: tablet ? 30 : 0 }} />
        {options}
      </div>
    );
  }
  return (
    <div className="word-practice-question word-practice-landscape">
      <div className="word-practice-left" style={{ width: '45%' }}>
        {picture}
        {title}
      </div>
      <div className="word-practice-right">{options}</div>
    </div>
  );
}

/** "看卡识词", "单词记词义", "词义记单词" and "完形填空". */
export function PractiseChooseWordOnImgPage({
  book,
  practiseType,
}: {
  book: OskaPictureBookModel;
  practiseType: PractiseType;
}) {
  const controller = usePager(book, practiseType);
  const adapter = controller.uiTypeAdapter;
  // The bar is left out when the practice type offers neither audio nor translation. With audio
  // closed, onPlay is null and the bar omits the play control, and the question counter goes with
  // it because the counter is that control's label.
  return (
    <QuizPager controller={controller}>
      {(item, index) => (
        <div className="word-practice-page" data-question={index}>
          <ChooseWordQuestion controller={controller} item={item} />
          {(!adapter.isCloseAudioPlayFun || adapter.isCanShowTranslateWidget()) && (
            <QuizBottomBar
              index={index}
              count={controller.questionCount}
              isPlaying={controller.curIndex === index && controller.isPlaying}
              onPlay={adapter.isCloseAudioPlayFun ? null : () => controller.playOrPauseCurIndex()}
              translation={
                adapter.isCanShowTranslateWidget()
                  ? {
                      on: controller.isShowTranslation,
                      onToggle: () => controller.toggleTranslation(),
                    }
                  : null
              }
            />
          )}
        </div>
      )}
    </QuizPager>
  );
}
