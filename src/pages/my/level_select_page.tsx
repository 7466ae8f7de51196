/*
 * Lists the reading levels as tabs and, once one is chosen, sends it and leaves for the home page.
 * The base page state runs loadData, whose list turns the level handed to the page into a tab
 * index; until then no tabs are drawn. Tapping a tab just changes which level is looked at, and
 * nothing is sent until the panel below the tabs calls choose. A refused update keeps the reader
 * here; otherwise the first opening is recorded before going home.
 */
import { useState } from 'react';
import { MyApi } from '../../api/my_api';
import type { LevelModel } from '../../models/level/level_model';
import { GoRouterManager } from '../../manager/go_router_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { useBuildContext } from '../../manager/navigation/build_context';
import { useSelectedTabInView } from '../../widgets/selected_tab_in_view';
import { useBasePageState } from '../base_page_state';
import { clampIndex, updateLevel } from './account_updates';
import { TabViewItem } from './tab_view_item';
import './level.css';

/** The reading-level switcher: one tab per level, opened at the page's level. */
export function LevelSelectPage({ level }: { level: unknown }) {
  const context = useBuildContext();
  const [levels, setLevels] = useState<LevelModel[] | null>(null);
  // The number of levels is not known yet, so the bound is left wide open here; loadData clamps
  // again with the real count.
  const [pageLevel, setPageLevel] = useState(() => clampIndex(level, Number.MAX_SAFE_INTEGER));
  const [tab, setTab] = useState(pageLevel);
  const [busy, setBusy] = useState(false);
  // Derived on each render instead of stored, so the index follows the list's length.
  const selected = clampIndex(tab, levels?.length ?? 0);
  const tabStrip = useSelectedTabInView(selected);

  const choose = async (chosen: LevelModel) => {
    // While an update is pending, another choice is dropped.
    if (busy) return;
    if (chosen.level !== undefined) {
      setBusy(true);
      // The first-open value is read here, before saveFirstOpenApp below changes what is stored.
      const outcome = await updateLevel(chosen.level, {
        firstStart: MmkvManager.getFirstOpenApp(),
      });
      // The page may have been left during the request; going home then would move a reader who is
      // already elsewhere.
      if (!context.mounted) return;
      setBusy(false);
      if (outcome === 'refused') return;
    }
    // Reached after an update that was not refused, and directly for a level without a number,
    // which has nothing to send.
    MmkvManager.saveFirstOpenApp();
    GoRouterManager.goToHome(context);
  };

  const { view } = useBasePageState(
    {
      buildAppBar: () => (
        <MyAppTitleBar
          title="级别切换"
          backgroundColor={0xffffde6b}
          rightWidget={
            <button
              type="button"
              className="level-intro-action"
              onClick={() => GoRouterManager.openGradeIntroPage(context)}
            >
              级别说明
            </button>
          }
        />
      ),
      loadData: async () => {
        const result = await MyApi.getLevelList();
        result.when({
          success: (list) => {
            if (!context.mounted) return;
            setLevels(list);
            // An empty list leaves both indexes alone, since there is no position to clamp to.
            if (list.length > 0) {
              const index = clampIndex(pageLevel, list.length);
              setPageLevel(index);
              // The open tab goes back to the page's level each time a list arrives, so a reload
              // drops a tab picked by hand.
              setTab(index);
            }
          },
          failure: () => undefined,
        });
        return result;
      },
      buildBody: (page) => {
        // Past this check the list has at least one level, which reading levels[selected] below
        // depends on.
        if (!levels || levels.length === 0) return page.getNoDataWidget();
        // The panel is keyed by the selected index, so changing tabs mounts a new one and carries
        // no state over from the last level.
        return (
          <div className="level-select-page" data-testid="level-select-page">
            <div className="level-select-tabs" role="tablist" ref={tabStrip}>
              {levels.map((l, i) => (
                <button
                  key={i}
                  type="button"
                  role="tab"
                  aria-selected={i === selected}
                  className="level-select-tab"
                  onClick={() => setTab(i)}
                >
                  <span className="level-select-tab-name">
                    {l.level === pageLevel && <LocationPin />}
                    {l.name ?? `L${l.level ?? ''}`}
                  </span>
                  {l.level === pageLevel && (
                    <span className="level-select-tab-current">当前阅读</span>
                  )}
                </button>
              ))}
            </div>
            <TabViewItem
              key={selected}
              levelModel={levels[selected]}
              pageLevel={pageLevel}
              context={context}
              busy={busy}
              onChoose={(l) => void choose(l)}
            />
          </div>
        );
      },
    },
    { pageName: 'LevelSelectPage' },
  );
  return view;
}

function LocationPin() {
  return (
    <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
      />
    </svg>
  );
}
