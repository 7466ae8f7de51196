/*
 * Renders one practice word card and arranges it by orientation and device size. The page
 * component holds the view state, reads the display settings on each render and builds a shared
 * content block and bottom bar, which it places in either a portrait or a landscape layout.
 * Presses inside the content travel back up through callbacks, and the page then changes its state
 * or the stored setting and renders again. Sound and custom pictures come from the controller
 * passed in.
 */
import { useEffect, useReducer, useState, type CSSProperties, type ReactNode } from 'react';
import { PictureBookReaderSettingManager as Settings } from '../../../manager/picture_book_reader_setting_manager';
import type { WordModel } from '../../../models/word/word_model';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { debugPrint } from '../../../utils/log/debug_print';
import { useMediaQuery } from '../../../widgets/media_query';
import { ScaleDownText, WordVisualCard } from '../../../widgets/word_visual_card';
import { Icon } from '../../../widgets/icons';
import { PractiseWordReaderChildBottomControlWidget } from './practise_word_reader_child_bottom_control_widget';
import type { PractiseWordsCardChildPageUiInfo } from './practise_words_card_child_page_ui_info';
import type { PractiseWordsCardMainPageController } from './practise_words_card_main_page_controller';
import { ProgressiveWordLearningSection } from './progressive_word_learning_section';
import {
  displayPhonicsSegments,
  formatSegmentSound,
  landscapePictureSide,
  pronunciationText,
  syllableLabels,
  wordCardDeviceClass,
  wordCardTextSizes,
  type WordCardDeviceClass,
} from './word_card_phonics';

export interface PractiseWordsCardReaderPageProps {
  pageNumber: number;
  pageCount: number;
  wordModel: WordModel;
  controller: PractiseWordsCardMainPageController;
  uiInfo: PractiseWordsCardChildPageUiInfo;
  enableProgressiveLearning: boolean;
}

/**
 * Taken off the window height in landscape, together with the top padding, before the picture is
 * sized.
 */
const titleBarHeight = 56;

