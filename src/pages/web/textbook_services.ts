/*
 * Answers the messages a textbook web page sends to the app: sentence speech, reading feedback,
 * lesson recording, unit listening, word cards and learning activities. Handlers hand the work to
 * a helper or a navigation call, and results go back as an event or callback script run in the
 * page. The stateful helpers live as services on the page under string keys, so the focus and
 * pause functions can find and stop one that already exists. The listening and activity paths
 * check page.mounted again after waiting, since the page may have closed meanwhile.
 */
import { errorTypeName, withTimeout } from '../../core/with_timeout';
import { MyApi } from '../../api/my_api';
import { GoRouterManager } from '../../manager/go_router_manager';
import { OepnVovidedPlayerDetailPageFrom } from '../../manager/navigation/route_enums';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_node';
import { PlayUtil } from '../../player/play_util';
import {
  loadTextbookListeningPlaylist,
  TextbookFormatError,
  TextbookLearningActivityLaunchArgs,
  TextbookListeningArgs,
} from '../../services/textbook/textbook_launch_args';
import { isJsonMap, jsonTextOf, type JsonMap } from '../../utils/json_parse_utils';
import { debugPrint } from '../../utils/log/debug_print';
import { decodeLosslessObject } from '../../core/lossless_json';
import { Notice } from '../../widgets/notice';
import { JsBridge } from './js_bridge';
import { LessonInteractionRecordBridge } from './lesson_interaction_record_bridge';
import { TextbookReadingFeedback } from './textbook_reading_feedback';
import { TextbookSpeakEnglish } from './textbook_speak_english';
import { openTextbookUnitWordActivity } from './textbook_unit_activities';
import { pageCallbackScript, pageEventScript } from './web_bridge_scripts';
import type { WebPageState } from './web_page_state';

/**
 * Covers the whole playlist build, however many directories it loads, and not one request.
 */
const listeningLimitMs = 30_000;
/**
 * Pages whose listening playlist is being loaded. The entry is per page, so one page does not
 * block another, and the weak set does not keep a closed page in memory.
 */
const openingFlag = new WeakSet<WebPageState>();

/**
 * The key must stay equal to the one takeTextbookAudioFocus and pauseTextbookPage look up, or
 * their stop would miss this object.
 */
const readingFeedbackOf = (page: WebPageState) =>
  page.service(
    'textbookReadingFeedback',
    () =>
      new TextbookReadingFeedback((report) =>
        page.runInTrustedPage(pageEventScript('textbook-reading-feedback-result', report)),
      ),
  );

const onTextbookPage = (page: WebPageState) =>
  page.mounted && page.isTextbookLearningPage && page.canCallNativeFun();

/** Silences the app's own sounds for the textbook page: reading feedback and listening. */
export function takeTextbookAudioFocus(page: WebPageState): void {
  if (!onTextbookPage(page)) return;
  // existingService is used so that no feedback object is created merely to be stopped.
  page.existingService<TextbookReadingFeedback>('textbookReadingFeedback')?.stop();
  PlayUtil.pauseListening();
}

export function handleReadingFeedback(page: WebPageState, message: string): Promise<void> | void {
  if (!onTextbookPage(page)) return;
  return readingFeedbackOf(page).handle(message);
}

/**
 * A hidden textbook page keeps nothing running behind the screen on top of it: no feedback,
 * no scoring, no recording, no sentence.
 */
export async function pauseTextbookPage(page: WebPageState): Promise<void> {
  // There is no onTextbookPage check here, unlike in takeTextbookAudioFocus: the stops run
  // whatever state the page is in.
  page.existingService<TextbookReadingFeedback>('textbookReadingFeedback')?.stop();
  const lesson = page.existingService<LessonInteractionRecordBridge>('lessonInteractionNative');
  if (lesson) {
    // The steps run one after another with a limit of 2000 ms for each, so three that hang hold
    // the pause for about 6 seconds.
    await pauseStep('evaluation cancel', () =>
      lesson.handle(JSON.stringify({ action: 'evaluation.cancel' })),
    );
    await pauseStep('record cancel', () =>
      lesson.handle(JSON.stringify({ action: 'record.cancel' })),
    );
  }
  await pauseStep('sentence stop', () =>
    page.existingService<TextbookSpeakEnglish>('speakEnglish')?.stop(),
  );
}

