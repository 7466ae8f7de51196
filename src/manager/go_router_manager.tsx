import { buildSetting } from '../constants/build_settings';
import type { ReactNode } from 'react';
import type { Result } from '../api/net/result';
import { MyApi } from '../api/my_api';
import { askBookDetailAhead, askPlayListAhead } from '../api/book_detail_handoff';
import { apiNotice } from '../api/api_notice';
import { RecordingAudioFocus } from '../recorder/recording_audio_focus';
import { MyNetConfig } from '../api/my_net_config';
import { CategoryType } from '../constants/category_type';
import { DirectoryType } from '../constants/directory_type';
import { vocabularyRootId } from '../constants/content_roots';
import { ChildShowType } from '../constants/child_show_type';
import { PractiseType } from '../constants/practise_type';
import { EnvType } from '../api/env_type';
import { OskaDirectoryModel } from '../models/oskabook/oska_directory_model';
import { OskaPictureBookModel } from '../models/oskabook/oska_directory_model';
import type { OskaPbPage } from '../models/oskabook/oska_pb_page';
import type { WordModel } from '../models/word/word_model';
import { listeningPresence } from '../player/vovided/listening_presence';
import { PlayUtil } from '../player/play_util';
import { CreationCollection } from '../models/works/creation_collection';
import type { HomeTabModel } from '../models/oskabook/home_tab_model';
import type { CurrentReadingArticle } from '../models/current_reading/current_reading_article';
import type { BuildContext } from './navigation/build_context';
import type { TabPage } from './navigation/route_enums';
import { GoRouterLocation, myRouter } from './navigation/app_router';
import { frameSchedulerLayer } from '../platform/media/frame_scheduler';
import {
  OepnVovidedPlayerDetailPageFrom,
  OpenDirectoryDetailPageFrom,
} from './navigation/route_enums';
import { resolveTextbookLearningUrl, appWebDomain } from '../utils/textbook_learning_url';
import { Clock } from '../core/clock';
import { HomeModelConvert } from '../utils/home_model_convert';
import { showModalBottomSheet, whileOverlayOpens } from './navigation/overlay_stack';
import { GlobalStateManager } from './global_state_manager';
import { MmkvManager } from './mmkv_manager';
import { PlanControlManager } from './plan_control_manager';
// The plan lock's prompt, for the openers that reach it through this facade.
export { planLockMessage } from './plan_control_manager';

type Node = OskaDirectoryModel;

/**
 * What the facade needs of features that come later and of the screens above it. Each feature
 * points its entry here when it lands (the API facade `isSaler`, the story library check, the
 * chapter-book entry, offline copies, the listening player and the in-place screens); until then
 * each answers as if the feature had nothing to offer. The route table points the dialogs and
 * screens of the layers above here (the parental PIN, the video time limit, the word card, the
 * story library, the current-reading pages), so the facade and the kit import no screen.
 */
export const goRouterServices = {
  log: (line: string): void => console.log(line),
  isSaler: (): Promise<Result<boolean> | null> => MyApi.isSaler(),
  storyOpenIfSupported: async (
    _context: BuildContext,
    _node: Node,
    _requirement: unknown,
  ): Promise<boolean> => false,
  isChapterEntry: (_node: Node): boolean => false,
  chapterReadingPage: (node: Node): ReactNode => (
    <PlainScreen title="ChapterReadingPage" node={node} />
  ),
  resolveOfflineReady: async (_id: number): Promise<OskaPictureBookModel | null> => null,
  showWordDialog: async (_args: WordDialogArgs): Promise<boolean | null> => null,
  /**
   * Asks for the parental PIN; `onSuccess` runs once it is right, with the PIN just typed (for a
   * request that must carry it, never to keep), and the answer says whether it ran. With `allowSetting` false (the plan lock) it never offers to set a first PIN.
   */
  showParentalControlPasswordDialog: async (
    _context: BuildContext,
    _message: string | null,
    _onSuccess: (typedPin: string) => void,
    _options?: { allowSetting?: boolean },
  ): Promise<boolean> => false,
  /** Says the day's video time is used up; true when the parent chose the settings. */
  showVideoTimeLimitDialog: async (_context: BuildContext): Promise<boolean | null> => null,
  /**
   * The renderer sheet for `oskaDirectoryModel` from its child at `index` (the cast playlist's
   * parent node from its first child when absent); `onCast` hears that a pick starts the cast.
   */
  showDlnaSearchDevicesDialog: async (
    _context: BuildContext,
    _options?: { oskaDirectoryModel?: Node | null; index?: number; onCast?: () => void },
  ): Promise<void> => {},
  /** The interactive story library's screen, once its code has loaded. */
  storyLibraryPage: async (): Promise<StoryLibraryPage | null> => null,
  openCurrentReadingList: async (_context: BuildContext): Promise<unknown> => undefined,
  openCurrentReadingDetail: async (
    _context: BuildContext,
    _article: CurrentReadingArticle,
  ): Promise<unknown> => undefined,
  webPage: (args: Record<string, unknown>): ReactNode => (
    <PlainScreen title="WebPage" node={args} />
  ),
  createWorkPage: (collection: CreationCollection | null, isSaler: boolean | null): ReactNode => (
    <PlainScreen title="CreateWorkPage" node={{ collection, isSaler }} />
  ),
  textbookVocabularySession: (book: OskaPictureBookModel, onFinish: () => void): ReactNode => (
    <PlainScreen title="PractiseWordsCardMainPage" node={{ book }} onFinish={onFinish} />
  ),
  contentIntroPage: (node: Node): ReactNode => <PlainScreen title="ContentIntroPage" node={node} />,
  /** The maker's web site that holds the legal pages and the about page. */
  legalSiteBase: buildSetting('OSKA_LEGAL_SITE_BASE') ?? `https://${appWebDomain}`,
  screenHeight: (): number => 844,
};

