// Each function from its own module: the package's index would bring all of it into the entry.
import { isExists } from 'date-fns/isExists';
import { EnvType } from '../api/env_type';
import type { PractiseType } from '../constants/practise_type';
import { vocabularyNewWordsBookId } from '../constants/my_v_constants';
import { PlanType } from '../models/plan/plan_type';
import { OskaAppConfig } from '../models/user/oska_app_config';
import { OskaUser } from '../models/user/oska_user';
import { secureKeyStorage } from '../platform/storage/secure_key_storage';
import { tabOwnershipLayer, type TabChannel } from '../platform/storage/tab_ownership';
import { EventEmitter } from '../core/event_emitter';
import { CommonMmkvUtils } from '../utils/base_mmkv_utils';
import { Clock } from '../core/clock';
import { decodeObjectWithin } from '../core/lossless_json';
import { GlobalStateManager } from './global_state_manager';
import { MmkvScreenFlags } from './mmkv_screen_flags';
import { ProtectedValues } from './protected_values';
import { refreshRequestHeaders } from '../utils/device_info_util';
import { parseWholeNumber } from '../utils/json_parse_utils';

const userKey = 'User';
const pinKey = 'parental_password';
// An upload of a new PIN the server has not confirmed yet, with its proof; sealed like the PIN.
const pinPendingKey = 'parental_password_pending';
// What a visitor left to carry to the account it signed in to; it holds the visitor's token.
const visitorCarryKey = 'visitor_library_carry';
const videoViewsKey = 'videoViewsTime';

/** The keys kept across tabs their own way, and the records kept sealed, for the tabs' relay. */
export const storeKeys = {
  user: userKey,
  videoViews: videoViewsKey,
  sealed: [pinKey, pinPendingKey, visitorCarryKey] as readonly string[],
};
const controlledListKey = 'controlled_directory_id_list';

const videoControlKey = 'videoViewsControlTime';
const videoControlModifiedKey = `${videoControlKey}_modified`;
const practiceKeyPrefix = 'PracticeProgress';

/** Whose plan the controlled list is: the signed-in account, or "" for none. */
function controlledListAccount(): string {
  return String(MmkvManager.getUser()?.id ?? '');
}

function store(): CommonMmkvUtils {
  return CommonMmkvUtils.getInstance();
}

const protectedValues = new ProtectedValues();

/** What a tab tells the others when its account changes: the stored record, still sealed. */
interface AccountMessage {
  kind: 'user';
  sealed: string | null;
}

export const accountChannelName = 'oskabook_account';
let accountChannel: TabChannel | null = null;
let adopting: Promise<void> = Promise.resolve();

function tellOtherTabs(sealed: string | null): void {
  accountChannel?.post({ kind: 'user', sealed } satisfies AccountMessage);
}

const sortLabels = ['顺序', '蓝思', '字母', '倒序'] as const;

/** The home's level follows the account's, whichever tab changed it. */
function followLevelOf(user: OskaUser | undefined): void {
  if (user?.level === undefined || user.level === null) return;
  const level = GlobalStateManager.levelValueNotifier;
  console.log(`saveUser levelChange 0${level.value}`);
  level.value = user.level;
  console.log(`saveUser levelChange 1${level.value}`);
}

export class MmkvManager extends MmkvScreenFlags {
  private static _user: OskaUser | undefined;
  private static _appConfig: OskaAppConfig | undefined;
  private static _phone: string | undefined;

  static readonly desList: readonly string[] = sortLabels;

  /**
   * The stored account changed (sign-in, sign-out, a renewed token), in this tab or in another;
   * `elsewhere` tells which.
   */
  static readonly userChanges = new EventEmitter<{ elsewhere: boolean }>();

  /** Another tab added viewing time to today's total: today's minutes before and after it. */
  static readonly videoViewsAddedElsewhere = new EventEmitter<{ before: number; after: number }>();

