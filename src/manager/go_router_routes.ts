/*
 * Turns navigation requests into a location string plus an optional extras object and hands both
 * to the app's shared router. Nearly everything goes through `pushLocation`; methods that return
 * its promise let the caller wait for the page to close, while those typed `void` drop it, so
 * their callers can't tell when that happens. Ids go either into the path or into the extras,
 * depending on the route. `goToHome` and `openMainTab` talk to the router directly, since they
 * return to a screen instead of stacking one. The build context parameters are accepted but not
 * read.
 */
import { myRouter } from './navigation/app_router';
import { GlobalStateManager } from './global_state_manager';
import type { BuildContext } from './navigation/build_context';
import type { TabPage } from './navigation/route_enums';
import { PractiseType } from '../constants/practise_type';
import type { HomeTabModel } from '../models/oskabook/home_tab_model';
import type {
  OskaDirectoryModel,
  OskaPictureBookModel,
} from '../models/oskabook/oska_directory_model';
import type { OskaPbPage } from '../models/oskabook/oska_pb_page';
import type { WordModel } from '../models/word/word_model';
import type { CreationCollection } from '../models/works/creation_collection';
import type { OpenDirectoryDetailPageFrom } from './navigation/route_enums';

type Node = OskaDirectoryModel;

/** Pushes a route on the app's router; answers the page's result once it is closed. */
export function pushLocation<T = unknown>(
  location: string,
  extra?: unknown,
): Promise<T | undefined> {
  // The router is looked up at the moment of the push, not when this module loads. `T` is the
  // caller's word for the result type, and nothing here checks it; `extra` is `unknown`, so the
  // compiler won't notice a key that the page reads under another name.
  return myRouter().push<T>(location, extra);
}

/**
 * Makes an opener for a location without extras. The returned function captures just the string
 * and reaches the router when it is called, so the static fields built with it need no router
 * while the class is being defined. `void` discards the push promise, so such an opener can't be
 * awaited.
 */
function plainPush(location: string) {
  return (_context: BuildContext): void => void pushLocation(location);
}

/** The routes that open with a plain push of their location and extras, nothing checked first. */
export class GoRouterRoutes {
  /**
   * The trailing `= {}` lets callers leave out the options altogether: `openFavoritePage(context)`
   * pushes `{ selectTab: 0 }`, and passing `{ selectTab: 2 }` pushes 2.
   */
  static openFavoritePage(
    _context: BuildContext,
    { selectTab = 0 }: { selectTab?: number } = {},
  ): void {
    void pushLocation('/favorite_page', { selectTab });
  }

  static openHomePage(_context: BuildContext, homeTabModel: HomeTabModel): void {
    void pushLocation('/oska_home_page', { homeTabModel });
  }