export type StoryLibraryPage = (props: {
  remoteRootId: number;
  levels: readonly string[];
}) => ReactNode;

export interface WordDialogArgs {
  context: BuildContext;
  wordEn: string;
  wordId: number | undefined;
  isAudioPlayerPauseFromWordClick: boolean;
  pageController: unknown;
  textbookPage: unknown;
  textbookSentence: unknown;
  keepPaused: () => void;
}

/** The reader's page-audio operations the word dialog pauses and resumes. */
export interface ReaderAudioController {
  audioPlayerPlaying(): boolean;
  audioPlayerPause(): void;
  audioPlayerPlay(): void;
}

function PlainScreen({
  title,
  node,
  onFinish,
}: {
  title: string;
  node: unknown;
  onFinish?: () => void;
}) {
  return (
    <main className="placeholder-page" data-screen={title}>
      <h1>{title}</h1>
      <p>{node instanceof OskaDirectoryModel ? node.title : null}</p>
      {onFinish && (
        <button type="button" onClick={onFinish}>
          完成
        </button>
      )}
    </main>
  );
}

let lastLoginOpenedAt: number | null = null;

function log(line: string): void {
  goRouterServices.log(line);
}

function nodeJson(node: Node): string {
  try {
    return JSON.stringify(node.toJson());
  } catch {
    return String(node.id);
  }
}

function parentIdText(parentId: number | undefined | null): string {
  return parentId === undefined || parentId === null || parentId < 1 ? '' : String(parentId);
}

function push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
  return myRouter().push<T>(location, extra);
}

interface OpenDirectoryOptions {
  categoryType?: CategoryType | null;
  classroomRequirementContext?: unknown;
  fromAddPlan?: boolean;
  hideNextBookOnComplete?: boolean;
  sortType?: number | null;
}

interface PictureBookOptions {
  oskaDirectoryModel?: Node | null;
  domesticTextbookCatalog?: unknown;
  initialPageIndex?: number | null;
  sortType?: number | null;
  hideNextBookOnComplete?: boolean;
  classroomRequirementContext?: unknown;
}

/** Every screen, web page, dialog and sheet opens through here. */
export class GoRouterManager {
  // ───────────── content dispatch ─────────────

  static async openDirectory(
    context: BuildContext,
    node: Node,
    {
      categoryType = null,
      classroomRequirementContext = null,
      fromAddPlan = false,
      hideNextBookOnComplete = false,
      sortType = null,
    }: OpenDirectoryOptions = {},
  ): Promise<void> {
    log(`openDirectory: 入口, directory=${nodeJson(node)}`);
    const id = node.id;
    if (
      id === vocabularyRootId ||
      node.rootId === vocabularyRootId ||
      node.rootDirectoryId === vocabularyRootId
    ) {
      log(`openDirectory: 背单词根入口，跳转新版背单词页 id=${id}`);
      GoRouterManager.openVocabularyLearningPage(context);
      return;
    }
    if (goRouterServices.isChapterEntry(node)) {
      void GoRouterManager.openOskaGradedReadingListPage(context, node);
      return;
    }
    const story = await goRouterServices.storyOpenIfSupported(
      context,
      node,
      classroomRequirementContext,
    );
    if (story || !context.mounted) return;
    if (node.isCollection === 1) {
      log(`openDirectory: 合集，跳转合集详情 id=${id}`);
      void GoRouterManager.openCollectionDetailPage(context, collectionOf(node), { fromAddPlan });
      return;
    }
    const type = node.type ?? 0;
    if (type === DirectoryType.S0.code) {
      if (node.offlineReady === true) {
        const offline =
          (node.pictureBookModel as OskaPictureBookModel | undefined) ??
          (await goRouterServices.resolveOfflineReady(id).catch(() => null));
        if (!context.mounted) return;
        if (offline) {
          log(
            `openDirectory: 使用离线包真实类型 id=${id} categories=${listText(offline.categories)}`,
          );
          GoRouterManager.openPageForOskaPictureBookModel(context, offline, {
            hideNextBookOnComplete,
            classroomRequirementContext,
          });
          return;
        }
      }
      const categories = categoryType ? [categoryType.code] : (node.categories ?? []);
      const rule = plainRules.find((r) => r.test(categories)) ?? plainRules[plainRules.length - 1];
      log(`${rule.line}${id}${rule.withCategories ? ` categories=${listText(categories)}` : ''}`);
      rule.open(context, node, { sortType, hideNextBookOnComplete, classroomRequirementContext });
      return;
    }
    const rule = otherRules.find((r) => r.test(node))!;
    log(`${rule.line}${rule.withId ? id : ''}`);
    rule.open(context, node);
  }

  static async openPictureBookDetailPage(
    context: BuildContext,
    bookId: number,
    {
      oskaDirectoryModel = null,
      domesticTextbookCatalog = null,
      initialPageIndex = null,
      sortType = null,
      hideNextBookOnComplete = false,
      classroomRequirementContext = null,
    }: PictureBookOptions = {},
  ): Promise<void> {
    if (!domesticTextbookCatalog) {
      const node =
        oskaDirectoryModel ?? new OskaDirectoryModel({ id: bookId, type: 0, parentId: 0 });
      const story = await goRouterServices.storyOpenIfSupported(
        context,
        node,
        classroomRequirementContext,
      );
      if (story || !context.mounted) return;
    }
    const extra = {
      curPictureBookId: bookId,
      parentId: parentIdText(oskaDirectoryModel?.parentId),
      oskaDirectoryModel,
      sortType,
      domesticTextbookCatalog,
      initialPageIndex,
      hideNextBookOnComplete,
      classroomRequirementContext,
    };
    await PlanControlManager.openBehindPlanLock(context, bookId, () => {
      void push('/picture_book_detail_page', extra);
    });
  }

