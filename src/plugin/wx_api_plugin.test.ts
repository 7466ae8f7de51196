import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { GlobalStateManager } from '../manager/global_state_manager';
import { ScriptedMethodChannel } from '../platform/device/method_channel';
import { resetPlatformForTests } from '../platform/platform';
import { Notice } from '../widgets/notice';
import { ImgUtils } from '../services/picture/img_utils';
import { createWechatThumbData } from './wechat_thumb';
import { setUpWechatTwin } from '../services/wechat_test_support';
import { WXLoginModel } from '../models/my/wx_login_model';
import { MemoryPictureCodec, pictureCodecLayer } from '../platform/media/picture_codec';
import {
  WechatAvailabilityResult,
  wxApiChannel,
  wxApiSettings,
  WxApiPlugin,
} from './wx_api_plugin';

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Registration happens once per plugin lifetime, so without the reset a later `init` would send
// nothing to its own channel. Restoring the mocks also gives back the `Notice.error` spies that
// single tests set.
afterEach(() => {
  WxApiPlugin.resetForTests();
  GlobalStateManager.resetForTests();
  resetPlatformForTests();
  vi.restoreAllMocks();
});

/**
 * Keeps only the first argument of each call, so assertions on the log see nothing passed after
 * it.
 */
const logged = () => log.mock.calls.map((c) => String(c[0]));

describe('WxApiPlugin.init', () => {
  it('registers with the client once, with the app id and universal link', async () => {
    const channel = new ScriptedMethodChannel('wx', { regToWx: async () => null });
    wxApiChannel.use(channel);
    WxApiPlugin.init();
    WxApiPlugin.init();
    void WxApiPlugin.instance;
    // Registration may reach the channel after `init` has returned, hence the wait; two `init`
    // calls and one use of the instance together leave a single call.
    await vi.waitFor(() => expect(channel.calls).toHaveLength(1));
    expect(channel.calls[0]).toEqual({
      method: 'regToWx',
      args: { appId: wxApiSettings.appId, universalLink: wxApiSettings.universalLink },
    });
  });

  it('is answered by the web layer as a device without the client, and logs a failing one', async () => {
    WxApiPlugin.init();
    // Two microtask turns give a failure time to be logged, so the exact list below also shows
    // that the web layer's answer raised no exception.
    await Promise.resolve();
    await Promise.resolve();
    expect(logged()).toEqual(['wxApiPlugin invokeMethod regToWx']);
    // Lets `init` register a second time within this test; the new channel has no script for
    // `regToWx`, so that call fails.
    WxApiPlugin.resetForTests();
    wxApiChannel.use(new ScriptedMethodChannel('wx', {}));
    WxApiPlugin.init();
    await vi.waitFor(() =>
      expect(logged().some((l) => l.startsWith('WxApiPlugin regToWx exception:'))).toBe(true),
    );
  });

  // The request is made with state `s1`. A code gets through only with a numeric errCode of 0 and
  // the same state: the string '0' is refused although its code and state are right.
  it.each([
    ['a code after success', { errCode: 0, wxCode: 'c0de', state: 's1' }, 'c0de'],
    ['a cancelled answer', { errCode: -2, wxCode: '', state: 's1' }, ''],
    ['a code with a failing errCode', { errCode: -4, wxCode: 'c0de', state: 's1' }, ''],
    ['the answer to another request', { errCode: 0, wxCode: 'c0de', state: 's0' }, ''],
    ['an answer without state', { errCode: 0, wxCode: 'c0de' }, ''],
    ['no code', { errCode: 0, wxCode: '', state: 's1' }, ''],
    ['an errCode that is not an integer', { errCode: '0', wxCode: 'c0de', state: 's1' }, ''],
    ['arguments that are not a map', 'c0de', ''],
  ])('takes the login callback with %s', async (_n, args, code) => {
    const channel = new ScriptedMethodChannel('wx', {
      regToWx: async () => null,
      login: async () => 'success',
    });
    wxApiChannel.use(channel);
    WxApiPlugin.init();
    await WxApiPlugin.instance.login(new WXLoginModel('snsapi_userinfo', 's1'));
    // Refused answers are expected to return true as well, so the rows differ only in the code
    // they leave behind.
    expect(channel.deliver('onLoginResult', args)).toBe(true);
    expect(GlobalStateManager.wxLoginCode.value).toBe(code);
    // The login code is a credential and must stay out of the log, whether it was accepted or
    // refused.
    expect(logged().join('\n')).not.toContain('c0de');
  });

  it('hands on one code per request', async () => {
    const channel = new ScriptedMethodChannel('wx', { login: async () => 'success' });
    wxApiChannel.use(channel);
    await WxApiPlugin.instance.login(new WXLoginModel('snsapi_userinfo', 's1'));
    channel.deliver('onLoginResult', { errCode: 0, wxCode: 'first', state: 's1' });
    // Emptied by hand so that a second write would show: the repeated answer has the right state
    // and errCode 0, yet the request was already used up by the first.
    GlobalStateManager.wxLoginCode.value = '';
    channel.deliver('onLoginResult', { errCode: 0, wxCode: 'again', state: 's1' });
    expect(GlobalStateManager.wxLoginCode.value).toBe('');
  });

  it('logs and ignores any other call from the client', () => {
    const channel = new ScriptedMethodChannel('wx', { regToWx: async () => null });
    wxApiChannel.use(channel);
    WxApiPlugin.init();
    channel.deliver('onShareResult', {});
    expect(logged()).toContain('WxApiPlugin _methodCallHandler onShareResult');
  });
});

