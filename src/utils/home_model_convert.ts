import { OskaDirectoryModel } from '../models/oskabook/oska_directory_model';
import type { OskaModuleModel } from '../models/oskabook/oska_module_model';
import type { Item } from '../models/oskabook/oska_banner_model';
import { HomeTabModel } from '../models/oskabook/home_tab_model';

// The converters the home feed's rows use, apart from the book preparation they would otherwise
// pull into the first screen's code.

// Category code of each home tab kind; unknown tab codes count as the recommend tab (all).
const categoryByTabType: Readonly<Record<number, number>> = {
  0: 0,
  1: 1,
  2: 2,
  3: 3,
  4: 4,
  6: 6,
  1000: 0,
};

/** A node that only points at content, with what opening it needs. */
function referNode(ref: {
  referId?: number;
  type?: number;
  childShowType: number;
  level?: number;
}): OskaDirectoryModel {
  const node = new OskaDirectoryModel();
  node.id = ref.referId ?? 0;
  node.type = ref.type;
  node.childShowType = ref.childShowType;
  node.learningLevel = ref.level;
  return node;
}

/** The home feed's converters; `ModelConvertUtil` offers them under the same names. */
export class HomeModelConvert {
  static oskaModuleModelToOskaDirectoryModel(module: OskaModuleModel): OskaDirectoryModel {
    return referNode({
      referId: module.referId,
      type: module.referType,
      childShowType: module.childShowType,
      level: module.level,
    });
  }

  static bannerModeltoOskaDirectoryModel(item: Item): OskaDirectoryModel {
    const node = referNode(item);
    node.title = item.title;
    if (item.tabType !== undefined) node.categories = [categoryByTabType[item.tabType] ?? 0];
    return node;
  }

  static directoryModelToHomeTabModel(node: OskaDirectoryModel): HomeTabModel {
    return new HomeTabModel({
      id: node.id,
      referId: node.id,
      type: node.type,
      level: node.learningLevel,
      title: node.title,
    });
  }

  static agesFormat(ages: string | null | undefined): string {
    const none = ' -- ';
    if (!ages) return none;
    const text = ages.trim();
    if ([...text].length === 1) return text;
    const [first, last] = HomeModelConvert.extractFirstAndLastNumber(text);
    if (first === undefined || last === undefined) return none;
    return first === last ? first : `${first}~${last}`;
  }

  static extractFirstAndLastNumber(text: string): [string | undefined, string | undefined] {
    // Word boundaries as ASCII sees them: '3-6岁' gives 3 and 6.
    const numbers = text.match(/(?<![A-Za-z0-9_])\d+(?![A-Za-z0-9_])/g) ?? [];
    return [numbers[0], numbers[numbers.length - 1]];
  }
}
