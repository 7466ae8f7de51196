/*
 * Turns numeric tab codes into a fixed set of shared instances, which callers can compare by
 * identity. Static fields initialise from top to bottom, so the members must stay above the list,
 * and the list above the lookup built from it.
 */
import { enumLookup } from '../../constants/enum_lookup';

/** Kinds of home tabs, each with its server code and title. */
export class HomeTabType {
  static readonly RECOMMEND = new HomeTabType('RECOMMEND', 0, '推荐');
  static readonly BOOK = new HomeTabType('BOOK', 1, '绘本');
  static readonly AUDIO = new HomeTabType('AUDIO', 2, '音频');
  static readonly VIDEO = new HomeTabType('VIDEO', 3, '视频');
  static readonly WORD_DICT = new HomeTabType('WORD_DICT', 4, '词典');
  static readonly COURSE = new HomeTabType('COURSE', 6, '教材');
  static readonly DIRECTORY = new HomeTabType('DIRECTORY', 1000, '资源');

  /**
   * A new member must be added here too, or its code resolves to `RECOMMEND`.
   */
  static readonly values: readonly HomeTabType[] = [
    HomeTabType.RECOMMEND,
    HomeTabType.BOOK,
    HomeTabType.AUDIO,
    HomeTabType.VIDEO,
    HomeTabType.WORD_DICT,
    HomeTabType.COURSE,
    HomeTabType.DIRECTORY,
  ];

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly title: string,
  ) {}

  private static readonly _byCode = enumLookup(HomeTabType.values, 'code', HomeTabType.RECOMMEND);

  /** The member of that code; `RECOMMEND` for any other value. */
  static valueOf(code: number | null | undefined): HomeTabType {
    // A missing tab thus counts as `RECOMMEND` in `homeFeedRequest`, which then asks for daily
    // reads.
    return HomeTabType._byCode(code);
  }

  toString(): string {
    return `HomeTabType.${this.name}`;
  }
}
