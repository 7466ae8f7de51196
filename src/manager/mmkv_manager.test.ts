/*
 * Runs MmkvManager over in-memory stores, key storage and tab channels, so a restart, a lost key
 * or a second tab can be played out in one process. `disk` and `keys` outlive a call to start():
 * calling it again inside a test drops the state in memory and reads back what was stored. Sealing
 * is asynchronous, so tests await whenProtectedWritten() before they read the raw store or
 * restart. Console output is gathered in `logged`, which lets tests check that tokens, phones and
 * PINs stay out of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvType } from '../api/env_type';
import { PractiseType } from '../constants/practise_type';
import { PlanType } from '../models/plan/plan_type';
import { OskaAppConfig } from '../models/user/oska_app_config';
import { OskaUser } from '../models/user/oska_user';
import type { KvEntry } from '../platform/storage/kv_store';
import { kvStoreLayer } from '../platform/storage/kv_store';
import { MemoryKvStoreEngine } from '../platform/storage/kv_store.memory';
import type { RecordingOrientationPlatform } from '../platform/device/orientation';
import { orientationPlatform } from '../platform/device/orientation';
import { resetPlatformForTests } from '../platform/platform';
import type { MemoryKeyHolder } from '../platform/storage/secure_key_storage';
import {
  MemorySecureKeyStorage,
  secureKeyStorageLayer,
} from '../platform/storage/secure_key_storage';
import { MemoryTabOwnership } from '../platform/storage/tab_ownership';
import { BaseMmkvUtils, CommonMmkvUtils, resetMmkvForTests } from '../utils/base_mmkv_utils';
import { onRequestHeadersStale, resetDeviceInfoForTests } from '../utils/device_info_util';
import { GlobalStateManager } from './global_state_manager';
import { PictureBookReaderSettingManager as Settings } from './picture_book_reader_setting_manager';
import { accountChannelName, MmkvManager, resetMmkvManagerForTests } from './mmkv_manager';
import {
  followStoreOfOtherTabs,
  resetStoreTabRelayForTests,
  storeChannelName,
  viewingChannelName,
} from './store_tab_relay';

/**
 * Distinctive text, so the not.toContain checks on the raw store, the tab messages and the log
 * find it wherever it shows up in clear.
 */
const token = 'secret-bearer-token-123';
const phone = '13812345678';

/**
 * The same map goes to each engine start() makes, so what one simulated process stored is what the
 * next one loads.
 */
let disk: Map<string, Map<string, KvEntry>>;
/**
 * Shared with the extra MemorySecureKeyStorage objects the tests build: they can open what
 * MmkvManager sealed and seal what it can open. Clearing `key` plays a lost platform key.
 */
let keys: MemoryKeyHolder;
let logged: string[];

/** One process start over the same disk and platform key. */
async function start(): Promise<void> {
  // The resets come first so that nothing held in memory survives; what a test then reads must
  // come from `disk`. prepare() comes last because it opens the sealed values held in the store
  // that initMmkv() sets up.
  resetPlatformForTests();
  resetMmkvForTests();
  resetMmkvManagerForTests();
  resetDeviceInfoForTests();
  kvStoreLayer.use(new MemoryKvStoreEngine(disk));
  secureKeyStorageLayer.use(new MemorySecureKeyStorage(keys));
  await BaseMmkvUtils.initMmkv();
  await MmkvManager.prepare();
}

/**
 * Looked up on each call rather than kept, because start() resets the stores and a kept instance
 * could belong to the process before.
 */
function store() {
  return CommonMmkvUtils.getInstance();
}

/**
 * Fields are assigned without passing through fromJson, so those a test leaves out keep the
 * defaults of a new OskaUser.
 */
function user(fields: Partial<OskaUser>): OskaUser {
  return Object.assign(new OskaUser(), fields);
}

function config(json: Record<string, unknown>): OskaAppConfig {
  return OskaAppConfig.fromJson(json);
}

beforeEach(async () => {
  disk = new Map();
  keys = {};
  logged = [];
  // Joins the arguments of one call with spaces, so each entry of `logged` is one whole console
  // line.
  const capture = (...args: unknown[]) => {
    logged.push(args.map(String).join(' '));
  };
  // The spies go in before start(), so what start-up itself logs is captured too.
  vi.spyOn(console, 'log').mockImplementation(capture);
  vi.spyOn(console, 'debug').mockImplementation(capture);
  await start();
});