  static openDirectoryDetailPage(
    _context: BuildContext,
    origin: OpenDirectoryDetailPageFrom,
    bookId: number,
    node: Node | null,
  ): Promise<unknown> {
    // The extras' keys differ from the parameter names: `bookId` travels as `curPictureBookId`,
    // `origin` as `open_page_from` and `node` as `oskaDirectoryModel`, with a null node passed on
    // as null. `parentId` is fixed here and can't be set by the caller.
    return pushLocation('/directory_detail_page', {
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
    return pushLocation('/collection_detail_page', { collection, fromAddPlan });
  }

  static openCollectionAddContentPage(
    _context: BuildContext,
    collectionId: number,
    collectionTitle: string,
  ): Promise<unknown> {
    return pushLocation('/collection_add_content_page', { collectionId, collectionTitle });
  }

  static openMyWorksPage(_context: BuildContext, initialPage?: TabPage): Promise<unknown> {
    // Without an `initialPage` the extras are undefined rather than an object with an empty field.
    // The check is for truthiness, so a falsy value counts as absent too.
    return pushLocation('/my_works_page', initialPage ? { initialPage } : undefined);
  }

  static openMyFinishedWorksPageWithGroup(_context: BuildContext): Promise<unknown> {
    return pushLocation('/my_finished_works_page_with_group');
  }

  static openVocabularyLearningPage(_context: BuildContext): void {
    void pushLocation('/vocabulary_learning_page');
  }

  /**
   * `launch` itself becomes the extras, not wrapped under a key as in most routes here, so its own
   * fields are what the route receives. The other game, quest, training and teacher lesson openers
   * do the same.
   */
  static openVocabularyWhackAMoleGamePage<T>(_context: BuildContext, launch: unknown) {
    return pushLocation<T>('/vocabulary_whack_a_mole_game_page', launch);
  }

  static openVocabularyShootingGamePage<T>(_context: BuildContext, launch: unknown) {
    return pushLocation<T>('/vocabulary_shooting_game_page', launch);
  }

  /**
   * The location says `game_play_page`, unlike the method name, so search for the string when
   * tracing this route.
   */
  static openWordMatchGamePage<T>(_context: BuildContext, launch: unknown) {
    return pushLocation<T>('/word_match_game_play_page', launch);
  }

  static openVocabularyQuestSessionPage<T>(_context: BuildContext, launch: unknown) {
    return pushLocation<T>('/vocabulary_quest_session', launch);
  }

  static openVocabularySpecialTrainingPage<T>(_context: BuildContext, launch: unknown) {
    return pushLocation<T>('/vocabulary_special_training_page', launch);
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
    // `?? null` turns a missing value into null, so the extras carry the same five keys whatever
    // the caller left out. Zero survives: `dailyWords: 0` is sent as 0, which `||` would have
    // turned into null.
    return pushLocation<Node>('/vocabulary_book_select_page', {
      rootDirectory: values.rootDirectory,
      currentBookId: values.currentBookId ?? null,
      currentBook: values.currentBook ?? null,
      dailyWords: values.dailyWords ?? null,
      currentLearnedWords: values.currentLearnedWords ?? null,
    });
  }

  static openExternalTeacherLessonVocabularyPage(_context: BuildContext, launch: unknown) {
    return pushLocation('/external_teacher_lesson_vocabulary_page', launch);
  }

  static openNewWordsPage(_context: BuildContext): void {
    // Sends the same three keys as `openBookLearnHistoryPage`, but with null for each, where that
    // one sends 0 and 1 for the first two.
    void pushLocation('/vocabulary_newWordsPage', {
      categoryType: null,
      selectTab: null,
      rootId: null,
    });
  }

  static openBookLearnHistoryPage(_context: BuildContext): void {
    void pushLocation('/book_learn_historyPage', { categoryType: 0, selectTab: 1, rootId: null });
  }

  static openSearchPage(_context: BuildContext, searchText: string): void {
    void pushLocation('/search_page', { searchText });
  }

  static openLevelSelectPage(_context: BuildContext, level: number): void {
    // The level is part of the path and there are no extras: level 3 pushes
    // `/level_select_page/3`.
    void pushLocation(`/level_select_page/${level}`);
  }

  static openAgeSelectPage(_context: BuildContext): void {
    void pushLocation('/age_select_page', { fromSource: 1 });
  }

  /**
   * The openers from here on that use `plainPush` are static fields holding functions, created
   * once when the class is defined. They return nothing; a caller that has to wait for the close
   * needs a method returning the `pushLocation` promise, like `openFilipinoAssistantContactPage`.
   */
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
    return pushLocation('/update_directory_page', { oskaDirectoryModel: node });
  }
  static openUpdateDirectoryMediaPage(
    _context: BuildContext,
    book: OskaPictureBookModel,
    page: OskaPbPage,
  ) {
    return pushLocation('/update_directory_media_page', {
      oskaPictureBookModel: book,
      oskaPbPage: page,
    });
  }
  static openUpdateWordPage(_context: BuildContext, word: WordModel, directoryId: number | null) {
    return pushLocation('/update_word_page', { wordModel: word, directoryId });
  }
  static openClassroomHomeworkPage = plainPush('/classroom_homework_page');
  static openDlnaControllerPage = plainPush('/dlna_controller_page');
  static openDomesticTextbookHomePage = plainPush('/domestic_textbook_home_page');

  static openFilipinoAssistantContactPage(_context: BuildContext): Promise<unknown> {
    return pushLocation('/filipino_assistant_contact_page');
  }

  /** Answers once the task page is closed. */
  static openPlanTaskPage(_context: BuildContext, planModel: unknown): Promise<unknown> {
    return pushLocation('/plan_task_page', { planModel });
  }

  static openSelectPictureBookPage(
    _context: BuildContext,
    directoryId: number,
    sortType: number,
    selectedBook: Node | null,
  ): Promise<unknown> {
    return pushLocation('/select_picture_book_page', { directoryId, sortType, selectedBook });
  }

  static openContainsWordsPage(
    _context: BuildContext,
    node: Node | null,
    subtitleList: unknown,
  ): void {
    void pushLocation('/contains_words_page', { oskaDirectoryModel: node, subtitleList });
  }

  static async openVideoTranscriptPage(
    _context: BuildContext,
    videoId: number,
    coreWords: unknown,
    node: Node | null,
    transcriptController: unknown,
    videoPlayerController: unknown,
  ): Promise<void> {
    // The id goes into the path and the rest into the extras, with both controllers handed over as
    // received. Awaiting the push makes the returned promise settle when the page closes, while
    // its result is dropped.
    await pushLocation(`/video_transcript_page/${videoId}`, {
      oskaDirectoryModel: node,
      videoPlayerController,
      transcriptController,
      coreWords,
    });
  }

  static openPictureBookHubPage(_context: BuildContext, items: unknown[]): void {
    void pushLocation('/picture_book_hub_page', { items });
  }

  static openDomesticTextbookShelfPage(_context: BuildContext): Promise<unknown> {
    return pushLocation('/domestic_textbook_shelf_page', { selectMode: true });
  }

  static openDomesticTextbookCatalogPage(_context: BuildContext, textbookId: number): void {
    void pushLocation(`/domestic_textbook_catalog_page/${textbookId}`);
  }

  static openDomesticTextbookWordSelectPage(
    _context: BuildContext,
    textbook: Node,
    mode: unknown,
  ): Promise<unknown> {
    // The last three extras are constants, so an entry that needs a preselected unit or other
    // flags must get new parameters here.
    return pushLocation('/domestic_textbook_word_select_page', {
      textbook,
      mode,
      initialUnitDirectoryId: null,
      autoSelectInitialUnit: false,
      closeAfterPractice: false,
    });
  }

  static openDomesticTextbookScriptSelectPage(_context: BuildContext, textbook: Node): void {
    void pushLocation('/domestic_textbook_script_select_page', { textbook });
  }

  static openDomesticTextbookScriptReaderPage(
    _context: BuildContext,
    lesson: Node,
    unitTitle: string,
  ): void {
    void pushLocation('/domestic_textbook_script_reader_page', { lesson, unitTitle });
  }

  static openLocalPractiseWordsRecognitionSinglePage(
    _context: BuildContext,
    book: OskaPictureBookModel,
  ) {
    // Pushes the same location as `openPractiseWordsRecognitionSinglePage` with the practice type
    // fixed, so a change to the extras' keys has to be made in both.
    return pushLocation('/practise_words_single_page', {
      oskaPictureBookModel: book,
      practiseType: PractiseType.directoryWordDictation,
    });
  }

  static openPractiseWordsRecognitionSinglePage(
    _context: BuildContext,
    book: OskaPictureBookModel,
    practiseType: PractiseType,
  ) {
    return pushLocation('/practise_words_single_page', {
      oskaPictureBookModel: book,
      practiseType,
    });
  }

  static openPractiseReadingComprehensionPage(_context: BuildContext, book: OskaPictureBookModel) {
    return pushLocation('/practise_reading_comprehension_page', { oskaPictureBookModel: book });
  }

  static openPractiseWordsRecognitionMainPage(_context: BuildContext, book: OskaPictureBookModel) {
    return pushLocation('/practise_words_main_page', { oskaPictureBookModel: book });
  }

  static openPractiseWordsCardPage(_context: BuildContext, book: OskaPictureBookModel) {
    return pushLocation('/practise_words_card_page', { oskaPictureBookModel: book });
  }

  static openPractiseSentenceFillMainPage(_context: BuildContext, book: OskaPictureBookModel) {
    return pushLocation('/practise_sentence_fill_main_page', {
      oskaPictureBookModel: book,
      transShow: false,
    });
  }

  static goToHome(_context: BuildContext): void {
    // `go` is used instead of `push`, so there is no page result to wait for.
    myRouter().go('/home');
  }

  /** Back to the shell, which then shows its bottom tab of `tab` ("plan", "mine"…). */
  static openMainTab(_context: BuildContext, tab: string): void {
    // The order matters: first unwind to the shell, then make sure it is really on top, and select
    // the tab last. With home, A and B stacked, `popUntil` leaves home on top and no `go` is
    // needed.
    const router = myRouter();
    router.popUntil('home');
    // Covers a stack without the shell in it, or an empty one, where `top?.` gives undefined and
    // so differs from 'home'. The route's name is 'home' while its location is '/home'.
    if (router.top?.state.name !== 'home') router.go('/home');
    // The tab is passed through this shared value, not through extras, because a shell that is
    // already open isn't pushed again. The string isn't checked here.
    GlobalStateManager.selectMainTab.value = tab;
  }
}
