/*
 * Maps a section name from the home feed to one of a fixed set of shared instances. Static fields
 * initialise from top to bottom: the instances come first, then the list that gathers them, then
 * the lookup built from that list, so this order has to stay.
 */
import { enumLookup } from '../../constants/enum_lookup';

/** Kinds of home feed sections; the server names them by member name. */
export class HomePageItemType {
  static readonly HEADER = new HomePageItemType('HEADER', 0, 'header');
  static readonly BANNER = new HomePageItemType('BANNER', 1, 'banner');
  static readonly BUBBLE = new HomePageItemType('BUBBLE', 2, 'bubble');
  static readonly MODULE = new HomePageItemType('MODULE', 3, 'module');
  static readonly LEVEL = new HomePageItemType('LEVEL', 4, 'level');
  static readonly DEFAULT = new HomePageItemType('DEFAULT', 100, 'default');

  /**
   * A new kind has to be listed here as well, because the name lookup is built from this list
   * alone.
   */
  static readonly values: readonly HomePageItemType[] = [
    HomePageItemType.HEADER,
    HomePageItemType.BANNER,
    HomePageItemType.BUBBLE,
    HomePageItemType.MODULE,
    HomePageItemType.LEVEL,
    HomePageItemType.DEFAULT,
  ];
  private static readonly byName = enumLookup(
    HomePageItemType.values,
    'name',
    HomePageItemType.DEFAULT,
  );

  /**
   * Private, so no instance exists beyond the static ones and kinds can be compared with ===.
   */
  private constructor(
    readonly name: string,
    readonly number: number,
    readonly lowerName: string,
  ) {}

  /** Exact, case-sensitive member-name match; `DEFAULT` for anything else. */
  static fromName(name: string | null | undefined): HomePageItemType {
    return HomePageItemType.byName(name);
  }

  toString(): string {
    return `HomePageItemType.${this.name}`;
  }
}
