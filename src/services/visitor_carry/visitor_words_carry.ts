import { MyApi } from '../../api/my_api';
import type { WordKind } from '../../api/my_api/word_api';
import type { NetCallOptions } from '../../api/net/net_request';
import type { Result } from '../../api/net/result';
import { GlobalStateManager } from '../../manager/global_state_manager';
import type { OskaVNewWordsModel } from '../../models/vocabulary/oska_v_new_words_model';
import { readOf, wholeId, type CarryPart, type CarryRead } from './visitor_carry_part';

/** A word of the visitor's new-words book with the lists of it the account has still to take. */
interface CarriedWord {
  id: number;
  kinds: WordKind[];
  /** Set once a list took it: from then on the account holds it as the visitor's. */
  joined?: boolean;
}

/** One list of the new-words book, as the book's tabs read it and the app adds to it. */
interface WordList {
  kind: WordKind;
  read(pageNum: number, call: NetCallOptions): Promise<Result<OskaVNewWordsModel>>;
  /** Adds the words; answers those the server did not take. */
  add(ids: number[], call: NetCallOptions): Promise<number[]>;
}

const pageSize = 50;

const takenOrAll = async (sent: Promise<Result<unknown>>, ids: number[]) =>
  (await sent).isSuccess ? [] : ids;

// New words go before mastered ones: marking a word mastered takes it out of the new words.
const wordLists: readonly WordList[] = [
  {
    kind: 'new',
    read: (pageNum, call) => MyApi.getNewWords(pageNum, pageSize, call),
    add: (ids, call) => takenOrAll(MyApi.addNewWordsBatch(ids, call), ids),
  },
  {
    kind: 'review',
    read: (pageNum, call) => MyApi.getReviewWords({ pageNum, pageSize, call }),
    add: (ids, call) => takenOrAll(MyApi.learntWords(ids, call), ids),
  },
  {
    kind: 'master',
    read: (pageNum, call) => MyApi.getMasterWords(pageNum, pageSize, call),
    add: (ids, call) => takenOrAll(MyApi.saveMasterWords(ids, call), ids),
  },
  {
    kind: 'mistake',
    read: (pageNum, call) => MyApi.getMistakeWords(pageNum, pageSize, call),
    // The app reports a mistake one word at a time.
    add: async (ids, call) => {
      const refused: number[] = [];
      for (const id of ids) {
        if (!(await MyApi.addMistakeWords(id, call)).isSuccess) refused.push(id);
      }
      return refused;
    },
  },
];

async function readList(list: WordList, call: NetCallOptions): Promise<CarryRead<number[]>> {
  const ids = new Set<number>();
  for (let pageNum = 1; ; pageNum += 1) {
    const read = readOf(await list.read(pageNum, call));
    if (!read.ok) return read;
    const before = ids.size;
    for (const word of read.data?.words ?? []) {
      const id = wholeId(word.id);
      if (id !== 0) ids.add(id);
    }
    // A page that brings nothing new ends the list too, whatever it says of more.
    if (!read.data?.hasMore || ids.size === before) return { ok: true, data: [...ids] };
  }
}

async function readWords(call: NetCallOptions): Promise<CarryRead<CarriedWord[]>> {
  const kindsOf = new Map<number, WordKind[]>();
  for (const list of wordLists) {
    const read = await readList(list, call);
    if (!read.ok) return read;
    for (const id of read.data) kindsOf.set(id, [...(kindsOf.get(id) ?? []), list.kind]);
  }
  return { ok: true, data: [...kindsOf].map(([id, kinds]) => ({ id, kinds })) };
}

/**
 * The visitor's new-words book: a word the account holds in any list keeps its own state; the
 * others join the lists the visitor had them in.
 */
export const visitorWordsCarry: CarryPart<CarriedWord> = {
  key: 'words',
  read: readWords,
  parse(json) {
    const id = wholeId(json.id);
    const known = wordLists.map((l) => l.kind);
    const kinds = Array.isArray(json.kinds)
      ? known.filter((kind) => (json.kinds as unknown[]).includes(kind))
      : [];
    if (id === 0 || kinds.length === 0) return null;
    return json.joined === true ? { id, kinds, joined: true } : { id, kinds };
  },
  async send(waiting, call) {
    const own = await readWords(call);
    if (!own.ok) return waiting;
    const held = new Set(own.data.map((w) => w.id));
    let left = waiting.filter((w) => w.joined === true || !held.has(w.id));
    for (const list of wordLists) {
      const ids = left.filter((w) => w.kinds.includes(list.kind)).map((w) => w.id);
      if (ids.length === 0) continue;
      const refused = new Set(await list.add(ids, call));
      left = left.map((w) =>
        !w.kinds.includes(list.kind) || refused.has(w.id)
          ? w
          : { id: w.id, kinds: w.kinds.filter((k) => k !== list.kind), joined: true },
      );
      // An open new-words book shows the list again.
      if (refused.size < ids.length) {
        GlobalStateManager.sendStamped(GlobalStateManager.updateWordsList, list.kind);
      }
    }
    return left.filter((w) => w.kinds.length > 0);
  },
};
