/*
 * Draws word boxes over a picture page and, while reading in page is on, adds a pill with play and
 * record buttons for each group that has a timed word. The current word, the current sentence and
 * the pill switch come from the controller's pageValueController, and a change in one of them
 * redraws the layer. A box tap opens the word dialog, while the pill buttons play the group's time
 * span or hand over to recording. Both layers are built in one pass over the words, because they
 * share the same box geometry.
 */
import type { ReactNode } from 'react';
import { GoRouterManager } from '../../../../manager/go_router_manager';
import { PictureBookReaderSettingManager as Settings } from '../../../../manager/picture_book_reader_setting_manager';
import type { OskaLrcWord } from '../../../../models/oskabook/oska_lrc_word';
import type { OskaPbPage } from '../../../../models/oskabook/oska_pb_page';
import type { SentenceModel } from '../../../../models/oskabook/sentence_model';
import type { BuildContext } from '../../../app_router_view';
import type { PictureBookDetailPageController } from '../picture_book_detail_page_controller';
import { useValueNotifier } from '../../../../widgets/use_value_notifier';
import { magnifierStyle } from '../../../../widgets/picture_book/page_picture_state';
import {
  MagnifiedBox,
  PagePictureArea,
  type PictureLayer,
} from '../../../../widgets/picture_book/page_picture_area';
import { boxGeometry, pillPosition } from '../../../../widgets/picture_book/pb_box_geometry';
import { PbHighlightView } from '../../../../widgets/picture_book/pb_highlight_view';
import { printedWordTargets } from '../../../../widgets/picture_book/shared_printed_word_targets';
import { toggle } from '../../../../widgets/picture_book/view_state_holders';

export interface ImgWithWordsViewProps {
  page: OskaPbPage;
  pageController: PictureBookDetailPageController;
  alignment?: 'left' | 'center' | 'right';
  context: BuildContext;
  /** Opens the multi-sentence recording sheet for a group; answers when it closes. */
  openRecordSheet?: (group: number | undefined) => Promise<void>;
}