afterEach(() => {
  // Tests that fake the clock do not restore it themselves; without this, later tests would run at
  // the faked date.
  vi.useRealTimers();
});

describe('the account record', () => {
  it('is stored without its token or phone in clear and comes back after a restart', async () => {
    MmkvManager.saveUser(user({ id: 7, nickName: '', type: 1, phone, token, level: 3 }));
    // The record reaches the store only once it is sealed, so the raw text is read after this
    // wait.
    await MmkvManager.whenProtectedWritten();
    const raw = store().getString('User', '');
    // Guards the two checks below, which an empty text would pass as well.
    expect(raw).not.toBe('');
    expect(raw).not.toContain(token);
    expect(raw).not.toContain(phone);

    // After this the account can only come from the sealed text on `disk`, opened with the same
    // `keys`.
    await start();
    const back = MmkvManager.getUser();
    expect(back?.toJson()).toEqual(
      user({ id: 7, nickName: '', type: 1, phone, token, level: 3 }).toJson(),
    );
    expect(MmkvManager.isUserLogin()).toBe(true);
    // With an empty nickname the phone stands in, masked: of 11 digits the first two and last two
    // stay and the middle seven become stars.
    expect(MmkvManager.nickName()).toBe('13*******78');
    expect(logged.join('\n')).not.toContain(token);
    expect(logged.join('\n')).not.toContain(phone);
  });

  it('re-protects a plain record of an older release at start-up', async () => {
    // Written straight to the store, past saveUser(), so the record lies there unsealed.
    store().saveString('User', JSON.stringify({ id: 9, type: 1, phone, token }));
    await start();
    expect(store().getString('User', '')).not.toContain(token);
    // The second start reads the sealed text the first one wrote, which shows that it still opens
    // to the same token.
    await start();
    expect(MmkvManager.getUser()?.token).toBe(token);
  });

  it('lets the newest of two quick saves win, and a removal beat a save still sealing', async () => {
    // Neither save is awaited, so the first may still be sealing when the second begins. Whichever
    // seal finishes first, id 2 must be what stays stored.
    MmkvManager.saveUser(user({ id: 1, token: 'a' }));
    MmkvManager.saveUser(user({ id: 2, token: 'b' }));
    await MmkvManager.whenProtectedWritten();
    await start();
    expect(MmkvManager.getUser()?.id).toBe(2);

    MmkvManager.saveUser(user({ id: 3, token: 'c' }));
    MmkvManager.saveUser(null);
    // Waits out the seal of id 3 as well; if it still wrote its record after the removal, the key
    // would be back by the next line.
    await MmkvManager.whenProtectedWritten();
    expect(store().containsKey('User')).toBe(false);
    await start();
    expect(MmkvManager.getUser()).toBeUndefined();
  });

  // Each row fails at a different step: text that is no readable record, valid JSON that is not an
  // object, and an object whose id is a string. The last one carries the token, so the log check
  // has something to find if the rejected text is printed.
  it.each([
    ['not JSON', 'sk1:nonsense'],
    ['an array', '[1,2]'],
    ['a record with a wrong type', `{"id":"x","token":"${token}"}`],
  ])('counts a stored record that is %s as none', async (_case, text) => {
    store().saveString('User', text);
    await start();
    expect(MmkvManager.getUser()).toBeUndefined();
    expect(logged.join('\n')).not.toContain(token);
  });

  it('pushes the level and asks for fresh request headers', () => {
    const refreshed = vi.fn();
    onRequestHeadersStale(refreshed);
    // The notifier is global and may hold the level of an earlier test, so it is set to a known
    // value before the save.
    GlobalStateManager.levelValueNotifier.value = 0;
    MmkvManager.saveUser(user({ level: 4 }));
    expect(GlobalStateManager.levelValueNotifier.value).toBe(4);
    // toContain on an array compares whole entries, so the complete log line must match, not just
    // a part of it.
    expect(logged).toContain('saveUser levelChange 00');
    expect(logged).toContain('saveUser levelChange 14');
    MmkvManager.saveUser(null);
    // One refresh for the save and one for the sign-out, since both change the account the headers
    // are built for.
    expect(refreshed).toHaveBeenCalledTimes(2);
  });

  // A token is required, and type 0 rules a record out even with one. A missing type does not: the
  // second row still counts as signed in.
  it.each([
    ['a token and type 1', { type: 1, token }, true],
    ['a token and no type', { token }, true],
    ['a guest', { type: 0, token }, false],
    ['no token (the first-start level record)', { level: 2 }, false],
  ])('login test with %s', (_case, fields, expected) => {
    MmkvManager.saveUser(user(fields));
    expect(MmkvManager.isUserLogin()).toBe(expected);
  });

  // The nickname wins, then the masked phone of a signed-in account. A guest gets the sign-in
  // label although a phone is present, and so does an account that has neither name nor phone.
  it.each([
    [{ nickName: '小明', type: 1, token, phone }, '小明'],
    [{ nickName: '', type: 1, token, phone }, '13*******78'],
    [{ nickName: '', type: 0, token, phone }, '登录\\注册'],
    [{ type: 1, token }, '登录\\注册'],
  ])('nickName of %j is %s', (fields, expected) => {
    MmkvManager.saveUser(user(fields));
    expect(MmkvManager.nickName()).toBe(expected);
  });

  // A leading 86 is dropped before masking: 8613812345678 becomes 11 digits, of which seven are
  // starred. 1234567 keeps two at each end and stars three. 861234 shrinks to 1234, which like
  // 12345 is too short to mask and comes back whole.
  it.each([
    ['8613812345678', '13*******78'],
    ['861234', '1234'],
    ['1234567', '12***67'],
    ['12345', '12345'],
  ])('maskMiddle(%s) is %s', (input, expected) => {
    expect(MmkvManager.maskMiddle(input)).toBe(expected);
  });
});

