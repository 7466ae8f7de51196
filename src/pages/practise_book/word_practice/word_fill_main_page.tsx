/*
 * Draws the spelling practice from two mutable objects kept outside React state: one controller
 * for the whole quiz, and one page model per mounted question with its tiles, next slot and
 * timers. A tap changes tokens in place and then asks for a redraw, so no render happens unless a
 * refresh callback is called. The slots show the tokens of the item, which outlives the page,
 * while the tiles belong to the page model and are drawn anew with it. When the last letter is in,
 * the page model tells the controller, which owns the report and the page turn.
 */
import { useEffect, useReducer, useState } from 'react';
import type { PractiseType } from '../../../constants/practise_type';
import type { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { Icon } from '../../../widgets/icons';
import { useMediaQuery } from '../../../widgets/media_query';
import { LrcHighlightParser } from '../../../widgets/picture_book/lrc_highlight_parser';
import { WordVisualCard } from '../../../widgets/word_visual_card';
import { FillControlBar, fillTokenColor } from './quiz_bottom_bar';
import { QuizPager, useQuizController } from './quiz_pager';
import {
  FillStatus,
  WordFillMainPageController,
  WordFillPageModel,
  type WordFillItem,
} from './word_fill_controller';

/**
 * Read again at each render, and the text sizes below are multiples of it: at 20, slots get 30,
 * tiles 24 and the skip button 13.
 */
const readerSize = () => LrcHighlightParser.getTextConfigTextStyle().fontSize;

/**
 * An open tile has no entry here and takes the pale fallback colour where the border is set.
 */
const tileBorder: Record<number, string> = {
  [FillStatus.filled]: '#3ee76d',
  [FillStatus.hinted]: '#2f80ed',
  [FillStatus.wrong]: '#ff4d4f',
};

function WordFillDetailPage({
  controller,
  item,
  index,
}: {
  controller: WordFillMainPageController;
  item: WordFillItem;
  index: number;
}) {
  const media = useMediaQuery();
  const tablet = DeviceInfoUtil.isPad;
  const portrait = DeviceInfoUtil.isPortrait(media);
  const phoneLandscape = !tablet && !portrait;
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  // The lazy initialiser matters: the constructor draws random tiles and starts the flash timer,
  // so building it on each render would reshuffle the tiles. The model keeps the item it was built
  // with; another item needs a remount.
  const [page] = useState(() => new WordFillPageModel(controller, item, refresh));
  // Stops the hint and flash timers only. A finished word's pending report sits in the controller,
  // so it still goes out after this page is gone.
  useEffect(() => () => page.dispose(), [page]);
  const size = readerSize();
  const pictureSize = phoneLandscape ? 180 : tablet ? 320 : 220;
  // An upper bound, cut again at the tiles to the screen width less 24: a 360 wide phone in
  // portrait gets 336, not 400.
  const tipWidth = phoneLandscape ? media.width / 2 : tablet ? (portrait ? 600 : 500) : 400;
  const translation = item.data.translation ?? '';

  const picture = (
    <button
      type="button"
      className="word-practice-top-picture"
      aria-label="播放单词"
      onClick={() => {
        controller.playCurIndex();
        controller.refreshCallback?.();
      }}
    >
      {/* The word is to be spelled: without a picture it must not print it. */}
      <WordVisualCard
        wordModel={item.data.word}
        imageUrl={item.data.imageUrl}
        width={pictureSize}
        height={pictureSize}
        radius={28}
        fit="contain"
        hideWord
      />
      <span className="word-practice-check word-practice-sound-badge">
        <Icon name="volume_up" size={20} color="#fff" />
      </span>
    </button>
  );
  // Each letter is in the markup whatever its status, so the colour alone hides or shows it. A
  // lone space becomes a no-break space, which keeps its width.
  const slots = (
    <div className="word-fill-slots" data-testid="word-fill-slots">
      {page.words.map((token, i) => (
        <span
          key={i}
          className="word-fill-slot"
          data-status={token.answerStatus}
          data-underline={token.isWord || undefined}
          style={{ fontSize: 1.5 * size, color: fillTokenColor(token, page.isQuickRemembering) }}
        >
          {token.text === ' ' ? '\u00a0' : token.text}
        </span>
      ))}
    </div>
  );
  const skip = (
    <button
      type="button"
      className="word-fill-skip"
      style={{ fontSize: 0.65 * size }}
      onClick={() => controller.skip(item)}
    >
      不会做，跳过
    </button>
  );
  const title = controller.isShowTranslation && translation.length > 0 && (
    <h2 className="word-practice-title word-practice-band" style={{ fontSize: size }}>
      {translation}
    </h2>
  );
  // Keys are positions because letters can repeat, as the two p's of "pip" do. A wrong tile stays
  // enabled; only a filled one is locked.
  const tiles = (
    <div
      className="word-fill-tiles"
      data-testid="word-fill-tiles"
      style={{ width: Math.min(tipWidth, media.width - 24), gap: phoneLandscape ? 10 : 20 }}
    >
      {page.letterTiles.map((tile, i) => (
        <button
          key={i}
          type="button"
          className="word-fill-tile"
          data-status={tile.answerStatus}
          disabled={tile.answerStatus === FillStatus.filled}
          style={{ fontSize: 1.2 * size, borderColor: tileBorder[tile.answerStatus] ?? '#ebf6f7' }}
          onClick={() => page.onTileTap(tile)}
        >
          {tile.text === ' ' ? '\u2423' : tile.text}
        </button>
      ))}
    </div>
  );
  const bar = (
    <FillControlBar
      index={index}
      count={controller.questionCount}
      isPlaying={controller.isPlaying && controller.curIndex === index}
      onPlay={() => controller.playCurIndex()}
      onHint={() => page.onHint()}
      onQuickRemember={() => page.onQuickRemember()}
      translationOn={controller.isShowTranslation}
      onTranslation={() => controller.toggleTranslation()}
    />
  );
  // Turning the device moves the elements to other parents, but the page model lives in this
  // component, so progress and tiles stay.
  return (
    <div className="word-practice-page" data-question={index}>
      {portrait ? (
        <div className="word-practice-question word-practice-portrait word-fill-portrait">
          {picture}
          {slots}
          {skip}
          {title}
          <div className="word-fill-tiles-row">{tiles}</div>
        </div>
      ) : (
        <div className="word-practice-question word-practice-landscape">
          <div className="word-practice-left" style={{ width: '45%' }}>
            {picture}
            {title}
          </div>
          <div className="word-practice-right word-fill-right">
            {slots}
            {skip}
            <div className="word-fill-tiles-row">{tiles}</div>
          </div>
        </div>
      )}
      {bar}
    </div>
  );
}

/** "单词拼写": hear a word, see its picture, tap its letters into the slots. */
export function WordFillMainPage({
  book,
  practiseType,
}: {
  book: OskaPictureBookModel;
  practiseType: PractiseType;
}) {
  const controller = useQuizController(
    (c) => new WordFillMainPageController(c, book, practiseType),
  );
  // A changed generation remounts the page with a new model. After a restart the old model would
  // still point past the last letter and ignore taps.
  return (
    <QuizPager controller={controller}>
      {(item, index) => (
        <WordFillDetailPage
          key={controller.generation}
          controller={controller}
          item={item}
          index={index}
        />
      )}
    </QuizPager>
  );
}
