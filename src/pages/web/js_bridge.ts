/*
 * Does the native side of what a web page asks for: account data, uploads, WeChat login, links to
 * other apps and the opening of books and directories. A message arrives as text, is decoded to an
 * object, has its fields checked one by one, and leads to a manager or API call. Results go back
 * through the page's postMessageData or runInTrustedPage, while most failures become a toast. The
 * object holds no state of its own; its methods call each other through the JsBridge name, not
 * this, so they can be passed around unbound.
 */
import { apiNotice } from '../../api/api_notice';
import type { NoticeKind } from '../../constants/notice_kind';
import { decodeDataForJs } from '../../api/envelope_cipher';
import { MyApi } from '../../api/my_api';
import { OssApi } from '../../api/oss_api';
import { AppPermissionManager, AppPermissionType } from '../../manager/app_permission_manager';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { GoRouterManager } from '../../manager/go_router_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { myRouter } from '../../manager/navigation/app_router';
import { WXLoginModel } from '../../models/my/wx_login_model';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_node';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { offlineUserIdFromToken } from '../../offline/offline_api';
import { urlLauncherLayer } from '../../platform/device/url_launcher';
import { filePickerLayer } from '../../platform/storage/file_picker';
import { WxApiPlugin } from '../../plugin/wx_api_plugin';
import {
  type JsonMap,
  isJsonMap,
  lenientWholeNumber,
  textValueOf,
} from '../../utils/json_parse_utils';
import { decodeObjectWithin } from '../../core/lossless_json';
import { debugPrint } from '../../utils/log/debug_print';
import { Notice } from '../../widgets/notice';
import { decryptResultScript } from './web_bridge_scripts';
import type { WebPageState } from './web_page_state';
import { WebUrlPolicy } from './web_url_policy';

/**
 * A bridge integer: a JSON number (truncated) or a text of a decimal integer, held exactly; one
 * beyond 2^53 counts as absent.
 */
export function bridgeInt(value: unknown): number | null {
  // Turns undefined into null, so callers have a single value to test for absence.
  return lenientWholeNumber(value) ?? null;
}

/**
 * Text that is not an object, or a biz that is missing, empty or not a string, falls back to
 * creation_center, so the upload goes on regardless.
 */
const uploadBiz = (message: string) => {
  const biz = decodeObjectWithin(message)?.biz;
  return typeof biz === 'string' && biz !== '' ? biz : 'creation_center';
};

/** The page's upload messages: a start, then one end whatever else happens. */
function uploadReplies(page: WebPageState) {
  // Belongs to one upload: every call of uploadReplies makes its own flag, so parallel uploads do
  // not silence each other.
  let ended = false;
  return {
    start: () => page.postMessageData('startOssUpload', {}),
    end(type: 'receiveOssResult' | 'ossUploadFail', result?: unknown) {
      // The first ending wins. If the failure callback has reported and the upload then throws as
      // well, the page still gets one message.
      if (ended) return;
      ended = true;
      page.postMessageData(type, result === undefined ? {} : { result });
    },
  };
}

