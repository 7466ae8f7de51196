import { useEffect, useState } from 'react';
import { notWired } from '../../core/not_wired';
import { GlobalStateManager } from '../../manager/global_state_manager';
import type { LevelModel } from '../../models/level/level_model';
import type { OskaLevelListModel } from '../../models/oskabook/oska_level_list_model';
import { usePageBuildContext, type BuildContext } from '../../manager/navigation/build_context';
import { useDialogSanitizer } from '../html_sanitizer';
import { useValueNotifier } from '../use_value_notifier';

/** What the level section needs of the level choice screens; the app points it at their sheet. */
export const levelContentServices = {
  openShowLevelDetailPageDialog: notWired(
    'levelContentServices',
    'openShowLevelDetailPageDialog',
    (_context: BuildContext, _index: number): void => {},
  ),
};

export function levelTabLabel(level: LevelModel): string {
  return level.name || `L${level.level ?? ''}`;
}

/** The reading levels as tabs; follows the app-wide level and reports the child's choice. */
export function LevelContentItem({
  levelList,
  onLevelChange,
}: {
  levelList: OskaLevelListModel;
  onLevelChange: (level: LevelModel) => void;
}) {
  const context = usePageBuildContext();
  const appLevel = useValueNotifier(GlobalStateManager.levelValueNotifier);
  const levels = levelList.items ?? [];
  const [selected, setSelected] = useState(
    () => levelList.level ?? GlobalStateManager.levelValueNotifier.value,
  );
  // A level changed elsewhere (the level choice screens) moves the tabs to it.
  useEffect(
    () =>
      GlobalStateManager.levelValueNotifier.addListener(() => {
        setSelected(GlobalStateManager.levelValueNotifier.value);
      }),
    [],
  );
  const sanitize = useDialogSanitizer();
  if (levels.length === 0) return null;
  // A level number is its tab position; one without a tab shows the first.
  const shown = selected >= 0 && selected < levels.length ? selected : 0;
  const tabChange = (index: number) => {
    if (index === shown) return;
    setSelected(index);
    onLevelChange(levels[index]);
  };
  const intro = levels[shown]?.intro ?? '';
  return (
    <div className="level-content-item">
      <div className="level-tab-bar" role="tablist">
        {levels.map((level, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === shown}
            className="level-tab"
            data-app-level={level.level === appLevel}
            onClick={() => tabChange(i)}
          >
            {level.level === appLevel && (
              <img className="level-tab-marker" src="images/level_head_on.png" alt="" />
            )}
            {levelTabLabel(level)}
          </button>
        ))}
      </div>
      <div
        role="button"
        tabIndex={0}
        className="level-intro-card"
        data-testid="level-intro"
        onClick={() => levelContentServices.openShowLevelDetailPageDialog(context, shown)}
        dangerouslySetInnerHTML={{ __html: sanitize ? sanitize(intro) : '' }}
      />
    </div>
  );
}
