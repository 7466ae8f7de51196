/*
 * Lays out a book with one page per view or, in spread mode, two entries side by side, and places
 * the subtitle bubble, play bar and top bar over it. The controller decides on spread mode and
 * holds the notifiers whose changes redraw the layout. View pages and book entries differ in a
 * spread: `spreadIndexOf` turns the first into the second for the pager's reports, and `entry`
 * picks what each half shows. Which bars appear follows from the current entry and from whether
 * the number of entries is odd.
 */
import { useState, type ReactNode } from 'react';
import type { OskaPbPage } from '../../models/oskabook/oska_pb_page';
import { useMediaQuery } from '../../widgets/media_query';
import { ImgWithSentencesView } from '../../widgets/picture_book/img_with_sentences_view';
import { ImgWithWordsView } from '../../widgets/picture_book/img_with_words_view';
import { PlaybarView, playbarHeight } from '../../widgets/picture_book/playbar_view';
import { useValueNotifier } from '../../widgets/use_value_notifier';
import { openMultiSentenceRecordSheet } from './picture_book_multi_sentence_record_dialog';
import type { ReaderLayoutProps } from './picture_book_detail_type_one_page';
import { ReaderPageView, useReaderPager } from './reader_page_view';
import { DomesticTextbookCatalogEntry } from './domestic_textbook_catalog_entry';
import { openReaderSettingSheet, ReaderTopBar } from './reader_top_bar';
import { SpreadSubtitleBubble, SubtitleBubbleState } from './spread_subtitle_bubble';

/** The reader page a spread's view page reports: the first one it shows. */
export function spreadIndexOf(viewPage: number): number {
  // View page 0 shows entries 0 and 1 and reports 1, the first after the intro. View page 3 shows
  // 6 and 7 and reports 6.
  return viewPage === 0 ? 1 : viewPage * 2;
}

/**
 * The spread layouts of book2 (pictures with word boxes) and book3 (sentence boxes): one page at
 * a time, or two side by side in landscape when one page is not asked for, and the play bar.
 */