/** One word card: picture, word, transcription, meaning, syllables or phonics, and its bar. */
export function PractiseWordsCardReaderPage(props: PractiseWordsCardReaderPageProps) {
  const { controller, uiInfo, enableProgressiveLearning: progressive } = props;
  const word = props.wordModel;
  const media = useMediaQuery();
  const portrait = DeviceInfoUtil.isPortrait(media);
  const tablet = DeviceInfoUtil.isPad;
  const device = wordCardDeviceClass(tablet, portrait);
  // Settings live outside React state, so saving one does not cause a render; bumping this counter
  // does.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Kept in the page, not in PhonicsBox, because turning the device swaps the layout tree and
  // remounts the content, which would lose the chosen mode there.
  const [phonicsMode, setPhonicsMode] = useState(false);
  // Becomes part of the chip keys, so raising it makes React mount new chips and their entry
  // animation can run again.
  const [seed, setSeed] = useState(0);

  // The arrow hands addListener's return value to React as the effect's cleanup, so it has to be
  // the unsubscribe function. The listener is replaced when the controller or page number changes;
  // otherwise the log could name an old page.
  useEffect(
    () =>
      controller.valueController.playStartNotifier.addListener(() =>
        debugPrint(`[练习卡片]单词开始播放 卡片:${props.pageNumber}`),
      ),
    [controller, props.pageNumber],
  );

  // Read during every render and not cached, so the translation flag and font level are current
  // after a rebuild.
  const config = Settings.getConfig();
  const showChinese = config.chineseTranslate;
  const sizes = wordCardTextSizes(config.fontSizeLevel, device);
  // Null and the empty string both count as no word, and then neither layout shows a picture.
  const hasWord = (word.wordEn ?? '') !== '';

  // Pressing the half that is already selected returns early, so the seed stays put and the chips
  // do not animate again.
  const switchMode = (mode: boolean) => {
    if (mode === phonicsMode) return;
    setPhonicsMode(mode);
    setSeed((s) => s + 1);
  };
  // The new value must be saved before rebuild, since the next render reads it back from Settings.
  // It flips the stored value, not the one captured by this render.
  const toggleChinese = () => {
    Settings.saveIsChineseTranslateOpen(!Settings.isChineseTranslateOpen());
    rebuild();
  };

  // Built once for both layouts. The picture is part of this block only in portrait; landscape
  // draws it in a column of its own, so showPicture must be false there or it would appear twice.
  const content = (
    <CardContent
      {...props}
      device={device}
      sizes={sizes}
      showChinese={showChinese}
      showPicture={portrait && hasWord}
      pictureSide={tablet ? 420 : 280}
      phonicsMode={phonicsMode}
      seed={seed}
      onSwitchMode={switchMode}
      onToggleChinese={toggleChinese}
    />
  );
  // In progressive mode the bar is inset by 20 on each side, the same inset the learning section
  // gets within the content.
  const bar = (
    <div
      className="word-card-bar-box"
      style={{
        marginLeft: progressive ? 20 : 0,
        marginRight: progressive ? 20 : 0,
        marginBottom: tablet ? 20 : 10,
      }}
    >
      <PractiseWordReaderChildBottomControlWidget
        pageNumber={props.pageNumber}
        controller={controller}
        uiInfo={uiInfo}
      />
    </div>
  );

  // In portrait the bar follows the scroll area as a sibling, so the content needs no extra bottom
  // room for it beyond the small padding.
  if (portrait) {
    return (
      <div className="word-card word-card-portrait" data-testid={`word-card-${props.pageNumber}`}>
        <div
          className="word-card-scroll"
          style={{ paddingTop: tablet ? 80 : 50, paddingBottom: tablet ? 20 : 10 }}
        >
          {content}
        </div>
        {bar}
      </div>
    );
  }

  // The height passed is what remains under the title bar: with a height of 800 and a top padding
  // of 24 it is 800 - 24 - 56 = 720.
  const side = landscapePictureSide(
    media.width,
    media.height - media.paddingTop - titleBarHeight,
    tablet,
  );
  // Room kept free at the end of the scrolling text for the bar lying over it. A phone gets 138,
  // or 204 in progressive mode; a tablet gets 170 or 236. If the bar grows taller, these numbers
  // must grow too, or the last lines stay hidden behind it.
  const barRoom = (tablet ? 170 : 138) + (progressive ? 66 : 0);
  return (
    <div className="word-card word-card-landscape" data-testid={`word-card-${props.pageNumber}`}>
      {hasWord && (
        <div
          className="word-card-landscape-picture"
          style={{ marginLeft: tablet ? 60 : 20, marginTop: 10, marginBottom: 20 }}
        >
          <PictureFrame word={word} controller={controller} side={side} />
        </div>
      )}
      <div className="word-card-landscape-text">
        <div
          className="word-card-scroll"
          // What scrolls into view stops above the bar that covers the bottom of the column.
          style={{ paddingBottom: barRoom, scrollPaddingBottom: barRoom }}
        >
          <div
            style={
              tablet
                ? { padding: '20px 30px 20px 10px' }
                : { paddingLeft: 8, paddingRight: 8, paddingTop: 12 }
            }
          >
            {content}
          </div>
        </div>
        <div className="word-card-landscape-bar">{bar}</div>
      </div>
    </div>
  );
}

/**
 * Draws a square of the given side, used by both the portrait content and the landscape column.
 */
function PictureFrame({
  word,
  controller,
  side,
}: {
  word: WordModel;
  controller: PractiseWordsCardMainPageController;
  side: number;
}) {
  // A missing builder, or one that returns null or undefined, ends up as null here, and the
  // standard WordVisualCard is drawn instead. That card is 8 smaller than the frame in each
  // direction, so a side of 280 gives 272.
  const own: ReactNode = controller.illustrationBuilder?.(word) ?? null;
  return (
    <div className="word-card-picture" style={{ width: side, height: side }}>
      {own ?? (
        <WordVisualCard
          wordModel={word}
          imageUrl={word.imageUrl ?? ''}
          width={side - 8}
          height={side - 8}
          radius={28}
          fit="contain"
        />
      )}
    </div>
  );
}

