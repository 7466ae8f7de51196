/*
 * Turns a request to show some content into the right page push, after the checks that may
 * redirect or refuse it. A directory node passes a fixed series of tests (vocabulary root,
 * chapter, story, collection, offline package, then category or type rules), and the first that
 * fits decides the page. Book, video, login and parental openers add their own gates: a story
 * check, the plan lock, a viewing limit, a login debounce, a PIN. Pages open either by location
 * through pushLocation with an object of extras, or directly on the context's navigator. Pages and
 * dialogs built elsewhere come from goRouterServices, while the login state and limits are read
 * from MmkvManager at the moment of the call.
 */
import type { ReactNode } from 'react';
import { askBookDetailAhead, askPlayListAhead } from '../api/book_detail_handoff';
import { MyApi } from '../api/my_api';
import { apiNotice } from '../api/api_notice';
import { RecordingAudioFocus } from '../recorder/recording_audio_focus';
import { MyNetConfig } from '../api/my_net_config';
import { CategoryType } from '../constants/category_type';
import { DirectoryType } from '../constants/directory_type';
import { vocabularyRootId } from '../constants/content_roots';
import { EnvType } from '../api/env_type';
import { OskaDirectoryModel } from '../models/oskabook/oska_directory_model';
import type { OskaPictureBookModel } from '../models/oskabook/oska_directory_model';
import { listeningPresence } from '../player/vovided/listening_presence';
import { PlayUtil } from '../player/play_util';
import { CreationCollection } from '../models/works/creation_collection';
import type { BuildContext } from './navigation/build_context';
import { GoRouterLocation, myRouter } from './navigation/app_router';
import { pushOverConsent } from './navigation/consent_history';
import { frameSchedulerLayer } from '../platform/media/frame_scheduler';
import {
  OepnVovidedPlayerDetailPageFrom,
  OpenDirectoryDetailPageFrom,
} from './navigation/route_enums';
import { resolveTextbookLearningUrl } from '../utils/textbook_learning_url';
import { Clock } from '../core/clock';
import { showModalBottomSheet, whileOverlayOpens } from './navigation/overlay_stack';
import { GlobalStateManager } from './global_state_manager';
import { MmkvManager } from './mmkv_manager';
import { PlanControlManager } from './plan_control_manager';
import { goRouterServices, type ReaderAudioController } from './go_router_services';
import { GoRouterRoutes, pushLocation } from './go_router_routes';
import { otherRules, plainRules } from './content_open_rules';
// The plan lock's prompt, for the openers that reach it through this facade.
export { planLockMessage } from './plan_control_manager';

type Node = OskaDirectoryModel;

/**
 * Clock reading of the last login push, held at module level so that all callers share one
 * debounce. Null means no push yet, which lets the first one through whatever the clock says.
 */
let lastLoginOpenedAt: number | null = null;

function log(line: string): void {
  goRouterServices.log(line);
}

/**
 * Used for logging only. toJson or JSON.stringify may throw, for instance on a cyclic structure,
 * and the id is then logged instead so that a log line cannot stop the opening.
 */
function nodeJson(node: Node): string {
  try {
    return JSON.stringify(node.toJson());
  } catch {
    return String(node.id);
  }
}

/**
 * Ids below 1 count as no parent: 0, null and undefined all give '', while 12 gives '12'.
 */
function parentIdText(parentId: number | undefined | null): string {
  return parentId === undefined || parentId === null || parentId < 1 ? '' : String(parentId);
}

/**
 * Not every option reaches every branch of openDirectory. fromAddPlan matters only for
 * collections, and categoryType and sortType only for the plain category rules.
 * hideNextBookOnComplete also reaches the offline book, and classroomRequirementContext both that
 * book and the story check.
 */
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

