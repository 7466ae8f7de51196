/*
 * Drives real WebPageState objects against an in-memory web view and checks what the page, the
 * route and the toasts receive. `open` builds and starts a screen, `loaded` waits for its first
 * load, then a test sends channel calls or navigations through the view and reads the recorded
 * effects. Trust is the thread through most cases: the same call is tried from a trusted page, an
 * outside page, a sub-frame, or after the page has moved. The counters and the scripted platform
 * layers are shared by the whole module, so the hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { OskaUser } from '../../models/user/oska_user';
import { resetPlatformForTests } from '../../platform/platform';
import { ScriptedMethodChannel } from '../../platform/device/method_channel';
import type { ScriptedFilePicker } from '../../platform/storage/file_picker';
import { webViewLayer } from '../../platform/web_view/web_view';
import type { MemoryWebView, MemoryWebViewFactory } from '../../platform/web_view/web_view.memory';
import { WxApiPlugin, wxApiChannel } from '../../plugin/wx_api_plugin';
import { WebPageState, currentTrustSettings, type WebPageArgs } from './web_page_state';
import { webFallbackChannelNames } from './web_channel_table';
import { decideNavigation } from './web_url_policy';
import { apiNotice } from '../../api/api_notice';
import { GoRouterManager } from '../../manager/go_router_manager';
import { deviceInfoLayer, MemoryDeviceInfo } from '../../platform/device/device_info';

/**
 * The path matters as well as the host: a page under `/textbook-learning` has its audio paused
 * before it is told that it is hidden. The query is there too, so further parameters can be
 * appended with `&`.
 */
const trusted = 'https://m.oskabook.cn/textbook-learning/unit?id=1';
/**
 * Written without a trailing slash, because it is compared as it stands with a sender's origin and
 * with the target origin of each message.
 */
const trustedOrigin = 'https://m.oskabook.cn';
const outside = 'https://outside.example/page';

// A token whose payload is {"uid":"42"}, base64url without padding.
const token = `h.${btoa(JSON.stringify({ uid: '42' })).replace(/=+$/, '')}.s`;

/**
 * Counts successful removals of the route, not requests to close. A close refused because the
 * screen is covered leaves it unchanged.
 */
let closes = 0;
/** Whether the screen is on top, so that closing may remove its route. */
let onTop = true;
/**
 * Builds a screen on a trusted page, with `args` laid over the defaults, and starts it. The first
 * load has not happened on return: the state awaits the user agent before it loads, so tests that
 * need a page must await `loaded` next.
 */
function open(args: Partial<WebPageArgs> = {}) {
  const state = new WebPageState(
    {
      title: '',
      url: trusted,
      hasNaviBar: true,
      handleClickBackByJs: false,
      orignData: null,
      forceLandscape: false,
      ...args,
    },
    {
      context: { mounted: true } as never,
      // Returning false is what makes `closeWebPage` remember the request as pending instead of
      // marking the screen closed.
      closeOwnRoute: () => {
        if (!onTop) return false;
        closes++;
        return true;
      },
    },
  );
  // The view already exists by now, since the constructor creates it. `last` has to be read before
  // another screen is opened, or it would belong to that one.
  state.start();
  const view = (webViewLayer.get() as MemoryWebViewFactory).last;
  return { state, view };
}

/**
 * Polls until an address has been handed to the view. It cannot serve a screen opened with an
 * empty address, which never loads and would time out here.
 */
const loaded = async (view: MemoryWebView) => {
  await vi.waitFor(() => expect(view.loaded.length).toBeGreaterThan(0));
};

/**
 * The data of the messages posted to the page, in sending order. The second check of `kind` only
 * narrows the type; after the filter it is never false.
 */
const messages = (view: MemoryWebView) =>
  view.effects.filter((e) => e.kind === 'message').map((e) => e.kind === 'message' && e.data);

beforeEach(() => {
  closes = 0;
  onTop = true;
  // Gives every test an installed WeChat that answers at once. A test that needs another timing
  // puts its own channel in place before it calls.
  wxApiChannel.use(
    new ScriptedMethodChannel('wx', {
      regToWx: async () => null,
      isWechatInstalled: async () => ({ installed: true, reliable: true, code: 'OK' }),
    }),
  );
});