  static openPageForOskaPictureBookModel(
    context: BuildContext,
    model: Node | null,
    {
      initialPageIndex = null,
      hideNextBookOnComplete = false,
      classroomRequirementContext = null,
    }: {
      initialPageIndex?: number | null;
      hideNextBookOnComplete?: boolean;
      classroomRequirementContext?: unknown;
    } = {},
  ): void {
    if (!model) return;
    if (CategoryType.isTypeDictionaryBook({ pictureBookModel: model })) {
      void GoRouterManager.openDirectoryDetailPage(
        context,
        OpenDirectoryDetailPageFrom.From_DEF,
        model.id,
        model,
      );
    } else if (CategoryType.isContainVideoOnly({ pictureBookModel: model })) {
      void GoRouterManager.openVideoPage(context, model);
    } else {
      void GoRouterManager.openPictureBookDetailPage(context, model.id, {
        oskaDirectoryModel: model,
        initialPageIndex,
        hideNextBookOnComplete,
        classroomRequirementContext,
      });
    }
  }

  static async openVideoPage(context: BuildContext, node: Node): Promise<void> {
    if (MmkvManager.getContentControl()) {
      const watched = MmkvManager.getVideoViewsTime();
      const limit = MmkvManager.getVideoViewsControlTime();
      log(`openVideoPage: 当前视频观看时长: ${watched}分钟, 限制时长: ${limit}分钟`);
      if (watched >= limit) {
        log('openVideoPage: 视频观看时长已达上限，弹出限制对话框');
        const goToSettings = await goRouterServices.showVideoTimeLimitDialog(context);
        if (goToSettings === true && context.mounted) {
          log('openVideoPage: 用户选择去设置，跳转家长管控');
          GoRouterManager.openParentalSettingsPage(context);
        }
        return;
      }
    }
    await push('/video_play_page', { oskaDirectoryModel: node, previewMode: false });
  }

  static async openPointBookNativePreview(
    _context: BuildContext,
    book: OskaPictureBookModel,
  ): Promise<void> {
    await push('/picture_book_detail_page', {
      curPictureBookId: book.id,
      parentId: '',
      oskaDirectoryModel: book,
      previewData: book,
      previewMode: true,
      initialPageIndex: 1,
      hideNextBookOnComplete: true,
      onPlayStory: null,
      onWatchVideo: null,
      inlineStoryContent: null,
    });
  }

  static openOskaGradedReadingListPage(
    context: BuildContext,
    node: Node,
  ): Promise<unknown> | undefined {
    if (goRouterServices.isChapterEntry(node)) {
      return context.navigator.pushPage(() => goRouterServices.chapterReadingPage(node));
    }
    void push('/oska_graded_reading_list_page', { oskaDirectoryModel: node });
    return undefined;
  }

  static openVovidedPlayerDetailPage(
    origin: OepnVovidedPlayerDetailPageFrom,
    {
      oskaDirectoryModel = null,
      playListModel = null,
    }: { oskaDirectoryModel?: Node | null; playListModel?: Node | null } = {},
  ): void {
    log(`磨耳朵跳转=real==curPictureBookId=${oskaDirectoryModel?.id ?? null},from=${origin}`);
    if (
      origin === OepnVovidedPlayerDetailPageFrom.From_DirectoryItemUserChoice &&
      !playListModel?.items?.length
    ) {
      return;
    }
    if (oskaDirectoryModel) GoRouterManager.askVovidedPlayerDetailAhead(origin, oskaDirectoryModel);
    // A catalogue row's sound starts from its tap; the screen shows it once built.
    const open = () =>
      void push('/vovided_player_detail_page', {
        open_page_from: origin,
        playListModel,
        oskaDirectoryModel,
      });
    if (oskaDirectoryModel && origin === OepnVovidedPlayerDetailPageFrom.From_DirectoryItemView) {
      const started = PlayUtil.startEntryListening({
        origin,
        bookId: oskaDirectoryModel.id,
        node: oskaDirectoryModel,
        playListModel,
      });
      // The screen's build waits for the sound, but never long after the tap.
      void started.then((wanted) => wanted && open());
      return;
    }
    open();
  }

  /**
   * Asks for what the listening screen of `node` loads first, its detail and its folder, at the
   * touch before the tap; the screen then takes those requests, once, instead of asking anew.
   */
  static askVovidedPlayerDetailAhead(origin: OepnVovidedPlayerDetailPageFrom, node: Node): void {
    if (origin.showsHeldPlayer) return;
    askBookDetailAhead(node.id);
    // The playlist is the book's folder, unless the tap chose the list itself.
    const ownList = origin === OepnVovidedPlayerDetailPageFrom.From_DirectoryItemUserChoice;
    if (!ownList && node.parentId) askPlayListAhead(node.parentId, node.id);
  }

  /**
   * Loads the listening screen's code (and its styles) once the list asking for it has drawn, ahead
   * of a tap that opens it: the tap then builds the screen at once instead of waiting for its code.
   */
  static preloadVovidedPlayerDetailPage(): void {
    frameSchedulerLayer.get().addPostFrameCallback(() => {
      PlayUtil.preloadEntryListening();
      try {
        void myRouter().resolve('/vovided_player_detail_page').route.preload?.();
      } catch (error) {
        // Only ahead of time: the tap loads the screen all the same.
        log(`磨耳朵页面预加载失败: ${String(error)}`);
      }
    });
  }

