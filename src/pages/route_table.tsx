/*
 * Builds the ordered list of routes the navigator matches addresses against, and turns a matched
 * route into a page. The route helper ties together a path, a page kind, a screen name and a
 * function that reads the screen's inputs from the route state; preload fetches the screen code
 * and build renders the view. Standard pages are wrapped so their layout can be frozen, using a
 * source that setRouteFreezeSource stores at module level. Routes that must choose between views
 * at build time pass a build of their own. At the end the list loses the staff screens when the
 * staff tools are not part of the build.
 */
import type { ReactNode } from 'react';
import type { PageKind, RouteDefinition, RouteState } from '../manager/navigation/app_navigator';
import { OskaDirectoryModel } from '../models/oskabook/oska_directory_model';
import { CategoryType } from '../constants/category_type';
import { MmkvManager } from '../manager/mmkv_manager';
import { CreationCollection } from '../models/works/creation_collection';
import {
  bookOnly,
  bookOrNull,
  boolOf,
  challengeInputs,
  dirOrNull,
  extraMap,
  intOf,
  launchArgs,
  parseIntStrict,
  pictureBookInputs,
  questSessionInputs,
  textOf,
  valueOf,
} from './route_inputs';
import { staffToolsBuilt } from './app_screen_loaders';
import { staffScreens } from './debug/staff_screen_loaders';

import { isRouteExtraOf } from './route_extra_types';
import {
  OepnVovidedPlayerDetailPageFrom,
  OpenDirectoryDetailPageFrom,
  TabPage,
} from '../manager/navigation/route_enums';
import { FrozenMediaQueryBoundary } from '../widgets/frozen_media_query_boundary';
import { loadScreens, screenView, type ScreenInputs } from './screen_loader';

export { registerScreen, type ScreenInputs } from './screen_loader';

/**
 * A route as the navigator knows it, plus what a screen needs. inputs can be called without
 * rendering, which is how the table is tested; the default build calls it too, but a route with
 * its own build may pass the screen something else, as /home does.
 */
export interface AppRoute extends RouteDefinition {
  kind: PageKind;
  /** The screen the route shows. */
  screen: string;
  /** Every screen the route may show; their code is loaded before the page enters. */
  screens: readonly string[];
  /**
   * Reads the state alone and returns the props of the screen. It has to cope with a missing
   * extra, since an address typed by hand brings none.
   */
  inputs(state: RouteState): ScreenInputs;
  preload(): Promise<void> | null;
}

/**
 * Null until setRouteFreezeSource is called; up to then frozen returns pages unwrapped. It is read
 * at each build, so a page picks up the source the next time it is built.
 */
let freezeSource: { listenable: FreezeListenable; predicate: () => boolean } | null = null;
type FreezeListenable = Parameters<typeof FrozenMediaQueryBoundary>[0]['routerDelegate'];

/** The router's stack and the "a full-screen video is on top" test, for the freeze wrapper. */
export function setRouteFreezeSource(listenable: FreezeListenable, predicate: () => boolean): void {
  freezeSource = { listenable, predicate };
}

/**
 * Wraps a view so that it can hold its layout while the predicate is true. A build passed to route
 * has to call this itself, because the default wrapping is skipped for it.
 */
function frozen(child: ReactNode): ReactNode {
  if (!freezeSource) return child;
  return (
    <FrozenMediaQueryBoundary
      routerDelegate={freezeSource.listenable}
      shouldFreeze={freezeSource.predicate}
    >
      {child}
    </FrozenMediaQueryBoundary>
  );
}

/**
 * Makes one table entry. The defaults suit a plain screen: no inputs, the default build and no
 * further screens. A custom build takes over the whole rendering, wrapper included, and any other
 * screen it may show has to be named in alsoShows so that preload fetches its code as well.
 */
