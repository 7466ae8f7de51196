// The detail page's activity chain over a navigator whose pages close when the test says: which
// screen each mode opens, what their results open next, the download and its fallbacks, and the
// page's voices.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpNet } from '../../../api/net/net_test_support';
import { Deferred } from '../../../core/deferred';
import type { BuildContext } from '../../../manager/navigation/build_context';
import { MmkvManager } from '../../../manager/mmkv_manager';
import { ClassroomHomeworkRequirementContext } from '../../../models/classroom/classroom_homework_requirement_context';
import { PlanOskaDirectoryModel } from '../../../models/plan/plan_oska_directory_model';
import { OskaUser } from '../../../models/user/oska_user';
import { OfflineDownloadManager } from '../../../offline/offline_download_manager';
import { offlineSaveFailedText } from '../../../offline/offline_database';
import { OfflineApiException, OfflineManifestFormatError } from '../../../offline/offline_models';
import {
  OriginalStoryRepository,
  StoryDownloadPaused,
} from '../../../services/interactive_story/original_story_repository';
import { OriginalStoryCatalog } from '../../../services/interactive_story/original_story_catalog';
import { StoryBookContinuation } from '../../../services/interactive_story/story_book_continuation';
import { StoryNavigation } from '../../../services/interactive_story/story_navigation';
import { OriginalStoryApi } from '../../../services/interactive_story/original_story_api';
import { OriginalStoryException } from '../../../services/interactive_story/original_story_exception';
import {
  manifestOf,
  sampleStoryContent,
} from '../../../services/interactive_story/story_test_support';
import { MyLogUtil } from '../../../utils/my_log_util';
import { Notice } from '../../../widgets/notice';
import { PictureBookDetailPage } from '../reader/picture_book_detail_page';
import { ReaderTrace } from '../reader/reader_trace';
import { TtsManager } from '../../../manager/tts_manager';
import { PractiseWordsCardMainPage } from '../../practise_book/word_card/practise_words_card_main_page';
import { storyContextLabel, storyDownloadText } from './story_detail_page';
import { routeExitMs, StoryDetailState } from './story_detail_state';
import { completionChoice } from './story_detail_completion';
import { mergePublishedRecordings } from './story_published_recordings';
import { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import { AudioRecordModel } from '../../../models/record/audio_record_model';
import { VideoTranscriptMapper } from '../../../models/video/video_transcript_mapper';
import * as recordingsDialog from '../recordings/my_audio_record_common_dialog';
import { StoryPracticePage } from './story_practice_page';
import { StoryVideoTranscriptPage } from './story_video_transcript_page';
import { StoryIllustration } from './story_media_image';
import { isValidElement, type ReactElement, type ReactNode } from 'react';

/** The screen a pushed page shows, found through the wrappers the chain puts around it. */
function screenOf(node: ReactNode): { type: unknown; props: Record<string, unknown> } {
  let element = node as ReactElement<Record<string, unknown>>;
  // Peels at most four wrappers. An element that has neither a build function nor function
  // children is taken as the screen and ends the loop early.
  for (let i = 0; i < 4 && isValidElement(element); i++) {
    const props = element.props;
    if (typeof props.build === 'function') element = (props.build as () => ReactElement)() as never;
    else if (typeof props.children === 'function') {
      // The wrapper is given a close function that does nothing. Tests end a page through the
      // harness's close instead, which resolves the promise the chain is waiting on.
      element = (props.children as (close: (r: string) => void) => ReactElement)(() => {}) as never;
    } else break;
  }
  return element as unknown as { type: unknown; props: Record<string, unknown> };
}

/**
 * Builds a mounted StoryDetailState over a fake navigator. Each push is recorded and answered with
 * a promise that stays open until the test closes the page, so a test can stop the chain at any
 * screen and look at its props.
 */
function harness({
  content = sampleStoryContent(),
  requirement = null as ClassroomHomeworkRequirementContext | null,
  directory = null as PlanOskaDirectoryModel | null,
} = {}) {
  // Holds the pushes in order, and a closed page is not removed. pages.length therefore counts the
  // screens opened so far, not those still showing.
  const pages: { screen: ReturnType<typeof screenOf>; result: Deferred<unknown> }[] = [];
  const navigator = {
    pushPage: vi.fn((build: () => ReactNode) => {
      // The page is built at the moment it is pushed, so the recorded props are those of that
      // moment and do not follow later changes of the state.
      const result = new Deferred<unknown>();
      pages.push({ screen: screenOf(build()), result });
      return result.promise;
    }),
    replacePage: vi.fn(),
    pop: vi.fn(),
  };
  // Only mounted and navigator are provided, hence the cast. A chain that reads anything else from
  // the context would find undefined here.
  const context = { mounted: true, navigator } as unknown as BuildContext;
  const state = new StoryDetailState(content, directory, requirement, context);
  state.mount();
  /** Lets the chain run until it waits on a page (or ends). */
  const settle = () => vi.advanceTimersByTimeAsync(routeExitMs + 50);
  /** Closes the top page with a result and lets the chain go on. */
  const close = async (result: unknown) => {
    // Resolves the page pushed last. Call it only while that page is still open: a promise settles
    // once, and a second result would be ignored.
    pages.at(-1)!.result.resolve(result);
    await settle();
  };
  return { state, pages, navigator, settle, close };
}

// The fake clock lets the tests step over route exits and time limits without real waiting. User
// 42 is signed in first because the state belongs to an account; the account tests later replace
// this user.
beforeEach(async () => {
  vi.useFakeTimers();
  await setUpNet({ user: { id: 42, type: 1, token: 't42' } });
});
// Many spies sit on shared classes and singletons, so they must be undone here or they would carry
// over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The promise of open settles only when the whole chain has ended. Tests that leave a page showing
// therefore do not await it, and those where nothing opens run it beside settle.
describe('the activity chain', () => {
  it('opens each result as the next screen until one returns none, and releases its guard', async () => {
    const { state, pages, settle, close } = harness();
    // The promise is kept and awaited at the end. Awaiting it here would hang, since the chain is
    // waiting for a page that only this test can close.
    const done = state.open('view');
    await settle();
    expect(state.opening).toBe(true);
    expect(pages[0].screen.type).toBe(PictureBookDetailPage);
    // A session with no saved place opens at reader index 2, the first story page.
    expect(pages[0].screen.props).toMatchObject({ storyReadingMode: 'view', initialPageIndex: 2 });
    // A second tap while the chain runs opens nothing.
    void state.open('words');
    // Time must pass before the check. Without this a second chain that was merely slow to push
    // its page would go unnoticed.
    await settle();
    expect(pages).toHaveLength(1);
    await close('words');
    expect(pages[1].screen.type).toBe(PractiseWordsCardMainPage);
    expect(pages[1].screen.props.titleOverride).toBe('学单词 · Pip the Puppy');
    // A word's picture is a story picture: cut to the stage body like the practice's.
    const picture = (pages[1].screen.props.illustrationBuilder as (w: object) => ReactElement)({
      imageUrl: 'https://cdn.test/p01.png',
    });
    expect(picture.type).toBe(StoryIllustration);
    expect(picture.props).toEqual({ imageUrl: 'https://cdn.test/p01.png', isBodyCanvas: false });
    await close('read');
    expect(pages[2].screen.props).toMatchObject({ storyReadingMode: 'read' });
    await close('practice');
    expect(pages[3].screen.type).toBe(StoryPracticePage);
    // A page that closes without a result ends the chain, so open can settle and its flags are
    // cleared.
    await close(undefined);
    await done;
    expect(pages).toHaveLength(4);
    expect([state.opening, state.busy, state.downloading]).toEqual([false, false, false]);
  });

  // A mode can carry a page id after the colon. The third page lands on index 4, in line with the
  // first at 2. An id that is not in the story still opens the reader, at index 1, and is not
  // treated as a failure.
  it.each([
    ['read:p03', 4],
    ['read:nowhere', 1],
  ])('opens %s at reader index %s', async (mode, index) => {
    const { state, pages, settle } = harness();
    void state.open(mode);
    await settle();
    expect(pages[0].screen.props.initialPageIndex).toBe(index);
  });

  it('goes from the viewer straight to the video at the caption of the viewer page − 2', async () => {
    vi.spyOn(OriginalStoryApi, 'video').mockResolvedValue({ mediaUrl: 'http://dev/pip.mp4' });
    const { state, pages, settle, close } = harness();
    void state.open('view');
    await settle();
    // The place is saved while the viewer is open, as reading would do, because the chain looks up
    // the caption only after the viewer has closed.
    state.study.saveReading(5, 6, 'view');
    expect(state.study.viewerIndex).toBe(5);
    await close('view:video');
    expect(pages[1].screen.type).toBe(StoryVideoTranscriptPage);
    expect(pages[1].screen.props.address).toBe('http://dev/pip.mp4');
    // Viewer index 5 less 2 is 3, the fourth caption counting from zero. Its start is in seconds
    // and the saved video position in whole milliseconds, hence the factor of 1000 and the
    // rounding.
    const fourth = state.content.captions[3] as { start: number };
    expect(state.study.videoPositionMs).toBe(Math.round(fourth.start * 1000));
    // The switch is also remembered as the way this story is viewed, besides opening the video
    // once.
    expect(state.study.state.viewMethod).toBe('video');
  });

  it('offers the animation switch in the viewer, whose video the server names, and not in the reader', async () => {
    const cases: [string, string, ReturnType<typeof sampleStoryContent>, boolean][] = [
      ['viewing', 'view', sampleStoryContent(), true],
      // A catalogue story's video is the server's to name, packaged or not.
      [
        'viewing, no packaged video',
        'view',
        sampleStoryContent((d) => delete manifestOf(d).video),
        true,
      ],
      ['reading', 'read', sampleStoryContent(), false],
    ];
    // Each case gets its own harness, so pages[0] is that case's first screen. The case name is
    // passed to expect, because a failure inside a loop would otherwise not say which case it was.
    for (const [name, mode, content, offered] of cases) {
      const { state, pages, settle } = harness({ content });
      void state.open(mode);
      await settle();
      expect(pages[0].screen.type, name).toBe(PictureBookDetailPage);
      expect(typeof pages[0].screen.props.onWatchVideo === 'function', name).toBe(offered);
    }
  });

  it('says an opening failed and logs why', async () => {
    // The address in this answer is refused with a FormatException before any page is pushed. The
    // child sees a general notice, while the log names the mode and the field that was wrong.
    vi.spyOn(OriginalStoryApi, 'video').mockResolvedValue({ mediaUrl: '' });
    const error = vi.spyOn(Notice, 'error');
    const log = vi.spyOn(MyLogUtil, 'logToSd');
    const { state, pages, settle } = harness();
    // open ends by itself here but may wait on timers on its way. Running settle beside it moves
    // the fake clock; awaiting open alone could wait for ever.
    await Promise.all([state.open('video'), settle()]);
    expect(pages).toHaveLength(0);
    expect(error).toHaveBeenCalledWith('内容暂时没有打开，请再试一次。');
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/failed to open video .*FormatException, reason: "mediaUrl": missing/),
    );
  });

  it('opens the reader when a voice never answers its stop, tracing the step that timed out', async () => {
    const lines: Record<string, unknown>[] = [];
    // Collects the trace lines as parsed objects, so the order of the opening steps can be checked
    // and not just their outcome.
    ReaderTrace.sink = (line) => lines.push(JSON.parse(line) as Record<string, unknown>);
    const stuck = new Deferred<void>();
    // This stop does not answer until the test resolves it at the end, which leaves the time limit
    // as the only way forward.
    vi.spyOn(TtsManager.instance, 'stop').mockReturnValue(stuck.promise);
    const { state, pages, close } = harness();
    const done = state.open('view');
    // The word voice's stop waits on speech too: each step gives up after two seconds.
    await vi.advanceTimersByTimeAsync(2 * 2000 + routeExitMs + 50);
    expect(pages[0]?.screen.type).toBe(PictureBookDetailPage);
    await close(undefined);
    await done;
    stuck.resolve();
    // The order shows that the steps run one after another: the word voice's stop begins only
    // after the speech stop has timed out. Only the first four lines are compared, so later stages
    // may change freely.
    expect(lines.map((l) => l.stage).slice(0, 4)).toEqual([
      'open_begin',
      'entry_tts_stop_begin',
      'entry_tts_stop_timeout',
      'entry_word_stop_begin',
    ]);
  });

  // An unknown mode is no failure for the child to hear about: nothing is pushed, no notice is
  // shown, and the guard is released so that the next tap works.
  it('ends silently on a mode it does not know', async () => {
    const { state, pages, settle } = harness();
    const toast = vi.spyOn(Notice, 'error');
    await Promise.all([state.open('somewhere'), settle()]);
    expect(pages).toHaveLength(0);
    expect(state.opening).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });

  it('goes on with the first unfinished step for next-book, and closes the page for homework or the bookshelf', async () => {
    const first = harness();
    // Nothing has been done in this session, so the first unfinished step is "view" and the chain
    // stays in the same story.
    void first.state.open('next-book');
    await first.settle();
    expect(first.pages[0].screen.props).toMatchObject({ storyReadingMode: 'view' });

    const homework = harness({
      requirement: new ClassroomHomeworkRequirementContext(1, 2, 9001, '周末阅读', []),
    });
    // With a class task the same result pops the page once and pushes nothing, even though steps
    // of this story are still unfinished.
    await Promise.all([homework.state.open('next-book'), homework.settle()]);
    expect(homework.navigator.pop).toHaveBeenCalledTimes(1);
    expect(homework.pages).toHaveLength(0);

    const shelf = harness();
    await Promise.all([shelf.state.open('bookshelf'), shelf.settle()]);
    expect(shelf.navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('replaces the page with the next story of the level once every step is done, or closes it at the last', async () => {
    // null stands for a story with no step left, which sends next-book on to the catalogue instead
    // of back into this story.
    vi.spyOn(StoryBookContinuation, 'unfinished').mockReturnValue(null);
    const content = sampleStoryContent();
    // The sample gets another directoryId, so the two definitions can be told apart when the
    // catalogue is searched for the current story.
    const next = sampleStoryContent((d) => {
      d.directoryId = 9003;
    }).definition;
    // The order of this list decides what comes next: the current story is first here, so the one
    // after it is opened in place of the page.
    const load = vi
      .spyOn(OriginalStoryCatalog, 'load')
      .mockResolvedValue([content.definition, next]);
    const open = vi.spyOn(StoryNavigation, 'open').mockResolvedValue();
    const first = harness({ content });
    await Promise.all([first.state.open('next-book'), first.settle()]);
    expect(load).toHaveBeenCalledWith(1873396);
    expect(open).toHaveBeenCalledWith(expect.anything(), { definition: next, replace: true });
    expect(first.navigator.pop).not.toHaveBeenCalled();

    // With the order turned round the current story is the last one and has no successor, so the
    // page closes.
    load.mockResolvedValue([next, content.definition]);
    const last = harness({ content });
    await Promise.all([last.state.open('next-book'), last.settle()]);
    // The count is still 1 from the first half of the test, which proves that the second half
    // opened no story.
    expect(open).toHaveBeenCalledTimes(1);
    expect(last.navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('starts homework reading at the first page once per visit, then resumes', async () => {
    const { state, pages, settle, close } = harness({
      requirement: new ClassroomHomeworkRequirementContext(1, 2, 9001, '周末阅读', []),
    });
    // Leaves a saved reading place at 4. The first homework reading must ignore it and start at 2;
    // the second, in the same visit, takes the place from the session.
    state.study.saveReading(4, 6, 'read');
    void state.open('read');
    await settle();
    expect(pages[0].screen.props.initialPageIndex).toBe(2);
    await close('read');
    expect(pages[1].screen.props.initialPageIndex).toBe(state.study.readStageIndex);
    // Guards the line above: if the resumed place were also 2, the test would pass even if reading
    // began again at the first page.
    expect(state.study.readStageIndex).not.toBe(2);
  });

  it("opens the word cards from the reader's end tab, again after a restart, and stays in the reader", async () => {
    const { state, pages, settle, close } = harness({
      requirement: new ClassroomHomeworkRequirementContext(1, 2, 9001, '周末阅读', [1, 101]),
    });
    void state.open('read');
    await settle();
    const reader = pages[0].screen.props;
    // Calls the callback as the reader would. The cards open on top of the reader, whose own page
    // stays open underneath.
    void (reader.onWordCard as () => Promise<void>)();
    await settle();
    expect(pages[1].screen.type).toBe(PractiseWordsCardMainPage);
    // A restart result opens a fresh set of cards, so the count of pages goes from two to three.
    await close('words:restart');
    expect(pages[2].screen.type).toBe(PractiseWordsCardMainPage);
    // In the main chain this result would open the practice. From the reader it only closes the
    // cards, so the count stays at three: the reader and two sets of cards.
    await close('practice');
    expect(pages).toHaveLength(3);
    // Matching from the reader is the class task's own practice, not the next step.
    void (reader.onWordPictureMatch as () => Promise<string>)();
    await settle();
    expect(pages[3].screen.type).toBe(StoryPracticePage);
    expect(pages[3].screen.props.matchingOnly).toBe(true);
    // Matching started from the reader must not be recorded as the last mode; otherwise this side
    // trip would count as the child having moved on to the practice step.
    expect(state.study.state.lastMode).not.toBe('practice');
  });

  it('offers matching from the reader only for a class task', async () => {
    const { state, pages, settle } = harness();
    void state.open('read');
    await settle();
    // Without a class task the reader receives null and not a function that does nothing.
    expect(pages[0].screen.props.onWordPictureMatch).toBeNull();
  });

  it('closes a catalogue story once another account signed in', async () => {
    const { state, pages, navigator, settle } = harness();
    // The state was created for user 42. Saving user 43 before the tap makes the account check
    // fail, so the page is popped and no activity opens under the wrong account.
    MmkvManager.saveUser(OskaUser.fromJson({ id: 43, type: 1, token: 't43' }));
    await Promise.all([state.open('view'), settle()]);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(pages).toHaveLength(0);
  });
});

describe('the download before an activity', () => {
  beforeEach(() => {
    // Replaces the getter so that open goes through the download step in this group; the third
    // argument is needed because this is an accessor and not a method.
    vi.spyOn(OfflineDownloadManager.instance, 'downloadsAvailable', 'get').mockReturnValue(true);
  });

  it('says a paused download with no earlier copy was paused, and opens nothing', async () => {
    vi.spyOn(OriginalStoryRepository, 'download').mockRejectedValue(new StoryDownloadPaused());
    // With no earlier copy there is nothing to fall back on, so the pause ends the chain with a
    // plain toast and not an error.
    vi.spyOn(OriginalStoryRepository, 'cached').mockResolvedValue(null);
    const toast = vi.spyOn(Notice, 'toast');
    const { state, pages, settle } = harness();
    await Promise.all([state.open('view'), settle()]);
    expect(toast).toHaveBeenCalledWith('下载已暂停，可稍后继续。', 'plain', { durationMs: 4000 });
    expect(pages).toHaveLength(0);
    expect(state.downloading).toBe(false);
  });

  it('opens an earlier copy of the same learning when the download fails, but never after a story error', async () => {
    const copy = sampleStoryContent();
    // An ordinary error, such as a timeout, allows the fallback to an earlier copy. It is rejected
    // once only, as the second half of the test needs another kind of failure.
    vi.spyOn(OriginalStoryRepository, 'download').mockRejectedValueOnce(new Error('timeout'));
    vi.spyOn(OriginalStoryRepository, 'cached').mockResolvedValue(copy);
    const toast = vi.spyOn(Notice, 'toast');
    const { state, pages, settle } = harness();
    void state.open('words');
    await settle();
    expect(toast).toHaveBeenCalledWith('新版尚未下载完成，先打开已下载的版本', 'plain', {
      durationMs: 4000,
    });
    // Compared by identity: the page itself has moved to the earlier copy, so its map and the
    // opened activity show the same content.
    expect(state.content).toBe(copy);
    expect(pages).toHaveLength(1);

    // The earlier copy is still on offer through the spy above, yet it must stay closed: a story
    // error means the content is not to be used, and its own message is shown in place of the
    // general one.
    vi.spyOn(OriginalStoryRepository, 'download').mockRejectedValueOnce(
      new OriginalStoryException('故事内容暂时不能使用'),
    );
    const error = vi.spyOn(Notice, 'error');
    const second = harness();
    await Promise.all([second.state.open('view'), second.settle()]);
    expect(error).toHaveBeenCalledWith('故事内容暂时不能使用');
    expect(second.pages).toHaveLength(0);
  });

  // In these three cases the story itself is fine and only saving it on the device failed, so the
  // activity still opens from the server's content.
  it.each([
    ['a full disk', new OfflineApiException('存储空间不足，请至少释放 3 MB')],
    ['a failed offline database write', new OfflineApiException(offlineSaveFailedText)],
    ['a copy that fails its check again', new OfflineManifestFormatError('故事校验失败')],
  ])('reads the story online after %s, and says why', async (_, failure) => {
    vi.spyOn(OriginalStoryRepository, 'download').mockRejectedValue(failure);
    vi.spyOn(OriginalStoryRepository, 'cached').mockResolvedValue(null);
    const toast = vi.spyOn(Notice, 'toast');
    const error = vi.spyOn(Notice, 'error');
    const { state, pages, settle } = harness();
    // Taken before opening, so that the identity check below can tell that the content was not
    // exchanged for another object.
    const online = state.content;
    void state.open('view');
    await settle();
    // The reason comes from the failure's own message, with the note about reading online added
    // after it. It is a toast and not an error, because the activity does open.
    expect(toast).toHaveBeenCalledWith(`${failure.message}，已先在线打开`, 'plain');
    expect(error).not.toHaveBeenCalled();
    expect(state.content).toBe(online);
    expect(pages).toHaveLength(1);
  });

  it('closes the page with a notice when another account signed in during the download', async () => {
    // Held open so that the account can change while the download is under way.
    const download = new Deferred<never>();
    vi.spyOn(OriginalStoryRepository, 'download').mockReturnValue(download.promise);
    // A usable copy is on offer on purpose: it must not be opened once the account it was meant
    // for is gone.
    vi.spyOn(OriginalStoryRepository, 'cached').mockResolvedValue(sampleStoryContent());
    const error = vi.spyOn(Notice, 'error');
    const toast = vi.spyOn(Notice, 'toast');
    const { state, pages, navigator, settle } = harness();
    const done = state.open('view');
    await settle();
    expect(state.downloading).toBe(true);
    MmkvManager.saveUser(null);
    // The rejection alone looks like any failed download and would lead to the fallback. The
    // account has to be checked first, as the counts below show: one notice, no fallback toast and
    // no page.
    download.reject(new Error('登录用户已变化'));
    await Promise.all([done, settle()]);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('登录的账号变了，请重新打开故事。');
    expect(error).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
    expect(pages).toHaveLength(0);
  });

  it('opens print and the video without downloading', async () => {
    const download = vi.spyOn(OriginalStoryRepository, 'download');
    const { state, pages, settle } = harness();
    void state.open('print');
    await settle();
    // Downloads are available in this group, so the missing call shows that print goes round the
    // download step and not that downloading was switched off.
    expect(download).not.toHaveBeenCalled();
    expect(pages).toHaveLength(1);
  });
});

describe('the page voices', () => {
  it('shows the retry toast when a tapped word did not play, but not for a word a newer tap replaced', async () => {
    const { state } = harness();
    const error = vi.spyOn(Notice, 'error');
    // The first word's playback is held open, so that the second tap arrives while it is still
    // running.
    const played = new Deferred<boolean>();
    const playWord = vi
      .spyOn(state.wordAudio, 'playWord')
      .mockReturnValueOnce(played.promise)
      .mockResolvedValueOnce(false);
    vi.spyOn(state.wordAudio, 'stop').mockResolvedValue();
    const first = state.speakWord('cow');
    // Gives the first tap time to reach playWord. Without it the second tap could overtake the
    // first, and the mocked answers would go to the wrong words.
    await vi.advanceTimersByTimeAsync(10);
    const second = state.speakWord('pig');
    await vi.advanceTimersByTimeAsync(10);
    // Both words report failure, the first one late. Only "pig" leads to a toast, as "cow" had
    // already been replaced by then, so two calls of playWord give one notice.
    played.resolve(false);
    await Promise.all([first, second]);
    expect(playWord).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('这个词的声音暂时没播出来，请再点一次。', {
      durationMs: 4000,
    });
  });

  it('shows the retry toast for 4 s when a built-in story’s introduction did not play', async () => {
    const content = sampleStoryContent();
    // The asset path makes the introduction a recorded sound that goes through play. The change is
    // made before the harness is built, so the state sees it from the start.
    Object.assign(content.definition, { introAudioAsset: 'stories/farm/intro.mp3' });
    const { state } = harness({ content });
    const error = vi.spyOn(Notice, 'error');
    vi.spyOn(state.wordAudio, 'play').mockResolvedValue(false);
    vi.spyOn(state.wordAudio, 'stop').mockResolvedValue();
    await state.speakInvitation();
    expect(error).toHaveBeenCalledWith('简介的声音暂时没播出来，请再点一次。', {
      durationMs: 4000,
    });
  });
});

describe('published recordings', () => {
  it('fill only the sentences and words that have none on the device', () => {
    const record = (path: string) => ({ localRecordFileAbsolutePath: path, suggestedScore: 80 });
    // The device's copy: the first sentence has its own recording, the second has none, and the
    // third has none and differs in wording from the server's.
    const book = OskaPictureBookModel.fromJson({
      id: 9001,
      isFavorite: false,
      items: [
        {
          id: 11,
          sentences: [
            { en: 'Pip has a red ball.', inSentenceListIndex: 0, audioRecord: record('/mine.wav') },
            { en: 'Run, Pip, run!', inSentenceListIndex: 1 },
            { en: 'Good dog!', inSentenceListIndex: 2 },
          ],
        },
      ],
      words: [
        { id: 1, wordEn: 'cow' },
        { id: 2, wordEn: 'pig' },
      ],
    });
    const server = OskaPictureBookModel.fromJson({
      id: 9001,
      isFavorite: true,
      items: [
        {
          id: 11,
          sentences: [
            { en: 'Pip has a red ball.', inSentenceListIndex: 0, audioRecord: record('/srv0.wav') },
            { en: 'Run, Pip, run!', inSentenceListIndex: 1, audioRecord: record('/srv1.wav') },
            { en: 'Good cat!', inSentenceListIndex: 2, audioRecord: record('/srv2.wav') },
          ],
        },
      ],
      words: [
        { id: 1, wordEn: 'cow', audioRecord: record('/cow.wav') },
        { id: 2, wordEn: 'pigs', audioRecord: record('/pigs.wav') },
      ],
    });
    // The device's model is changed in place, so the checks below read book and not a returned
    // value.
    mergePublishedRecordings(book, server);
    const sentences = book.itemsPages![0].sentences!;
    // The device's own recording stays, and the empty second sentence takes the server's. The
    // third stays empty although its index matches, because "Good dog!" is not "Good cat!" and the
    // recording would speak other words.
    expect(sentences.map((s) => s.audioRecord?.localRecordFileAbsolutePath ?? null)).toEqual([
      '/mine.wav',
      '/srv1.wav',
      null,
    ]);
    // Words follow the same rule: an equal id is not enough, so "pig" does not take the recording
    // of "pigs" even though both have id 2.
    expect(book.words!.map((w) => w.audioRecord?.localRecordFileAbsolutePath ?? null)).toEqual([
      '/cow.wav',
      null,
    ]);
    // The favourite flag is the server's own, not a recording: it is taken as it stands.
    expect(book.isFavorite).toBe(true);
  });
});

describe('the recordings sheet', () => {
  it('lists the video lines with their saved recordings and the story video as their media', async () => {
    const sheet = vi.spyOn(recordingsDialog, 'showMyAudioRecordCommonDialog').mockResolvedValue();
    const { state } = harness();
    // Builds the lines from the state's own subtitles and book id, so the recording saved below
    // belongs to a line the sheet will list.
    const lines = VideoTranscriptMapper.toSentenceList(
      state.content.createSubtitles(),
      state.bookId,
    );
    const second = lines[1];
    second.audioRecord = AudioRecordModel.fromJson({
      localRecordFileAbsolutePath: '/line1.wav',
      suggestedScore: 90,
    });
    state.study.saveTranscriptRecording(second);

    await state.recordings();
    // The second argument of the first call is the model handed to the sheet. The sheet itself is
    // mocked, so nothing is drawn.
    const model = sheet.mock.calls[0][1];
    const video = state.content.createVideo().mediaUrl;
    expect(video).toMatch(/^http:\/\/dev\/.+\.mp4$/);
    expect(model.transcriptSentences.map((s) => s.en)).toEqual(lines.map((s) => s.en));
    // Each line carries the address of the whole story video, not a clip of its own.
    expect(model.transcriptSentences.map((s) => s.mediaUrl)).toEqual(lines.map(() => video));
    // Only index 1 was saved, so only that line may have a path. A recording matched to the wrong
    // line would show up here.
    expect(
      model.transcriptSentences.map((s) => s.audioRecord?.localRecordFileAbsolutePath ?? null),
    ).toEqual(lines.map((_, k) => (k === 1 ? '/line1.wav' : null)));
  });
});

describe('texts of the page', () => {
  // 42 of 100 bytes reads as 42%. A total of 0 gives no fraction, the same as no asset at all.
  // With all bytes in, the card speaks of preparing even while the status still says downloading.
  it.each([
    [{ status: 'downloading', downloadedBytes: 42, totalBytes: 100 }, '下载故事 42%'],
    [{ status: 'downloading', downloadedBytes: 0, totalBytes: 0 }, '正在准备故事…'],
    [{ status: 'verifying', downloadedBytes: 100, totalBytes: 100 }, '正在准备阅读…'],
    [{ status: 'ready', downloadedBytes: 100, totalBytes: 100 }, '正在准备阅读…'],
    [{ status: 'downloading', downloadedBytes: 100, totalBytes: 100 }, '正在准备阅读…'],
    [null, '正在准备故事…'],
  ])('the download card of %j reads %s', (asset, text) => {
    // Adds the fields that the text does not depend on, while a null case passes through as null.
    const full = asset && {
      userId: 1,
      directoryId: 9001,
      contentVersionId: 1,
      contentType: '',
      ...asset,
    };
    expect(storyDownloadText(full as never).text).toBe(text);
  });

  it('labels a class task and a reading plan', () => {
    const plan = PlanOskaDirectoryModel.fromJson({ id: 9001, taskTime: '周三' });
    const untimed = PlanOskaDirectoryModel.fromJson({ id: 9001 });
    const task = new ClassroomHomeworkRequirementContext(1, 2, 9001, '周末阅读', []);
    // Both contexts are given here, and the class task wins over the plan.
    expect(storyContextLabel(task, plan)).toBe('班级作业 · 周末阅读');
    expect(storyContextLabel(null, plan)).toBe('周三 阅读计划');
    // Without a time the label would begin with a space, which the trim removes.
    expect(storyContextLabel(null, untimed)).toBe('阅读计划');
    expect(storyContextLabel(null, null)).toBeUndefined();
  });

  // A finished step leads on to the next one, and an unfinished one offers itself again: "read"
  // goes to "practice" when complete and back to "read" when not.
  it.each([
    ['view', true, 'words', '去学单词'],
    ['view', false, 'view', '接着看绘本'],
    ['words', true, 'read', '去读绘本'],
    ['words', false, 'words', '接着学单词'],
    ['read', true, 'practice', '去闯关'],
    ['read', false, 'read', '接着读绘本'],
  ])('a %s result (complete %s) goes on to %s, "%s"', (mode, complete, next, label) => {
    expect(completionChoice(mode, complete)).toMatchObject({ nextMode: next, nextLabel: label });
  });
});