/**
 * Adds to the page's own props the values the page has already worked out, so the content and the
 * page agree on device class, text sizes and mode.
 */
interface CardContentProps extends PractiseWordsCardReaderPageProps {
  device: WordCardDeviceClass;
  sizes: ReturnType<typeof wordCardTextSizes>;
  showChinese: boolean;
  showPicture: boolean;
  pictureSide: number;
  phonicsMode: boolean;
  seed: number;
  onSwitchMode: (mode: boolean) => void;
  onToggleChinese: () => void;
}

/**
 * Holds no state: what it shows follows from its props and the word, and presses go to the page's
 * callbacks or the controller.
 */
function CardContent(props: CardContentProps) {
  const { wordModel: word, device, sizes, showChinese, controller } = props;
  const phoneLandscape = device === 'phoneLandscape';
  // Margin and indent add up to the left edge of the word and its meaning: 100 + 53 = 153 on a
  // tablet, 30 + 53 = 83 on a phone in portrait, and 12 + 0 = 12 on a phone in landscape, where
  // width is shared with the picture.
  const margin = device === 'tablet' ? 100 : phoneLandscape ? 12 : 30;
  const indent = phoneLandscape ? 0 : 53;
  // When this is empty the whole phonetic row is left out, and the speaker button goes with it.
  const phonetic = pronunciationText(word);
  const wordText = word.wordEn ?? '';
  // Trimmed first, so outer spaces do not make a phrase: " black " is single, "ice cream" is not.
  // On a phone in landscape a single word, which has no space to break at, is scaled down to fit,
  // while a phrase uses the ordinary block.
  const singleWord = !/\s/.test(wordText.trim());
  const wordStyle: CSSProperties = { fontSize: sizes.word, fontWeight: 800, color: '#000' };
  // The meaning is hidden through opacity instead of being removed, so it keeps its height and
  // what follows does not jump when the translation is toggled; aria-hidden keeps it from screen
  // readers meanwhile. The counter and the learning section exclude each other, as both depend on
  // enableProgressiveLearning.
  return (
    <div className="word-card-content" style={{ marginLeft: margin, marginRight: margin }}>
      {props.showPicture && (
        <PictureFrame word={word} controller={controller} side={props.pictureSide} />
      )}
      <div style={{ height: 30 }} />
      <div className="word-card-head">
        <div className="word-card-word-block" style={{ marginLeft: indent }}>
          {phoneLandscape && singleWord ? (
            <div className="word-card-word-fit">
              <ScaleDownText text={wordText} style={wordStyle} />
            </div>
          ) : (
            <div className="word-card-word" style={wordStyle} data-testid="word-card-word">
              {wordText}
            </div>
          )}
          {phonetic !== '' && (
            <div className="word-card-phonetic-row">
              <span
                className="word-card-phonetic"
                style={{ fontSize: sizes.phonetic }}
                data-testid="word-card-phonetic"
              >
                {phonetic}
              </span>
              <button
                type="button"
                className="word-card-speaker"
                aria-label="播放单词"
                onClick={() => void controller.playWordAudio(word)}
              >
                <Icon name="volume_up" size={18} color="#5f67f2" />
              </button>
            </div>
          )}
        </div>
        <div className="word-card-tools" style={{ marginRight: phoneLandscape ? 8 : 42 }}>
          <button
            type="button"
            className="word-card-translate"
            aria-label={showChinese ? '隐藏中文' : '显示中文'}
            aria-pressed={showChinese}
            data-testid="word-card-translate"
            onClick={props.onToggleChinese}
            style={{ backgroundColor: showChinese ? '#ff8c36' : '#afafaf' }}
          />
          {!props.enableProgressiveLearning && (
            <span className="word-card-counter" data-testid="word-card-counter">
              {props.pageNumber}/{props.pageCount}
            </span>
          )}
        </div>
      </div>
      {word.hasPhonicsSegments() && (
        <PhonicsBox
          word={word}
          phonicsMode={props.phonicsMode}
          seed={props.seed}
          onSwitchMode={props.onSwitchMode}
        />
      )}
      <div style={{ height: 12 }} />
      <div
        className="word-card-meaning"
        data-testid="word-card-meaning"
        aria-hidden={!showChinese}
        style={{
          fontSize: sizes.meaning,
          marginLeft: indent,
          marginRight: phoneLandscape ? 8 : 42,
          opacity: showChinese ? 1 : 0,
        }}
      >
        {word.getCanUseWordCn() ?? ''}
      </div>
      {props.enableProgressiveLearning && (
        <div style={{ marginLeft: 20, marginRight: 20 }}>
          <ProgressiveWordLearningSection word={word} showChinese={showChinese} />
        </div>
      )}
    </div>
  );
}

