/*
 * Shows a book with one entry per view: index 0 is the intro, the last index is the end page, and
 * the indexes between are book pages. The controller supplies the model and the notifiers; a
 * change of page index or full screen renders the layout again, and the pager's view controller
 * drives `ReaderPageView`, which gets its content by index from the child function. An effect also
 * writes back to the controller, ending full screen where the screen shape does not allow it to
 * last.
 */
import { useEffect, type ReactNode } from 'react';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { frameSchedulerLayer } from '../../../platform/media/frame_scheduler';
import { useMediaQuery } from '../../../widgets/media_query';
import { useValueNotifier } from '../../../widgets/use_value_notifier';
import type { BuildContext } from '../../../manager/navigation/build_context';
import type { PBReaderChildPageUiInfo } from './pb_reader_child_page_ui_info';
import type { PictureBookDetailPageController } from './picture_book_detail_page_controller';
import { PictureBookReaderPage } from './picture_book_reader_page';
import { ReaderPageView, useReaderPager } from './reader_page_view';
import { openReaderSettingSheet, ReaderTopBar } from './reader_top_bar';

/**
 * Shared with the spread layouts, which likewise put `introTab` at index 0 and `endTab` at the
 * last index.
 */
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
  // The returned value is not needed; the call is here for the subscription, so that
  // `currentPageIndex` below is read again after each page turn.
  useValueNotifier(controller.pageValueController.pageIndex);
  // Without a model the list is empty and `last` becomes -1, so no index matches the end page.
  const pages = controller.pictureBookModel?.itemsPages ?? [];
  // One entry fills one view, so view and reader page numbers are the same and the mapping returns
  // its argument.
  const view = useReaderPager(controller, pages.length, (page) => page, props.onPageChanged);
  const last = pages.length - 1;
  const media = useMediaQuery();
  const full = useValueNotifier(controller.pageValueController.isFullScreen);
  // A phone held upright keeps its bar: full screen there does not last.
  const fullLasts = DeviceInfoUtil.isPad || media.width > media.height;
  useEffect(() => {
    if (!full || fullLasts) return;
    // The change waits until the frame is done, and the flag is read again then because it may
    // have been cleared in the meantime.
    frameSchedulerLayer.get().addPostFrameCallback(() => {
      const values = controller.pageValueController;
      if (values.isFullScreen.value) values.isFullScreen.value = false;
    });
  }, [full, fullLasts, controller]);
  // Kept unclamped for the top bar, which treats 0 and below as the intro; the page view gets the
  // value raised to at least 0.
  const current = controller.currentPageIndex;
  return (
    <div className="reader-layout">
      <ReaderPageView
        controller={view}
        count={pages.length}
        currentPage={Math.max(0, controller.currentPageIndex)}
      >
        {(i) => {
          if (i === 0) return introTab;
          if (i === last) return endTab;
          const uiInfo = controller.pageUiInfos[i];
          // Set before the page element is created, so the page renders with the book's current
          // type, or 0 when the model has none.
          setChildShowType(uiInfo, controller.pictureBookModel?.childShowType ?? 0);
          // The picture total leaves out the intro and the end page: 12 entries make 10 pictures.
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
      <ReaderTopBar
        controller={controller}
        hidden={full && fullLasts}
        alwaysShow={pages.length > 0 && (current <= 0 || current === last)}
        onSetting={() => openReaderSettingSheet(controller, context)}
      />
    </div>
  );
}