// The saved user, the WeChat code and the platform layers live outside the screens, so a value
// left by one test would otherwise reach the listeners of the next.
afterEach(() => {
  MmkvManager.saveUser(null);
  WxApiPlugin.resetForTests();
  GlobalStateManager.resetForTests();
  resetPlatformForTests();
});

// The channels a trusted page can call, in the order the screen registers them.
const bridgeChannelNames = [
  'shareWeb',
  'shareUrl',
  'setNavigationBar',
  'checkWechatInstalled',
  'wxLogin',
  'openCustomerServiceChat',
  'openFilipinoAssistantChat',
  'closeWebview',
  'gotoLogin',
  'getUserInfo',
  'openAlbumAndUpload',
  'openVideoAndUpload',
  'openFileAndUpload',
  'updateAppVersion',
  'openWebPage',
  'openPageForOskaPictureBookModel',
  'openPointBookNativePreview',
  'openOskaDirectory',
  'openTextbookListening',
  'openTextbookWordGameWithWords',
  'openTextbookLearningActivity',
  'textbookAudioFocus',
  'speakEnglish',
  'openTextbookWordCard',
  'nativeDecrypt',
  'offlineContentCommand',
  'textbookReadingFeedback',
  'lessonInteractionNative',
  'openExternalTeacherLessonVocabulary',
  'openExternalTeacherLessonWordGame',
  'openExternalTeacherLessonPhonicsPractice',
  'openAdminVocabularyPreview',
];

// The channels a page without script channels may carry in a navigation to the bridge address.
const fallbackChannelNames = [
  'setNavigationBar',
  'checkWechatInstalled',
  'openCustomerServiceChat',
  'openFilipinoAssistantChat',
  'openPageForOskaPictureBookModel',
  'openOskaDirectory',
  'openTextbookListening',
  'openTextbookLearningActivity',
  'openTextbookWordGameWithWords',
  'speakEnglish',
  'textbookAudioFocus',
  'textbookReadingFeedback',
  'openTextbookWordCard',
  'closeWebview',
  'openExternalTeacherLessonVocabulary',
  'openExternalTeacherLessonWordGame',
  'openExternalTeacherLessonPhonicsPractice',
  'lessonInteractionNative',
];

/**
 * The message is percent-encoded so that JSON survives as one query value: `{}` travels as
 * `%7B%7D`. An empty message leaves `?message=` with nothing after it.
 */
const bridgeAddress = (channel: string, message: string) =>
  `${trustedOrigin}/__lumo_native_bridge__/post/${channel}?message=${encodeURIComponent(message)}`;

/**
 * Call this before the page finishes loading: the state looks at `isOhos` at that moment to inject
 * the fallback script, and again at each navigation to decide whether bridge addresses count as
 * calls.
 */
const onHarmony = () => {
  const device = new MemoryDeviceInfo();
  device.isOhos = true;
  deviceInfoLayer.use(device);
};

/**
 * Replaces the toast with a recorder and returns the live array, which keeps filling after the
 * return. Call it before the action under test, as earlier toasts are not collected.
 */
const toasts = () => {
  const shown: string[] = [];
  vi.spyOn(apiNotice, 'toast').mockImplementation((m: string) => void shown.push(m));
  return shown;
};

/**
 * The first argument of each call made to the page function `name`. Other effects map to an empty
 * array, which `flatMap` drops.
 */
const calls = (view: MemoryWebView, name: string) =>
  view.effects.flatMap((e) => (e.kind === 'call' && e.name === name ? [e.args[0]] : []));