function route(
  name: string | undefined,
  path: string,
  kind: PageKind,
  screen: string,
  inputs: (state: RouteState) => ScreenInputs = () => ({}),
  build?: (route: AppRoute, state: RouteState) => ReactNode,
  alsoShows: readonly string[] = [],
): AppRoute {
  const screens = [screen, ...alsoShows];
  // Held in a constant because build closes over it and passes it to a custom build. None of the
  // methods use this, so the parental settings entry can spread the result into a new object and
  // add checked; its build still sees the object made here.
  const definition: AppRoute = {
    name,
    path,
    kind,
    screen,
    screens,
    inputs,
    preload: () => loadScreens(screens),
    build(state) {
      if (build) return build(definition, state);
      // Inputs are worked out again at each build. Where they create an object, as the video route
      // does without a node, a later build hands the screen a new one.
      const view = screenView(screen, inputs(state), state);
      // Standard pages keep the layout they had while a full-screen video is on top.
      return kind === 'standard' ? frozen(view) : view;
    },
  };
  return definition;
}

/**
 * A set for the filter that closes the table. The filter goes by screen, so every route that shows
 * a staff screen as its main one is dropped with it.
 */
const staffScreenNames: ReadonlySet<string> = new Set(staffScreens);

/** The 74 routes in the router's order; a build without the staff tools has none of theirs. */
export const appRoutes: readonly AppRoute[] = [
  route('picture_book_hub_page', '/picture_book_hub_page', 'shell', 'PictureBookHubPage', (s) => {
    // Without an extra, items is undefined and the hub opens with an empty list. A list such as an
    // object, the number 3 and null keeps just the object, provided the registered item test
    // accepts it.
    const items = extraMap(s)?.items;
    return { items: Array.isArray(items) ? items.filter((item) => isHubItem(item)) : [] };
  }),
  route(
    'home',
    '/home',
    'shell',
    'TabsPage',
    () => ({}),
    (r, s) =>
      MmkvManager.isHadAgreePrivacy() ? frozen(screenView(r.screen, {}, s)) : <div hidden />,
  ),
  route('age_select_page', '/age_select_page', 'standard', 'AgeSelectPage', (s) => ({
    fromSource: intOf(extraMap(s), 'fromSource', null),
  })),
  route('edit_nickname_page', '/edit_nickname_page', 'standard', 'EditNickNamePage'),
  route('setting_page', '/setting_page', 'standard', 'SettingPage'),
  route(
    'update_directory_page',
    '/update_directory_page',
    'standard',
    'UpdateDirectoryPage',
    (s) => ({
      oskaDirectoryModel: extraMap(s)?.oskaDirectoryModel,
    }),
  ),
  route('update_word_page', '/update_word_page', 'standard', 'UpdateWordPage', (s) => ({
    wordModel: extraMap(s)?.wordModel,
    directoryId: intOf(extraMap(s), 'directoryId', null),
  })),
  route(
    'word_match_game_play_page',
    '/word_match_game_play_page',
    'standard',
    'WordMatchGamePlayPage',
    launchArgs,
  ),
  route(
    'word_match_game_challenge_page',
    '/word_match_game_challenge_page',
    'standard',
    'WordMatchGameChallengePage',
    challengeInputs,
  ),
  route(
    'word_match_game_challenge_link_page',
    '/word-game/challenge/:challengeId',
    'standard',
    'WordMatchGameChallengePage',
    challengeInputs,
  ),
  route(
    undefined,
    '/app/word-game/challenge/:challengeId',
    'standard',
    'WordMatchGameChallengePage',
    challengeInputs,
  ),
  route(
    'update_directory_media_page',
    '/update_directory_media_page',
    'standard',
    'UpdateDirectoryMediaPage',
    (s) => ({
      oskaPictureBookModel: bookOrNull(extraMap(s)?.oskaPictureBookModel),
      oskaPbPage: extraMap(s)?.oskaPbPage,
    }),
  ),
  route('dlna_controller_page', '/dlna_controller_page', 'standard', 'DlnaControllerPage'),
  route('oska_home_page', '/oska_home_page', 'standard', 'OskaHomePage', (s) => ({
    homeTabModel: valueOf(extraMap(s), 'homeTabModel', null),
    isPage: true,
  })),
  route('grade_intro_page', '/grade_intro_page', 'standard', 'GradeIntroPage'),
  route('level_select_page', '/level_select_page/:level', 'standard', 'LevelSelectPage', (s) => ({
    level: parseIntStrict(s.params.level),
  })),
  route(
    'oska_picture_book_series_page',
    '/oska_picture_book_series_page/:id',
    'standard',
    'OskaPictureBookSeriesPage',
    (s) => ({ id: s.params.id }),
  ),
  route('album_page', '/album_page/:id', 'standard', 'AlbumPage', (s) => ({
    id: s.params.id,
    oskaDirectoryModel: dirOrNull(s.extra),
  })),
  {
    // Behind the parental PIN, which its opener asks for.
    ...route(
      'parental_settings_page',
      '/parental_settings_page',
      'standard',
      'ParentalSettingsPage',
    ),
    checked: true,
  },
  route(
    'picture_book_detail_page',
    '/picture_book_detail_page',
    'standard',
    'PictureBookDetailPage',
    pictureBookInputs,
  ),
  route(
    'directory_detail_page',
    '/directory_detail_page',
    'standard',
    'DirectoryDetailPage',
    (s) => {
      const map = extraMap(s);
      const from = map?.open_page_from;
      // The id is 0 when there is no map at all. parentId becomes text, 8 giving '8', and a 0 is
      // kept as '0' because the test is for undefined and null, not for falsy values.
      return {
        curPictureBookId: map ? map.curPictureBookId : 0,
        parentId: map?.parentId === undefined || map.parentId === null ? '' : String(map.parentId),
        openPageFrom:
          from instanceof OpenDirectoryDetailPageFrom ? from : OpenDirectoryDetailPageFrom.From_DEF,
        oskaDirectoryModel: dirOrNull(map?.oskaDirectoryModel),
      };
    },
  ),
  route(undefined, '/vovided_player_detail_page', 'standard', 'VovidedPlayerDetailPage', (s) => {
    const map = extraMap(s);
    const from = map?.open_page_from;
    return {
      openPageFrom:
        from instanceof OepnVovidedPlayerDetailPageFrom
          ? from
          : OepnVovidedPlayerDetailPageFrom.From_DEF,
      playListModel: dirOrNull(map?.playListModel),
      oskaDirectoryModel: dirOrNull(map?.oskaDirectoryModel),
    };
  }),
  route(
    undefined,
    '/practise_sentence_fill_main_page',
    'standard',
    'PractiseSentenceFillMainPage',
    (s) => ({
      ...bookOnly(s),
      transShow: extraMap(s)?.transShow,
    }),
  ),
  route(undefined, '/practise_words_card_page', 'standard', 'PractiseWordsCardMainPage', bookOnly),
  route(
    undefined,
    '/practise_reading_comprehension_page',
    'standard',
    'PractiseReadingComprehensionPage',
    bookOnly,
  ),
  route(undefined, '/practise_words_main_page', 'standard', 'PractiseWordsMainPage', bookOnly),
  route(undefined, '/practise_words_single_page', 'standard', 'PractiseWordsSinglePage', (s) => ({
    ...bookOnly(s),
    practiseType: extraMap(s)?.practiseType,
  })),
  route(
    undefined,
    '/post_reading_speaking_practice_page',
    'standard',
    'PostReadingSpeakingPracticePage',
    bookOnly,
  ),
  route('video_play_page', '/video_play_page', 'instant', 'VideoPlayPage', (s) => {
    const map = extraMap(s);
    // The node of the extra comes first. If it is missing or of another class, a node is made from
    // videoId, 42 giving a node with id 42 and no usable videoId giving id 0, so the screen does
    // not receive null.
    const node = dirOrNull(map?.oskaDirectoryModel) ?? newDirectoryNode(intOf(map, 'videoId', 0));
    return { oskaDirectoryModel: node, previewMode: map?.previewMode === true };
  }),
  route(
    'video_transcript_page',
    '/video_transcript_page/:videoId',
    'instant',
    'VideoTranscriptPage',
    (s) => {
      const map = extraMap(s);
      // valueOf replaces a missing or null value but does not test the class; the type argument is
      // a promise made by the opener.
      const node = valueOf<OskaDirectoryModel | null>(map, 'oskaDirectoryModel', null);
      // The id in the path wins, then the node's id, then 0: 31 in the path gives 31, abc with
      // node 55 gives 55, and abc alone gives 0. The ?? lets a 0 from the path stand, where ||
      // would move on to the node.
      return {
        videoId: parseIntStrict(s.params.videoId) ?? node?.id ?? 0,
        oskaDirectoryModel: node,
        videoPlayerController: valueOf(map, 'videoPlayerController', null),
        transcriptController: valueOf(map, 'transcriptController', null),
        coreWords: valueOf(map, 'coreWords', null),
        fromRoute: true,
      };
    },
  ),
  route(undefined, '/contains_words_page', 'standard', 'ContainsWordsPage', (s) => ({
    oskaDirectoryModel: valueOf(extraMap(s), 'oskaDirectoryModel', null),
    subtitleList: valueOf(extraMap(s), 'subtitleList', null),
  })),
  route(
    undefined,
    '/oska_graded_reading_list_page',
    'standard',
    'OskaGradedReadingListPage',
    (s) => ({
      oskaDirectoryModel: extraMap(s)?.oskaDirectoryModel,
    }),
  ),
  route(undefined, '/plan_add_page', 'standard', 'PlanAddPage'),
  route(undefined, '/plan_task_page', 'standard', 'PlanTaskPage', (s) => ({
    planModel: extraMap(s)?.planModel,
  })),
  route(undefined, '/select_picture_book_page', 'standard', 'SelectPictureBookPage', (s) => ({
    directoryId: extraMap(s)?.directoryId,
    sortType: extraMap(s)?.sortType,
    selectedBook: valueOf(extraMap(s), 'selectedBook', null),
  })),
  route('book_learn_historyPage', '/book_learn_historyPage', 'standard', 'HistoryPage', (s) => {
    const map = extraMap(s);
    // The in test separates a missing key, which means ALL, from a key that is present with null,
    // which CategoryType.valueOf has to resolve. By the table's tests 0 resolves to ALL and 3 to
    // VIDEO.
    return {
      categoryType:
        map && 'categoryType' in map
          ? CategoryType.valueOf(map.categoryType as number | null)
          : CategoryType.ALL,
      rootId: intOf(map, 'rootId', null),
      selectTab: intOf(map, 'selectTab', 0),
    };
  }),
  route(undefined, '/search_page', 'standard', 'SearchPage', (s) => ({
    searchText: textOf(extraMap(s), 'searchText', null),
  })),
  route(undefined, '/debug_page', 'standard', 'DebugPage'),
  route(undefined, '/pub_debug_page', 'standard', 'PubDebugPage'),
  route(undefined, '/edit_my_info_page', 'standard', 'EditMyInfoPage'),
  route(undefined, '/feedback_page', 'standard', 'FeedbackPage'),
  route(undefined, '/oska_login_page', 'standard', 'OskaLoginPage', (s) => ({
    phoneText: textOf(extraMap(s), 'phoneText', ''),
  })),
  route(undefined, '/wechat_subscription_page', 'standard', 'WechatSubscriptionPage'),
  route(
    'wechat_bind_phone_page',
    '/wechat_bind_phone_page',
    'standard',
    'WechatBindPhonePage',
    (s) => ({
      wxSessionToken: textOf(extraMap(s), 'wxSessionToken', ''),
    }),
  ),
  route('favorite_page', '/favorite_page', 'standard', 'MyFavoritesPage', (s) => ({
    selectTab: intOf(extraMap(s), 'selectTab', 0),
  })),
  route('classroom_homework_page', '/classroom_homework_page', 'standard', 'ClassroomHomeworkPage'),
  route(
    'my_finished_works_page',
    '/my_finished_works_page',
    'standard',
    'MyFinishedWorksPage',
    () => ({ standalone: true }),
  ),
  route('my_copy_works_page', '/my_copy_works_page', 'standard', 'MyCopyWorksPage', () => ({
    standalone: true,
  })),
  route(
    'vocabulary_learning_page',
    '/vocabulary_learning_page',
    'standard',
    'VocabularyLearningPage',
    () => ({
      embeddedInTab: false,
    }),
  ),
  route(
    'external_teacher_lesson_vocabulary_page',
    '/external_teacher_lesson_vocabulary_page',
    'standard',
    'ExternalTeacherLessonVocabularyPage',
    launchArgs,
    (r, s) =>
      isRouteExtraOf('ExternalTeacherVocabularyLaunchArgs', s.extra) ? (
        frozen(screenView(r.screen, r.inputs(s), s))
      ) : (
        <InvalidArgsPage />
      ),
  ),
  route(
    'vocabulary_quest_session',
    '/vocabulary_quest_session',
    'quest',
    'VocabularyQuestSessionPage',
    questSessionInputs,
  ),
  route(
    'vocabulary_special_training_page',
    '/vocabulary_special_training_page',
    'standard',
    'VocabularySpecialTrainingPage',
    (s) => ({ practiceDetail: bookOrNull(s.extra) }),
  ),
  route(
    'vocabulary_book_select_page',
    '/vocabulary_book_select_page',
    'standard',
    'VocabularyBookSelectPage',
    (s) => {
      const map = extraMap(s) ?? {};
      return {
        rootDirectory: map.rootDirectory,
        currentBookId: intOf(map, 'currentBookId', null),
        currentBook: valueOf(map, 'currentBook', null),
        currentLearnedWords: intOf(map, 'currentLearnedWords', null),
      };
    },
  ),
  route(
    'vocabulary_whack_a_mole_game_page',
    '/vocabulary_whack_a_mole_game_page',
    'standard',
    'InAppWhackAMoleGamePage',
    launchArgs,
  ),
  route(
    'vocabulary_shooting_game_page',
    '/vocabulary_shooting_game_page',
    'standard',
    'InAppShootingGamePage',
    launchArgs,
  ),
  route('my_works_page', '/my_works_page', 'standard', 'MyWorksPage', (s) => {
    // Accepts only TabPage instances; anything else, a tab number included, opens the finished
    // tab.
    const initial = extraMap(s)?.initialPage;
    return { initialPage: initial instanceof TabPage ? initial : TabPage.finished };
  }),
  route(
    'domestic_textbook_home_page',
    '/domestic_textbook_home_page',
    'standard',
    'DomesticTextbookHomePage',
  ),
  route(
    'domestic_textbook_shelf_page',
    '/domestic_textbook_shelf_page',
    'standard',
    'DomesticTextbookShelfPage',
    (s) => ({
      selectMode: extraMap(s)?.selectMode === true,
    }),
  ),
  route(
    'domestic_textbook_catalog_page',
    '/domestic_textbook_catalog_page/:id',
    'standard',
    'DomesticTextbookCatalogPage',
    (s) => ({ id: parseIntStrict(s.params.id) ?? 0 }),
  ),
  route(
    'domestic_textbook_word_select_page',
    '/domestic_textbook_word_select_page',
    'standard',
    'DomesticTextbookWordSelectPage',
    (s) => {
      const map = extraMap(s);
      // textbook and mode are handed on as they came, undefined when absent. The two flags need
      // the boolean true, and a unit id that is not an exact integer becomes null.
      return {
        textbook: map?.textbook,
        mode: map?.mode,
        initialUnitDirectoryId: intOf(map, 'initialUnitDirectoryId', null),
        autoSelectInitialUnit: map?.autoSelectInitialUnit === true,
        closeAfterPractice: map?.closeAfterPractice === true,
      };
    },
  ),
  route(
    'domestic_textbook_script_select_page',
    '/domestic_textbook_script_select_page',
    'standard',
    'DomesticTextbookScriptSelectPage',
    (s) => ({ textbook: extraMap(s)?.textbook }),
  ),
  route(
    'domestic_textbook_script_reader_page',
    '/domestic_textbook_script_reader_page',
    'standard',
    'DomesticTextbookScriptReaderPage',
    (s) => ({ lesson: extraMap(s)?.lesson, unitTitle: textOf(extraMap(s), 'unitTitle', '') }),
  ),
  route(
    'my_finished_works_page_with_group',
    '/my_finished_works_page_with_group',
    'standard',
    'MyFinishedWorksPageWithGroup',
  ),
  route(
    'collection_add_content_page',
    '/collection_add_content_page',
    'standard',
    'CollectionAddContentPage',
    (s) => ({
      collectionId: intOf(extraMap(s), 'collectionId', 0),
      collectionTitle: textOf(extraMap(s), 'collectionTitle', ''),
    }),
  ),
  route(
    'collection_detail_page',
    '/collection_detail_page',
    'standard',
    'CreationCollectionDetailPage',
    (s) => ({
      collection: valueOf(extraMap(s), 'collection', null) ?? new CreationCollection(),
      fromAddPlan: boolOf(extraMap(s), 'fromAddPlan', false),
    }),
  ),
  route(
    'works_awaiting_review_page',
    '/works_awaiting_review_page',
    'standard',
    'WorksAwaitingReviewPage',
  ),
  route('web_page', '/web_page', 'standard', 'WebPage', (s) => {
    const map = extraMap(s);
    // Each value falls back by itself, so one bad key does not spoil the others. The navigation
    // bar is the one flag that defaults to true; a text 'false' is not a boolean and leaves it
    // shown.
    return {
      url: textOf(map, 'url', ''),
      title: textOf(map, 'title', ''),
      hasNaviBar: boolOf(map, 'hasNaviBar', true),
      handleClickBackByJs: boolOf(map, 'handleClickBackByJs', false),
      orignData: valueOf(map, 'orignData', null),
      forceLandscape: boolOf(map, 'forceLandscape', false),
    };
  }),
  route('vocabulary_newWordsPage', '/vocabulary_newWordsPage', 'standard', 'NewWordsPage', (s) => ({
    selectTab: intOf(extraMap(s), 'selectTab', 0),
  })),
  route(undefined, '/admin_operation_page', 'shell', 'AdminOperationPage'),
  route(
    'classic_daily_read_list_page',
    '/classic_daily_read_list_page',
    'standard',
    'ClassicDailyReadListPage',
  ),
  route(
    'classic_daily_read_admin_page',
    '/classic_daily_read_admin_page',
    'standard',
    'ClassicDailyReadAdminPage',
  ),
  route(
    'filipino_assistant_contact_page',
    '/filipino_assistant_contact_page',
    'standard',
    'FilipinoAssistantContactPage',
  ),
  route('tv_qr_login_scan_page', '/tv_qr_login_scan_page', 'standard', 'TvQrLoginScanPage'),
  route(
    'tv_qr_login_confirm_page',
    '/tv_qr_login_confirm_page',
    'standard',
    'TvQrLoginConfirmPage',
    (s) => ({ payload: extraMap(s)?.payload }),
    (r, s) => {
      const payload = extraMap(s)?.payload;
      // The confirm screen appears just for a payload of the registered class. Otherwise, for
      // example after a typed address, the scan screen is shown in its place under the same
      // address. That is why the scan screen is listed after this build: preload has to fetch it
      // too.
      return isRouteExtraOf('TvQrLoginPayload', payload)
        ? frozen(screenView(r.screen, { payload }, s))
        : frozen(screenView('TvQrLoginScanPage', {}, s));
    },
    ['TvQrLoginScanPage'],
  ),
].filter((route) => staffToolsBuilt || !staffScreenNames.has(route.screen));

/**
 * The null test is needed because typeof null is also 'object'. Numbers and texts stop here, so a
 * registered test can count on an object, which may be an array.
 */
function isHubItem(item: unknown): boolean {
  return item !== null && typeof item === 'object' && hubItemTest(item);
}

/**
 * Lets any object through until the hub registers its own test. The table above is created before
 * this line runs, which works because its input functions call the test later, when a route is
 * opened; calling it while the module loads would fail on the uninitialised variable.
 */
let hubItemTest: (item: object) => boolean = () => true;

/** The catalogue hub's `Item` class test, registered by the hub when it lands. */
export function setHubItemTest(test: (item: object) => boolean): void {
  hubItemTest = test;
}

function newDirectoryNode(id: number): OskaDirectoryModel {
  return new OskaDirectoryModel({ id });
}

/**
 * Shown by the external teacher lesson route when its extra is not the registered launch class, so
 * that the lesson screen is not built without its arguments. It is plain markup and needs no
 * screen code to be loaded; the text says that the lesson's word parameters are invalid.
 */
function InvalidArgsPage() {
  return (
    <main className="placeholder-page">
      <p>课程单词参数无效</p>
    </main>
  );
}
