/*
 * Drives a story's detail page: it holds the story content and the study session, and turns a mode
 * string such as "words" or "read:restart" into the screen to show. Control enters at open, which
 * settles the device copy and then loops: _run picks a method, that method pushes a screen, and
 * the screen's result is the next mode until none is left. The content, the study and the mounted
 * flag are shared by the methods, so mount has to run before open or push can show anything. The
 * code checks again after many awaits that the page is still mounted and the study still belongs
 * to the signed-in account, because either can change meanwhile. Word audio, prompts and the
 * introduction take turns through one generation counter, kept apart from the activity chain.
 */
import type { ReactNode } from 'react';
import { MyApi } from '../../../api/my_api';
import { storyLibraryRootId } from '../../../constants/content_roots';
import { ClassroomHomeworkPracticeReporter } from '../../../manager/classroom_homework_practice_reporter';
import { GlobalStateManager } from '../../../manager/global_state_manager';
import { otherTabValues } from '../../../manager/store_tab_relay';
import type { BuildContext } from '../../../manager/navigation/build_context';
import { useAppNavigator, usePageEntry } from '../../../manager/navigation/build_context';
import { showModalBottomSheet } from '../../../manager/navigation/overlay_stack';
import { TtsManager } from '../../../manager/tts_manager';
import type { ClassroomHomeworkRequirementContext } from '../../../models/classroom/classroom_homework_requirement_context';
import type { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import type { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import { PlanOskaDirectoryModel } from '../../../models/plan/plan_oska_directory_model';
import { VideoTranscriptMapper } from '../../../models/video/video_transcript_mapper';
import { OfflineDownloadManager } from '../../../offline/offline_download_manager';
import { offlineUserText } from '../../../offline/offline_download_failures';
import { OfflineApiException, OfflineManifestFormatError } from '../../../offline/offline_models';
import { PlayUtil } from '../../../player/play_util';
import { createClassroomStoryBook } from '../../../services/interactive_story/classroom_story_book';
import {
  milliseconds,
  type FarmStoryContent,
} from '../../../services/interactive_story/farm_story_content';
import { OriginalStoryApi } from '../../../services/interactive_story/original_story_api';
import { OriginalStoryCatalog } from '../../../services/interactive_story/original_story_catalog';
import { OriginalStoryException } from '../../../services/interactive_story/original_story_exception';
import {
  OriginalStoryRepository,
  StoryDownloadPaused,
} from '../../../services/interactive_story/original_story_repository';
import { StoryBookContinuation } from '../../../services/interactive_story/story_book_continuation';
import { StoryDetailProgress } from '../../../services/interactive_story/story_detail_progress';
import { loadStoryEntry } from '../../../services/interactive_story/story_entry_loader';
import { StoryLearningContent } from '../../../services/interactive_story/story_learning_content';
import { StoryNavigation } from '../../../services/interactive_story/story_navigation';
import { StoryStudySession } from '../../../services/interactive_story/story_study_session';
import { StoryWordPronunciations } from '../../../services/interactive_story/story_word_pronunciations';
import { isJsonMap } from '../../../utils/json_parse_utils';
import { debugPrint } from '../../../utils/log/debug_print';
import { MyLogUtil } from '../../../utils/my_log_util';
import { Notice } from '../../../widgets/notice';
import { storyMascotLines } from '../../../widgets/picture_book/story_detail_pet';
import { ValueNotifier } from '../../../core/value_notifier';
import { DataSource } from '../../../player/data_source';
import { leaveMs } from '../../app_router_view';
import { PictureBookDetailPage } from '../reader/picture_book_detail_page';
import { ReaderTrace } from '../reader/reader_trace';
import { showMyAudioRecordCommonDialog } from '../recordings/my_audio_record_common_dialog';
import { PractiseWordsCardMainPage } from '../../practise_book/word_card/practise_words_card_main_page';
import { StoryPrintPage } from '../print/story_print_page';
import { pdfPrintingLayer } from '../../../platform/media/pdf_print';
import { lookUpPdfChineseFontAhead } from '../../../utils/pdf_chinese_font';
import { StoryPracticePlan } from '../../../services/interactive_story/story_practice_plan';
import { StoryIllustration } from './story_media_image';
import { stagePageOfPicture, StoryPageStillImage } from './story_page_still_image';
import { hasBodyCanvas } from '../../../services/interactive_story/farm_story_content';
import { StoryPracticeAudioPlayer } from './story_practice_audio';
import { showStoryBookInfo } from './story_book_info_sheet';
import { LiveCompletion } from './story_detail_completion';
import { PublishedRecordings, mergePublishedRecordings } from './story_published_recordings';
import { StoryPracticePage } from './story_practice_page';
import { StoryVideoTranscriptPage } from './story_video_transcript_page';

/**
 * Shown for errors whose own message is not meant for the child; the technical reason goes to the
 * log instead.
 */
const genericFailure = '内容暂时没有打开，请再试一次。';
// Notices that ask the child to wait or to tap again stay longer than the usual toast.
const longNoticeMs = 4000;
const pausedText = '下载已暂停，可稍后继续。';
const staleCopyText = '新版尚未下载完成，先打开已下载的版本';
const wordFailure = '这个词的声音暂时没播出来，请再点一次。';
const accountChangedText = '登录的账号变了，请重新打开故事。';
const introFailure = '简介的声音暂时没播出来，请再点一次。';
/** A failure in its own words where they are the app's; anything else as the plain failure. */
function storyOpenFailureText(error: unknown): string {
  // The message of these error classes is shown unchanged, so whatever text they carry reaches the
  // child.
  if (error instanceof OriginalStoryException) return error.message;
  if (error instanceof OfflineApiException || error instanceof OfflineManifestFormatError) {
    return error.message;
  }
  return genericFailure;
}

/** A server answer that lacks what the story needs. */
class StoryAnswerFormatError extends Error {
  /**
   * open compares error.name with this exact string to decide whether the message goes into the
   * log line. The child still sees the generic failure, since storyOpenFailureText does not know
   * this class.
   */
  override readonly name = 'FormatException';
}

/** How long a pushed page stays drawn after it closed: its exit transition. */
export const routeExitMs = leaveMs.plain;

/** Closes the page the view stands on with a result. */
function ClosingPage({ children }: { children: (close: (result: string) => void) => ReactNode }) {
  // Both hooks run inside the pushed page, so close is tied to that page's own entry. The result
  // handed to popEntry is what push returns, which is how a button in a screen names the next
  // mode.
  const navigator = useAppNavigator();
  const entry = usePageEntry();
  return <>{children((result) => navigator.popEntry(entry, result))}</>;
}

/** The word audio a story's manifest names, resolved against its media. */
export function storyWordAudio(content: FarmStoryContent): Map<string, string> {
  const practice = content.manifest.practice;
  // A manifest without a practice section or without a wordAudio map gives an empty map rather
  // than an error.
  const audio = isJsonMap(practice) && isJsonMap(practice.wordAudio) ? practice.wordAudio : {};
  const map = new Map<string, string>();
  for (const [key, value] of Object.entries(audio)) {
    // Values that are not text, and names that content.media cannot resolve, are left out, so a
    // word missing here simply has no manifest audio.
    if (typeof value !== 'string') continue;
    const location = content.media(value);
    // Keys are trimmed and lowercased: " Apple " is stored as "apple". If two keys become equal
    // this way, the later one wins.
    if (location) map.set(key.trim().toLowerCase(), location);
  }
  return map;
}

/**
 * The state of a story's detail page: its study session, word audio, and the chain of
 * activities that its buttons start, one screen after another until a screen returns none.
 */
export class StoryDetailState {
  /**
   * A counter whose value means nothing in itself; _changed raises it to tell the page that plain
   * fields such as busy or content have changed.
   */
  readonly rebuild = new ValueNotifier(0);
  content: FarmStoryContent;
  study: StoryStudySession;
  /**
   * True while the chain is working between screens. push sets it back to false once a screen is
   * about to be shown, whereas opening stays true for the whole chain.
   */
  busy = false;
  /**
   * The guard against a second chain: open returns at once while it is set. It also silences the
   * page's own voices through _voiceLive.
   */
  opening = false;
  downloading = false;
  private _recordingsOpen = false;
  /**
   * Raised for each voice request, each opening and each dispose. A request that finds a different
   * number after its awaits has been overtaken and must stay quiet.
   */
  private _voiceGeneration = 0;
  /**
   * Modes whose completion needs no further announcement, either because they were complete when
   * the state was built or because shouldAnnounce has already answered true for them.
   */
  private readonly _announcedModes = new Set<string>();
  /**
   * Reading modes already entered in this state under homework or a plan that had not started.
   * Such a mode begins at the first story page once, and later entries go on from the saved page.
   */
  private readonly _freshStartModes = new Set<string>();
  private _trace: ReaderTrace | null = null;
  private _mounted = false;
  wordPronunciations: StoryWordPronunciations;
  private _wordAudio: StoryPracticeAudioPlayer | null = null;
  private _stopOtherTabs: (() => void) | null = null;

  constructor(
    content: FarmStoryContent,
    readonly directory: OskaDirectoryModel | null,
    readonly requirement: ClassroomHomeworkRequirementContext | null,
    private readonly _context: BuildContext,
  ) {
    // The order matters: _openStudy reads the content, and the progress below needs both the
    // content and the study.
    this.content = content;
    this.wordPronunciations = new StoryWordPronunciations(storyWordAudio(content));
    PlayUtil.hideFloatingPlayButtonAndStopPlay();
    this.study = this._openStudy();
    const progress = this.progress;
    // Activities finished in an earlier visit count as announced, so opening the page again does
    // not celebrate them a second time.
    for (const mode of ['view', 'words', 'read', 'practice']) {
      if (progress.complete(mode)) this._announcedModes.add(mode);
    }
  }

  static pauseDownload(bookId: number): Promise<void> {
    // A failed pause is swallowed, so callers get a promise that resolves either way and cannot
    // tell whether the pause took effect.
    return OriginalStoryRepository.pause(bookId).catch(() => {});
  }

  get bookId(): number {
    // This id, not definition.directoryId, is what homework requirements are compared with and
    // what practice reports carry.
    return this.content.definition.storyContentId;
  }

  get progress(): StoryDetailProgress {
    return new StoryDetailProgress(this.content, this.study);
  }

  private get _hasDirectory(): boolean {
    // Without a directory id the story is not downloaded by open, the reader runs in preview mode,
    // and a change of account reopens the study instead of closing the page.
    return this.content.definition.directoryId !== null;
  }

  private _openStudy(): StoryStudySession {
    const d = this.content.definition;
    return StoryStudySession.open(d.storyId, d.learningRevision, this.content, d.directoryId);
  }

  private _changed(): void {
    // Work that finishes after the page has gone ends here quietly, so callers need no mounted
    // check of their own before calling.
    if (this._mounted) this.rebuild.value += 1;
  }

  /** The page's one player of word audio, prompts and the introduction; made again after a dispose. */
  get wordAudio(): StoryPracticeAudioPlayer {
    // Built on first use with the current wordPronunciations. _useContent and dispose clear the
    // field, so the next access makes a player for the content that is then in place.
    return (this._wordAudio ??= new StoryPracticeAudioPlayer(this.wordPronunciations));
  }

  mount(): void {
    // Set before the listener is added, because _changed does nothing while this is false. A mount
    // after a dispose makes the state usable again.
    this._mounted = true;
    // Here, not in the constructor: React may build the page and throw that build away, and a
    // thrown-away build must leave no lookups or sounds behind.
    void this.wordAudio.prepareWords(StoryLearningContent.coreWords(this.content));
    // 打印成书 is on this page: a first print goes straight to fetching its font.
    lookUpPdfChineseFontAhead();
    // Words or pages learned in another tab show on this map at once.
    this._stopOtherTabs = otherTabValues.listen((key) => {
      // Other tabs write many keys; a redraw is asked for just when the key belongs to this
      // study's stored state.
      if (this.study.storesStateUnder(key)) this._changed();
    });
  }

  dispose(): void {
    // Cleared first, so that anything still awaiting sees the page as gone when it resumes.
    this._mounted = false;
    this._stopOtherTabs?.();
    this._stopOtherTabs = null;
    // Makes a pending voice turn stale. The mounted flag alone would not do, since a new mount
    // could set it to true before the old turn resumes.
    this._voiceGeneration += 1;
    void TtsManager.instance.stop();
    void this._wordAudio?.dispose();
    this._wordAudio = null;
  }

  private _closePage(): void {
    this._context.navigator.pop();
  }

  // ── The activity chain ──

  async open(mode: string): Promise<void> {
    // A second tap while a chain runs is dropped, not queued.
    if (this.opening) return;
    // The study was opened for an account that is no longer the signed-in one. A story with a
    // directory closes its page; one without gets a fresh study for the present account and goes
    // on.
    if (!this.study.ownerHolds) {
      if (this._hasDirectory) {
        this._closePage();
        return;
      }
      this.study = this._openStudy();
    }
    // Set before the first await, so two quick taps cannot both pass the check above.
    this.opening = true;
    this.busy = true;
    this._changed();
    // Cancels a word or introduction that is still waiting for its turn, so it does not start to
    // play over the screen being opened.
    this._voiceGeneration += 1;
    const trace = new ReaderTrace(this.bookId, {
      contentVersion: this.study.contentVersionId,
    });
    this._trace = trace;
    try {
      trace.mark('open_begin');
      // A stop that never answers holds the opening up for two seconds at most.
      await trace.step('entry_tts_stop', () => TtsManager.instance.stop());
      await trace.step('entry_word_stop', () => this.wordAudio.stop());
      // The stops above take time, in which the page can close or the account can change.
      // Returning here still passes through the finally block, which releases the guard.
      if (!this._mounted || !this.study.ownerHolds) return;
      // Runs before the download check, because it may swap in content that is not downloaded and
      // so needs that check.
      await this._followCopy();
      if (!this._mounted || !this.study.ownerHolds) return;
      // A download happens for a story with a directory that has no copy yet, where downloads are
      // possible, unless the chain starts with printing or video. The test looks at the starting
      // mode once; modes reached later in the loop do not pass through it.
      if (
        this._hasDirectory &&
        !this.content.isDownloaded &&
        OfflineDownloadManager.instance.downloadsAvailable &&
        !['print', 'video', 'view:video'].includes(mode)
      ) {
        this.downloading = true;
        this._changed();
        const copy = await this._download();
        if (!this._mounted) return;
        // The copy must be in place before the loop starts, since the screens read this.content
        // when they are built.
        this._useContent(copy);
        this.downloading = false;
        this._changed();
      }
      if (!this._mounted) return;
      PlayUtil.hideFloatingPlayButtonAndStopPlay();
      let current: string | null = mode;
      // Example: "words" shows the cards, whose finish button returns "read"; the loop then runs
      // the reader, and a reader closed without a result gives null, which ends the chain.
      while (this._mounted && current !== null) {
        this.busy = true;
        this._changed();
        const result: string | null | undefined = await this._run(current);
        // "detail" means back to this page. It and undefined are folded into null, the one value
        // that stops the loop.
        current = result === 'detail' || result === undefined ? null : result;
      }
    } catch (error) {
      trace.mark('open_error', { error });
      // A pause is the child's own choice or a passing state, so it gets a plain notice and no
      // error log.
      if (error instanceof StoryDownloadPaused) {
        Notice.toast(pausedText, 'plain', { durationMs: longNoticeMs });
      } else {
        // The message is logged for these two kinds of error; for others the log line has just the
        // error's name, or its type when a non-error was thrown.
        const reason =
          error instanceof OriginalStoryException || (error as Error)?.name === 'FormatException'
            ? `, reason: ${(error as Error).message}`
            : '';
        const line = `StoryDetailPage failed to open ${mode} (bookId: ${this.bookId}, error: ${
          (error as Error)?.name ?? typeof error
        }${reason})`;
        debugPrint(line, error);
        void MyLogUtil.logToSd(line);
        // The log is written even when the page has gone, but the notice is not shown, as it would
        // land on another screen.
        if (this._mounted) {
          Notice.error(storyOpenFailureText(error));
        }
      }
    } finally {
      trace.mark('open_guard_released');
      // Released whether or not the page is mounted; otherwise a state that is mounted again could
      // not open anything.
      this.opening = false;
      if (this._mounted) {
        this.busy = false;
        this.downloading = false;
        this._changed();
      }
    }
  }

  /**
   * A downloaded story whose copy is no longer on the device (another tab deleted it, or put a
   * newer one in its place) opens as its entry would open it now, not from the files that went.
   */
  private async _followCopy(): Promise<void> {
    const id = this.content.definition.directoryId;
    if (id === null || !this.content.isDownloaded) return;
    // While the copy still stands nothing is loaded, so the usual opening keeps the same content
    // object and its audio player.
    if (await OriginalStoryRepository.copyStands(this.content)) return;
    const content = await loadStoryEntry(id, this.directory?.toJson() ?? null);
    if (!this._mounted) return;
    this._useContent(content);
    this._changed();
  }

  /** Reads the story from other content: its pictures and word audio with it. */
  private _useContent(content: FarmStoryContent): void {
    // _download may hand back the very content in use when the story has to be read online; then
    // the player and its prepared words are kept.
    if (content === this.content) return;
    this.content = content;
    this.wordPronunciations = new StoryWordPronunciations(storyWordAudio(content));
    // The old player was built with the old pronunciations, so it is dropped here and the
    // wordAudio getter builds a new one when needed.
    void this._wordAudio?.dispose();
    this._wordAudio = null;
  }

  /** The story's files on the device; an earlier copy of the same learning when the new fails. */
  private async _download(): Promise<FarmStoryContent> {
    const definition = this.content.definition;
    let copy: FarmStoryContent;
    try {
      copy = await OriginalStoryRepository.download(definition);
    } catch (error) {
      // Comes before any fallback: if the account changed, this throws, and no cached copy is
      // opened for the wrong child.
      this._leaveIfAccountChanged();
      if (error instanceof OriginalStoryException) throw error;
      const cached = await OriginalStoryRepository.cached(this.bookId);
      // An older copy may stand in when its learning revision is equal: revision 3 for revision 3
      // is accepted, 2 for 3 is not, since the study was opened for this definition's revision.
      if (cached && cached.definition.learningRevision === definition.learningRevision) {
        Notice.toast(staleCopyText, 'plain', { durationMs: longNoticeMs });
        return cached;
      }
      // A pause reaches open as a pause just when no fitting copy was found; with one, the child
      // reads that copy instead.
      if (error instanceof StoryDownloadPaused) throw error;
      // No copy could be kept on the device (its check, its storage, its database): the story
      // still reads from the server, and the reason is told.
      debugPrint(`story ${this.bookId} reads online: ${(error as Error)?.name ?? typeof error}`);
      Notice.toast(`${offlineUserText(error)}，已先在线打开`, 'plain');
      return this.content;
    }
    // A download that succeeds can also outlast a sign-in, so the account is checked on this path
    // as well.
    this._leaveIfAccountChanged();
    return copy;
  }

  /** Another account signed in (or none) while the files came: the page is not this child's. */
  private _leaveIfAccountChanged(): void {
    if (this.study.ownerHolds) return;
    if (this._mounted) {
      Notice.error(accountChangedText);
      this._closePage();
      // Set by hand, ahead of the real dispose, so that open's catch block adds no second error
      // notice on top of the account one. The throw below then unwinds the chain.
      this._mounted = false;
    }
    throw new Error('登录用户已变化');
  }

  private async _run(mode: string): Promise<string | null | undefined> {
    // Exact names are matched first. That is why "read:restart" restarts the reading and is not
    // taken as a scene called "restart" by the prefix test further down.
    switch (mode) {
      case 'view':
      case 'view:manual':
        return this.read({ viewing: true });
      case 'view:restart':
        return this.read({ viewing: true, restart: true });
      case 'view:video':
      case 'video':
        return this.video();
      case 'video:restart':
        return this.video({ restart: true });
      case 'words':
        return this.words();
      case 'words:restart':
        return this.words({ restart: true });
      case 'read':
      case 'play':
        return this.read();
      case 'read:restart':
        return this.read({ restart: true });
      case 'recordings':
        return this.recordings();
      case 'print':
        // The preview's renderer loads while the screen is built, its worker on its own thread.
        pdfPrintingLayer.get().prepare();
        await this.push(() => <StoryPrintPage content={this.content} />);
        return null;
      case 'video-complete':
        return this._videoComplete();
      case 'next-book':
        return this._nextBook();
      case 'bookshelf':
        this._closePage();
        return null;
    }
    // What follows the prefix is the scene to start from: "read:s2" opens the reader at the page
    // of scene "s2".
    if (mode.startsWith('read:')) return this.read({ scene: mode.slice('read:'.length) });
    if (mode.startsWith('practice')) {
      // Accepts "practice" and "practice:" with any ending, which is ignored. A longer word such
      // as "practices" falls through to null and ends the chain.
      if (mode === 'practice' || mode.startsWith('practice:')) return this.practice();
    }
    return null;
  }

  private async _nextBook(): Promise<string | null> {
    if (!this._mounted) return null;
    // In homework there is no walking on to another book; the page closes instead.
    if (this.requirement) {
      this._closePage();
      return null;
    }
    const unfinished = StoryBookContinuation.unfinished(this.progress);
    // An unfinished activity of this story comes before the next book: its mode goes back to the
    // loop and runs next.
    if (unfinished) return unfinished;
    const stories = await OriginalStoryCatalog.load(storyLibraryRootId);
    if (!this._mounted || !this.study.ownerHolds) return null;
    const next = StoryBookContinuation.next(stories, this.content.definition);
    // With no story left to follow, the page closes; otherwise the next story replaces this page
    // rather than stacking on it.
    if (!next) {
      this._closePage();
      return null;
    }
    await StoryNavigation.open(this._context, { definition: next, replace: true });
    return null;
  }

  private async _videoComplete(): Promise<string | null> {
    // The page lies visible behind the sheet, so its busy state is lifted before the wait for a
    // choice.
    this.busy = false;
    this._changed();
    const chosen = await showModalBottomSheet<string>(
      (route) => (
        <div className="story-video-complete-sheet">
          {this.completion('view', (m) => route.pop(m), { restartMode: 'video:restart' })}
        </div>
      ),
      { maxFraction: 0.88, minHeight: 0 },
    );
    // A sheet dismissed without a choice gives null, which ends the chain.
    return chosen ?? null;
  }

  /** Shows a screen and answers its result once it has fully left. */
  async push<T = string>(build: () => ReactNode, { reader = false } = {}): Promise<T | null> {
    // To callers this looks the same as a screen closed without a result, so a chain whose page
    // has gone ends by itself.
    if (!this._mounted || !this.study.ownerHolds) return null;
    this.busy = false;
    this._changed();
    if (reader) this._trace?.mark('route_push');
    const result = await this._context.navigator.pushPage<T>(build);
    if (reader) this._trace?.mark('route_pop_result');
    // The navigator answers as soon as the page is popped, while its exit is still drawn. Without
    // this wait the next screen of the chain would be pushed over a page that is still leaving.
    await new Promise((resolve) => setTimeout(resolve, routeExitMs));
    if (reader) this._trace?.mark('route_removed');
    return result ?? null;
  }

  /** The end-of-activity summary of "view", "words" or "read". */
  completion(
    mode: string,
    choose: (mode: string) => void,
    { restartMode }: { restartMode?: string } = {},
  ): ReactNode {
    return (
      <LiveCompletion
        state={this}
        mode={mode}
        choose={choose}
        restartMode={restartMode ?? `${mode}:restart`}
      />
    );
  }

  shouldAnnounce(mode: string): boolean {
    // Asking changes the answer: the first call for a mode gives true and records it, later calls
    // give false. Call it just when the announcement will really be made.
    if (this._announcedModes.has(mode)) return false;
    this._announcedModes.add(mode);
    return true;
  }

  // ── Voices ──

  private async _voiceTurn(): Promise<number | null> {
    // Two quick taps take numbers 1 and 2. When the first resumes after its stops, the counter is
    // already 2, so it gets null and only the second speaks.
    const generation = ++this._voiceGeneration;
    await TtsManager.instance.stop();
    await this.wordAudio.stop();
    return this._voiceLive(generation) ? generation : null;
  }

  private _voiceLive(generation: number): boolean {
    return (
      this._mounted &&
      !this.opening &&
      generation === this._voiceGeneration &&
      this.study.ownerHolds
    );
  }

  async speakWord(word: string): Promise<void> {
    const generation = await this._voiceTurn();
    if (generation === null) return;
    const played = await this.wordAudio.playWord(word);
    // A word cut off by a newer request, by an opening or by leaving the page is not reported as a
    // failure; the notice is for a request that is still current.
    if (!played && this._voiceLive(generation))
      Notice.error(wordFailure, { durationMs: longNoticeMs });
  }

  async speakInvitation(): Promise<void> {
    const generation = await this._voiceTurn();
    if (generation === null) return;
    const { introAudioAsset, intro } = this.content.definition;
    // Without a recorded introduction the text itself is spoken by the speech engine, and no
    // failure is reported on that path.
    if (!introAudioAsset) {
      TtsManager.instance.speakChinese(intro);
      return;
    }
    const played = await this.wordAudio.play(`asset:///${introAudioAsset}`);
    if (!played && this._voiceLive(generation))
      Notice.error(introFailure, { durationMs: longNoticeMs });
  }

  async playPetReaction(line: string): Promise<void> {
    // The turn is taken before the line is looked up, so an unknown line still stops the voice
    // that was playing.
    const generation = await this._voiceTurn();
    if (generation === null) return;
    const entry = storyMascotLines.get(line);
    if (entry) await this.wordAudio.play(`asset:///${entry.voice}`);
  }

  showBookInfo(): Promise<unknown> {
    return showStoryBookInfo(this.content);
  }

  // ── The activities ──

  private get _fromPlanStart(): boolean {
    const d = this.directory;
    // Missing task progress counts as zero, so a plan task without a value is treated as not
    // started.
    return d instanceof PlanOskaDirectoryModel && (d.taskProgress ?? 0) <= 0;
  }

  private _classroomBook(): OskaPictureBookModel | null {
    return this.requirement ? createClassroomStoryBook(this.content, this.requirement) : null;
  }

  /** The video goes on where the pages were: at the caption of the viewer's page. */
  private _saveVideoFromViewer(): void {
    const captions = this.content.captions;
    if (captions.length === 0) return;
    // The first story page has viewer index 2, hence the shift. With 10 captions, index 5 gives
    // caption 3, index 0 is held at caption 0 and index 20 at caption 9.
    const at = Math.min(Math.max(this.study.viewerIndex - 2, 0), captions.length - 1);
    const caption = captions[at];
    const start = isJsonMap(caption) ? caption.start : undefined;
    // A caption without a usable start time leaves the saved video position as it was.
    if (typeof start === 'number' && Number.isFinite(start)) {
      this.study.saveVideoProgress(milliseconds(start));
    }
  }

  async read({
    restart = false,
    scene = null,
    viewing = false,
  }: { restart?: boolean; scene?: string | null; viewing?: boolean } = {}): Promise<string | null> {
    const study = this.study;
    // The restart comes before the visit and before the saved index is read below, so the reader
    // opens with the state after the reset.
    if (restart) {
      if (viewing) study.restartViewing();
      else study.restartReading();
    }
    study.visit(viewing ? 'view' : 'read');
    if (viewing) study.update({ viewMethod: 'manual' });
    const book = this._classroomBook() ?? this.content.createBook();
    if (this.directory) book.parentId = this.directory.parentId;
    const readingMode = viewing ? 'view' : 'read';
    // Worked out before the mode is recorded on the next statement; the other way round it would
    // be false each time.
    const fresh =
      (this.requirement !== null || this._fromPlanStart) && !this._freshStartModes.has(readingMode);
    if (this.requirement !== null || this._fromPlanStart) this._freshStartModes.add(readingMode);
    study.restoreRecordings(book);
    const pageCount = this.content.pages.length;
    // Keeps a saved index within the pages: with 10 pages, 0 becomes 2 and 14 becomes 10. The
    // inner maximum keeps the range valid for a story with fewer than two pages, where the answer
    // is 2.
    const clampIndex = (i: number) => Math.min(Math.max(i, 2), Math.max(2, pageCount));
    const initialPageIndex =
      scene !== null
        ? this.content.readerIndex(scene)
        : clampIndex(fresh ? 2 : viewing ? study.viewerIndex : study.readStageIndex);
    // Homework that names required practice types gets no end-of-activity summary in the reader.
    const completionAllowed =
      !this.requirement || this.requirement.requiredPracticeTypes.length === 0;
    const result = await this.push<string>(
      () => (
        <PublishedRecordings
          state={this}
          book={book}
          build={() => (
            <ClosingPage>
              {(close) => (
                <PictureBookDetailPage
                  curPictureBookId={book.id}
                  parentId=""
                  classroomRequirementContext={this.requirement}
                  oskaDirectoryModel={this.directory ?? book}
                  hideNextBookOnComplete
                  initialPageIndex={initialPageIndex}
                  inlineStoryContent={this.content}
                  onWatchVideo={viewing ? async () => close('view:video') : null}
                  previewData={book}
                  previewMode={!this._hasDirectory}
                  readerTrace={this._trace}
                  onWordCard={() => this._openStoryWordCardsFromReader()}
                  onWordPictureMatch={
                    this.requirement ? () => this.practice({ matchingOnly: true }) : null
                  }
                  storyStudy={study}
                  storyReadingMode={readingMode}
                  storyCompletionBuilder={
                    completionAllowed ? () => this.completion(readingMode, close) : null
                  }
                />
              )}
            </ClosingPage>
          )}
        />
      ),
      { reader: true },
    );
    if (this.directory instanceof PlanOskaDirectoryModel) {
      // A new Symbol equals no earlier value, so this counts as a change even when the plan's own
      // data is the same.
      GlobalStateManager.changePlan.value = Symbol('plan changed');
    }
    // Done after the reader has closed, when the study holds the page last viewed, and before the
    // loop runs the video, which can then start at that page's caption.
    if (viewing && result === 'view:video') this._saveVideoFromViewer();
    return result;
  }

  async words({ restart = false }: { restart?: boolean } = {}): Promise<string | null> {
    const study = this.study;
    if (restart) study.restartWords();
    study.visit('words');
    const book = this.content.createBook();
    book.words = StoryLearningContent.createCoreWords(this.content);
    study.restoreWordRecordings(book.words);
    const requirement = this.requirement;
    // The cards count as homework when the requirement is for this very story and lists practice
    // type 1, the same number that is reported below.
    const homework =
      requirement !== null &&
      requirement.directoryId === this.bookId &&
      requirement.requiredPracticeTypes.includes(1);
    if (homework) ClassroomHomeworkPracticeReporter.activeContext = requirement;
    const coreWords = StoryLearningContent.coreWords(this.content);
    // Belongs to one showing of the cards: a restart calls words again and starts counting from
    // zero. Being a set, it counts a word seen twice once.
    const viewed = new Set<string>();
    const title = `学单词 · ${this.content.definition.title}`;
    try {
      return await this.push<string>(() => (
        <PublishedRecordings
          state={this}
          book={book}
          build={() => (
            <ClosingPage>
              {(close) => (
                <PractiseWordsCardMainPage
                  oskaPictureBookModel={book}
                  sessionMode
                  titleOverride={title}
                  storyStudy={study}
                  autoFinishOnLastWordRead={false}
                  onWordViewed={(word) => {
                    // The study records the word in any case; what follows is for homework, and
                    // stops if the account has changed.
                    study.viewWord(word.wordEn);
                    if (!homework || !study.ownerHolds) return;
                    const key = word.wordEn.trim().toLowerCase();
                    // Words outside the core list are not counted, so the share reported cannot
                    // pass 1. With 8 different core words, 2 viewed report 0.25; a story without
                    // core words reports 1.
                    if (coreWords.some((w) => w.toLowerCase() === key)) viewed.add(key);
                    ClassroomHomeworkPracticeReporter.reportIfCompleted(
                      this.bookId,
                      1,
                      coreWords.length === 0 ? 1 : viewed.size / coreWords.length,
                    );
                  }}
                  onFinished={() => close('read')}
                  onRestart={() => close('words:restart')}
                  storyCompletionBuilder={() => this.completion('words', close)}
                  illustrationBuilder={(word) => this.illustration(word.imageUrl ?? '')}
                  wordAudioSourceBuilder={async (word) => {
                    // Null tells the card that the story has no audio address for this word.
                    const address = await this.wordPronunciations.resolve(word.wordEn);
                    return address ? new DataSource(address) : null;
                  }}
                />
              )}
            </ClosingPage>
          )}
        />
      ));
    } finally {
      // In a finally block, so the shared context is cleared even when the screen fails to open.
      if (homework) this._clearReporter(requirement);
    }
  }

  /** A story picture of the word cards or the practice, cut to the stage body unless already cut. */
  private illustration(location: string): ReactNode {
    const isBodyCanvas = hasBodyCanvas(this.content.manifest);
    // A stage page shows more than its backdrop: the card shows what the page shows.
    const stagePage = stagePageOfPicture(this.content, location);
    if (stagePage) {
      return (
        <StoryPageStillImage
          content={this.content}
          page={stagePage}
          location={location}
          isBodyCanvas={isBodyCanvas}
        />
      );
    }
    return <StoryIllustration imageUrl={location} isBodyCanvas={isBodyCanvas} />;
  }

  /** The reader's word-card button: the cards, again after a restart; the child stays in the reader. */
  private async _openStoryWordCardsFromReader(): Promise<void> {
    // Runs outside the open loop, so a restart has to be handled here. Other results, such as
    // "read" from the finish button, are dropped, which leaves the child in the reader underneath.
    let result = await this.words();
    while (this._mounted && result === 'words:restart')
      result = await this.words({ restart: true });
  }

  private _clearReporter(requirement: ClassroomHomeworkRequirementContext): void {
    // The context is global and may have been set anew by another screen. It is cleared when
    // homework, task and directory all match, so another activity's context survives.
    const active = ClassroomHomeworkPracticeReporter.activeContext;
    if (
      active &&
      active.homeworkId === requirement.homeworkId &&
      active.homeworkTaskId === requirement.homeworkTaskId &&
      active.directoryId === requirement.directoryId
    ) {
      ClassroomHomeworkPracticeReporter.activeContext = null;
    }
  }

  async video({ restart = false }: { restart?: boolean } = {}): Promise<string | null> {
    const directoryId = this.content.definition.directoryId;
    // A video kept on the device is preferred; the server is asked only when there is none and the
    // story has a directory.
    let address = await OriginalStoryRepository.localVideo(this.content);
    if (address === null && directoryId !== null) {
      const answer = await OriginalStoryApi.video(directoryId, this.study.contentVersionId);
      if (typeof answer.mediaUrl !== 'string' || answer.mediaUrl === '') {
        // Ends the chain through open's catch block: the child sees the generic failure and the
        // log gets this message.
        throw new StoryAnswerFormatError('"mediaUrl": missing');
      }
      address = answer.mediaUrl;
    }
    if (!this._mounted || !this.study.ownerHolds) return null;
    const study = this.study;
    if (restart) study.restartViewing();
    study.visit('view');
    // Has to come before the update below, which overwrites viewMethod. A child who was last
    // turning pages has the video moved to that page; one who was last watching keeps the saved
    // video position.
    if (study.state.viewMethod === 'manual') this._saveVideoFromViewer();
    study.update({ viewMethod: 'video' });
    PlayUtil.hideFloatingPlayButtonAndStopPlay();
    try {
      return await this.push<string>(() => (
        <StoryVideoTranscriptPage content={this.content} study={study} address={address} />
      ));
    } finally {
      // Repeated after the screen closes, also on failure, so the player does not go on sounding
      // over the detail page.
      PlayUtil.hideFloatingPlayButtonAndStopPlay();
    }
  }

  async practice({ matchingOnly = false }: { matchingOnly?: boolean } = {}): Promise<string> {
    const plan = StoryPracticePlan.fromContent(this.content);
    const requirement = this.requirement;
    const homework =
      requirement !== null &&
      requirement.directoryId === this.bookId &&
      requirement.requiredPracticeTypes.includes(101);
    if (homework) ClassroomHomeworkPracticeReporter.activeContext = requirement;
    // The matching game opened from the reader is part of that reading, so it is not recorded as a
    // visit to the practice.
    if (!matchingOnly) this.study.visit('practice');
    try {
      const result = await this.push<string>(() => (
        <StoryPracticePage
          plan={plan}
          study={this.study}
          audio={new StoryPracticeAudioPlayer(this.wordPronunciations)}
          matchingOnly={matchingOnly}
          illustration={(location) => this.illustration(location)}
          onMatchingComplete={
            homework
              ? () => {
                  // The account may have changed while the child was matching; a result is then
                  // not reported under the other one.
                  if (this.study.ownerHolds) {
                    ClassroomHomeworkPracticeReporter.reportIfCompleted(this.bookId, 101, 1);
                  }
                }
              : null
          }
        />
      ));
      // A screen closed without a result becomes "detail", which the loop in open takes as the end
      // of the chain.
      return result ?? 'detail';
    } finally {
      if (homework) this._clearReporter(requirement);
    }
  }

  async recordings(): Promise<null> {
    // A second request while the dialog is open, or still being prepared, does nothing.
    if (this._recordingsOpen) return null;
    this._recordingsOpen = true;
    try {
      // A fresh book is filled for the dialog: first its words are replaced by the core words,
      // then the saved recordings are put on those, so the two steps cannot change places.
      const book = this.content.createBook();
      book.words = StoryLearningContent.createCoreWords(this.content);
      this.study.restoreRecordings(book, false);
      this.study.restoreWordRecordings(book.words);
      const transcriptSentences = VideoTranscriptMapper.toSentenceList(
        this.content.createSubtitles(),
        this.bookId,
      );
      this.study.restoreTranscriptRecordings(transcriptSentences);
      const videoUrl = this.content.createVideo().mediaUrl ?? '';
      // The sentences share the story's single video address, or an empty text when it has none.
      for (const sentence of transcriptSentences) sentence.mediaUrl = videoUrl;
      if (!this._mounted) return null;
      this.busy = false;
      this._changed();
      await showMyAudioRecordCommonDialog(null, {
        fromType: 'from_picture_book',
        content: book,
        storyStudySession: this.study,
        transcriptSentences,
      });
      return null;
    } finally {
      this._recordingsOpen = false;
    }
  }

  async restorePublishedRecordings(book: OskaPictureBookModel): Promise<void> {
    // Published recordings are kept on the server under a signed-in account, so neither a story
    // without a directory nor a study of another account asks for them.
    if (!this._hasDirectory || !this.study.ownerHolds) return;
    const result = await MyApi.getPictureBookDetail(String(this.bookId), {
      allowIncompleteWords: true,
    });
    // Checked again after the request, so that one account's recordings are not merged into a book
    // shown to another.
    if (!this._mounted || !this.study.ownerHolds) return;
    // A failed request becomes null and leaves the book with its local recordings, without a
    // notice. A successful one is merged into the given book object itself.
    const server = result.when({ success: (b) => b, failure: () => null });
    if (server) mergePublishedRecordings(book, server);
  }
}
