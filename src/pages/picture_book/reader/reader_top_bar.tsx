/*
 * Draws the bar over the reader and carries out what its buttons do: share, open the settings
 * sheet, and switch between intro and reading. State lives in the page controller passed in, not
 * here; the functions change it and the components read it on render. Opening the sheet stores the
 * playback settings of that moment in a closure, and closing it compares them with the settings
 * then stored to decide whether to replay the page, turn it or leave it alone. Layouts decide when
 * the bar hides, and the bar turns that into a slide and the system bars' immersive state.
 */
import { useEffect } from 'react';
import type { MyAudioPlayer } from '../../../player/my_audio_player';
import { ChildShowType } from '../../../constants/child_show_type';
import { ShareDialog } from '../../../utils/share_dialog';
import { GoRouterManager } from '../../../manager/go_router_manager';
import { goRouterServices } from '../../../manager/go_router_services';
import { OrientationManager } from '../../../manager/orientation_manager';
import { PictureBookReaderSettingManager as Settings } from '../../../manager/picture_book_reader_setting_manager';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { fastOutSlowIn } from '../../../widgets/animation/curves';
import { Icon } from '../../../widgets/icons';
import { MyAppTitleBar } from '../../../widgets/my_app_title_bar';
import { useMediaQuery } from '../../../widgets/media_query';
import { TabIndicatorView } from '../../../widgets/painters/tab_indicator_view';
import { useValueNotifier } from '../../../widgets/use_value_notifier';
import type { BuildContext } from '../../../manager/navigation/build_context';
import { OepnVovidedPlayerDetailPageFrom } from '../../../manager/navigation/route_enums';
import { DomesticTextbookCatalogTitleButton } from '../hub/domestic_textbook_catalog_entry';
import type { PictureBookDetailPageController } from './picture_book_detail_page_controller';
import {
  PBSettingShowFrom,
  PictureBookReaderSettingDialog,
} from '../settings/picture_book_reader_setting_dialog';

import { StoryViewingModeButton } from '../../../widgets/picture_book/story_viewing_mode_button';
import './reader_top_bar.css';

/**
 * Height in pixels without the top safe area, which is added where the bar is laid out.
 */
const barHeight = 56;

/**
 * Omitted fields have defaults: `pointBook` and `showStoryPageTurnSetting` count as false,
 * `pauseBeforeListening` as true.
 */
export interface ReaderSettingOpenOptions {
  /** The point-reading layouts share their read mode and subtitle switches with the sheet. */
  pointBook?: boolean;
  showStoryPageTurnSetting?: boolean;
  /** The point-reading layouts leave pausing to the page becoming invisible. */
  pauseBeforeListening?: boolean;
}

/**
 * Opens the reader settings sheet over a layout; on close the stored speed and repeats are read
 * again and the current page replays with them.
 */
/** The reader's share button shares the app. */
export function shareFromReader(): void {
  void ShareDialog.showShareDialog(null, null, null, 'Lumo', goRouterServices.legalSiteBase);
}

/** A speed chosen in the sheet: the page audio starts again at it, once through. */
export function replayAtStoredSpeed(player: MyAudioPlayer): void {
  // Neither call is awaited, and the empty catches keep a failed player call from becoming an
  // unhandled rejection.
  void player.setSpeed(Settings.getPlaySpeed()).catch(() => {});
  void player.resetAndStartPlayCurAudio({ extraPlays: 0, loopTimeSInterval: 0 }).catch(() => {});
}

/**
 * The two callbacks split the work: a speed change is heard at once while the sheet is open,
 * whereas repeats take effect only when it closes. Closing starts a replay or a page turn, never
 * both.
 */