describe('the channels of the web screen', () => {
  it('registers the channels of the bridge, in order', () => {
    expect(open().view.channels).toEqual(bridgeChannelNames);
  });

  // Asks the navigation decision directly, without a screen, for every bridge channel and keeps
  // those that come out as a bridge call. Both lists are copied and sorted because they order the
  // channels differently; only membership is compared.
  it('takes a navigation to the bridge address as a call of exactly the fallback channels', () => {
    const carried = bridgeChannelNames.filter(
      (channel) =>
        decideNavigation(
          { url: bridgeAddress(channel, '{}'), isMainFrame: true, hasGesture: false },
          {
            currentUrl: trusted,
            trust: currentTrustSettings(),
            fallbackChannels: webFallbackChannelNames,
          },
        ).effect?.kind === 'bridgeCall',
    );
    expect([...carried].sort()).toEqual([...fallbackChannelNames].sort());
  });

  // Covers the whole detour on HarmonyOS: the injected object's `postMessage` navigates to a
  // bridge address, the state prevents that navigation and dispatches the message to the ordinary
  // channel handler.
  it('gives a page on HarmonyOS the fallback channels, whose calls navigate to the app', async () => {
    onHarmony();
    const { view } = open();
    await loaded(view);
    const page = view.window as Record<string, { postMessage(m: unknown): void }>;
    // Collects the names that lack a working `postMessage`, so a failure prints the channels
    // concerned rather than just false.
    expect(fallbackChannelNames.filter((n) => typeof page[n]?.postMessage !== 'function')).toEqual(
      [],
    );
    expect('nativeDecrypt' in page).toBe(false);
    view.window.onSpeakEnglishResult = () => {};
    const shown = toasts();
    // Without a textbook recording, a request with an id fails; an object message goes as JSON.
    page.speakEnglish!.postMessage({ text: 'Hello', requestId: 'r1' });
    // A word of digits alone is refused, which gives the single toast expected below and shows
    // that a string message arrives as it was sent.
    page.openTextbookWordCard!.postMessage('{"schemaVersion":1,"word":"12"}');
    await vi.waitFor(() =>
      expect(calls(view, 'onSpeakEnglishResult')).toEqual([
        { requestId: 'r1', status: 'FAILED', message: '课本原音暂时无法播放，请重试' },
      ]),
    );
    expect(shown).toEqual(['单词内容无效']);
    // The bridge addresses were never loaded.
    expect(view.url).toBe(trusted);
    // A bridge address with an empty message is not taken as a call, so the injected function has
    // to turn `undefined` into some text for this close to arrive.
    page.closeWebview!.postMessage(undefined);
    await vi.waitFor(() => expect(closes).toBe(1));
  });

  // `closeWebview` serves as the probe because its effect can be counted. A call gives a prevented
  // navigation and one close; anything else navigates on and closes nothing. The scheme row also
  // shows that `POST` in capitals is accepted.
  it.each([
    ['the scheme form', 'lumo-native-bridge://POST/closeWebview?message=%7B%7D', true],
    ['an empty message', bridgeAddress('closeWebview', ''), false],
    ['a channel outside the fallback list', bridgeAddress('getUserInfo', '{}'), false],
    [
      'a deeper path',
      `${trustedOrigin}/__lumo_native_bridge__/post/closeWebview/x?message=1`,
      false,
    ],
  ])('on HarmonyOS, %s is a call: %s', async (_, url, isCall) => {
    onHarmony();
    const { view } = open();
    await loaded(view);
    const decision = await view.navigate(url);
    expect([decision === 'prevent', closes]).toEqual(isCall ? [true, 1] : [false, 0]);
  });

  // Off HarmonyOS the state passes null as the fallback list, so the address is an ordinary
  // navigation. From the outside page the custom scheme is still prevented, yet no channel runs,
  // which is why the close count is checked as well as the decision.
  it('takes no bridge address as a call off HarmonyOS, nor from an outside page', async () => {
    const android = open();
    await loaded(android.view);
    expect(await android.view.navigate(bridgeAddress('closeWebview', '{}'))).toBe('navigate');
    onHarmony();
    const outsidePage = open({ url: outside });
    await loaded(outsidePage.view);
    const address = 'lumo-native-bridge://post/closeWebview?message=%7B%7D';
    expect(await outsidePage.view.navigate(address)).toBe('prevent');
    expect(closes).toBe(0);
  });

  // Each payload fails at a different depth: the version, the shape of the model, an empty page
  // list, and the parsing itself. All of them must end in the same toast and open nothing.
  it.each([
    ['version 3', { schemaVersion: 3, model: { id: 5, items: [{ id: 1 }] } }],
    ['a model that is no object', { schemaVersion: 1, model: [5] }],
    ['a book without pages', { schemaVersion: 1, model: { id: 5, items: [] } }],
    ['no JSON', 'book 5'],
  ])('opens no point-reading preview for %s, with the toast', async (_, payload) => {
    const { view } = open();
    await loaded(view);
    const shown = toasts();
    const preview = vi.spyOn(GoRouterManager, 'openPointBookNativePreview').mockResolvedValue();
    // A string goes out raw. Passing it through `JSON.stringify` would quote it into valid JSON
    // and the last row would no longer test unparsable text.
    view.call(
      'openPointBookNativePreview',
      typeof payload === 'string' ? payload : JSON.stringify(payload),
    );
    await vi.waitFor(() => expect(shown).toEqual(['原生点读预览打开失败']));
    // Checked after the toast has appeared, when the handler has made its choice; checked earlier
    // it could pass merely because nothing had run yet.
    expect(preview).not.toHaveBeenCalled();
  });

  // The last row is 2^53 + 1, which a number cannot hold exactly, so it is sent as a string. It
  // must count as a directory that does not exist rather than be rounded to a neighbouring id, and
  // so it has a toast of its own.
  it.each([
    ['a summary of the wrong types', '{"id":501,"type":1,"title":0}', '教材目录打开失败'],
    ['no JSON object', '[501]', '教材目录打开失败'],
    ['an id beyond 2^53', '{"id":"9007199254740993","type":1}', '教材目录不存在'],
  ])('opens no directory for %s, with its toast', async (_, message, toast) => {
    const { view } = open();
    await loaded(view);
    const shown = toasts();
    const opened = vi.spyOn(GoRouterManager, 'openDirectory').mockResolvedValue();
    view.call('openOskaDirectory', message);
    await vi.waitFor(() => expect(shown).toEqual([toast]));
    expect(opened).not.toHaveBeenCalled();
  });

  // The version may be a string: `'2'` is accepted here, while version 3 is refused above. The
  // page's `items` become the book's `itemsPages`, so item 51 is expected as the one page.
  it('opens the book a page hands over in the reader preview', async () => {
    const { view } = open();
    await loaded(view);
    const preview = vi.spyOn(GoRouterManager, 'openPointBookNativePreview').mockResolvedValue();
    const model = { id: 5, title: 'Pip', items: [{ id: 51, image: 'p1.png' }] };
    view.call('openPointBookNativePreview', JSON.stringify({ schemaVersion: '2', model }));
    await vi.waitFor(() => expect(preview).toHaveBeenCalledOnce());
    const book = preview.mock.calls[0]![1];
    expect([book.id, book.itemsPages?.map((p) => p.id)]).toEqual([5, [51]]);
  });

  // A launch that is accepted as it stands. `change` is spread over the top level only, so a row
  // that alters `previewMetadata` must supply the whole object, version and book id included.
  const adminLaunch = (change: object = {}) =>
    JSON.stringify({
      entrySource: 'admin_material_directory',
      previewMetadata: {
        schemaVersion: 2,
        bookId: 5,
        sections: [{ sourceDirectoryId: 3, preferredWordIds: [1] }],
      },
      ...change,
    });

  // Two toasts tell the stages apart: parameters that parse but break a rule are reported as
  // invalid, while text that does not parse is reported as a failure to open.
  it.each([
    [
      'a pupil launch',
      adminLaunch({
        entrySource: 'app',
        taskId: 1,
        courseRecordId: 2,
        taskType: 'preview',
        bookingToken: 'b',
      }),
      '管理员教材验证参数无效',
    ],
    [
      'a preview of two sections',
      adminLaunch({
        previewMetadata: {
          schemaVersion: 2,
          bookId: 5,
          sections: [{ sourceDirectoryId: 3 }, { sourceDirectoryId: 4 }],
        },
      }),
      '管理员教材验证参数无效',
    ],
    ['no JSON', '{admin', '管理员教材验证打开失败'],
  ])('opens no administrator preview for %s', async (_, message, toast) => {
    const { view } = open();
    await loaded(view);
    const shown = toasts();
    const lesson = vi.spyOn(GoRouterManager, 'openExternalTeacherLessonVocabularyPage');
    view.call('openAdminVocabularyPreview', message);
    await vi.waitFor(() => expect(shown).toEqual([toast]));
    expect(lesson).not.toHaveBeenCalled();
  });

  it('hands the administrator preview its closing map, or the failure toast', async () => {
    const { view } = open();
    await loaded(view);
    view.window.onAdminVocabularyPreviewResult = () => {};
    // The answers are used up in order: the first launch gets the closing map, the second fails.
    // Swapping the two launches below would swap the outcomes.
    const lesson = vi
      .spyOn(GoRouterManager, 'openExternalTeacherLessonVocabularyPage')
      .mockResolvedValueOnce({ completed: true, wordCount: 1 })
      .mockRejectedValueOnce(new Error('no route'));
    view.call('openAdminVocabularyPreview', adminLaunch());
    await vi.waitFor(() =>
      expect(calls(view, 'onAdminVocabularyPreviewResult')).toEqual([
        { completed: true, wordCount: 1 },
      ]),
    );
    expect(lesson.mock.calls[0]![1]).toMatchObject({ isAdminPreview: true });
    const shown = toasts();
    view.call('openAdminVocabularyPreview', adminLaunch());
    await vi.waitFor(() => expect(shown).toEqual(['管理员教材验证打开失败']));
  });

  // Spaces are dropped inside the word as well as around it, and so is the exclamation mark, while
  // the curly apostrophe and the hyphen stay. Sixty-four letters is the longest word accepted; the
  // next table refuses 65.
  it.each([
    ['ice cream', 'icecream'],
    [' Don’t-stop! ', 'Don’t-stop'],
    ['a'.repeat(64), 'a'.repeat(64)],
  ])('opens the word card of %j as %j', async (word, shownWord) => {
    const { view } = open();
    await loaded(view);
    const dialog = vi.spyOn(GoRouterManager, 'openWordDialog').mockResolvedValue();
    view.call('openTextbookWordCard', JSON.stringify({ schemaVersion: 1, word }));
    // Read without waiting, so the handler must reach the dialog synchronously. The card is looked
    // up by its text, with 0 as the id.
    expect(dialog.mock.calls.map((c) => c[1])).toEqual([{ id: 0, wordEn: shownWord }]);
  });

  // A readable request with an unusable word gets the content toast. A wrong schema version or
  // text that is not JSON gets the toast asking to try again later.
  it.each([
    ['digits only', '{"schemaVersion":1,"word":"2024"}', '单词内容无效'],
    ['65 letters', JSON.stringify({ schemaVersion: 1, word: 'a'.repeat(65) }), '单词内容无效'],
    ['no word', '{"schemaVersion":1}', '单词内容无效'],
    ['another schema', '{"schemaVersion":2,"word":"cat"}', '词卡打开失败，请稍后重试'],
    ['no JSON', 'cat', '词卡打开失败，请稍后重试'],
  ])('opens no word card for %s', async (_, message, toast) => {
    const { view } = open();
    await loaded(view);
    const shown = toasts();
    const dialog = vi.spyOn(GoRouterManager, 'openWordDialog').mockResolvedValue();
    view.call('openTextbookWordCard', message);
    expect([shown, dialog.mock.calls.length]).toEqual([[toast], 0]);
  });
});

