/*
 * Defines the content categories as fixed instances and tells which of them a node or a book
 * belongs to. The public tests hand both models to `contains` or `only`, which try the node first
 * and then the book, so a match in either is enough. With no models given, they answer false.
 */
import { enumLookup } from './enum_lookup';

/** What the category tests need of a node or a book. */
export interface CategorizedContent {
  categories?: number[] | null;
  type?: number | null;
}

export interface CategoryTestArgs {
  directoryModel?: CategorizedContent | null;
  pictureBookModel?: CategorizedContent | null;
}

/** Content category with its server code, counting unit and name. */
export class CategoryType {
  static readonly COURSE = new CategoryType('COURSE', 6, '课', '课程');
  static readonly RECORD = new CategoryType('RECORD', 5, '个', '录音');
  static readonly WORD = new CategoryType('WORD', 4, '词', '单词');
  static readonly VIDEO = new CategoryType('VIDEO', 3, '集', '视频');
  static readonly AUDIO = new CategoryType('AUDIO', 2, '集', '音频');
  static readonly BOOK = new CategoryType('BOOK', 1, '本', '绘本');
  static readonly ALL = new CategoryType('ALL', 0, '个', '所有');

  /**
   * Ordered from the highest code down, so index and code run in opposite directions: COURSE has
   * code 6 and index 0, ALL has code 0 and index 6.
   */
  static readonly values: readonly CategoryType[] = [
    CategoryType.COURSE,
    CategoryType.RECORD,
    CategoryType.WORD,
    CategoryType.VIDEO,
    CategoryType.AUDIO,
    CategoryType.BOOK,
    CategoryType.ALL,
  ];
  private static readonly byCode = enumLookup(CategoryType.values, 'code', CategoryType.BOOK);

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly unit: string,
    readonly typeName: string,
  ) {}

  get index(): number {
    return CategoryType.values.indexOf(this);
  }

  toString(): string {
    return `CategoryType.${this.name}`;
  }

  static valueOf(code: number | null | undefined): CategoryType {
    return CategoryType.byCode(code);
  }

  /**
   * Only the first code decides, so [3, 1] gives VIDEO. A missing or empty list gives BOOK.
   */
  static getCategoryType(codes: readonly number[] | null | undefined): CategoryType {
    if (!codes || codes.length === 0) return CategoryType.BOOK;
    return CategoryType.valueOf(codes[0]);
  }

  /**
   * A node counts only if its `type` is 0; otherwise its categories are ignored and the book alone
   * decides.
   */
  private static contains(args: CategoryTestArgs, code: number): boolean {
    const dir = args.directoryModel;
    if (dir?.categories && dir.type === 0 && dir.categories.includes(code)) return true;
    return args.pictureBookModel?.categories?.includes(code) ?? false;
  }

  /**
   * The list must hold this one code and no other: [3] passes for VIDEO, [3, 2] does not.
   */
  private static only(args: CategoryTestArgs, code: number): boolean {
    const dir = args.directoryModel;
    if (dir?.categories?.length === 1 && dir.type === 0 && dir.categories[0] === code) return true;
    const book = args.pictureBookModel?.categories;
    return book?.length === 1 && book[0] === code;
  }

  static isTypePictureBook(args: CategoryTestArgs = {}): boolean {
    return CategoryType.contains(args, CategoryType.BOOK.code);
  }

  static isTypeDictionaryBook(args: CategoryTestArgs = {}): boolean {
    return CategoryType.contains(args, CategoryType.WORD.code);
  }

  static isContainVideoOnly(args: CategoryTestArgs = {}): boolean {
    return CategoryType.only(args, CategoryType.VIDEO.code);
  }

  static isContainAudioOnly(args: CategoryTestArgs = {}): boolean {
    return CategoryType.only(args, CategoryType.AUDIO.code);
  }

  /**
   * A list of [2, 3] gives false, since neither test accepts a second category.
   */
  static isContainAudioOrVideo(args: CategoryTestArgs = {}): boolean {
    return CategoryType.isContainAudioOnly(args) || CategoryType.isContainVideoOnly(args);
  }
}