  static useLocalDataOpenVovidedPlayerDetailPage(
    origin: OepnVovidedPlayerDetailPageFrom,
    list: Node | null,
    startItemId: number,
  ): void {
    const items = list?.items;
    if (!list || !items?.length) {
      apiNotice.toast('暂无数据，当前无法磨耳朵', 'failure');
      return;
    }
    // The player's code loads with the listening screen, not with the shell.
    void Promise.all([
      import('../player/vovided/o_player_manager'),
      import('../player/vovided/rich_audio_player'),
    ]).then(([{ OPlayerManager }, { OPlayerAudioAlbum, OPlayerAudioFull }]) => {
      const album = new OPlayerAudioAlbum({
        audioAlbumId: OPlayerAudioAlbum.audioAlbumId_vovided_word_learning_choice,
        audioAlbumTitle: list.title || '磨耳朵',
        originPlayInfo: list,
      });
      let start: Node | null = null;
      for (const item of items) {
        album.audioFullList.push(
          new OPlayerAudioFull({
            audioFullId: item.id,
            title: item.title || '磨耳朵',
            cover: item.imageUrl ?? null,
          }),
        );
        if (item.id !== 0 && item.id === startItemId) {
          album.curPlayAudioFullIndex = album.audioFullList.length - 1;
          start = item;
        }
      }
      const manager = OPlayerManager.getInstance();
      manager.setPlayList(album);
      for (const item of items) {
        const book = item.pictureBookModel;
        manager.fillOriginPlayInfo(book instanceof OskaPictureBookModel ? book : null);
      }
      GoRouterManager.openVovidedPlayerDetailPage(origin, {
        oskaDirectoryModel: start ?? items[0],
      });
    });
  }

  static async openWordDialogFromPictureBookDetail(
    context: BuildContext,
    word: { wordEn?: string; id?: number },
    {
      dialogCloseCallBack = null,
      isAudioPlayerPauseFromWordClick = null,
      pageController = null,
      textbookPage = null,
      textbookSentence = null,
    }: {
      dialogCloseCallBack?: (() => void) | null;
      isAudioPlayerPauseFromWordClick?: boolean | null;
      pageController?: ReaderAudioController | null;
      textbookPage?: unknown;
      textbookSentence?: unknown;
    } = {},
  ): Promise<void> {
    let paused = isAudioPlayerPauseFromWordClick === true;
    const player = listeningPresence.player;
    if (pageController) {
      if (pageController.audioPlayerPlaying()) {
        pageController.audioPlayerPause();
        paused = true;
      }
    } else if (player?.isPlaying) {
      player.pause();
      paused = true;
    }
    const ticket = RecordingAudioFocus.instance.playbackTicket;
    let keepPaused = false;
    const result = await whileOverlayOpens(() =>
      goRouterServices.showWordDialog({
        context,
        wordEn: word.wordEn ?? '',
        wordId: word.id,
        isAudioPlayerPauseFromWordClick: paused,
        pageController,
        textbookPage,
        textbookSentence,
        keepPaused: () => {
          keepPaused = true;
        },
      }),
    );
    dialogCloseCallBack?.();
    log(
      `openWordDialogFromPictureBookDetail value:${result} isAudioPlayerPauseFromWordClick:${paused}`,
    );
    if (
      RecordingAudioFocus.instance.allows(ticket) &&
      !keepPaused &&
      paused &&
      (result === true || result === null)
    ) {
      if (pageController) pageController.audioPlayerPlay();
      else player?.startPlayAudioFull();
    }
  }

  static openWordDialog(
    context: BuildContext,
    word: { wordEn?: string; id?: number },
    { dialogCloseCallBack = null }: { dialogCloseCallBack?: (() => void) | null } = {},
  ): Promise<void> {
    return GoRouterManager.openWordDialogFromPictureBookDetail(context, word, {
      dialogCloseCallBack,
    });
  }

  // ───────────── gates ─────────────

  /**
   * The parental PIN check, or a login prompt when signed out; `onSuccess` gets the PIN just
   * typed. Answers whether it ran.
   */
  static async ensureParentalControlVerified(
    context: BuildContext,
    onSuccess: (typedPin: string) => void,
    { message = null }: { message?: string | null } = {},
  ): Promise<boolean> {
    log('【家长管控】开始家长验证流程');
    if (MmkvManager.isUserLogin()) {
      return goRouterServices.showParentalControlPasswordDialog(context, message, onSuccess);
    }
    if (!context.mounted) return false;
    void apiNotice.alert(
      '家长管控功能需要注册手机号才能使用，请先登录',
      () => GlobalStateManager.showLoginPage.notifyListeners(),
      { title: '提示', buttonText0: '取消', buttonText1: '去登录' },
    );
    return false;
  }

  static openParentalSettingsPage(context: BuildContext): void {
    log('【家长管控】开始打开家长设置页面');
    void GoRouterManager.ensureParentalControlVerified(context, () => {
      try {
        void push('/parental_settings_page');
      } catch (error) {
        log(`【家长管控】context.push调用失败: ${String(error)}`);
      }
    });
  }

  static openLoginPage(): void {
    if (GoRouterManager.isOnLoginPage()) return;
    const now = Clock.now();
    if (lastLoginOpenedAt !== null && now - lastLoginOpenedAt <= 1000) return;
    lastLoginOpenedAt = now;
    void push('/oska_login_page', { phoneText: MmkvManager.getPhone() ?? '' });
  }