describe('authorisation', () => {
  // The script answers by state, so one channel gives both outcomes. Only the refused login raises
  // the toast.
  it('sends scope and state and is true only for "success"', async () => {
    const toast = vi.spyOn(Notice, 'error').mockImplementation(() => {});
    const channel = new ScriptedMethodChannel('wx', {
      regToWx: async () => null,
      login: async ({ state }) => (state === 'ok' ? 'success' : 'fail'),
    });
    wxApiChannel.use(channel);
    expect(await WxApiPlugin.instance.login(new WXLoginModel('snsapi_userinfo', 'ok'))).toBe(true);
    expect(toast).not.toHaveBeenCalled();
    expect(await WxApiPlugin.instance.login(new WXLoginModel('snsapi_userinfo', 'no'))).toBe(false);
    expect(toast).toHaveBeenCalledWith('微信绑定失败');
    // Filtered by method because registration may be recorded on the same channel.
    expect(channel.calls.filter((c) => c.method === 'login').map((c) => c.args)).toEqual([
      { scope: 'snsapi_userinfo', state: 'ok' },
      { scope: 'snsapi_userinfo', state: 'no' },
    ]);
  });

  // An unscripted `login` throws in the channel. Unlike a reply other than 'success', this is only
  // logged and the user sees no message.
  it('turns a channel error into false without a toast', async () => {
    const toast = vi.spyOn(Notice, 'error').mockImplementation(() => {});
    wxApiChannel.use(new ScriptedMethodChannel('wx', {}));
    expect(await WxApiPlugin.instance.login(new WXLoginModel('snsapi_userinfo', 's'))).toBe(false);
    expect(toast).not.toHaveBeenCalled();
    expect(logged().some((l) => l.startsWith('WxApiPlugin login exception: '))).toBe(true);
  });

  it('is refused by the web layer, a device without WeChat', async () => {
    vi.spyOn(Notice, 'error').mockImplementation(() => {});
    expect(await WxApiPlugin.instance.login(new WXLoginModel('snsapi_userinfo', 's'))).toBe(false);
    const installed = await WxApiPlugin.instance.checkWechatInstalled();
    expect(installed).toEqual(new WechatAvailabilityResult(false, true, 'WEB'));
  });

  // An unknown `installed` is written as null rather than dropped, while an empty request id
  // counts as none given.
  it('writes the availability with a request id only when one is given', () => {
    const result = new WechatAvailabilityResult(undefined, false, 'LEGACY_UNSUPPORTED');
    expect(result.toJson({ requestId: '' })).toEqual({
      installed: null,
      reliable: false,
      code: 'LEGACY_UNSUPPORTED',
    });
    expect(result.toJson({ requestId: 'r1' })).toMatchObject({ requestId: 'r1' });
  });
});

function picture(width: number, height = width) {
  return { width, height, data: new Uint8ClampedArray(width * height * 4) };
}

