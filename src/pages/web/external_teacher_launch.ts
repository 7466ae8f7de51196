/*
 * Turns a web page's message into a native lesson screen and reports the screen's closing map back
 * through a named page callback. Pupil launches share one function, with a table giving each mode
 * its check, toasts and callback; administrators' previews have their own. Both decode, validate,
 * open and wait, and answer the page only if a map came back and the page is still mounted.
 * Failures end as toasts, so callers need not catch them.
 */
import { GoRouterManager } from '../../manager/go_router_manager';
import { ExternalTeacherVocabularyLaunchArgs } from '../../models/external_teacher/external_teacher_lesson_vocabulary';
import { isJsonMap } from '../../utils/json_parse_utils';
import { decodeLosslessObject } from '../../core/lossless_json';
import { JsBridge } from './js_bridge';
import { pageCallbackScript } from './web_bridge_scripts';
import type { WebPageState } from './web_page_state';

export type ExternalTeacherLaunchMode = 'learning' | 'game' | 'phonics';

/**
 * One row per mode: which launchMode values it takes, the toast for bad parameters, the toast for
 * a failed opening and the page function that receives the result.
 */
const modes: Record<
  ExternalTeacherLaunchMode,
  { fits(launchMode: string): boolean; invalid: string; failed: string; callback: string }
> = {
  learning: {
    // Defined by exclusion, so a launchMode that is empty or unfamiliar still counts as learning,
    // while game and phonics accept only their exact word.
    fits: (m) => m !== 'game' && m !== 'phonics',
    invalid: '课程单词参数无效',
    failed: '课程单词打开失败',
    callback: 'onExternalTeacherLessonVocabularyResult',
  },
  game: {
    fits: (m) => m === 'game',
    invalid: '课程游戏参数无效',
    failed: '课程游戏打开失败',
    callback: 'onExternalTeacherLessonWordGameResult',
  },
  phonics: {
    fits: (m) => m === 'phonics',
    invalid: '拼读闯关参数无效',
    failed: '拼读闯关打开失败',
    callback: 'onExternalTeacherLessonPhonicsPracticeResult',
  },
};

/** Opens the lesson screen for a pupil's launch and hands its closing map to the page. */
export async function openExternalTeacherLesson(
  page: WebPageState,
  message: string,
  mode: ExternalTeacherLaunchMode,
): Promise<void> {
  const row = modes[mode];
  try {
    const payload = decodeLosslessObject(message);
    const args = payload ? ExternalTeacherVocabularyLaunchArgs.fromJson(payload) : null;
    // Undecodable text leaves args null, which the first test catches before the later ones read
    // its fields. A preview is refused even when valid, as it belongs to
    // handleAdminVocabularyPreview.
    if (!args?.isValid || !row.fits(args.launchMode) || args.isAdminPreview) {
      return JsBridge.toast(row.invalid);
    }
    const result = await GoRouterManager.openExternalTeacherLessonVocabularyPage(
      page.host.context,
      args,
    );
    // A screen closed without a result gives no map, and the page may have gone during the lesson;
    // in both cases nothing is sent.
    if (isJsonMap(result) && page.mounted) {
      page.runInTrustedPage(pageCallbackScript(row.callback, result));
    }
  } catch {
    JsBridge.toast(row.failed);
  }
}

/**
 * An administrator's check of a material directory: the lesson screen in preview, its closing
 * map handed to the page.
 */
export async function handleAdminVocabularyPreview(
  page: WebPageState,
  message: string,
): Promise<void> {
  try {
    const payload = decodeLosslessObject(message);
    // Caught below, so unreadable text shows the failed-opening toast here, whereas a pupil launch
    // shows the invalid-parameters toast for it.
    if (!payload) throw new Error('not an object');
    const args = ExternalTeacherVocabularyLaunchArgs.fromJson(payload);
    // The reverse of the pupil check: the arguments must be valid and must be a preview.
    if (!args.isValid || !args.isAdminPreview) return JsBridge.toast('管理员教材验证参数无效');
    const result = await GoRouterManager.openExternalTeacherLessonVocabularyPage(
      page.host.context,
      args,
    );
    if (isJsonMap(result) && page.mounted) {
      page.runInTrustedPage(pageCallbackScript('onAdminVocabularyPreviewResult', result));
    }
  } catch {
    JsBridge.toast('管理员教材验证打开失败');
  }
}
