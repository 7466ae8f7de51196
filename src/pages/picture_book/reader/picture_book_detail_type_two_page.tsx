/*
 * Lays out point-reading books as single pages or two-page spreads, with the play bar, subtitles
 * and top bar around them, and runs the page-turn sound of stories. The controller's notifiers
 * trigger the renders; the pager turns view numbers into reader pages, and for each view `entry`
 * picks the intro, the end page or a book page. `useStoryPageTurnSound` yields one object that is
 * given to the page view for playing and to `openSpreadSettings` for stopping. Whether a sound may
 * play is decided by `storyPageTurnAllowed` from the state at that moment.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useOwnedInstance } from '../../../widgets/use_owned_instance';
import type { OskaPbPage } from '../../../models/oskabook/oska_pb_page';
import { useAppLifecycle, useMediaQuery } from '../../../widgets/media_query';
import { PictureBookReaderSettingManager } from '../../../manager/picture_book_reader_setting_manager';
import { StoryMagicSound } from '../../../widgets/picture_book/story_magic_sound';
import type { BuildContext } from '../../../manager/navigation/build_context';
import type { StoryPageTurnSounds } from '../../../widgets/picture_book/story_book_page_view';
import { Latest } from '../../../widgets/picture_book/view_state_holders';
import type { PictureBookDetailPageController } from './picture_book_detail_page_controller';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { IntegratedTranslationPageLayout } from './views/integrated_translation_page_layout';
import { IntegratedTranslationView } from './views/integrated_translation_view';
import { PlaybarView, playbarHeight } from './views/playbar_view';
import { PointBookPageSurface } from './views/point_book_page_surface';
import { PointBookSeparatedReadView } from './views/point_book_separated_read_view';
import { SeparatedReaderTitleBar } from './views/separated_reader_title_bar';
import { useValueNotifier } from '../../../widgets/use_value_notifier';
import { PictureBookMultiSentenceRecordDialog } from './picture_book_multi_sentence_record_dialog';
import type { ReaderLayoutProps } from './picture_book_detail_type_one_page';
import { ReaderPageView, useReaderPager } from './reader_page_view';
import { DomesticTextbookCatalogEntry } from '../hub/domestic_textbook_catalog_entry';
import { openReaderSettingSheet, ReaderTopBar, shareFromReader } from './reader_top_bar';
import { SpreadSubtitleBubble, SubtitleBubbleState } from './spread_subtitle_bubble';

/** The reader page a spread's view page reports: the first one it shows. */
export function spreadIndexOf(viewPage: number): number {
  // View 0 holds the intro (0) and page 1, and reports 1, the book page. Later views report their
  // left page: view 1 gives 2, view 3 gives 6.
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
  // Called for its subscription only, so a page turn renders the layout again and the controller's
  // page values below are fresh.
  useValueNotifier(values.pageIndex);
  const showSubtitle = useValueNotifier(values.showSubtitle);
  const fullScreen = useValueNotifier(values.isFullScreen);
  const separatedMode = useValueNotifier(values.pointBookSeparatedReadMode);
  const spread = controller.isSpread;
  const pages = controller.pictureBookModel?.itemsPages ?? [];
  const last = pages.length - 1;
  const current = Math.max(0, controller.currentPageIndex);
  // A spread view takes two entries. With 12 entries `last` is 11 and there are 6 views; with 13
  // there are 7, the end page alone in the last one. An empty book gives floor(-0.5) + 1 = 0.
  const count = spread ? Math.floor(last / 2) + 1 : pages.length;
  const view = useReaderPager(
    controller,
    count,
    (page) => (spread ? spreadIndexOf(page) : page),
    props.onPageChanged,
  );
  const pageTurnSound = useStoryPageTurnSound(
    controller,
    kind === 'words' && !!controller.storyStudy,
  );

  const book = controller.pictureBookModel;
  // Books whose pages come from a PDF keep the picture view even when the separated mode is on.
  const separated = separatedMode && !!book && !book.isPdfPageSource;
  // Full screen slides the play bar away, so the pages reserve no room for it.
  const barHeight = fullScreen ? 0 : playbarHeight(controller, media);
  // With a group number the dialog is opened for that group; the play bar passes `undefined`
  // because it names none.
  const openRecordSheet = (group: number | undefined) =>
    PictureBookMultiSentenceRecordDialog.showPictureBookMultiSentenceRecordDialog(
      context,
      controller,
      group,
    );
  // Called only for entries of `pages`, which come from the model, so `book!` holds whenever this
  // runs.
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
    // The picture stands alone unless this page has an integrated translation, in which case the
    // same element is wrapped together with its caption.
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
      <div
        className="reader-spread-page"
        key={i}
        data-testid={`reader-page-${i}`}
        style={{ paddingBottom: barHeight, boxSizing: 'border-box' }}
      >
        <div className="reader-spread-picture">{surface(page, alignment)}</div>
      </div>
    );
  // Beside a page of a spread the intro and end views toggle full screen; their buttons act.
  const besidePage = (view: ReactNode) =>
    spread ? (
      <div
        className="reader-spread-side"
        onClick={(e) => {
          // `closest` also catches a click on an icon or text inside a button, so using a control
          // does not toggle full screen as well.
          if ((e.target as HTMLElement).closest('button, a, input')) return;
          values.isFullScreen.value = !values.isFullScreen.value;
        }}
      >
        {view}
      </div>
    ) : (
      view
    );
  // In a spread, view v asks for entries 2v and 2v + 1, so view 3 shows 6 on the left and 7 on the
  // right. It reads `showControlBar`, a `const` declared further down, so it must not be called
  // before that line has run.
  const entry = (i: number, alignment: 'left' | 'center' | 'right'): ReactNode => {
    if (i === 0 || i === last) {
      const tab = i === 0 ? introTab : endTab;
      // The pages run under the play bar; the intro and end tabs keep their buttons above it, and
      // reach the bottom edge where the bar is away.
      const shown = showControlBar ? (
        <div style={{ height: '100%', paddingBottom: barHeight, boxSizing: 'border-box' }}>
          {tab}
        </div>
      ) : (
        tab
      );
      // The intro always has page 1 beside it. The end page has a neighbour only when `last` is
      // odd: 11 puts it to the right of page 10, while 12 leaves it alone in its view, where a tap
      // does not toggle full screen.
      return i === 0 || last % 2 === 1 ? besidePage(shown) : shown;
    }
    // Comes before `pages[i]` is read: with 13 entries the last view asks for entry 13 as its
    // right half, which does not exist and stays blank.
    if (i < 0 || i > last) return null;
    return bookPage(i, pages[i], alignment);
  };
  // Made once by the lazy initialiser and kept across renders, so the bubble's state outlives page
  // turns and the bubble's own unmounting.
  const [bubble] = useState(() => new SubtitleBubbleState());
  const entries = pages.length;
  // The play bar goes away only where no book page is in view. In single pages that is the intro
  // and the end; in a spread it is the end page standing alone, which needs an odd number of
  // entries. An empty book keeps the bar.
  const showControlBar =
    entries === 0 ||
    (spread ? entries % 2 === 0 || current !== last : current !== 0 && current !== last);
  // Holds the top bar open where the play bar is absent. The two conditions are opposites, except
  // for an empty book shown one page at a time, where both are true.
  const barAlways = spread
    ? entries % 2 === 1 && current === last
    : current <= 0 || current === last;
  // A spread is positioned by view, not by reader page, so the number comes from the controller's
  // `getRealPage` there.
  const currentPage = spread ? controller.getRealPage() : current;
  const openSettings = () => openSpreadSettings(controller, context, kind, pageTurnSound);
  // Full screen shifts the play bar down by its own height and leaves it mounted, so its state is
  // not lost when it returns. The separated view drops the subtitle bubble, and for a story it
  // swaps the top bar for its own title bar.
  return (
    <div className="reader-spread-layout">
      <div style={{ position: 'absolute', inset: 0 }}>
        <ReaderPageView
          controller={view}
          count={count}
          currentPage={currentPage}
          story={pageTurnSound}
        >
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
        <SeparatedReaderTitleBar
          controller={controller}
          context={context}
          onSettings={openSettings}
          onShare={shareFromReader}
        />
      )}
      {!separated && (
        <SpreadSubtitleBubble
          controller={controller}
          kind={kind}
          onePage={!spread}
          showControlBar={showControlBar}
          state={bubble}
          context={context}
        />
      )}
      <div
        className="reader-playbar-slot"
        style={{ transform: fullScreen ? 'translateY(100%)' : 'none' }}
      >
        {showControlBar && (
          <PlaybarView
            pageController={controller}
            page={controller.getCurOskaPbPage()}
            openRecordSheet={() => openRecordSheet(undefined)}
          />
        )}
      </div>
      <ReaderTopBar
        controller={controller}
        // A story read in the separated view has its own title bar.
        hidden={fullScreen || (separated && !!controller.storyReadingMode)}
        alwaysShow={barAlways && !(separated && controller.storyReadingMode)}
        onSetting={openSettings}
      />
      <DomesticTextbookCatalogEntry controller={controller} />
    </div>
  );
}

