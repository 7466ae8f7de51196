import type { ReactNode } from 'react';
import type { OskaPbPage } from '../../models/oskabook/oska_pb_page';
import { useMediaQuery } from '../../widgets/media_query';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { IntegratedTranslationPageLayout } from '../../widgets/picture_book/integrated_translation_page_layout';
import { IntegratedTranslationView } from '../../widgets/picture_book/integrated_translation_view';
import { PlaybarView, playbarHeight } from '../../widgets/picture_book/playbar_view';
import { PointBookPageSurface } from '../../widgets/picture_book/point_book_page_surface';
import { PointBookSeparatedReadView } from '../../widgets/picture_book/point_book_separated_read_view';
import { SeparatedReaderTitleBar } from '../../widgets/picture_book/separated_reader_title_bar';
import { SubtitlePbView } from '../../widgets/picture_book/subtitle_pb_view';
import { useValueNotifier } from '../../widgets/use_value_notifier';
import { PictureBookMultiSentenceRecordDialog } from './picture_book_multi_sentence_record_dialog';
import type { ReaderLayoutProps } from './picture_book_detail_type_one_page';
import { ReaderPageView, useReaderPager } from './reader_page_view';

/** The reader page a spread's view page reports: the first one it shows. */
export function spreadIndexOf(viewPage: number): number {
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
  useValueNotifier(values.pageIndex);
  const showSubtitle = useValueNotifier(values.showSubtitle);
  const fullScreen = useValueNotifier(values.isFullScreen);
  const separatedMode = useValueNotifier(values.pointBookSeparatedReadMode);
  const spread = controller.isSpread;
  const view = useReaderPager(
    controller,
    (page) => (spread ? spreadIndexOf(page) : page),
    props.onPageChanged,
  );
  const pages = controller.pictureBookModel?.itemsPages ?? [];
  const last = pages.length - 1;
  const current = Math.max(0, controller.currentPageIndex);
  const count = spread ? Math.floor(last / 2) + 1 : pages.length;

  const book = controller.pictureBookModel;
  const separated = separatedMode && !!book && !book.isPdfPageSource;
  const barHeight = fullScreen ? 0 : playbarHeight(controller, media);
  const openRecordSheet = (group: number | undefined) =>
    PictureBookMultiSentenceRecordDialog.showPictureBookMultiSentenceRecordDialog(
      context,
      controller,
      group,
    );
  const surface = (page: OskaPbPage, alignment: 'left' | 'center' | 'right') => {
    const view = (
      <PointBookPageSurface
        book={book!}
        page={page}
        controller={controller}
        contentKind={kind}
        alignment={alignment}
        context={context}
        openRecordSheet={openRecordSheet}
      />
    );
    if (!book?.shouldShowIntegratedTranslation(page)) return view;
    return (
      <IntegratedTranslationPageLayout
        pageSurface={view}
        caption={<IntegratedTranslationView page={page} controller={controller} />}
        captionVisible={showSubtitle}
        playbarHeight={playbarHeight(controller, media)}
        captionHeight={DeviceInfoUtil.isPad ? 92 : 72}
        captionOffset={values.captionOffset}
      />
    );
  };

  const bookPage = (i: number, page: OskaPbPage, alignment: 'left' | 'center' | 'right') =>
    separated ? (
      <div className="reader-spread-page" key={i} data-testid={`reader-page-${i}`}>
        <PointBookSeparatedReadView
          page={page}
          controller={controller}
          pageIndex={controller.currentPageIndex}
          sentenceMode={kind === 'sentences'}
          alignment={alignment}
          context={context}
        />
      </div>
    ) : (
      <div className="reader-spread-page" key={i} data-testid={`reader-page-${i}`}>
        <div className="reader-spread-picture">{surface(page, alignment)}</div>
        {showSubtitle &&
          !book?.shouldShowIntegratedTranslation(page) &&
          (page.sentences?.length ?? 0) > 0 && (
            <div className="reader-spread-subtitle" data-testid="reader-text-pane">
              <SubtitlePbView
                sentences={page.sentences ?? []}
                pageIndex={i}
                positionNotifier={i === current ? values.playPosition : null}
                playState={i === current ? 0 : i < current ? 1 : 2}
                listMode={1}
                textAlign="center"
              />
            </div>
          )}
      </div>
    );
  const entry = (i: number, alignment: 'left' | 'center' | 'right'): ReactNode => {
    if (i === 0 || i === last) {
      const tab = i === 0 ? introTab : endTab;
      // The separated view runs under the play bar; the intro and end tabs keep their buttons above it.
      return separated ? (
        <div style={{ height: '100%', paddingBottom: barHeight, boxSizing: 'border-box' }}>
          {tab}
        </div>
      ) : (
        tab
      );
    }
    if (i < 0 || i > last) return null;
    return bookPage(i, pages[i], alignment);
  };
  const currentPage = spread ? controller.getRealPage() : current;
  return (
    <div className="reader-spread-layout">
      <div style={{ position: 'absolute', inset: 0, bottom: separated ? 0 : barHeight }}>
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
      {separated && controller.storyReadingMode && !fullScreen && (
        <SeparatedReaderTitleBar controller={controller} context={context} />
      )}
      <div
        className="reader-playbar-slot"
        style={{ transform: fullScreen ? 'translateY(100%)' : 'none' }}
      >
        <PlaybarView
          pageController={controller}
          page={controller.getCurOskaPbPage()}
          openRecordSheet={() => openRecordSheet(undefined)}
        />
      </div>
    </div>
  );
}

/** book2: pictures shown as a printed book, with word boxes. */
export function PictureBookDetailTypeTwoPage(props: ReaderLayoutProps) {
  return <PictureBookSpreadLayout {...props} kind="words" />;
}
