/*
 * Keeps what the app has learned about its device in static fields and tells subscribers when
 * their request headers need rebuilding. At start-up, init resolves the identity, reads the
 * platform's record and derives the model from it; initPad separately takes a view's measurements
 * and decides whether this is a tablet. Both end by calling the listeners, after the new values
 * are in place. The identity is created on first need and then shared by later callers.
 */
import type { AndroidDeviceRecord, MediaQueryData } from '../platform/device/device_info';
import { deviceInfoPlatform } from '../platform/device/device_info';
import { MissingPluginException } from '../platform/device/method_channel';
import type { DeviceOrientation } from '../platform/device/orientation';
import { orientationPlatform } from '../platform/device/orientation';
import type { AndroidDeviceIdentity } from '../platform/device/android_device_identity';
import { platformIdentityVault } from '../platform/device/device_info_identity';
import { DeviceIdentityUnavailable } from '../platform/device/device_identity_unavailable';
import { CommonMmkvUtils } from './base_mmkv_utils';

export interface Size {
  width: number;
  height: number;
}

/**
 * Being a set, it calls a function once per refresh even if it was subscribed twice.
 */
const headerRefreshListeners = new Set<() => void>();

/**
 * The request layer subscribes here to rebuild its default headers when what they carry changes
 * (device model, tablet flag, screen size, the stored account).
 */
export function onRequestHeadersStale(listener: () => void): () => void {
  headerRefreshListeners.add(listener);
  return () => headerRefreshListeners.delete(listener);
}

export function refreshRequestHeaders(): void {
  // Walks a copy, so a listener that subscribes or unsubscribes others does not alter the round
  // under way.
  for (const listener of [...headerRefreshListeners]) listener();
}

/**
 * Keyed by the stored setting. The empty list for 0 is truthy, so it is still applied, unlike a
 * number with no entry.
 */
const orientationPolicies: Record<number, DeviceOrientation[]> = {
  0: [],
  1: ['portraitUp'],
  2: ['landscapeRight', 'landscapeLeft'],
};

export class DeviceInfoUtil {
  static androidInfo: AndroidDeviceRecord | null = null;
  static deviceModel = 'android';
  static isPad = false;
  static screenSize: Size | null = null;
  /**
   * Stays null when the shortest side settled the question, and keeps its last value once isPad is
   * true.
   */
  static diagonalInches: number | null = null;
  static statusBarHeight = 0;
  static appVersion = '';
  static buildNumber = '';
  /**
   * Set once by _identity; getDeviceId reads it without waiting.
   */
  private static _androidIdentity: AndroidDeviceIdentity | null = null;

  /**
   * The order matters: deviceModelInfo reads the record that _initDeviceInfo stores. An error that
   * either of the first two steps does not tolerate rejects init and skips the rest.
   */
  static async init(): Promise<void> {
    await DeviceInfoUtil._warmIdentityForBrowsing();
    await DeviceInfoUtil._initDeviceInfo();
    await DeviceInfoUtil.deviceModelInfo();
  }

  private static async _warmIdentityForBrowsing(): Promise<void> {
    try {
      await DeviceInfoUtil.getDeviceIdAsync();
    } catch (error) {
      // Start-up goes on without an id; the first request that needs one tries again.
      if (!(error instanceof DeviceIdentityUnavailable)) throw error;
    }
  }

  private static async _initDeviceInfo(): Promise<void> {
    try {
      DeviceInfoUtil.androidInfo = await deviceInfoPlatform().androidInfo();
    } catch (error) {
      // Only a platform without this plugin is tolerated; any other failure goes to the caller of
      // init.
      if (!(error instanceof MissingPluginException)) throw error;
      console.log('DeviceInfoUtil _initDeviceInfo MissingPluginException:', error);
      DeviceInfoUtil.androidInfo = null;
    }
  }

  static async deviceModelInfo(): Promise<string> {
    // An empty model falls back too, which ?? would let through.
    DeviceInfoUtil.deviceModel = DeviceInfoUtil.androidInfo?.model || 'android';
    refreshRequestHeaders();
    return DeviceInfoUtil.deviceModel;
  }

  /** The media query of the app's view, for callers that have no view of their own. */
  static mediaQuery(): MediaQueryData {
    return deviceInfoPlatform().mediaQuery();
  }

