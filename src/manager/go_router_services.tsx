import type { ReactNode } from 'react';
import { buildSetting } from '../constants/build_settings';
import type { Result } from '../api/net/result';
import { MyApi } from '../api/my_api';
import type {
  OskaDirectoryModel,
  OskaPictureBookModel,
} from '../models/oskabook/oska_directory_model';
import type { CreationCollection } from '../models/works/creation_collection';
import type { CurrentReadingArticle } from '../models/current_reading/current_reading_article';
import { appWebDomain } from '../utils/textbook_learning_url';
import type { BuildContext } from './navigation/build_context';
import { notWired } from '../core/not_wired';

type Node = OskaDirectoryModel;

/**
 * What the navigation facade needs of the screens and dialogs above it (the parental PIN, the
 * video time limit, the word card, the story library, the current-reading pages, the in-place
 * screens), so the facade and the kit import no screen. The app's start-up fills it; an entry
 * reached before that says it is not wired.
 */
const entry = <F extends (...args: never[]) => unknown>(name: string, absent: F) =>
  notWired('goRouterServices', name, absent);

export const goRouterServices = {
  log: (line: string): void => console.log(line),
  isSaler: (): Promise<Result<boolean> | null> => MyApi.isSaler(),
  storyOpenIfSupported: entry(
    'storyOpenIfSupported',
    async (_context: BuildContext, _node: Node, _requirement: unknown): Promise<boolean> => false,
  ),
  isChapterEntry: entry('isChapterEntry', (_node: Node): boolean => false),
  chapterReadingPage: entry('chapterReadingPage', (_node: Node): ReactNode => null),
  resolveOfflineReady: entry(
    'resolveOfflineReady',
    async (_id: number): Promise<OskaPictureBookModel | null> => null,
  ),
  showWordDialog: entry(
    'showWordDialog',
    async (_args: WordDialogArgs): Promise<boolean | null> => null,
  ),
  /**
   * Asks for the parental PIN; `onSuccess` runs once it is right, with the PIN just typed (for a
   * request that must carry it, never to keep), and the answer says whether it ran. With `allowSetting` false (the plan lock) it never offers to set a first PIN.
   */
  showParentalControlPasswordDialog: entry(
    'showParentalControlPasswordDialog',
    async (
      _context: BuildContext,
      _message: string | null,
      _onSuccess: (typedPin: string) => void,
      _options?: { allowSetting?: boolean },
    ): Promise<boolean> => false,
  ),
  /** Says the day's video time is used up; true when the parent chose the settings. */
  showVideoTimeLimitDialog: entry(
    'showVideoTimeLimitDialog',
    async (_context: BuildContext): Promise<boolean | null> => null,
  ),
  /**
   * The renderer sheet for `oskaDirectoryModel` from its child at `index` (the cast playlist's
   * parent node from its first child when absent); `onCast` hears that a pick starts the cast.
   */
  showDlnaSearchDevicesDialog: entry(
    'showDlnaSearchDevicesDialog',
    async (
      _context: BuildContext,
      _options?: { oskaDirectoryModel?: Node | null; index?: number; onCast?: () => void },
    ): Promise<void> => {},
  ),
  /** The interactive story library's screen, once its code has loaded. */
  storyLibraryPage: entry('storyLibraryPage', async (): Promise<StoryLibraryPage | null> => null),
  openCurrentReadingList: entry(
    'openCurrentReadingList',
    async (_context: BuildContext): Promise<unknown> => undefined,
  ),
  openCurrentReadingDetail: entry(
    'openCurrentReadingDetail',
    async (_context: BuildContext, _article: CurrentReadingArticle): Promise<unknown> => undefined,
  ),
  webPage: entry('webPage', (_args: Record<string, unknown>): ReactNode => null),
  /**
   * Starts the web page's load at the tap, just before its screen is pushed. Answers `drop` for
   * an open whose screen never took the page; null when nothing is loaded ahead (so before the
   * web screen's code is here).
   */
  preloadWebPage: (
    _context: BuildContext,
    _extra: Record<string, unknown>,
  ): { drop(): void } | null => null,
  createWorkPage: entry(
    'createWorkPage',
    (_collection: CreationCollection | null, _isSaler: boolean | null): ReactNode => null,
  ),
  textbookVocabularySession: entry(
    'textbookVocabularySession',
    (_book: OskaPictureBookModel, _onFinish: () => void): ReactNode => null,
  ),
  contentIntroPage: entry('contentIntroPage', (_node: Node): ReactNode => null),
  /** The maker's web site that holds the legal pages and the about page. */
  legalSiteBase: buildSetting('OSKA_LEGAL_SITE_BASE') ?? `https://${appWebDomain}`,
  screenHeight: entry('screenHeight', (): number => 844),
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
