import { MyApi } from '../api/my_api';
import { httpStatusOf } from '../api/net/result';
import { Clock } from '../core/clock';
import { CommonMmkvUtils } from '../utils/base_mmkv_utils';
import { isJsonMap, textValueOf, type JsonMap } from '../utils/json_parse_utils';
import { MmkvManager } from './mmkv_manager';

/** How a new PIN may replace the account's: none for a first PIN, else the old PIN or a reset. */
export interface PinProof {
  oldPassword?: string;
  resetToken?: string;
}

/** What became of a new PIN: on the server, kept here until an upload gets through, or refused. */
export type PinSaveOutcome =
  { kind: 'saved' } | { kind: 'pending'; message: string } | { kind: 'refused'; message: string };

/**
 * The answer to a typed PIN; `unavailable` when no copy here and no server could judge it;
 * `refused` with the server's words when it would not judge it (its own lock after wrong PINs).
 */
export type PinCheck = 'right' | 'wrong' | 'unavailable' | { refused: string };

/** Whether the account has a PIN, as far as anyone can tell; `unknown` when the server is out of reach. */
export type PinPresence = 'local' | 'server' | 'none' | 'unknown';

const firstLockMs = 30_000;
const longestLockMs = 60 * 60_000;
export const allowedWrongEntries = 3;

const log = (line: string) => console.log(line);

// The account the PIN kept here is the copy of; the empty text when nobody's yet.
const ownerKey = 'parental_password_owner';
const owner = () => CommonMmkvUtils.getInstance().getString(ownerKey, '');
const setOwner = (account: string) => CommonMmkvUtils.getInstance().saveString(ownerKey, account);

/** The signed-in account's id as text; the empty text for a visitor or nobody. */
function signedInAccount(): string {
  const id = MmkvManager.isUserLogin() ? MmkvManager.getUser()?.id : undefined;
  return id === undefined || id === null ? '' : String(id);
}

/** A PIN upload still to confirm: the account it is for, the PIN and its proof. */
interface PendingPin {
  user: string;
  pin: string;
  proof: PinProof;
}

function readPendingPin(): PendingPin | null {
  const record = MmkvManager.getParentalPasswordPending();
  if (record === '') return null;
  let map: JsonMap = {};
  try {
    const parsed: unknown = JSON.parse(record);
    if (isJsonMap(parsed)) map = parsed;
  } catch {
    // A record this release cannot read carries no proof; the server decides.
  }
  const pin = textValueOf(map.pin);
  // An earlier release kept the proof alone, for the PIN kept here.
  if (pin === undefined) {
    return { user: '', pin: MmkvManager.getParentalPassword(), proof: map as PinProof };
  }
  const proof = isJsonMap(map.proof) ? map.proof : {};
  return { user: textValueOf(map.user) ?? '', pin, proof: proof as PinProof };
}

/** The lock after `attempts` wrong entries: none below 3, then 30 s doubling up to an hour. */
export function lockDelayMs(attempts: number): number {
  if (attempts < allowedWrongEntries) return 0;
  return Math.min(firstLockMs * 2 ** (attempts - allowedWrongEntries), longestLockMs);
}

/** What the pad says while wrong entries keep it locked for `ms` more. */
export const lockedMessage = (ms: number) =>
  `密码错误次数过多，请${waitText(ms)}后再试，或点击忘记密码重置`;

/** The verdict on a typed PIN, with the message the parent reads when it is not right. */
export type TypedPinVerdict =
  { kind: 'right' } | { kind: 'wrong' | 'locked' | 'unavailable'; message: string };

