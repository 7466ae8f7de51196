/*
 * Holds the content tree's node record and converts it to and from JSON. A read enters through
 * fromJson, which checks the nesting depth once for the outermost node and then fills the node
 * together with its children, uploader, subtitles and embedded book. Reads share two module-level
 * variables: a flag that marks a read in progress, and the book reader, which has to be registered
 * before a node with an embedded book is read. copyWith duplicates a node with its list marks
 * reset, and the getters derive playback and display answers from the fields.
 */
import { BaseNetModel } from '../base_net_model';
import { OskaUser } from '../user/oska_user';
import type { JsonMap } from '../../utils/json_parse_utils';
import {
  jsonBoolOf,
  jsonIntListOf,
  jsonIntOf,
  jsonMapOf,
  jsonNestsWithin,
  jsonNumOf,
  jsonObjListOf,
  jsonStrOf,
  jsonTextOf,
  jsonTitleOf,
  jsonIntOrNoneOf,
  maxMessageLength,
  parseWholeNumber,
} from '../../utils/json_parse_utils';
import { OskaLrcWord } from './oska_lrc_word';
import type { ModelInit } from '../model_init';

// Ids and counts a node keeps: one the node cannot hold is none, and the node stays readable.
const count = { min: 0 } as const;

/** Ids below this name the listening player's synthetic albums (a textbook unit's playlist). */
export const syntheticAlbumIdBase = -2_000_000_000;

// A node's id is 1 or more, or a synthetic album's; any other is none, as its parent's would be.
function nodeIdOf(json: JsonMap): number {
  // No lower bound is passed here, because synthetic album ids are negative and have to reach the
  // range test below.
  const id = jsonIntOrNoneOf(json, 'id', {});
  // The limit itself is excluded: 5 and -2000000001 are kept, while -7 and -2000000000 become 0.
  return id !== undefined && (id >= 1 || id < syntheticAlbumIdBase) ? id : 0;
}
/**
 * True while the outermost read runs. Reading is synchronous, so two separate trees cannot overlap
 * on this flag.
 */
let readingTree = false;

/** Reads a tree once checked, without recursion, to nest as deep as any JSON the app reads. */
function readWithinDepth(json: JsonMap, read: () => void): void {
  // Child nodes come back through here from their own fromJson. The check on the outermost node
  // already covered their JSON, so they skip it instead of walking each subtree again.
  if (readingTree) return read();
  // Thrown before the flag is set, so a rejected tree leaves nothing to undo.
  if (!jsonNestsWithin(json)) throw new TypeError('"items": nested too deep');
  readingTree = true;
  try {
    read();
  } finally {
    // Has to run when a field reader throws too; a flag left true would make later trees skip the
    // depth check.
    readingTree = false;
  }
}

/** A second account linked to a node. */
export class BackUser {
  nickName?: string;

  static fromJson(json: JsonMap): BackUser {
    const b = new BackUser();
    b.nickName = jsonStrOf(json, 'nickName');
    return b;
  }

  toJson(): JsonMap {
    return { nickName: this.nickName ?? null };
  }
}

/** The fields a node's constructor and `copyWith` take: all but the list views' own marks. */
export type OskaDirectoryInit = ModelInit<
  OskaDirectoryModel,
  'isChecked' | 'groupListIndex' | 'sortType'
>;

/** The arguments of `copyWith`: `id` is required, the listed fields replace when given. */
export interface OskaDirectoryCopyArgs extends Pick<
  OskaDirectoryInit,
  | 'categories'
  | 'imageUrl'
  | 'isVirtualEntry'
  | 'items'
  | 'orderNum'
  | 'parentChildShowType'
  | 'parentId'
  | 'parentTitle'
  | 'parentType'
  | 'planId'
  | 'rootChildShowType'
  | 'rootDirectoryId'
  | 'rootId'
  | 'rootTitle'
  | 'subtitle'
  | 'title'
  | 'upLoader'
  | 'viewStyle'
> {
  /**
   * Always overwrites the copied id, so a caller that wants the same node passes the node's own
   * id.
   */
  id: number;
}

type BookReader = (json: JsonMap) => OskaDirectoryModel;
/**
 * Stays undefined until a reader is registered; _readNodeJson throws if it meets an embedded book
 * before that.
 */
let pictureBookReader: BookReader | undefined;

/** Installed by the book module, which extends this class and so cannot be imported here. */
export function registerPictureBookReader(reader: BookReader): void {
  // A later registration replaces the earlier one.
  pictureBookReader = reader;
}

/**
 * Matches the mark only at the end of the text, together with the spaces before it: "abc 上传"
 * becomes "abc".
 */