export function openReaderSettingSheet(
  c: PictureBookDetailPageController,
  context: BuildContext,
  options: ReaderSettingOpenOptions = {},
): void {
  const values = c.pageValueController;
  values.isReaderSettingShowing.value = true;
  // A page turn still pending would otherwise move the book under the open sheet.
  c.cancelAutoPageTurnTimer();
  // Read before the sheet is shown, because the close callback measures changes against these
  // values.
  const before = Settings.getConfig();
  const speed = before.playSpeed;
  const repeats = before.repeatCountSentence;
  const interval = before.repeatIntervalSentence;
  // Cleared on each opening; the listening button sets it, and the close callback reads it to tell
  // leaving for the listening page from a plain close.
  c.isToListeningPage = false;
  const book = c.pictureBookModel;
  PictureBookReaderSettingDialog.showPictureBookReaderSettingDialog(
    context,
    () => {
      const nowSpeed = Settings.getPlaySpeed();
      const nowRepeats = Settings.getRepeatCountSentence();
      const nowInterval = Settings.getRepeatIntervalSentence();
      const autoTurn = Settings.isAutoPageTurnOpen();
      // The speed is handed to the player on every close, even when no value differs.
      void c.audioPlayer.setSpeed(nowSpeed).catch(() => {});
      const changed = nowSpeed !== speed || nowRepeats !== repeats || nowInterval !== interval;
      // Automatic page turning is enough on its own: with it on, the page replays even if speed
      // and repeats are as before. With it off, going from 0 to 2 repeats replays, while closing
      // untouched does nothing.
      if (changed || autoTurn) {
        // After the listening button the flag is true, so the page audio is not restarted behind
        // the page being opened.
        if (c.isCurTabSelectPicturePage() && !c.isToListeningPage) {
          void c.audioPlayer
            .resetAndStartPlayCurAudio({ extraPlays: nowRepeats, loopTimeSInterval: nowInterval })
            .catch(() => {});
        } else if (autoTurn && c.isCurTabSelectIntroPage()) {
          // The intro has no page audio to replay here, so reading is started by moving on: from
          // real page 0 the target is 1. Without a page controller nothing moves.
          c.pageController?.animateToPage(c.getRealPage() + 1, {
            durationMs: 500,
            curve: fastOutSlowIn,
          });
        }
      }
      c.onRebuild();
      // Cleared last, so listeners still see the sheet as showing while the replay or turn is
      // started.
      values.isReaderSettingShowing.value = false;
    },
    PBSettingShowFrom.From_PictureBookDetailPage,
    {
      childShowType: book ? ChildShowType.valueOf(book.childShowType) : null,
      pointBookSeparatedReadModeNotifier: options.pointBook
        ? values.pointBookSeparatedReadMode
        : null,
      showSubtitleNotifier: options.pointBook ? values.showSubtitle : null,
      showStoryPageTurnSetting: options.showStoryPageTurnSetting ?? false,
      iDialogCallBack: {
        // The sheet stays open here, so the chosen speed is heard without the extra plays, which
        // wait for the close callback.
        onPlaySpeedChange: () => replayAtStoredSpeed(c.audioPlayer),
        onVovidedClick: () => {
          // Must be set before the sheet closes, since the close callback decides on the replay by
          // it.
          c.isToListeningPage = true;
          if (options.pauseBeforeListening ?? true) c.audioPlayerPause();
          GoRouterManager.openVovidedPlayerDetailPage(
            OepnVovidedPlayerDetailPageFrom.From_PictureBookDetailPage,
            { oskaDirectoryModel: c.pictureBookModel },
          );
        },
      },
    },
  );
}

/** "简介" remembers the page left; "阅读" goes back to it. */
export function tapReaderTab(c: PictureBookDetailPageController, tab: 0 | 1): void {
  // Until the book is there, taps are ignored and the remembered page stays untouched.
  if (!c.pictureBookModel) return;
  if (tab === 1) {
    c.jumpToPage(c.tabResumePageIndex);
    return;
  }
  // Saved before the jump, which changes the current index. Leaving from page 4 stores 4, and the
  // reading tab later returns there; swiping to the intro does not pass through here, so it keeps
  // the stored page.
  c.tabResumePageIndex = c.currentPageIndex;
  c.jumpToPage(0);
}

/**
 * Index 0 is the intro; an index above it selects the reading tab, whether reached by a tap or by
 * swiping.
 */
function ReaderTabs({ c }: { c: PictureBookDetailPageController }) {
  return (
    <ReaderTabStrip
      labels={['简介', '阅读']}
      selected={c.currentPageIndex > 0 ? 1 : 0}
      onTap={(tab) => tapReaderTab(c, tab)}
    />
  );
}

