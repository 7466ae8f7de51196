/*
 * Checks the route table row by row, then the navigator that runs on it. A fresh navigator over an
 * in-memory location bar is made before each test, and the open helper pushes a location, takes
 * the page on top and asks its route for the screen inputs without building the page. The rows
 * list pairs a table index with a location, an extra and the inputs expected, so the order of
 * appRoutes is under test as well. The router tests drive the same navigator through pushes, pops
 * and the bar's back, forward and typed addresses. Two flags, review and firstOpen, feed the
 * mocked storage manager.
 */
import { accountScreenNames } from '../app/account_screens';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLocationBar } from '../platform/device/location_bar';
import { MmkvManager } from '../manager/mmkv_manager';
import { OskaDirectoryModel, OskaPictureBookModel } from '../models/oskabook/oska_directory_model';
import { CategoryType } from '../constants/category_type';
import { PractiseType } from '../constants/practise_type';
import { CreationCollection } from '../models/works/creation_collection';
import type { AppNavigator } from '../manager/navigation/app_navigator';
import { appRoutes, type AppRoute } from './route_table';
import { worksScreenLoaders } from './my/works_screen_loaders';
import { catalogueScreenNames } from './catalogue_screen_loaders';
import { domesticTextbookScreenLoaders } from './domestic_textbook/domestic_textbook_screen_loaders';
import { pubDebugScreenLoaders, staffScreenLoaders } from './debug/staff_screen_loaders';
import { classicDailyReadScreenLoaders } from './classic_daily_read/classic_daily_read_screen_loaders';
import { createAppNavigator } from './my_router';
import { GoRouterLocation, resetMyRouterForTests } from '../manager/navigation/app_router';
import {
  OepnVovidedPlayerDetailPageFrom,
  OpenDirectoryDetailPageFrom,
  TabPage,
} from '../manager/navigation/route_enums';
import { resetRouteExtraTypes } from './route_extra_types';
import { wireRouteExtraTypes } from '../app/screen_wiring';
import { DomesticTextbookCatalogModel } from '../models/domestic_textbook/domestic_textbook_models';
import { ClassroomHomeworkRequirementContext } from '../models/classroom/classroom_homework_requirement_context';
import { VocabularyQuestSessionRouteArgs } from './vocabulary/quest/session/vocabulary_quest_session_route_args';

/**
 * Its id of 55 shows up again where a route falls back to the node: /video_transcript_page/abc has
 * no whole number in its path, so videoId becomes 55. It also serves as the wrong class where a
 * picture book is asked for, as in row 24, which expects null.
 */
const node = new OskaDirectoryModel({ id: 55, title: 'n' });
const book = new OskaPictureBookModel({ id: 7 });
/**
 * Plain objects with no class behind them. They pass because coreWords and subtitleList go through
 * valueOf, which replaces only a missing or null value.
 */
const words = [{ wordEn: 'cat' }];
/**
 * Reaches the screens as launchArgs with no check in the inputs. Row 49 expects it too, although
 * the build of that route tests the extra's class, because open asks for the inputs and does not
 * build.
 */
const launch = { kind: 'launch' };
const plan = { planId: 3 };
const collection = new CreationCollection({ id: 9 });

/**
 * The mocks read these two flags when they are called, not when they are set up, so a test may
 * change review between two navigations. The start test sets firstOpen before it creates its
 * navigator, since the start location is read straight after.
 */
let review = false;
let firstOpen = false;
let bar: MemoryLocationBar;
let nav: AppNavigator;

// Order counts: the flags and mocks are in place before the navigator is created, because creating
// it already settles the first location, which depends on both flags.
beforeEach(() => {
  review = false;
  firstOpen = false;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(MmkvManager, 'appInReview').mockImplementation(() => review);
  vi.spyOn(MmkvManager, 'getFirstOpenApp').mockImplementation(() => firstOpen);
  vi.spyOn(MmkvManager, 'isHadAgreePrivacy').mockReturnValue(true);
  // Registers the classes that isRouteExtraOf looks for by name. The reader test and the quest
  // launch test depend on it, and afterEach takes the registration back.
  wireRouteExtraTypes();
  bar = new MemoryLocationBar();
  nav = createAppNavigator(bar);
});

