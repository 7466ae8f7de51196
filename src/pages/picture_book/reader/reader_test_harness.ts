// Shared set-up of the reader tests (imported by tests only): a controller over fake native
// players, a scripted recorder, a fake page view, a recording axios transport and fake timers.
import { vi } from 'vitest';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { setUpNet } from '../../../api/net/net_test_support';
import { HistoryManager } from '../../../manager/history_manager';
import {
  PictureBookReaderSettingManager,
  resetReaderSettingsForTests,
} from '../../../manager/picture_book_reader_setting_manager';
import { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import { SentenceModel } from '../../../models/oskabook/sentence_model';
import { OskaScoreWarpModel } from '../../../models/score/oska_score_warp_model';
import { Data, VezSdkScoreResult } from '../../../models/score/vez_sdk_score_result';
import {
  FakeNativeAudioPlayer,
  fakeAudioScript,
} from '../../../platform/audio/audio_player.memory';
import { RecordingAudioFocus } from '../../../recorder/recording_audio_focus';
import { PromptAudioPlayer } from '../../../player/prompt_audio_player';
import { SimpleAudioPlayer } from '../../../player/simple_audio_player';
import { ValueNotifier } from '../../../core/value_notifier';
import { MyToast } from '../../../widgets/my_toast';
import fixture from './reader_fixture_book.json';
import { PictureBookDetailPageController } from './picture_book_detail_page_controller';
import type { ReaderContext, ReaderPageViewController } from './reader_ports';
import { PictureBookMultiSentenceRecordDialog } from './picture_book_multi_sentence_record_dialog';
import { PictureBookReaderSettingDialog } from '../settings/picture_book_reader_setting_dialog';
import { ReaderCompatibility } from './reader_compatibility';
import type {
  ReaderRecorderEvent,
  ReaderRecorderPort,
  ReaderRecordRequest,
} from './reader_recorder_port';
import { ReaderTrace } from './reader_trace';

/** A recorder whose answers the test sets and whose scores the test hands out. */
export class FakeRecorder implements ReaderRecorderPort {
  readonly stateNotifier = new ValueNotifier<unknown>(0);
  readonly scoreNotifier = new ValueNotifier<unknown>(0);
  event: ReaderRecorderEvent = { state: 'cancel', scoreModel: null, recordPath: null };
  recording = false;
  /** When set, `isRecording` answers only when this resolves. */
  busyAnswer: Promise<boolean> | null = null;
  readonly started: ReaderRecordRequest[] = [];
  cancels = 0;
  stops = 0;

  currentEvent(): ReaderRecorderEvent {
    return this.event;
  }
  isRecording(): Promise<boolean> {
    return this.busyAnswer ?? Promise.resolve(this.recording);
  }
  async startRecorder(_context: unknown, request: ReaderRecordRequest): Promise<void> {
    this.started.push(request);
    this.setState('start');
  }
  async stopRecorder(): Promise<void> {
    this.stops += 1;
  }
  async cancelRecorder(): Promise<void> {
    this.cancels += 1;
  }
  recorderTimeMs(_sentence: SentenceModel, playedMs: number): number {
    return 4000 + playedMs;
  }
  playbackTicket(): number | null {
    return RecordingAudioFocus.instance.playbackTicket;
  }
  allowsPlayback(ticket: number | null): boolean {
    return RecordingAudioFocus.instance.allows(ticket);
  }

  setState(state: ReaderRecorderEvent['state']): void {
    this.event = { ...this.event, state };
    this.recording = state === 'start';
    this.stateNotifier.notifyListeners();
  }

  /** Scores the last started recording (or the given reader id) with a suggested score. */
  score(suggested: number, readerUuid = this.started.at(-1)?.readerUuid ?? ''): void {
    const request = this.started.find((r) => r.readerUuid === readerUuid);
    const model = new OskaScoreWarpModel();
    model.readerUuid = readerUuid;
    model.referenceText = request?.refText ?? '';
    model.recordFilePath = '/documents/record_temp/take.wav';
    const result = new VezSdkScoreResult();
    result.data = Object.assign(new Data(), { SuggestedScore: suggested });
    model.vezSdkScoreResult = result;
    this.recording = false;
    this.event = { state: 'stop', scoreModel: model, recordPath: model.recordFilePath };
    this.stateNotifier.notifyListeners();
    this.scoreNotifier.notifyListeners();
  }
}

/** The one-page layout's page view: a settled animation reports the page to the controller. */
export class FakePageView implements ReaderPageViewController {
  page: number | null = 0;
  isScrolling = false;
  readonly moves: string[] = [];
  constructor(private readonly reader: () => PictureBookDetailPageController) {}

  jumpToPage(page: number): void {
    this.moves.push(`jump ${page}`);
    this.settle(page);
  }
  animateToPage(page: number): void {
    this.moves.push(`animate ${page}`);
    this.settle(page);
  }
  /** The view reports list index = view page (one-page layout), doubled in a spread. */
  settle(page: number): void {
    this.page = page;
    const reader = this.reader();
    const index = reader.isSpread ? page * 2 : page;
    void reader.onPageChange(index, reader.pageContext, {
      autoPlay: PictureBookReaderSettingManager.getAutoPlay(),
    });
  }
  dispose(): void {}
}

export interface SentRequest {
  path: string;
  body: Record<string, unknown>;
}

export interface ReaderHarness {
  reader: PictureBookDetailPageController;
  recorder: FakeRecorder;
  view: FakePageView;
  context: { mounted: boolean };
  toasts: string[];
  traceLines: Record<string, unknown>[];
  sent: SentRequest[];
  /** Addresses loaded into the page players, in order. */
  loads(): string[];
  /** The newest native page player. */
  native(): FakeNativeAudioPlayer;
  stages(): string[];
}

export function fixtureBook(
  patch: (json: typeof fixture) => unknown = (j) => j,
): OskaPictureBookModel {
  const json = structuredClone(fixture);
  return OskaPictureBookModel.fromJson(patch(json) as Record<string, unknown>);
}

function decodeBody(config: InternalAxiosRequestConfig): Record<string, unknown> {
  const data: unknown = config.data;
  if (typeof data === 'string') {
    try {
      return JSON.parse(data) as Record<string, unknown>;
    } catch {
      return { raw: data };
    }
  }
  return (data ?? {}) as Record<string, unknown>;
}

/**
 * The services a reader uses, fresh: a signed-in transport that answers every request with
 * success and keeps what was sent, fake timers, and the players, recorder focus, history and
 * settings reset.
 */
export async function setUpReaderServices(): Promise<SentRequest[]> {
  const sent: SentRequest[] = [];
  const adapter: AxiosAdapter = async (config) => {
    sent.push({ path: new URL(config.url ?? '', 'http://x').pathname, body: decodeBody(config) });
    return {
      data: JSON.stringify({ result: 'SUCCESS', data: null }),
      status: 200,
      statusText: 'OK',
      headers: {},
      config,
    };
  };
  await setUpNet({ adapter, user: { id: 5, type: 1, token: 't' } });
  vi.useFakeTimers();
  resetReaderSettingsForTests();
  HistoryManager.resetForTests();
  RecordingAudioFocus.instance.resetForTests();
  SimpleAudioPlayer.resetForTests();
  PromptAudioPlayer.resetForTests();
  ReaderCompatibility.setForTests(null);
  ReaderTrace.resetForTests();
  PictureBookReaderSettingDialog.isShowing = false;
  PictureBookMultiSentenceRecordDialog.isShowing = false;
  return sent;
}

/**
 * A reader over the fixture book (or `book`), started with fake timers; the route is not stable
 * until the test says so.
 */
export async function setUpReader(
  options: { book?: OskaPictureBookModel; routeStable?: boolean } = {},
): Promise<ReaderHarness> {
  const sent = await setUpReaderServices();
  const script = fakeAudioScript();
  script.durations.set('https://media.test/fox/book.mp3', 5000);
  script.durations.set('https://media.test/fox/p4.mp3', 800);
  FakeNativeAudioPlayer.script = script;
  FakeNativeAudioPlayer.instances = [];

  const traceLines: Record<string, unknown>[] = [];
  ReaderTrace.sink = (line) => traceLines.push(JSON.parse(line) as Record<string, unknown>);
  const recorder = new FakeRecorder();
  const reader = new PictureBookDetailPageController({ recorder });
  const toasts: string[] = [];
  // Through the reader's own port: each of its toasts refuses a step and takes the failure look.
  vi.spyOn(MyToast, 'showToast').mockImplementation((_context, message, kind) => {
    toasts.push(kind === 'failure' ? message : `plain: ${message}`);
  });
  reader.shallShowOnePage = () => true;
  const view = new FakePageView(() => reader);
  const context: ReaderContext & { mounted: boolean } = { mounted: true };
  const book = options.book ?? fixtureBook();
  reader.curPictureBookId = book.id;
  reader.readerTrace = new ReaderTrace(book.id);
  reader.initState(context);
  reader.pageController = view;
  reader.applyPictureBook(book);
  if (options.routeStable ?? true) reader.readerAudio.routeStable();
  const loads = () =>
    FakeNativeAudioPlayer.instances.flatMap((p) =>
      p.calls.filter((c) => c.startsWith('load ')).map((c) => c.slice(5)),
    );
  return {
    reader,
    recorder,
    view,
    context,
    toasts,
    traceLines,
    sent,
    loads,
    native: () => FakeNativeAudioPlayer.instances[FakeNativeAudioPlayer.instances.length - 1],
    stages: () => traceLines.map((l) => l.stage as string),
  };
}

export { SentenceModel };
