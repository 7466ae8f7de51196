/*
 * Draws the round icon buttons of the home page in one of two layouts. With `complianceShortcuts`
 * set, the group's entries are searched by title, id or type to fill a fixed grid of four
 * shortcuts; otherwise each entry becomes a button of its own, and a few recognised ones get
 * another label, picture or destination. Both layouts end in GoRouterManager, where ordinary
 * entries are first converted to a directory model. Nothing is kept between renders: shortcuts and
 * hub items are rebuilt from the entries each time.
 */
import { EnvType } from '../../api/env_type';
import { MyNetConfig } from '../../api/my_net_config';
import { GoRouterManager } from '../../manager/go_router_manager';
import { vocabularyRootId } from '../../constants/content_roots';
import { MmkvManager } from '../../manager/mmkv_manager';
import { ChapterReadingConfig } from '../../models/chapter_reading/chapter_reading_config';
import { Item, type OskaBannerModel } from '../../models/oskabook/oska_banner_model';
import { usePageBuildContext, type BuildContext } from '../../manager/navigation/build_context';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { HomeModelConvert } from '../../utils/home_model_convert';
import { ClipRectImg } from '../clip_rect_img';
import { argb } from '../../constants/colors';
import { Icon, type IconName } from '../icons';
import { useMediaQuery } from '../media_query';

/**
 * Shared by both layouts, so the teacher entry keeps one picture in the fixed grid and among the
 * server's bubbles.
 */
const foreignTeacherAsset = 'images/filipino_foreign_teacher_entry_icon.png';
const netdiskAsset = 'images/my_netdisk_entry_icon.png';
// Built-in entries carry the app's own pictures, so they show without the network.
const categoryIcons = 'images/picture_book_categories';

/**
 * `_handleShortcutTap` switches on this without a default case, so a member added here does
 * nothing on tap until it gets a case there.
 */
enum _HomeShortcutType {
  foreignTeacher,
  pictureBook,
  video,
  netdisk,
}

/**
 * The picture is chosen in order: `assetImage`, then the image of `sourceItem`, then `icon` on a
 * coloured circle. The two colours therefore matter only when both pictures are absent.
 */
interface _HomeShortcut {
  type: _HomeShortcutType;
  title: string;
  icon: IconName;
  assetImage?: string;
  circleColour: number;
  iconColour: number;
  /**
   * Undefined when the feed has no matching entry; the button still shows, with its icon or asset.
   */
  sourceItem?: Item;
  /**
   * Filled for the picture-book shortcut and empty for the others, which open their page without
   * it.
   */
  hubItems: Item[];
}

/**
 * `fields` is spread last, so a caller can override `childShowType`. Assigning onto a real Item
 * keeps its prototype, which a plain object literal would lack.
 */
function entry(fields: Partial<Item>): Item {
  return Object.assign(new Item(), { childShowType: 0, ...fields });
}

/**
 * Trimmed, so stray spaces in a server title don't break the title matches below; a missing title
 * becomes an empty string.
 */
const titleOf = (item: Item) => item.title?.trim() ?? '';

/**
 * The first match in feed order wins and later duplicates are ignored. Despite the name, no match
 * gives undefined, which the `??` fallbacks and optional fields rely on.
 */
function _firstWhereOrNull(entries: readonly Item[], test: (item: Item) => boolean) {
  return entries.find(test);
}

function _firstWhereTitle(entries: readonly Item[], title: string) {
  return _firstWhereOrNull(entries, (e) => titleOf(e) === title);
}

const netdiskTitles = new Set(['我的网盘', '我的转存', '我的资料库']);

/**
 * Either test is enough, so an earlier entry with one of the titles is taken before a later one of
 * type 600.
 */
function _findNetdiskItem(entries: readonly Item[]) {
  return _firstWhereOrNull(entries, (e) => e.type === 600 || netdiskTitles.has(titleOf(e)));
}

/**
 * The tag differs between the test environment and the others, so it is worked out on each call
 * from the current environment instead of being a constant.
 */
function chapterSerialTagId(): number {
  return ChapterReadingConfig.tagId(MyNetConfig.curEnv === EnvType.envTest);
}

function _findChapterSerialItem(entries: readonly Item[]) {
  const tag = chapterSerialTagId();
  return _firstWhereOrNull(entries, (e) => e.referId === tag || titleOf(e) === '章节书连载');
}

/**
 * `icon` is a bare file name under `categoryIcons`. Without it `imageUrl` is set to undefined, not
 * to a broken path.
 */
function builtIn(referId: number, type: number, title: string, icon?: string): Item {
  return entry({ referId, type, title, imageUrl: icon ? `${categoryIcons}/${icon}` : undefined });
}

