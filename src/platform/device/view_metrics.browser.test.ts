// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserViewMetrics } from './view_metrics';
import { deviceInfoLayer, MemoryDeviceInfo } from './device_info';
import { resetPlatformForTests } from '../platform';

afterEach(() => resetPlatformForTests());

describe('BrowserViewMetrics', () => {
  it('reads the window once per resize for all its subscribers, and lets go when none is left', () => {
    const device = new MemoryDeviceInfo();
    // The metrics read the device info while they are being constructed, so the twin has to be in
    // place first.
    deviceInfoLayer.use(device);
    const read = vi.spyOn(device, 'mediaQuery');
    const metrics = new BrowserViewMetrics();
    // Construction has already read once; clearing the spy leaves only the reads that a resize
    // causes.
    read.mockClear();
    const [a, b] = [vi.fn(), vi.fn()];
    const stopA = metrics.subscribe(a);
    const stopB = metrics.subscribe(b);

    device.media = { ...device.media, width: 844, height: 390 };
    window.dispatchEvent(new Event('resize'));
    expect(read).toHaveBeenCalledTimes(1);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
    expect(metrics.current().width).toBe(844);

    stopA();
    // A repeated stop finds its entry already gone and returns early, so `b` still hears the next
    // resize and goes from 1 call to 2.
    stopA();
    window.dispatchEvent(new Event('resize'));
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 2]);

    stopB();
    window.dispatchEvent(new Event('resize'));
    // Still two reads after three resizes: stopping `b` emptied the set and took the window
    // listener away.
    expect(read).toHaveBeenCalledTimes(2);
    expect(b).toHaveBeenCalledTimes(2);
  });
});
