/*
 * Renders the body of the listening screen from the state object and its page controller, which
 * own the data; the components here hold no state of their own. `buildContent` decides between
 * content, loading text and error. Content is then a header, one of four views chosen by
 * `vovidedContentKind`, and the bottom controls. Fast-changing values such as progress travel as
 * notifiers, so that the view concerned can follow them, while taps and drags are passed back to
 * the state, the player or the router.
 */
import type { ReactNode } from 'react';
import { CategoryType } from '../../constants/category_type';
import { GoRouterManager } from '../../manager/go_router_manager';
import type { BuildContext } from '../../manager/navigation/build_context';
import {
  OepnVovidedPlayerDetailPageFrom,
  OpenDirectoryDetailPageFrom,
} from '../../manager/navigation/route_enums';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { OPlayerAudioAlbum } from '../../player/vovided/rich_audio_player';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { ClipRectImg } from '../../widgets/clip_rect_img';
import { Icon } from '../../widgets/icons';
import { useMediaQuery } from '../../widgets/media_query';
import { SubtitlePbView } from '../../widgets/picture_book/subtitle_pb_view';
import { useValueNotifier } from '../../widgets/use_value_notifier';
import { SubtitleListView } from '../../widgets/video/subtitle_view';
import { ImgWithSentencesView } from '../picture_book/reader/views/img_with_sentences_view';
import type { BasePageState } from '../base_page_state';
import { TextbookListeningContent } from './textbook_listening_sentences';
import { VovidedBottomPlayerControls } from './vovided_bottom_player_controls';
import type { VovidedPlayerDetailPageState } from './vovided_player_detail_page_state';

const From = OepnVovidedPlayerDetailPageFrom;

/** The four ways the screen shows what is heard, in the order they are tried. */
export type VovidedContentKind = 'textbook' | 'picture' | 'subtitles' | 'lyrics';

/**
 * The order decides when several tests hold. A textbook whose book has `childShowType` 4 is still
 * shown as a textbook, and a picture book with audio is shown as pictures and not as subtitles.
 * Without a book and outside textbook mode the result is 'lyrics'.
 */
export function vovidedContentKind(state: VovidedPlayerDetailPageState): VovidedContentKind {
  const controller = state.mPageController;
  const book = controller.data;
  if (controller.isTextbookMode) return 'textbook';
  if (book?.childShowType === 4) return 'picture';
  if (book && CategoryType.isContainAudioOrVideo({ pictureBookModel: book })) return 'subtitles';
  return 'lyrics';
}

/** The body: the player's content, the loading text while a book is fetched, or the error. */
export function buildContent(
  state: VovidedPlayerDetailPageState,
  page: BasePageState,
  context: BuildContext,
): ReactNode {
  const controller = state.mPageController;
  // Pages or a media address are each enough. An audio book with no pages therefore counts as
  // content, and so does a picture book without a media address of its own.
  const hasContent =
    controller.getPageItemList().length > 0 || (controller.data?.mediaUrl ?? '').length > 0;
  // `holdsContent` wins over content that is already there: the view stays back and the loading
  // text below is shown until the state lets go.
  if (hasContent && !state.holdsContent) {
    return <VovidedTabChild state={state} context={context} />;
  }
  if (state._requestStatus || controller.isRequest || state.holdsContent) {
    return (
      <div className="vovided-loading">
        <span className="vovided-loading-spinner" role="progressbar" aria-label="加载中" />
        <span>正在加载磨耳朵内容...</span>
      </div>
    );
  }
  // Reached when there is nothing to show, no request is running and nothing is held back.
  return page.getNetErrorWidget();
}

