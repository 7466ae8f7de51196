/*
 * Checks how the device id is derived, validated, stored and recovered, mostly by calling
 * DeviceInfoUtil with a scripted native channel and a memory vault behind it. Before each test the
 * platform, the store and the resolver state are reset, time is faked, and a fresh vault holds a
 * platform id but no receipt. A test then seeds the store or the vault, replaces single channel
 * methods, resolves the id, and compares three things: the id or failure, the native calls made,
 * and the outcome texts caught from console.debug.
 */
import { v5 as uuidv5 } from 'uuid';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPlatformIdentityVault, platformIdentityVaultLayer } from './device_info_identity';
import type { ChannelHandlers } from './method_channel';
import { ScriptedMethodChannel } from './method_channel';
import { resetPlatformForTests } from '../platform';
import { BaseMmkvUtils, CommonMmkvUtils, resetMmkvForTests } from '../../utils/base_mmkv_utils';
import { DeviceInfoUtil, resetDeviceInfoForTests } from '../../utils/device_info_util';
import {
  AndroidIdentityCache,
  deriveAndroidDeviceId,
  isValidAndroidDeviceId,
  isValidAndroidNativeId,
} from './android_device_identity';
import { commonPluginChannel, commonPluginChannelName } from './common_plugin';
import { DeviceIdentityUnavailable } from './device_identity_unavailable';

const nativeId = 'a1b2c3d4e5f60718';
/**
 * Written out rather than computed, so a change to the namespace, the record's encoding or the
 * hash shows up as a failing test. The receipt below belongs to the record made of exactly this id
 * and the platform id above.
 */
const derivedId = '63523c84-2f49-537c-bd56-e3cc21da6d22';
const derivedReceipt = '906d413a1ef2051f942640b67d340cc136d935ac6b7fe2038b81e50b0cd1bfa7';
/**
 * Well formed but not what the platform id derives to, so a test that gets it back knows the
 * stored id was kept and not derived again.
 */
const otherValidId = '1b4e28ba-2fa1-11d2-883f-0016d3cca427';

/**
 * The channel handlers read this variable when they are called, so a test may change the vault's
 * id or receipt after installing the channel.
 */
let vault: MemoryPlatformIdentityVault;
let reports: string[];

function store() {
  return CommonMmkvUtils.getInstance();
}

/** The channel answering from the memory vault, with single methods replaced. */
function channel(overrides: ChannelHandlers = {}): ScriptedMethodChannel {
  const scripted = new ScriptedMethodChannel(commonPluginChannelName, {
    getAndroidId: async () => vault.id,
    readAndroidIdentityReceipt: async () => vault.receipt,
    writeAndroidIdentityReceipt: async (args) => {
      vault.receipt = args.receipt as string;
      return null;
    },
    // Migration is refused by default; a test that wants an older id kept has to answer true
    // itself.
    canMigrateAndroidLegacyDeviceId: async () => false,
    ...overrides,
  });
  commonPluginChannel.use(scripted);
  return scripted;
}

function methods(scripted: ScriptedMethodChannel): string[] {
  return scripted.calls.map((call) => call.method);
}

/**
 * Turns a rejection into a value. A promise that resolves gives null and so fails the instance
 * check instead of passing unnoticed. The error object itself is returned, which lets tests
 * compare two failures by identity.
 */
async function failureOf(promise: Promise<unknown>): Promise<DeviceIdentityUnavailable> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(DeviceIdentityUnavailable);
  return error as DeviceIdentityUnavailable;
}