/** What the picture-book shortcut hands to the hub, in the hub's order. */
function _findPictureBookHubItems(entries: readonly Item[]): Item[] {
  const out: Item[] = [];
  // These two are optional and left out when the feed lacks them. Their order comes from this
  // list, not from the feed.
  for (const title of ['分级阅读', '小狐狸']) {
    const found = _firstWhereTitle(entries, title);
    if (found) out.push(found);
  }
  // From here on each push adds an item whatever the feed holds, so an empty feed still gives ten
  // hub items and a feed with both optional titles gives twelve.
  out.push(_firstWhereTitle(entries, '热门绘本') ?? entry({ title: '热门绘本' }));
  out.push(builtIn(1042552, 100, '桥梁书', 'bridge_books.webp'));
  out.push(builtIn(1045807, 100, '章节书', 'chapter_books.webp'));
  // The feed's own entry is preferred, as it may carry a picture; the fallback has only the tag
  // id, type and title.
  out.push(
    _findChapterSerialItem(entries) ??
      entry({ referId: chapterSerialTagId(), type: 300, title: '章节书连载' }),
  );
  out.push(builtIn(1068372, 100, '自然与科学', 'nature_science.webp'));
  out.push(builtIn(1068617, 100, '童话故事', 'fairy_tales.webp'));
  out.push(builtIn(1068355, 100, '寓言故事', 'fables.webp'));
  out.push(builtIn(1068366, 100, '真实故事', 'true_stories.webp'));
  out.push(builtIn(4, 200, '学习教材', 'textbooks.webp'));
  out.push(builtIn(1849406, 2, 'Lumo分级'));
  return out;
}

function _buildVideoItem(): Item {
  return entry({
    referId: 3,
    type: 200,
    tabType: 3,
    title: '视频动画',
    imageUrl: 'images/home_video_entry.png',
  });
}

/** The fixed grid: foreign teacher, picture books, videos, net disk. */
function _buildShortcuts(entries: readonly Item[]): _HomeShortcut[] {
  // Looked up here just for the button's picture; the hub list repeats the search and adds its own
  // stand-alone entry when nothing is found.
  const pictureBook = _firstWhereTitle(entries, '热门绘本');
  return [
    {
      type: _HomeShortcutType.foreignTeacher,
      title: '外教1V1',
      icon: 'book',
      assetImage: foreignTeacherAsset,
      circleColour: 0xffeaf6ff,
      iconColour: 0xff2c8eeb,
      hubItems: [],
    },
    {
      type: _HomeShortcutType.pictureBook,
      title: '看绘本',
      icon: 'book',
      circleColour: 0xffeaf6ff,
      iconColour: 0xff2c8eeb,
      sourceItem: pictureBook,
      hubItems: _findPictureBookHubItems(entries),
    },
    {
      type: _HomeShortcutType.video,
      title: '视频动画',
      icon: 'smart_display',
      circleColour: 0xfffff4d8,
      iconColour: 0xffffb020,
      sourceItem: _buildVideoItem(),
      hubItems: [],
    },
    {
      type: _HomeShortcutType.netdisk,
      title: '我的网盘',
      icon: 'filter_none',
      assetImage: netdiskAsset,
      circleColour: 0xffeaf6ff,
      iconColour: 0xff2c8eeb,
      sourceItem: _findNetdiskItem(entries),
      hubItems: [],
    },
  ];
}

/**
 * Takes the leading digits only: '3-beta' gives 3, while 'rc1' and an empty part give 0, so the
 * result is never NaN.
 */
function _parseVersionPart(part: string): number {
  const match = /^\d+/.exec(part);
  return match ? Number(match[0]) : 0;
}

/** The app's version against `version`: negative when older, 0 when equal, positive when newer. */
export function compareVersion(appVersion: string, version: string): number {
  const a = appVersion.split('.');
  const b = version.split('.');
  // Parts are compared as numbers and missing ones count as 0: '4.10' is newer than '4.9' because
  // 10 - 9 = 1, and '4.1' equals '4.1.0'. The first differing part decides.
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = _parseVersionPart(a[i] ?? '') - _parseVersionPart(b[i] ?? '');
    if (diff !== 0) return diff;
  }
  return 0;
}

function _isNewVersionForForeignTeacherEntry(): boolean {
  return compareVersion(DeviceInfoUtil.appVersion, '4.1.0') >= 0;
}

/**
 * All conditions must hold, and the title must match exactly, without trimming. If one fails, the
 * entry stays an ordinary bubble with its own title and picture.
 */
function _shouldUseForeignTeacherEntry(item: Item): boolean {
  return (
    _isNewVersionForForeignTeacherEntry() &&
    !MmkvManager.appInReview() &&
    item.referId === 1066270 &&
    item.type === 100 &&
    item.title === '拓展阅读'
  );
}

function _isVocabularyLearningItem(item: Item): boolean {
  const title = titleOf(item);
  return item.referId === vocabularyRootId || title === '背单词' || title === '学单词';
}

