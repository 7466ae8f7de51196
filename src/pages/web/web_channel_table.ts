/*
 * Maps the channel names a page can post to onto the app code that answers them. A row's handler
 * receives the page state and the raw message string, and mostly passes them on to a bridge,
 * manager or textbook service; only a few rows decode or check the message here. Both exported
 * name lists are derived from the table, so adding, renaming or moving a row changes them too.
 */
import { textValueOf } from '../../utils/json_parse_utils';
import { CustomerServiceContact } from '../../widgets/customer_service/customer_service_contact';
import { AppUpgradeManager } from '../../manager/app_upgrade_manager';
import { GoRouterManager } from '../../manager/go_router_manager';
import { MyUtils } from '../../utils/my_utils';
import { debugPrint } from '../../utils/log/debug_print';
import { JsBridge } from './js_bridge';
import { decodeObjectWithin } from '../../core/lossless_json';
import { handleOfflineCommand } from './offline_bridge';
import { isTextbookAudioFocusRequest } from '../../services/textbook/textbook_launch_args';
import {
  handleLessonInteraction,
  handleOpenTextbookWordCard,
  handleReadingFeedback,
  handleSpeakEnglish,
  handleTextbookLearningActivity,
  handleTextbookListening,
  takeTextbookAudioFocus,
} from './textbook_services';
import type { WebPageState } from './web_page_state';
import { openExternalTeacherLesson, handleAdminVocabularyPreview } from './external_teacher_launch';

/**
 * Keys are the modes handed to `openExternalTeacherLesson`; values are the channel names a page
 * posts to. The rows for these are generated near the end of the table.
 */
const externalTeacherChannels = {
  learning: 'openExternalTeacherLessonVocabulary',
  game: 'openExternalTeacherLessonWordGame',
  phonics: 'openExternalTeacherLessonPhonicsPractice',
} as const;

/**
 * One script channel of the page: its name, whether the navigation fallback may carry it, and
 * its handler. Handlers run only for a trusted page (the screen checks before it calls them)
 * and never throw toward the page.
 */
export interface WebChannel {
  /**
   * `ohosFallbackScript` writes names unencoded into a URL path and a `typeof` expression, so a
   * name meant for it must stay a plain identifier.
   */
  name: string;
  /**
   * When false, the name is left out of `webFallbackChannelNames`; the row itself stays in
   * `webChannels` and `webChannelNames`.
   */
  fallback: boolean;
  /**
   * The handler is not told which channel was used. Rows sharing one function, such as
   * `openTextbookWordGameWithWords` and `openTextbookLearningActivity`, can differ only through
   * the message. Handlers written with `void` drop the promise, so a caller cannot wait for that
   * work or see its failure.
   */
  handle(page: WebPageState, message: string): void | Promise<void>;
}

/**
 * Title and address are read at the moment of the call, so a share follows the page's current
 * state. `||` rather than `??` makes an empty title use the fallback name as well.
 */
const share = (page: WebPageState) =>
  void MyUtils.shareUrl(page.host.context, page.title.value || 'Lumo', page.currentUrl);