beforeEach(async () => {
  resetPlatformForTests();
  resetMmkvForTests();
  resetDeviceInfoForTests();
  // Faked time lets the 8 s time-out, the 1 s hold-off and the one-minute report interval pass
  // without waiting.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  reports = [];
  // Only lines with the outcome prefix are collected, cut down to the outcome text; other debug
  // output is swallowed.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    const text = String(line);
    if (text.startsWith('Android identity outcome=')) {
      reports.push(text.slice('Android identity outcome='.length));
    }
  });
  vault = new MemoryPlatformIdentityVault(nativeId, null);
  platformIdentityVaultLayer.use(vault);
  await BaseMmkvUtils.initMmkv();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('identity helpers', () => {
  // The cases mark the edges: one digit at least, 16 at most (the sixth text has 17), hex digits
  // only, not all zeros, and the shared placeholder refused in upper case too.
  it.each([
    ['a1b2c3d4e5f60718', true],
    ['ABCDEF', true],
    ['', false],
    ['0000', false],
    ['9774D56D682E549C', false],
    ['a1b2c3d4e5f607180', false],
    ['xyz', false],
  ])('native id %j valid: %s', (text, valid) => {
    expect(isValidAndroidNativeId(text)).toBe(valid);
  });

  it('derives the name-based id from the platform id as received, case kept', () => {
    expect(deriveAndroidDeviceId(nativeId)).toBe(derivedId);
    // The hash takes the text's bytes as they are, so "ABC" and "abc" give different ids. Folding
    // the case before deriving would change the ids of devices that report upper case.
    expect(deriveAndroidDeviceId('ABC')).toBe('0bc49ac5-d700-55e2-8889-a0fc72d15d3b');
    expect(deriveAndroidDeviceId('abc')).toBe('68661508-f3c4-55b4-945d-ae2b4dfe5db4');
    expect(() => deriveAndroidDeviceId('0000')).toThrow(DeviceIdentityUnavailable);
  });

  it('treats the zero id and the ids of placeholder platform ids as invalid', () => {
    expect(isValidAndroidDeviceId(derivedId)).toBe(true);
    expect(isValidAndroidDeviceId('00000000-0000-0000-0000-000000000000')).toBe(false);
    // An upper-case spelling of an id in the refused list, so the lookup must ignore case.
    expect(isValidAndroidDeviceId('95652564-4C1A-5BC7-85A4-EC72C28BAE52')).toBe(false);
    const placeholders = ['unknown', '', 'null', '9774d56d682e549c', '0000000000000000'];
    // Hashes the five placeholder names afresh to check the list that the implementation has
    // written out. The empty result means each derived id is refused.
    const derived = placeholders.map((name) =>
      uuidv5(name, '6ba7b811-9dad-11d1-80b4-00c04fd430c8'),
    );
    expect(derived.filter(isValidAndroidDeviceId)).toEqual([]);
  });

  it('encodes the record compactly and takes its receipt over those bytes', () => {
    const record = new AndroidIdentityCache(derivedId, nativeId);
    // Key order and the lack of spaces matter, because the receipt is a hash of this exact text.
    expect(record.encode()).toBe(`{"v":1,"id":"${derivedId}","native":"${nativeId}"}`);
    expect(record.receipt).toBe(derivedReceipt);
    expect(() => AndroidIdentityCache.decode('{"v":2,"id":"x","native":"y"}')).toThrow(
      DeviceIdentityUnavailable,
    );
  });
});