/**
 * Whether a story's page-turn sound may play now: while this reader is mounted and in front, the
 * app in the foreground, no recording under way and the setting on.
 */
export function storyPageTurnAllowed(
  controller: PictureBookDetailPageController,
  resumed: boolean,
): boolean {
  // A paused recording still counts as under way, so 'pause' blocks the sound just as 'start'
  // does.
  const recording = controller.pageValueController.recorderState.value;
  // Everything but `resumed` is read live on each call, so an answer should be used at once and
  // not stored. A controller without a page context counts as unmounted and gives `false`.
  return (
    !!controller.pageContext?.mounted &&
    resumed &&
    recording !== 'start' &&
    recording !== 'pause' &&
    controller.isPageVisible.value &&
    PictureBookReaderSettingManager.getStoryPageTurnSound()
  );
}

/** The settings sheet of a spread book; the page-turn sound stops before it opens. */
export function openSpreadSettings(
  controller: PictureBookDetailPageController,
  context: BuildContext,
  kind: 'words' | 'sentences',
  pageTurnSound: StoryPageTurnSounds | null,
): void {
  // `pageTurnSound` is null for books without this sound, and then only the sheet opens.
  pageTurnSound?.stopPageTurnSound();
  // The page-turn switch is offered under the same condition that creates the sound: word boxes
  // together with a story study.
  openReaderSettingSheet(controller, context, {
    pointBook: true,
    showStoryPageTurnSetting: kind === 'words' && !!controller.storyStudy,
    pauseBeforeListening: false,
  });
}

