/*
 * Shows a listening exercise in which the missing words of a book's sentences are filled in by
 * tapping chips. The outer page holds the practice mode and opens the settings sheet; the mode
 * keys the pager, which owns one controller for the whole quiz. Each sentence gets its own page
 * model for words, chips and hints, while playback and the translation switch live in the shared
 * controller. Taps go to one of these two objects, and the view is drawn again from their current
 * fields.
 */
import { useEffect, useReducer, useState } from 'react';
import { GoRouterManager } from '../../../manager/go_router_manager';
import { MmkvManager } from '../../../manager/mmkv_manager';
import { useBuildContext } from '../../../manager/navigation/build_context';
import type { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { useMediaQuery } from '../../../widgets/media_query';
import { MyAppTitleBar } from '../../../widgets/my_app_title_bar';
import { LrcHighlightParser } from '../../../widgets/picture_book/lrc_highlight_parser';
import {
  PBSettingShowFrom,
  PictureBookReaderSettingDialog,
} from '../../picture_book/settings/picture_book_reader_setting_dialog';
import { FillControlBar, fillTokenColor } from '../word_practice/quiz_bottom_bar';
import { QuizPager, useQuizController } from '../word_practice/quiz_pager';
import {
  PractiseSentenceFillMainPageController,
  SentenceFillPageModel,
  type SentenceFillItem,
} from './sentence_fill_controller';

/**
 * Called during render and not stored, so a plain redraw is enough to pick up a text size changed
 * in the settings.
 */
const readerSize = () => LrcHighlightParser.getTextConfigTextStyle().fontSize;
/**
 * Border colours by answer status; a status without an entry here gets the pale default where the
 * chips are drawn.
 */
const chipBorder: Record<number, string> = { 1: '#3ee76d', 2: '#2f80ed', 3: '#ff4d4f' };

function SentencePage({
  controller,
  item,
  index,
}: {
  controller: PractiseSentenceFillMainPageController;
  item: SentenceFillItem;
  index: number;
}) {
  const context = useBuildContext();
  const media = useMediaQuery();
  const tablet = DeviceInfoUtil.isPad;
  // Only a phone held sideways gets the two-column layout; a tablet keeps the single column in
  // either orientation.
  const phoneLandscape = !tablet && !DeviceInfoUtil.isPortrait(media);
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once per mount, so the model and its answers survive redraws. It also
  // means later controller or item props would not reach the model; the key set in the pager
  // forces a fresh mount instead. The model changes its fields in place and is handed refresh to
  // ask for a redraw.
  const [page] = useState(
    () =>
      new SentenceFillPageModel(
        controller,
        item,
        refresh,
        (word) => void GoRouterManager.openWordDialog(context, { wordEn: word, id: 0 }),
      ),
  );
  // Releases the model when its page unmounts. As page never changes during a mount, redraws do
  // not trigger this.
  useEffect(() => () => page.dispose(), [page]);
  const size = readerSize();
  // A token that is not a word gets undefined for data-underline, which leaves the attribute out;
  // React would write false as the text "false", and a selector on the bare attribute would still
  // match.
  const sentence = (
    <div className="sentence-fill-sentence">
      <div className="word-fill-slots" data-testid="sentence-fill-words">
        {page.words.map((token, i) => (
          <span
            key={i}
            className="word-fill-slot"
            data-status={token.answerStatus}
            data-underline={token.isWord || undefined}
            style={{
              fontSize: size,
              fontWeight: 400,
              color: fillTokenColor(token, page.isQuickRemembering),
            }}
          >
            {token.text}
          </span>
        ))}
      </div>
      {controller.isShowTranslation && (
        <p className="sentence-fill-translation">{item.data.translation ?? ''}</p>
      )}
    </div>
  );
  const chips = (
    <div
      className="sentence-fill-chips"
      data-testid="sentence-fill-chips"
      style={{ justifyContent: tablet ? 'center' : 'flex-start' }}
    >
      {page.candidateWords.map((chip, i) => (
        <button
          key={i}
          type="button"
          className="word-fill-tile sentence-fill-chip"
          data-status={chip.answerStatus}
          style={{ fontSize: size, borderColor: chipBorder[chip.answerStatus] ?? '#ebf6f7' }}
          onClick={() => page.onChipTap(chip)}
        >
          {chip.text}
        </button>
      ))}
    </div>
  );
  const skip = (
    <button
      type="button"
      className="word-practice-skip sentence-fill-skip"
      style={{ fontSize: 22, borderRadius: 10, width: tablet ? 500 : '100%' }}
      onClick={() => page.skip()}
    >
      不会做，跳过
    </button>
  );
  // The switch applies to pages opened afterwards; the bar shows its new state at once.
  const bar = (
    <FillControlBar
      index={index}
      count={controller.questionCount}
      isPlaying={controller.curIndex === index && controller.isPlaying}
      onPlay={() => controller.onPlayPressed()}
      onHint={() => page.onHint()}
      onQuickRemember={refresh}
      translationOn={controller.isShowTranslation}
      onTranslation={() => controller.toggleTranslation()}
    />
  );
  // Both layouts place the same prepared pieces. The model belongs to this component and not to
  // the layout, so turning the phone rearranges the page without losing filled words.
  if (phoneLandscape) {
    return (
      <div className="word-practice-page sentence-fill-landscape" data-question={index}>
        <div className="sentence-fill-half">{sentence}</div>
        <div className="sentence-fill-half">
          {chips}
          {skip}
          {bar}
        </div>
      </div>
    );
  }
  return (
    <div className="word-practice-page" data-question={index}>
      <div className="sentence-fill-column">
        {sentence}
        {chips}
      </div>
      <div className="sentence-fill-skip-row">{skip}</div>
      {bar}
    </div>
  );
}

function SentenceFillPager({
  book,
  transShow,
}: {
  book: OskaPictureBookModel;
  transShow: boolean;
}) {
  const controller = useQuizController(
    (c) => new PractiseSentenceFillMainPageController(c, book, transShow),
  );
  // The key joins mode, index and generation, so a change in any of them discards the page model
  // and builds a new one, while an ordinary redraw keeps it.
  return (
    <QuizPager controller={controller}>
      {(item, index) => (
        <SentencePage
          key={`${controller.mode}_${index}_${controller.generation}`}
          controller={controller}
          item={item}
          index={index}
        />
      )}
    </QuizPager>
  );
}

/** "听力填词": hear each sentence of the book and tap its missing words into place. */
export function PractiseSentenceFillMainPage({
  oskaPictureBookModel: book,
  transShow = false,
}: {
  oskaPictureBookModel: OskaPictureBookModel;
  transShow?: boolean;
}) {
  // A new practice mode gives new blanks and that mode's own saved progress.
  const [mode, setMode] = useState(() => MmkvManager.getSentenceFillPracticeMode());
  // A closed sheet redraws the pages in its text size; the next clip plays at its speed.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const openSettings = () =>
    PictureBookReaderSettingDialog.showPictureBookReaderSettingDialog(
      null,
      () => {
        // Reads the mode back once the sheet closes. A different mode changes the pager's key,
        // which replaces the controller and all pages. With the same mode this call alone would
        // draw nothing, so the rebuild that follows is what brings in a new text size while
        // answers stay.
        setMode(MmkvManager.getSentenceFillPracticeMode());
        rebuild();
      },
      PBSettingShowFrom.From_SentenceFillPage,
    );
  return (
    <div className="practise-words-page" data-testid="sentence-fill-page">
      <MyAppTitleBar title="听力填词" showSetting onSetting={openSettings} />
      <div className="practise-words-body">
        <SentenceFillPager key={mode} book={book} transShow={transShow} />
      </div>
    </div>
  );
}