  static isOnLoginPage(): boolean {
    return GoRouterLocation.locationName === 'oska_login_page';
  }

  // ───────────── route pushes ─────────────

  static openFavoritePage(
    _context: BuildContext,
    { selectTab = 0 }: { selectTab?: number } = {},
  ): void {
    void push('/favorite_page', { selectTab });
  }

  static openHomePage(_context: BuildContext, homeTabModel: HomeTabModel): void {
    void push('/oska_home_page', { homeTabModel });
  }

  static openDirectoryDetailPage(
    _context: BuildContext,
    origin: OpenDirectoryDetailPageFrom,
    bookId: number,
    node: Node | null,
  ): Promise<unknown> {
    return push('/directory_detail_page', {
      curPictureBookId: bookId,
      parentId: '',
      open_page_from: origin,
      oskaDirectoryModel: node,
    });
  }

  static openCollectionDetailPage(
    _context: BuildContext,
    collection: CreationCollection,
    { fromAddPlan = false }: { fromAddPlan?: boolean } = {},
  ): Promise<unknown> {
    return push('/collection_detail_page', { collection, fromAddPlan });
  }

  static openCollectionAddContentPage(
    _context: BuildContext,
    collectionId: number,
    collectionTitle: string,
  ): Promise<unknown> {
    return push('/collection_add_content_page', { collectionId, collectionTitle });
  }

  static openMyCopyWorksPage(context: BuildContext): void {
    const h5 = MmkvManager.getAppConfig()?.setting?.other?.isUseH5Netdisk;
    const useWeb = h5 ?? MyNetConfig.curEnv === EnvType.envTest;
    if (useWeb) {
      void GoRouterManager.openWebPage(context, webUrl('netdisk'), {
        title: '我的网盘',
        hasNaviBar: false,
        handleClickBackByJs: true,
      });
    } else {
      void push('/my_copy_works_page');
    }
  }

  static openMyWorksPage(_context: BuildContext, initialPage?: TabPage): Promise<unknown> {
    return push('/my_works_page', initialPage ? { initialPage } : undefined);
  }

  static openMyFinishedWorksPageWithGroup(_context: BuildContext): Promise<unknown> {
    return push('/my_finished_works_page_with_group');
  }

  static openVocabularyLearningPage(_context: BuildContext): void {
    void push('/vocabulary_learning_page');
  }

  static openVocabularyWhackAMoleGamePage<T>(_context: BuildContext, launch: unknown) {
    return push<T>('/vocabulary_whack_a_mole_game_page', launch);
  }

  static openVocabularyShootingGamePage<T>(_context: BuildContext, launch: unknown) {
    return push<T>('/vocabulary_shooting_game_page', launch);
  }

  static openWordMatchGamePage<T>(_context: BuildContext, launch: unknown) {
    return push<T>('/word_match_game_play_page', launch);
  }

  static openVocabularyQuestSessionPage<T>(_context: BuildContext, launch: unknown) {
    return push<T>('/vocabulary_quest_session', launch);
  }

  static openVocabularySpecialTrainingPage<T>(_context: BuildContext, launch: unknown) {
    return push<T>('/vocabulary_special_training_page', launch);
  }

  static openVocabularyBookSelectPage(
    _context: BuildContext,
    values: {
      rootDirectory: Node;
      currentBookId?: number | null;
      currentBook?: Node | null;
      dailyWords?: number | null;
      currentLearnedWords?: number | null;
    },
  ): Promise<Node | undefined> {
    return push<Node>('/vocabulary_book_select_page', {
      rootDirectory: values.rootDirectory,
      currentBookId: values.currentBookId ?? null,
      currentBook: values.currentBook ?? null,
      dailyWords: values.dailyWords ?? null,
      currentLearnedWords: values.currentLearnedWords ?? null,
    });
  }

  static openExternalTeacherLessonVocabularyPage(_context: BuildContext, launch: unknown) {
    return push('/external_teacher_lesson_vocabulary_page', launch);
  }

  static openNewWordsPage(_context: BuildContext): void {
    void push('/vocabulary_newWordsPage', { categoryType: null, selectTab: null, rootId: null });
  }

  static openBookLearnHistoryPage(_context: BuildContext): void {
    void push('/book_learn_historyPage', { categoryType: 0, selectTab: 1, rootId: null });
  }

  static openSearchPage(_context: BuildContext, searchText: string): void {
    void push('/search_page', { searchText });
  }

  static openLevelSelectPage(_context: BuildContext, level: number): void {
    void push(`/level_select_page/${level}`);
  }

  static openAgeSelectPage(_context: BuildContext): void {
    void push('/age_select_page', { fromSource: 1 });
  }

  static openGradeIntroPage = plainPush('/grade_intro_page');
  static openEditNickNamePage = plainPush('/edit_nickname_page');
  static openEditMyInfoPage = plainPush('/edit_my_info_page');
  static openFeedbackPage = plainPush('/feedback_page');
  static openSettingPage = plainPush('/setting_page');
  static openPubDebugPage = plainPush('/pub_debug_page');
  static openAdminOperationPage = plainPush('/admin_operation_page');
  static openWorksAwaitingReviewPage = plainPush('/works_awaiting_review_page');
  static openClassicDailyReadListPage = plainPush('/classic_daily_read_list_page');
  static openClassicDailyReadAdminPage = plainPush('/classic_daily_read_admin_page');