describe('device identity resolution', () => {
  it('on a first start derives the id, writes its three keys and the receipt, reports nothing', async () => {
    const scripted = channel();
    await expect(DeviceInfoUtil.getDeviceIdAsync()).resolves.toBe(derivedId);
    expect(store().getString('AndroidDeviceIdentityV1', '')).toBe(
      `{"v":1,"id":"${derivedId}","native":"${nativeId}"}`,
    );
    expect(store().getString('DeviceId', '')).toBe(derivedId);
    expect(store().getString('DeviceIdNativeId', '')).toBe(nativeId);
    expect(vault.receipt).toBe(derivedReceipt);
    // With nothing stored there is no id to defend, so neither the receipt nor the migration
    // answer is asked for. Both calls must come in this order, the receipt last.
    expect(methods(scripted)).toEqual(['getAndroidId', 'writeAndroidIdentityReceipt']);
    expect(reports).toEqual([]);
    expect(DeviceInfoUtil.getDeviceId()).toBe(derivedId);
  });

  // No scripted channel is installed here; the calls reach the channel's default handlers, and the
  // receipt still arrives in the vault.
  it('answers from the web side of the channel by default', async () => {
    await expect(DeviceInfoUtil.getDeviceIdAsync()).resolves.toBe(derivedId);
    expect(vault.receipt).toBe(derivedReceipt);
  });

  it('keeps the stored id when the platform id comes back in another case', async () => {
    // The stored "abc" and the platform's "ABC" count as the same device. The id stays, although
    // it is not what either spelling derives to, and the record is written again with the new
    // spelling.
    store().saveString(
      'AndroidDeviceIdentityV1',
      new AndroidIdentityCache(otherValidId, 'abc').encode(),
    );
    vault.id = 'ABC';
    channel();
    await expect(DeviceInfoUtil.getDeviceIdAsync()).resolves.toBe(otherValidId);
    expect(store().getString('DeviceIdNativeId', '')).toBe('ABC');
    expect(reports).toEqual([]);
  });

  it.each([
    ['a changed platform id', new AndroidIdentityCache(otherValidId, 'beef'), 'native_changed'],
    [
      'a public stored id',
      new AndroidIdentityCache('95652564-4c1a-5bc7-85a4-ec72c28bae52', ''),
      'invalid_or_public_cache_replaced',
    ],
  ])('replaces the id after %s', async (_case, older, outcome) => {
    // Only the two older keys are seeded, so the resolver finds no newer record and falls back to
    // them.
    store().saveString('DeviceId', older.id);
    store().saveString('DeviceIdNativeId', older.native);
    channel();
    await expect(DeviceInfoUtil.getDeviceIdAsync()).resolves.toBe(derivedId);
    expect(reports).toEqual([outcome]);
  });

  it('keeps an older DeviceId equal to the derivation without asking the native side', async () => {
    store().saveString('DeviceId', derivedId);
    const scripted = channel();
    await expect(DeviceInfoUtil.getDeviceIdAsync()).resolves.toBe(derivedId);
    // An id equal to the derivation proves itself, so the migration question is skipped even
    // though no platform id was stored beside it.
    expect(methods(scripted)).not.toContain('canMigrateAndroidLegacyDeviceId');
    expect(reports).toEqual(['legacy_preserved']);
  });

  it('keeps a different older DeviceId when the native side allows it, then reports nothing on the next start', async () => {
    store().saveString('DeviceId', otherValidId);
    channel({ canMigrateAndroidLegacyDeviceId: async () => true });
    await expect(DeviceInfoUtil.getDeviceIdAsync()).resolves.toBe(otherValidId);
    expect(store().getString('DeviceIdNativeId', '')).toBe(nativeId);
    expect(reports).toEqual(['legacy_preserved']);

    // Clears the resolver's memory but not the store. The first run stored the platform id next to
    // the kept id, so this run finds a matching pair and has nothing to report.
    resetDeviceInfoForTests();
    reports = [];
    await expect(DeviceInfoUtil.getDeviceIdAsync()).resolves.toBe(otherValidId);
    expect(reports).toEqual([]);
  });

  it('quarantines a different older DeviceId the native side does not vouch for', async () => {
    store().saveString('DeviceId', otherValidId);
    // A truthy answer is not enough: anything other than exactly true counts as a refusal.
    const scripted = channel({ canMigrateAndroidLegacyDeviceId: async () => 'yes' });
    const failure = await failureOf(DeviceInfoUtil.getDeviceIdAsync());
    expect(failure.requiresRecovery).toBe(true);
    expect(store().getBool('AndroidLegacyIdentityQuarantinedV1', false)).toBe(true);
    expect(reports).toEqual(['legacy_evidence_recovery']);

    // Once quarantined the native side is not asked again.
    vi.advanceTimersByTime(1500);
    // The 1500 ms step has passed the 1000 ms hold-off. Within it the earlier failure would come
    // back with no native call at all, and the expected getAndroidId would be missing.
    scripted.calls.length = 0;
    expect((await failureOf(DeviceInfoUtil.getDeviceIdAsync())).requiresRecovery).toBe(true);
    expect(methods(scripted)).toEqual(['getAndroidId']);
  });

  it('replaces an id derived from a legacy native text', async () => {
    // The replacement applies because this text contains both a slash and a colon and the stored
    // id is exactly its derivation.
    const legacyNative = 'https://device/x:1';
    const { v5 } = await import('uuid');
    store().saveString('DeviceId', v5(legacyNative, '6ba7b811-9dad-11d1-80b4-00c04fd430c8'));
    store().saveString('DeviceIdNativeId', legacyNative);
    channel();
    await expect(DeviceInfoUtil.getDeviceIdAsync()).resolves.toBe(derivedId);
    expect(reports).toEqual(['legacy_native_replaced']);
  });

  it('trusts the stored record by its receipt when the platform id cannot be read', async () => {
    store().saveString(
      'AndroidDeviceIdentityV1',
      new AndroidIdentityCache(derivedId, nativeId).encode(),
    );
    vault.receipt = derivedReceipt;
    // A promise that never settles forces the 8000 ms time-out. The stored id is then accepted
    // only because the vault's receipt matches the stored record.
    channel({ getAndroidId: () => new Promise(() => {}) });
    const id = DeviceInfoUtil.getDeviceIdAsync();
    await vi.advanceTimersByTimeAsync(8000);
    await expect(id).resolves.toBe(derivedId);
    expect(reports).toEqual(['native_error_trusted_cache']);
  });

  // Each case stops at a different stage, and the report is that stage's name plus "_retry". The
  // null platform id is reported as missing, not invalid, so it reaches the resolver as the empty
  // text.
  it.each([
    [
      'the platform id read fails',
      { getAndroidId: async () => Promise.reject(new Error('x')) },
      'native_read_retry',
    ],
    ['the platform id is empty', { getAndroidId: async () => null }, 'native_missing_retry'],
    ['the platform id is all zeros', { getAndroidId: async () => '0000' }, 'native_invalid_retry'],
    [
      'the receipt write does not answer within 8 s',
      { writeAndroidIdentityReceipt: () => new Promise(() => {}) },
      'receipt_write_retry',
    ],
  ])('fails when %s', async (_case, overrides: ChannelHandlers, report) => {
    channel(overrides);
    // The failure handler is attached before time moves on, so the rejection raised by the
    // time-out is already being waited for.
    const id = failureOf(DeviceInfoUtil.getDeviceIdAsync());
    await vi.advanceTimersByTimeAsync(8000);
    expect((await id).requiresRecovery).toBe(false);
    expect(reports).toEqual([report]);
  });

  // The second call starts while the first is still in flight and joins it, so each native method
  // is called once.
  it('shares one resolution and one set of native calls between concurrent callers', async () => {
    const scripted = channel();
    const [a, b] = await Promise.all([
      DeviceInfoUtil.getDeviceIdAsync(),
      DeviceInfoUtil.getDeviceIdAsync(),
    ]);
    expect(a).toBe(derivedId);
    expect(b).toBe(derivedId);
    expect(methods(scripted)).toEqual(['getAndroidId', 'writeAndroidIdentityReceipt']);
  });

  // The first failure comes at 0 ms. At 500 ms the same error object is returned without a native
  // call. At 1500 ms a new attempt is made, but its report is held back. At 61500 ms the last
  // report is more than 60000 ms old, so the text is reported again.
  it('holds off for 1 s after a failure and reports the same failure once per minute', async () => {
    const scripted = channel({ getAndroidId: async () => '' });
    const first = await failureOf(DeviceInfoUtil.getDeviceIdAsync());
    vi.advanceTimersByTime(500);
    expect(await failureOf(DeviceInfoUtil.getDeviceIdAsync())).toBe(first);
    expect(methods(scripted)).toEqual(['getAndroidId']);

    vi.advanceTimersByTime(1000);
    expect(await failureOf(DeviceInfoUtil.getDeviceIdAsync())).not.toBe(first);
    expect(methods(scripted)).toEqual(['getAndroidId', 'getAndroidId']);
    expect(reports).toEqual(['native_missing_retry']);

    vi.advanceTimersByTime(60000);
    await failureOf(DeviceInfoUtil.getDeviceIdAsync());
    expect(reports).toEqual(['native_missing_retry', 'native_missing_retry']);
  });

  it('fails at cache_read while the store engine is not open', async () => {
    // Undoes the store opening done before each test, so reading the cache throws before any
    // native call.
    resetMmkvForTests();
    channel();
    expect((await failureOf(DeviceInfoUtil.getDeviceIdAsync())).requiresRecovery).toBe(false);
    expect(reports).toEqual(['cache_read_retry']);
  });

  it('lets start-up go on without an id', async () => {
    channel({ getAndroidId: async () => '' });
    await expect(DeviceInfoUtil.init()).resolves.toBeUndefined();
    // The failure shows only as an empty id; start-up itself resolves and the device model is
    // still filled in.
    expect(DeviceInfoUtil.getDeviceId()).toBe('');
    expect(DeviceInfoUtil.deviceModel).toBe('android');
  });
});