  /** Viewing time this tab added to a day's total, and the total it came to. */
  static readonly videoViewsCounted = new EventEmitter<{
    day: string;
    ms: number;
    totalMs: number;
  }>();

  /**
   * Hears the account changes of the app's other tabs: each tab loads its store once, so without
   * this a tab would go on with an account another tab signed out of. Start-up calls it once.
   */
  static followOtherTabs(): void {
    if (accountChannel) return;
    accountChannel = tabOwnershipLayer.get().channel(accountChannelName);
    accountChannel.listen((raw) => {
      const message = raw as AccountMessage;
      if (message?.kind !== 'user') return;
      adopting = adopting.then(async () => {
        if (!(await protectedValues.adopt(userKey, message.sealed))) return;
        MmkvManager._user = undefined;
        followLevelOf(MmkvManager.getUser());
        refreshRequestHeaders();
        GlobalStateManager.isLoginValueNotifier.value = MmkvManager.isUserLogin();
        MmkvManager.userChanges.emit({ elsewhere: true });
      });
    });
  }

  /** Takes a protected record another tab of the app stored (null: removed). */
  static adoptSealed(key: string, sealed: string | null): void {
    void protectedValues.adopt(key, sealed);
  }

  /** Starts loading the key of the protected values while the store still opens. */
  static warmProtectedValues(): void {
    secureKeyStorage().warm();
  }

  /**
   * Opens the protected records for the synchronous reads that follow and re-protects any
   * plain record an older release left. Start-up awaits it right after the store engine.
   */
  static async prepare(): Promise<void> {
    MmkvManager.followOtherTabs();
    await protectedValues.prepare(userKey);
    await protectedValues.prepare(pinKey);
    await protectedValues.prepare(pinPendingKey);
    await protectedValues.prepare(visitorCarryKey);
  }

  /** Resolves once every protected write so far is in the store. */
  static whenProtectedWritten(): Promise<void> {
    return protectedValues.settled();
  }

  // ── Account, environment, consent and review mode ──

  static getUser(): OskaUser | undefined {
    if (MmkvManager._user) return MmkvManager._user;
    const read = protectedValues.read(userKey);
    if (read.state !== 'plain' || read.text === '') return undefined;
    const json = decodeObjectWithin(read.text);
    if (!json) return undefined;
    try {
      MmkvManager._user = OskaUser.fromJson(json);
    } catch {
      // The error names the offending value, which may be the token: say nothing of it.
      return undefined;
    }
    return MmkvManager._user;
  }

  static saveUser(user: OskaUser | null | undefined): void {
    MmkvManager._user = user ?? undefined;
    if (!user) {
      protectedValues.clear(userKey, null);
      tellOtherTabs(null);
    } else {
      void protectedValues.write(userKey, JSON.stringify(user.toJson())).then((sealed) => {
        if (sealed !== null) tellOtherTabs(sealed);
      });
      followLevelOf(user);
    }
    refreshRequestHeaders();
    MmkvManager.userChanges.emit({ elsewhere: false });
  }

  static isUserLogin(): boolean {
    const user = MmkvManager.getUser();
    return user !== undefined && user.type !== 0 && user.token != null;
  }

  static nickName(): string {
    const user = MmkvManager.getUser();
    if (user?.nickName) return user.nickName;
    const phone = user?.phone ?? '';
    if (phone !== '' && MmkvManager.isUserLogin()) return MmkvManager.maskMiddle(phone);
    return '登录\\注册';
  }

  static maskMiddle(phone: string): string {
    const number = phone.startsWith('86') ? phone.replace('86', '') : phone;
    if (number.length < 7) return number;
    return number.slice(0, 2) + '*'.repeat(number.length - 4) + number.slice(-2);
  }

  static getPhone(): string | undefined {
    if (MmkvManager._phone) return MmkvManager._phone;
    const stored = store().getString('LastPhone', '');
    if (stored === '') return undefined;
    MmkvManager._phone = stored;
    return stored;
  }

