/*
 * Draws the bar above separated story reading: a back button, the title, the page progress with
 * its finish button, a companion video entry and a drop-down menu. Menu entries and title are
 * derived from the controller on every render, so the menu's open flag is the one piece of state
 * kept here. The components subscribe to the controller's value notifiers and then read the
 * controller itself while rendering. When the title helper reports the end of a story, the row
 * keeps just the back button and the title. Taps go back to the controller or to the callbacks
 * passed in as props.
 */
import { useState } from 'react';
import { MmkvManager } from '../../../../manager/mmkv_manager';
import type { BuildContext } from '../../../../manager/navigation/build_context';
import { useMenuBackStep } from '../../../../manager/navigation/menu_back_step';
import type { PictureBookDetailPageController } from '../picture_book_detail_page_controller';
import { DeviceInfoUtil } from '../../../../utils/device_info_util';
import { useMediaQuery } from '../../../../widgets/media_query';
import { MenuScrim } from '../../../../widgets/menu_scrim';
import { useValueNotifier } from '../../../../widgets/use_value_notifier';
import { usesInlineReadingControls } from './playbar_view';
import { Icon } from '../../../../widgets/icons';
import { StoryViewingModeButton } from '../../../../widgets/picture_book/story_viewing_mode_button';
import { assign } from '../../../../widgets/picture_book/view_state_holders';
import './separated_reading.css';

/** The entries of the title bar's menu, in their order. */
export function separatedReaderMenu(
  controller: PictureBookDetailPageController,
): { value: string; label: string }[] {
  // Each conditional spread adds one entry or nothing, so the remaining entries keep their order.
  // With a story study, no companion story and `appInReview()` true, the list is just settings and
  // fullscreen. A value added here also needs a branch in `choose`, or its button does no more
  // than close the menu.
  return [
    { value: 'settings', label: '阅读设置' },
    ...(controller.storyStudy ? [] : [{ value: 'intro', label: '绘本简介' }]),
    ...(controller.onCompanionStory ? [{ value: 'adventure', label: '故事探险' }] : []),
    { value: 'fullscreen', label: '全屏阅读' },
    ...(MmkvManager.appInReview() ? [] : [{ value: 'share', label: '分享' }]),
  ];
}

/** The reader's title above separated story reading, once past the story's end. */
export function separatedReaderTitle(controller: PictureBookDetailPageController): {
  title: string;
  end: boolean;
} {
  // The end exists in story study alone: with `lastPageIndex` 9, page 9 is the end and page 8 is
  // not. A plain book stays false on its last page too.
  const end = !!controller.storyStudy && controller.currentPageIndex >= controller.lastPageIndex;
  const mode = controller.storyReadingMode;
  // No prefix at the end or without a reading mode; any mode other than 'view' gets the reading
  // prefix.
  const prefix = end || !mode ? '' : mode === 'view' ? '看绘本 · ' : '读绘本 · ';
  // `||` rather than `??`, so an empty title falls back to the general word as well as a missing
  // one.
  return { title: `${prefix}${controller.pictureBookModel?.title || '绘本'}`, end };
}

/** The page label and, on the page before the last, the finish button of story reading. */
export function SeparatedReadingProgress({
  controller,
}: {
  controller: PictureBookDetailPageController;
}) {
  const media = useMediaQuery();
  const values = controller.pageValueController;
  // The results of these three calls are dropped: they are here so that a change of page, reading
  // mode or subtitle redraws the label. As hooks they must stay above the early returns.
  useValueNotifier(values.pageIndex);
  useValueNotifier(values.pointBookSeparatedReadMode);
  useValueNotifier(values.showSubtitle);
  if (!usesInlineReadingControls(media, controller)) return null;
  const i = controller.currentPageIndex;
  const last = controller.lastPageIndex;
  // With `lastPageIndex` 9, a story study shows progress on pages 2 to 8 and other reading on 1 to
  // 8. The finish button below then appears on page 8 alone, and its tap leads on to page 9, where
  // this component draws nothing.
  if (i < (controller.storyStudy ? 2 : 1) || i >= last) return null;
  return (
    <span className="separated-progress">
      <span data-testid="reader-page-progress" style={{ fontSize: 14 }}>
        {controller.getPageProgressLabel({ excludeSyntheticPages: true })}
      </span>
      {i === last - 1 && (
        <button
          type="button"
          className="separated-finish"
          data-testid="reader-finish-page"
          onClick={() => controller.gotoNextPage()}
        >
          {controller.storyReadingMode === 'view' ? '看完了' : '读完了'}
        </button>
      )}
    </span>
  );
}

