/*
 * Drives the scan controller with a scripted scanner and a fake host, so no camera or page is
 * needed. The host records toasts, opened payloads and close results in arrays that beforeEach
 * renews, and the confirmation stays open until a test resolves its deferred. Fake timers run the
 * quiet period and flush the controller's awaits. The last block checks the scan window's size and
 * horizontal centring on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedQrScanner } from '../../platform/media/qr_scanner';
import { Deferred } from '../../core/deferred';
import { scanWindowOf, TvQrLoginScanController } from './tv_qr_login_scan_controller';
import type { TvQrLoginPayload } from './tv_qr_login_payload';

const good = 'lumo://tv-login?sessionId=s1&nonce=n1';
let scanner: ScriptedQrScanner;
let toasts: string[];
let opened: TvQrLoginPayload[];
let confirm: Deferred<unknown>;
let closed: boolean[];
let controller: TvQrLoginScanController;
const host = { mounted: true };

beforeEach(() => {
  // This also replaces Date.now, which the controller compares to throttle refusals, so it must be
  // in place before a code is shown.
  vi.useFakeTimers();
  scanner = new ScriptedQrScanner();
  toasts = [];
  opened = [];
  closed = [];
  confirm = new Deferred();
  host.mounted = true;
  controller = new TvQrLoginScanController(scanner, {
    // A getter, because the controller reads mounted again after its awaits and must see a value
    // changed in mid-test.
    get mounted() {
      return host.mounted;
    },
    openConfirm: (p) => (opened.push(p), confirm.promise),
    close: (r) => void closed.push(r),
    toast: (t) => void toasts.push(t),
  });
  scanner.onDetect((codes) => controller.onDetect(codes));
});
afterEach(() => vi.useRealTimers());

describe('the scan page', () => {
  it('opens one confirmation and drops detections while it is open', async () => {
    // The empty value is skipped and the next code used; the two later calls are dropped because
    // handling is set before openText first awaits.
    scanner.show('', good);
    scanner.show(good);
    scanner.show('garbage');
    await vi.advanceTimersByTimeAsync(0);
    expect(opened.map((p) => p.sessionId)).toEqual(['s1']);
    expect(scanner.log).toEqual(['stop']);
    expect(toasts).toEqual([]);
  });

  it('closes with true after a confirmed login', async () => {
    scanner.show(good);
    confirm.resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toEqual([true]);
  });

  it.each([false, undefined])('scans again after the confirmation answered %s', async (result) => {
    scanner.show(good);
    confirm.resolve(result);
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toEqual([]);
    expect(scanner.log).toEqual(['stop', 'start']);
    expect(controller.handling).toBe(false);
  });

  it('does nothing more when the page went away during the confirmation', async () => {
    scanner.show(good);
    // openText is still awaiting the scanner's stop here, so its first mounted check returns: no
    // confirmation opens and the scanner is not restarted.
    host.mounted = false;
    confirm.resolve(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(scanner.log).toEqual(['stop']);
  });

  it('toasts the same wrong code at most every 2 s, different ones each time', () => {
    const refused = '不是有效的Lumo TV 登录二维码';
    scanner.show('https://evil.com/tv-login?a=1&sessionId=s&nonce=n');
    vi.advanceTimersByTime(1999);
    scanner.show('https://evil.com/tv-login?a=1&sessionId=s&nonce=n');
    expect(toasts).toEqual([refused]);
    // The clock now reaches 2000 ms, which is no longer below the quiet period, so the same text
    // toasts again; 'other' differs from the last refusal and needs no wait.
    vi.advanceTimersByTime(1);
    scanner.show('https://evil.com/tv-login?a=1&sessionId=s&nonce=n');
    scanner.show('other');
    expect(toasts).toEqual([refused, refused, refused]);
  });

  it('stops on pause and starts again on resume unless a code is being handled', async () => {
    controller.onLifecycle('paused');
    controller.onLifecycle('resumed');
    controller.onLifecycle('hidden');
    expect(scanner.log).toEqual(['stop', 'start']);
    scanner.show(good);
    controller.onLifecycle('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(scanner.log).toEqual(['stop', 'start', 'stop']);
  });

  it('toasts when the torch cannot be switched', async () => {
    await controller.toggleTorch();
    expect(scanner.state.value.torch).toBe('on');
    scanner.hasTorch = false;
    await controller.toggleTorch();
    expect(toasts).toEqual(['当前设备不支持打开闪光灯']);
  });
});

describe('scanWindowOf', () => {
  it.each([
    [390, 700, 260],
    [200, 700, 180],
    [250, 250, 202],
    [NaN, Infinity, 212],
  ])('for %s × %s is a centred square of %s', (w, h, side) => {
    const box = scanWindowOf(w, h);
    expect(box.width).toBe(side);
    expect(box.height).toBe(side);
    // Repeats the fallback of scanWindowOf: a NaN width counts as 260, so left is 130 − 106 = 24
    // and the centre 130.
    const cw = Number.isFinite(w) ? w : 260;
    expect(box.left + side / 2).toBe(cw / 2);
  });
});