describe("the account across the app's tabs", () => {
  /** Another tab of the app, on the channel its account changes go over. */
  function otherTab() {
    // A separate MemoryTabOwnership plays the second tab; it reaches MmkvManager by the channel
    // name alone, and `heard` keeps what MmkvManager posts there.
    const channel = new MemoryTabOwnership().channel(accountChannelName);
    const heard: { kind: string; sealed: string | null }[] = [];
    channel.listen((m) => heard.push(m as (typeof heard)[number]));
    return { channel, heard };
  }

  it('follows a sign-in and a sign-out made in another tab', async () => {
    const other = otherTab();
    const changes: unknown[] = [];
    MmkvManager.userChanges.listen((c) => changes.push(c));
    // Sealed with the same `keys`, as the tabs share one platform key; otherwise this tab could
    // not open the record.
    const sealed = await new MemorySecureKeyStorage(keys).seal(
      JSON.stringify(user({ id: 5, type: 1, token }).toJson()),
    );
    other.channel.post({ kind: 'user', sealed });
    // The record has to be opened before it takes effect, so the result is polled for rather than
    // read at once.
    await vi.waitFor(() => expect(MmkvManager.getUser()?.id).toBe(5));
    expect(MmkvManager.getUser()?.token).toBe(token);
    expect(GlobalStateManager.isLoginValueNotifier.value).toBe(true);

    other.channel.post({ kind: 'user', sealed: null });
    await vi.waitFor(() => expect(MmkvManager.getUser()).toBeUndefined());
    expect(MmkvManager.isUserLogin()).toBe(false);
    expect(GlobalStateManager.isLoginValueNotifier.value).toBe(false);
    // Exactly one change for each of the two messages, both marked as made elsewhere.
    expect(changes).toEqual([{ elsewhere: true }, { elsewhere: true }]);
  });

  it("takes the level another tab's account changed to, and keeps it through a sign-out", async () => {
    const other = otherTab();
    MmkvManager.saveUser(user({ id: 5, type: 1, token, level: 1 }));
    // Fixes the level at 1 first, so the 3 expected below can only have come from the other tab's
    // message.
    expect(GlobalStateManager.levelValueNotifier.value).toBe(1);
    const seal = (fields: Partial<OskaUser>) =>
      new MemorySecureKeyStorage(keys).seal(JSON.stringify(user(fields).toJson()));
    other.channel.post({ kind: 'user', sealed: await seal({ id: 5, type: 1, token, level: 3 }) });
    await vi.waitFor(() => expect(GlobalStateManager.levelValueNotifier.value).toBe(3));
    other.channel.post({ kind: 'user', sealed: null });
    await vi.waitFor(() => expect(MmkvManager.getUser()).toBeUndefined());
    // The sign-out removes the user but leaves the notifier at the last known level instead of
    // setting it back.
    expect(GlobalStateManager.levelValueNotifier.value).toBe(3);
  });

  it('tells the other tabs of its own changes, the record sealed', async () => {
    const other = otherTab();
    MmkvManager.saveUser(user({ id: 6, type: 1, token }));
    await vi.waitFor(() => expect(other.heard).toHaveLength(1));
    expect(JSON.stringify(other.heard)).not.toContain(token);
    // Opening the posted text with the same keys shows that it holds the full record, token
    // included, and not a stripped copy.
    const opened = await new MemorySecureKeyStorage(keys).open(other.heard[0].sealed!);
    expect(JSON.parse(opened)).toMatchObject({ id: 6, token });

    MmkvManager.saveUser(null);
    await vi.waitFor(() => expect(other.heard).toHaveLength(2));
    expect(other.heard[1]).toEqual({ kind: 'user', sealed: null });
  });
});

