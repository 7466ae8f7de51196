/*
 * Turns what the textbook page sends into checked values, and a unit's listening request into one
 * playlist. Launch requests are read leniently, with unreadable fields falling back to defaults,
 * so callers need to consult isValid before acting on them and take the effective getters for
 * defaults and limits. Listening requests are strict instead: one bad field throws a
 * TextbookFormatError before any directory is loaded. The playlist loader then walks the requested
 * units below the textbook, one directory at a time, and gathers their recordings into an album
 * that exists only in memory.
 */
import { CategoryType } from '../../constants/category_type';
import { DirectoryType } from '../../constants/directory_type';
import {
  OskaDirectoryModel,
  syntheticAlbumIdBase,
} from '../../models/oskabook/oska_directory_node';
import { WordModel } from '../../models/word/word_model';
import {
  boundedTextOf,
  isJsonMap,
  type JsonMap,
  jsonTextOf,
  lenientWholeNumber,
  maxAddressLength,
  maxTitleLength,
  textValueOf,
  wholeNumberOf,
} from '../../utils/json_parse_utils';
import { parseJsonWithin } from '../../core/lossless_json';

export type TextbookAction = 'POINT_READING' | 'VOCABULARY_LEARN' | 'WORD_GAME' | 'WORD_DICTATION';
/**
 * Typed as plain strings so that isValid can look up an action that has not been narrowed yet. It
 * has to list the same values as TextbookAction, since the compiler does not compare the two.
 */
export const textbookActions: readonly string[] = [
  'POINT_READING',
  'VOCABULARY_LEARN',
  'WORD_GAME',
  'WORD_DICTATION',
];
/**
 * The const assertion keeps the literal values, so TextbookGameType follows this list. The order
 * is also the one effectiveGameTypes offers when the page names no game.
 */
export const textbookGameTypes = ['word_match', 'whack', 'shooting'] as const;
export type TextbookGameType = (typeof textbookGameTypes)[number];

const isGameType = (t: string): t is TextbookGameType =>
  (textbookGameTypes as readonly string[]).includes(t);

const textOf = (value: unknown): string | undefined => jsonTextOf(value);
const titleOf = (value: unknown): string | undefined => boundedTextOf(value, maxTitleLength);
const unique = <T>(items: T[]): T[] => [...new Set(items)];

/** A request the page cannot be served with; the message is shown to the page. */
export class TextbookFormatError extends Error {
  override readonly name = 'FormatException';
}

/**
 * The largest integer a double holds exactly together with its neighbours. Above it two different
 * ids could round to the same number and pass for duplicates.
 */
const maxSafeId = 2 ** 53 - 1;

/** A valid address: http(s), with a host, at most 4096 code units. */
function _url(value: unknown): string | undefined {
  // The original text is returned, not the URL object's normalised form, so the address stays as
  // the page wrote it.
  const text = textValueOf(value);
  if (text === undefined || text.length > maxAddressLength) return undefined;
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== ''
      ? text
      : undefined;
  } catch {
    // The URL constructor throws on text it cannot parse, relative addresses included, and that
    // counts as no address.
    return undefined;
  }
}

/** One word handed over by the textbook page. */
export class TextbookGameWord {
  constructor(
    readonly id: number,
    readonly wordEn: string,
    readonly wordCn: string,
    readonly mediaUrl: string,
    readonly imageUrl?: string,
  ) {}

  /** The comparison key of an English word. */
  static key(text: string): string {
    // Makes spellings that differ only in case, spacing or curly apostrophes equal: " Don’t  Stop
    // " becomes "don't stop". The key serves comparison only; the word keeps its own spelling for
    // display.
    return text.trim().toLowerCase().replace(/[’‘]/g, "'").replace(/\s+/g, ' ');
  }