// Undoes the router and the class registration so that the next beforeEach starts from nothing. A
// test that creates a second navigator calls resetMyRouterForTests itself first.
afterEach(() => {
  resetMyRouterForTests();
  resetRouteExtraTypes();
});

/**
 * Pushes a location and returns the route now on top with the inputs it works out from the page's
 * state. The inputs are computed directly, so neither the route's build nor a screen runs here;
 * what a build decides by itself, such as the fallback of the login confirm page, is not covered
 * by the rows.
 */
function open(location: string, extra?: unknown): { route: AppRoute; inputs: unknown } {
  // The promise settles when the page closes, which does not happen here, so waiting for it would
  // hang the test. The page is already on top when push returns.
  void nav.push(location, extra);
  const top = nav.top!;
  const route = top.route as AppRoute;
  return { route, inputs: route.inputs(top.state) };
}

// [row, location, extra, screen, inputs the screen gets (a subset)]
const rows: [number, string, unknown, string, Record<string, unknown>][] = [
  [
    0,
    '/picture_book_hub_page',
    { items: [{ a: 1 }, 3, null] },
    'PictureBookHubPage',
    { items: [{ a: 1 }] },
  ],
  [0, '/picture_book_hub_page', undefined, 'PictureBookHubPage', { items: [] }],
  [1, '/home', undefined, 'TabsPage', {}],
  [2, '/age_select_page', { fromSource: 1 }, 'AgeSelectPage', { fromSource: 1 }],
  [2, '/age_select_page', undefined, 'AgeSelectPage', { fromSource: null }],
  [3, '/edit_nickname_page', undefined, 'EditNickNamePage', {}],
  [4, '/setting_page', undefined, 'SettingPage', {}],
  [
    5,
    '/update_directory_page',
    { oskaDirectoryModel: node },
    'UpdateDirectoryPage',
    { oskaDirectoryModel: node },
  ],
  [
    6,
    '/update_word_page',
    { wordModel: words[0], directoryId: 4 },
    'UpdateWordPage',
    { wordModel: words[0], directoryId: 4 },
  ],
  [7, '/word_match_game_play_page', launch, 'WordMatchGamePlayPage', { launchArgs: launch }],
  [
    8,
    '/word_match_game_challenge_page?challengeId=q1',
    undefined,
    'WordMatchGameChallengePage',
    { challengeId: 'q1' },
  ],
  [9, '/word-game/challenge/p1', 'c1', 'WordMatchGameChallengePage', { challengeId: 'c1' }],
  [
    9,
    '/word-game/challenge/p1?challengeId=q1',
    '',
    'WordMatchGameChallengePage',
    { challengeId: 'p1' },
  ],
  [
    10,
    '/app/word-game/challenge/p2',
    undefined,
    'WordMatchGameChallengePage',
    { challengeId: 'p2' },
  ],
  [
    8,
    '/word_match_game_challenge_page',
    undefined,
    'WordMatchGameChallengePage',
    { challengeId: '' },
  ],
  [
    11,
    '/update_directory_media_page',
    { oskaPbPage: plan },
    'UpdateDirectoryMediaPage',
    { oskaPictureBookModel: null, oskaPbPage: plan },
  ],
  [12, '/dlna_controller_page', undefined, 'DlnaControllerPage', {}],
  [
    13,
    '/oska_home_page',
    { homeTabModel: plan },
    'OskaHomePage',
    { homeTabModel: plan, isPage: true },
  ],
  [14, '/grade_intro_page', undefined, 'GradeIntroPage', {}],
  [15, '/level_select_page/3', undefined, 'LevelSelectPage', { level: 3 }],
  [16, '/oska_picture_book_series_page/21', undefined, 'OskaPictureBookSeriesPage', { id: '21' }],
  [17, '/album_page/12', node, 'AlbumPage', { id: '12', oskaDirectoryModel: node }],
  [17, '/album_page/12', { not: 'a node' }, 'AlbumPage', { id: '12', oskaDirectoryModel: null }],
  [18, '/parental_settings_page', undefined, 'ParentalSettingsPage', {}],
  [
    19,
    '/picture_book_detail_page',
    undefined,
    'PictureBookDetailPage',
    { curPictureBookId: 0, parentId: '', previewMode: false },
  ],
  [
    20,
    '/directory_detail_page',
    undefined,
    'DirectoryDetailPage',
    { curPictureBookId: 0, parentId: '', openPageFrom: OpenDirectoryDetailPageFrom.From_DEF },
  ],
  [
    20,
    '/directory_detail_page',
    { curPictureBookId: 5, parentId: 8, open_page_from: 'x', oskaDirectoryModel: node },
    'DirectoryDetailPage',
    {
      curPictureBookId: 5,
      parentId: '8',
      openPageFrom: OpenDirectoryDetailPageFrom.From_DEF,
      oskaDirectoryModel: node,
    },
  ],
  [
    21,
    '/vovided_player_detail_page',
    {
      open_page_from: OepnVovidedPlayerDetailPageFrom.From_DirectoryItemView,
      oskaDirectoryModel: node,
      playListModel: 'x',
    },
    'VovidedPlayerDetailPage',
    {
      openPageFrom: OepnVovidedPlayerDetailPageFrom.From_DirectoryItemView,
      oskaDirectoryModel: node,
      playListModel: null,
    },
  ],
  [
    22,
    '/practise_sentence_fill_main_page',
    { oskaPictureBookModel: book, transShow: false },
    'PractiseSentenceFillMainPage',
    { oskaPictureBookModel: book, transShow: false },
  ],
  [
    23,
    '/practise_words_card_page',
    { oskaPictureBookModel: book },
    'PractiseWordsCardMainPage',
    { oskaPictureBookModel: book },
  ],
  [
    24,
    '/practise_reading_comprehension_page',
    { oskaPictureBookModel: node },
    'PractiseReadingComprehensionPage',
    { oskaPictureBookModel: null },
  ],
  [
    25,
    '/practise_words_main_page',
    { oskaPictureBookModel: book },
    'PractiseWordsMainPage',
    { oskaPictureBookModel: book },
  ],
  [
    26,
    '/practise_words_single_page',
    { oskaPictureBookModel: book, practiseType: PractiseType.directoryWordDictation },
    'PractiseWordsSinglePage',
    { practiseType: PractiseType.directoryWordDictation },
  ],
  [
    27,
    '/post_reading_speaking_practice_page',
    { oskaPictureBookModel: book },
    'PostReadingSpeakingPracticePage',
    { oskaPictureBookModel: book },
  ],
  [
    28,
    '/video_play_page',
    { oskaDirectoryModel: node, previewMode: true },
    'VideoPlayPage',
    { oskaDirectoryModel: node, previewMode: true },
  ],
  [
    29,
    '/video_transcript_page/31',
    { coreWords: words },
    'VideoTranscriptPage',
    { videoId: 31, coreWords: words, oskaDirectoryModel: null },
  ],
  [
    29,
    '/video_transcript_page/abc',
    { oskaDirectoryModel: node },
    'VideoTranscriptPage',
    { videoId: 55 },
  ],
  [29, '/video_transcript_page/abc', undefined, 'VideoTranscriptPage', { videoId: 0 }],
  [
    30,
    '/contains_words_page',
    { subtitleList: words },
    'ContainsWordsPage',
    { oskaDirectoryModel: null, subtitleList: words },
  ],
  [
    31,
    '/oska_graded_reading_list_page',
    { oskaDirectoryModel: node },
    'OskaGradedReadingListPage',
    { oskaDirectoryModel: node },
  ],
  [32, '/plan_add_page', undefined, 'PlanAddPage', {}],
  [33, '/plan_task_page', { planModel: plan }, 'PlanTaskPage', { planModel: plan }],
  [
    34,
    '/select_picture_book_page',
    { directoryId: 1, sortType: 2, selectedBook: null },
    'SelectPictureBookPage',
    { directoryId: 1, sortType: 2, selectedBook: null },
  ],
  [
    35,
    '/book_learn_historyPage',
    { categoryType: 0, selectTab: 1, rootId: null },
    'HistoryPage',
    { categoryType: CategoryType.ALL, selectTab: 1, rootId: null },
  ],
  [
    35,
    '/book_learn_historyPage',
    { categoryType: 3 },
    'HistoryPage',
    { categoryType: CategoryType.VIDEO, selectTab: 0 },
  ],
  [36, '/search_page', { searchText: 'cat' }, 'SearchPage', { searchText: 'cat' }],
  [37, '/debug_page', undefined, 'DebugPage', {}],
  [38, '/pub_debug_page', undefined, 'PubDebugPage', {}],
  [39, '/edit_my_info_page', undefined, 'EditMyInfoPage', {}],
  [40, '/feedback_page', undefined, 'FeedbackPage', {}],
  [41, '/oska_login_page', { phoneText: '139' }, 'OskaLoginPage', { phoneText: '139' }],
  [41, '/oska_login_page', undefined, 'OskaLoginPage', { phoneText: '' }],
  [42, '/wechat_subscription_page', undefined, 'WechatSubscriptionPage', {}],
  [43, '/wechat_bind_phone_page', undefined, 'WechatBindPhonePage', { wxSessionToken: '' }],
  [44, '/favorite_page', { selectTab: 2 }, 'MyFavoritesPage', { selectTab: 2 }],
  [45, '/classroom_homework_page', undefined, 'ClassroomHomeworkPage', {}],
  [46, '/my_finished_works_page', undefined, 'MyFinishedWorksPage', { standalone: true }],
  [47, '/my_copy_works_page', undefined, 'MyCopyWorksPage', { standalone: true }],
  [48, '/vocabulary_learning_page', undefined, 'VocabularyLearningPage', { embeddedInTab: false }],
  [
    49,
    '/external_teacher_lesson_vocabulary_page',
    launch,
    'ExternalTeacherLessonVocabularyPage',
    { launchArgs: launch },
  ],
  [
    50,
    '/vocabulary_quest_session',
    undefined,
    'VocabularyQuestSessionPage',
    {
      questIndex: 0,
      source: 'home',
      applyStoredProgress: true,
      startFromBeginning: false,
      skipIntro: false,
      completionNodeId: null,
      priorityWordIds: new Set(),
      isTodayPlanFinalNode: false,
    },
  ],
  [
    50,
    '/vocabulary_quest_session',
    { questIndex: 2, source: 'plan', skipIntro: true, priorityWordIds: new Set([4]) },
    'VocabularyQuestSessionPage',
    { questIndex: 2, source: 'plan', skipIntro: true, priorityWordIds: new Set([4]) },
  ],
  [
    51,
    '/vocabulary_special_training_page',
    book,
    'VocabularySpecialTrainingPage',
    { practiceDetail: book },
  ],
  [
    52,
    '/vocabulary_book_select_page',
    { rootDirectory: node, currentBookId: 3, dailyWords: 10 },
    'VocabularyBookSelectPage',
    { rootDirectory: node, currentBookId: 3, currentBook: null, currentLearnedWords: null },
  ],
  [
    53,
    '/vocabulary_whack_a_mole_game_page',
    launch,
    'InAppWhackAMoleGamePage',
    { launchArgs: launch },
  ],
  [54, '/vocabulary_shooting_game_page', launch, 'InAppShootingGamePage', { launchArgs: launch }],
  [55, '/my_works_page', undefined, 'MyWorksPage', { initialPage: TabPage.finished }],
  [
    55,
    '/my_works_page',
    { initialPage: TabPage.copy },
    'MyWorksPage',
    { initialPage: TabPage.copy },
  ],
  [56, '/domestic_textbook_home_page', undefined, 'DomesticTextbookHomePage', {}],
  [
    57,
    '/domestic_textbook_shelf_page',
    { selectMode: true },
    'DomesticTextbookShelfPage',
    { selectMode: true },
  ],
  [
    57,
    '/domestic_textbook_shelf_page',
    { selectMode: 'yes' },
    'DomesticTextbookShelfPage',
    { selectMode: false },
  ],
  [58, '/domestic_textbook_catalog_page/77', undefined, 'DomesticTextbookCatalogPage', { id: 77 }],
  [58, '/domestic_textbook_catalog_page/x7', undefined, 'DomesticTextbookCatalogPage', { id: 0 }],
  [
    59,
    '/domestic_textbook_word_select_page',
    {
      textbook: node,
      mode: 'm',
      initialUnitDirectoryId: null,
      autoSelectInitialUnit: false,
      closeAfterPractice: true,
    },
    'DomesticTextbookWordSelectPage',
    {
      textbook: node,
      mode: 'm',
      initialUnitDirectoryId: null,
      autoSelectInitialUnit: false,
      closeAfterPractice: true,
    },
  ],
  [
    60,
    '/domestic_textbook_script_select_page',
    { textbook: node },
    'DomesticTextbookScriptSelectPage',
    { textbook: node },
  ],
  [
    61,
    '/domestic_textbook_script_reader_page',
    { lesson: node },
    'DomesticTextbookScriptReaderPage',
    { lesson: node, unitTitle: '' },
  ],
  [62, '/my_finished_works_page_with_group', undefined, 'MyFinishedWorksPageWithGroup', {}],
  [
    63,
    '/collection_add_content_page',
    undefined,
    'CollectionAddContentPage',
    { collectionId: 0, collectionTitle: '' },
  ],
  [
    64,
    '/collection_detail_page',
    { collection, fromAddPlan: true },
    'CreationCollectionDetailPage',
    { collection, fromAddPlan: true },
  ],
  [65, '/works_awaiting_review_page', undefined, 'WorksAwaitingReviewPage', {}],
  [
    66,
    '/web_page',
    undefined,
    'WebPage',
    {
      url: '',
      title: '',
      hasNaviBar: true,
      handleClickBackByJs: false,
      orignData: null,
      forceLandscape: false,
    },
  ],
  [67, '/vocabulary_newWordsPage', { selectTab: null }, 'NewWordsPage', { selectTab: 0 }],
  [68, '/admin_operation_page', undefined, 'AdminOperationPage', {}],
  [69, '/classic_daily_read_list_page', undefined, 'ClassicDailyReadListPage', {}],
  [70, '/classic_daily_read_admin_page', undefined, 'ClassicDailyReadAdminPage', {}],
  [71, '/filipino_assistant_contact_page', undefined, 'FilipinoAssistantContactPage', {}],
  [72, '/tv_qr_login_scan_page', undefined, 'TvQrLoginScanPage', {}],
  [73, '/tv_qr_login_confirm_page', { payload: plan }, 'TvQrLoginConfirmPage', { payload: plan }],
];

