/*
 * Draws the body of a word book, a pager under a top bar, and decides what the bar's tabs and
 * settings button do. The controller passed in holds the page position and the audio player. Taps
 * go to it as jumps, the connected view carries them out, and each page change comes back through
 * onPageChange before the host hears of it. The settings sheet works on the same controller: it
 * stops automatic turning at opening, and its close callback compares the settings with those
 * noted at opening to decide whether playback restarts.
 */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { ChildShowType } from '../../constants/child_show_type';
import { GoRouterManager } from '../../manager/go_router_manager';
import { PictureBookReaderSettingManager as Settings } from '../../manager/picture_book_reader_setting_manager';
import type { BuildContext } from '../../manager/navigation/build_context';
import {
  OepnVovidedPlayerDetailPageFrom,
  OpenDirectoryDetailPageFrom,
} from '../../manager/navigation/route_enums';
import { debugPrint } from '../../utils/log/debug_print';
import { useMediaQuery } from '../../widgets/media_query';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { Latest } from '../../widgets/picture_book/view_state_holders';
import {
  DomReaderPageViewController,
  ReaderPageView,
} from '../picture_book/reader/reader_page_view';
import {
  ReaderTabStrip,
  replayAtStoredSpeed,
  shareFromReader,
} from '../picture_book/reader/reader_top_bar';
import {
  PBSettingShowFrom,
  PictureBookReaderSettingDialog,
} from '../picture_book/settings/picture_book_reader_setting_dialog';
import type { DirectoryDetailPageController } from './directory_detail_page_controller';
import { DirectoryReaderPage } from './directory_reader_page';
import '../picture_book/reader/reader_top_bar.css';
import './directory_detail_page.css';

/**
 * Height of the bar without the top inset. The sum of both sets the bar's height and the cards'
 * top padding, so cards start right below the bar.
 */
const barHeight = 56;
// A navigation call, not a hook, whatever its name says.
const openLocalListening =
  GoRouterManager.useLocalDataOpenVovidedPlayerDetailPage.bind(GoRouterManager);

/** "简介" remembers the card left; "词卡" goes back to it (card 1 at first). */
export function tapDirectoryTab(c: DirectoryDetailPageController, tab: 0 | 1): void {
  // Without a loaded book there are no pages to jump to, so taps do nothing.
  if (!c.curPictureBookModel) return;
  debugPrint(`TabBar onTap index:${tab}`);
  if (tab === 1) {
    c.jumpToPage(c.wordTabReturnIndex);
    return;
  }
  // Stored before the jump, while currentPageIndex still names the card being left. From card 5
  // this keeps 5, shows page 0, and the other tab later jumps back to 5.
  c.wordTabReturnIndex = c.currentPageIndex;
  c.jumpToPage(0);
}

/**
 * Opens the reading settings over the word book. No automatic turn while it is open; on close a
 * changed speed or repeat (or auto turn on) restarts the word with the new settings.
 */
export function openDirectorySettingSheet(
  c: DirectoryDetailPageController,
  context: BuildContext,
): void {
  // Stays true until the last line of the close callback, so the restart and the refresh there
  // still run with the flag set.
  c.isSettingDialogShowing = true;
  c.cancelAutoPageTrueTimer();
  // These three values are the baseline for the close callback. A setting changed and then put
  // back counts as unchanged.
  const speed = Settings.getPlaySpeed();
  const count = Settings.getRepeatCountDictionaryWord();
  const interval = Settings.getRepeatIntervalDictionaryWord();
  debugPrint('界面==弹出=关闭定时器=');
  // The flag lives on the controller and outlasts the sheet, so it is cleared at each opening.
  // Left true from an earlier visit, it would block the restart on close.
  c.isVovidedOpenedFromSetting = false;
  const book = c.curPictureBookModel;
  PictureBookReaderSettingDialog.showPictureBookReaderSettingDialog(
    context,
    () => {
      debugPrint('界面==弹框关闭了=');
      const nowSpeed = Settings.getPlaySpeed();
      const nowCount = Settings.getRepeatCountDictionaryWord();
      const nowInterval = Settings.getRepeatIntervalDictionaryWord();
      const autoTurn = Settings.isAutoPageTurnOpen();
      const player = c.audioPlayer;
      // Speed and the example-audio switch are applied on every close, changed or not. The speed
      // call is not awaited, and its failure is swallowed so that closing carries on.
      void player.setSpeed(nowSpeed).catch(() => {});
      player.setPlayLoopCompletedInsertAudioUrlEnable(
        Settings.isDictionaryWordAutoPlayEnExampleAudioOpen(),
      );
      // Auto turn alone is enough here, even with all three numbers unchanged, because opening the
      // sheet cancelled the timer.
      if (nowSpeed !== speed || nowCount !== count || nowInterval !== interval || autoTurn) {
        // If the listening page was opened from the sheet, the word was paused for it, and
        // restarting here would make the word sound over that page.
        if (c.isCurTabSelectPicturePage() && !c.isVovidedOpenedFromSetting) {
          void player
            .resetAndStartPlayCurAudio({ extraPlays: nowCount, loopTimeSInterval: nowInterval })
            .catch(() => {});
        } else if (autoTurn && c.isCurTabSelectIntroPage()) {
          // On the intro tab there is no word to restart, so the pager moves on by itself: from
          // index 0 to 1, the first card.
          c.animateToPage(c.currentPageIndex + 1);
        }
      }
      c.onRefreshUi?.();
      c.isSettingDialogShowing = false;
    },
    PBSettingShowFrom.From_DictionaryDetailPage,
    {
      childShowType: book ? ChildShowType.valueOf(book.childShowType) : null,
      iDialogCallBack: {
        // Acts while the sheet is still open. The close callback still sees a change, since its
        // baseline dates from the opening.
        onPlaySpeedChange: () => replayAtStoredSpeed(c.audioPlayer),
        onVovidedClick: () => {
          // Set before the pause, so the close callback finds it already true.
          c.isVovidedOpenedFromSetting = true;
          c.audioPlayerPause();
          // The local route takes the directory model and a book id, with -1 standing for no book.
          // The other route takes the book itself.
          if (c.openPageFrom === OpenDirectoryDetailPageFrom.From_LocalWordLearningChoice) {
            openLocalListening(
              OepnVovidedPlayerDetailPageFrom.From_DictionaryDetailPageWithLocalWordLearningChoice,
              c.directoryModel,
              book?.id ?? -1,
            );
          } else {
            GoRouterManager.openVovidedPlayerDetailPage(
              OepnVovidedPlayerDetailPageFrom.From_DictionaryDetailPageDef,
              { oskaDirectoryModel: book },
            );
          }
        },
      },
    },
  );
}