/** The native work behind the bridge's account, upload, WeChat and opening channels. */
export const JsBridge = {
  toast(message: string, kind: NoticeKind = 'failure'): void {
    apiNotice.toast(message, kind);
  },

  /** {"token", "user"}: the bearer token in one form, the account with its token's user id. */
  userInfoMessageForWeb(token: string | null | undefined, user: JsonMap | null): JsonMap {
    const trimmed = (token ?? '').trim();
    // Removes the prefix in any letter case, with any spaces after it, so that the line below can
    // add it in one form: "bearer   abc" becomes "Bearer abc". A prefix with nothing behind it
    // counts as no token.
    const bare = trimmed.replace(/^bearer\s*/i, '');
    const id = offlineUserIdFromToken(trimmed);
    const message: JsonMap = { token: bare === '' ? '' : `Bearer ${bare}`, user: null };
    // The account is copied, so the caller's map stays as it was. An id found in the token
    // overrides a sourceUserId already in the account; without one, neither source field is added.
    if (user)
      message.user = id === null ? { ...user } : { ...user, sourceUserId: id, sourceUserType: 0 };
    return message;
  },

  maskPhone(phone: string | null | undefined): string {
    if (!phone) return '';
    // Below seven characters the first three and the last four would overlap, so nothing of the
    // number is shown.
    if (phone.length < 7) return '***';
    return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
  },

  getUserInfo(page: WebPageState): void {
    const user = MmkvManager.getUser();
    const message = JsBridge.userInfoMessageForWeb(user?.token, user ? user.toJson() : null);
    page.postMessageData('setUserInfo', message);
    const account = message.user as JsonMap | null;
    // The log gives the token only as present or absent and the phone in masked form. Without an
    // id from the token it shows the stored user's own id.
    debugPrint(
      `getUserInfo 回传登录态 hasUser:${user !== undefined} hasToken:${message.token !== ''}` +
        ` phone:${JsBridge.maskPhone(user?.phone)} sourceUserId:${account?.sourceUserId ?? user?.id ?? ''}` +
        ` sourceUserType:${account?.sourceUserType ?? ''}`,
    );
  },

  gotoLogin(): void {
    // A new Symbol equals no earlier one, so each request counts as a change of the value, even
    // when login was asked for before.
    GlobalStateManager.replaceLoginPage.value = Symbol('web');
  },

  async authorizeWeChat(page: WebPageState): Promise<void> {
    await apiNotice.alert(
      '提现佣金需要绑定微信，您是否确认？',
      () => {
        // Comes before the login call, so the page is already expecting a code when WeChat
        // answers.
        page.expectWechatCode();
        void WxApiPlugin.instance.login(
          new WXLoginModel('snsapi_userinfo', 'wx_oauth_authorization_state'),
        );
      },
      { title: '绑定微信', buttonText0: '取消', buttonText1: '确定' },
    );
  },

  async checkWechatInstalled(page: WebPageState, message: string): Promise<void> {
    const requestId = decodeObjectWithin(message)?.requestId;
    // Sent back with the answer so that the page can match it to its question. A number becomes
    // text, 0 included; only a missing or null id becomes an empty text.
    const id = requestId === undefined || requestId === null ? '' : String(requestId);
    const result = await WxApiPlugin.instance.checkWechatInstalled();
    page.postMessageData('wechatInstalledResult', result.toJson({ requestId: id }));
  },

  /** Each upload ends in exactly one of "receiveOssResult" and "ossUploadFail". */
  async upload(page: WebPageState, kind: 'image' | 'video', message: string): Promise<void> {
    const { start, end } = uploadReplies(page);
    const context = page.host.context;
    try {
      if (kind === 'image') {
        await OssApi.uploadImg(
          uploadBiz(message),
          context,
          (file) => end('receiveOssResult', file.toJson()),
          {
            width: 400,
            height: 400,
            onStart: start,
            onFail: () => end('ossUploadFail'),
          },
        );
      } else {
        // The video call takes its callbacks by position, in the order failure, start, success;
        // the image call takes success by position and the rest as options.
        await OssApi.uploadVideo(
          uploadBiz(message),
          context,
          () => end('ossUploadFail'),
          start,
          (file) => end('receiveOssResult', file.toJson()),
        );
      }
    } catch {
      // Also reached when the upload throws after a callback has reported; end then does nothing.
      end('ossUploadFail');
    }
  },

  /** One file of any type, uploaded under its own extension and no name. */
  async uploadFile(page: WebPageState, message: string): Promise<void> {
    const { start, end } = uploadReplies(page);
    const context = page.host.context;
    try {
      const picked = await filePickerLayer.get().pick('file', 'gallery');
      // Closing the picker without a file still answers the page, with a failure that has no
      // startOssUpload before it.
      if (!picked?.path) return end('ossUploadFail');
      const dot = picked.name.lastIndexOf('.');
      // Takes what follows the last dot: "a.tar.gz" gives "gz". A name with no dot (-1) or only a
      // leading one (0), such as ".profile", gives an empty extension.
      const extension = dot > 0 ? picked.name.slice(dot + 1) : '';
      apiNotice.toast('开始上传', 'plain', context);
      // Sent only once a file is chosen, so the page does not show an upload while the picker is
      // open.
      start();
      const result = await OssApi.uploadOssFile(uploadBiz(message), extension, picked.path);
      result.when({
        success: (file) => {
          apiNotice.toast('上传成功', 'plain', context);
          end('receiveOssResult', file.toJson());
        },
        failure: (msg, code) => {
          apiNotice.toast(`上传失败:${code}:${msg}`, 'failure', context);
          end('ossUploadFail');
        },
      });
    } catch (error) {
      // Logs the error's name, or its type if it is not an Error, and leaves out the message text.
      debugPrint(`openFileAndUpload failed: ${error instanceof Error ? error.name : typeof error}`);
      end('ossUploadFail');
    }
  },

  openWebPage(page: WebPageState, message: string): void {
    const payload = decodeObjectWithin(message);
    const url = payload?.url;
    // A message without a text url is dropped without a toast or an answer to the page.
    if (!payload || typeof url !== 'string') return;
    const title = textValueOf(payload.title) ?? '';
    // Pages may send the flag as a boolean or as text; other values, such as 1, count as false.
    const external = payload.external === true || payload.external === 'true';
    // ClassIn and Tencent Meeting addresses leave the app even when the page did not ask for it;
    // other addresses open in the in-app web page.
    if (external || WebUrlPolicy.isClassInUrl(url) || WebUrlPolicy.isTencentMeetingUrl(url)) {
      const fallback = textValueOf(payload.fallbackUrl) ?? '';
      void JsBridge.openUrlExternally(url, fallback);
      return;
    }
    void GoRouterManager.openWebPage(page.host.context, url, { title });
  },

  // Builds a node from what the page already knows, saving a request to the server; null means the
  // summary is not enough and the node has to be fetched.
  directorySummaryForNativeRoute(summary: JsonMap | null, id: number): OskaDirectoryModel | null {
    if (!summary || id <= 0) return null;
    const type = bridgeInt(summary.type);
    if (type === null) return null;
    // Unreadable entries are dropped and the rest kept, so ['1', 'x'] becomes [1].
    const categories = Array.isArray(summary.categories)
      ? summary.categories.map(bridgeInt).filter((c): c is number => c !== null)
      : [];
    // Type 1 may come without categories; type 0 needs at least one left after the filtering, and
    // other types are not opened from a summary.
    if (!(type === 1 || (type === 0 && categories.length > 0))) return null;
    // The checked values come after the spread so that they replace the page's raw ones, for
    // example a type sent as '1'.
    return OskaDirectoryModel.fromJson({ ...summary, id, type, categories });
  },

  async openOskaDirectory(page: WebPageState, message: string): Promise<void> {
    const payload = decodeObjectWithin(message);
    if (!payload) return JsBridge.toast('教材目录打开失败');
    // A missing or unreadable id becomes 0 and so meets the same refusal as zero and negative ids.
    const id = bridgeInt(payload.id) ?? 0;
    if (id <= 0) return JsBridge.toast('教材目录不存在');
    let node: OskaDirectoryModel | null;
    // Covers both building the node and opening its screen, since either may throw on the page's
    // data.
    try {
      node = JsBridge.directorySummaryForNativeRoute(payload, id);
      if (node) await GoRouterManager.openDirectory(page.host.context, node);
    } catch (error) {
      // A summary of the wrong types, or a screen that failed to open: the tap still answers.
      debugPrint('openOskaDirectory failed', error instanceof Error ? error.message : '');
      return JsBridge.toast('教材目录打开失败');
    }
    // Only reached without an error, so a null node here means an insufficient summary. The fetch
    // shows its own toasts, and its returned text is not needed.
    if (!node) await JsBridge.openDirectoryById(page, id);
  },

  /**
   * Fetches a content node and opens its screen; answers the failure shown as a toast, or null
   * once the screen was opened.
   */
  async openDirectoryById(
    page: WebPageState,
    id: number,
    options: { hideNextBookOnComplete?: boolean } = {},
  ): Promise<string | null> {
    Notice.showLoading('正在打开教材目录...');
    const result = await MyApi.getDirectoryData(String(id));
    // Comes before the mounted check, so a page closed during the request does not leave the
    // loading notice on the screen.
    Notice.dismiss();
    // A page that has gone also answers null, with no toast and no screen opened, so null alone
    // does not prove that a screen was shown.
    if (!page.mounted) return null;
    let failure = '';
    const loaded = result.when({
      success: (node): OskaDirectoryModel | null => node,
      failure: (msg) => {
        // The default text keeps failure from being empty, which the check further down relies on
        // to tell failure from success.
        failure = msg || '教材目录加载失败，请稍后重试';
        return null;
      },
    });
    try {
      // A failed request leaves loaded null and skips the opening, so its message stands; an
      // opening that throws sets its own.
      if (loaded) await GoRouterManager.openDirectory(page.host.context, loaded, options);
    } catch {
      failure = '教材目录打开失败';
    }
    if (failure !== '') {
      JsBridge.toast(failure);
      return failure;
    }
    return null;
  },

  openPictureBook(page: WebPageState, message: string): void {
    const payload = decodeObjectWithin(message);
    if (!payload) return JsBridge.toast('绘本打开失败，请稍后重试');
    const id = bridgeInt(payload.id);
    const type = bridgeInt(payload.type);
    const parentId = bridgeInt(payload.parentId);
    // Only the id has to be positive; type and parentId just have to be readable integers, so a
    // parentId of 0 passes.
    if (id === null || id <= 0 || type === null || parentId === null) {
      return JsBridge.toast('绘本信息无效，请稍后重试');
    }
    const book = new OskaPictureBookModel();
    book.id = id;
    book.categories = [type];
    book.parentId = parentId;
    // Compared as an exact text: just the two teacher sources below turn on
    // hideNextBookOnComplete, and a missing source counts as an empty text.
    const source = String(payload.entrySource ?? '');
    // Text is accepted too, so '3' becomes 3; values below 1 and unreadable ones are passed on as
    // null.
    const index = bridgeInt(payload.initialPageIndex);
    void GoRouterManager.openPageForOskaPictureBookModel(page.host.context, book, {
      hideNextBookOnComplete:
        source === 'external_teacher' || source === 'external_teacher_guided_reading',
      initialPageIndex: index !== null && index >= 1 ? index : null,
    });
  },

  /** A point-reading book the page hands over whole, opened in the reader's preview. */
  async openPointBookNativePreview(page: WebPageState, message: string): Promise<void> {
    try {
      const payload = decodeObjectWithin(message);
      const version = bridgeInt(payload?.schemaVersion);
      const model = payload?.model;
      // Accepts the schema versions 1 and 2 only. A message that is not an object has no version
      // and fails here as well.
      if ((version !== 1 && version !== 2) || !isJsonMap(model)) {
        throw new Error('原生预览数据格式不正确');
      }
      const book = OskaPictureBookModel.fromJson(model);
      // Missing and empty page lists both stop before the reader opens. The thrown text goes to
      // the log, while the user sees the general toast below.
      if (!book.itemsPages?.length) throw new Error('原生预览没有可展示页面');
      await GoRouterManager.openPointBookNativePreview(page.host.context, book);
    } catch (error) {
      debugPrint('openPointBookNativePreview failed', error instanceof Error ? error.message : '');
      JsBridge.toast('原生点读预览打开失败');
    }
  },

  /** Deciphered page data goes back as a JSON value; a text that does not decipher gets nothing. */
  nativeDecrypt(page: WebPageState, message: string): void {
    // Stays null when deciphering throws, so the single reply after the try serves both outcomes.
    let plain: string | null = null;
    try {
      plain = decodeDataForJs(message);
    } catch (error) {
      debugPrint('nativeDecrypt failed', error instanceof Error ? error.name : 'unknown');
    }
    // A page that waits for its data is answered even when there is none: it gets null.
    page.runInTrustedPage(decryptResultScript(plain));
  },

  /** Hands the address to another app; the platform's launcher picks which. */
  async launchOutside(url: string): Promise<boolean> {
    try {
      // The await matters: without it a rejected launch would leave this function as a rejection
      // instead of being caught and turned into false.
      return await urlLauncherLayer.get().launch(url);
    } catch {
      return false;
    }
  },

  async launchWechatLink(url: string): Promise<void> {
    // Affects the log only; the address is launched whether or not it parses as a customer-service
    // link.
    if (WebUrlPolicy.parseWechatCustomerServiceUrl(url) !== null) debugPrint('wechat kefu link');
    try {
      // An answer of false and a thrown error are told apart: the first asks the user to install
      // WeChat, the second says that the jump failed.
      if (!(await urlLauncherLayer.get().launch(url))) JsBridge.toast('请先安装微信客户端');
    } catch {
      JsBridge.toast('跳转失败，请检查是否已安装微信');
    }
  },

  async openUrlExternally(url: string, fallbackUrl: string): Promise<boolean> {
    // An empty address ends here, without trying the fallback and without a toast.
    if (url === '') return false;
    if (await JsBridge.launchOutside(url)) return true;
    // The fallback is tried only after the main address has failed, and only if it differs, since
    // the same address would just be launched a second time.
    if (fallbackUrl !== '' && fallbackUrl !== url && (await JsBridge.launchOutside(fallbackUrl))) {
      return true;
    }
    // The text is chosen by the main address, even when the fallback was the last one tried, so it
    // names the app the user needs.
    JsBridge.toast(
      WebUrlPolicy.isTencentMeetingUrl(url)
        ? '请先安装腾讯会议，或复制会议号后手动加入'
        : WebUrlPolicy.isClassInUrl(url)
          ? '请先安装 ClassIn 应用后再进入课堂'
          : '打开课堂链接失败',
    );
    return false;
  },

  openChallenge(challengeId: string): void {
    // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb". The second argument
    // carries the id unencoded.
    void myRouter().push(
      `/app/word-game/challenge/${encodeURIComponent(challengeId)}`,
      challengeId,
    );
  },

  async requestMediaPermissions(resources: readonly string[]): Promise<boolean> {
    try {
      // Asks one at a time and stops at the first refusal, so later permissions are not requested
      // in vain. An empty list is granted.
      for (const resource of resources) {
        // Anything other than the exact text 'camera' asks for the recording permission.
        const type = resource === 'camera' ? AppPermissionType.camera : AppPermissionType.record;
        if (!(await AppPermissionManager.requestPermissionDirectly(type))) return false;
      }
      return true;
    } catch {
      // A request that throws counts as refused, so the caller gets a plain yes or no.
      return false;
    }
  },
};
