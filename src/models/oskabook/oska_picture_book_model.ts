/*
 * Holds one picture book as a directory node and converts it to and from JSON. Reading fills the
 * inherited node fields first, then the book's own, taking PDF details from flat keys before it
 * turns to the nested "pdf" object. Writing starts from the node's JSON and adds the book's keys,
 * so a stored book can be read back by the same reader. Loading the module also hands that reader
 * to the directory module. The getters and the translation check work on the values the reader has
 * normalised, such as the upper-cased page source.
 */
import type { JsonMap } from '../../utils/json_parse_utils';
import {
  lenientWholeNumber,
  jsonBoolOf,
  jsonIntListOf,
  jsonIntOf,
  jsonObjListOf,
  parseJsonStringArray,
  jsonTextOf,
} from '../../utils/json_parse_utils';
import { WordModel } from '../word/word_model';
import type { OskaLrcWord } from './oska_lrc_word';
import type { OskaDirectoryCopyArgs } from './oska_directory_node';
import { OskaDirectoryModel, registerPictureBookReader } from './oska_directory_node';
import { OskaPbPage } from './oska_pb_page';
import type { ModelInit } from '../model_init';

/**
 * Matched whole and case-sensitively against a book's tags, so changing this text turns the
 * integrated translation off for books already tagged with it.
 */
export const integratedTranslationTag = 'reader:integrated-translation-v1';

/** A node's init fields but three a book lacks, and the book's own but its preparation mark. */
export type OskaPictureBookInit = ModelInit<
  OskaPictureBookModel,
  | 'isChecked'
  | 'groupListIndex'
  | 'sortType'
  | 'availablePracticeTypes'
  | 'isGroupHead'
  | 'offlineReady'
  | 'preparedForReading'
>;

export interface OskaPictureBookCopyArgs extends Omit<OskaDirectoryCopyArgs, 'id'> {
  /**
   * Optional here although left out of the base arguments: copyWith fills in the book's own id
   * when none is given.
   */
  id?: number;
  audioLocalUri?: string;
  itemsPages?: OskaPbPage[];
  mediaHeaders?: Record<string, string>;
  mediaSubtitles?: OskaLrcWord[];
  mediaUrl?: string;
  pdfLocalUri?: string;
  questionType?: number[];
  words?: WordModel[];
  wordsCnt?: number;
}

/**
 * Null and arrays also have typeof "object", so both must be ruled out before a value is read by
 * key.
 */
function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const looseText = jsonTextOf;

/** One book: a node with pages, page source, PDF data, tags, practice kinds and words. */
export class OskaPictureBookModel extends OskaDirectoryModel {
  imageType = 1;
  tags: string[] = [];
  /**
   * Reading gives an empty list when the key is missing; undefined is still allowed by the type
   * and is written as null.
   */
  questionType?: number[] = [];
  /** The pages; JSON key "items". */
  itemsPages?: OskaPbPage[];
  words?: WordModel[];
  /** "IMAGE" or "PDF". */
  pageSourceType = 'IMAGE';
  coordinateSchema?: string;
  contentVersionId?: number;
  pdfPageCount?: number;
  pdfLocalUri?: string;
  /**
   * Either a copy of the JSON's own "pdfAccess" or an object built from its inline "pdf" and
   * "audio" descriptors.
   */
  pdfAccess?: JsonMap;
  assetPrepareUrl?: string;
  audioLocalUri?: string;
  pdfAccessState?: string;
  pdfFileId?: string;
  pdfMd5?: string;
  pdfSize?: number;
  minimumAppVersion?: string;
  /**
   * Set once the book has been prepared for reading, and kept in its JSON so that a stored copy
   * is never prepared (and its times shifted) a second time.
   */
  preparedForReading = false;

  constructor(init?: OskaPictureBookInit) {
    super();
    // Runs after the field initialisers, so given values replace the defaults. Passing init to the
    // base constructor instead would let this class's initialisers overwrite them. A key present
    // with the value undefined replaces its default too.
    if (init) Object.assign(this, init);
  }

