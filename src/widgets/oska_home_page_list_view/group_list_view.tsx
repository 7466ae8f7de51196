import type { ReactNode } from 'react';
import { HomePageItemType } from '../../models/oskabook/home_page_item_type';
import type { HomeItemBaseModel } from '../../models/oskabook/home_item_base_model';
import type { HomeTabModel } from '../../models/oskabook/home_tab_model';
import type { OskaBannerModel, Item } from '../../models/oskabook/oska_banner_model';
import type { OskaModuleModel } from '../../models/oskabook/oska_module_model';
import type { OskaLevelListModel } from '../../models/oskabook/oska_level_list_model';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import type { LevelModel } from '../../models/level/level_model';
import type { ClassicDailyReadModel } from '../../models/classic_daily_read/classic_daily_read_model';
import { GoRouterManager } from '../../manager/go_router_manager';
import { useBuildContext, type BuildContext } from '../../pages/app_router_view';
import { ClipRectImg } from '../clip_rect_img';
import './group_list_view.css';

export interface GroupListViewProps {
  items: readonly HomeItemBaseModel[];
  onLevelSelected: (level: LevelModel) => void;
  homeTabModel?: HomeTabModel | null;
  complianceShortcuts: boolean;
  firstDailyRead?: ClassicDailyReadModel | null;
  dailyReads: readonly ClassicDailyReadModel[];
}

/** A banner or bubble entry as the content node it opens. */
function nodeOfItem(item: Item): OskaDirectoryModel {
  const node = OskaDirectoryModel.fromJson({
    id: item.referId ?? 0,
    type: item.type ?? 0,
    title: item.title ?? '',
    imageUrl: item.imageUrl ?? '',
    childShowType: item.childShowType,
  });
  if (item.level !== undefined) node.level = String(item.level);
  return node;
}

type SectionView = (
  section: HomeItemBaseModel,
  props: GroupListViewProps,
  ctx: BuildContext,
) => ReactNode;

/** How each section kind draws; kinds without an entry (HEADER, DEFAULT) take no room. */
const sectionViews = new Map<HomePageItemType, SectionView>([
  [
    HomePageItemType.BANNER,
    (s, _p, ctx) => <BannerSection section={s as OskaBannerModel} context={ctx} />,
  ],
  [
    HomePageItemType.BUBBLE,
    (s, _p, ctx) => <BubbleSection section={s as OskaBannerModel} context={ctx} />,
  ],
  [
    HomePageItemType.MODULE,
    (s, _p, ctx) => <ModuleSection section={s as OskaModuleModel} context={ctx} />,
  ],
  [
    HomePageItemType.LEVEL,
    (s, p) => (
      <LevelSection section={s as OskaLevelListModel} onLevelSelected={p.onLevelSelected} />
    ),
  ],
]);

/** A section's kind is its `type` text alone; other text, or none, draws nothing. */
function kindOf(section: HomeItemBaseModel): HomePageItemType {
  return HomePageItemType.fromName(section.type);
}

/** The home feed: its sections, drawn by kind, and the daily reads of the popular tab. */
export function GroupListView(props: GroupListViewProps) {
  const context = useBuildContext();
  return (
    <div className="group-list-view" data-testid="group-list-view">
      {props.items.map((section, index) => {
        const kind = kindOf(section);
        const view = sectionViews.get(kind);
        if (!view) return null;
        return (
          <section key={index} className="home-section" data-section={kind.lowerName}>
            {view(section, props, context)}
          </section>
        );
      })}
      {props.dailyReads.length > 0 && (
        <section className="home-section" data-section="daily-read">
          <h3 className="home-section-title">经典日读</h3>
          <div className="home-row">
            {props.dailyReads.map((read, i) => (
              <button
                key={read.id ?? i}
                type="button"
                className="home-node"
                onClick={() =>
                  read.directory && void GoRouterManager.openDirectory(context, read.directory)
                }
              >
                <ClipRectImg url={read.coverUrl} width={96} height={96} radius={10} />
                <span className="home-node-title">{read.title}</span>
              </button>
            ))}
          </div>
        </section>
      )}
    </div>
  );
}

function BannerSection({ section, context }: { section: OskaBannerModel; context: BuildContext }) {
  return (
    <div className="home-banner" data-testid="home-banner">
      {(section.items ?? []).map((item, i) => (
        <button
          key={i}
          type="button"
          className="home-banner-item"
          onClick={() => void GoRouterManager.openDirectory(context, nodeOfItem(item))}
        >
          <ClipRectImg url={item.imageUrl} height={140} radius={12} />
        </button>
      ))}
    </div>
  );
}

function BubbleSection({ section, context }: { section: OskaBannerModel; context: BuildContext }) {
  return (
    <div className="home-row home-bubbles">
      {(section.items ?? []).map((item, i) => (
        <button
          key={i}
          type="button"
          className="home-bubble"
          onClick={() => void GoRouterManager.openDirectory(context, nodeOfItem(item))}
        >
          <ClipRectImg url={item.imageUrl} width={56} height={56} radius={28} />
          <span>{item.title}</span>
        </button>
      ))}
    </div>
  );
}

function ModuleSection({ section, context }: { section: OskaModuleModel; context: BuildContext }) {
  return (
    <>
      <h3 className="home-section-title">{section.title}</h3>
      <div className="home-grid">
        {(section.items ?? []).map((node) => (
          <button
            key={node.id}
            type="button"
            className="home-node"
            data-node-id={node.id}
            onClick={() => void GoRouterManager.openDirectory(context, node)}
          >
            <ClipRectImg url={node.imageUrl} width={96} height={96} radius={10} />
            <span className="home-node-title">{node.title}</span>
          </button>
        ))}
      </div>
    </>
  );
}

function LevelSection({
  section,
  onLevelSelected,
}: {
  section: OskaLevelListModel;
  onLevelSelected: (level: LevelModel) => void;
}) {
  return (
    <>
      {section.title && <h3 className="home-section-title">{section.title}</h3>}
      <div className="home-row home-levels">
        {(section.items ?? []).map((level, i) => (
          <button
            key={level.level ?? i}
            type="button"
            className="home-level"
            data-selected={level.level === section.level}
            onClick={() => onLevelSelected(level)}
          >
            {level.name ?? level.title ?? `L${level.level ?? ''}`}
          </button>
        ))}
      </div>
    </>
  );
}