const trailingUploadMark = /\s*上传$/;

// The brand's own uploader accounts.
const brandUploaderIds = new Set([1333, 426]);

/** One node of the server's content tree. */
export class OskaDirectoryModel extends BaseNetModel {
  /**
   * 0 stands for a node without a usable id.
   */
  id = 0;
  parentId = 0;
  userCreationId?: number;
  parentTitle?: string;
  rootId = 0;
  rootTitle?: string;
  /**
   * Undefined on a node built without it, but 0 after a JSON read that finds no type; canVovided
   * tells the two apart.
   */
  type?: number;
  limitType?: number;
  status?: number;
  myCopyStatus?: number;
  childShowType = 0;
  parentChildShowType = 0;
  rootChildShowType = 0;
  parentType = 0;
  categories?: number[];
  availablePracticeTypes?: number[];
  title?: string;
  titleLang?: string;
  titleTrans?: string;
  intro?: string;
  introTrans?: string;
  introLang?: string;
  subtitle?: string;
  imageUrl?: string;
  mediaUrl?: string;
  mediaHeaders?: Record<string, string>;
  wordsCnt?: number;
  level?: string;
  levelMin?: number;
  levelMax?: number;
  lexile?: string;
  readCnt?: number;
  progress?: number;
  ages?: string;
  learnDate?: string;
  auditRemark?: string;
  isInPlan?: number;
  planId?: number;
  planType?: number;
  week?: string;
  childCnt?: number;
  bookCnt?: number;
  isFavorite = false;
  isPinned = false;
  hasMore = false;
  isChecked = false;
  upLoader?: OskaUser;
  items?: OskaDirectoryModel[];
  mediaSubtitles?: OskaLrcWord[];
  fileSizeMb = 0;
  backUser?: BackUser;
  isCollection?: number;
  isCollectionEditable = false;
  isCollectionShareable = false;
  syncPolicy = 0;
  /**
   * Typed as the base node, because this module cannot import the book class that extends it.
   */
  pictureBookModel?: OskaDirectoryModel;
  /**
   * List-view state: the constructor accepts it, but it is neither read from JSON nor written to
   * it, and copyWith clears it.
   */
  isGroupHead = false;
  groupListIndex = 0;
  sortType = 0;
  /**
   * Not part of the JSON in either direction.
   */
  learningLevel?: number;
  orderNum = 0;
  sentenceLangType = 0;
  viewStyle?: string;
  rootDirectoryId?: number;
  isVirtualEntry = false;
  offlineReady = false;

  constructor(init?: OskaDirectoryInit) {
    super();
    // Object.assign also copies keys that hold undefined, so such a key replaces the field's
    // default; copyWith skips them instead.
    if (init) Object.assign(this, init);
  }

  /**
   * Builds a new node and leaves the one it is called on untouched.
   */
  override fromJson(json: JsonMap): OskaDirectoryModel {
    return OskaDirectoryModel.fromJson(json);
  }

  static fromJson(json: JsonMap): OskaDirectoryModel {
    const n = new OskaDirectoryModel();
    // The node is filled in place inside the depth guard. If any field reader throws, the error
    // leaves fromJson and no half-filled node is returned.
    readWithinDepth(json, () => n._readNodeJson(json, true));
    return n;
  }