export interface DirectoryDetailTypeOnePageProps {
  mPageController: DirectoryDetailPageController;
  introPage: ReactNode;
  practisePage: ReactNode;
  onPageChanged: (index: number) => void;
  context: BuildContext;
}

/** The word book's body: the pager of intro, word cards and practice under its tabs. */
export function DirectoryDetailTypeOnePage(props: DirectoryDetailTypeOnePageProps) {
  const c = props.mPageController;
  const media = useMediaQuery();
  const words = c.curPictureBookModel?.words ?? [];
  // The list has a slot at each end that is not a card: index 0 is the intro and the last is the
  // practice page. A list of 12 gives 10 cards, at indexes 1 to 10.
  const count = words.length;
  // Created once, at the page current on the first render. Later moves go through the connection
  // below, not through a new view.
  const [view] = useState(() => new DomReaderPageViewController(c.currentPageIndex));
  const [changed] = useState(() => new Latest(props.onPageChanged));
  // Refreshed on each render, so the connection calls the newest callback without being torn down
  // whenever the parent passes a new function.
  changed.set(props.onPageChanged);
  useLayoutEffect(
    () =>
      view.connect(c, (page) => {
        // The controller is told first, but its promise is not awaited, so the host may be called
        // before asynchronous work in onPageChange has finished.
        void c.onPageChange(page);
        changed.value(page);
      }),
    [c, view, changed],
  );
  const top = media.paddingTop + barHeight;
  return (
    <div className="reader-layout directory-layout">
      <ReaderPageView controller={view} count={count} currentPage={Math.max(0, c.currentPageIndex)}>
        {(i) => {
          debugPrint(`绘本详情页面=itemBuilder=index=${i} itemCount:${count}`);
          if (i === 0) return props.introPage;
          if (i === count - 1) return props.practisePage;
          const word = words[i];
          // Only this page falls back to the failure picture when its word has no usable sound
          // address; the other pages are not affected.
          if (!word.getCanUseMediaUrl()) {
            return (
              <div className="directory-net-fail" style={{ paddingTop: top }}>
                <img src="images/net_fail.png" alt="" data-testid={`directory-net-fail-${i}`} />
              </div>
            );
          }
          // The info list is read with the same index as the words, so it needs an entry for each
          // card's pager index, not one counted from the first card.
          return (
            <div className="directory-card-page" style={{ paddingTop: top }}>
              <DirectoryReaderPage
                pageIndex={i}
                wordCount={count - 2}
                word={word}
                controller={c}
                uiInfo={c.childPageUiInfoList[i]}
                context={props.context}
              />
            </div>
          );
        }}
      </ReaderPageView>
      <div className="directory-top-bar" style={{ height: top }}>
        <MyAppTitleBar
          title=""
          showSetting
          onSetting={() => openDirectorySettingSheet(c, props.context)}
          showShare
          onShare={shareFromReader}
          center={
            <div className="reader-top-center directory-top-tabs">
              <ReaderTabStrip
                labels={['简介', '词卡']}
                selected={c.currentPageIndex > 0 ? 1 : 0}
                onTap={(tab) => tapDirectoryTab(c, tab)}
              />
            </div>
          }
        />
      </div>
    </div>
  );
}
