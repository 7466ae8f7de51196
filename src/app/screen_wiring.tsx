import { lazy, Suspense } from 'react';
import { EnvType } from '../api/env_type';
import { MyNetConfig } from '../api/my_net_config';
import { VideoTimeLimitDialog } from '../dialogs/video_time_limit_dialog';
import { goRouterServices } from '../manager/go_router_services';
import { setAppRouterFactory } from '../manager/navigation/app_router';
import { ChapterReadingConfig } from '../models/chapter_reading/chapter_reading_config';
import { createAppNavigator } from '../pages/my_router';
import { screenLoaders } from '../pages/app_screen_loaders';
import { setScreenLoaders } from '../pages/screen_loader';
import { registerAccountScreens } from './account_screens';
import { registerStartupScreens } from './app_screens';
import { registerStoryScreens } from './story_screens';
import {
  registerRouteExtraType,
  routeExtraTypeNames,
  type RouteExtraTypeName,
} from '../pages/route_extra_types';
import { DomesticTextbookCatalogModel } from '../models/domestic_textbook/domestic_textbook_models';
import { ClassroomHomeworkRequirementContext } from '../models/classroom/classroom_homework_requirement_context';
import { ExternalTeacherVocabularyLaunchArgs } from '../models/external_teacher/external_teacher_lesson_vocabulary';
import { TvQrLoginPayload } from '../pages/tv_login/tv_qr_login_payload';
import { VocabularyQuestSessionRouteArgs } from '../pages/vocabulary/quest/session/vocabulary_quest_session_route_args';
import { viewMetricsLayer } from '../platform/device/view_metrics';
import { DeviceInfoUtil } from '../utils/device_info_util';

const LazyWordCards = lazy(() =>
  import('../pages/practise_book/word_card/practise_words_card_main_page').then((m) => ({
    default: m.PractiseWordsCardMainPage,
  })),
);

// The chapter shelf loads with its first opening, not with the start.
const LazyChapterReading = lazy(() => import('../pages/chapter_reading/chapter_reading_entry'));

const CreateWorkPage = lazy(async () => ({
  default: (await import('../pages/creation/create_work_page')).CreateWorkPage,
}));

/**
 * The screens, dialogs and tabs, filled in when the router's code arrives (it brings them), before
 * its first screen is built.
 */
export function wireScreens(): void {
  wireNavigation();
  registerStartupScreens();
  registerAccountScreens();
  registerStoryScreens();
}

/** The classes of the typed values routes take as extras (the reader's catalogue and homework). */
export function wireRouteExtraTypes(): void {
  const tests: Record<RouteExtraTypeName, (value: unknown) => boolean> = {
    DomesticTextbookCatalogModel: (v) => v instanceof DomesticTextbookCatalogModel,
    ClassroomHomeworkRequirementContext: (v) => v instanceof ClassroomHomeworkRequirementContext,
    ExternalTeacherVocabularyLaunchArgs: (v) => v instanceof ExternalTeacherVocabularyLaunchArgs,
    TvQrLoginPayload: (v) => v instanceof TvQrLoginPayload,
    VocabularyQuestSessionRouteArgs: (v) => v instanceof VocabularyQuestSessionRouteArgs,
  };
  for (const name of routeExtraTypeNames) registerRouteExtraType(name, tests[name]);
}

/** Where each route's screen code comes from, the app's router, and what the navigation opens. */
export function wireNavigation(): void {
  setScreenLoaders(screenLoaders);
  // A route keeps a typed extra only when its class is known here.
  wireRouteExtraTypes();
  // The app's one router is built over the route table when it is first read.
  setAppRouterFactory(() => createAppNavigator());
  // The navigation facade and the kit open these dialogs and screens through its registry.
  Object.assign(goRouterServices, {
    // The PIN dialogs load with the first parent-only action, not with the start.
    showParentalControlPasswordDialog: async (...args) =>
      (
        await import('../dialogs/parental_control_password_dialog')
      ).ParentalControlPasswordDialog.showParentalControlPasswordDialog(...args),
    showVideoTimeLimitDialog: (context) => VideoTimeLimitDialog.showVideoTimeLimitDialog(context),
    // Casting loads with its first use, not with the start.
    showDlnaSearchDevicesDialog: async (context, options) => {
      const { DlnaSearchDevicesDialog } = await import('../pages/dlna/dlna_search_devices_dialog');
      void DlnaSearchDevicesDialog.showDlnaSearchDevicesDialog(context, options);
    },
    // The word card loads with its feature, not with the first screen.
    showWordDialog: async (args) =>
      (await import('../pages/word/word_dialog')).showWordDialog(args),
    storyLibraryPage: async () =>
      (await import('../pages/picture_book/library/zov_interactive_library_page'))
        .ZovInteractiveLibraryPage,
    // The reader and its list load with their first opening, not with the start.
    openCurrentReadingList: async (context) => {
      const { CurrentReadingListPage } =
        await import('../pages/current_reading/current_reading_list_page');
      return context.navigator.pushPage(() => <CurrentReadingListPage />);
    },
    openCurrentReadingDetail: async (context, article) => {
      const { CurrentReadingDetailPage } =
        await import('../pages/current_reading/current_reading_detail_page');
      return CurrentReadingDetailPage.open(context, article);
    },
    // The offline store's code loads with the first content opened, not with the shell.
    resolveOfflineReady: async (id) =>
      (await import('../offline/offline_ready_content')).OfflineReadyContent.resolve(id),
    isChapterEntry: (node) =>
      ChapterReadingConfig.isEntry(node, MyNetConfig.curEnv === EnvType.envTest),
    chapterReadingPage: (node) => (
      <Suspense fallback={null}>
        <LazyChapterReading oskaDirectoryModel={node} />
      </Suspense>
    ),
    // The sheets take their heights from the window as it is when they open.
    screenHeight: () => DeviceInfoUtil.screenHeight(viewMetricsLayer.get().current()),
    textbookVocabularySession: (book, onFinish) => (
      <Suspense fallback={null}>
        <LazyWordCards oskaPictureBookModel={book} sessionMode onFinished={onFinish} />
      </Suspense>
    ),
  } satisfies Partial<typeof goRouterServices>);
  goRouterServices.createWorkPage = (collection, isSaler) => (
    <Suspense fallback={null}>
      <CreateWorkPage collection={collection} isSaler={isSaler} />
    </Suspense>
  );
}
