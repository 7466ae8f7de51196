/*
 * Runs one channel, with a single echo handler, on both platforms: scripted in memory, then
 * through Capacitor once the browser is chosen. The platform is reset after each test, because the
 * choice is shared by the whole module. The last cases check how a native shell is told from a
 * plain page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  defineMethodChannel,
  isNativePlatform,
  MissingPluginException,
  ScriptedMethodChannel,
} from './method_channel';
import { choosePlatform, resetPlatformForTests } from '../platform';

const channel = defineMethodChannel('com.example.TestPlugin', {
  echo: async (args) => args.text,
});

describe('method channels', () => {
  afterEach(() => resetPlatformForTests());

  it('answers from the web handlers on the memory platform and records the call', async () => {
    await expect(channel.get().invokeMethod('echo', { text: 'hi' })).resolves.toBe('hi');
    // Holds only if `get` hands out the same channel as before, since the calls are recorded on
    // the instance.
    expect((channel.get() as ScriptedMethodChannel).calls).toEqual([
      { method: 'echo', args: { text: 'hi' } },
    ]);
  });

  it('lets a test script a method and reports an unknown one as missing', async () => {
    const scripted = new ScriptedMethodChannel('com.example.TestPlugin', {
      echo: async () => 'scripted',
    });
    channel.use(scripted);
    await expect(channel.get().invokeMethod('echo')).resolves.toBe('scripted');
    await expect(channel.get().invokeMethod('nope')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('method channels over Capacitor', () => {
  afterEach(() => resetPlatformForTests());

  it('reaches the web implementation and unwraps its answer', async () => {
    choosePlatform('browser');
    // The handler's 'web' crosses as { value: 'web' } and is unwrapped because `value` is the only
    // key.
    await expect(channel.get().invokeMethod('echo', { text: 'web' })).resolves.toBe('web');
    // The plugin answers every property with a function, so a missing method shows only when its
    // call is rejected as unimplemented.
    await expect(channel.get().invokeMethod('missing')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it.each([
    ['a page', {}, false],
    ["Android's shell", { androidBridge: {} }, true],
    ["iOS's shell", { webkit: { messageHandlers: { bridge: {} } } }, true],
  ])('knows %s from the bridge the shell puts on it', (_, page, native) => {
    // The bridge is looked up on the global object at each call, so a stub set here is seen at
    // once; the plain page stubs nothing.
    for (const [name, value] of Object.entries(page)) vi.stubGlobal(name, value);
    expect(isNativePlatform()).toBe(native);
    vi.unstubAllGlobals();
  });
});