describe('a damaged identity record', () => {
  // Runs after the outer set-up, when the store is open again. The text is cut-off JSON under the
  // newer key; as the key exists, the older keys are not used in its place without a receipt.
  beforeEach(() => {
    store().saveString('AndroidDeviceIdentityV1', '{"v":1,"id":"broken"');
  });

  it('is restored from the platform id when the derived record matches the receipt', async () => {
    // The older keys are empty here, so only the record derived from the platform id can match
    // this receipt.
    vault.receipt = derivedReceipt;
    channel();
    await expect(DeviceInfoUtil.getDeviceIdAsync()).resolves.toBe(derivedId);
    expect(store().getString('AndroidDeviceIdentityV1', '')).toBe(
      new AndroidIdentityCache(derivedId, nativeId).encode(),
    );
    expect(reports).toEqual(['invalid_record_restored']);
  });

  it('is restored from the older keys when they match the receipt', async () => {
    // The receipt belongs to the older pair and not to the derived one, so the kept id must win
    // over a new derivation.
    const kept = new AndroidIdentityCache(otherValidId, nativeId);
    store().saveString('DeviceId', kept.id);
    store().saveString('DeviceIdNativeId', kept.native);
    vault.receipt = kept.receipt;
    channel();
    await expect(DeviceInfoUtil.getDeviceIdAsync()).resolves.toBe(otherValidId);
  });

  it('asks for customer service, never changing the id, when nothing matches the receipt', async () => {
    // As long as a real receipt but matching neither candidate. The checks below make sure that
    // nothing was written, so the damaged text and the receipt remain for a manual recovery.
    vault.receipt = 'f'.repeat(64);
    channel();
    const failure = await failureOf(DeviceInfoUtil.getDeviceIdAsync());
    expect(failure.requiresRecovery).toBe(true);
    expect(failure.message).toContain('客服');
    expect(store().getString('AndroidDeviceIdentityV1', '')).toBe('{"v":1,"id":"broken"');
    expect(vault.receipt).toBe('f'.repeat(64));
    expect(reports).toEqual(['cache_invalid_recovery']);
  });
});