  override fromJson(json: JsonMap): OskaPictureBookModel {
    // Ignores the state of the instance it is called on and returns a new book.
    return OskaPictureBookModel.fromJson(json);
  }

  static override fromJson(json: JsonMap): OskaPictureBookModel {
    const b = new OskaPictureBookModel();
    b._readNodeJson(json, false);
    b.itemsPages = jsonObjListOf(json, 'items', OskaPbPage.fromJson);
    b.imageType = jsonIntOf(json, 'imageType') ?? 1;
    // Upper-casing lets "pdf" in the JSON satisfy isPdfPageSource, which compares with exactly
    // "PDF".
    b.pageSourceType = (looseText(json.pageSourceType) ?? 'IMAGE').toUpperCase();
    b.coordinateSchema = looseText(json.coordinateSchema);
    b.contentVersionId = lenientWholeNumber(json.contentVersionId);
    // Kept as a function so that a malformed "pdf" matters only when a flat key is missing or
    // null. With pdfPageCount, pdfFileId, pdfMd5 and pdfSize all present, a "pdf" that is a text
    // is ignored; drop pdfSize and the same JSON throws.
    const pdf = () => OskaPictureBookModel._pdfObject(json);
    b.pdfPageCount = lenientWholeNumber(json.pdfPageCount ?? pdf()?.pageCount);
    b.pdfLocalUri = looseText(json.pdfLocalUri);
    // The copy is shallow: nested objects are still shared with the JSON passed in. A "pdfAccess"
    // that is missing or not an object falls back to the inline descriptors.
    b.pdfAccess = isMap(json.pdfAccess)
      ? { ...json.pdfAccess }
      : OskaPictureBookModel._inlinePreviewAssets(json);
    // Must follow the pdfAccess assignment, which its fallback reads. An object built from inline
    // descriptors has only "pdf" and "audio", so it supplies no URL here.
    b.assetPrepareUrl = looseText(json.assetPrepareUrl ?? b.pdfAccess?.assetPrepareUrl);
    b.audioLocalUri = looseText(json.audioLocalUri);
    b.pdfAccessState = looseText(json.pdfAccessState);
    b.pdfFileId = looseText(json.pdfFileId ?? pdf()?.fileId);
    b.pdfMd5 = looseText(json.pdfMd5 ?? pdf()?.md5);
    b.pdfSize = lenientWholeNumber(json.pdfSize ?? pdf()?.size);
    b.minimumAppVersion = looseText(json.minimumAppVersion);
    const tags = json.tags;
    if (Array.isArray(tags)) {
      // Checks the entries before the list is parsed: ["a", null] passes this loop, while ["a", 1]
      // fails the whole decode with a TypeError.
      for (const t of tags) {
        if (t !== null && typeof t !== 'string') throw new TypeError('"tags[]": expected a text');
      }
    }
    b.tags = parseJsonStringArray(json, 'tags');
    b.questionType = jsonIntListOf(json, 'questionType') ?? [];
    b.words = jsonObjListOf(json, 'words', WordModel.fromJson);
    b.preparedForReading = jsonBoolOf(json, 'preparedForReading') ?? false;
    return b;
  }

  /** The nested "pdf" object, consulted only for a missing flat key; it must be an object. */
  private static _pdfObject(json: JsonMap): JsonMap | undefined {
    // A missing or null "pdf" simply supplies nothing, whereas a list or a text throws.
    const pdf = json.pdf;
    if (pdf === undefined || pdf === null) return undefined;
    if (!isMap(pdf)) throw new TypeError('"pdf": expected an object');
    return pdf;
  }

