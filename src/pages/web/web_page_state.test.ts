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
import { WebPageState, type WebPageArgs } from './web_page_state';
import { webChannelNames } from './web_channel_table';

const trusted = 'https://m.oskabook.cn/textbook-learning/unit?id=1';
const trustedOrigin = 'https://m.oskabook.cn';
const outside = 'https://outside.example/page';

// A token whose payload is {"uid":"42"}, base64url without padding.
const token = `h.${btoa(JSON.stringify({ uid: '42' })).replace(/=+$/, '')}.s`;

let closes = 0;
/** Whether the screen is on top, so that closing may remove its route. */
let onTop = true;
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
      closeOwnRoute: () => {
        if (!onTop) return false;
        closes++;
        return true;
      },
    },
  );
  state.start();
  const view = (webViewLayer.get() as MemoryWebViewFactory).last;
  return { state, view };
}

const loaded = async (view: MemoryWebView) => {
  await vi.waitFor(() => expect(view.loaded.length).toBeGreaterThan(0));
};

const messages = (view: MemoryWebView) =>
  view.effects.filter((e) => e.kind === 'message').map((e) => e.kind === 'message' && e.data);

beforeEach(() => {
  closes = 0;
  onTop = true;
  wxApiChannel.use(
    new ScriptedMethodChannel('wx', {
      regToWx: async () => null,
      isWechatInstalled: async () => ({ installed: true, reliable: true, code: 'OK' }),
    }),
  );
});

afterEach(() => {
  MmkvManager.saveUser(null);
  WxApiPlugin.resetForTests();
  GlobalStateManager.resetForTests();
  resetPlatformForTests();
});

describe('the web screen bridge', () => {
  it('answers a trusted page on its exact origin and an outside page not at all', async () => {
    const user = new OskaUser();
    user.id = 7;
    user.phone = '13812345678';
    user.token = `bearer   ${token}`;
    MmkvManager.saveUser(user);
    const { view } = open();
    await loaded(view);

    view.call('getUserInfo', '');
    view.call('checkWechatInstalled', '{"requestId":"r1"}');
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
    view.call('getUserInfo', '', { origin: 'https://outside.example' });
    view.show(outside);
    view.call('getUserInfo', '');
    await Promise.resolve();
    expect(messages(view)).toHaveLength(3);
  });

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
    await new Promise((r) => setTimeout(r, 0));
    expect(messages(view)).toEqual([]);
  });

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
    state.visibleChange(false);
    state.visibleChange(true);
    expect(messages(view)).toEqual([
      { type: 'textbookLearningLifecycle', schemaVersion: 1, state: 'hidden' },
      { type: 'textbookLearningLifecycle', schemaVersion: 1, state: 'visible' },
    ]);
    view.call('closeWebview', '');
    view.call('closeWebview', '');
    await state.handleBackAction();
    expect(closes).toBe(1);
    expect(view.loaded.at(-1)).toBe('about:blank');
  });

  it('never closes a screen on top of it: it closes itself when it is shown again', async () => {
    const { state, view } = open();
    await loaded(view);
    onTop = false;
    view.call('closeWebview', '');
    expect(closes).toBe(0);
    onTop = true;
    state.visibleChange(true);
    expect(closes).toBe(1);
  });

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

  it('closes from an outside page only when the screen lets the page handle back', async () => {
    for (const handleClickBackByJs of [false, true]) {
      closes = 0;
      const { view } = open({ url: outside, handleClickBackByJs });
      await loaded(view);
      view.call('closeWebview', '');
      expect(closes).toBe(handleClickBackByJs ? 1 : 0);
    }
  });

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

  it('dresses the bar from the page: colours, title, and the policy that may forbid it', async () => {
    const { state, view } = open({ url: 'https://m.oskabook.cn/booking', hasNaviBar: false });
    await loaded(view);
    view.call('setNavigationBar', '{"visible":true,"title":" 约课 ","backgroundColor":"#000000"}');
    expect(state.naviBarVisible.value).toBe(true);
    expect(state.title.value).toBe('约课');
    expect(state.look.value.appearance.darkStatusBarContent).toBe(false);
    const hidden = open({ url: `${trusted}&_hideNavBar=1` });
    await loaded(hidden.view);
    hidden.view.call('setNavigationBar', '{"visible":true}');
    expect(hidden.state.naviBarVisible.value).toBe(false);
    expect(hidden.state.look.value.custom).toBe(false);
  });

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
    await state.handleBackAction();
    expect(closes).toBe(1);
  });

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
    await new Promise((r) => setTimeout(r, 0));
    expect(view.loaded).toEqual([]);
  });

  it('registers every channel of the table with the web view', () => {
    const { view } = open();
    expect(view.channels).toEqual(webChannelNames);
  });
});