  static savePhone(phone: string | null | undefined): void {
    MmkvManager._phone = phone ?? undefined;
    if (phone) store().saveString('LastPhone', phone);
    else store().removeKey('LastPhone');
  }

  /** The school textbook the child studies: its id and a JSON snapshot of its node. */
  static getDomesticTextbookSelection(): { id: number; json: string } {
    return {
      id: store().getInt('domestic_textbook_selected_textbook_id', 0),
      json: store().getString('domestic_textbook_selected_textbook_json', ''),
    };
  }

  static saveDomesticTextbookSelection(id: number, json: string): void {
    store().saveInt('domestic_textbook_selected_textbook_id', id);
    store().saveString('domestic_textbook_selected_textbook_json', json);
  }

  static getAppConfig(): OskaAppConfig | undefined {
    if (MmkvManager._appConfig) return MmkvManager._appConfig;
    const text = store().getString('Config', '');
    if (text === '') return undefined;
    const json = decodeObjectWithin(text);
    if (!json) return undefined;
    try {
      MmkvManager._appConfig = OskaAppConfig.fromJson(json);
    } catch {
      return undefined;
    }
    return MmkvManager._appConfig;
  }

  /** Memory only; with no configuration the stored fallback goes too. */
  static saveAppConfig(config: OskaAppConfig | null | undefined): void {
    MmkvManager._appConfig = config ?? undefined;
    if (!config) store().removeKey('Config');
  }

  static appInReview(): boolean {
    if (MmkvManager.isUserLogin() && MmkvManager.getUser()?.id === 401) return true;
    const config = MmkvManager.getAppConfig() ?? new OskaAppConfig();
    if (!config.setting) {
      console.log('appInReview 0:true');
      return true;
    }
    const review = config.setting.review ?? true;
    console.log(`appInReview:${review}`);
    return review;
  }

  static getEnv(): EnvType {
    return EnvType.valueOf(store().getInt('Env', 2));
  }

  static saveEnv(code: number): void {
    store().saveInt('Env', code);
  }

  static saveAppVersion(version: string): void {
    store().saveString('AppVersion', version);
  }

  static isHadAgreePrivacy(): boolean {
    return store().getBool('HadAgreePrivacy', false);
  }

  static saveHadAgreePrivacy(): void {
    store().saveBool('HadAgreePrivacy', true);
  }

  static getFirstOpenApp(): boolean {
    const first = store().getBool('firstOpenApp', true);
    console.log(`appInReview isFirstOpenApp:${first}`);
    return first;
  }

  static saveFirstOpenApp(): void {
    store().saveBool('firstOpenApp', false);
  }

  static getIsShowAdminEditButton(): boolean {
    return store().getBool('isShowAdminEditButton', false);
  }

  static saveIsShowAdminEditButton(flag: boolean): void {
    store().saveBool('isShowAdminEditButton', flag);
  }

  // ── Parental, content control and video time ──

  /** The PIN, or the empty text when none is set or the stored one cannot be decrypted. */
  static getParentalPassword(): string {
    const read = protectedValues.read(pinKey);
    return read.state === 'plain' ? read.text : '';
  }

  static saveParentalPassword(pin: string): void {
    if (pin === '') protectedValues.clear(pinKey, '');
    else void protectedValues.write(pinKey, pin);
  }

  /** A stored PIN that cannot be decrypted still guards the parent-only screens. */
  static hasParentalPassword(): boolean {
    const read = protectedValues.read(pinKey);
    return read.state === 'unreadable' || (read.state === 'plain' && read.text !== '');
  }

  /** True when a PIN is stored that this device can no longer read; it still guards. */
  static isParentalPasswordUnreadable(): boolean {
    return protectedValues.read(pinKey).state === 'unreadable';
  }

  static verifyParentalPassword(input: string): boolean {
    const read = protectedValues.read(pinKey);
    return read.state === 'plain' && read.text !== '' && read.text === input;
  }

  static getParentalPasswordAttempts(): number {
    return store().getInt('parental_password_attempts', 0);
  }