/**
 * Narrower than `_isVocabularyLearningItem`, which alone decides the label. While the MmkvManager
 * flag is on, the bubble still reads '学单词' but a tap opens its directory.
 */
function _shouldUseVocabularyLearningEntry(item: Item): boolean {
  return _isVocabularyLearningItem(item) && !MmkvManager.appInReview();
}

/**
 * A missing item, a missing URL and a blank URL all count as no picture. The grid reads
 * `sourceItem!` only after this has returned true.
 */
const _hasSourceImage = (item: Item | undefined) => (item?.imageUrl?.trim() ?? '') !== '';

function _openContentShortcut(context: BuildContext, item: Item): void {
  void GoRouterManager.openDirectory(
    context,
    HomeModelConvert.bannerModeltoOskaDirectoryModel(item),
  );
}

function _handleShortcutTap(context: BuildContext, shortcut: _HomeShortcut): void {
  switch (shortcut.type) {
    case _HomeShortcutType.foreignTeacher:
      void GoRouterManager.openForeignTeacherBookingPage(context);
      return;
    case _HomeShortcutType.pictureBook:
      GoRouterManager.openPictureBookHubPage(context, shortcut.hubItems);
      return;
    case _HomeShortcutType.video:
      _openContentShortcut(context, shortcut.sourceItem ?? _buildVideoItem());
      return;
    case _HomeShortcutType.netdisk:
      // Login is checked at the tap, not when the grid is built, so signing in needs no new render
      // to take effect here.
      if (MmkvManager.isUserLogin()) GoRouterManager.openMyCopyWorksPage(context);
      else GoRouterManager.openLoginPage();
  }
}

export interface BubbleNavigationItemProps {
  group: OskaBannerModel;
  topSpacing: number;
  complianceShortcuts: boolean;
}

/** The round icons under the banner: the server's bubbles, or the fixed shortcut grid. */
export function BubbleNavigationItem({
  group,
  topSpacing,
  complianceShortcuts,
}: BubbleNavigationItemProps) {
  const context = usePageBuildContext();
  const media = useMediaQuery();
  const entries = group.items ?? [];
  // Comes before the empty check, so the fixed grid shows even when the group has no items. It
  // keeps four columns on any screen, one for each shortcut.
  if (complianceShortcuts) {
    return (
      <div
        className="bubble-grid"
        style={{ marginTop: topSpacing, '--bubble-columns': 4 } as never}
      >
        {_buildShortcuts(entries).map((s) => (
          <button
            key={s.title}
            type="button"
            className="bubble-item"
            onClick={() => _handleShortcutTap(context, s)}
          >
            {s.assetImage ? (
              <img className="bubble-picture" src={s.assetImage} alt="" draggable={false} />
            ) : _hasSourceImage(s.sourceItem) ? (
              <ClipRectImg url={s.sourceItem!.imageUrl} width={54} height={54} radius={27} />
            ) : (
              <span className="bubble-circle" style={{ background: argb(s.circleColour) }}>
                <Icon name={s.icon} size={30} color={argb(s.iconColour)} />
              </span>
            )}
            <span className="bubble-label">{s.title}</span>
          </button>
        ))}
      </div>
    );
  }
  // Only the server layout vanishes when empty. The hooks above have already run by now, as React
  // needs the same hooks in the same order on each render.
  if (entries.length === 0) return null;
  const columns = DeviceInfoUtil.isPadOrLandscape(media) ? 8 : 4;
  return (
    <div
      className="bubble-grid"
      style={{ marginTop: topSpacing, '--bubble-columns': columns } as never}
    >
      {entries.map((item, i) => {
        const teacher = _shouldUseForeignTeacherEntry(item);
        // Decides the label only; the tap asks the stricter `_shouldUseVocabularyLearningEntry`,
        // and the teacher entry takes precedence in both.
        const vocabulary = _isVocabularyLearningItem(item);
        const label = teacher ? '外教1V1' : vocabulary ? '学单词' : (item.title ?? '');
        const tap = () => {
          if (teacher) void GoRouterManager.openForeignTeacherBookingPage(context);
          else if (_shouldUseVocabularyLearningEntry(item))
            GoRouterManager.openVocabularyLearningPage(context);
          else _openContentShortcut(context, item);
        };
        return (
          <button key={i} type="button" className="bubble-item" onClick={tap}>
            {teacher ? (
              <img className="bubble-picture" src={foreignTeacherAsset} alt="" draggable={false} />
            ) : (
              <span className="bubble-picture-box">
                <ClipRectImg
                  url={item.imageUrl}
                  width={54}
                  height={54}
                  radius={27}
                  fit="scale-down"
                  placeholder={<span className="bubble-placeholder" />}
                />
              </span>
            )}
            <span className="bubble-label">{label}</span>
          </button>
        );
      })}
    </div>
  );
}