/** A picture page with a tappable box over every printed word and a pill per sentence group. */
export function ImgWithWordsView(props: ImgWithWordsViewProps) {
  const { page, pageController, alignment = 'center' } = props;
  const values = pageController.pageValueController;
  const curWord = useValueNotifier(values.curWord);
  const section = useValueNotifier(values.curSectionSentence);
  const showReadInPage = useValueNotifier(values.showReadInPage);

  // The dialog also receives the page and the group's timed sentence; the sentence is null when
  // the word has no group or the group has no usable times.
  const onWordClick = (word: OskaLrcWord) => {
    const sentence = findGroupSentence(page, word.group);
    void GoRouterManager.openWordDialogFromPictureBookDetail(props.context, word, {
      pageController,
      textbookSentence: sentence,
      textbookPage: page,
    });
  };
  // Plays from the earliest start to the latest end of the group, whatever order its words are
  // listed in. Words timed 1000–1500, 1600–2100 and 2200–2500 give playSection(1000, 2500).
  // Missing times are filtered out first, since Math.min of an empty list is Infinity; without any
  // start or any end nothing plays.
  const onPlayIconClick = (word: OskaLrcWord, words: readonly OskaLrcWord[]) => {
    const same = words.filter((w) => w.group === word.group);
    const starts = same.map((w) => w.startTimeMs).filter((t): t is number => t != null);
    const ends = same.map((w) => w.endTimeMs).filter((t): t is number => t != null);
    if (starts.length === 0 || ends.length === 0) return;
    void pageController.playSection(Math.min(...starts), Math.max(...ends), page);
  };
  // In a story study the record button starts the reader and no sheet opens. Otherwise playback is
  // paused before the sheet opens, so that the book's audio does not run during the recording.
  const onRecorderIconClick = async (word: OskaLrcWord) => {
    if (pageController.storyStudy) {
      void pageController.startReader();
      return;
    }
    const wasPlaying = pageController.audioPlayerPlaying();
    if (wasPlaying) pageController.audioPlayerPause();
    await props.openRecordSheet?.(word.group);
    // Playback resumes only if this handler paused it, and only after the sheet's promise has
    // settled; audio the child had stopped stays stopped.
    if (wasPlaying) void pageController.clickPlayBtnToPlay();
  };

  const hotspots = ({ data, area, source }: PictureLayer): ReactNode => {
    const words = page.words ?? [];
    // Looked up by word index below, so a target's id has to be the index of its word in
    // page.words. A word without a target gets no box of its own but can still place its group's
    // pill.
    const targets = new Map(printedWordTargets(words).map((t) => [t.id, t]));
    // A missing group becomes null and not undefined: words without a group hold undefined, and
    // comparing undefined with undefined would light all of them.
    const group = section?.group ?? null;
    const style = Settings.getWordHighlightStyle();
    const out: ReactNode[] = [];
    // Keyed by group, so timed words without a group share a single entry under undefined.
    const pills = new Map<number | undefined, { x: number; y: number; word: OskaLrcWord }>();
    words.forEach((word, i) => {
      const g = boxGeometry(word.box, area, source);
      if (!g) return;
      const target = targets.get(i);
      if (target) {
        // A target can cover several words, so the tap acts on the word that resolve picks from
        // the current word and the current group, which need not be the word this box was measured
        // from.
        const acted = target.resolve(curWord, { sentenceGroup: group ?? undefined });
        const current = target.has(curWord);
        // Every target with a word in the current sentence's group is lit, but the magnifier is
        // reserved for the target holding the current word.
        const inGroup = group !== null && target.words.some((w) => w.group === group);
        const magnifier =
          current && style === magnifierStyle && data.image ? (
            <MagnifiedBox picture={data.image} magnifier={g.magnifier} />
          ) : null;
        out.push(
          <PbHighlightView
            key={`w${i}`}
            testId={`pb-word-box-${i}`}
            width={g.width}
            height={g.height}
            left={g.left}
            top={g.top}
            selected={current || inGroup}
            magnifierImage={magnifier}
            magnifierLeft={g.magnifier.left}
            magnifierTop={g.magnifier.top}
            onTap={() => onWordClick(acted)}
          />,
        );
      }
      // Zero counts as no time here, so a word starting at 0 ms places no pill itself. If another
      // word of the group does, onPlayIconClick still counts that 0 as the start of the span.
      if ((word.startTimeMs ?? 0) > 0 && (word.endTimeMs ?? 0) > 0) {
        // A later word of the group replaces the earlier; the group keeps its first place.
        pills.set(word.group, { x: g.left + g.width, y: g.top, word });
      }
    });
    // The pills are added after the whole loop, once each group's last timed word is known. A pill
    // stops its clicks from bubbling, so its buttons do not also set off a tap handler further
    // out.
    if (showReadInPage) {
      for (const [key, pill] of pills) {
        // The wanted spot is the word's top right corner; pillPosition gets the area as well, to
        // fit the pill to it.
        const at = pillPosition(pill.x, pill.y, area);
        out.push(
          <div
            key={`p${key}`}
            className="pb-read-pill"
            data-testid={`pb-read-pill-${key}`}
            style={{ left: at.left, top: at.top }}
            onClick={(e) => e.stopPropagation()}
          >
            <button
              type="button"
              aria-label="播放"
              onClick={() => onPlayIconClick(pill.word, words)}
            >
              <SpeakerIcon />
            </button>
            <span className="pb-read-pill-divider" />
            <button
              type="button"
              aria-label="跟读"
              onClick={() => void onRecorderIconClick(pill.word)}
            >
              <MicIcon />
            </button>
          </div>,
        );
      }
    }
    return out;
  };

  return (
    <PagePictureArea
      url={page.imageUrl ?? ''}
      alignment={alignment}
      onTap={() => toggle(values.isFullScreen)}
      hotspots={hotspots}
    />
  );
}

/** The first timed sentence of a word's group. */
export function findGroupSentence(
  page: OskaPbPage,
  group: number | undefined,
): SentenceModel | null {
  // A negative group stands for no group, like undefined. The times are checked below because a
  // sentence that ends where it starts, such as 1200 to 1200, spans no audio.
  if (group === undefined || group < 0) return null;
  return (
    page.sentences?.find(
      (s) =>
        s.group === group &&
        s.startTimeMs != null &&
        s.endTimeMs != null &&
        s.startTimeMs < s.endTimeMs,
    ) ?? null
  );
}

export function SpeakerIcon() {
  return (
    <svg width={23} height={23} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#2acbe9"
        d="M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z"
      />
    </svg>
  );
}

/**
 * Size and colour are parameters so that the icon can be reused outside the pill, where the
 * defaults apply.
 */
export function MicIcon({ size = 20, color = '#ff8c36' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={color}
        d="M12 14a3 3 0 0 0 3-3V5a3 3 0 1 0-6 0v6a3 3 0 0 0 3 3zm5-3a5 5 0 0 1-10 0H5a7 7 0 0 0 6 6.9V21h2v-3.1a7 7 0 0 0 6-6.9h-2z"
      />
    </svg>
  );
}