/**
 * Shown only for a word with phonics segments. The mode is owned by the page, so a press reports
 * the wanted mode and the chips change when the new prop arrives.
 */
function PhonicsBox({
  word,
  phonicsMode,
  seed,
  onSwitchMode,
}: {
  word: WordModel;
  phonicsMode: boolean;
  seed: number;
  onSwitchMode: (mode: boolean) => void;
}) {
  // Builds one half of the switch; mode is the value that half stands for, false for syllables and
  // true for phonics. An undefined data-selected makes React omit the attribute, so styles can
  // test for its presence.
  const half = (label: string, mode: boolean) => (
    <button
      type="button"
      className="word-card-mode"
      aria-pressed={phonicsMode === mode}
      data-selected={phonicsMode === mode ? 'true' : undefined}
      onClick={() => onSwitchMode(mode)}
    >
      {label}
    </button>
  );
  // Both rows carry the seed in their keys, so a switch mounts fresh chips, and the index keeps
  // keys distinct when a word repeats a segment. Chips enter one after another: the third waits 2
  // × 55 = 110 ms in phonics mode and 2 × 45 = 90 ms in syllable mode.
  return (
    <div className="word-card-phonics" data-testid="word-card-phonics">
      <div className="word-card-mode-switch">
        {half('音节拆分', false)}
        {half('自然拼读', true)}
      </div>
      <div style={{ height: 14 }} />
      {phonicsMode ? (
        <div className="word-card-chip-row" key={`phonics_${seed}`} style={{ gap: 8 }}>
          {displayPhonicsSegments(word).map((segment, i) => (
            <div
              key={`phonics_${seed}_${i}_${segment.text}`}
              className="word-card-chip-entry"
              style={{ animationDelay: `${i * 55}ms` }}
            >
              <div className="word-card-phonics-chip" data-testid="phonics-chip">
                <div className="word-card-phonics-letters">
                  <ScaleDownText text={segment.text} style={{}} />
                </div>
                <div className="word-card-phonics-sound">
                  <ScaleDownText text={formatSegmentSound(segment.sound)} style={{}} />
                </div>
              </div>
            </div>
          ))}
        </div>
      ) : (
        <div className="word-card-chip-row" key={`syllable_${seed}`} style={{ gap: 10 }}>
          {syllableLabels(word.phonicsSegments ?? [], word.wordEn ?? '').map((label, i) => (
            <div
              key={`syllable_${seed}_${i}_${label}`}
              className="word-card-chip-entry"
              style={{ animationDelay: `${i * 45}ms` }}
            >
              <div className="word-card-syllable-chip" data-testid="syllable-chip">
                <ScaleDownText text={label} style={{}} />
              </div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