  static saveParentalPasswordAttempts(count: number): void {
    store().saveInt('parental_password_attempts', count);
  }

  static resetParentalPasswordAttempts(): void {
    store().saveInt('parental_password_attempts', 0);
    store().saveInt('parental_password_locked_until', 0);
  }

  /** Until when (ms since the epoch) wrong entries keep the PIN pad locked; 0 when it is not. */
  static getParentalPasswordLockedUntil(): number {
    return store().getInt('parental_password_locked_until', 0);
  }

  static saveParentalPasswordLockedUntil(at: number): void {
    store().saveInt('parental_password_locked_until', at);
  }

  /** The server's version of the PIN the local copy is; 0 when unknown. */
  static getParentalPasswordVersion(): number {
    return store().getInt('parental_password_version', 0);
  }

  static saveParentalPasswordVersion(version: number): void {
    store().saveInt('parental_password_version', version);
  }

  /** The sealed record of a PIN upload still to confirm, "" when none waits. */
  static getParentalPasswordPending(): string {
    const read = protectedValues.read(pinPendingKey);
    return read.state === 'plain' ? read.text : '';
  }

  static saveParentalPasswordPending(record: string): void {
    if (record === '') protectedValues.clear(pinPendingKey, null);
    else void protectedValues.write(pinPendingKey, record);
  }

  /** The sealed record of what visitors left to carry to accounts, "" when nothing waits. */
  static getVisitorLibraryCarry(): string {
    const read = protectedValues.read(visitorCarryKey);
    return read.state === 'plain' ? read.text : '';
  }

  static saveVisitorLibraryCarry(record: string): void {
    if (record === '') protectedValues.clear(visitorCarryKey, null);
    else void protectedValues.write(visitorCarryKey, record);
  }

  static getContentControl(): boolean {
    return store().getBool('contentControl', true);
  }

  static saveContentControl(flag: boolean): void {
    store().saveBool('contentControl', flag);
  }

  static getOnlyPlanContentControl(): boolean {
    return store().getBool('onlyPlanContentControl', false);
  }

  static saveOnlyPlanContentControl(flag: boolean): void {
    store().saveBool('onlyPlanContentControl', flag);
  }

  /**
   * The directory ids today's plan allows. A list built on another day, or for another
   * account, allows nothing: the plan it came from is not this account's today.
   */
  static getControlledDirectoryIdList(): number[] {
    if (MmkvManager.getControlledDirectoryIdListDay() !== MmkvManager.todayKey()) return [];
    const text = store().getString(controlledListKey, '');
    if (text === '') return [];
    try {
      const json: unknown = JSON.parse(text);
      if (!Array.isArray(json)) throw new TypeError('not a JSON array');
      const ids = json.map((element: unknown) => {
        if (typeof element !== 'number' || !Number.isInteger(element)) {
          throw new TypeError('not an integer element');
        }
        return element;
      });
      return ids;
    } catch (error) {
      console.log('解析受控目录ID列表失败: ', error);
      return [];
    }
  }

  /** The day ("yyyy-MM-dd") the stored list was built for this account, "" when none was. */
  static getControlledDirectoryIdListDay(): string {
    if (store().getString(`${controlledListKey}_account`, '') !== controlledListAccount())
      return '';
    return store().getString(`${controlledListKey}_day`, '');
  }

  static saveControlledDirectoryIdList(ids: readonly number[], day = MmkvManager.todayKey()): void {
    store().saveString(controlledListKey, JSON.stringify(ids));
    store().saveString(`${controlledListKey}_day`, day);
    store().saveString(`${controlledListKey}_account`, controlledListAccount());
  }

  /** Today as "yyyy-MM-dd" in local time. */
  static todayKey(): string {
    return dayKey(Clock.date());
  }

  static getAddPlanControlEnabled(): boolean {
    return store().getBool('addPlanControlEnabled', false);
  }

  static saveAddPlanControlEnabled(flag: boolean): void {
    store().saveBool('addPlanControlEnabled', flag);
  }

