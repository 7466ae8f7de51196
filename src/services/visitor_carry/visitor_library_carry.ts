import { apiSession } from '../../api/api_session';
import { MyApi } from '../../api/my_api';
import type { HistoryProgress } from '../../api/my_api/content_api';
import { favoriteTargetType } from '../../api/favorite_changes';
import type { NetCallOptions } from '../../api/net/net_request';
import { ResultCode } from '../../api/result_code';
import { CategoryType } from '../../constants/category_type';
import { SerialQueue } from '../../core/serial_queue';
import { MmkvManager } from '../../manager/mmkv_manager';
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import { isJsonMap, realNumberOf, textValueOf } from '../../utils/json_parse_utils';
import { readOf, wholeId, type CarryPart, type CarryRead } from './visitor_carry_part';
import { visitorPlansCarry } from './visitor_plans_carry';
import { visitorWordsCarry } from './visitor_words_carry';

/** A favourite of the visitor still to add to the account. */
interface CarriedFavorite {
  id: number;
  targetType: string;
}

/** A history entry of the visitor still to report for the account: how far it was learnt. */
interface CarriedHistory {
  id: number;
  categoryType: number;
  progress: number;
}

/**
 * One visitor's library on its way to the account it signed in to: first read with the
 * visitor's token, which is then forgotten, then sent with the account's own. `parts` holds
 * what still waits of each part, by its key, once read.
 */
interface LibraryCarry {
  visitorId: number;
  accountId: number;
  visitorToken?: string;
  parts: Partial<Record<string, unknown[]>>;
}

/** An account as the carry sees it. */
export interface LibraryCarryAccount {
  id?: number;
  type?: number;
  token?: string | null;
}

const carriedKey = (visitorId: number) => `visitor_library_carried_${visitorId}`;
// The history answer keeps only the fraction learnt; it goes back as that fraction of this.
const progressScale = 10_000;
const favoritesPage = { pageNum: 0, pageSize: 100, allTypes: 0 };

function readCarries(): LibraryCarry[] {
  let list: unknown;
  try {
    list = JSON.parse(MmkvManager.getVisitorLibraryCarry() || '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).flatMap((e) => {
    const carry: LibraryCarry = {
      visitorId: wholeId(e.visitorId),
      accountId: wholeId(e.accountId),
      parts: {},
    };
    if (carry.visitorId === 0 || carry.accountId === 0) return [];
    if (typeof e.visitorToken === 'string' && e.visitorToken !== '') {
      carry.visitorToken = e.visitorToken;
    }
    for (const part of carryParts) {
      const stored = e[part.key];
      if (Array.isArray(stored)) {
        carry.parts[part.key] = stored
          .filter(isJsonMap)
          .map((entry) => part.parse(entry))
          .filter((entry) => entry !== null);
      }
    }
    return [carry];
  });
}

function writeCarries(list: LibraryCarry[]): void {
  const records = list.map(({ parts, ...carry }) => ({ ...carry, ...parts }));
  MmkvManager.saveVisitorLibraryCarry(list.length === 0 ? '' : JSON.stringify(records));
}

/** Replaces the stored record of one visitor (or drops it when `carry` is null). */
function storeCarry(visitorId: number, carry: LibraryCarry | null): void {
  const others = readCarries().filter((c) => c.visitorId !== visitorId);
  writeCarries(carry ? [...others, carry] : others);
}

const withToken = (token: string): NetCallOptions => ({
  headers: { Authorization: `Bearer ${token}` },
});

const favoriteKey = (id: number, targetType: string) => `${targetType}-${id}`;

async function readFavorites(call: NetCallOptions): Promise<CarryRead<CarriedFavorite[]>> {
  const { pageNum, pageSize, allTypes } = favoritesPage;
  const read = readOf(await MyApi.getFavorites(pageNum, pageSize, allTypes, { call }));
  if (!read.ok) return read;
  const items = read.data?.favorites?.items ?? [];
  return {
    ok: true,
    data: items
      .filter((n) => n.id >= 1)
      .map((n) => ({ id: n.id, targetType: favoriteTargetType(n) })),
  };
}

async function readHistory(call: NetCallOptions): Promise<CarryRead<CarriedHistory[]>> {
  // Every kind of learning, as the history page's "全部" asks for it.
  const read = readOf(
    await MyApi.getHistory(CategoryType.ALL.code, null, { learnState: -1, call }),
  );
  if (!read.ok) return read;
  return {
    ok: true,
    data: (read.data?.items ?? [])
      .filter((n) => n.id >= 1)
      .map((n) => ({
        id: n.id,
        categoryType: CategoryType.getCategoryType(n.categories).code,
        progress: Math.min(1, Math.max(0, n.progress ?? 0)),
      })),
  };
}

/** A history entry as the report the readers and players send for its kind. */
function progressReport(entry: CarriedHistory): HistoryProgress {
  const done = Math.round(entry.progress * progressScale);
  const timed =
    entry.categoryType === CategoryType.AUDIO.code ||
    entry.categoryType === CategoryType.VIDEO.code;
  return timed
    ? { currentPosition: done, totalLength: progressScale }
    : { currentNum: done, totalNum: progressScale };
}

