/*
 * Draws the head above a catalogue list: a cover with a favourite heart, an introduction that
 * opens its own page on tap, and chips leading to the ancestors. `AlbumHead` and `SeriesHead` only
 * choose the texts and nodes; `HeadLayout` lays them out and passes one node on to
 * `AncestorChips`. An album fills every role itself, while a series head takes cover, heart and
 * text from the selected sub-series and keeps the chips and the introduction page on the series.
 * These components hold no state of their own.
 */
import { GoRouterManager } from '../../../manager/go_router_manager';
import { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import type { BuildContext } from '../../../manager/navigation/build_context';
import { ClipRectImg } from '../../../widgets/clip_rect_img';
import { CommonWidgets } from '../../../widgets/common_widgets';
import { FavoriteIconButton } from '../../../widgets/favorite_icon_button';
import { MoreText } from '../../../widgets/more_text';

type Node = OskaDirectoryModel;

const chipColours = { color: 0xfff4e8d4, textColor: 0xffb1925f };

/**
 * `CollapsingHeadView` measures only its pinned part and must be told the head's height, so the
 * heights are fixed numbers and `HeadLayout` draws at exactly the one it is given.
 */
export const albumHeadHeight = 160;
export const seriesHeadHeight = 180;

/** The root and parent chips that lead up the catalogue from a list. */
function AncestorChips({ context, node }: { context: BuildContext; node: Node }) {
  const open = (n: Node) => void GoRouterManager.openDirectory(context, n);
  // The parent chip is dropped when it would repeat the root: with both titles set, parent 200 and
  // root 200 give one chip, parent 210 and root 200 give two.
  return (
    <div className="catalogue-head-chips">
      {node.rootTitle && (
        <>
          {CommonWidgets.getColorTextButton(
            node.rootTitle,
            () =>
              open(
                new OskaDirectoryModel({
                  id: node.rootId ?? 0,
                  type: 100,
                  childShowType: node.rootChildShowType,
                }),
              ),
            chipColours,
          )}
        </>
      )}
      {node.parentTitle &&
        node.parentId !== node.rootId &&
        CommonWidgets.getColorTextButton(
          node.parentTitle,
          () =>
            open(
              new OskaDirectoryModel({
                id: node.parentId,
                type: node.parentType,
                childShowType: node.parentChildShowType,
              }),
            ),
          chipColours,
        )}
      <span style={{ flex: 'none', width: 18 }} />
    </div>
  );
}

function HeadLayout({
  context,
  height,
  cover,
  heartNode,
  intro,
  introNode,
  chipsNode,
  uploader,
}: {
  context: BuildContext;
  height: number;
  cover: string | undefined;
  heartNode: Node | null;
  intro: string;
  /**
   * Kept apart from `intro` because a series head may show a sub-series' text while the tap still
   * opens the series.
   */
  introNode: Node;
  chipsNode: Node;
  uploader?: string;
}) {
  return (
    <div className="catalogue-head" style={{ height }} data-testid="catalogue-head">
      <div className="catalogue-head-cover">
        <ClipRectImg url={cover} width={135} height={135} radius={10} />
        {heartNode && (
          <span className="catalogue-head-heart">
            <FavoriteIconButton model={heartNode} />
          </span>
        )}
      </div>
      <div className="catalogue-head-info">
        <MoreText
          text={intro}
          maxLines={4}
          textStyle={{ fontSize: 16, fontWeight: 600, color: '#232323' }}
          moreStyle={{ fontSize: 12, color: '#959595' }}
          onTap={() => GoRouterManager.openContentIntorPage(context, introNode)}
        />
        <AncestorChips context={context} node={chipsNode} />
        {uploader && (
          <div className="catalogue-head-chips">
            {CommonWidgets.getColorTextButton(uploader, undefined, chipColours)}
          </div>
        )}
      </div>
    </div>
  );
}

export function AlbumHead({ context, album }: { context: BuildContext; album: Node }) {
  return (
    <HeadLayout
      context={context}
      height={albumHeadHeight}
      cover={album.imageUrl}
      heartNode={album}
      intro={album.intro || album.title || '简介'}
      introNode={album}
      chipsNode={album}
    />
  );
}

/** The series head describes the sub-series of the selected tab. */
export function SeriesHead({
  context,
  series,
  index,
}: {
  context: BuildContext;
  series: Node;
  index: number;
}) {
  // An index past the end falls back to the series itself: with two items, index 1 shows the
  // second and index 5 the series. Below, `||` makes empty strings fall through as well, field by
  // field.
  const shown = series.items?.length ? (series.items[index] ?? series) : series;
  return (
    <HeadLayout
      context={context}
      height={seriesHeadHeight}
      cover={shown.imageUrl || series.imageUrl}
      heartNode={shown}
      intro={shown.intro || series.intro || shown.title || series.title || '简介'}
      introNode={series}
      chipsNode={series}
      uploader={series.uploaderDisplayText}
    />
  );
}