  static getVideoViewsControlTime(): number {
    if (store().getBool(videoControlModifiedKey, false)) {
      const minutes = store().getInt(videoControlKey, 60);
      console.log(`getVideoViewsControlTime - 🔒 使用用户设置的值（最高优先级）: ${minutes} 分钟`);
      return minutes;
    }
    const raw = MmkvManager.getAppConfig()?.setting?.other?.watchVideoTime;
    const proposal = typeof raw === 'number' && Number.isInteger(raw) ? raw : 60;
    console.log(
      `getVideoViewsControlTime - 📡 使用服务器配置的默认值: ${proposal} 分钟 (原始watchVideoTime: ${raw})`,
    );
    return store().getInt(videoControlKey, proposal);
  }

  static saveVideoViewsControlTime(minutes: number): void {
    const value = Math.max(Math.trunc(minutes), 0);
    store().saveInt(videoControlKey, value);
    store().saveBool(videoControlModifiedKey, true);
    console.log(
      `saveVideoViewsControlTime - 🔒 用户修改视频时长为: ${value} 分钟，此设置具有最高优先级，不会被服务器配置覆盖`,
    );
  }

  static resetVideoViewsControlTimeModified(): void {
    if (store().getBool(videoControlModifiedKey, false)) {
      console.log('🔒 用户已修改过视频时长设置，保持用户设置的最高优先级，不被服务器配置覆盖');
      return;
    }
    store().saveBool(videoControlModifiedKey, false);
    console.log('🔄 用户未修改过视频时长设置，允许使用服务器配置的默认值');
  }

  /** Today's viewing time so far, in milliseconds. */
  static todayVideoMs(): number {
    const text = store().getString(videoViewsKey, '');
    if (text === '') return 0;
    const separator = text.lastIndexOf('_');
    if (separator < 0) return 0;
    const day = localDay(text.slice(0, text.indexOf('_')));
    if (!day) {
      console.log(new RangeError(`not a date: ${text.slice(0, text.indexOf('_'))}`));
      return 0;
    }
    if (dayKey(day) !== MmkvManager.todayKey()) return 0;
    const count = text.slice(separator + 1);
    return parseWholeNumber(count) ?? 0;
  }

  static getVideoViewsTime(): number {
    return Math.floor(MmkvManager.todayVideoMs() / 1000 / 60);
  }

  static increaseVideoViewsTime(ms: number): void {
    const day = MmkvManager.todayKey();
    const totalMs = MmkvManager.todayVideoMs() + ms;
    store().saveString(videoViewsKey, `${day}_${totalMs}`);
    MmkvManager.videoViewsCounted.emit({ day, ms, totalMs });
  }

  /** The parental settings changed here that the server has not confirmed, as JSON text. */
  static getParentalSettingsPending(): string {
    return store().getString('parental_settings_pending', '');
  }

  static saveParentalSettingsPending(text: string): void {
    if (text === '') store().removeKey('parental_settings_pending');
    else store().saveString('parental_settings_pending', text);
  }

  static getPictureBookChineseTranslate(): boolean {
    return store().getBool('pictureBookChineseTranslate', true);
  }

  static savePictureBookChineseTranslate(flag: boolean): void {
    store().saveBool('pictureBookChineseTranslate', flag);
  }

  static getPlanType(): PlanType {
    return PlanType.valueOf(store().getInt('planType', 0));
  }

  static savePlanType(planType: PlanType): void {
    store().saveInt('planType', planType.code);
  }

  static getShowPlanStrictTip(): boolean {
    return store().getBool('show_plan_strict_tip', false);
  }

  static saveShowPlanStrictTip(): void {
    store().saveBool('show_plan_strict_tip', true);
  }

  // ── Practice, player and screen flags ──