export interface SeparatedReaderTitleBarProps {
  controller: PictureBookDetailPageController;
  context: BuildContext;
  /**
   * Optional, but the menu doesn't know whether it was given: without it the settings entry still
   * shows, and choosing it just closes the menu. The same holds for `onShare`.
   */
  onSettings?: () => void;
  onShare?: () => void;
}

/** The title bar of separated story reading: back, title, progress, video and the menu. */
export function SeparatedReaderTitleBar(props: SeparatedReaderTitleBarProps) {
  const { controller, context } = props;
  const media = useMediaQuery();
  // Title and end both depend on the current page, so the bar has to redraw on each page change.
  useValueNotifier(controller.pageValueController.pageIndex);
  const [menuOpen, setMenuOpen] = useState(false);
  useMenuBackStep(menuOpen, () => setMenuOpen(false));
  const { title, end } = separatedReaderTitle(controller);
  // Closes the menu before anything else, so that an entry without a handler closes it too. The
  // values must match those of `separatedReaderMenu`; 'intro' goes to page 0.
  const choose = (value: string) => {
    setMenuOpen(false);
    if (value === 'settings') props.onSettings?.();
    else if (value === 'share') props.onShare?.();
    else if (value === 'intro') controller.jumpToPage(0);
    else if (value === 'adventure') void controller.onCompanionStory?.();
    else if (value === 'fullscreen') assign(controller.pageValueController.isFullScreen, true);
  };
  return (
    <div
      className="separated-title-bar"
      data-testid="separated-title-bar"
      style={{ paddingTop: DeviceInfoUtil.getStatusBarHeight(media) }}
    >
      <div className="separated-title-row">
        <button
          type="button"
          className="reader-tool-button"
          title="返回"
          aria-label="返回"
          onClick={() => {
            // With nothing to pop, the tap is ignored.
            if (context.navigator.canPop) context.navigator.pop();
          }}
        >
          ‹
        </button>
        <span className="separated-title">{title}</span>
        {!end && (
          <>
            <SeparatedReadingProgress controller={controller} />
            {controller.onCompanionVideo && (
              <CompanionVideoButton
                storyView={controller.storyReadingMode === 'view'}
                open={() => void controller.onCompanionVideo?.()}
              />
            )}
            <button
              type="button"
              className="reader-tool-button"
              title="更多"
              aria-label="更多"
              aria-expanded={menuOpen}
              onClick={() => setMenuOpen(!menuOpen)}
            >
              ⋮
            </button>
          </>
        )}
      </div>
      {menuOpen && <MenuScrim onTap={() => setMenuOpen(false)} />}
      {menuOpen && (
        <div className="separated-menu" role="menu">
          {separatedReaderMenu(controller).map((entry) => (
            <button
              key={entry.value}
              type="button"
              role="menuitem"
              onClick={() => choose(entry.value)}
            >
              {entry.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** The way to the story's companion video: the viewing-mode switch while viewing the story. */
function CompanionVideoButton({ storyView, open }: { storyView: boolean; open: () => void }) {
  // Both branches run the same `open` and carry the same test id, so callers and tests needn't
  // know which look is shown.
  if (storyView) {
    return (
      <StoryViewingModeButton
        inBookMode
        onPressed={open}
        testId="picture-book-watch-video"
        viewKey="picture-book-watch-video"
      />
    );
  }
  return (
    <button
      type="button"
      className="separated-video"
      data-testid="picture-book-watch-video"
      onClick={open}
    >
      <Icon name="smart_display" size={20} />
      台词本
    </button>
  );
}
