/*
 * Drives the observer with a scripted connectivity layer: the tests set the status, emit changes,
 * and count listeners and status reads. Debug output is captured to compare the diagnostic lines
 * word for word, and the token refresh is stubbed so that only the call is observed. The observer
 * keeps its subscription in static state, so each test ends by unsubscribing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectivityLayer, ScriptedConnectivity } from '../../platform/device/connectivity';
import { resetPlatformForTests } from '../../platform/platform';
import { setDebugPrintLevel } from '../../utils/log/debug_print';
import { MyApi } from '../my_api';
import { NetworkPermissionObserver } from './network_permission_observer';

let connectivity: ScriptedConnectivity;
let printed: string[];

beforeEach(() => {
  resetPlatformForTests();
  connectivity = new ScriptedConnectivity();
  connectivityLayer.use(connectivity);
  printed = [];
  setDebugPrintLevel('debug');
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => printed.push(String(line)));
  vi.spyOn(MyApi, 'updateAuthorizationToken').mockResolvedValue(undefined as never);
});
afterEach(() => {
  NetworkPermissionObserver.stopListening();
  setDebugPrintLevel('silent');
});

/**
 * Promise callbacks that are already due run before a zero timeout, so the observer's awaited
 * reads are done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NetworkPermissionObserver', () => {
  it.each([
    ['none', false],
    ['wifi', true],
    ['mobile', true],
  ] as const)('hasPermission with the status %s is %s', async (kind, expected) => {
    connectivity.kinds = [kind];
    expect(await NetworkPermissionObserver.hasPermission).toBe(expected);
  });

  it('does nothing on a device that is online', async () => {
    const onConnected = vi.fn();
    await NetworkPermissionObserver.startListening(onConnected);
    expect(connectivity.listenerCount).toBe(0);
    connectivity.emit('wifi');
    await settle();
    expect(onConnected).not.toHaveBeenCalled();
  });

  it('on the first connection reads the status twice, refreshes the token and calls back once', async () => {
    connectivity.kinds = ['none'];
    const reset = vi.spyOn(MyApi, 'resetUpdateAuthorizationTokenTime');
    const onConnected = vi.fn();
    await NetworkPermissionObserver.startListening(onConnected);
    expect(connectivity.listenerCount).toBe(1);
    connectivity.emit('none');
    await settle();
    expect(onConnected).not.toHaveBeenCalled();
    // startListening has already read the status once itself; taking the count here leaves only
    // the reads made after the change.
    const checksBefore = connectivity.checks.length;
    // Both changes are emitted in one go. The first removes the listener, so the second calls
    // nothing, yet it still changes what the second status read sees.
    connectivity.emit('mobile');
    connectivity.emit('wifi');
    await settle();
    expect(connectivity.listenerCount).toBe(0);
    expect(connectivity.checks.length - checksBefore).toBe(2);
    expect(printed).toEqual([
      // The first read is made at once, before the second change of the burst lands.
      'startListening connectivityResult1:mobile',
      'startListening connectivityResult2:wifi',
    ]);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(MyApi.updateAuthorizationToken).toHaveBeenCalledTimes(1);
    expect(onConnected).toHaveBeenCalledTimes(1);
  });
});