  /** Reads the node keys into this record; a book passes `readItems` false. */
  protected _readNodeJson(json: JsonMap, readItems: boolean): void {
    this.id = nodeIdOf(json);
    this.parentId = jsonIntOrNoneOf(json, 'parentId', count) ?? 0;
    this.userCreationId = jsonIntOrNoneOf(json, 'userCreationId', count);
    this.parentTitle = jsonTitleOf(json, 'parentTitle');
    this.rootId = jsonIntOrNoneOf(json, 'rootId', count) ?? 0;
    this.rootTitle = jsonTitleOf(json, 'rootTitle');
    this.type = jsonIntOf(json, 'type') ?? 0;
    this.limitType = jsonIntOf(json, 'limitType');
    this.status = jsonIntOf(json, 'status');
    this.myCopyStatus = jsonIntOf(json, 'myCopyStatus');
    this.childShowType = jsonIntOf(json, 'childShowType') ?? 0;
    this.parentChildShowType = jsonIntOf(json, 'parentChildShowType') ?? 0;
    this.rootChildShowType = jsonIntOf(json, 'rootChildShowType') ?? 0;
    this.parentType = jsonIntOf(json, 'parentType') ?? 0;
    this.categories = jsonIntListOf(json, 'categories');
    // The first key that is not null wins. toJson writes the list under questionType, so its
    // output is read back through the fallback.
    const practice = json.availablePracticeTypes ?? json.questionType;
    this.availablePracticeTypes = OskaDirectoryModel._parseOptionalIntList(practice);
    this.title = jsonTitleOf(json, 'title');
    this.titleLang = jsonStrOf(json, 'titleLang');
    this.titleTrans = jsonTitleOf(json, 'titleTrans');
    this.intro = jsonTitleOf(json, 'intro', maxMessageLength);
    this.introTrans = jsonTitleOf(json, 'introTrans', maxMessageLength);
    this.introLang = jsonStrOf(json, 'introLang');
    this.subtitle = jsonTitleOf(json, 'subtitle');
    this.imageUrl = jsonStrOf(json, 'imageUrl');
    this.mediaUrl = jsonStrOf(json, 'mediaUrl');
    const headers = json.mediaHeaders;
    // Arrays are ruled out separately because typeof reports them as objects too. With any other
    // shape, mediaHeaders keeps its earlier value.
    if (typeof headers === 'object' && headers !== null && !Array.isArray(headers)) {
      const out: Record<string, string> = {};
      // Values are turned into text, so a numeric header value still fits the string-to-string
      // record.
      for (const [k, v] of Object.entries(headers)) out[k] = textForm(v);
      this.mediaHeaders = out;
    }
    this.wordsCnt = jsonIntOrNoneOf(json, 'wordsCnt', count);
    this.level = jsonStrOf(json, 'level');
    this.levelMin = jsonIntOf(json, 'levelMin');
    this.levelMax = jsonIntOf(json, 'levelMax');
    this.lexile = jsonStrOf(json, 'lexile');
    this.readCnt = jsonIntOrNoneOf(json, 'readCnt', count);
    this.progress = jsonNumOf(json, 'progress');
    this.ages = jsonStrOf(json, 'ages');
    this.learnDate = jsonStrOf(json, 'learnDate');
    this.auditRemark = jsonTitleOf(json, 'auditRemark', maxMessageLength);
    this.isInPlan = jsonIntOf(json, 'isInPlan');
    this.planId = jsonIntOrNoneOf(json, 'planId', count);
    this.planType = jsonIntOf(json, 'planType');
    this.week = jsonStrOf(json, 'week');
    // A shared fallback for the two counts below. With itemCount 12 and childCnt 3, childCnt
    // becomes 3 and bookCnt 12; with itemCount alone both become 12.
    const itemCount = jsonIntOrNoneOf(json, 'itemCount', count);
    this.childCnt = jsonIntOrNoneOf(json, 'childCnt', count) ?? itemCount;
    this.bookCnt = jsonIntOrNoneOf(json, 'bookCnt', count) ?? itemCount;
    this.isFavorite = jsonBoolOf(json, 'isFavorite') ?? false;
    this.isPinned = jsonBoolOf(json, 'isPinned') ?? false;
    this.hasMore = jsonBoolOf(json, 'hasMore') ?? false;
    this.upLoader = OskaDirectoryModel._readUploader(json);
    // Each child is read by the static fromJson, so the whole subtree is built before this node is
    // complete. With readItems false the field is left alone for the caller to handle.
    if (readItems) this.items = jsonObjListOf(json, 'items', OskaDirectoryModel.fromJson);
    this.mediaSubtitles = jsonObjListOf(json, 'mediaSubtitles', OskaLrcWord.fromJson);
    this.fileSizeMb = jsonIntOrNoneOf(json, 'fileSizeMb', count) ?? 0;
    const backUser = jsonMapOf(json, 'backUser');
    if (backUser) {
      this.backUser = BackUser.fromJson(backUser);
      console.debug(`OskaDirectoryModel backUser: ${JSON.stringify(this.backUser)} from`, backUser);
    }
    this.isCollection = jsonIntOf(json, 'isCollection') ?? 0;
    this.isCollectionEditable = jsonBoolOf(json, 'isCollectionEditable') ?? false;
    // The key is chosen by presence, not by the value read: a collectionShareable of false stays
    // false and does not fall through to the second key.
    this.isCollectionShareable =
      (json.collectionShareable != null
        ? jsonBoolOf(json, 'collectionShareable')
        : jsonBoolOf(json, 'isCollectionShareable')) ?? false;
    // Same choice by presence: a syncPolicy of 0 counts as given and hides collectionSyncPolicy.
    this.syncPolicy =
      (json.syncPolicy != null
        ? jsonIntOf(json, 'syncPolicy')
        : jsonIntOf(json, 'collectionSyncPolicy')) ?? 0;
    const book = jsonMapOf(json, 'pictureBookModel');
    if (book) {
      // Raised only when an embedded book is present, so nodes without one can be read before the
      // book module has registered its reader.
      if (!pictureBookReader) throw new Error('book reader not loaded');
      this.pictureBookModel = pictureBookReader(book);
    }
    this.orderNum = jsonIntOf(json, 'orderNum') ?? 0;
    this.sentenceLangType = jsonIntOf(json, 'sentenceLangType') ?? 0;
    this.viewStyle = jsonStrOf(json, 'viewStyle');
    this.rootDirectoryId = jsonIntOrNoneOf(json, 'rootDirectoryId', count);
    this.isVirtualEntry = jsonBoolOf(json, 'isVirtualEntry') ?? false;
    // Only the literal true counts; 1 or the text "true" gives false, unlike the flags read
    // through jsonBoolOf.
    this.offlineReady = json.offlineReady === true;
  }