/** Every screen, web page, dialog and sheet opens through here; the plain pushes it inherits. */
export class GoRouterManager extends GoRouterRoutes {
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
    // Any one of the three ids is enough, so a node deep inside the vocabulary tree opens the same
    // page as the root itself. This comes before the chapter, story and collection tests and
    // therefore wins over them.
    if (
      id === vocabularyRootId ||
      node.rootId === vocabularyRootId ||
      node.rootDirectoryId === vocabularyRootId
    ) {
      log(`openDirectory: 背单词根入口，跳转新版背单词页 id=${id}`);
      GoRouterManager.openVocabularyLearningPage(context);
      return;
    }
    // openOskaGradedReadingListPage repeats this test and so pushes the chapter reading page here,
    // not the list location.
    if (goRouterServices.isChapterEntry(node)) {
      void GoRouterManager.openOskaGradedReadingListPage(context, node);
      return;
    }
    // A truthy answer means the story opener has dealt with the node, so nothing else may be
    // pushed. The screen can also close during the await, hence the mounted test before going on.
    const story = await goRouterServices.storyOpenIfSupported(
      context,
      node,
      classroomRequirementContext,
    );
    if (story || !context.mounted) return;
    // Tested before the type, so a node flagged as a collection opens as one whatever its type
    // says.
    if (node.isCollection === 1) {
      log(`openDirectory: 合集，跳转合集详情 id=${id}`);
      void GoRouterManager.openCollectionDetailPage(context, collectionOf(node), { fromAddPlan });
      return;
    }
    // A node without a type is handled as type 0.
    const type = node.type ?? 0;
    if (type === DirectoryType.S0.code) {
      // For an offline-ready node the book model already attached is preferred, and the stored
      // package is looked up only without one. A failed lookup becomes null and falls through to
      // the category rules below, so the node still opens. When a model is found, its own
      // categories choose the page and the caller's categoryType is not consulted.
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
      // A categoryType from the caller replaces the node's own list instead of adding to it: with
      // code 5, a node of categories [1, 2] is matched as [5].
      const categories = categoryType ? [categoryType.code] : (node.categories ?? []);
      // The first matching rule wins, so the order of plainRules matters. When none matches, the
      // last rule is used, which means the last entry has to be able to open any book; a rule
      // appended after it would become the new fallback.
      const rule = plainRules.find((r) => r.test(categories)) ?? plainRules[plainRules.length - 1];
      log(`${rule.line}${id}${rule.withCategories ? ` categories=${listText(categories)}` : ''}`);
      rule.open(GoRouterManager, context, node, {
        sortType,
        hideNextBookOnComplete,
        classroomRequirementContext,
      });
      return;
    }
    // There is no fallback here, unlike for plainRules: otherRules must hold a match for every
    // node that gets this far. Without one, rule is undefined and reading its line rejects the
    // returned promise.
    const rule = otherRules.find((r) => r.test(node))!;
    log(`${rule.line}${rule.withId ? id : ''}`);
    rule.open(GoRouterManager, context, node);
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
    // A caller that brings a textbook catalogue skips the story check. Otherwise the check needs a
    // node, so a bare one of type 0 and parent 0 is built from the id when none was passed. That
    // node serves the check only; the page still receives the caller's oskaDirectoryModel, null
    // included.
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
    // The push is handed over as a callback, so PlanControlManager decides whether it happens. Its
    // promise is dropped inside the callback, so awaiting this method does not mean waiting for
    // the book page to close.
    await PlanControlManager.openBehindPlanLock(context, bookId, () => {
      void pushLocation('/picture_book_detail_page', extra);
    });
  }

  /**
   * Picks the page by the model's categories, and the order counts: a dictionary book goes to the
   * directory page even if it would also pass the video test, and whatever fails both tests opens
   * in the reader. The reader's options are used only in that last case. A null model opens
   * nothing.
   */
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
    // The limit applies only while content control is on. Reaching it is enough to block: with a
    // limit of 30 minutes, 29 watched still opens the video and 30 shows the dialog.
    if (MmkvManager.getContentControl()) {
      const watched = MmkvManager.getVideoViewsTime();
      const limit = MmkvManager.getVideoViewsControlTime();
      log(`openVideoPage: 当前视频观看时长: ${watched}分钟, 限制时长: ${limit}分钟`);
      if (watched >= limit) {
        log('openVideoPage: 视频观看时长已达上限，弹出限制对话框');
        const goToSettings = await goRouterServices.showVideoTimeLimitDialog(context);
        // Whatever the dialog answers, the video stays closed. Only an exact true leads on to the
        // settings, where the parental check follows, and only if the screen is still there after
        // the wait.
        if (goToSettings === true && context.mounted) {
          log('openVideoPage: 用户选择去设置，跳转家长管控');
          GoRouterManager.openParentalSettingsPage(context);
        }
        return;
      }
    }
    await pushLocation('/video_play_page', { oskaDirectoryModel: node, previewMode: false });
  }

  /**
   * Pushes the reader location directly, without the story check or plan lock of
   * openPictureBookDetailPage. The book is passed both as the directory model and as previewData.
   */
  static async openPointBookNativePreview(
    _context: BuildContext,
    book: OskaPictureBookModel,
  ): Promise<void> {
    await pushLocation('/picture_book_detail_page', {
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
    // Only a chapter entry gives the caller a promise to wait on. For the list page the push is
    // started and undefined returned at once.
    if (goRouterServices.isChapterEntry(node)) {
      return context.navigator.pushPage(() => goRouterServices.chapterReadingPage(node));
    }
    void pushLocation('/oska_graded_reading_list_page', { oskaDirectoryModel: node });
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
    // An opening that stems from a chosen list makes no sense without items, so a missing or empty
    // playlist ends here, before any request, sound or push.
    if (
      origin === OepnVovidedPlayerDetailPageFrom.From_DirectoryItemUserChoice &&
      !playListModel?.items?.length
    ) {
      return;
    }
    // The order is deliberate in effect: the requests go out first, then the sound starts, and the
    // push comes last. With a playlist alone there is no node to ask for, and only the push
    // happens.
    if (oskaDirectoryModel) {
      GoRouterManager.askVovidedPlayerDetailAhead(origin, oskaDirectoryModel);
      // The player starts a catalogue row's sound ahead of the screen's build, in this same tap.
      PlayUtil.startEntryListening({
        origin,
        bookId: oskaDirectoryModel.id,
        node: oskaDirectoryModel,
        playListModel,
      });
    }
    void pushLocation('/vovided_player_detail_page', {
      open_page_from: origin,
      playListModel,
      oskaDirectoryModel,
    });
  }

  /**
   * Asks for what the listening screen of `node` loads first, its detail and its folder, at the
   * touch before the tap; the screen then takes those requests, once, instead of asking anew.
   */
  static askVovidedPlayerDetailAhead(origin: OepnVovidedPlayerDetailPageFrom, node: Node): void {
    // An origin that shows the held player needs no fresh detail or folder, so nothing is
    // requested for it.
    if (origin.showsHeldPlayer) return;
    askBookDetailAhead(node.id);
    // The playlist is the book's folder, unless the tap chose the list itself.
    const ownList = origin === OepnVovidedPlayerDetailPageFrom.From_DirectoryItemUserChoice;
    // A parent id of 0 or undefined means there is no folder to ask for.
    if (!ownList && node.parentId) askPlayListAhead(node.parentId, node.id);
  }

  /**
   * Loads the listening screen's code (and its styles) once the list asking for it has drawn, ahead
   * of a tap that opens it: the tap then builds the screen at once instead of waiting for its code.
   */
  static preloadVovidedPlayerDetailPage(): void {
    // Waiting for the frame callback keeps this loading from competing with the list's own first
    // drawing. The route's preload is optional, and a throw while resolving it is logged and goes
    // no further.
    frameSchedulerLayer.get().addPostFrameCallback(() => {
      PlayUtil.preloadEntryListening();
      MyApi.preloadBookPreparation();
      try {
        void myRouter().resolve('/vovided_player_detail_page').route.preload?.();
      } catch (error) {
        // Only ahead of time: the tap loads the screen all the same.
        log(`磨耳朵页面预加载失败: ${String(error)}`);
      }
    });
  }

  /**
   * Starts local listening on the whole list, then opens the screen for the chosen item. For item
   * ids [7, 3, 7], a start id of 7 gives index 2. A start id of 9 is not found, so -1 is raised to
   * 0 and the first item starts. Items with id 0 are not matched, so a start id of 0 also begins
   * at the first.
   */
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
    // The last item of the start id starts; without one, the first.
    const startIndex = Math.max(
      items.findLastIndex((item) => item.id !== 0 && item.id === startItemId),
      0,
    );
    // The whole list goes to the player here, whereas the opener below receives just the one item,
    // as its directory model.
    PlayUtil.startLocalWordListening(list, startIndex);
    GoRouterManager.openVovidedPlayerDetailPage(origin, { oskaDirectoryModel: items[startIndex] });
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
    // Remembers whether sound should come back after the dialog. It starts as true when the caller
    // has already paused for this word, in which case nothing may be playing by now.
    let paused = isAudioPlayerPauseFromWordClick === true;
    const player = listeningPresence.player;
    // With a reader controller only that controller is looked at; the listening player is left
    // alone even if it is playing. The same choice is made again when sound resumes, so the source
    // that was paused is the one restarted.
    if (pageController) {
      if (pageController.audioPlayerPlaying()) {
        pageController.audioPlayerPause();
        paused = true;
      }
    } else if (player?.isPlaying) {
      player.pause();
      paused = true;
    }
    // Taken before the dialog opens, so that the check afterwards can tell whether playback is
    // still allowed for this moment. Asking for it after the dialog would miss whatever happened
    // to the audio focus meanwhile.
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
        // Lets the dialog veto the resume, whatever result it closes with.
        keepPaused: () => {
          keepPaused = true;
        },
      }),
    );
    // Runs on each normal close, before the decision about sound and regardless of it.
    dialogCloseCallBack?.();
    log(
      `openWordDialogFromPictureBookDetail value:${result} isAudioPlayerPauseFromWordClick:${paused}`,
    );
    // All four conditions must hold: the ticket is still allowed, the dialog made no veto,
    // something was paused, and the result is exactly true or null. A result of false or undefined
    // therefore leaves the sound off.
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
    // No page controller is passed, so it is the listening player that gets paused and resumed.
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
    // The prompt is not awaited: the caller gets false immediately. Logging in from it does not
    // run onSuccess later, so the user has to start the guarded action again.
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
        void pushLocation('/parental_settings_page');
      } catch (error) {
        log(`【家长管控】context.push调用失败: ${String(error)}`);
      }
    });
  }

  static openLoginPage(): void {
    if (GoRouterManager.isOnLoginPage()) return;
    const now = Clock.now();
    // Several callers may ask for login at nearly the same time, and one page is enough. After an
    // opening at 5000 ms, a call at 6000 is dropped and one at 6001 goes through. A dropped call
    // leaves the stored time as it was, so repeated calls do not extend the wait.
    if (lastLoginOpenedAt !== null && now - lastLoginOpenedAt <= 1000) return;
    lastLoginOpenedAt = now;
    void pushLocation('/oska_login_page', { phoneText: MmkvManager.getPhone() ?? '' });
  }

  static isOnLoginPage(): boolean {
    return GoRouterLocation.locationName === 'oska_login_page';
  }

  // ───────────── web pages ─────────────

  static openMyCopyWorksPage(context: BuildContext): void {
    const h5 = MmkvManager.getAppConfig()?.setting?.other?.isUseH5Netdisk;
    // An explicit false from the config wins, even in the test environment. Only a missing value
    // falls back to the environment.
    const useWeb = h5 ?? MyNetConfig.curEnv === EnvType.envTest;
    if (useWeb) {
      void GoRouterManager.openWebPage(context, webUrl('netdisk'), {
        title: '我的网盘',
        hasNaviBar: false,
        handleClickBackByJs: true,
      });
    } else {
      void pushLocation('/my_copy_works_page');
    }
  }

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
    // Without an address nothing is pushed and the caller gets undefined, not a promise.
    if (url === null || url === '') return undefined;
    const extra = {
      url,
      title: title ?? '',
      hasNaviBar,
      handleClickBackByJs,
      orignData,
      forceLandscape,
    };
    // Kept as a function so that the preload below can begin before the push. At launch the page
    // is placed through pushOverConsent on the navigator; otherwise it goes by location. Both ways
    // carry the same extra.
    const push = () =>
      islaunch
        ? pushOverConsent(context.navigator, () => goRouterServices.webPage(extra))
        : pushLocation('/web_page', extra);
    // A trusted page starts loading at the tap, and its screen, pushed at once, takes it.
    const ahead = goRouterServices.preloadWebPage(context, extra);
    const opened = push();
    // A screen that was never built (its page closed first) leaves its page behind: it goes.
    if (ahead) void opened.then(ahead.drop, ahead.drop);
    // The drop handlers sit on a separate branch for success and failure alike, so the caller
    // still receives the push's own result or rejection.
    return opened;
  }

  /**
   * The address is given as a function because this field is set when the class loads. Calling it
   * at the tap picks up the environment current by then.
   */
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

  /**
   * The resolver has to deliver an absolute address, since new URL without a base throws on a
   * relative one. set replaces a parameter that is already present, so neither of the two can
   * appear twice.
   */
  static openTextbookLearningPage(context: BuildContext, addressOrPath: string | null) {
    const resolved = new URL(
      resolveTextbookLearningUrl(addressOrPath, MyNetConfig.curEnv.webBaseUrl),
    );
    resolved.searchParams.set('entrySource', 'lumo_home');
    resolved.searchParams.set('_hideNavBar', '1');
    return GoRouterManager.openWebPage(context, resolved.href, scriptBack('校内同步学'));
  }

  /**
   * islaunch travels on to openWebPage, where it selects the push over the consent screen.
   */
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
    return pushLocation('/tv_qr_login_scan_page');
  }

  static async openTvQrLoginConfirmPage(
    _context: BuildContext,
    payload: unknown,
  ): Promise<boolean> {
    if (!MmkvManager.isUserLogin()) {
      GoRouterManager.openLoginPage();
      return false;
    }
    // Closing the page without a result gives something other than true and is reported as false.
    return (await pushLocation<boolean>('/tv_qr_login_confirm_page', { payload })) === true;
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
    // A missing answer, a reported failure and a thrown error all leave isSaler null, and the page
    // opens regardless. A successful check gives a strict boolean: anything but true becomes
    // false.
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
    // Null covers both the signed-out case above and a page closed without a boolean result, so
    // callers cannot tell the two apart.
    return typeof result === 'boolean' ? result : null;
  }

  static openTextbookVocabularySessionPage(
    context: BuildContext,
    book: OskaPictureBookModel,
  ): Promise<Record<string, unknown> | undefined> {
    const startedAt = Clock.now();
    // Words with missing or empty wordEn are left out of the count: 'cat', '' and 'dog' give 2.
    const wordCount = (book.words ?? []).filter((w) => (w.wordEn ?? '') !== '').length;
    const navigator = context.navigator;
    const page = navigator.pushPage<Record<string, unknown>>(() =>
      goRouterServices.textbookVocabularySession(book, () => {
        // Completes the session only while its own page is on top. A second completion, or one
        // arriving while another page covers it, would otherwise pop the wrong page.
        if (!navigator.canPop || navigator.top !== entry) return;
        // Whole seconds, rounded down and then held between 0 and 86400: 90,500 ms gives 90, and a
        // clock that was set back gives 0 instead of a negative duration.
        const seconds = Math.floor((Clock.now() - startedAt) / 1000);
        navigator.pop({
          completed: true,
          wordCount,
          durationSeconds: Math.min(86400, Math.max(0, seconds)),
        });
      }),
    );
    // Must directly follow the push, with no await between, so that top is the page just pushed.
    // The completion callback reads this constant, so it may run only after this line.
    const entry = navigator.top;
    return page;
  }

  static openBottomSheet(
    _context: BuildContext,
    content: ReactNode,
    { minHeight = null }: { minHeight?: number | null } = {},
  ): void {
    // The default is 40 percent of the screen height, so 320 on a height of 800. A caller's 0 is
    // kept, since only null or undefined selects the default.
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

function scriptBack(title: string) {
  return { title, hasNaviBar: false, handleClickBackByJs: true };
}

/**
 * A function declaration, and so hoisted: the static fields of the class above can call it while
 * the class is being set up.
 */
function webOpener(url: () => string, title: string) {
  return (context: BuildContext) => GoRouterManager.openWebPage(context, url(), scriptBack(title));
}

function webUrl(path: string): string {
  // Base and path are joined as they are, so the separating slash has to come from the
  // environment's base. For legalUrl below, it is the callers' paths that begin with the slash.
  return `${MyNetConfig.curEnv.webBaseUrl}${path}`;
}

function legalUrl(path: string): string {
  return `${goRouterServices.legalSiteBase}${path}`;
}

/**
 * Keeps a missing list apart from an empty one in the logs: 'null' against '[]'.
 */
function listText(list: readonly number[] | undefined | null): string {
  return list ? `[${list.join(', ')}]` : 'null';
}

/**
 * The count is the first of the three that is not null or undefined, so wordsCnt 0 with bookCnt 12
 * gives 0. An explicitly editable collection is shareable whatever its share flag says; otherwise
 * the flag decides, and a missing flag means false. When both flags are missing, the collection is
 * thus editable but not shareable.
 */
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
