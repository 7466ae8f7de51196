/*
 * Shows one level's number, stage, goal, reference book and tips in a sheet that takes 70 percent
 * of the media query's height. The sheet is drawn at once with its number alone and gets the rest
 * when the level list request succeeds. The opener wraps the component in a modal sheet and is
 * also hung on the component as a property, so code holding the component can open it.
 */
import { useEffect, useState } from 'react';
import { MyApi } from '../../api/my_api';
import type { LevelModel } from '../../models/level/level_model';
import { showModalBottomSheet } from '../../manager/navigation/overlay_stack';
import { Icon } from '../../widgets/icons';
import { useMediaQuery } from '../../widgets/media_query';
import { usePopRoute } from '../../widgets/route_scope';
import type { BuildContext } from '../../manager/navigation/build_context';
import { clampIndex } from './account_updates';
import { LevelHtml, ReferenceBookCard } from './tab_view_item';
import './level.css';

/** The bottom sheet that describes the level at `index` of the server's list. */
export function ShowLevelDetailPage({ index, context }: { index: number; context: BuildContext }) {
  const { height } = useMediaQuery();
  const pop = usePopRoute();
  // Number and level share one state, so the heading and the texts change in the same render.
  const [shown, setShown] = useState<{ index: number; level: LevelModel | null }>({
    index,
    level: null,
  });
  useEffect(() => {
    // Turned off by the cleanup, so an answer arriving after the sheet has closed or the index has
    // changed is dropped.
    let live = true;
    void MyApi.getLevelList().then((result) =>
      result.when({
        success: (list) => {
          // With an empty list there is no entry to pick, and the sheet keeps its number alone.
          if (!live || list.length === 0) return;
          const at = clampIndex(index, list.length);
          setShown({ index: at, level: list[at] });
        },
        // A failure stays silent: no message and no retry, just the sheet as first drawn.
        failure: () => undefined,
      }),
    );
    return () => {
      live = false;
    };
  }, [index]);
  const level = shown.level;
  return (
    <div
      className="level-detail-sheet"
      data-testid="level-detail-sheet"
      style={{ height: height * 0.7 }}
    >
      <button type="button" className="level-detail-close" aria-label="关闭" onClick={pop}>
        <Icon name="close" size={20} />
      </button>
      <div className="level-detail-scroll">
        <h2 className="level-number">级别{shown.index}</h2>
        {level?.stage && <p className="level-stage">{level.stage}</p>}
        {level && <LevelHtml html={level.goal} />}
        {level?.directoryId ? <ReferenceBookCard level={level} context={context} /> : null}
        {level && <LevelHtml html={level.tips} />}
      </div>
    </div>
  );
}

/** Opens the description sheet over the current screen. */
export function openShowLevelDetailPageDialog(context: BuildContext, index: number) {
  return showModalBottomSheet(() => <ShowLevelDetailPage index={index} context={context} />, {
    minHeight: 0,
  });
}

ShowLevelDetailPage.openShowLevelDetailPageDialog = openShowLevelDetailPageDialog;