  /**
   * Tries three sources in order: a full upLoader object, the uploader text without its trailing
   * mark, then nickname. The last two give a user on which only the nickname is set, and undefined
   * means that no source had a name.
   */
  private static _readUploader(json: JsonMap): OskaUser | undefined {
    const own = jsonMapOf(json, 'upLoader');
    if (own) return OskaUser.fromJson(own);
    let name = '';
    // The mark is removed because uploaderDisplayText appends it again; a name that kept it would
    // show it twice.
    if (typeof json.uploader === 'string')
      name = json.uploader.replace(trailingUploadMark, '').trim();
    // Also reached when the uploader text held nothing but the mark or spaces.
    if (name.length === 0 && typeof json.nickname === 'string') name = json.nickname.trim();
    if (name.length === 0) return undefined;
    const user = new OskaUser();
    user.nickName = name;
    return user;
  }

  /** Sorted distinct positive integers from a list or a comma-separated text. */
  static _parseOptionalIntList(value: unknown): number[] | undefined {
    // Undefined means the list was not given, which toJson keeps distinct from an empty list by
    // leaving the key out.
    if (value === undefined || value === null) return undefined;
    // The text "3, 1,3,0" splits into four parts; trimming, dropping 0 and removing the repeated 3
    // leaves [1, 3].
    const parts = Array.isArray(value) ? value : textForm(value).split(',');
    const seen = new Set<number>();
    for (const part of parts) {
      const text = textForm(part).trim();
      const n = parseWholeNumber(text);
      if (n !== null && n > 0) seen.add(n);
    }
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 2.
    return [...seen].sort((a, b) => a - b);
  }

