import { randomBytes } from 'node:crypto';
import { fail } from '../envelope';
import { refusal, reply, type DevRequest, type Router } from '../router';
import { demoParent } from '../demo_accounts';

/** The real server's answer to a missing, unknown or signed-out token where an account is needed. */
export const authFailed = () =>
  reply.envelope(401, fail('AUTH_FAILED', '登录状态过期，请重新登录'));

/** One account as the server keeps it; `token` is added when it is handed out. */
export interface Profile {
  id: number;
  nickName: string;
  avatar: string;
  /** 0 for a visitor, 1 for a registered account. */
  type: number;
  gender: number | null;
  age: number | null;
  level: number;
  phone: string;
}

/** A phone as others see an account without a nickname: 138****0000. */
export function maskedPhone(phone: string | undefined): string {
  const digits = (phone ?? '').replace(/^86(?=\d{11}$)/, '');
  return digits.length >= 7 ? `${digits.slice(0, 3)}****${digits.slice(-4)}` : digits;
}

/** The name other accounts see: the nickname, else the masked phone, else a visitor's. */
export function publicNameOf(profile: Profile): string {
  return profile.nickName || maskedPhone(profile.phone) || '游客';
}

/** How many visitor accounts a server makes in its life; a phone's sign-in needs none. */
export const maxVisitors = 5000;

/** The refusal of a visitor account once the server has made all it makes. */
export const visitorsFull = () =>
  reply.envelope(503, fail('UNKNOWN_ERROR', '游客名额已满，请使用手机号登录'));

/** How long a token replaced by a refresh still answers, for requests that crossed the refresh. */
export const replacedTokenGraceMs = 60_000;

/**
 * A token handed out: its account, the sign-in it belongs to, and when a refresh replaced it with
 * which token.
 */
interface TokenEntry {
  account: number;
  signIn: number;
  replacedAt?: number;
  successor?: string;
}

const firstVisitor = 20001;

/**
 * The server's accounts: visitors made by a token refresh without a token, registered accounts
 * by phone, and the tokens handed out for each. Kept as long as the server runs.
 */
export class AccountBook {
  private readonly byId = new Map<number, Profile>();
  private readonly byPhone = new Map<string, number>();
  private readonly byToken = new Map<string, TokenEntry>();
  private nextVisitor = firstVisitor;
  private nextMember = 10002;
  private nextSignIn = 1;

  constructor(private readonly now: () => number = Date.now) {
    const { id, phones, nickName, age, level } = demoParent;
    this.byId.set(id, { ...member(id, phones[0]), nickName, age, level });
    for (const phone of phones) this.byPhone.set(phoneKey(phone), id);
  }

  /**
   * The account a request's bearer token was handed out for; null without a token and for one this
   * server never handed out or that was signed out.
   */
  accountOf(req: DevRequest): Profile | null {
    const entry = this._liveToken(bearerToken(req));
    return entry ? (this.byId.get(entry.account) ?? null) : null;
  }

  /** Whether the request carries a token, known or not. */
  hasToken(req: DevRequest): boolean {
    return bearerToken(req) !== '';
  }

  /** A new visitor account, or null once the server has made `maxVisitors` of them. */
  newVisitor(): Profile | null {
    if (this.nextVisitor - firstVisitor >= maxVisitors) return null;
    const id = this.nextVisitor++;
    const visitor: Profile = { ...member(id, ''), nickName: '游客', type: 0 };
    this.byId.set(id, visitor);
    return visitor;
  }

  /** The account with this id, if the server has it. */
  profileOf(id: number): Profile | undefined {
    return this.byId.get(id);
  }

  /** The registered account of a phone number, if it has signed in before. */
  findByPhone(phone: string): Profile | undefined {
    const id = this.byPhone.get(phoneKey(phone));
    return id === undefined ? undefined : this.byId.get(id);
  }

  /** The registered account of a phone number, made on its first login. */
  member(phone: string): Profile {
    const known = this.byPhone.get(phoneKey(phone));
    if (known !== undefined) return this.byId.get(known)!;
    const id = this.nextMember++;
    const profile = member(id, phone);
    this.byId.set(id, profile);
    this.byPhone.set(phoneKey(phone), id);
    return profile;
  }

  /** The account's record with the first token of a new sign-in. */
  withToken(profile: Profile): Profile & { token: string } {
    return { ...profile, token: this._issue(profile.id, this.nextSignIn++) };
  }