/** A span the way the pad says it: "30秒", "2分钟", "1小时". */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds}秒`;
  const minutes = Math.ceil(seconds / 60);
  return minutes < 60 ? `${minutes}分钟` : `${Math.ceil(minutes / 60)}小时`;
}

/**
 * A server answer that says no to the PIN, as opposed to one that never came, a sign-in to
 * renew (401), or a server or gateway that failed (HTTP 500 and above): only the HTTP status
 * tells, since the server's refusals and its own faults share result code 500.
 */
function refusedByServer(code: number, status: number | undefined): boolean {
  return status !== undefined && status < 500 && status !== 401 && code !== 401;
}

/**
 * The account's parental PIN on this device: the sealed local copy, its checks and wrong-entry
 * lock, and keeping it in step with the server, which holds only a hash and its version.
 */
export class ParentalPasswordManager {
  // ───────────── wrong entries ─────────────

  /** Milliseconds the pad stays locked; 0 when a PIN may be typed. */
  static lockRemainingMs(): number {
    const until = MmkvManager.getParentalPasswordLockedUntil();
    const left = until - Clock.now();
    // A clock set back cannot stretch the lock beyond its longest span.
    return left <= 0 ? 0 : Math.min(left, longestLockMs);
  }

  /** Counts a wrong entry and locks the pad for longer each time from the third on. */
  static recordWrongEntry(): { attempts: number; lockedForMs: number } {
    const attempts = MmkvManager.getParentalPasswordAttempts() + 1;
    MmkvManager.saveParentalPasswordAttempts(attempts);
    const lockedForMs = lockDelayMs(attempts);
    if (lockedForMs > 0) MmkvManager.saveParentalPasswordLockedUntil(Clock.now() + lockedForMs);
    return { attempts, lockedForMs };
  }

  static recordRightEntry(): void {
    MmkvManager.resetParentalPasswordAttempts();
  }

  /**
   * A PIN the parent typed, judged as the pad judges it: refused unseen while the pad is
   * locked; a wrong one counted, with the message of what is left; the right one resets the count.
   */
  static async judgeTyped(pin: string): Promise<TypedPinVerdict> {
    const left = ParentalPasswordManager.lockRemainingMs();
    if (left > 0) return { kind: 'locked', message: lockedMessage(left) };
    const answer = await ParentalPasswordManager.check(pin);
    if (answer === 'right') {
      ParentalPasswordManager.recordRightEntry();
      return { kind: 'right' };
    }
    if (answer === 'unavailable') {
      return { kind: 'unavailable', message: '暂时无法校验家长密码，请检查网络后重试' };
    }
    if (typeof answer === 'object') return { kind: 'locked', message: answer.refused };
    const { attempts, lockedForMs } = ParentalPasswordManager.recordWrongEntry();
    return {
      kind: 'wrong',
      message:
        attempts < allowedWrongEntries
          ? `密码错误，还有${allowedWrongEntries - attempts}次机会`
          : lockedMessage(lockedForMs),
    };
  }

  // ───────────── checks ─────────────

  /**
   * Where the account's PIN can be checked, after asking the server: here when the local copy is
   * the server's version (or an upload of it still waits), there when only the server has it.
   * A copy the server has replaced since is dropped. `unknown` when no one can tell.
   */
  static async presence(): Promise<PinPresence> {
    const local = () => MmkvManager.getParentalPassword() !== '';
    if (!MmkvManager.isUserLogin()) return local() ? 'local' : 'none';
    ParentalPasswordManager._takeCopyForAccount();
    if (readPendingPin() !== null) {
      // A change made here and not yet taken by the server is the truth until it is.
      if (!(await ParentalPasswordManager.retryPending())) return 'local';
    }
    const state = await MyApi.getParentControlPassword();
    return state.when<PinPresence>({
      success: ({ hasPassword, version }) => {
        if (!hasPassword) return local() ? 'local' : 'none';
        if (local() && version === MmkvManager.getParentalPasswordVersion()) return 'local';
        if (local()) {
          ParentalPasswordManager._dropCopy();
          log('家长管控密码已在服务端更新，本地副本已作废');
        }
        return 'server';
      },
      failure: (msg, code) => {
        log(`获取家长密码状态失败: ${msg}, code: ${code}`);
        return local() ? 'local' : 'unknown';
      },
    });
  }

  /**
   * Checks a typed PIN: against the local copy when there is one, else against the server's,
   * whose right answer becomes the local copy.
   */
  static async check(pin: string): Promise<PinCheck> {
    ParentalPasswordManager._takeCopyForAccount();
    const local = MmkvManager.getParentalPassword();
    if (local !== '') return local === pin ? 'right' : 'wrong';
    const result = await MyApi.verifyParentControlPassword(pin);
    const status = httpStatusOf(result);
    return result.when<PinCheck>({
      success: ({ valid, version }) => {
        if (!valid) return 'wrong';
        ParentalPasswordManager._keepCopy(pin, version);
        return 'right';
      },
      failure: (msg, code) => {
        log(`服务端校验家长密码失败: ${msg}, code: ${code}`);
        return refusedByServer(code, status) && msg !== '' ? { refused: msg } : 'unavailable';
      },
    });
  }

  // ───────────── setting ─────────────

  /**
   * Makes `pin` the PIN: here at once, then on the server with its proof. An upload that does
   * not get through stays pending and is sent again; one the server refuses is undone here.
   */
  static async save(pin: string, proof: PinProof): Promise<PinSaveOutcome> {
    const before = MmkvManager.getParentalPassword();
    MmkvManager.saveParentalPassword(pin);
    setOwner(signedInAccount());
    MmkvManager.resetParentalPasswordAttempts();
    const pending: PendingPin = { user: signedInAccount(), pin, proof };
    MmkvManager.saveParentalPasswordPending(JSON.stringify(pending));
    const outcome = await ParentalPasswordManager._upload(pin, proof);
    if (outcome.kind === 'refused') MmkvManager.saveParentalPassword(before);
    return outcome;
  }

  private static async _upload(pin: string, proof: PinProof): Promise<PinSaveOutcome> {
    const result = await MyApi.uploadParentControlPassword(pin, proof);
    const status = httpStatusOf(result);
    return result.when<PinSaveOutcome>({
      success: (version) => {
        MmkvManager.saveParentalPasswordPending('');
        ParentalPasswordManager._keepCopy(pin, version);
        log('家长密码已上传');
        return { kind: 'saved' };
      },
      failure: (msg, code) => {
        log(`上传家长密码失败: ${msg}, code: ${code}`);
        if (refusedByServer(code, status)) {
          MmkvManager.saveParentalPasswordPending('');
          return { kind: 'refused', message: msg || '服务器拒绝了新密码' };
        }
        return { kind: 'pending', message: '密码已在本设备生效，但未能保存到服务器，将自动重试' };
      },
    });
  }

  /**
   * Sends again a PIN upload that has not got through; true when none is left waiting for the
   * account signed in. One made for another account waits for that account's own sign-in.
   */
  static async retryPending(): Promise<boolean> {
    const pending = readPendingPin();
    if (pending === null) return true;
    const account = signedInAccount();
    if (account === '' || (pending.user !== '' && pending.user !== account)) return true;
    if (pending.pin === '') {
      MmkvManager.saveParentalPasswordPending('');
      return true;
    }
    // The account's own PIN still waiting guards it here, though another's sign-in dropped it.
    if (MmkvManager.getParentalPassword() === '') ParentalPasswordManager._keepCopy(pending.pin, 0);
    const outcome = await ParentalPasswordManager._upload(pending.pin, pending.proof);
    // The server keeps its own PIN: this device asks for that one from now on.
    if (outcome.kind === 'refused') ParentalPasswordManager._dropCopy();
    return outcome.kind !== 'pending';
  }

  /**
   * Brings the local copy in step with the account's after start-up or a login: a pending
   * upload goes out first and is never overwritten; a copy of another version is dropped, so
   * the next check asks the server.
   */
  static async sync(): Promise<void> {
    if (!MmkvManager.isUserLogin()) {
      log('用户未登录或为游客，跳过家长管控密码同步');
      return;
    }
    log(`家长管控密码同步: ${await ParentalPasswordManager.presence()}`);
  }

  /**
   * Forgets this account's PIN on the device (logout). Another account's upload still waiting
   * stays for that account's next sign-in.
   */
  static forget(): void {
    ParentalPasswordManager._dropCopy();
    const pending = readPendingPin();
    if (pending !== null && (pending.user === '' || pending.user === signedInAccount())) {
      MmkvManager.saveParentalPasswordPending('');
    }
  }

  private static _keepCopy(pin: string, version: number): void {
    MmkvManager.saveParentalPassword(pin);
    MmkvManager.saveParentalPasswordVersion(version);
    setOwner(signedInAccount());
  }

  private static _dropCopy(): void {
    MmkvManager.saveParentalPassword('');
    MmkvManager.saveParentalPasswordVersion(0);
    setOwner('');
  }

  /**
   * The copy kept here is the signed-in account's, or none: one kept for another account, whose
   * sign-in the server ended rather than a logout here, does not guard this one.
   */
  private static _takeCopyForAccount(): void {
    const account = signedInAccount();
    if (account === '' || owner() === account) return;
    if (owner() !== '') ParentalPasswordManager._dropCopy();
    else if (MmkvManager.getParentalPassword() !== '') setOwner(account);
  }
}