describe('the web screen bridge', () => {
  // Follows replies through three checks made on each call: the sender is the main frame, its
  // origin is trusted, and that origin is the one of the page shown now. The second half breaks
  // one condition after another and expects the count to stay at three.
  it('answers a trusted page on its exact origin and an outside page not at all', async () => {
    const user = new OskaUser();
    // Differs from the uid 42 inside the token on purpose: the reply must take `sourceUserId` from
    // the token's payload, not from the saved user's id.
    user.id = 7;
    user.phone = '13812345678';
    // Lower case and three spaces, so the expected `Bearer ` with a single space shows that the
    // prefix is normalised before the token is handed over.
    user.token = `bearer   ${token}`;
    MmkvManager.saveUser(user);
    const { view } = open();
    await loaded(view);

    view.call('getUserInfo', '');
    view.call('checkWechatInstalled', '{"requestId":"r1"}');
    // Unreadable arguments do not silence the answer; it comes back without a `requestId`, as the
    // third expected message shows.
    view.call('checkWechatInstalled', 'not json');
    await vi.waitFor(() => expect(messages(view)).toHaveLength(3));
    expect(messages(view)).toEqual([
      {
        type: 'setUserInfo',
        token: `Bearer ${token}`,
        user: { ...user.toJson(), sourceUserId: 42, sourceUserType: 0 },
      },
      {
        type: 'wechatInstalledResult',
        requestId: 'r1',
        installed: true,
        reliable: true,
        code: 'OK',
      },
      { type: 'wechatInstalledResult', installed: true, reliable: true, code: 'OK' },
    ]);
    expect(
      view.effects.every((e) => e.kind !== 'message' || e.targetOrigin === trustedOrigin),
    ).toBe(true);

    // A frame inside the page, or a sender whose own origin is another, gets nothing.
    view.call('getUserInfo', '', { isMainFrame: false });
    // The page shown is still trusted here; the sender's own origin alone is enough to refuse the
    // call.
    view.call('getUserInfo', '', { origin: 'https://outside.example' });
    view.show(outside);
    view.call('getUserInfo', '');
    await Promise.resolve();
    expect(messages(view)).toHaveLength(3);
  });

  // Trust is read again when a reply is sent. The call is accepted from the trusted page, but the
  // answer comes once the outside page is shown, so there is no trusted origin left to address.
  it('drops a reply that comes after the page moved to an outside site', async () => {
    let answer: (value: unknown) => void = () => {};
    wxApiChannel.use(
      new ScriptedMethodChannel('wx', {
        regToWx: async () => null,
        isWechatInstalled: () => new Promise((resolve) => (answer = resolve)),
      }),
    );
    const { view } = open();
    await loaded(view);
    view.call('checkWechatInstalled', '{}');
    view.show(outside);
    answer({ installed: true, reliable: true, code: 'OK' });
    // Lets pending promise callbacks run first; without this turn the empty list would prove
    // nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(messages(view)).toEqual([]);
  });

  // The game data is injected because it is a map with a `words` key; other opener data is not
  // handed over this way. Once the outside page is shown, the same finish step finds no trusted
  // origin and injects neither object.
  it('gives Tolvane and the game data to trusted pages only, after their load', async () => {
    const { view } = open({ orignData: { words: ['cat'] } });
    await loaded(view);
    const tolvane = view.window.Tolvane as { appInitCallback(): string };
    expect(Object.keys(JSON.parse(tolvane.appInitCallback()))).toEqual([
      'user-agent',
      'Authorization',
      'deviceId',
    ]);
    expect(view.window.__GAME_DATA__).toEqual({ words: ['cat'] });
    view.show(outside);
    expect(view.window.Tolvane).toBeUndefined();
    expect(view.window.__GAME_DATA__).toBeUndefined();
  });

  it('sends the lifecycle to the page itself and closes once, its own route only', async () => {
    const { state, view } = open();
    await loaded(view);
    // Hiding first awaits the pause of the textbook audio, while showing has nothing to await. The
    // state's queue runs them one after another; otherwise `visible` could overtake `hidden` and
    // leave the page believing it is hidden.
    state.visibleChange(false);
    state.visibleChange(true);
    await vi.waitFor(() => expect(messages(view)).toHaveLength(2));
    expect(messages(view)).toEqual([
      { type: 'textbookLearningLifecycle', schemaVersion: 1, state: 'hidden' },
      { type: 'textbookLearningLifecycle', schemaVersion: 1, state: 'visible' },
    ]);
    // The first close removes the route and sets `closing`. The second call and the back press
    // then return early, so the count stays at one.
    view.call('closeWebview', '');
    view.call('closeWebview', '');
    await state.handleBackAction();
    expect(closes).toBe(1);
    // After closing, the view is sent to a blank page so that sound or video does not play on
    // behind the removed screen.
    expect(view.loaded.at(-1)).toBe('about:blank');
  });

  it('never closes a screen on top of it: it closes itself when it is shown again', async () => {
    const { state, view } = open();
    await loaded(view);
    onTop = false;
    view.call('closeWebview', '');
    expect(closes).toBe(0);
    onTop = true;
    // Being shown again carries out the remembered close and returns at once, so a page about to
    // go gets no `visible` message.
    state.visibleChange(true);
    expect(closes).toBe(1);
  });

  // Splits the upload in two: the start is reported at once, and success waits for `late`.
  // Disposing in between clears `mounted`, which every reply checks, so the result is dropped
  // although the page was trusted when it asked.
  it('drops an upload result that comes after the screen is gone', async () => {
    const { state, view } = open();
    await loaded(view);
    let finish: () => void = () => {};
    const late = new Promise<void>((r) => (finish = r));
    const { OssApi } = await import('../../api/oss_api');
    vi.spyOn(OssApi, 'uploadImg').mockImplementation(async (_biz, _context, onSuccess, named) => {
      named?.onStart?.();
      await late;
      onSuccess({ toJson: () => ({ fileId: 'f', fileName: 'a', fileUrl: 'u' }) } as never);
    });
    view.call('openAlbumAndUpload', '');
    await vi.waitFor(() => expect(messages(view)).toEqual([{ type: 'startOssUpload' }]));
    state.dispose();
    finish();
    await new Promise((r) => setTimeout(r, 0));
    expect(messages(view)).toEqual([{ type: 'startOssUpload' }]);
  });

  // In the last two rows `extension` and `refused` are left undefined, meaning that no upload may
  // be attempted. `notes.final.PDF` gives `PDF`, the part after the last dot with its case kept,
  // and `clip` gives an empty extension. A refusal is shown as code, then message: `403:无权上传`.
  it.each([
    {
      case: 'a picked file',
      pick: { name: 'notes.final.PDF', bytes: new Uint8Array([1, 2, 3]) },
      refused: false,
      extension: 'PDF',
      replies: ['startOssUpload', 'receiveOssResult'],
      toasts: ['开始上传', '上传成功'],
    },
    {
      case: 'a refused upload of a file without extension',
      pick: { name: 'clip', bytes: new Uint8Array([9]) },
      refused: true,
      extension: '',
      replies: ['startOssUpload', 'ossUploadFail'],
      toasts: ['开始上传', '上传失败:403:无权上传'],
    },
    { case: 'nothing picked', pick: null, replies: ['ossUploadFail'], toasts: [] },
    {
      case: 'a failing picker',
      pick: new Error('no chooser'),
      replies: ['ossUploadFail'],
      toasts: [],
    },
  ])('uploads one file of any type and ends in one reply: $case', async (row) => {
    const { state, view } = open();
    await loaded(view);
    const { apiNotice } = await import('../../api/api_notice');
    const { OssApi } = await import('../../api/oss_api');
    const { Result } = await import('../../api/net/result');
    const { FileUploadResultModel } = await import('../../api/upload_models');
    const { filePickerLayer } = await import('../../platform/storage/file_picker');
    const picker = filePickerLayer.get() as ScriptedFilePicker;
    // Queued before the call, because the picker takes its answer as soon as the channel opens it.
    // An `Error` stands for a picker that fails, null for one that is dismissed.
    picker.answers.push(row.pick);
    const toasts: string[] = [];
    vi.spyOn(apiNotice, 'toast').mockImplementation((m: string) => void toasts.push(m));
    const uploaded = new FileUploadResultModel('obj/1', '', 'https://cdn.example/obj/1');
    const upload = vi
      .spyOn(OssApi, 'uploadOssFile')
      .mockResolvedValue(row.refused ? Result.failure('无权上传', 403) : Result.success(uploaded));
    view.call('openFileAndUpload', JSON.stringify({ biz: 'homework' }));
    await vi.waitFor(() =>
      expect(messages(view).at(-1)).toMatchObject({ type: row.replies.at(-1) }),
    );
    // One more turn after the last expected reply, so that a surplus second ending would show up
    // in the exact comparison below.
    await new Promise((r) => setTimeout(r, 0));
    expect(messages(view).map((m) => (m as { type: string }).type)).toEqual(row.replies);
    expect(toasts).toEqual(row.toasts);
    expect(picker.picks).toEqual([{ kind: 'file', source: 'gallery' }]);
    // Under its extension and no name or size, whatever its type.
    if (row.extension === undefined) expect(upload).not.toHaveBeenCalled();
    else
      expect(upload).toHaveBeenCalledWith(
        'homework',
        row.extension,
        expect.stringMatching(/\/picked\//),
      );
    if (row.refused === false) {
      expect(messages(view).at(-1)).toEqual({
        type: 'receiveOssResult',
        result: uploaded.toJson(),
      });
    }
    state.dispose();
  });

  // `closeWebview` is the one channel an untrusted page can use, and only from its main frame on a
  // screen opened with `handleClickBackByJs`. The counter is reset inside the loop since both
  // screens share it.
  it('closes from an outside page only when the screen lets the page handle back', async () => {
    for (const handleClickBackByJs of [false, true]) {
      closes = 0;
      const { view } = open({ url: outside, handleClickBackByJs });
      await loaded(view);
      view.call('closeWebview', '');
      expect(closes).toBe(handleClickBackByJs ? 1 : 0);
    }
  });

  // Both screens listen to the same notifier. The one without the flag ignores the code; the other
  // clears its flag before posting, so a later code would need a new request. Listeners run
  // synchronously, hence no wait before the checks.
  it('sends the WeChat code only to the screen that asked for it', async () => {
    const asking = open();
    const other = open();
    await loaded(asking.view);
    await loaded(other.view);
    asking.state.expectWechatCode();
    GlobalStateManager.wxLoginCode.value = 'code-1';
    expect(messages(asking.view)).toEqual([{ type: 'wxLoginResult', result: 'code-1' }]);
    expect(messages(other.view)).toEqual([]);
  });

  // The bar shows only if both the policy and the page's request allow it. The booking page can
  // bring up a bar the opener left out, whereas `_hideNavBar=1` makes the policy refuse, whatever
  // the page asks for.
  it('dresses the bar from the page: colours, title, and the policy that may forbid it', async () => {
    const { state, view } = open({ url: 'https://m.oskabook.cn/booking', hasNaviBar: false });
    await loaded(view);
    view.call('setNavigationBar', '{"visible":true,"title":" 约课 ","backgroundColor":"#000000"}');
    expect(state.naviBarVisible.value).toBe(true);
    expect(state.title.value).toBe('约课');
    // A black background calls for light status bar content, so the dark flag has to be off.
    expect(state.look.value.appearance.darkStatusBarContent).toBe(false);
    const hidden = open({ url: `${trusted}&_hideNavBar=1` });
    await loaded(hidden.view);
    hidden.view.call('setNavigationBar', '{"visible":true}');
    expect(hidden.state.naviBarVisible.value).toBe(false);
    // That payload names no colours, so no appearance is read from it and the look falls back to
    // the default, marked as not custom.
    expect(hidden.state.look.value.custom).toBe(false);
  });

  // Three presses walk down the order. The page claims the first, so nothing closes; it declines
  // the second, which goes back from `#2` to the start; at the third there is no history left and
  // the route is removed.
  it('asks the page for back first, then its history, then closes', async () => {
    const { state, view } = open({ handleClickBackByJs: true });
    await loaded(view);
    let handled = true;
    view.window.clickBack = () => handled;
    await state.handleBackAction();
    expect(closes).toBe(0);
    handled = false;
    view.loadUrl(`${trusted}#2`);
    view.window.clickBack = () => handled;
    await state.handleBackAction();
    expect([view.url, closes]).toEqual([trusted, 0]);
    await state.handleBackAction();
    expect(closes).toBe(1);
  });

  it('closes on back when the page never answers whether it handled it', async () => {
    const { state, view } = open({ handleClickBackByJs: true });
    await loaded(view);
    // A page still loading receives nothing, so its answer never comes.
    vi.spyOn(view, 'runScriptReturningResult').mockReturnValue(new Promise(() => {}));
    // Takes about 400 ms of real time: the race against the unanswering page is settled by the
    // timer, which counts as not handled, and with no history the screen closes.
    await state.handleBackAction();
    expect(closes).toBe(1);
  });

  // The page's title wins unless it is empty, or starts with `http` while the opener already gave
  // a title. So `课程` survives an address, but a screen without a title shows the address rather
  // than nothing.
  it.each([
    ['课程', 'https://m.oskabook.cn/x', '课程'],
    ['课程', '单元练习', '单元练习'],
    ['', 'https://m.oskabook.cn/x', 'https://m.oskabook.cn/x'],
    ['课程', '', '课程'],
  ])('titled %j by the opener, a page titled %j shows %j', async (opener, document, shown) => {
    const { state, view } = open({ title: opener });
    await loaded(view);
    view.show(trusted, document);
    // The bar takes the page's title a task after the page's scripts.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.title.value).toBe(shown);
  });

  // One resource outside camera and microphone refuses the whole request, so `camera` with
  // `geolocation` fails even for a trusted origin. The origin is judged by itself, apart from the
  // page being shown.
  it('grants camera and microphone to a trusted page only, and nothing else', async () => {
    const { view } = open();
    await loaded(view);
    const ask = view.events.onPermissionRequest;
    expect(await ask(['camera', 'microphone'], trustedOrigin)).toBe(true);
    expect(await ask(['camera', 'geolocation'], trustedOrigin)).toBe(false);
    expect(await ask(['microphone'], 'https://outside.example')).toBe(false);
  });

  it('loads nothing for an empty address: a frame without one would show the app itself', async () => {
    const { view } = open({ url: '' });
    // The load would come only after the user agent has been awaited, so the check has to let that
    // finish before an empty list means anything.
    await new Promise((r) => setTimeout(r, 0));
    expect(view.loaded).toEqual([]);
  });
});
