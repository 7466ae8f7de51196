/*
 * Lays out a picture book as a pager with one entry per view page. The first entry is the intro
 * tab, the last the end tab, and those between become reader pages with their own UI info from the
 * controller. Listening to the page index redraws the layout on each turn, and `useReaderPager`
 * connects the pager with the controller.
 */
import type { ReactNode } from 'react';
import { useValueNotifier } from '../../widgets/use_value_notifier';
import type { BuildContext } from '../app_router_view';
import type { PBReaderChildPageUiInfo } from './pb_reader_child_page_ui_info';
import type { PictureBookDetailPageController } from './picture_book_detail_page_controller';
import { PictureBookReaderPage } from './picture_book_reader_page';
import { ReaderPageView, useReaderPager } from './reader_page_view';

export interface ReaderLayoutProps {
  controller: PictureBookDetailPageController;
  introTab: ReactNode;
  endTab: ReactNode;
  /** Loads the sibling books once reading moved on. */
  onPageChanged?: () => void;
  context: BuildContext;
}

function setChildShowType(uiInfo: PBReaderChildPageUiInfo, type: number): void {
  uiInfo.childShowType = type;
}

/** One page at a time: the intro, every book page with its subtitles and bar, the end page. */
export function PictureBookDetailTypeOnePage(props: ReaderLayoutProps) {
  const { controller, introTab, endTab, context } = props;
  useValueNotifier(controller.pageValueController.pageIndex);
  const view = useReaderPager(controller, (page) => page, props.onPageChanged);
  const pages = controller.pictureBookModel?.itemsPages ?? [];
  // Intro and end count as entries, so 12 entries give `last` 11 and a picture total of 10. An
  // empty book gives -1 and a pager of no pages.
  const last = pages.length - 1;
  return (
    <ReaderPageView
      controller={view}
      count={pages.length}
      currentPage={Math.max(0, controller.currentPageIndex)}
    >
      {(i) => {
        if (i === 0) return introTab;
        if (i === last) return endTab;
        const uiInfo = controller.pageUiInfos[i];
        // Written during rendering, before the reader page receives the same object; a book
        // without a type counts as 0.
        setChildShowType(uiInfo, controller.pictureBookModel?.childShowType ?? 0);
        return (
          <PictureBookReaderPage
            pageIndex={i}
            totalPictureCount={pages.length - 2}
            page={pages[i]}
            controller={controller}
            uiInfo={uiInfo}
            context={context}
          />
        );
      }}
    </ReaderPageView>
  );
}