  // By the kind's name: the kinds' table itself stays out of the first screen's code.
  private static _practiceKey(kind: PractiseType['name'], directoryId: number): string {
    const key = `${practiceKeyPrefix}${kind}${directoryId}`;
    // Every account's new-words book has the one id but its own words: its progress is its own.
    if (directoryId !== vocabularyNewWordsBookId) return key;
    const account = MmkvManager.getUser()?.id ?? 0;
    return account >= 1 ? `${key}_account_${account}` : key;
  }

  static getPracticeProgress(practiseType: PractiseType, directoryId: number): number {
    const olderKey = MmkvManager._practiceKey('wordPractice', directoryId);
    if (store().containsKey(olderKey)) {
      const fraction = store().getDouble(olderKey, 0);
      const thresholds: [number, PractiseType['name']][] = [
        [0.3, 'directoryEnStudyCard'],
        [0.6, 'directoryCardStudyEn'],
        [0.9, 'directoryEnSpell'],
      ];
      for (const [threshold, kind] of thresholds) {
        if (fraction >= threshold) {
          store().saveDouble(MmkvManager._practiceKey(kind, directoryId), 1.0);
        }
      }
      store().removeKey(olderKey);
    }
    return store().getDouble(MmkvManager._practiceKey(practiseType.name, directoryId), 0);
  }

  static savePracticeProgress(
    practiseType: PractiseType,
    directoryId: number,
    progress: number,
  ): void {
    const current = MmkvManager.getPracticeProgress(practiseType, directoryId);
    if (progress > current) {
      store().saveDouble(
        MmkvManager._practiceKey(practiseType.name, directoryId),
        Math.min(progress, 1.0),
      );
    }
  }

  static getSortType(): number {
    return store().getInt('sortType', 0);
  }

  static saveSortType(sortType: number): void {
    store().saveInt('sortType', sortType);
  }

  private static _sortIndex(type: number | undefined): number {
    if (type !== undefined) return type;
    const n = sortLabels.length;
    return ((MmkvManager.getSortType() % n) + n) % n;
  }

  static getTextForSortType({ type }: { type?: number } = {}): string {
    return sortLabels[MmkvManager._sortIndex(type)];
  }

  static getImageForSortType({ type }: { type?: number } = {}): string {
    return `images/album_sort_${MmkvManager._sortIndex(type)}.png`;
  }

  /** The current account's id, read anew on every call; 0 when there is none. */
  private static _userId(): number {
    const text = String(MmkvManager.getUser()?.id ?? '');
    return parseWholeNumber(text) ?? 0;
  }

  static getClassroomCreatorMode(classroomId: number): number | undefined {
    if (classroomId <= 0) return undefined;
    const key = `classroom_creator_mode_${MmkvManager._userId()}_${classroomId}`;
    return store().containsKey(key) ? store().getInt(key, 0) : undefined;
  }

  static saveClassroomCreatorMode(classroomId: number, mode: number): void {
    if (classroomId <= 0) return;
    store().saveInt(`classroom_creator_mode_${MmkvManager._userId()}_${classroomId}`, mode);
  }

  static saveSelectedClassroomId(classroomId: number): void {
    const key = `selectedClassroomId:${MmkvManager._userId()}`;
    if (classroomId < 1) store().removeKey(key);
    else store().saveInt(key, classroomId);
  }

  static getSelectedClassroomId(): number {
    return store().getInt(`selectedClassroomId:${MmkvManager._userId()}`, 0);
  }
}

/** Test helper: a process that has cached nothing yet. */
export function resetMmkvManagerForTests(): void {
  const m = MmkvManager as unknown as Record<string, unknown>;
  m._user = undefined;
  m._appConfig = undefined;
  m._phone = undefined;
  protectedValues.reset();
  accountChannel = null;
  adopting = Promise.resolve();
}

/** A local date as "yyyy-MM-dd". */
function dayKey(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** A "yyyy-MM-dd" text as a local date, or null; the full pattern parser stays out of start-up. */
function localDay(text: string): Date | null {
  const m = /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  if (!isExists(year, month, day)) return null;
  const date = new Date(year, month, day);
  date.setFullYear(year);
  return date;
}