describe("the store across the app's tabs", () => {
  const channels = [accountChannelName, storeChannelName, viewingChannelName];

  // Runs after the outer beforeEach, so the stores are already set up when the relay starts to
  // follow them.
  beforeEach(() => {
    MemoryTabOwnership.resetForTests();
    resetStoreTabRelayForTests();
    followStoreOfOtherTabs();
  });

  /** What this tab tells the others while `act` runs, on every channel between the tabs, in order. */
  async function toldWhile(act: () => void): Promise<[string, unknown][]> {
    const told: [string, unknown][] = [];
    // The listeners are never removed, so this flag ends the recording. Without it the messages
    // hear() replays would be added to the very list it is replaying.
    let listening = true;
    for (const name of channels) {
      new MemoryTabOwnership()
        .channel(name)
        .listen((m) => void (listening && told.push([name, m])));
    }
    act();
    await vi.waitFor(() => expect(told.length).toBeGreaterThan(0));
    // The wait above ends at the first message; one more timer turn lets the others that belong to
    // the same act arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    listening = false;
    return told;
  }

  /** This tab then stands for another one, which hears all of it. */
  async function hear(told: [string, unknown][]): Promise<void> {
    // Replays each message on the channel it was told on and in the same order, as a second tab
    // would have received them.
    for (const [name, message] of told) new MemoryTabOwnership().channel(name).post(message);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  // The stored text is day, underscore, milliseconds: "2025-03-10_90000" gives 90000. Without an
  // underscore the result is NaN, which fails the comparison with a number.
  const watched = () => Number(store().getString('videoViewsTime', '').split('_')[1]);

  it("counts another tab's viewing once", async () => {
    // Starts the day at 58 s, so the 2 s added next bring this tab to 60 000 ms.
    store().saveString('videoViewsTime', `${MmkvManager.todayKey()}_58000`);
    const told = await toldWhile(() => MmkvManager.increaseVideoViewsTime(2_000));
    // The other tab had counted the same 58 s.
    store().saveString('videoViewsTime', `${MmkvManager.todayKey()}_58000`);
    const limitChecks: unknown[] = [];
    MmkvManager.videoViewsAddedElsewhere.listen((c) => limitChecks.push(c));
    await hear(told);
    expect(limitChecks).toHaveLength(1);
    // 58 000 + 2 000. Had the same viewing been added twice, this would be 62 000.
    expect(watched()).toBe(60_000);
  });

  it("reads the settings another tab saved: a parent's and a reader's", async () => {
    const told = await toldWhile(() => {
      MmkvManager.saveOnlyPlanContentControl(true);
      Settings.saveFontSizeLevel(2);
      Settings.saveIsChineseTranslateOpen(false);
    });
    // The other tab still has what it loaded at its start.
    MmkvManager.saveOnlyPlanContentControl(false);
    // Recording has stopped by now, so `told` still carries the first values. Each save here sets
    // the opposite or a different value, so the expectations below can only be met by the replayed
    // messages.
    Settings.saveFontSizeLevel(0);
    Settings.saveIsChineseTranslateOpen(true);
    await hear(told);
    expect(MmkvManager.getOnlyPlanContentControl()).toBe(true);
    expect(Settings.getConfig()).toMatchObject({ fontSizeLevel: 2, chineseTranslate: false });
  });
});

describe('review mode', () => {
  it('is on with no configuration, no setting or no review value', () => {
    expect(MmkvManager.appInReview()).toBe(true);
    // An empty configuration and one whose setting lacks the review value both count as on; only
    // an explicit false turns it off.
    MmkvManager.saveAppConfig(config({}));
    expect(MmkvManager.appInReview()).toBe(true);
    MmkvManager.saveAppConfig(config({ setting: {} }));
    expect(MmkvManager.appInReview()).toBe(true);
  });

  it('is off only when the configuration says so, unless the review account is signed in', () => {
    MmkvManager.saveAppConfig(config({ setting: { review: false } }));
    expect(MmkvManager.appInReview()).toBe(false);
    // The signed-in id 401 outweighs the false in the configuration.
    MmkvManager.saveUser(user({ id: 401, type: 1, token }));
    expect(MmkvManager.appInReview()).toBe(true);
  });

  it('falls back to a stored configuration, and saving none removes it', () => {
    // Put into the store without saveAppConfig(), so appInReview() has to fetch it from there.
    store().saveString('Config', JSON.stringify({ setting: { review: false } }));
    expect(MmkvManager.appInReview()).toBe(false);
    MmkvManager.saveAppConfig(null);
    expect(store().containsKey('Config')).toBe(false);
    expect(MmkvManager.getAppConfig()).toBeUndefined();
  });
});

describe('phone, environment and start-up flags', () => {
  it('removes the last phone for an empty text', () => {
    MmkvManager.savePhone(phone);
    expect(MmkvManager.getPhone()).toBe(phone);
    MmkvManager.savePhone('');
    // The key itself goes, so getPhone() gives undefined and not an empty text.
    expect(store().containsKey('LastPhone')).toBe(false);
    expect(MmkvManager.getPhone()).toBeUndefined();
  });

  it('reads the environment, consent and first start with their defaults', () => {
    expect(MmkvManager.getEnv()).toBe(EnvType.envProd);
    MmkvManager.saveEnv(3);
    expect(MmkvManager.getEnv()).toBe(EnvType.envMkb);
    expect(MmkvManager.isHadAgreePrivacy()).toBe(false);
    MmkvManager.saveHadAgreePrivacy();
    expect(MmkvManager.isHadAgreePrivacy()).toBe(true);
    expect(MmkvManager.getFirstOpenApp()).toBe(true);
    // Saving marks the first start as over, so the flag turns from true to false, the other way
    // round from the consent above.
    MmkvManager.saveFirstOpenApp();
    expect(MmkvManager.getFirstOpenApp()).toBe(false);
  });
});

describe('the parental PIN', () => {
  it('is stored protected and verified exactly', async () => {
    MmkvManager.saveParentalPassword('2468');
    // Checked before the sealing is awaited: the new PIN counts at once, from memory.
    expect(MmkvManager.verifyParentalPassword('2468')).toBe(true);
    await MmkvManager.whenProtectedWritten();
    expect(store().getString('parental_password', '')).not.toContain('2468');
    await start();
    expect(MmkvManager.getParentalPassword()).toBe('2468');
    // The comparison does not trim, so a trailing space makes a different PIN.
    expect(MmkvManager.verifyParentalPassword('2468 ')).toBe(false);
    expect(logged.join('\n')).not.toContain('2468');
  });

  it('re-protects a plain PIN of an older release at start-up', async () => {
    store().saveString('parental_password', '1357');
    await start();
    // One start is enough here: prepare() has replaced the plain text on disk by the time it
    // resolves, and the PIN is readable in the same run.
    expect(store().getString('parental_password', '')).not.toContain('1357');
    expect(MmkvManager.verifyParentalPassword('1357')).toBe(true);
  });

  it('stores the empty text unchanged to clear it', () => {
    MmkvManager.saveParentalPassword('2468');
    MmkvManager.saveParentalPassword('');
    // The default 'x' tells a stored empty text from a missing key, which would return 'x'.
    expect(store().getString('parental_password', 'x')).toBe('');
    expect(MmkvManager.hasParentalPassword()).toBe(false);
  });

  it.each([
    ['a save', '9999', '9999'],
    ['a clearing', '', ''],
  ])('keeps %s made while start-up still opens the stored PIN', async (_name, pin, expected) => {
    MmkvManager.saveParentalPassword('2468');
    await MmkvManager.whenProtectedWritten();
    // Drops what the manager holds in memory while the store keeps the sealed 2468, so prepare()
    // has something to open.
    resetMmkvManagerForTests();
    const storage = new MemorySecureKeyStorage(keys);
    // The promise executor runs at once, so `release` is assigned before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Only open() waits at the gate; seal() goes straight through, so a new PIN can be written in
    // full while the old one is still being opened.
    secureKeyStorageLayer.use({
      seal: (plain) => storage.seal(plain),
      warm: () => storage.warm(),
      open: async (sealed) => {
        await gate;
        return storage.open(sealed);
      },
    });
    // Deliberately not awaited: it is now held at the gate, and the next line saves during
    // start-up.
    const preparing = MmkvManager.prepare();
    MmkvManager.saveParentalPassword(pin);
    await MmkvManager.whenProtectedWritten();
    // Only now does the old 2468 get opened. prepare() must notice the newer save and leave it
    // alone, also when that save was a clearing.
    release();
    await preparing;
    expect(MmkvManager.getParentalPassword()).toBe(expected);
    expect(MmkvManager.isParentalPasswordUnreadable()).toBe(false);
  });

  it('still guards parent-only actions when the stored PIN can no longer be decrypted', async () => {
    MmkvManager.saveParentalPassword('2468');
    await MmkvManager.whenProtectedWritten();
    // The sealed PIN stays on disk but can no longer be opened after the restart.
    keys.key = undefined;
    await start();
    expect(MmkvManager.hasParentalPassword()).toBe(true);
    expect(MmkvManager.isParentalPasswordUnreadable()).toBe(true);
    // getParentalPassword() gives an empty text in this state, so comparing with it alone would
    // accept an empty entry. An unreadable PIN therefore matches nothing, not even the right one.
    expect(MmkvManager.verifyParentalPassword('')).toBe(false);
    expect(MmkvManager.verifyParentalPassword('2468')).toBe(false);
    expect(MmkvManager.getParentalPassword()).toBe('');
    // A PIN copied in from the server replaces it.
    MmkvManager.saveParentalPassword('9999');
    expect(MmkvManager.isParentalPasswordUnreadable()).toBe(false);
    expect(MmkvManager.verifyParentalPassword('9999')).toBe(true);
  });
});

describe('content control and video time', () => {
  // One wrong entry voids the whole list: [1,2,"3"] reads as no ids, not as 1 and 2.
  it.each([
    ['[5,7]', [5, 7]],
    ['[1,2,"3"]', []],
    ['[1.5]', []],
    ['{"a":1}', []],
    ['nope', []],
    ['', []],
  ])('reads the controlled ids %s as %j', (text, ids) => {
    store().saveString('controlled_directory_id_list', text);
    // Stamped with today because a list of another day reads as empty anyway, which would make the
    // malformed rows pass for the wrong reason.
    store().saveString('controlled_directory_id_list_day', MmkvManager.todayKey());
    expect(MmkvManager.getControlledDirectoryIdList()).toEqual(ids);
  });

  it('round-trips the controlled id list, and lets a list of another day allow nothing', () => {
    MmkvManager.saveControlledDirectoryIdList([3, 1, 2]);
    // The ids come back in the order they were saved, not sorted.
    expect(MmkvManager.getControlledDirectoryIdList()).toEqual([3, 1, 2]);
    MmkvManager.saveControlledDirectoryIdList([3, 1, 2], '2024-06-03');
    expect(MmkvManager.getControlledDirectoryIdList()).toEqual([]);
  });

  it('takes the allowance from the server until one is set on this device', () => {
    expect(MmkvManager.getVideoViewsControlTime()).toBe(60);
    MmkvManager.saveAppConfig(config({ setting: { other: { watchVideoTime: 45 } } }));
    expect(MmkvManager.getVideoViewsControlTime()).toBe(45);
    MmkvManager.saveVideoViewsControlTime(-5);
    // Even after this call the server's 90 is not taken: the value set on the device stays in
    // force, with -5 read as 0.
    MmkvManager.resetVideoViewsControlTimeModified();
    MmkvManager.saveAppConfig(config({ setting: { other: { watchVideoTime: 90 } } }));
    expect(MmkvManager.getVideoViewsControlTime()).toBe(0);
  });

  it('counts watched time per local day', () => {
    vi.useFakeTimers();
    // Months count from 0, so this is 10 March, half an hour past local midnight. In zones ahead
    // of UTC the UTC date is still the 9th, so a day taken from UTC would show up here.
    vi.setSystemTime(new Date(2025, 2, 10, 0, 30));
    store().saveString('videoViewsTime', '2025-03-09_600000');
    expect(MmkvManager.getVideoViewsTime()).toBe(0);
    // Yesterday's 600000 is replaced, not added to. 90000 ms is one and a half minutes and reads
    // as 1.
    MmkvManager.increaseVideoViewsTime(90000);
    expect(store().getString('videoViewsTime', '')).toBe('2025-03-10_90000');
    expect(MmkvManager.getVideoViewsTime()).toBe(1);

    vi.setSystemTime(new Date(2025, 2, 10, 23, 59));
    // 90000 + 29999 = 119999 ms, one short of two minutes, so the reading stays 1.
    MmkvManager.increaseVideoViewsTime(29999);
    expect(MmkvManager.getVideoViewsTime()).toBe(1);
    vi.setSystemTime(new Date(2025, 2, 11, 0, 1));
    expect(MmkvManager.getVideoViewsTime()).toBe(0);
  });

  it.each(['garbage', '2025-03-10_', '2025-13-40_5000', '2025-03-10_12x'])(
    'reads a malformed watched time %j as nothing',
    (text) => {
      vi.useFakeTimers();
      // Matches the date in two of the rows, so those are rejected for their number and not for
      // being another day's.
      vi.setSystemTime(new Date(2025, 2, 10, 12));
      store().saveString('videoViewsTime', text);
      expect(MmkvManager.getVideoViewsTime()).toBe(0);
    },
  );

  it('keeps 59999 ms as 0 minutes', () => {
    MmkvManager.increaseVideoViewsTime(59999);
    expect(MmkvManager.getVideoViewsTime()).toBe(0);
  });

  it('stores the plan type by code', () => {
    expect(MmkvManager.getPlanType()).toBe(PlanType.dynamics);
    MmkvManager.savePlanType(PlanType.quickLearning);
    expect(store().getInt('planType', -1)).toBe(2);
    // No plan type has code 9, so the reading falls back to the default.
    store().saveInt('planType', 9);
    expect(MmkvManager.getPlanType()).toBe(PlanType.dynamics);
  });
});

describe('practice progress', () => {
  const key = (kind: PractiseType, id: number) => `PracticeProgress${kind.name}${id}`;

  it('migrates the older word-practice fraction on the first read', () => {
    store().saveDouble(key(PractiseType.wordPractice, 7), 0.65);
    // Asking for comprehension is enough to migrate the old value of id 7. 0.65 marks both
    // study-card kinds as finished but not spelling, and the old key is removed.
    expect(MmkvManager.getPracticeProgress(PractiseType.comprehension, 7)).toBe(0);
    expect(store().getDouble(key(PractiseType.directoryEnStudyCard, 7), 0)).toBe(1);
    expect(store().getDouble(key(PractiseType.directoryCardStudyEn, 7), 0)).toBe(1);
    expect(store().containsKey(key(PractiseType.directoryEnSpell, 7))).toBe(false);
    expect(store().containsKey(key(PractiseType.wordPractice, 7))).toBe(false);
  });

  it("keeps each account's own progress of the new-words book, whose id all accounts share", () => {
    const book = 100000199999999;
    const as = (id: number) => MmkvManager.saveUser(OskaUser.fromJson({ id, type: 1, token: 't' }));
    as(7);
    MmkvManager.savePracticeProgress(PractiseType.wordCard, book, 0.8);
    MmkvManager.savePracticeProgress(PractiseType.wordCard, 3, 0.5);
    as(8);
    // Account 8 sees nothing of what account 7 saved for the shared id, yet reads 0.5 for book 3
    // below, which is kept without an account.
    expect(MmkvManager.getPracticeProgress(PractiseType.wordCard, book)).toBe(0);
    // A real book's progress stays the device's.
    expect(MmkvManager.getPracticeProgress(PractiseType.wordCard, 3)).toBe(0.5);
    as(7);
    expect(MmkvManager.getPracticeProgress(PractiseType.wordCard, book)).toBe(0.8);
  });

  it('never lowers a fraction and caps it at 1', () => {
    MmkvManager.savePracticeProgress(PractiseType.sentenceFill, 3, 0.5);
    // A lower value is ignored, so 0.5 stays; the 1.4 saved further down is stored as 1.
    MmkvManager.savePracticeProgress(PractiseType.sentenceFill, 3, 0.3);
    expect(MmkvManager.getPracticeProgress(PractiseType.sentenceFill, 3)).toBe(0.5);
    MmkvManager.savePracticeProgress(PractiseType.sentenceFill, 3, 1.4);
    expect(MmkvManager.getPracticeProgress(PractiseType.sentenceFill, 3)).toBe(1);
  });

  it('reads word practice itself as 0 once migrated', () => {
    // 0.95 is high enough to count spelling as finished too, unlike the 0.65 above.
    MmkvManager.savePracticeProgress(PractiseType.wordPractice, 4, 0.95);
    expect(MmkvManager.getPracticeProgress(PractiseType.wordPractice, 4)).toBe(0);
    expect(MmkvManager.getPracticeProgress(PractiseType.directoryEnSpell, 4)).toBe(1);
  });
});

describe('screen flags and remembered selections', () => {
  // Orders outside 0 to 3 wrap: 6 becomes 2 and -1 becomes 3. JavaScript's own -1 % 4 is -1, so
  // the remainder has to be made non-negative first.
  it.each([
    [0, '顺序', 'images/album_sort_0.png'],
    [6, '字母', 'images/album_sort_2.png'],
    [-1, '倒序', 'images/album_sort_3.png'],
  ])('a stored sort order of %s shows %s', (stored, label, icon) => {
    MmkvManager.saveSortType(stored);
    expect(MmkvManager.getTextForSortType()).toBe(label);
    expect(MmkvManager.getImageForSortType()).toBe(icon);
  });

  it('cycles the four labels as the sort button stores (order + 1) mod 4', () => {
    const seen: string[] = [];
    // Five rounds for four labels, so the last one shows the wrap from 3 back to 0.
    for (let i = 0; i < 5; i++) {
      seen.push(MmkvManager.getTextForSortType());
      MmkvManager.saveSortType((MmkvManager.getSortType() + 1) % 4);
    }
    expect(seen).toEqual(['顺序', '蓝思', '字母', '倒序', '顺序']);
    expect(MmkvManager.getTextForSortType({ type: 1 })).toBe('蓝思');
  });

  it('keeps the selected class per account', () => {
    MmkvManager.saveSelectedClassroomId(12);
    // With nobody signed in, the account part of the key is 0.
    expect(store().getInt('selectedClassroomId:0', 0)).toBe(12);
    MmkvManager.saveUser(user({ id: 5, token }));
    expect(MmkvManager.getSelectedClassroomId()).toBe(0);
    MmkvManager.saveSelectedClassroomId(8);
    // Saving 0 removes the key instead of storing a 0; the reading is 0 either way.
    MmkvManager.saveSelectedClassroomId(0);
    expect(store().containsKey('selectedClassroomId:5')).toBe(false);
    expect(MmkvManager.getSelectedClassroomId()).toBe(0);
  });

  it('keeps creator modes per account and ignores class ids below 1', () => {
    MmkvManager.saveUser(user({ id: 5, token }));
    MmkvManager.saveClassroomCreatorMode(0, 2);
    expect(MmkvManager.getClassroomCreatorMode(0)).toBeUndefined();
    expect(MmkvManager.getClassroomCreatorMode(3)).toBeUndefined();
    MmkvManager.saveClassroomCreatorMode(3, 2);
    // The key holds the account first and the class second, so account 6 finds no mode for the
    // same class below.
    expect(store().getInt('classroom_creator_mode_5_3', 0)).toBe(2);
    MmkvManager.saveUser(user({ id: 6, token }));
    expect(MmkvManager.getClassroomCreatorMode(3)).toBeUndefined();
  });

  it('applies a saved orientation setting at once', () => {
    const platform = orientationPlatform() as RecordingOrientationPlatform;
    MmkvManager.saveOrientationSetting(1);
    expect(platform.callsOf('setPreferredOrientations')).toEqual([['portraitUp']]);
    MmkvManager.saveOrientationSetting(3);
    // The count is still the one call made for setting 1; setting 3 adds none.
    expect(platform.callsOf('setPreferredOrientations')).toHaveLength(1);
  });

  it('reads the player defaults', () => {
    expect(MmkvManager.getIsAddMixWord()).toBe(true);
    expect(MmkvManager.getIsVideoPlayOnBackground()).toBe(true);
    expect(MmkvManager.getVideoMaskWidthFactor()).toBe(0.6);
    expect(MmkvManager.getShowCaseHistoryLongPress()).toBe(true);
    MmkvManager.saveShowCaseHistoryLongPress();
    expect(MmkvManager.getShowCaseHistoryLongPress()).toBe(false);
  });
});