  /** The staff editors of one content node, one book page and one word of a book. */
  static openUpdateDirectoryPage(_context: BuildContext, node: OskaDirectoryModel) {
    return push('/update_directory_page', { oskaDirectoryModel: node });
  }
  static openUpdateDirectoryMediaPage(
    _context: BuildContext,
    book: OskaPictureBookModel,
    page: OskaPbPage,
  ) {
    return push('/update_directory_media_page', { oskaPictureBookModel: book, oskaPbPage: page });
  }
  static openUpdateWordPage(_context: BuildContext, word: WordModel, directoryId: number | null) {
    return push('/update_word_page', { wordModel: word, directoryId });
  }
  static openClassroomHomeworkPage = plainPush('/classroom_homework_page');
  static openDlnaControllerPage = plainPush('/dlna_controller_page');
  static openDomesticTextbookHomePage = plainPush('/domestic_textbook_home_page');

  static openFilipinoAssistantContactPage(_context: BuildContext): Promise<unknown> {
    return push('/filipino_assistant_contact_page');
  }

  /** Answers once the task page is closed. */
  static openPlanTaskPage(_context: BuildContext, planModel: unknown): Promise<unknown> {
    return push('/plan_task_page', { planModel });
  }

  static openSelectPictureBookPage(
    _context: BuildContext,
    directoryId: number,
    sortType: number,
    selectedBook: Node | null,
  ): Promise<unknown> {
    return push('/select_picture_book_page', { directoryId, sortType, selectedBook });
  }

  static openContainsWordsPage(
    _context: BuildContext,
    node: Node | null,
    subtitleList: unknown,
  ): void {
    void push('/contains_words_page', { oskaDirectoryModel: node, subtitleList });
  }

  static async openVideoTranscriptPage(
    _context: BuildContext,
    videoId: number,
    coreWords: unknown,
    node: Node | null,
    transcriptController: unknown,
    videoPlayerController: unknown,
  ): Promise<void> {
    await push(`/video_transcript_page/${videoId}`, {
      oskaDirectoryModel: node,
      videoPlayerController,
      transcriptController,
      coreWords,
    });
  }

  static openPictureBookHubPage(_context: BuildContext, items: unknown[]): void {
    void push('/picture_book_hub_page', { items });
  }

  static openDomesticTextbookShelfPage(_context: BuildContext): Promise<unknown> {
    return push('/domestic_textbook_shelf_page', { selectMode: true });
  }

  static openDomesticTextbookCatalogPage(_context: BuildContext, textbookId: number): void {
    void push(`/domestic_textbook_catalog_page/${textbookId}`);
  }

  static openDomesticTextbookWordSelectPage(
    _context: BuildContext,
    textbook: Node,
    mode: unknown,
  ): Promise<unknown> {
    return push('/domestic_textbook_word_select_page', {
      textbook,
      mode,
      initialUnitDirectoryId: null,
      autoSelectInitialUnit: false,
      closeAfterPractice: false,
    });
  }

  static openDomesticTextbookScriptSelectPage(_context: BuildContext, textbook: Node): void {
    void push('/domestic_textbook_script_select_page', { textbook });
  }

  static openDomesticTextbookScriptReaderPage(
    _context: BuildContext,
    lesson: Node,
    unitTitle: string,
  ): void {
    void push('/domestic_textbook_script_reader_page', { lesson, unitTitle });
  }

  static openLocalPractiseWordsRecognitionSinglePage(
    _context: BuildContext,
    book: OskaPictureBookModel,
  ) {
    return push('/practise_words_single_page', {
      oskaPictureBookModel: book,
      practiseType: PractiseType.directoryWordDictation,
    });
  }

  static openPractiseWordsRecognitionSinglePage(
    _context: BuildContext,
    book: OskaPictureBookModel,
    practiseType: PractiseType,
  ) {
    return push('/practise_words_single_page', { oskaPictureBookModel: book, practiseType });
  }

  static openPractiseReadingComprehensionPage(_context: BuildContext, book: OskaPictureBookModel) {
    return push('/practise_reading_comprehension_page', { oskaPictureBookModel: book });
  }

  static openPractiseWordsRecognitionMainPage(_context: BuildContext, book: OskaPictureBookModel) {
    return push('/practise_words_main_page', { oskaPictureBookModel: book });
  }

  static openPractiseWordsCardPage(_context: BuildContext, book: OskaPictureBookModel) {
    return push('/practise_words_card_page', { oskaPictureBookModel: book });
  }

  static openPractiseSentenceFillMainPage(_context: BuildContext, book: OskaPictureBookModel) {
    return push('/practise_sentence_fill_main_page', {
      oskaPictureBookModel: book,
      transShow: false,
    });
  }

  static goToHome(_context: BuildContext): void {
    myRouter().go('/home');
  }

  // ───────────── web pages ─────────────

  static openWebPage(
    context: BuildContext,
    url: string | null,
    {
      title = null,
      hasNaviBar = true,
      handleClickBackByJs = false,
      orignData = null,
      forceLandscape = false,
      islaunch = false,
    }: {
      title?: string | null;
      hasNaviBar?: boolean;
      handleClickBackByJs?: boolean;
      orignData?: unknown;
      forceLandscape?: boolean;
      islaunch?: boolean;
    } = {},
  ): Promise<unknown> | undefined {
    if (url === null || url === '') return undefined;
    const extra = {
      url,
      title: title ?? '',
      hasNaviBar,
      handleClickBackByJs,
      orignData,
      forceLandscape,
    };
    if (islaunch) return context.navigator.pushPage(() => goRouterServices.webPage(extra));
    return push('/web_page', extra);
  }

  static openNetdiskCreatePage = webOpener(
    () => `${webUrl('netdisk')}?action=create`,
    '新建网盘内容',
  );
  static openProductionRecordsPage = webOpener(
    () => `${webUrl('picture-book-studio')}?screen=records&from=netdisk`,
    '制作记录',
  );
  static openUploadWebPage = webOpener(() => webUrl('self_service'), '上传页面');