describe('the link-share thumbnail', () => {
  // At width 50 the candidates 140, 120, 100, 80 and 64 fall away. Each remaining size costs one
  // PNG and seven JPEG attempts, as 40000 is over the 32768 limit; with the last resort that makes
  // 3 × 8 + 1 = 25.
  it('tries the sizes up to the picture width only', async () => {
    const codec = new MemoryPictureCodec();
    codec.pngSize = () => 40000;
    codec.jpegSize = () => 40000;
    await createWechatThumbData(picture(50), codec);
    const pngs = codec.encoded.filter((e) => e.format === 'png').map((e) => e.width);
    expect(pngs).toEqual([50, 48, 32]);
    expect(codec.encoded).toHaveLength(3 * 8 + 1);
    expect(codec.encoded.at(-1)).toEqual({ format: 'jpeg', width: 32, height: 32, quality: 35 });
    // The leading 0 is the quality recorded for the PNG attempt.
    expect(codec.encoded.filter((e) => e.width === 48).map((e) => e.quality)).toEqual([
      0, 88, 80, 72, 64, 56, 48, 40,
    ]);
  });

  // Width 0 leaves no size to try, so a blank square is encoded. Its 50000 bytes are returned
  // although over the limit, because the last resort is not measured.
  it('goes straight to the 32 × 32 JPEG of quality 35 for a picture without width', async () => {
    const codec = new MemoryPictureCodec();
    codec.jpegSize = () => 50000;
    const thumb = await createWechatThumbData(picture(0, 10), codec);
    expect(codec.encoded).toEqual([{ format: 'jpeg', width: 32, height: 32, quality: 35 }]);
    expect(thumb.length).toBe(50000);
  });

  // Pins the limit on both sides: 32769 bytes is refused and 32768 accepted. Other qualities would
  // give 1 byte, so the length shows which attempt was returned. The 1000 × 600 picture is
  // squeezed into the square, not cropped.
  it('sends a wide picture as a 140 square JPEG of quality 88 when its PNG is too big', async () => {
    const codec = new MemoryPictureCodec();
    codec.pngSize = () => 32769;
    codec.jpegSize = (_p, q) => (q === 88 ? 32768 : 1);
    const thumb = await createWechatThumbData(picture(1000, 600), codec);
    expect(thumb.length).toBe(32768);
    expect(codec.encoded).toEqual([
      { format: 'png', width: 140, height: 140, quality: 0 },
      { format: 'jpeg', width: 140, height: 140, quality: 88 },
    ]);
  });
});

describe('sharing', () => {
  function twin() {
    const channel = setUpWechatTwin();
    const codec = new MemoryPictureCodec();
    pictureCodecLayer.use(codec);
    // A function, so the calls are read when asked for; registration is left out, as it is not a
    // share.
    return { channel, codec, sent: () => channel.calls.filter((c) => c.method !== 'regToWx') };
  }

  // Nothing is awaited, so both calls must reach the channel synchronously.
  it('sends text and pictures as they are', () => {
    const { sent } = twin();
    WxApiPlugin.instance.shareText('T');
    WxApiPlugin.instance.shareImg(new Uint8Array([1]));
    expect(sent()).toEqual([
      { method: 'shareText', args: { text: 'T', scene: null } },
      { method: 'shareImg', args: { imageData: new Uint8Array([1]) } },
    ]);
  });

  it('fetches a web picture cropped to 140 and sends the link with its thumbnail', async () => {
    const { codec, sent } = twin();
    const bytes = new Uint8Array([9]);
    // Built with the same helper and options, since the codec finds a source by its exact address.
    const cropped = ImgUtils.resizeImgUrl('https://img.example/a.jpg', 140, {
      width: 140,
      isCrop: true,
    })!;
    codec.sources.set(cropped, { status: 200, bytes });
    // The same `bytes` object links the fetched source to its decoded picture, which is already
    // 140 square and needs no resizing.
    codec.pictures.set(bytes, picture(140));
    await WxApiPlugin.instance.shareUrl('https://img.example/a.jpg', 1, 'S', 'T', 'https://l');
    expect(codec.fetched).toEqual([cropped]);
    expect(sent()).toEqual([
      {
        method: 'shareUrl',
        args: {
          url: 'https://l',
          title: 'T',
          subtitle: 'S',
          bitmap: new Uint8Array(1000),
          scene: 1,
        },
      },
    ]);
  });

  // The first and third calls find no source; the second finds the logo's bytes but no decoded
  // picture for them. Each promise still resolves, and no link goes out without a thumbnail.
  it('uses the logo without a path and gives up quietly on missing or broken pictures', async () => {
    const { codec, sent } = twin();
    await WxApiPlugin.instance.shareUrl('', 0, 'S', 'T', 'https://l');
    codec.sources.set('images/logo_lumo.png', { status: 200, bytes: new Uint8Array([1]) });
    await WxApiPlugin.instance.shareUrl(null, 0, 'S', 'T', 'https://l');
    await WxApiPlugin.instance.shareUrl('https://img.example/gone.jpg', 0, 'S', 'T', 'https://l');
    expect(sent()).toEqual([]);
    expect(logged()).toContain('shareUrl img.decodeImage fail');
  });
});