  /**
   * Absent scalar fields are written as null, while absent lists, uploader and book leave their
   * keys out. List-view state such as isChecked and sortType is not written.
   */
  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id,
      parentId: this.parentId,
      userCreationId: this.userCreationId ?? null,
      rootId: this.rootId,
      type: this.type ?? null,
      limitType: this.limitType ?? null,
      status: this.status ?? null,
      myCopyStatus: this.myCopyStatus ?? null,
      childShowType: this.childShowType,
      parentChildShowType: this.parentChildShowType,
      rootChildShowType: this.rootChildShowType,
      parentType: this.parentType,
      title: this.title ?? null,
      titleLang: this.titleLang ?? null,
      titleTrans: this.titleTrans ?? null,
      introTrans: this.introTrans ?? null,
      introLang: this.introLang ?? null,
      subtitle: this.subtitle ?? null,
      parentTitle: this.parentTitle ?? null,
      rootTitle: this.rootTitle ?? null,
      imageUrl: this.imageUrl ?? null,
      mediaUrl: this.mediaUrl ?? null,
      mediaHeaders: this.mediaHeaders ?? null,
      wordsCnt: this.wordsCnt ?? null,
      level: this.level ?? null,
      levelMin: this.levelMin ?? null,
      levelMax: this.levelMax ?? null,
      lexile: this.lexile ?? null,
      readCnt: this.readCnt ?? null,
      progress: this.progress ?? null,
      intro: this.intro ?? null,
      ages: this.ages ?? null,
      learnDate: this.learnDate ?? null,
      auditRemark: this.auditRemark ?? null,
      isInPlan: this.isInPlan ?? null,
      planId: this.planId ?? null,
      planType: this.planType ?? null,
      week: this.week ?? null,
      childCnt: this.childCnt ?? null,
      bookCnt: this.bookCnt ?? null,
      isFavorite: this.isFavorite,
      isPinned: this.isPinned,
      hasMore: this.hasMore,
    };
    if (this.upLoader) out.upLoader = this.upLoader.toJson();
    // Calls toJson on each child, so the whole subtree is written out recursively.
    if (this.items) out.items = this.items.map((i) => i.toJson());
    // Copied so that a change to the returned JSON does not reach the node's own list; the next
    // line does the same.
    if (this.categories) out.categories = this.categories.slice();
    if (this.availablePracticeTypes) out.questionType = this.availablePracticeTypes.slice();
    if (this.mediaSubtitles) out.mediaSubtitles = this.mediaSubtitles.map((w) => w.toJson());
    if (this.pictureBookModel) out.pictureBookModel = this.pictureBookModel.toJson();
    out.sentenceLangType = this.sentenceLangType;
    out.fileSizeMb = this.fileSizeMb;
    out.backUser = this.backUser ? this.backUser.toJson() : null;
    out.isCollection = this.isCollection ?? null;
    out.isCollectionEditable = this.isCollectionEditable;
    // Written under the key that _readNodeJson consults second, which works on reading back
    // because collectionShareable is not written.
    out.isCollectionShareable = this.isCollectionShareable;
    out.syncPolicy = this.syncPolicy;
    out.orderNum = this.orderNum;
    out.viewStyle = this.viewStyle ?? null;
    out.rootDirectoryId = this.rootDirectoryId ?? null;
    out.isVirtualEntry = this.isVirtualEntry;
    out.offlineReady = this.offlineReady;
    return out;
  }

  /** A shallow copy of the same kind with the list-view state at its defaults. */
  copyWith(args: OskaDirectoryCopyArgs): OskaDirectoryModel {
    // Creating from the prototype keeps the subclass without running its constructor. Only the top
    // level is copied: items, categories and the uploader are the same objects in both nodes.
    const copy = Object.assign(Object.create(Object.getPrototypeOf(this)) as this, this);
    copy.isGroupHead = false;
    copy.isChecked = false;
    copy.groupListIndex = 0;
    copy.sortType = 0;
    // An undefined argument keeps the copied value, so this loop can replace a field but cannot
    // clear it to undefined.
    for (const [k, v] of Object.entries(args)) {
      if (v !== undefined) (copy as unknown as Record<string, unknown>)[k] = v;
    }
    return copy;
  }

  /** The same id makes the same node, whatever its kind. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    // Only the id is compared, so nodes that both carry 0 are equal, and a subclass instance can
    // equal a plain node.
    return other instanceof OskaDirectoryModel && other.id === this.id;
  }

  /** Whether the node may play in background listening. */
  get canVovided(): boolean {
    // Excludes nodes without an id and synthetic albums, whose ids are negative. An undefined type
    // fails as well, since it is not 0.
    if (this.id <= 0 || this.type !== 0) return false;
    const c = this.categories;
    // A node with no categories is not restricted by them.
    if (!c || c.length === 0) return true;
    // One match is enough: [7, 2] passes through the 2, while [7] fails.
    return c.includes(1) || c.includes(4) || c.includes(2) || c.includes(3);
  }

  /**
   * Needs both conditions: the uploader is one of the listed accounts, and the parent or root
   * title, once trimmed, equals the serial's title exactly.
   */
  get isLumoOriginalChapterSerial(): boolean {
    const id = this.upLoader?.id;
    // Set lookup is exact, so a fractional part of the id is dropped first.
    if (id === undefined || !brandUploaderIds.has(Math.trunc(id))) return false;
    return this.parentTitle?.trim() === '章节书连载' || this.rootTitle?.trim() === '章节书连载';
  }

  /**
   * The fixed label takes precedence over the uploader's nickname. A missing or blank nickname
   * gives no text, so the mark does not appear alone.
   */
  get uploaderDisplayText(): string {
    if (this.isLumoOriginalChapterSerial) return 'Lumo原创';
    const name = this.upLoader?.nickName?.trim() ?? '';
    return name.length > 0 ? `${name} 上传` : '';
  }

  override toString(): string {
    return (
      `OskaDirectoryModel{id: ${this.id}, parentId: ${this.parentId}, rootId: ${this.rootId}, ` +
      `type: ${this.type}, status: ${this.status}, childShowType: ${this.childShowType}, ` +
      `categories: ${this.categories}, title: ${this.title}, imageUrl: ${this.imageUrl}, ` +
      `mediaUrl: ${this.mediaUrl}, isFavorite: ${this.isFavorite}, isCollection: ${this.isCollection}, ` +
      `orderNum: ${this.orderNum}, items: ${this.items?.length}}`
    );
  }
}

/**
 * Gives callers a string in every case, so they can split or trim without a null test.
 */
function textForm(v: unknown): string {
  return jsonTextOf(v) ?? '';
}