  static openShareCourseWebPage(context: BuildContext, node: Node) {
    return GoRouterManager.openWebPage(
      context,
      `${webUrl('share_course')}?directoryId=${node.id}`,
      scriptBack('分享课程'),
    );
  }

  static openShareCourseCollectionWebPage(context: BuildContext, collection: CreationCollection) {
    return GoRouterManager.openWebPage(
      context,
      `${webUrl('share_course')}?collectionId=${collection.id}`,
      scriptBack('分享课程'),
    );
  }

  static openForeignTeacherBookingPage(context: BuildContext) {
    return GoRouterManager.openWebPage(context, webUrl('booking?tab=booking'), {
      title: '预约外教老师',
      hasNaviBar: true,
      handleClickBackByJs: true,
    });
  }

  static openTextbookLearningPage(context: BuildContext, addressOrPath: string | null) {
    const resolved = new URL(
      resolveTextbookLearningUrl(addressOrPath, MyNetConfig.curEnv.webBaseUrl),
    );
    resolved.searchParams.set('entrySource', 'lumo_home');
    resolved.searchParams.set('_hideNavBar', '1');
    return GoRouterManager.openWebPage(context, resolved.href, scriptBack('校内同步学'));
  }

  static openChildPrivacyWebPage(context: BuildContext, { islaunch = false } = {}) {
    return GoRouterManager.openWebPage(context, legalUrl('/child_privacy_policy.html'), {
      title: '儿童隐私保护指引',
      islaunch,
    });
  }

  static openPrivacyWebPage(context: BuildContext, { islaunch = false } = {}) {
    return GoRouterManager.openWebPage(context, legalUrl('/privacy_policy.html'), {
      title: '隐私协议',
      islaunch,
    });
  }

  static openAgreementWebPage(context: BuildContext, { islaunch = false } = {}) {
    return GoRouterManager.openWebPage(context, legalUrl('/service_agreement.html'), {
      title: '用户协议',
      islaunch,
    });
  }

  static openAboutPage(context: BuildContext) {
    return GoRouterManager.openWebPage(context, legalUrl('/about_app'), { title: '关于我们' });
  }

  // ───────────── guarded and in-place openers ─────────────

  static openTvQrLoginScanPage(_context: BuildContext): Promise<unknown> {
    if (!MmkvManager.isUserLogin()) {
      GoRouterManager.openLoginPage();
      return Promise.resolve(null);
    }
    return push('/tv_qr_login_scan_page');
  }

  static async openTvQrLoginConfirmPage(
    _context: BuildContext,
    payload: unknown,
  ): Promise<boolean> {
    if (!MmkvManager.isUserLogin()) {
      GoRouterManager.openLoginPage();
      return false;
    }
    return (await push<boolean>('/tv_qr_login_confirm_page', { payload })) === true;
  }

  static async openCreateWorkPage(
    context: BuildContext,
    { collection = null }: { collection?: CreationCollection | null } = {},
  ): Promise<boolean | null> {
    if (!MmkvManager.isUserLogin()) {
      GoRouterManager.openLoginPage();
      return null;
    }
    // Null when the check failed: the page then keeps the collection's policy as it is.
    let isSaler: boolean | null = null;
    try {
      const answer = await goRouterServices.isSaler();
      answer?.when({
        success: (flag) => {
          isSaler = flag === true;
        },
        failure: (msg) => log(`检查团长身份失败：${msg}`),
      });
    } catch (error) {
      log(`检查团长身份失败：${String(error)}`);
    }
    const result = await context.navigator.pushPage<boolean>(() =>
      goRouterServices.createWorkPage(collection, isSaler),
    );
    return typeof result === 'boolean' ? result : null;
  }

  static openTextbookVocabularySessionPage(
    context: BuildContext,
    book: OskaPictureBookModel,
  ): Promise<Record<string, unknown> | undefined> {
    const startedAt = Clock.now();
    const wordCount = (book.words ?? []).filter((w) => (w.wordEn ?? '') !== '').length;
    const navigator = context.navigator;
    const page = navigator.pushPage<Record<string, unknown>>(() =>
      goRouterServices.textbookVocabularySession(book, () => {
        if (!navigator.canPop || navigator.top !== entry) return;
        const seconds = Math.floor((Clock.now() - startedAt) / 1000);
        navigator.pop({
          completed: true,
          wordCount,
          durationSeconds: Math.min(86400, Math.max(0, seconds)),
        });
      }),
    );
    const entry = navigator.top;
    return page;
  }

  static openBottomSheet(
    _context: BuildContext,
    content: ReactNode,
    { minHeight = null }: { minHeight?: number | null } = {},
  ): void {
    void showModalBottomSheet(() => content, {
      minHeight: minHeight ?? goRouterServices.screenHeight() * 0.4,
    });
  }

  static openContentIntorPage(context: BuildContext, node: Node): void {
    GoRouterManager.openBottomSheet(context, goRouterServices.contentIntroPage(node), {
      minHeight: goRouterServices.screenHeight() * 0.7,
    });
  }
}

/** For tests: the login debounce forgets its last opening. */
export function resetGoRouterManagerForTests(): void {
  lastLoginOpenedAt = null;
}

function plainPush(location: string) {
  return (_context: BuildContext): void => void push(location);
}

function scriptBack(title: string) {
  return { title, hasNaviBar: false, handleClickBackByJs: true };
}

function webOpener(url: () => string, title: string) {
  return (context: BuildContext) => GoRouterManager.openWebPage(context, url(), scriptBack(title));
}