export function PictureBookSpreadLayout(
  props: ReaderLayoutProps & { kind: 'words' | 'sentences' },
) {
  const { controller, introTab, endTab, context, kind } = props;
  const media = useMediaQuery();
  const values = controller.pageValueController;
  // The values returned here are unused; the calls are made so that a change redraws the layout.
  useValueNotifier(values.pageIndex);
  useValueNotifier(values.showSubtitle);
  const fullScreen = useValueNotifier(values.isFullScreen);
  useValueNotifier(values.pointBookSeparatedReadMode);
  const spread = controller.isSpread;
  const view = useReaderPager(
    controller,
    (page) => (spread ? spreadIndexOf(page) : page),
    props.onPageChanged,
  );
  const pages = controller.pictureBookModel?.itemsPages ?? [];
  const last = pages.length - 1;
  const current = Math.max(0, controller.currentPageIndex);
  // Eight entries give `last` 7 and 4 spreads, all full. Nine give `last` 8 and 5 spreads, the
  // fifth holding the end page on its left half and nothing on its right.
  const count = spread ? Math.floor(last / 2) + 1 : pages.length;

  const bookPage = (i: number, page: OskaPbPage, alignment: 'left' | 'center' | 'right') => (
    <div className="reader-spread-page" key={i} data-testid={`reader-page-${i}`}>
      <div className="reader-spread-picture">
        {kind === 'words' ? (
          <ImgWithWordsView
            page={page}
            pageController={controller}
            alignment={alignment}
            context={context}
            openRecordSheet={(group) => openMultiSentenceRecordSheet(controller, group)}
          />
        ) : (
          <ImgWithSentencesView
            page={page}
            pageController={controller}
            curSentenceNotifier={values.curSentence}
            alignment={alignment}
          />
        )}
      </div>
    </div>
  );
  // Beside a page of a spread the intro and end views toggle full screen; their buttons act.
  const besidePage = (view: ReactNode) =>
    spread ? (
      <div
        className="reader-spread-side"
        onClick={(e) => {
          // A click on a control inside the tab belongs to that control and must not switch full
          // screen as well.
          if ((e.target as HTMLElement).closest('button, a, input')) return;
          values.isFullScreen.value = !values.isFullScreen.value;
        }}
      >
        {view}
      </div>
    ) : (
      view
    );
  const entry = (i: number, alignment: 'left' | 'center' | 'right'): ReactNode => {
    if (i === 0) return besidePage(introTab);
    // With an odd `last` the end page shares its spread with a book page, so a click on it toggles
    // full screen like the intro. With an even one it has the spread to itself and is left plain.
    if (i === last) return last % 2 === 1 ? besidePage(endTab) : endTab;
    // Reached in a spread when the right half lies past the end, such as entry 9 of a book whose
    // `last` is 8.
    if (i < 0 || i > last) return null;
    return bookPage(i, pages[i], alignment);
  };
  // Created once and kept across page turns, so the bubble's state outlives single redraws.
  const [bubble] = useState(() => new SubtitleBubbleState());
  const entries = pages.length;
  // Hidden where no book page is in view: on the intro and end in single-page mode, and in a
  // spread only on an end page standing alone. With an even number of entries each spread has a
  // book page beside the intro or end, or two of them, so the bar stays.
  const showControlBar =
    entries === 0 ||
    (spread ? entries % 2 === 0 || current !== last : current !== 0 && current !== last);
  // For a book with entries this is the exact opposite of `showControlBar`: the top bar is kept on
  // the pages that have no play bar.
  const barAlways = spread
    ? entries % 2 === 1 && current === last
    : current <= 0 || current === last;
  // The pager counts view pages, so a spread cannot pass the entry index as it stands.
  const currentPage = spread ? controller.getRealPage() : current;
  // In full screen the bar slides out below, and the pictures take over its height.
  const barHeight = fullScreen ? 0 : playbarHeight(controller, media);
  return (
    <div className="reader-spread-layout">
      <div style={{ position: 'absolute', inset: 0, bottom: barHeight }}>
        <ReaderPageView controller={view} count={count} currentPage={currentPage}>
          {(v) =>
            spread ? (
              <div className="reader-page-row">
                <div style={{ flex: 1, minWidth: 0 }}>{entry(v * 2, 'right')}</div>
                <div style={{ flex: 1, minWidth: 0 }}>{entry(v * 2 + 1, 'left')}</div>
              </div>
            ) : (
              entry(v, 'center')
            )
          }
        </ReaderPageView>
      </div>
      <SpreadSubtitleBubble
        controller={controller}
        kind={kind}
        onePage={!spread}
        showControlBar={showControlBar}
        state={bubble}
        context={context}
      />
      <div
        className="reader-playbar-slot"
        style={{ transform: fullScreen ? 'translateY(100%)' : 'none' }}
      >
        {showControlBar && (
          <PlaybarView
            pageController={controller}
            page={controller.getCurOskaPbPage()}
            openRecordSheet={() => openMultiSentenceRecordSheet(controller, undefined)}
          />
        )}
      </div>
      <ReaderTopBar
        controller={controller}
        hidden={fullScreen}
        alwaysShow={barAlways}
        onSetting={() =>
          openReaderSettingSheet(controller, context, {
            pointBook: true,
            showStoryPageTurnSetting: kind === 'words' && !!controller.storyStudy,
            pauseBeforeListening: false,
          })
        }
      />
      <DomesticTextbookCatalogEntry controller={controller} />
    </div>
  );
}

/** book2: pictures shown as a printed book, with word boxes. */
export function PictureBookDetailTypeTwoPage(props: ReaderLayoutProps) {
  // Apart from the picture view, `words` also allows the story page-turn setting when the
  // controller has a story study.
  return <PictureBookSpreadLayout {...props} kind="words" />;
}
