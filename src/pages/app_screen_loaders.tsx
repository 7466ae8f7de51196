/*
 * Builds a table from screen names to async loaders. Each entry written out here awaits a dynamic
 * import of its page module, then answers a plain function that turns the route inputs into the
 * page's element, so the import is awaited once per loader call while the inputs are read again on
 * each call of that function. Inputs arrive untyped, and each entry decides how its props are
 * cast, checked or given a default. The model classes are imported as values because `instanceof`
 * and `new` need them at run time; page modules must stay behind `import()`, or their code joins
 * the first load.
 */
import { intOf, textOf } from './route_inputs';
import type { WordGameLaunchArgs } from './word_game/word_game_launch_args';
import type { VocabularyNativeGameLaunchArgs } from './vocabulary/games/vocabulary_native_game_launch_args';
import { OskaDirectoryModel } from '../models/oskabook/oska_directory_model';
import { PlanModel } from '../models/plan/plan_model';
import { OskaPictureBookModel } from '../models/oskabook/oska_picture_book_model';
import { PractiseType } from '../constants/practise_type';
import type { CategoryType } from '../constants/category_type';
import { accountScreenLoaders } from './account_screen_loaders';
import type { Item } from '../models/oskabook/oska_banner_model';
import type { OskaLrcWord } from '../models/oskabook/oska_lrc_word';
import type { VideoTranscriptPageProps } from './video/video_transcript_page';
import type { PictureBookDetailPageProps } from './picture_book/reader/picture_book_detail_page';
import { catalogueScreenLoaders } from './catalogue_screen_loaders';
import { wechatScreenLoaders } from './tv_login/wechat_screens';
import { domesticTextbookScreenLoaders } from './domestic_textbook/domestic_textbook_screen_loaders';
import { classicDailyReadScreenLoaders } from './classic_daily_read/classic_daily_read_screen_loaders';
import { worksScreenLoaders } from './my/works_screen_loaders';
import { externalTeacherScreenLoaders } from './external_teacher/external_teacher_screen_loaders';
import { pubDebugScreenLoaders, staffScreenLoaders } from './debug/staff_screen_loaders';

import type {
  OepnVovidedPlayerDetailPageFrom,
  OpenDirectoryDetailPageFrom,
} from '../manager/navigation/route_enums';
import type { ScreenLoader } from './screen_loader';

/**
 * Whether this build carries the staff tools. A release build leaves the setting out, and then
 * has neither their routes nor their code (the flag is read in this module so the build can
 * drop what it guards).
 */
export const staffToolsBuilt = import.meta.env.DEV || import.meta.env.OSKA_STAFF_TOOLS === '1';

/**
 * Where each screen's code comes from: one dynamic import per screen or feature folder, so a
 * screen loads when it is first opened. The start-up registers the shell and the home feed as part
 * of the first load (`registerScreen`).
 */