describe('route table', () => {
  it('has 74 routes, 53 named, each name its first segment but the challenge link', () => {
    // The table is filtered when the staff tools are not built, so this count, and the index in
    // each row, hold for a build that has them. Removing one route would also shift the index of
    // the routes after it.
    expect(appRoutes).toHaveLength(74);
    const named = appRoutes.filter((r) => r.name !== undefined);
    expect(named).toHaveLength(53);
    for (const r of named) {
      // This name belongs to /word-game/challenge/:challengeId, whose first segment is word-game,
      // so it is the one exception to the rule.
      if (r.name === 'word_match_game_challenge_link_page') continue;
      expect(r.path.split('/')[1]).toBe(r.name);
    }
    // 74 different first segments mean no two routes compete for one address, so the order of the
    // table does not decide which one matches. The two challenge links stay apart because one
    // begins with word-game and the other with app.
    expect(new Set(appRoutes.map((r) => r.path.split('/')[1])).size).toBe(74);
  });

  it('covers every row of the table in the cases below, and shows a placeholder or a screen', () => {
    const covered = new Set(rows.map(([row]) => row));
    // Lists the missing indexes rather than comparing counts, so a failure names the routes that
    // have no row yet.
    expect([...Array(74).keys()].filter((i) => !covered.has(i))).toEqual([]);
    // Screen names known to have something to show, partly spelled out and partly taken from the
    // loader records. A new route fails the loop at the end until its screen is added here or to
    // one of those records.
    const built = [
      'TabsPage',
      'OskaHomePage',
      'VocabularyLearningPage',
      'VocabularyBookSelectPage',
      ...accountScreenNames,
      ...catalogueScreenNames,
      ...Object.keys(domesticTextbookScreenLoaders),
      ...Object.keys(classicDailyReadScreenLoaders),
      ...Object.keys(worksScreenLoaders),
      ...Object.keys(staffScreenLoaders),
      ...Object.keys(pubDebugScreenLoaders),
      'TvQrLoginScanPage',
      'TvQrLoginConfirmPage',
      'WechatSubscriptionPage',
      'WechatBindPhonePage',
      'PictureBookDetailPage',
      'DirectoryDetailPage',
      'VovidedPlayerDetailPage',
      'PictureBookHubPage',
      'SearchPage',
      'HistoryPage',
      'PostReadingSpeakingPracticePage',
      'PractiseWordsSinglePage',
      'PractiseWordsMainPage',
      'PractiseReadingComprehensionPage',
      'PractiseSentenceFillMainPage',
      'PractiseWordsCardMainPage',
      'VocabularyQuestSessionPage',
      'WordMatchGamePlayPage',
      'WordMatchGameChallengePage',
      'InAppShootingGamePage',
      'InAppWhackAMoleGamePage',
      'NewWordsPage',
      'ClassroomHomeworkPage',
      'VocabularySpecialTrainingPage',
      'VideoPlayPage',
      'VideoTranscriptPage',
      'ContainsWordsPage',
      'DlnaControllerPage',
      'ExternalTeacherLessonVocabularyPage',
      'PlanTaskPage',
      'SelectPictureBookPage',
    ];
    for (const r of appRoutes) expect(built).toContain(r.screen);
  });

  // Each tuple is spread over the five arguments, and the title takes the first two, so a failing
  // case shows its index and location. Rows 8 to 10 together fix the order for a challenge id:
  // text extra c1 beats path p1, an empty extra gives way to p1, p1 beats query q1, and with none
  // of them the id is empty text.
  it.each(rows)(
    'row %i: %s hands its screen the right inputs',
    (row, location, extra, screen, inputs) => {
      const { route, inputs: got } = open(location, extra);
      // indexOf compares by identity, so a copy of the route on the page would give -1. This also
      // proves that the address matched the intended row and not another route showing the same
      // screen, as three routes show WordMatchGameChallengePage.
      expect(appRoutes.indexOf(route)).toBe(row);
      expect(route.screen).toBe(screen);
      // A subset match: keys the row leaves out are not checked, which lets /home expect an empty
      // object. Arrays inside must still match in full, so items may not keep the 3 or the null of
      // row 0.
      expect(got).toMatchObject(inputs);
    },
  );

  it('gives the page kinds of the table: quest, instant video pages, three shell routes', () => {
    const kinds = Object.fromEntries(appRoutes.map((r) => [r.path, r.kind]));
    expect(kinds['/vocabulary_quest_session']).toBe('quest');
    expect(kinds['/video_play_page']).toBe('instant');
    expect(kinds['/video_transcript_page/:videoId']).toBe('instant');
    expect(appRoutes.filter((r) => r.kind === 'shell').map((r) => r.path)).toEqual([
      '/picture_book_hub_page',
      '/home',
      '/admin_operation_page',
    ]);
    // What is left of 74 after 1 quest, 2 instant and 3 shell routes.
    expect(appRoutes.filter((r) => r.kind === 'standard')).toHaveLength(68);
  });

  it('reads every reader input of a full extra, dropping values of the wrong class', () => {
    const catalog = new DomesticTextbookCatalogModel(node, []);
    const requirement = new ClassroomHomeworkRequirementContext(1, 2, 7, 'h', [1]);
    const onPlayStory = async () => 1;
    // Mixes good values with near misses. previewData gets a node where a book is wanted,
    // previewMode is the text 'true' and not the boolean, and classroomRequirementContext is a
    // plain object, so these end as null, false and null. parentId 12 is a number and comes out as
    // text.
    const { inputs } = open('/picture_book_detail_page', {
      curPictureBookId: 7,
      parentId: 12,
      oskaDirectoryModel: node,
      sortType: 2,
      domesticTextbookCatalog: catalog,
      initialPageIndex: 1,
      previewData: node,
      previewMode: 'true',
      onPlayStory,
      onWatchVideo: 'not a function',
      hideNextBookOnComplete: true,
      classroomRequirementContext: { unregistered: true },
    });
    // The whole object is compared here, unlike the rows, so an input added to the reader with a
    // value must be listed too. inlineStoryContent is absent from the extra and still appears, as
    // null.
    expect(inputs).toEqual({
      curPictureBookId: 7,
      parentId: '12',
      oskaDirectoryModel: node,
      sortType: 2,
      domesticTextbookCatalog: catalog,
      initialPageIndex: 1,
      previewData: null,
      previewMode: false,
      onPlayStory,
      onWatchVideo: null,
      inlineStoryContent: null,
      hideNextBookOnComplete: true,
      classroomRequirementContext: null,
    });
    expect(
      open('/picture_book_detail_page', {
        curPictureBookId: 7,
        previewData: book,
        domesticTextbookCatalog: { units: [] },
        classroomRequirementContext: requirement,
      }).inputs,
    ).toMatchObject({
      previewData: book,
      domesticTextbookCatalog: null,
      classroomRequirementContext: requirement,
    });
  });

  // The screen gets a node whatever the extra holds: videoId 42 passes intOf and becomes the id of
  // a new node.
  it('builds a node from "videoId" when the video route has no node', () => {
    const { inputs } = open('/video_play_page', { videoId: 42 });
    const got = (inputs as { oskaDirectoryModel: OskaDirectoryModel }).oskaDirectoryModel;
    expect(got).toBeInstanceOf(OskaDirectoryModel);
    expect(got.id).toBe(42);
    expect(open('/video_play_page').inputs).toMatchObject({ previewMode: false });
  });

  it('gives a quest session its typed launch object unchanged', () => {
    // Typed arguments take the early return of questSessionInputs, so the exact comparison expects
    // routeArgs alone and none of the defaults seen in row 50.
    const args = new VocabularyQuestSessionRouteArgs({ practiceDetail: book });
    expect(open('/vocabulary_quest_session', args).inputs).toEqual({ routeArgs: args });
  });
});