function VovidedTabChild({
  state,
  context,
}: {
  state: VovidedPlayerDetailPageState;
  context: BuildContext;
}) {
  const media = useMediaQuery();
  const controller = state.mPageController;
  const book = controller.data;
  const kind = vovidedContentKind(state);
  // Stays null for a book other than a textbook on a device that is neither upright nor a pad,
  // which leaves the height to the content.
  let header: ReactNode = null;
  if (kind === 'textbook') {
    // `||` and not `??`, so that an empty title also falls back to the fixed text.
    header = <h2 className="vovided-textbook-title">{book?.title || '课本磨耳朵'}</h2>;
  } else if (DeviceInfoUtil.isPortrait(media) || DeviceInfoUtil.isPad) {
    const lexile = book?.lexile?.trim() ?? '';
    header = (
      <button
        type="button"
        className="vovided-header-card"
        onClick={() => onHeaderTap(state, context)}
      >
        <ClipRectImg
          url={book?.imageUrl}
          width={62}
          height={62}
          radius={6}
          imagePixelWidth={200}
          fadeDuration={0}
        />
        <span className="vovided-header-text">
          <span className="vovided-header-title">{book?.title}</span>
          {lexile.length > 0 && <span className="vovided-header-lexile">蓝思值：{lexile}</span>}
        </span>
        <Icon name="chevron_right" size={22} color="#b9b4aa" />
      </button>
    );
  }
  return (
    <div className="vovided-tab-child" data-content-kind={kind}>
      {header}
      <div style={{ height: 10, flex: 'none' }} />
      <div className="vovided-content">
        <ContentView kind={kind} state={state} context={context} />
      </div>
      <VovidedBottomPlayerControls controller={controller} />
    </div>
  );
}

function ContentView({
  kind,
  state,
  context,
}: {
  kind: VovidedContentKind;
  state: VovidedPlayerDetailPageState;
  context: BuildContext;
}) {
  // Covers each member of `VovidedContentKind`; a new kind needs a case here as well as a rule in
  // `vovidedContentKind`.
  switch (kind) {
    case 'textbook':
      return <TextbookSentenceView state={state} />;
    case 'picture':
      return <ImgWithSentenceView state={state} />;
    case 'subtitles':
      return <VideoSubtitleListView state={state} />;
    case 'lyrics':
      return <LrcListView state={state} context={context} />;
  }
}

/** Where the header card leads: back to the reader below, the book's album, or the book. */
function onHeaderTap(state: VovidedPlayerDetailPageState, context: BuildContext): void {
  const from = state.openPageFrom;
  const node = state.props.oskaDirectoryModel;
  const controller = state.mPageController;
  // Both null and undefined are excluded before the ids are compared, so opening without a
  // directory node, as the floating button does, cannot count as the same book.
  const same = node !== null && node !== undefined && node.id === controller._pictureBookId;
  // Popping is right only if the page underneath shows this very book. From one of these four
  // openers with another id, the code goes on and opens a page instead.
  if (
    same &&
    (from === From.From_PictureBookDetailPage ||
      from === From.From_DictionaryDetailPageDef ||
      from === From.From_DictionaryDetailPageWithLocalWordLearningChoice ||
      from === From.From_VideoPlayPage)
  ) {
    context.navigator.pop();
    return;
  }
  const book = controller.data;
  const album = controller.player.audioAlbum;
  // Word-list playback is recognised by the opener or by the album's id. The id covers a screen
  // opened in another way, say from the floating button, while a word-list album plays.
  if (
    from !== From.From_DictionaryDetailPageWithLocalWordLearningChoice &&
    from !== From.From_LocalWordLearningChoice &&
    album.audioAlbumId !== OPlayerAudioAlbum.audioAlbumId_vovided_word_learning_choice
  ) {
    if (book && CategoryType.isContainAudioOnly({ pictureBookModel: book })) {
      // An audio-only book leads to its series: a bare directory node with just the parent's id
      // and type 1 is enough for the router call. A book without a parent gives id 0.
      const parent = new OskaDirectoryModel();
      parent.id = book.parentId ?? 0;
      parent.type = 1;
      void GoRouterManager.openDirectory(context, parent);
    } else {
      GoRouterManager.openPageForOskaPictureBookModel(context, book);
    }
    return;
  }
  void GoRouterManager.openDirectoryDetailPage(
    context,
    OpenDirectoryDetailPageFrom.From_LocalWordLearningChoice,
    book?.id ?? 0,
    album.originPlayInfo,
  );
}

