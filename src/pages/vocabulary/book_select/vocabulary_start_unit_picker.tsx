/*
 * Opens a bottom sheet with a book's units and answers with the one tapped. The opener decides
 * which row is highlighted, and a row closes the route with its unit as the result. Nothing is
 * stored here, so the caller has to save the choice.
 */
import type { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_node';
import { showModalBottomSheet } from '../../../manager/navigation/overlay_stack';
import type { OverlayRoute } from '../../../manager/navigation/overlay_stack';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { Icon } from '../../../widgets/icons';
import { vocabularyDisplayTitle } from './vocabulary_unit_order';

function StartUnitSheet({
  route,
  book,
  units,
  highlightedId,
}: {
  route: OverlayRoute;
  book: OskaDirectoryModel;
  /**
   * Shown in the order given. A unit without a title is named by its position, so the third row
   * reads "Unit 3" whatever its id.
   */
  units: OskaDirectoryModel[];
  highlightedId: number;
}) {
  return (
    <div className="vbs-sheet vbs-unit-sheet" data-testid="vocabulary-start-unit-sheet">
      <span className="vbs-sheet-handle" />
      <div className="vbs-unit-sheet-header">
        <strong>{vocabularyDisplayTitle(book)}</strong>
        <span>从哪个 Unit 开始</span>
      </div>
      <div className="vbs-sheet-list">
        {units.map((unit, i) => {
          const on = unit.id === highlightedId;
          return (
            <button
              key={unit.id}
              type="button"
              className="vbs-unit-row"
              data-selected={on}
              onClick={() => route.pop(unit)}
            >
              <span className="vbs-unit-text">
                <span className="vbs-unit-title">{unit.title || `Unit ${i + 1}`}</span>
                <span className="vbs-unit-count">{unit.wordsCnt ?? 0} 词</span>
              </span>
              {on ? (
                <Icon name="check_circle_rounded" size={22} color="#1F5BEA" />
              ) : (
                <Icon name="chevron_right" size={20} color="#B5AEA3" />
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The sheet of a unit book's units; answers the chosen one, or undefined when dismissed. */
export function showVocabularyStartUnitPicker(
  book: OskaDirectoryModel,
  units: OskaDirectoryModel[],
  savedUnitId: number,
): Promise<OskaDirectoryModel | undefined> {
  // A saved id below 1 means no choice yet and highlights the first unit. A saved id that is not
  // in the list highlights no row.
  const highlightedId = savedUnitId >= 1 ? savedUnitId : (units[0]?.id ?? 0);
  // Read once as the sheet opens: a screen 800 high gives a minimum height of 496.
  const height = DeviceInfoUtil.mediaQuery().height;
  return showModalBottomSheet<OskaDirectoryModel>(
    (route) => (
      <StartUnitSheet route={route} book={book} units={units} highlightedId={highlightedId} />
    ),
    { minHeight: height * 0.62, maxFraction: 0.62 },
  );
}