  /**
   * The account's record with a token that replaces the request's own, in the same sign-in; the
   * old one answers for a short grace, so a request sent just before the refresh still counts.
   * A token in its grace is not refreshed again: a refresh that crossed the one that replaced it
   * gets the sign-in's current token, so a sign-in never splits into two live lines.
   * Null for a token that is not live.
   */
  refreshed(req: DevRequest): (Profile & { token: string }) | null {
    const old = this._liveToken(bearerToken(req));
    const profile = old && this.byId.get(old.account);
    if (!old || !profile) return null;
    if (old.successor !== undefined) {
      const current = this._currentOf(old.successor);
      return current === null ? null : { ...profile, token: current };
    }
    old.replacedAt = this.now();
    old.successor = this._issue(old.account, old.signIn);
    // Tokens past their grace go, so a long-running server keeps only live ones.
    for (const token of this.byToken.keys()) this._liveToken(token);
    return { ...profile, token: old.successor };
  }

  /** Signs out the request's token and every other token of its sign-in. */
  logout(req: DevRequest): void {
    const entry = this.byToken.get(bearerToken(req));
    if (!entry) return;
    for (const [token, other] of this.byToken) {
      if (other.signIn === entry.signIn) this.byToken.delete(token);
    }
  }

  private _issue(account: number, signIn: number): string {
    // Shaped like the real tokens: the payload part names the account's id.
    const claims = Buffer.from(JSON.stringify({ uid: account })).toString('base64url');
    const token = `dev-${randomBytes(12).toString('hex')}.${claims}`;
    this.byToken.set(token, { account, signIn });
    return token;
  }

  /** The token at the end of the line of refreshes from `token`, or null once that line ended. */
  private _currentOf(token: string): string | null {
    let at = token;
    for (let entry = this._liveToken(at); entry; entry = this._liveToken(at)) {
      if (entry.successor === undefined) return at;
      at = entry.successor;
    }
    return null;
  }

  private _liveToken(token: string): TokenEntry | null {
    const entry = this.byToken.get(token);
    if (!entry) return null;
    if (entry.replacedAt !== undefined && this.now() - entry.replacedAt > replacedTokenGraceMs) {
      this.byToken.delete(token);
      return null;
    }
    return entry;
  }
}

/**
 * Whether a sign-in names a mainland mobile number, as the login page sends it (after the
 * country code 86) or bare; any other text would make an account of it.
 */
export function isMainlandMobile(phone: unknown): phone is string {
  return typeof phone === 'string' && /^(86)?1[3-9]\d{9}$/.test(phone);
}

export const badPhone = () => refusal(400, 'PARAM_ERROR', '请输入正确的手机号');

/**
 * One account per phone: the login page sends the number after the country code 86, other
 * callers the bare number.
 */
export function phoneKey(phone: string): string {
  return /^861\d{10}$/.test(phone) ? phone.slice(2) : phone;
}

function member(id: number, phone: string): Profile {
  return { id, nickName: '', avatar: '', type: 1, gender: null, age: null, level: 0, phone };
}

export function bearerToken(req: DevRequest): string {
  const auth = req.headers['authorization'];
  const text = Array.isArray(auth) ? auth[0] : (auth ?? '');
  return text.startsWith('Bearer ') ? text.slice(7) : '';
}

const books = new WeakMap<Router, AccountBook>();

/** The book of one server (its route table), shared by the route families that need it. */
export function accountBookOf(router: Router): AccountBook {
  let book = books.get(router);
  if (!book) books.set(router, (book = new AccountBook(router.now)));
  return book;
}

/**
 * State kept for each account apart: `of(req)` is the signed-in account's own, made by `make` on
 * first use. Routes behind the sign-in check always have an account.
 */
export function perAccount<T>(router: Router, make: (accountId: number) => T) {
  const accounts = accountBookOf(router);
  const byAccount = new Map<number, T>();
  return (req: DevRequest): T => {
    const account = accounts.accountOf(req);
    if (!account) throw new Error(`${req.method} ${req.path} reached without an account`);
    let own = byAccount.get(account.id);
    if (own === undefined) byAccount.set(account.id, (own = make(account.id)));
    return own;
  };
}

/**
 * The real server's refusal of a token it never handed out or that was signed out, for lists that
 * answer visitors too: no token is served, a bad one is not.
 */
export function unknownTokenRefusal(router: Router, req: DevRequest) {
  const accounts = accountBookOf(router);
  return accounts.hasToken(req) && !accounts.accountOf(req) ? authFailed() : null;
}