function TextbookSentenceView({ state }: { state: VovidedPlayerDetailPageState }) {
  const controller = state.mPageController;
  const values = controller.pageValueController;
  const sentence = useValueNotifier(values.curSentence);
  // The value is ignored; the call is there to redraw this view as progress changes. The position
  // passed on is then read from the controller.
  useValueNotifier(values.playProgress);
  const player = controller.player;
  const tag = player.getCurrentSourceTag();
  return (
    <TextbookListeningContent
      book={controller.data}
      audioBitId={player.getCurOPlayerAudioBit()?.audioBitId ?? null}
      position={controller.curBitPlayProgress}
      currentSentence={sentence}
      sourceIndex={tag?.index ?? null}
      sourceUrl={tag?.url ?? null}
      mergedSubtitles={controller.mergedSubtitles}
    />
  );
}

function ImgWithSentenceView({ state }: { state: VovidedPlayerDetailPageState }) {
  const controller = state.mPageController;
  // An index beyond the page list gives undefined and so an empty view. The page id serves as key,
  // so moving to another page mounts a new view in place of updating the old one.
  const page = controller.getPageItemList()[controller.curAudioBitIndex];
  if (!page) return null;
  return (
    <div className="vovided-picture">
      <ImgWithSentencesView
        key={page.id}
        page={page}
        pageController={null}
        curSentenceNotifier={controller.pageValueController.curSentence}
        forceOnePageOnLandscape
      />
    </div>
  );
}

function VideoSubtitleListView({ state }: { state: VovidedPlayerDetailPageState }) {
  const controller = state.mPageController;
  const lines = controller.mergedSubtitles;
  if (!lines || lines.length === 0) {
    // Nothing to read along: the cover stands in the middle, like the sleeve of a record.
    const cover = controller.data?.imageUrl;
    return (
      <div className="vovided-empty">
        {cover && (
          <span className="vovided-empty-cover">
            <ClipRectImg url={cover} radius={28} imagePixelWidth={480} />
          </span>
        )}
        <span>暂无字幕</span>
      </div>
    );
  }
  return (
    <SubtitleListView
      rows={lines}
      position={controller.pageValueController.playProgress}
      follow={state.isVideoSubtitleAutoScroll}
      onRowTap={(row) => {
        // Compared with null and undefined explicitly because 0 is a valid start: a plain truth
        // test would ignore a tap on a first line that begins at 0 ms.
        if (row.startTimeMs !== undefined && row.startTimeMs !== null) {
          controller.player.seekTo(row.startTimeMs);
        }
      }}
      onManualScroll={() => state.onSubtitleListDragged()}
    />
  );
}

function LrcListView({
  state,
  context,
}: {
  state: VovidedPlayerDetailPageState;
  context: BuildContext;
}) {
  const controller = state.mPageController;
  const pages = controller.getPageItemList();
  if (pages.length === 0) return null;
  const current = controller.curAudioBitIndex;
  // The inline `ref` is a new function on each render, so React calls the old one with null and
  // the new one with the element. `setLrcListElement` therefore has to cope with null, on redraws
  // as well as on unmount.
  return (
    <div
      className="vovided-lrc-list"
      ref={(el) => state.setLrcListElement(el)}
      onPointerDown={(e) => state.onLrcPointerDown(e.clientY)}
      onPointerUp={(e) => state.onLrcPointerUp(e.clientY)}
      onPointerCancel={() => state._finishLrcListTouch(true)}
    >
      {pages.map((page, i) => {
        const sentences = page.sentences ?? [];
        // An empty block keeps one child per page, so the list's children stay in step with the
        // page indexes.
        if (sentences.length === 0) return <div key={`${i}-empty`} />;
        // 0 is the page being heard, 1 one already heard, 2 one still to come. With `current` at
        // 2, pages 0 and 1 get 1, page 2 gets 0 and page 3 gets 2. The mark is part of the key, so
        // a page is mounted anew when its state changes, and just the current page receives the
        // progress notifier.
        const mark = i === current ? 0 : i < current ? 1 : 2;
        return (
          <div key={`${i}-${mark}`} className="vovided-lrc-item" data-current={mark === 0}>
            <SubtitlePbView
              sentences={sentences}
              pageIndex={current}
              listMode={2}
              langMode={0}
              playState={mark}
              positionNotifier={mark === 0 ? controller.pageValueController.playProgress : null}
              onWordTap={(word) => void GoRouterManager.openWordDialog(context, word)}
              onHighlightMoved={(y) => state.onLrcHighlightMoved(y)}
            />
          </div>
        );
      })}
    </div>
  );
}