/** The channels in the order they are registered. */
export const webChannels: readonly WebChannel[] = [
  { name: 'shareWeb', fallback: false, handle: share },
  {
    name: 'shareUrl',
    fallback: false,
    // Unlike `shareWeb`, this shares the link described in the message, not the page being shown.
    handle(page, message) {
      const link = decodeObjectWithin(message);
      if (!link) return debugPrint('shareUrl: not an object');
      // Missing fields become null, but the address falls back to an empty string instead. A
      // message with only a title of "A" is shared with title "A", address "", and null for both
      // subtitle and image path.
      const text = (key: string) => textValueOf(link[key]) ?? null;
      void MyUtils.shareUrl(page.host.context, text('title'), text('url') ?? '', {
        subtitle: text('text'),
        imgPath: text('thumbImg'),
      });
    },
  },
  {
    name: 'setNavigationBar',
    fallback: true,
    handle: (page, message) => page.handleSetNavigationBarPayload(message),
  },
  {
    name: 'checkWechatInstalled',
    fallback: true,
    handle: (page, message) => JsBridge.checkWechatInstalled(page, message),
  },
  { name: 'wxLogin', fallback: false, handle: (page) => JsBridge.authorizeWeChat(page) },
  {
    name: 'openCustomerServiceChat',
    fallback: true,
    // The context is the one the screen put in `host` when it created the page state, so the chat
    // opens from that screen's place in the app.
    handle: (page) => void CustomerServiceContact.open(page.host.context),
  },
  {
    name: 'openFilipinoAssistantChat',
    fallback: true,
    handle: (page) => void GoRouterManager.openFilipinoAssistantContactPage(page.host.context),
  },
  { name: 'closeWebview', fallback: true, handle: (page) => page.closeWebPage() },
  { name: 'gotoLogin', fallback: false, handle: () => JsBridge.gotoLogin() },
  { name: 'getUserInfo', fallback: false, handle: (page) => JsBridge.getUserInfo(page) },
  {
    name: 'openAlbumAndUpload',
    fallback: false,
    // Albums and videos share `JsBridge.upload` and differ only in the kind passed before the
    // message; `openFileAndUpload` goes through `uploadFile` instead.
    handle: (page, message) => JsBridge.upload(page, 'image', message),
  },
  {
    name: 'openVideoAndUpload',
    fallback: false,
    handle: (page, message) => JsBridge.upload(page, 'video', message),
  },
  {
    name: 'openFileAndUpload',
    fallback: false,
    handle: (page, message) => JsBridge.uploadFile(page, message),
  },
  { name: 'updateAppVersion', fallback: false, handle: () => AppUpgradeManager.updateAppVersion() },
  {
    name: 'openWebPage',
    fallback: false,
    handle: (page, message) => JsBridge.openWebPage(page, message),
  },
  {
    name: 'openPageForOskaPictureBookModel',
    fallback: true,
    handle: (page, message) => JsBridge.openPictureBook(page, message),
  },
  {
    name: 'openPointBookNativePreview',
    fallback: false,
    handle: (page, message) => JsBridge.openPointBookNativePreview(page, message),
  },
  {
    name: 'openOskaDirectory',
    fallback: true,
    handle: (page, message) => JsBridge.openOskaDirectory(page, message),
  },
  { name: 'openTextbookListening', fallback: true, handle: handleTextbookListening },
  {
    name: 'openTextbookWordGameWithWords',
    fallback: true,
    handle: handleTextbookLearningActivity,
  },
  {
    name: 'openTextbookLearningActivity',
    fallback: true,
    handle: handleTextbookLearningActivity,
  },
  {
    name: 'textbookAudioFocus',
    fallback: true,
    handle: (page, message) => {
      // Any other message is ignored without a log line. The check happens here because
      // `takeTextbookAudioFocus` receives only the page and could not judge the message itself.
      if (isTextbookAudioFocusRequest(message)) takeTextbookAudioFocus(page);
    },
  },
  { name: 'speakEnglish', fallback: true, handle: handleSpeakEnglish },
  { name: 'openTextbookWordCard', fallback: true, handle: handleOpenTextbookWordCard },
  {
    name: 'nativeDecrypt',
    fallback: false,
    handle: (page, message) => JsBridge.nativeDecrypt(page, message),
  },
  { name: 'offlineContentCommand', fallback: false, handle: handleOfflineCommand },
  { name: 'textbookReadingFeedback', fallback: true, handle: handleReadingFeedback },
  { name: 'lessonInteractionNative', fallback: true, handle: handleLessonInteraction },
  ...(['learning', 'game', 'phonics'] as const).map((mode): WebChannel => ({
    name: externalTeacherChannels[mode],
    fallback: true,
    // The mode is fixed by the channel, not read from the message: a post to
    // `openExternalTeacherLessonWordGame` always arrives with 'game'.
    handle: (page, message) => openExternalTeacherLesson(page, message, mode),
  })),
  { name: 'openAdminVocabularyPreview', fallback: false, handle: handleAdminVocabularyPreview },
];

/**
 * Computed once when the module loads, in table order.
 */
export const webChannelNames: readonly string[] = webChannels.map((c) => c.name);

/** The channels a page without script channels reaches by navigating to the bridge address. */
export const webFallbackChannelNames: readonly string[] = webChannels
  .filter((c) => c.fallback)
  .map((c) => c.name);