describe('router', () => {
  // The middle case matters most: on a first open the review flag wins over the age question and
  // the start is /home.
  it.each([
    [true, false, '/age_select_page'],
    [true, true, '/home'],
    [false, false, '/home'],
  ])('first open %s, review %s: starts at %s', (first, inReview, location) => {
    // beforeEach has already created a navigator with both flags false, so it is cleared before
    // another is made with the flags of this case.
    resetMyRouterForTests();
    firstOpen = first;
    review = inReview;
    const router = createAppNavigator(new MemoryLocationBar());
    expect(router.location).toBe(location);
  });

  // The first two addresses are redirected in review mode and the last two are left alone, so the
  // redirect is tied to certain pages and not to the mode as a whole.
  it.each([
    ['/age_select_page', '/home'],
    ['/level_select_page/2', '/home'],
    ['/grade_intro_page', '/grade_intro_page'],
    ['/album_page/1', '/album_page/1'],
  ])('in review mode %s lands on %s', (from, to) => {
    review = true;
    void nav.push(from);
    expect(nav.location).toBe(to);
    expect(bar.current()).toBe(to);
  });

  it('reads the review flag at each navigation', () => {
    void nav.push('/age_select_page');
    expect(nav.location).toBe('/age_select_page');
    review = true;
    void nav.push('/age_select_page');
    expect(nav.location).toBe('/home');
  });

  it('reports location and location name of the top page, and "home" with nothing matched', () => {
    // Clears the navigator made in beforeEach, leaving no matched page, to reach the fallback text
    // home, which has no slash, unlike the location /home.
    resetMyRouterForTests();
    expect(GoRouterLocation.location).toBe('home');
    expect(GoRouterLocation.locationName).toBe('home');
    nav = createAppNavigator(bar);
    void nav.push('/album_page/12');
    expect(GoRouterLocation.location).toBe('/album_page/12');
    expect(GoRouterLocation.locationName).toBe('album_page');
    void nav.push('/web_page');
    expect(GoRouterLocation.locationName).toBe('web_page');
    // A page built in place brings no route, so the name of the routed page below it is still
    // reported.
    void nav.pushPage(() => null);
    expect(GoRouterLocation.locationName).toBe('web_page');
  });

  it('hands a pushed page its result back to the pusher, and undefined on system back', async () => {
    // The promise is kept and not awaited yet; it settles when the page closes, and awaiting it
    // before the pop would never finish.
    const chosen = nav.push<OskaDirectoryModel>('/vocabulary_book_select_page', {
      rootDirectory: node,
    });
    // A push adds an entry after the start page instead of replacing it, which is what gives the
    // back button somewhere to go.
    expect(bar.entries).toEqual(['/home', '/vocabulary_book_select_page']);
    nav.pop(book);
    await expect(chosen).resolves.toBe(book);
    expect(bar.current()).toBe('/home');

    const dismissed = nav.push('/web_page');
    bar.pressSystemBack();
    await expect(dismissed).resolves.toBeUndefined();
    expect(nav.location).toBe('/home');
  });

  it('never reopens the parental settings, opened past their PIN, by a forward step or a typed address', () => {
    // The route is marked checked in the table. Its page opens by a push from the app, but the bar
    // alone cannot bring it back: both the forward step and the typed address end on /home.
    void nav.push('/parental_settings_page');
    bar.pressSystemBack();
    bar.pressSystemForward();
    expect(nav.location).toBe('/home');
    bar.typeAddress('/parental_settings_page');
    expect(nav.location).toBe('/home');
    expect(bar.current()).toBe('/home');
    // Only those: any other page a back step closed comes back forward.
    void nav.push('/setting_page');
    bar.pressSystemBack();
    bar.pressSystemForward();
    expect(nav.location).toBe('/setting_page');
  });

  it('closes a page built in place with the system back button, keeping the location', async () => {
    void nav.push('/setting_page');
    const plain = nav.pushPage<string>(() => null);
    expect(nav.location).toBe('/setting_page');
    bar.pressSystemBack();
    await expect(plain).resolves.toBeUndefined();
    // Checks the whole stack: /setting_page is still there, so one press removed one page and not
    // two.
    expect(nav.stack.value.map((p) => p.state.location)).toEqual(['/home', '/setting_page']);
  });
});