/** The two tabs over a reader, the selected one bold with the banana underline. */
export function ReaderTabStrip({
  labels,
  selected,
  onTap,
}: {
  /**
   * The labels also serve as React keys, so the two must differ.
   */
  labels: readonly [string, string];
  selected: 0 | 1;
  onTap: (tab: 0 | 1) => void;
}) {
  const media = useMediaQuery();
  // Side padding of each tab in pixels: 30 on a tablet or in landscape, 10 otherwise.
  const inset = DeviceInfoUtil.isPadOrLandscape(media) ? 30 : 10;
  return (
    <div className="reader-top-tabs" role="tablist">
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={selected === i}
          style={{ padding: `0 ${inset}px` }}
          className={selected === i ? 'reader-top-tab reader-top-tab-on' : 'reader-top-tab'}
          onClick={() => onTap(i as 0 | 1)}
        >
          <span>{label}</span>
          {selected === i && (
            <span className="reader-top-tab-indicator">
              <TabIndicatorView width={40} height={31} />
            </span>
          )}
        </button>
      ))}
    </div>
  );
}

/**
 * The reader's top bar over every layout: back, settings and share, and the intro/reading tabs
 * (a story title in a story study). It slides away in full screen unless `alwaysShow`.
 */
export function ReaderTopBar({
  controller: c,
  alwaysShow,
  hidden: hiddenByLayout,
  onSetting,
}: {
  controller: PictureBookDetailPageController;
  alwaysShow: boolean;
  /** The layout's own full-screen reading (a phone in portrait keeps the bar). */
  hidden: boolean;
  onSetting: () => void;
}) {
  const media = useMediaQuery();
  const visible = useValueNotifier(c.isPageVisible);
  // `alwaysShow` wins: a layout asking to hide the bar gets it hidden only when that flag is
  // false.
  const hidden = hiddenByLayout && !alwaysShow;
  // Also the distance the bar slides: with 24 of top padding it is 24 + 56 = 80, and the hidden
  // bar sits at -80.
  const top = media.paddingTop + barHeight;
  // Visibility is a dependency so that a reader coming back into view applies its own choice
  // again; while it is covered, a change of `hidden` does not touch the system bars.
  useEffect(() => {
    // Only the reader on top of the stack moves the system bars.
    if (visible) OrientationManager.instance.setImmersive(hidden);
  }, [hidden, visible]);
  const book = c.pictureBookModel;
  // Without a companion video handler there is no button. With one, the view mode gets the viewing
  // mode button and other modes get the script button; both call the same handler.
  const video = !c.onCompanionVideo ? null : c.storyReadingMode === 'view' ? (
    <StoryViewingModeButton
      inBookMode
      onPressed={() => c.onCompanionVideo?.()}
      viewKey="picture-book-watch-video"
    />
  ) : (
    <button
      type="button"
      className="reader-top-video"
      data-key="picture-book-watch-video"
      onClick={() => c.onCompanionVideo?.()}
    >
      <Icon name="smart_display" size={20} color="#fff" />
      台词本
    </button>
  );
  // Offered on the intro only, and only for a book with a textbook catalog.
  const pill =
    c.currentPageIndex <= 0 && c.hasDomesticTextbookCatalog ? (
      <DomesticTextbookCatalogTitleButton controller={c} />
    ) : null;
  // Left undefined when there is neither button, so the title bar is not given an empty fragment.
  const trailing =
    video || pill ? (
      <>
        {pill}
        {video}
      </>
    ) : undefined;
  // The bar stays mounted while hidden and only its `top` changes, which is what lets the slide
  // animate both ways.
  return (
    <div
      className="reader-top-bar"
      data-testid="reader-top-bar"
      data-hidden={hidden}
      style={{
        top: hidden ? -top : 0,
        transition: `top 300ms ease-in-out`,
      }}
    >
      <div className="reader-top-gradient" style={{ height: top }} />
      <div className="reader-top-title">
        <MyAppTitleBar
          title=""
          showSetting
          onSetting={onSetting}
          showShare
          onShare={shareFromReader}
          rightWidget={trailing}
          center={
            <div className="reader-top-center">
              {c.storyStudy ? (
                <div className="reader-top-story-title">
                  {c.storyReadingMode === 'view' ? '看绘本' : '读绘本'} · {book?.title ?? ''}
                </div>
              ) : (
                <ReaderTabs c={c} />
              )}
            </div>
          }
          buttonColor={0x33000000}
        />
      </div>
    </div>
  );
}