const favoritesCarry: CarryPart<CarriedFavorite> = {
  key: 'favorites',
  read: readFavorites,
  parse: (f) => {
    const id = wholeId(f.id);
    const targetType = textValueOf(f.targetType) ?? 'DIRECTORY';
    return id === 0 ? null : { id, targetType };
  },
  async send(waiting, call) {
    const own = await readFavorites(call);
    if (!own.ok) return waiting;
    const kept = new Set(own.data.map((f) => favoriteKey(f.id, f.targetType)));
    let added = false;
    const left: CarriedFavorite[] = [];
    for (const favorite of waiting) {
      if (kept.has(favoriteKey(favorite.id, favorite.targetType))) continue;
      const sent = await MyApi.addCollections(favorite.id, {
        targetType: favorite.targetType,
        call,
      });
      if (sent.isSuccess) added = true;
      else left.push(favorite);
    }
    if (added) apiSession.notify('updateFavoriteList');
    return left;
  },
};

const historyCarry: CarryPart<CarriedHistory> = {
  key: 'history',
  read: readHistory,
  parse: (h) => {
    const id = wholeId(h.id);
    const categoryType = wholeId(h.categoryType) || CategoryType.BOOK.code;
    // A share of the book: one no reader reached (below 0, past the whole) is none.
    const progress = realNumberOf(h.progress, { min: 0, max: 1 }) ?? 0;
    return id === 0 ? null : { id, categoryType, progress };
  },
  async send(waiting, call) {
    const own = await readHistory(call);
    if (!own.ok) return waiting;
    const further = new Map(own.data.map((h) => [h.id, h.progress]));
    const left: CarriedHistory[] = [];
    for (const entry of waiting) {
      // The account's own record stays where it got as far or further.
      if ((further.get(entry.id) ?? -1) >= entry.progress) continue;
      const report = progressReport(entry);
      const sent = await MyApi.updateHistory(
        entry.categoryType,
        entry.id,
        null,
        null,
        report,
        call,
      );
      if (!sent.isSuccess) left.push(entry);
    }
    return left;
  },
};

const carryParts: readonly CarryPart<unknown>[] = [
  favoritesCarry,
  historyCarry,
  visitorWordsCarry,
  visitorPlansCarry,
];

/**
 * Carries what a visitor of this device keeps on the server, its favourites, its learning
 * history, its new-words book and its study plans, to the account it signs in to: the account's
 * own stay as they are, and the visitor's join them through the same calls the app makes when a
 * child adds a favourite, reads or keeps a word, or a parent makes a plan. What the server does
 * not take waits in a sealed record for the next run (the next start or sign-in); each visitor is
 * carried once.
 */
export class VisitorLibraryCarry {
  private static readonly _runs = new SerialQueue();

  /**
   * Notes the carry of `visitor` to `account` at sign-in, while the stored record is still the
   * visitor's. Answers whether a carry was noted.
   */
  static begin(
    visitor: LibraryCarryAccount | undefined,
    account: LibraryCarryAccount,
    store = CommonMmkvUtils.getInstance(),
  ): boolean {
    const visitorId = visitor?.type === 0 ? wholeId(visitor.id) : 0;
    const accountId = wholeId(account.id);
    const token = visitor?.token ?? '';
    if (visitorId === 0 || accountId === 0 || visitorId === accountId || account.type === 0) {
      return false;
    }
    if (token === '' || store.getString(carriedKey(visitorId), '') !== '') return false;
    storeCarry(visitorId, { visitorId, accountId, visitorToken: token, parts: {} });
    store.saveString(carriedKey(visitorId), String(accountId));
    return true;
  }

  /** Takes every waiting carry as far as the server lets it; one run at a time. */
  static run(): Promise<void> {
    return VisitorLibraryCarry._runs.run(async () => {
      for (const carry of readCarries()) await VisitorLibraryCarry._carry(carry);
    });
  }

  private static async _carry(carry: LibraryCarry): Promise<void> {
    if (carry.visitorToken !== undefined) {
      const call = withToken(carry.visitorToken);
      const parts: LibraryCarry['parts'] = {};
      for (const part of carryParts) {
        const read = await part.read(call);
        if (!read.ok) {
          // A visitor's token the server no longer knows reads nothing, now or later.
          if (read.code === ResultCode.AUTH_FAILED.code) {
            console.log(`游客收藏、学习记录、生词与计划无法读取，visitor=${carry.visitorId}`);
            storeCarry(carry.visitorId, null);
          }
          return;
        }
        parts[part.key] = read.data;
      }
      carry = { visitorId: carry.visitorId, accountId: carry.accountId, parts };
      storeCarry(carry.visitorId, carry);
    }
    // The account's token goes with every send, so a sign-out meanwhile sends nothing to another.
    const user = MmkvManager.getUser();
    const token = user?.token ?? '';
    if (user?.id !== carry.accountId || token === '') return;
    const call = withToken(token);
    for (const part of carryParts) {
      const waiting = carry.parts[part.key] ?? [];
      if (waiting.length === 0) continue;
      carry.parts[part.key] = await part.send(waiting, call);
      storeCarry(carry.visitorId, carry);
    }
    if (carryParts.every((part) => (carry.parts[part.key]?.length ?? 0) === 0)) {
      storeCarry(carry.visitorId, null);
    }
  }
}