/** A recording that starts or pauses silences the page-turn sound; answers the unsubscribe. */
export function stopPageTurnSoundOnRecording(
  controller: PictureBookDetailPageController,
  sound: Pick<StoryMagicSound, 'stop'>,
): () => void {
  const state = controller.pageValueController.recorderState;
  // Other states, such as 'cancel', leave the sound alone. The caller has to run the returned
  // function when it is done, or the listener stays on the controller and keeps hold of `sound`.
  return state.addListener(() => {
    if (state.value === 'start' || state.value === 'pause') void sound.stop();
  });
}

/** The page-turn sound of a story read as a printed book, stopped when the app leaves the foreground. */
function useStoryPageTurnSound(
  controller: PictureBookDetailPageController,
  enabled: boolean,
): StoryPageTurnSounds | null {
  const lifecycle = useAppLifecycle();
  // One holder lives as long as the component and is refreshed on each render. The memoised
  // callbacks below can thus see the current lifecycle without being rebuilt when it changes.
  const [resumed] = useState(() => new Latest(lifecycle === 'resumed'));
  resumed.set(lifecycle === 'resumed');
  // Books without the sound get null here, which is why the effects and the memo below all allow
  // for a missing sound.
  const sound = useOwnedInstance(
    () =>
      enabled
        ? new StoryMagicSound({ asset: 'assets/audios/story_page_turn_v1.wav', volume: 0.12 })
        : null,
    (made) => void made?.dispose(),
  );
  // Leaving the foreground cuts a sound that is already playing; the check before playing only
  // keeps new ones from starting. Coming back does not resume it.
  useEffect(() => {
    if (lifecycle !== 'resumed') void sound?.stop();
  }, [lifecycle, sound]);
  // The unsubscribe function becomes the effect's cleanup, so the listener goes when the sound or
  // controller changes and on unmount.
  useEffect(
    () => (sound ? stopPageTurnSoundOnRecording(controller, sound) : undefined),
    [controller, sound],
  );
  // Keeps the same object while the sound and controller stay the same, so the page view does not
  // get a new `story` prop on each render.
  return useMemo(() => {
    if (!sound) return null;
    // Passed on as a function, so the conditions are read when the sound asks for them and not
    // when this object was built.
    const allowed = () => storyPageTurnAllowed(controller, resumed.value);
    return {
      stopPageTurnSound: () => void sound.stop(),
      playPageTurnSound: () => void sound.play(allowed),
    };
  }, [sound, controller, resumed]);
}

/** book2: pictures shown as a printed book, with word boxes. */
export function PictureBookDetailTypeTwoPage(props: ReaderLayoutProps) {
  // With `words`, a story study brings in the page-turn sound and its settings switch; `sentences`
  // leaves both out.
  return <PictureBookSpreadLayout {...props} kind="words" />;
}