  /** A book carrying its PDF and audio descriptors inline is prepared like one with "pdfAccess". */
  static _inlinePreviewAssets(json: JsonMap): JsonMap | undefined {
    const pdf = json.pdf;
    const audio = json.audio;
    // Both descriptors are required; a book with only a "pdf" object gets no inline assets. Unlike
    // _pdfObject, a value of the wrong kind is passed over here without an error.
    if (!isMap(pdf) || !isMap(audio)) return undefined;
    return { pdf: { ...pdf }, audio: { ...audio } };
  }

  override toJson(): JsonMap {
    const out = super.toJson();
    out.imageType = this.imageType;
    out.progress = this.progress ?? null;
    out.tags = this.tags.slice();
    out.questionType = this.questionType ? this.questionType.slice() : null;
    out.pageSourceType = this.pageSourceType;
    out.coordinateSchema = this.coordinateSchema ?? null;
    out.contentVersionId = this.contentVersionId ?? null;
    out.pdfPageCount = this.pdfPageCount ?? null;
    out.pdfLocalUri = this.pdfLocalUri ?? null;
    // Inline descriptors are written under this key too, so a reread book takes them from
    // "pdfAccess". The object is handed out uncopied: changing it in the output changes the book.
    out.pdfAccess = this.pdfAccess ?? null;
    out.assetPrepareUrl = this.assetPrepareUrl ?? null;
    out.audioLocalUri = this.audioLocalUri ?? null;
    out.pdfAccessState = this.pdfAccessState ?? null;
    out.pdfFileId = this.pdfFileId ?? null;
    out.pdfMd5 = this.pdfMd5 ?? null;
    out.pdfSize = this.pdfSize ?? null;
    out.minimumAppVersion = this.minimumAppVersion ?? null;
    // Pages and words are left out when unset, unlike the fields above, which are written as null.
    // An empty list is still written as an empty list.
    if (this.itemsPages) {
      const pages = this.itemsPages;
      const list: JsonMap[] = new Array(pages.length);
      for (let i = 0; i < pages.length; i++) list[i] = pages[i].toJson();
      out.items = list;
    }
    if (this.words) out.words = this.words.map((w) => w.toJson());
    // Written only when true, which loses nothing because the reader takes a missing mark as
    // false.
    if (this.preparedForReading) out.preparedForReading = true;
    return out;
  }

  override copyWith(args: OskaPictureBookCopyArgs = {}): OskaPictureBookModel {
    // Only a null or undefined id falls back to the book's own, so an id of 0 is kept.
    const copy = super.copyWith({ ...args, id: args.id ?? this.id }) as OskaPictureBookModel;
    // These two are reset after the base copy, so the copy starts without the original's offline
    // mark and practice types whatever the base method carries over.
    copy.offlineReady = false;
    copy.availablePracticeTypes = undefined;
    return copy;
  }

  get isPdfPageSource(): boolean {
    return this.pageSourceType === 'PDF';
  }

  get hasIntegratedTranslation(): boolean {
    return this.tags.includes(integratedTranslationTag);
  }

  /**
   * The tag is required first; then the page's own Chinese text or that of a single sentence is
   * enough. With contentCn "  " the trimmed length is 0, so the sentences decide: one whose cn is
   * "你好" has length 2 and gives true. A page with neither text nor sentences gives false.
   */
  shouldShowIntegratedTranslation(page: OskaPbPage): boolean {
    if (!this.hasIntegratedTranslation) return false;
    if (page.contentCn.trim().length > 0) return true;
    return page.sentences?.some((s) => (s.cn?.trim().length ?? 0) > 0) ?? false;
  }

  override toString(): string {
    return (
      `OskaPictureBookModel{imageType: ${this.imageType}, node: ${super.toString()}, ` +
      `tags: ${this.tags}, questionType: ${this.questionType}, ` +
      `itemsPages: ${this.itemsPages?.length}, words: ${this.words?.length}}`
    );
  }
}

// Runs when this module is loaded, so the registration depends on something importing it. The
// static reader can be passed on its own because it refers to the class by name and not through
// "this".
registerPictureBookReader(OskaPictureBookModel.fromJson);