  /** The words of a list of 3 to 100 well-formed items; one bad item rejects them all. */
  static parse(value: unknown): TextbookGameWord[] {
    // The empty list stands for every kind of refusal, so a caller cannot tell a missing list from
    // one with a single bad item.
    if (!Array.isArray(value) || value.length < 3 || value.length > 100) return [];
    const ids = new Set<number>();
    const keys = new Set<string>();
    const words: TextbookGameWord[] = [];
    for (const item of value) {
      if (!isJsonMap(item)) return [];
      const { wordEn, wordCn } = item;
      const id = wholeNumberOf(item.id, { min: 1, literal: true });
      if (id === undefined || id > maxSafeId || ids.has(id)) return [];
      if (typeof wordEn !== 'string' || wordEn.length > 80 || wordEn.trim() === '') return [];
      // Duplicates are judged by key, so "Ice cream" and "ice  Cream" in one list reject it even
      // though their ids differ.
      const key = TextbookGameWord.key(wordEn);
      if (keys.has(key)) return [];
      if (typeof wordCn !== 'string' || wordCn.length > 1024 || wordCn.trim() === '') return [];
      const mediaUrl = _url(item.mediaUrl);
      if (mediaUrl === undefined) return [];
      // A picture is optional: null or absent is accepted as none. One that is given but is no
      // valid address still rejects the list, which the next line sees to.
      const imageUrl = item.imageUrl == null ? undefined : _url(item.imageUrl);
      if (item.imageUrl != null && imageUrl === undefined) return [];
      ids.add(id);
      keys.add(key);
      words.push(new TextbookGameWord(id, wordEn.trim(), wordCn.trim(), mediaUrl, imageUrl));
    }
    return words;
  }

  /**
   * The page sends one recording per word, so the same address fills both pronunciation fields.
   */
  toWord(): WordModel {
    return new WordModel({
      id: this.id,
      wordEn: this.wordEn,
      wordCn: this.wordCn,
      mediaUrl: this.mediaUrl,
      ukMediaUrl: this.mediaUrl,
      imageUrl: this.imageUrl,
    });
  }
}

/** A request of the textbook page to open a native learning activity for one unit. */
export class TextbookLearningActivityLaunchArgs {
  /**
   * The zero and empty defaults are chosen to fail isValid, so an instance nobody filled in cannot
   * pass as a request.
   */
  schemaVersion = 0;
  activityId = 0;
  action = '';
  textbookDirectoryId = 0;
  unitDirectoryId = 0;
  unitDirectoryIds: number[] = [];
  wordCount?: number;
  title?: string;
  words: string[] = [];
  wordItems: TextbookGameWord[] = [];
  gameTypes: TextbookGameType[] = [];

  static fromJson(map: JsonMap): TextbookLearningActivityLaunchArgs {
    const a = new TextbookLearningActivityLaunchArgs();
    a.schemaVersion = lenientWholeNumber(map.schemaVersion) ?? 0;
    a.activityId = lenientWholeNumber(map.activityId) ?? 0;
    // Trimmed and upper-cased before comparison, so " word_game " is accepted as WORD_GAME.
    // Unknown actions are kept here and turned down by isValid.
    a.action = (textOf(map.action) ?? '').trim().toUpperCase();
    a.textbookDirectoryId = lenientWholeNumber(map.textbookDirectoryId) ?? 0;
    a.unitDirectoryId = lenientWholeNumber(map.unitDirectoryId) ?? 0;
    // Unusable and repeated ids are dropped one by one instead of spoiling the request: [5, 5, 0,
    // 7] gives [5, 7].
    a.unitDirectoryIds = Array.isArray(map.unitDirectoryIds)
      ? unique(
          map.unitDirectoryIds
            .map((v) => lenientWholeNumber(v))
            .filter((v): v is number => v !== undefined && v >= 1),
        )
      : [];
    // Left undefined when unreadable, because effectiveWordCount picks its fallback only when no
    // count was given.
    a.wordCount = lenientWholeNumber(map.wordCount);
    a.title = titleOf(map.title);
    a.words = Array.isArray(map.words)
      ? map.words.map((v) => (textOf(v) ?? '').trim()).filter((w) => w !== '')
      : [];
    a.wordItems = TextbookGameWord.parse(map.wordItems);
    // Names of games not in textbookGameTypes are dropped. If nothing remains, the list is empty
    // and effectiveGameTypes offers them all.
    a.gameTypes = Array.isArray(map.gameTypes)
      ? unique(
          map.gameTypes
            .map((v) => (textOf(v) ?? '').trim().toLowerCase())
            .filter((t): t is TextbookGameType => isGameType(t)),
        )
      : [];
    return a;
  }

  /**
   * The two lists must match position by position, not just as sets. Blank entries were already
   * removed from words, so a blank there makes the lengths differ and the answer false.
   */
  get hasExactUnitWords(): boolean {
    return (
      this.schemaVersion === 3 &&
      this.action === 'WORD_GAME' &&
      this.wordItems.length >= 3 &&
      this.words.length === this.wordItems.length &&
      this.wordItems.every(
        (w, i) => TextbookGameWord.key(w.wordEn) === TextbookGameWord.key(this.words[i]!),
      )
    );
  }

