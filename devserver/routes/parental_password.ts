import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { fail, ok } from '../envelope';
import type { Router } from '../router';
import { badParam, bodyOf, forbidden } from './app_data';
import { accountBookOf, authFailed } from './account_book';

// The code every development SMS would carry.
const smsCode = '1234';
const resetTokenLifetimeMs = 10 * 60_000;
const pinPattern = /^\d{4}$/;

// Wrong guesses lock the check as the app's pad locks itself: three are free, then 30 s that
// doubles with each further one, up to an hour. Guesses refused during a lock do not count.
const freeWrongGuesses = 3;
const firstLockMs = 30_000;
const longestLockMs = 60 * 60_000;

function lockAfter(wrongGuesses: number): number {
  if (wrongGuesses < freeWrongGuesses) return 0;
  return Math.min(firstLockMs * 2 ** (wrongGuesses - freeWrongGuesses), longestLockMs);
}

/** The refusal of any guess while the account's check is locked, right or wrong. */
export function lockedOut(ms: number) {
  const seconds = Math.ceil(ms / 1000);
  const minutes = Math.ceil(seconds / 60);
  const wait = seconds < 60 ? `${seconds}秒` : minutes < 60 ? `${minutes}分钟` : '1小时';
  const answer = forbidden(`密码错误次数过多，请${wait}后再试，或点击忘记密码重置`);
  return { ...answer, headers: { 'Retry-After': String(seconds) } };
}

/** What a guessed PIN came to: right, wrong (and counted), or refused unseen for `lockedMs`. */
export type PinGuess = { kind: 'right' | 'wrong' } | { kind: 'locked'; lockedMs: number };

interface StoredPin {
  salt: Buffer;
  hash: Buffer;
  /** Counts the account's PIN changes, so a device can tell its copy is stale. */
  version: number;
}

function hashOf(pin: string, salt: Buffer): Buffer {
  return scryptSync(pin, salt, 32);
}

/** The accounts' parental PINs, kept only as salted hashes, and the SMS reset tokens. */
export class ParentalPins {
  private readonly pins = new Map<number, StoredPin>();
  private readonly versions = new Map<number, number>();
  private readonly resetTokens = new Map<string, { accountId: number; expiresAt: number }>();
  private readonly wrongGuesses = new Map<number, { count: number; lockedUntil: number }>();

  has(accountId: number): boolean {
    return this.pins.has(accountId);
  }

  version(accountId: number): number {
    return this.versions.get(accountId) ?? 0;
  }

  verify(accountId: number, pin: unknown): boolean {
    const stored = this.pins.get(accountId);
    if (!stored || typeof pin !== 'string' || !pinPattern.test(pin)) return false;
    return timingSafeEqual(hashOf(pin, stored.salt), stored.hash);
  }

  /**
   * A PIN someone typed for the account, judged under its lock: refused unseen while locked, a
   * wrong one counted (locking from the third on), the right one clearing the count.
   */
  guess(accountId: number, pin: unknown, now: number): PinGuess {
    const record = this.wrongGuesses.get(accountId);
    if (record && record.lockedUntil > now) {
      return { kind: 'locked', lockedMs: record.lockedUntil - now };
    }
    if (this.verify(accountId, pin)) {
      this.wrongGuesses.delete(accountId);
      return { kind: 'right' };
    }
    // No PIN at all is no guess.
    if (typeof pin !== 'string' || !pinPattern.test(pin)) return { kind: 'wrong' };
    const count = (record?.count ?? 0) + 1;
    this.wrongGuesses.set(accountId, { count, lockedUntil: now + lockAfter(count) });
    return { kind: 'wrong' };
  }

  set(accountId: number, pin: string): number {
    this.wrongGuesses.delete(accountId);
    const salt = randomBytes(16);
    const version = this.version(accountId) + 1;
    this.versions.set(accountId, version);
    this.pins.set(accountId, { salt, hash: hashOf(pin, salt), version });
    return version;
  }

  issueResetToken(accountId: number, now: number): string {
    const token = randomBytes(16).toString('hex');
    this.resetTokens.set(token, { accountId, expiresAt: now + resetTokenLifetimeMs });
    return token;
  }

  /** Spends a reset token: true once, for its own account, before it expires. */
  redeemResetToken(accountId: number, token: unknown, now: number): boolean {
    if (typeof token !== 'string') return false;
    const entry = this.resetTokens.get(token);
    if (!entry || entry.accountId !== accountId) return false;
    this.resetTokens.delete(token);
    return entry.expiresAt > now;
  }
}

const registries = new WeakMap<Router, ParentalPins>();

/** The PIN book of one server, shared by the families that check a PIN. */
export function parentalPinsOf(router: Router): ParentalPins {
  let pins = registries.get(router);
  if (!pins) registries.set(router, (pins = new ParentalPins()));
  return pins;
}

/**
 * The parental PIN of each account: whether one is set (never the PIN itself), setting it,
 * replacing it with the old PIN or an SMS reset token, and checking a typed PIN.
 */
export function registerParentalPasswordRoutes(router: Router): void {
  const accounts = accountBookOf(router);
  const pins = parentalPinsOf(router);

  router.get('/v1/user/parent-control-password', (req) => {
    const profile = accounts.accountOf(req);
    if (!profile) return authFailed();
    return ok({ hasPassword: pins.has(profile.id), version: pins.version(profile.id) });
  });
  router.post('/v1/user/parent-control-password', (req) => {
    const profile = accounts.accountOf(req);
    if (!profile) return authFailed();
    const { password, oldPassword, resetToken } = bodyOf(req);
    if (typeof password !== 'string' || !pinPattern.test(password)) return badParam('password');
    if (pins.has(profile.id)) {
      // The SMS reset stays open during a lock: it is the way out of one.
      if (resetToken !== undefined) {
        if (!pins.redeemResetToken(profile.id, resetToken, Date.now()))
          return forbidden('验证已失效，请重新获取验证码');
      } else {
        const old = pins.guess(profile.id, oldPassword, Date.now());
        if (old.kind === 'locked') return lockedOut(old.lockedMs);
        if (old.kind === 'wrong') return forbidden('原家长密码不正确');
      }
    }
    return ok({ saved: true, version: pins.set(profile.id, password) });
  });
  router.post('/v1/user/parent-control-password/verify', (req) => {
    const profile = accounts.accountOf(req);
    if (!profile) return authFailed();
    if (!pins.has(profile.id)) return forbidden('尚未设置家长密码');
    const guess = pins.guess(profile.id, bodyOf(req).password, Date.now());
    if (guess.kind === 'locked') return lockedOut(guess.lockedMs);
    return ok({ valid: guess.kind === 'right', version: pins.version(profile.id) });
  });
  // Proves the parent holds the account's phone; the reset token lets one PIN upload through.
  router.post('/v1/user/smsCode/verify', (req) => {
    const profile = accounts.accountOf(req);
    if (!profile) return authFailed();
    const code = bodyOf(req).code;
    if (typeof code !== 'string' || code === '') return badParam('code');
    if (code !== smsCode) return fail('PARAM_ERROR', '验证码错误');
    return ok({ result: 'SUCCESS', resetToken: pins.issueResetToken(profile.id, Date.now()) });
  });
}