export const screenLoaders: Partial<Record<string, ScreenLoader>> = {
  ...accountScreenLoaders,
  ...catalogueScreenLoaders,
  ...wechatScreenLoaders,
  ...domesticTextbookScreenLoaders,
  ...classicDailyReadScreenLoaders,
  ...worksScreenLoaders,
  ...externalTeacherScreenLoaders,
  ...pubDebugScreenLoaders,
  ...(staffToolsBuilt ? staffScreenLoaders : {}),
  // The entries from here on come after the spread groups, so if a group ever held the same key,
  // the one written here would win.
  PictureBookHubPage: async () => {
    const { PictureBookHubPage } = await import('./picture_book/hub/picture_book_hub_page');
    // The cast is for the compiler only: `items` reaches the page exactly as the caller put it
    // into the inputs.
    return (inputs) => <PictureBookHubPage items={inputs.items as Item[]} />;
  },
  PictureBookDetailPage: async () => {
    const { PictureBookDetailPage } =
      await import('./picture_book/reader/picture_book_detail_page');
    // The whole input record is spread as props, so callers must name their inputs exactly as the
    // page names its props. Renaming a prop in the page means renaming the input wherever this
    // screen is opened.
    return (inputs) => (
      <PictureBookDetailPage {...(inputs as unknown as PictureBookDetailPageProps)} />
    );
  },
  VideoPlayPage: async () => {
    const { VideoPlayPage } = await import('./video/video_play_page');
    // Preview mode needs the boolean `true`. A missing input, or the text 'true', gives false, so
    // the page opens in its normal mode unless a caller asks otherwise.
    return (inputs) => (
      <VideoPlayPage
        oskaDirectoryModel={inputs.oskaDirectoryModel as OskaDirectoryModel}
        previewMode={inputs.previewMode === true}
      />
    );
  },
  PlanTaskPage: async () => {
    const { PlanTaskPage } = await import('./plan/plan_task_page');
    // A typed address carries no plan: the page shows its failure body.
    return (inputs) => (
      <PlanTaskPage
        planModel={inputs.planModel instanceof PlanModel ? inputs.planModel : new PlanModel()}
      />
    );
  },
  DlnaControllerPage: async () => {
    const { DlnaControllerPage } = await import('./dlna/dlna_controller_page');
    // The answered function takes no inputs, so anything passed when this screen is opened is
    // ignored.
    return () => <DlnaControllerPage />;
  },
  VideoTranscriptPage: async () => {
    const { VideoTranscriptPage } = await import('./video/video_transcript_page');
    // As with the picture book detail page, the input names are the prop names, and the double
    // cast through `unknown` turns off the compiler's check that they match.
    return (inputs) => <VideoTranscriptPage {...(inputs as unknown as VideoTranscriptPageProps)} />;
  },
  ContainsWordsPage: async () => {
    const { ContainsWordsPage } = await import('./video/contains_words_page');
    // Both props are handed over without a default, so the page itself deals with a missing
    // directory or subtitle list.
    return (inputs) => (
      <ContainsWordsPage
        oskaDirectoryModel={inputs.oskaDirectoryModel as OskaDirectoryModel | null}
        subtitleList={inputs.subtitleList as OskaLrcWord[] | null}
      />
    );
  },
  DirectoryDetailPage: async () => {
    const { DirectoryDetailPage } = await import('./dictionary/directory_detail_page');
    // Only the book id goes through `intOf`, with 0 as its last argument; the other three inputs
    // are passed on unconverted and must already have the right type.
    return (inputs) => (
      <DirectoryDetailPage
        curPictureBookId={intOf(inputs, 'curPictureBookId', 0)}
        parentId={inputs.parentId as string}
        openPageFrom={inputs.openPageFrom as OpenDirectoryDetailPageFrom}
        oskaDirectoryModel={inputs.oskaDirectoryModel as OskaDirectoryModel | null}
      />
    );
  },
  VovidedPlayerDetailPage: async () => {
    const { VovidedPlayerDetailPage } = await import('./vovided/vovided_player_detail_page');
    // The two directory models are separate inputs and either may be null; nothing here fills one
    // from the other.
    return (inputs) => (
      <VovidedPlayerDetailPage
        openPageFrom={inputs.openPageFrom as OepnVovidedPlayerDetailPageFrom}
        playListModel={inputs.playListModel as OskaDirectoryModel | null}
        oskaDirectoryModel={inputs.oskaDirectoryModel as OskaDirectoryModel | null}
      />
    );
  },
  SearchPage: async () => {
    const { SearchPage } = await import('./search/search_page');
    return (inputs) => <SearchPage searchText={inputs.searchText as string | null} />;
  },
  HistoryPage: async () => {
    const { HistoryPage } = await import('./history/history_page');
    // `selectTab` and `rootId` are cast, not parsed, so a caller has to pass real numbers: the
    // text '2' would stay text.
    return (inputs) => (
      <HistoryPage
        categoryType={inputs.categoryType as CategoryType}
        selectTab={inputs.selectTab as number}
        rootId={inputs.rootId as number | null}
      />
    );
  },
  PostReadingSpeakingPracticePage: async () => {
    const { PostReadingSpeakingPracticePage } =
      await import('./picture_book/practice/post_reading_speaking_practice_page');
    // `??` replaces only null and undefined, so the page gets an empty model rather than none.
    // That empty model is made anew on each call of this function, so its identity must not be
    // used to tell whether the book changed.
    return (inputs) => (
      <PostReadingSpeakingPracticePage
        oskaPictureBookModel={
          (inputs.oskaPictureBookModel as OskaPictureBookModel | null) ?? new OskaPictureBookModel()
        }
      />
    );
  },
  PractiseWordsSinglePage: async () => {
    // This module also holds PractiseWordsMainPage, used further down. Whichever of the two
    // screens opens first loads it, and the other import then gets the module already loaded.
    const { PractiseWordsSinglePage } = await import('./practise_book/practise_words_pages');
    // The practise type must be a PractiseType instance, since it is compared as an object of that
    // class; a name or an index given in its place becomes null.
    return (inputs) => (
      <PractiseWordsSinglePage
        oskaPictureBookModel={
          (inputs.oskaPictureBookModel as OskaPictureBookModel | null) ?? new OskaPictureBookModel()
        }
        practiseType={inputs.practiseType instanceof PractiseType ? inputs.practiseType : null}
        title={textOf(inputs, 'title', null)}
      />
    );
  },
  PractiseReadingComprehensionPage: async () => {
    const { PractiseReadingComprehensionPage } =
      await import('./practise_book/comprehension/practise_reading_comprehension_page');
    return (inputs) => (
      <PractiseReadingComprehensionPage
        oskaPictureBookModel={
          (inputs.oskaPictureBookModel as OskaPictureBookModel | null) ?? new OskaPictureBookModel()
        }
      />
    );
  },
  PractiseSentenceFillMainPage: async () => {
    const { PractiseSentenceFillMainPage } =
      await import('./practise_book/sentence_fill/practise_sentence_fill_main_page');
    // `transShow` follows the strict `=== true` rule: with no input it is false.
    return (inputs) => (
      <PractiseSentenceFillMainPage
        oskaPictureBookModel={
          (inputs.oskaPictureBookModel as OskaPictureBookModel | null) ?? new OskaPictureBookModel()
        }
        transShow={inputs.transShow === true}
      />
    );
  },
  PractiseWordsMainPage: async () => {
    const { PractiseWordsMainPage } = await import('./practise_book/practise_words_pages');
    return (inputs) => (
      <PractiseWordsMainPage
        oskaPictureBookModel={
          (inputs.oskaPictureBookModel as OskaPictureBookModel | null) ?? new OskaPictureBookModel()
        }
      />
    );
  },
  PractiseWordsCardMainPage: async () => {
    const { PractiseWordsCardMainPage } =
      await import('./practise_book/word_card/practise_words_card_main_page');
    // Unlike the other practice screens around it, this one passes a null model through, so the
    // page must keep its own handling of null.
    return (inputs) => (
      <PractiseWordsCardMainPage
        oskaPictureBookModel={inputs.oskaPictureBookModel as OskaPictureBookModel | null}
      />
    );
  },
  WordMatchGamePlayPage: async () => {
    const { WordMatchGamePlayPage } = await import('./word_game/word_match_game_play_page');
    return (inputs) => (
      <WordMatchGamePlayPage launchArgs={inputs.launchArgs as WordGameLaunchArgs} />
    );
  },
  WordMatchGameChallengePage: async () => {
    const { WordMatchGameChallengePage } =
      await import('./word_game/word_match_game_challenge_page');
    // The page takes the id as text, so a caller may pass a number: 42 becomes '42'.
    return (inputs) => <WordMatchGameChallengePage challengeId={String(inputs.challengeId)} />;
  },
  // The key differs from the component's name: the screen is found as InAppShootingGamePage but
  // draws NativeShootingGamePage. Renaming the component must leave this key alone, because the
  // key is what the table is read by.
  InAppShootingGamePage: async () => {
    const { NativeShootingGamePage } = await import('./vocabulary/games/native_shooting_game_page');
    return (inputs) => (
      <NativeShootingGamePage launchArgs={inputs.launchArgs as VocabularyNativeGameLaunchArgs} />
    );
  },
  // Here too the key and the component's name differ, and only the key matters for finding the
  // screen.
  InAppWhackAMoleGamePage: async () => {
    const { NativeWhackAMoleGamePage } =
      await import('./vocabulary/games/native_whack_a_mole_game_page');
    return (inputs) => (
      <NativeWhackAMoleGamePage launchArgs={inputs.launchArgs as VocabularyNativeGameLaunchArgs} />
    );
  },
  NewWordsPage: async () => {
    const { NewWordsPage } = await import('./vocabulary/new_words/new_words_page');
    return (inputs) => <NewWordsPage selectTab={inputs.selectTab as number} />;
  },
  ClassroomHomeworkPage: async () => {
    const { ClassroomHomeworkPage } = await import('./classroom/classroom_homework_page');
    return () => <ClassroomHomeworkPage />;
  },
  VocabularyLearningPage: async () => {
    const { VocabularyLearningPage } = await import('./vocabulary/vocabulary_learning_page');
    // The default is the reverse of the `=== true` flags above: a missing input counts as
    // embedded, and only an explicit false opens the page as not embedded.
    return (inputs) => <VocabularyLearningPage embeddedInTab={inputs.embeddedInTab !== false} />;
  },
  VocabularySpecialTrainingPage: async () => {
    const { VocabularySpecialTrainingPage } =
      await import('./vocabulary/vocabulary_special_training_page');
    return (inputs) => (
      <VocabularySpecialTrainingPage
        practiceDetail={inputs.practiceDetail as OskaPictureBookModel | null}
      />
    );
  },
  VocabularyBookSelectPage: async () => {
    const { VocabularyBookSelectPage } =
      await import('./vocabulary/book_select/vocabulary_book_select_page');
    // The two directories fall back differently. Without a valid root the prop is undefined, which
    // React treats as if it were left out, so a default value in the page could apply; without a
    // valid current book it is an explicit null.
    return (inputs) => (
      <VocabularyBookSelectPage
        rootDirectory={
          inputs.rootDirectory instanceof OskaDirectoryModel ? inputs.rootDirectory : undefined
        }
        currentBookId={inputs.currentBookId as number | null}
        currentBook={inputs.currentBook instanceof OskaDirectoryModel ? inputs.currentBook : null}
        currentLearnedWords={inputs.currentLearnedWords as number | null}
      />
    );
  },
  SelectPictureBookPage: async () => {
    const { SelectPictureBookPage } = await import('./plan/select_picture_book_page');
    // Both numbers go through `intOf` with 0, while the selected book must be a real
    // OskaDirectoryModel or it becomes null, meaning no book is preselected.
    return (inputs) => (
      <SelectPictureBookPage
        directoryId={intOf(inputs, 'directoryId', 0)}
        sortType={intOf(inputs, 'sortType', 0)}
        selectedBook={
          inputs.selectedBook instanceof OskaDirectoryModel ? inputs.selectedBook : null
        }
      />
    );
  },
  VocabularyQuestSessionPage: async () => {
    // The function that reads the inputs comes from the same dynamic import as the page, so the
    // quest's argument handling also stays out of the first load.
    const { VocabularyQuestSessionPage, questSessionArgsFromInputs } =
      await import('./vocabulary/quest/session/vocabulary_quest_session_page');
    return (inputs) => <VocabularyQuestSessionPage args={questSessionArgsFromInputs(inputs)} />;
  },
};