  /**
   * The tablet flag only ever goes from false to true here, so a window later shrunk to phone size
   * stays a tablet. Size and status bar height are updated on every call.
   */
  static initPad(context: MediaQueryData): boolean {
    DeviceInfoUtil.screenSize = { width: context.width, height: context.height };
    if (!DeviceInfoUtil.isPad) {
      // Strictly above: a side of exactly 580 goes on to the diagonal test.
      if (Math.min(context.width, context.height) > 580) {
        DeviceInfoUtil.isPad = true;
      } else {
        const physicalWidth = context.width * context.devicePixelRatio;
        const physicalHeight = context.height * context.devicePixelRatio;
        const dpi = context.devicePixelRatio * 160;
        // The ratio is in both the pixels and the dpi, so it cancels out. For 580 by 1100 at ratio
        // 2: 1160 by 2200 pixels at 320 dpi is 3.625 by 6.875 inches, a diagonal of about 7.77,
        // hence a tablet.
        const diagonal = Math.sqrt((physicalWidth / dpi) ** 2 + (physicalHeight / dpi) ** 2);
        DeviceInfoUtil.diagonalInches = diagonal;
        console.debug(
          `diagonalInches:${diagonal} physicalSize.width:${physicalWidth} physicalSize.height:${physicalHeight} dpi:${dpi}`,
        );
        if (diagonal >= 7.0) DeviceInfoUtil.isPad = true;
      }
    }
    // Called for its side effect of storing statusBarHeight.
    DeviceInfoUtil.getStatusBarHeight(context);
    DeviceInfoUtil.screenWidth(context);
    // Comes last, so listeners read the new size and tablet flag.
    refreshRequestHeaders();
    return DeviceInfoUtil.isPad;
  }

  static async getDeviceIdAsync(): Promise<string> {
    return (await DeviceInfoUtil._identity()).getId();
  }

  /**
   * Answers at once and never starts resolving: the result is empty until _identity has run.
   */
  static getDeviceId(): string {
    return DeviceInfoUtil._androidIdentity?.id ?? '';
  }

  /** Starts fetching the identity's code and opening its storage, which start-up's first step needs. */
  static preloadIdentityCode(): void {
    // A failure is dropped here because _identity awaits an import of its own and passes its
    // failure on.
    void import('./android_identity_setup').catch(() => undefined);
    platformIdentityVault().warm();
  }

  private static async _identity(): Promise<AndroidDeviceIdentity> {
    if (DeviceInfoUtil._androidIdentity) return DeviceInfoUtil._androidIdentity;
    // The identity's hashing loads with start-up's services, not before the first screen.
    const { createAndroidIdentity } = await import('./android_identity_setup');
    // Two callers can both get past the check above and wait for the import. The first to resume
    // creates the identity and ??= makes the second keep it.
    DeviceInfoUtil._androidIdentity ??= createAndroidIdentity();
    return DeviceInfoUtil._androidIdentity;
  }

  static screenWidth(context: MediaQueryData): number {
    return context.width;
  }

  static screenHeight(context: MediaQueryData): number {
    return context.height;
  }

  static getStatusBarHeight(context: MediaQueryData): number {
    DeviceInfoUtil.statusBarHeight = context.paddingTop;
    return context.paddingTop;
  }

  /**
   * Also stores statusBarHeight, through the call it makes; a padding of 24 gives 80.
   */
  static getAppBarHeight(context: MediaQueryData): number {
    return DeviceInfoUtil.getStatusBarHeight(context) + 56;
  }

  static getOnePixel(context: MediaQueryData): number {
    // One physical pixel in logical units: 0.25 at ratio 4.
    return 1 / context.devicePixelRatio;
  }

  static isPortrait(context: MediaQueryData): boolean {
    // Written as a negation so that a square view counts as portrait.
    return !(context.width > context.height);
  }

  /**
   * On a tablet both this and isPadOrPortrait are true, so they are not opposites.
   */
  static isPadOrLandscape(context: MediaQueryData): boolean {
    return DeviceInfoUtil.isPad || context.width > context.height;
  }

  static isPadOrPortrait(context: MediaQueryData): boolean {
    return DeviceInfoUtil.isPad || !(context.width > context.height);
  }

  /** Applies the user's orientation policy: 0 any, 1 portrait up, 2 landscape; others keep it. */
  static setOrientation(): void {
    // A setting that was never saved, or a store not yet initialised, reads as 0: any orientation.
    const setting = CommonMmkvUtils.getInstance().getInt('orientationSetting', 0);
    const orientations = orientationPolicies[setting];
    if (!orientations) return;
    void orientationPlatform().setPreferredOrientations(orientations);
  }

  static deviceVersionFull(): string {
    return `${DeviceInfoUtil.appVersion}.${DeviceInfoUtil.buildNumber}`;
  }
}

/** Test helper: a process that has measured nothing and resolved no identity yet. */
export function resetDeviceInfoForTests(): void {
  DeviceInfoUtil.androidInfo = null;
  DeviceInfoUtil.deviceModel = 'android';
  DeviceInfoUtil.isPad = false;
  DeviceInfoUtil.screenSize = null;
  DeviceInfoUtil.diagonalInches = null;
  DeviceInfoUtil.statusBarHeight = 0;
  DeviceInfoUtil.appVersion = '';
  DeviceInfoUtil.buildNumber = '';
  (DeviceInfoUtil as unknown as { _androidIdentity: null })._androidIdentity = null;
}