  /**
   * Version 3 passes only as a word game with exact words; version 3 with any other action is
   * invalid. Point reading is the one action that may come without a textbook id.
   */
  get isValid(): boolean {
    return (
      (this.schemaVersion === 1 || this.schemaVersion === 2 || this.hasExactUnitWords) &&
      this.activityId >= 1 &&
      textbookActions.includes(this.action) &&
      this.unitDirectoryId >= 1 &&
      (this.action === 'POINT_READING' || this.textbookDirectoryId >= 1)
    );
  }

  get restrictToCurrentBook(): boolean {
    return this.action === 'POINT_READING';
  }

  /**
   * The main unit comes first and is not repeated: unit 5 with the list [7, 5] gives [5, 7].
   */
  get effectiveUnitDirectoryIds(): number[] {
    return unique([this.unitDirectoryId, ...this.unitDirectoryIds].filter((id) => id >= 1));
  }

  /**
   * Without a wordCount, one unit gives 30, while several units give the number of words sent, or
   * 15 when none were. The result is then held between 3 and 30, so two units with 2 words give 3,
   * and a wordCount of 50 gives 30.
   */
  get effectiveWordCount(): number {
    const fallback =
      this.effectiveUnitDirectoryIds.length <= 1
        ? 30
        : this.words.length > 0
          ? this.words.length
          : 15;
    return Math.min(30, Math.max(3, this.wordCount ?? fallback));
  }

  /**
   * Hands out copies, so a caller that sorts or shortens the result changes neither this request
   * nor the shared list.
   */
  get effectiveGameTypes(): TextbookGameType[] {
    return this.gameTypes.length > 0 ? [...this.gameTypes] : [...textbookGameTypes];
  }
}

/** The page's preferred words first, in its order, then the rest in the candidates' order. */
export function selectPreferredThenRemaining<T>(
  candidates: readonly T[],
  keyOf: (candidate: T) => string,
  count: number,
  preferred: readonly string[],
): T[] {
  if (count < 1) return [];
  const norm = (k: string) => k.trim().toLowerCase();
  // The first candidate with a key wins, and candidates with a blank key can never be picked.
  const byKey = new Map<string, T>();
  for (const c of candidates) {
    const k = norm(keyOf(c));
    if (k !== '' && !byKey.has(k)) byKey.set(k, c);
  }
  const out: T[] = [];
  const taken = new Set<string>();
  // With candidates cat, dog and fox, preferred "Fox" and "owl" and a count of 2, fox comes first,
  // owl is skipped as no candidate has it, and cat fills the second place.
  for (const k of [...preferred.map(norm), ...byKey.keys()]) {
    if (out.length >= count) break;
    const c = byKey.get(k);
    if (c === undefined || taken.has(k)) continue;
    taken.add(k);
    out.push(c);
  }
  return out;
}

/** The game to play: the only one, or the child's choice among several. */
export async function chooseTextbookWordGame(
  gameTypes: readonly TextbookGameType[],
  ask: () => Promise<string | null | undefined>,
): Promise<TextbookGameType | undefined> {
  if (gameTypes.length === 0) return undefined;
  if (gameTypes.length === 1) return gameTypes[0];
  // The answer is matched against the offered games, so a dismissed dialog or a name that was not
  // offered gives undefined.
  const answer = await ask();
  return gameTypes.find((t) => t === answer);
}

export const textbookListeningIncomplete = '本单元课本音频配置不完整';

/** A request of the textbook page to listen to a unit's recordings. */
export class TextbookListeningArgs {
  constructor(
    readonly unitId: number,
    readonly textbookDirectoryId: number,
    readonly unitDirectoryIds: readonly number[],
    readonly title: string,
  ) {}

