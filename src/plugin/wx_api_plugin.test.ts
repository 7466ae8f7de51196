import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { GlobalStateManager } from '../manager/global_state_manager';
import { ScriptedMethodChannel } from '../platform/method_channel';
import { resetPlatformForTests } from '../platform/platform';
import { wxApiChannel, wxApiSettings, WxApiPlugin } from './wx_api_plugin';

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  WxApiPlugin.resetForTests();
  GlobalStateManager.resetForTests();
  resetPlatformForTests();
  vi.restoreAllMocks();
});

const logged = () => log.mock.calls.map((c) => String(c[0]));

describe('WxApiPlugin.init', () => {
  it('registers with the client once, with the app id and universal link', async () => {
    const channel = new ScriptedMethodChannel('wx', { regToWx: async () => null });
    wxApiChannel.use(channel);
    WxApiPlugin.init();
    WxApiPlugin.init();
    void WxApiPlugin.instance;
    await vi.waitFor(() => expect(channel.calls).toHaveLength(1));
    expect(channel.calls[0]).toEqual({
      method: 'regToWx',
      args: { appId: wxApiSettings.appId, universalLink: wxApiSettings.universalLink },
    });
  });

  it('is answered by the web layer as a device without the client, and logs a failing one', async () => {
    WxApiPlugin.init();
    await Promise.resolve();
    await Promise.resolve();
    expect(logged()).toEqual(['wxApiPlugin invokeMethod regToWx']);
    WxApiPlugin.resetForTests();
    wxApiChannel.use(new ScriptedMethodChannel('wx', {}));
    WxApiPlugin.init();
    await vi.waitFor(() =>
      expect(logged().some((l) => l.startsWith('WxApiPlugin regToWx exception:'))).toBe(true),
    );
  });

  it.each([
    ['a code after success', { errCode: 0, wxCode: 'c0de' }, 'c0de'],
    ['a code whatever errCode says', { errCode: -2, wxCode: 'late' }, 'late'],
    ['no code', { errCode: 0, wxCode: '' }, ''],
    ['an errCode that is not an integer', { errCode: '0', wxCode: 'x' }, ''],
    ['arguments that are not a map', 'c0de', ''],
  ])('takes the login callback with %s', (_n, args, code) => {
    const channel = new ScriptedMethodChannel('wx', { regToWx: async () => null });
    wxApiChannel.use(channel);
    WxApiPlugin.init();
    expect(channel.deliver('onLoginResult', args)).toBe(true);
    expect(GlobalStateManager.wxLoginCode.value).toBe(code);
    expect(logged().join('\n')).not.toContain('c0de');
  });

  it('logs and ignores any other call from the client', () => {
    const channel = new ScriptedMethodChannel('wx', { regToWx: async () => null });
    wxApiChannel.use(channel);
    WxApiPlugin.init();
    channel.deliver('onShareResult', {});
    expect(logged()).toContain('WxApiPlugin _methodCallHandler onShareResult');
  });
});
