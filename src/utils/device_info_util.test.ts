/*
 * Covers the tablet decision with its layout helpers, the device record read at start-up, and the
 * Android video choice made from that record. DeviceInfoUtil keeps its findings in static fields,
 * and the tablet flag never falls back by itself, so they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaQueryData } from '../platform/device/device_info';
import { deviceInfoLayer, MemoryDeviceInfo } from '../platform/device/device_info';
import { resetPlatformForTests } from '../platform/platform';
import { BaseMmkvUtils, resetMmkvForTests } from './base_mmkv_utils';
import { DeviceInfoUtil, onRequestHeadersStale, resetDeviceInfoForTests } from './device_info_util';
import {
  androidVideoDeviceSummary,
  shouldUsePlatformViewForAndroidVideo,
} from './android_video_device';

/**
 * Sizes are logical pixels; the top padding of 24 is what the app bar test builds on.
 */
function media(width: number, height: number, devicePixelRatio = 1): MediaQueryData {
  return { width, height, devicePixelRatio, paddingTop: 24, paddingLeft: 0, paddingRight: 0 };
}

beforeEach(async () => {
  resetPlatformForTests();
  resetMmkvForTests();
  resetDeviceInfoForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await BaseMmkvUtils.initMmkv();
});

describe('tablet test', () => {
  // The pixel ratio cancels out, so the diagonal is that of width/160 by height/160: 580 by 900
  // gives about 6.7 inches, 580 by 1100 about 7.8. A side of 581 decides without a diagonal.
  it.each([
    ['a shortest side above 580', media(581, 900, 3), true],
    ['a shortest side of exactly 580 under 7 inches', media(580, 900, 3), false],
    ['a shortest side of 580 with a 7-inch diagonal', media(580, 1100, 2), true],
  ])('with %s', (_case, context, isPad) => {
    expect(DeviceInfoUtil.initPad(context)).toBe(isPad);
  });

  it('stays a tablet and stops measuring the diagonal once decided, yet refreshes the rest', () => {
    const refreshed = vi.fn();
    onRequestHeadersStale(refreshed);
    DeviceInfoUtil.initPad(media(800, 1200));
    expect(DeviceInfoUtil.diagonalInches).toBeNull();
    // Alone, this size would be a phone's; the flag from the first call holds and skips the
    // measuring.
    DeviceInfoUtil.initPad({ ...media(300, 500, 3), paddingTop: 40 });
    expect(DeviceInfoUtil.isPad).toBe(true);
    expect(DeviceInfoUtil.diagonalInches).toBeNull();
    expect(DeviceInfoUtil.screenSize).toEqual({ width: 300, height: 500 });
    expect(DeviceInfoUtil.statusBarHeight).toBe(40);
    // Each initPad call notifies once, even when the tablet flag did not change.
    expect(refreshed).toHaveBeenCalledTimes(2);
  });

  it('counts a square screen as portrait', () => {
    const square = media(500, 500);
    // initPad has not run, so isPad is false and the shape alone decides these answers.
    expect(DeviceInfoUtil.isPortrait(square)).toBe(true);
    expect(DeviceInfoUtil.isPadOrPortrait(square)).toBe(true);
    expect(DeviceInfoUtil.isPadOrLandscape(square)).toBe(false);
    // The padding of 24 plus the bar's own 56.
    expect(DeviceInfoUtil.getAppBarHeight(square)).toBe(80);
    expect(DeviceInfoUtil.getOnePixel(media(1, 1, 4))).toBe(0.25);
  });
});

describe('device record', () => {
  it('goes on without a record when the platform has no device information', async () => {
    // Nothing is put in the device layer here; init must still resolve and leave the fallback
    // model.
    await DeviceInfoUtil.init();
    expect(DeviceInfoUtil.deviceModel).toBe('android');
    expect(shouldUsePlatformViewForAndroidVideo()).toBe(false);
    expect(androidVideoDeviceSummary()).toBe(
      'manufacturer=null brand=null model=null device=null product=null hardware=null sdk=unknown',
    );
  });

  it('takes the model and summarises the record', async () => {
    deviceInfoLayer.use(new MemoryDeviceInfo({ manufacturer: 'Acme', model: 'X1', sdkInt: 33 }));
    await DeviceInfoUtil.init();
    expect(DeviceInfoUtil.deviceModel).toBe('X1');
    expect(androidVideoDeviceSummary()).toBe(
      'manufacturer=Acme brand=null model=X1 device=null product=null hardware=null sdk=33',
    );
  });

  // The hardware rows mark the edges of the match: mt with four digits counts, but not with three
  // digits or with a letter before it.
  it.each([
    [{ model: 'PJV110' }, true],
    [{ hardware: 'mt6771' }, true],
    [{ hardware: 'smt1234x' }, false],
    [{ hardware: 'mt123' }, false],
    [{ brand: 'MediaTek' }, true],
    [{ manufacturer: 'Google', model: 'Pixel 7' }, false],
  ])('platform-view decision for %j is %s', (record, expected) => {
    // The decision reads the static record, so setting the field is enough and init is not needed.
    DeviceInfoUtil.androidInfo = record;
    expect(shouldUsePlatformViewForAndroidVideo()).toBe(expected);
  });
});