/** How long one stop may take: a recorder or player that never answers holds no later message. */
const pauseStepLimitMs = 2000;

async function pauseStep(what: string, step: () => Promise<unknown> | undefined): Promise<void> {
  try {
    // Starting the step inside then turns a synchronous throw into a rejection, and lets a step
    // return undefined when its service does not exist. A failure or timeout is logged below and
    // goes no further, so the following step still runs.
    await withTimeout(Promise.resolve().then(step), pauseStepLimitMs, what);
  } catch (e) {
    debugPrint('textbook pause', what, errorTypeName(e));
  }
}

/**
 * Lesson actions that silence the app's own sounds first. Others, such as record.cancel, go to the
 * bridge without touching playback.
 */
const focusActions = new Set(['evaluation.start', 'record.start', 'record.play']);

export function handleLessonInteraction(page: WebPageState, message: string): Promise<void> {
  // Decoded here just to read the action. The bridge receives the raw text, even when it cannot be
  // decoded.
  const action = decodeLosslessObject(message)?.action;
  if (typeof action === 'string' && focusActions.has(action)) takeTextbookAudioFocus(page);
  const bridge = page.service(
    'lessonInteractionNative',
    () => new LessonInteractionRecordBridge((script) => page.runInTrustedPage(script), page),
  );
  return bridge.handle(message);
}

/** One content node from the server; a failure carries the server's message to the page. */
async function loadDirectory(id: number): Promise<OskaDirectoryModel> {
  const result = await MyApi.getDirectoryData(String(id), { sortType: 0 });
  return result.when({
    success: (node) => node,
    failure: (msg) => {
      // openTextbookListening shows the message of a TextbookFormatError to the page as it is,
      // while other errors get a general text. A blank server message is replaced here so that the
      // page does not receive an empty one.
      throw new TextbookFormatError(msg.trim() || '课本音频目录加载失败，请稍后重试');
    },
  });
}

/** Builds the unit's playlist and opens the listening player on it; answers the result map. */
export async function openTextbookListening(
  page: WebPageState,
  payload: JsonMap,
): Promise<JsonMap> {
  try {
    const args = TextbookListeningArgs.fromJson(payload);
    const album = await withTimeout(
      loadTextbookListeningPlaylist(args, loadDirectory),
      listeningLimitMs,
      'textbook listening',
    );
    // The page may have closed during the load, and then no player is opened.
    if (!page.mounted) return { status: 'CANCELLED' };
    GoRouterManager.openVovidedPlayerDetailPage(
      OepnVovidedPlayerDetailPageFrom.From_DirectoryItemUserChoice,
      { oskaDirectoryModel: album.items![0]!, playListModel: album },
    );
    return { status: 'OPENED', trackCount: album.items!.length };
  } catch (error) {
    if (error instanceof TextbookFormatError) return { status: 'FAILED', message: error.message };
    debugPrint(`textbook listening failed: ${String(error)}`);
    return { status: 'FAILED', message: '课本音频加载失败，请稍后重试' };
  }
}

export async function handleTextbookListening(page: WebPageState, message: string): Promise<void> {
  if (!page.canCallNativeFun()) return;
  // The length is checked before decoding: 8192 UTF-16 units pass, 8193 do not. A rejected message
  // gets a toast and no result event, as there is no requestId to send back.
  const payload = message.length > 8192 ? null : decodeLosslessObject(message);
  if (!payload) return JsBridge.toast('课本磨耳朵参数无效');
  // requestId and unitId come after the spread, so the values of the request win over same-named
  // fields of the result. Absent ones are sent as null.
  const reply = (result: JsonMap) => {
    if (!page.mounted) return;
    const detail = {
      ...result,
      requestId: payload.requestId ?? null,
      unitId: payload.unitId ?? null,
    };
    page.runInTrustedPage(pageEventScript('textbookListeningResult', detail));
  };
  // No await lies between this check and the add below, so two messages cannot both get through.
  // The second is told FAILED while the first goes on loading.
  if (openingFlag.has(page)) {
    return reply({ status: 'FAILED', message: '课本音频正在打开，请稍候' });
  }
  openingFlag.add(page);
  Notice.showLoading('正在打开本单元音频…');
  let result: JsonMap;
  try {
    result = await openTextbookListening(page, payload);
  } finally {
    // The flag is cleared once the player has been opened or the load has failed. It does not wait
    // for the player to close.
    Notice.dismiss();
    openingFlag.delete(page);
  }
  reply(result);
}

