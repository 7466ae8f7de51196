/*
 * Checks what a web page's state does when the page is hidden: on the textbook page it ends
 * recordings, scored readings and the spoken sentence, while a recording on another page runs on.
 * Each test opens a page through `open`, which fills the shared `state`, `view` and `events`, then
 * makes bridge calls as the page would and reports a change of visibility. What the page gets back
 * is read from the view's recorded effects, so the order of the messages can be checked too.
 * `open` has to finish before a test uses those variables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNativeAudioPlayer } from '../../platform/audio/audio_player.memory';
import { permissionsLayer, ScriptedPermissions } from '../../platform/device/permissions';
import { webViewLayer } from '../../platform/web_view/web_view';
import type { MemoryWebView, MemoryWebViewFactory } from '../../platform/web_view/web_view.memory';
import { setUpRecorderTestBed, silence, until } from '../../recorder/recorder_test_support';
import { LessonInteractionRecordBridge } from './lesson_interaction_record_bridge';
import { TextbookSpeakEnglish } from './textbook_speak_english';
import { WebPageState } from './web_page_state';

const bed = setUpRecorderTestBed();

const textbookPage = 'https://m.oskabook.cn/textbook-learning/unit?id=1';
const bookingPage = 'https://m.oskabook.cn/booking';

let state: WebPageState;
let view: MemoryWebView;
let events: Array<Record<string, unknown>>;

/**
 * Starts a page state on the in-memory web view and waits until the address has loaded. Only then
 * is `events` emptied and the page's callback put on the view's window, so each test begins with
 * no events.
 */
async function open(url: string): Promise<void> {
  state = new WebPageState(
    {
      title: '',
      url,
      hasNaviBar: true,
      handleClickBackByJs: false,
      orignData: null,
      forceLandscape: false,
    },
    { context: { mounted: true } as never, closeOwnRoute: () => true },
  );
  state.start();
  view = (webViewLayer.get() as MemoryWebViewFactory).last;
  await until(() => view.loaded.length > 0);
  events = [];
  view.window.onLessonInteractionNativeEvent = (e: Record<string, unknown>) => events.push(e);
}

/**
 * The states told to the page, in the order sent. Effects of other kinds and messages of other
 * types are left out.
 */
const lifecycleStates = () =>
  view.effects.flatMap((e) =>
    e.kind === 'message' && (e.data as { type?: string }).type === 'textbookLearningLifecycle'
      ? [(e.data as { state: string }).state]
      : [],
  );

beforeEach(() => {
  permissionsLayer.use(new ScriptedPermissions({ microphone: 'granted' }));
  FakeNativeAudioPlayer.instances = [];
  // Long enough for the sentence to be still playing when the page is hidden; a clip that had
  // ended by itself would prove nothing.
  FakeNativeAudioPlayer.script.defaultDuration = 6000;
});
// Timers and methods are put back before `dispose`, so that it doesn't run on the fake clock or
// into the never-ending mocks of the last test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  state.dispose();
});

describe('a web page that is hidden', () => {
  it.each([
    ['ends a recording on the textbook page', textbookPage, 'record.start', false],
    ['ends a scored reading on the textbook page', textbookPage, 'evaluation.start', false],
    ['keeps a recording on another page', bookingPage, 'record.start', true],
  ])('%s', async (_, url, action, keepsRunning) => {
    bed.mic().script = silence(20_000);
    await open(url);
    view.call(
      'lessonInteractionNative',
      JSON.stringify({ action, interactionId: 3, referenceText: 'The cat is on the mat.' }),
    );
    // Hiding the page before the microphone runs would test a start being given up, not a
    // recording being ended.
    await until(() => bed.mic().running);

    state.visibleChange(false);
    await until(() => lifecycleStates().length > 0);
    // The page hears it is hidden once what it ran behind the screen has stopped.
    expect(lifecycleStates()).toEqual(['hidden']);
    expect(bed.mic().running).toBe(keepsRunning);
    if (keepsRunning) {
      // `running` read once could be true just before a late stop. More than 2000 further units
      // delivered show that the recording really went on.
      const delivered = bed.mic().delivered;
      await until(() => bed.mic().delivered > delivered + 2000);
      expect(bed.mic().running).toBe(true);
      expect(events.map((e) => e.type)).not.toContain('recordingCancelled');
      return;
    }
    await until(() => !bed.mic().running);
    await until(() => events.some((e) => e.type === 'recordingCancelled'));
    // What the page receives, in order: the cancelled recording first, then the hidden state.
    const received = view.effects.flatMap((e) => {
      if (e.kind === 'message') return [(e.data as { state?: string }).state ?? ''];
      const type = e.kind === 'call' ? (e.args[0] as { type?: string } | undefined)?.type : '';
      return type === 'recordingCancelled' ? [type] : [];
    });
    expect(received.filter((r) => r !== '')).toEqual(['recordingCancelled', 'hidden']);
    expect(events.find((e) => e.type === 'recordingCancelled')).toMatchObject({
      interactionId: 3,
      mode: action === 'record.start' ? 'recording' : 'evaluation',
    });
  });

  it('stops the sentence the textbook page is playing', async () => {
    await open(textbookPage);
    // Page 100101 of book 1001 begins with "This is Pip.".
    view.call(
      'speakEnglish',
      JSON.stringify({
        text: 'This is Pip.',
        requestId: 's1',
        source: {
          sourceType: 'TEXTBOOK_ORIGINAL',
          directoryId: '1001',
          pageId: 100101,
          sentenceIndex: 0,
        },
      }),
    );
    const playing = () => FakeNativeAudioPlayer.instances.filter((p) => p.playing && !p.disposed);
    // Exactly one player must be sounding first, or the empty list at the end would hold without
    // any stop.
    await until(() => playing().length === 1);
    state.visibleChange(false);
    await until(() => lifecycleStates().length > 0);
    expect(playing()).toEqual([]);
  });

  it('tells the page of every later state when a stop never answers', async () => {
    await open(textbookPage);
    // A promise that never settles, used for the start as well as for each stop.
    const never = () => new Promise<void>(() => {});
    // The spies go on the prototypes, so they also catch instances made while the page was
    // opening.
    const asked = vi
      .spyOn(LessonInteractionRecordBridge.prototype, 'handle')
      .mockImplementation(never);
    vi.spyOn(TextbookSpeakEnglish.prototype, 'handle').mockImplementation(never);
    vi.spyOn(TextbookSpeakEnglish.prototype, 'stop').mockImplementation(never);
    view.call(
      'lessonInteractionNative',
      JSON.stringify({ action: 'record.start', interactionId: 1 }),
    );
    view.call('speakEnglish', JSON.stringify({ text: 'Hi.', requestId: 's1' }));
    // Switched on after `open` is done, whose waiting therefore ran on real time. The 60 s below
    // pass at once.
    vi.useFakeTimers();
    state.visibleChange(false);
    state.visibleChange(true);
    state.visibleChange(false);
    await vi.advanceTimersByTimeAsync(60_000);
    // The states arrive in the order of the changes, with none skipped or merged, although no stop
    // has answered.
    expect(lifecycleStates()).toEqual(['hidden', 'visible', 'hidden']);
    // Each stop is asked for although the one before it never ended.
    expect(asked.mock.calls.map(([m]) => JSON.parse(m).action)).toEqual([
      'record.start',
      'evaluation.cancel',
      'record.cancel',
      'evaluation.cancel',
      'record.cancel',
    ]);
  });
});