function webUrl(path: string): string {
  return `${MyNetConfig.curEnv.webBaseUrl}${path}`;
}

function legalUrl(path: string): string {
  return `${goRouterServices.legalSiteBase}${path}`;
}

function listText(list: readonly number[] | undefined | null): string {
  return list ? `[${list.join(', ')}]` : 'null';
}

function collectionOf(node: Node): CreationCollection {
  return new CreationCollection({
    id: node.id,
    title: node.title ?? '',
    fileSizeMb: node.fileSizeMb,
    cnt: node.wordsCnt ?? node.bookCnt ?? node.childCnt ?? 0,
    url: node.imageUrl ?? '',
    isEdit: node.isCollectionEditable ?? true,
    shareable: node.isCollectionEditable === true ? true : (node.isCollectionShareable ?? false),
    syncPolicy: node.syncPolicy ?? 0,
  });
}

interface PlainOptions {
  sortType: number | null;
  hideNextBookOnComplete: boolean;
  classroomRequirementContext: unknown;
}

const openBook = (context: BuildContext, node: Node, o: PlainOptions) =>
  void GoRouterManager.openPictureBookDetailPage(context, node.id, {
    oskaDirectoryModel: node,
    sortType: o.sortType,
    hideNextBookOnComplete: o.hideNextBookOnComplete,
    classroomRequirementContext: o.classroomRequirementContext,
  });

/** Plain content nodes by their categories, tested in this order. */
const plainRules: {
  test: (categories: readonly number[]) => boolean;
  line: string;
  withCategories: boolean;
  open: (context: BuildContext, node: Node, options: PlainOptions) => void;
}[] = [
  {
    test: (c) => c.length === 0,
    line: 'openDirectory: S0/未分类-默认，跳转绘本详情 id=',
    withCategories: false,
    open: openBook,
  },
  {
    test: (c) => c.includes(CategoryType.BOOK.code),
    line: 'openDirectory: S0/未分类-绘本，跳转绘本详情 id=',
    withCategories: true,
    open: openBook,
  },
  {
    test: (c) => c.includes(CategoryType.VIDEO.code),
    line: 'openDirectory: S0/未分类-视频，跳转视频页 id=',
    withCategories: true,
    open: (context, node) => void GoRouterManager.openVideoPage(context, node),
  },
  {
    test: (c) => c.includes(CategoryType.AUDIO.code),
    line: 'openDirectory: S0/未分类-音频，跳转音频页 id=',
    withCategories: true,
    open: (_context, node) =>
      GoRouterManager.openVovidedPlayerDetailPage(
        OepnVovidedPlayerDetailPageFrom.From_DirectoryItemView,
        {
          oskaDirectoryModel: node,
        },
      ),
  },
  {
    test: (c) => c.includes(CategoryType.WORD.code),
    line: 'openDirectory: S0/未分类-单词，跳转单词页 id=',
    withCategories: true,
    open: (context, node) =>
      void GoRouterManager.openDirectoryDetailPage(
        context,
        OpenDirectoryDetailPageFrom.From_DEF,
        node.id,
        node,
      ),
  },
  {
    test: () => true,
    line: 'openDirectory: S0/未分类-默认，跳转绘本详情 id=',
    withCategories: false,
    open: openBook,
  },
];

/** Every other node by its type, then by how it shows its children. */
const otherRules: {
  test: (node: Node) => boolean;
  line: string;
  withId: boolean;
  open: (context: BuildContext, node: Node) => void;
}[] = [
  {
    test: (n) => n.type === DirectoryType.S1.code,
    line: 'openDirectory: S1/专辑，跳转专辑页 id=',
    withId: true,
    open: (_c, n) => void push(`/album_page/${n.id}`, n),
  },
  {
    test: (n) => n.type === DirectoryType.TAB.code,
    line: 'openDirectory: TAB，跳转首页Tab id=',
    withId: true,
    open: (c, n) =>
      GoRouterManager.openHomePage(c, HomeModelConvert.directoryModelToHomeTabModel(n)),
  },
  {
    test: (n) => n.type === DirectoryType.TAG.code,
    line: 'openDirectory: TAG，跳转分级阅读列表 id=',
    withId: true,
    open: (c, n) => void GoRouterManager.openOskaGradedReadingListPage(c, n),
  },
  {
    test: (n) => n.type === DirectoryType.MY_FAVORITE.code,
    line: 'openDirectory: MY_FAVORITE，跳转收藏夹',
    withId: false,
    open: (c) => GoRouterManager.openFavoritePage(c, { selectTab: 2 }),
  },
  {
    test: (n) => n.type === DirectoryType.MY_COLLECTION.code,
    line: 'openDirectory: MY_COLLECTION，跳转我的作品',
    withId: false,
    open: (c) => GoRouterManager.openMyCopyWorksPage(c),
  },
  {
    test: (n) => n.childShowType === ChildShowType.tab.code,
    line: 'openDirectory: childShowType=tab，跳转系列页 id=',
    withId: true,
    open: (_c, n) => void push(`/oska_picture_book_series_page/${n.id}`),
  },
  {
    test: (n) => n.childShowType === ChildShowType.list.code,
    line: 'openDirectory: childShowType=list，跳转分级阅读列表 id=',
    withId: true,
    open: (c, n) => void GoRouterManager.openOskaGradedReadingListPage(c, n),
  },
  {
    test: () => true,
    line: 'openDirectory: 其他情况，跳转分级阅读列表 id=',
    withId: true,
    open: (c, n) => void GoRouterManager.openOskaGradedReadingListPage(c, n),
  },
];