/** Opens the word dialog for one word of a textbook page. */
export function handleOpenTextbookWordCard(page: WebPageState, message: string): void {
  if (!page.canCallNativeFun()) return;
  try {
    const payload = decodeLosslessObject(message);
    // The throw lands in the catch below, so an unknown schema version ends in the same toast as
    // any other failure to open.
    if (!isJsonMap(payload) || payload.schemaVersion !== 1) throw new Error('不支持的词卡协议');
    // Keeps ASCII letters, straight and curly apostrophes and hyphens: "ice cream!" becomes
    // "icecream" and "don’t" stays whole. The length limits apply to what is left, so "123" is
    // rejected as empty.
    const word = (jsonTextOf(payload.word) ?? '').replace(/[^A-Za-z'’-]/g, '').trim();
    if (word.length < 1 || word.length > 64) return JsBridge.toast('单词内容无效');
    void GoRouterManager.openWordDialog(page.host.context, { id: 0, wordEn: word });
  } catch (error) {
    debugPrint(`教材预习词卡打开失败: ${String(error)}`);
    JsBridge.toast('词卡打开失败，请稍后重试');
  }
}

export function handleSpeakEnglish(page: WebPageState, message: string): Promise<void> | void {
  if (!page.canCallNativeFun()) return;
  // The speaker gets the focus function as a callback and calls it after checking the text, so a
  // message it ignores does not interrupt other playback.
  const speaker = page.service(
    'speakEnglish',
    () =>
      new TextbookSpeakEnglish(
        (result) => page.runInTrustedPage(pageCallbackScript('onSpeakEnglishResult', result)),
        () => takeTextbookAudioFocus(page),
      ),
  );
  return speaker.handle(message);
}

const activityFailed = (activityId: number, message: string): JsonMap => ({
  activityId,
  status: 'FAILED',
  completed: false,
  message,
});

/** Runs one learning activity of a textbook unit; answers the page's result map. */
export async function openTextbookLearningActivity(
  page: WebPageState,
  args: TextbookLearningActivityLaunchArgs,
): Promise<JsonMap> {
  if (!args.isValid) return activityFailed(args.activityId, '教材学习活动参数无效');
  if (args.action === 'POINT_READING') {
    // A node that could not be fetched or opened is no opened activity: the page hears why.
    const failure = await JsBridge.openDirectoryById(page, args.unitDirectoryId, {
      hideNextBookOnComplete: args.restrictToCurrentBook,
    });
    if (failure !== null) return activityFailed(args.activityId, failure);
    if (!page.mounted)
      return { activityId: args.activityId, status: 'CANCELLED', completed: false };
    // OPENED says no more than that the book was opened, so completed stays false on this path.
    return { activityId: args.activityId, status: 'OPENED', completed: false, action: args.action };
  }
  return openTextbookUnitWordActivity(page, args);
}

export async function handleTextbookLearningActivity(
  page: WebPageState,
  message: string,
): Promise<void> {
  if (!page.canCallNativeFun()) return;
  let result: JsonMap;
  // Stays 0 in the failure reply when the arguments could not be parsed.
  let activityId = 0;
  try {
    // An undecodable message becomes an empty map, so it still runs through to a reply instead of
    // ending silently.
    const payload = decodeLosslessObject(message) ?? {};
    const args = TextbookLearningActivityLaunchArgs.fromJson(payload);
    activityId = args.activityId;
    debugPrint(`native-openTextbookLearningActivity id=${args.activityId} action=${args.action}`);
    // Invalid arguments open nothing, so they leave current playback alone.
    if (args.isValid) takeTextbookAudioFocus(page);
    result = await openTextbookLearningActivity(page, args);
  } catch {
    result = activityFailed(activityId, '教材学习活动打开失败');
  }
  if (!page.mounted) return;
  debugPrint(`native-openTextbookLearningActivity result=${JSON.stringify(result)}`);
  page.runInTrustedPage(pageCallbackScript('onTextbookLearningActivityResult', result));
}