  static fromJson(map: JsonMap): TextbookListeningArgs {
    // An unreadable number becomes 0, which fails the checks below. Within the unit ids this
    // refuses the whole request, where the launch arguments would drop just that id.
    const int = (v: unknown) => wholeNumberOf(v, { literal: true }) ?? 0;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    const unitId = int(map.unitId);
    const textbookId = int(map.textbookDirectoryId);
    const requestId = text(map.requestId);
    const title = text(map.title).trim();
    const ids = Array.isArray(map.unitDirectoryIds) ? map.unitDirectoryIds.map(int) : null;
    // The request id is checked here but not kept. The limit of 24 units counts the ids as sent,
    // before duplicates are removed, and the textbook may not be listed as a unit of itself.
    const usable =
      map.schemaVersion === 1 &&
      requestId.length >= 1 &&
      requestId.length <= 100 &&
      unitId >= 1 &&
      textbookId >= 1 &&
      title.length >= 1 &&
      title.length <= 160 &&
      ids !== null &&
      ids.length >= 1 &&
      ids.length <= 24 &&
      ids.every((id) => id >= 1 && id !== textbookId);
    if (!usable) throw new TextbookFormatError(textbookListeningIncomplete);
    return new TextbookListeningArgs(unitId, textbookId, unique(ids), title);
  }
}

export { syntheticAlbumIdBase };

/** The album node of a unit: its textbook recordings in unit order, as one playlist. */
export async function loadTextbookListeningPlaylist(
  args: TextbookListeningArgs,
  loadDirectory: (id: number) => Promise<OskaDirectoryModel>,
): Promise<OskaDirectoryModel> {
  const textbook = await loadDirectory(args.textbookDirectoryId);
  if (textbook.id !== args.textbookDirectoryId) {
    throw new TextbookFormatError('课本目录不匹配，请重新选择教材');
  }
  // Only direct children of the textbook count as units, so an id that lies deeper fails as not
  // found.
  const children = new Map((textbook.items ?? []).map((c) => [c.id, c]));
  const requested = new Set(args.unitDirectoryIds);
  const units = args.unitDirectoryIds.map((id) => children.get(id));
  if (units.some((u) => u === undefined)) {
    throw new TextbookFormatError('未找到当前单元的课本内容，请重新选择单元');
  }
  // Shared by the walks of all units, so a node reachable from two of them is played once, and
  // folders that contain each other cannot loop.
  const visited = new Set<number>();
  const playlist: OskaDirectoryModel[] = [];
  const outOfRange = () => new TextbookFormatError('本单元目录范围异常，请联系管理员检查');
  const visit = async (node: OskaDirectoryModel, depth: number): Promise<void> => {
    if (node.id === args.textbookDirectoryId || visited.has(node.id)) return;
    visited.add(node.id);
    // A unit has depth 0, so content may lie at most four levels below it. The 101st distinct node
    // fails the request as well, which bounds how many directories one request can load.
    if (node.id < 1 || depth > 4 || visited.size > 100) throw outOfRange();
    // Reaching another unit of this textbook that was not asked for fails the request instead of
    // mixing its recordings in.
    if (children.has(node.id) && !requested.has(node.id)) throw outOfRange();
    // A node without a type counts as S0, so it is taken as a possible recording and never loaded
    // as a folder.
    if ((node.type ?? DirectoryType.S0.code) !== DirectoryType.S0.code) {
      const folder = await loadDirectory(node.id);
      if (folder.id !== node.id) throw new TextbookFormatError('单元目录返回内容不匹配');
      // Children are awaited one after another; visiting them in parallel would let loading times
      // decide the playlist's order.
      for (const child of folder.items ?? []) await visit(child, depth + 1);
    } else if (node.categories?.includes(CategoryType.BOOK.code)) {
      playlist.push(node);
    }
  };
  for (const unit of units) await visit(unit!, 0);
  if (playlist.length === 0) throw new TextbookFormatError('当前单元暂无可播放的课本音频');
  // The id is the base minus the unit id, so unit 12 gets the base minus 12 and two units never
  // share an album id. The cover is the first recording's picture, or the textbook's if it has
  // none.
  return new OskaDirectoryModel({
    id: -args.unitId + syntheticAlbumIdBase,
    title: args.title,
    imageUrl: playlist[0]!.imageUrl ?? textbook.imageUrl,
    items: playlist,
    childCnt: playlist.length,
    bookCnt: playlist.length,
  });
}

/** Whether a "textbookAudioFocus" message asks the app to give the page the audio. */
export function isTextbookAudioFocusRequest(message: string): boolean {
  // A message that cannot be parsed answers false like one with another version or action, so a
  // caller needs no error handling of its own.
  try {
    const v: unknown = parseJsonWithin(message);
    return isJsonMap(v) && v.schemaVersion === 1 && v.action === 'foreground';
  } catch {
    return false;
  }
}
