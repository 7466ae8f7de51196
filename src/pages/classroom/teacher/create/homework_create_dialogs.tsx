/*
 * Drives the creation of a homework as a chain of sheets, each awaited before the next opens. The
 * mode chosen first decides how the picker runs, which practice data is loaded and which customise
 * sheet appears. The picked resource objects are passed along and changed in place, so they must
 * be hydrated before the customise sheet receives them. Choosing again from that sheet closes it
 * and repeats the chain from the picker with the same mode.
 */
import { MyApi } from '../../../../api/my_api';
import {
  showModalBottomSheet,
  type OverlayRoute,
} from '../../../../manager/navigation/overlay_stack';
import type { OskaDirectoryModel } from '../../../../models/oskabook/oska_directory_model';
import { OriginalStoryDirectory } from '../../../../services/interactive_story/original_story_directory';
import { Icon } from '../../../../widgets/icons';
import {
  HomeworkResourcePickerPolicy,
  seriesMode,
  singleResourceMode,
} from '../homework_resource_picker/homework_resource_picker_policy';
import { showHomeworkResourcePickerSheet } from './homework_resource_picker_sheet';
import { showSeriesHomeworkCustomizeSheet } from './series_homework_sheet';
import { showSingleResourceHomeworkCustomizeSheet } from './single_resource_homework_sheet';
import type { HomeworkCreateHost } from './homework_publish';
import './homework_create.css';

/** The whole wizard: mode, resources, their practices, then the customise sheet of the mode. */
export async function showCreateHomeworkDialog(host: HomeworkCreateHost): Promise<void> {
  // The page's entry code passes 0 when no classroom is current, so the wizard does not start
  // without one.
  if (host.classroomId <= 0) return;
  const mode = await showHomeworkCreateModeSheet();
  // A sheet closed without a choice ends the wizard here, as an empty selection does below.
  if (!mode) return;
  const resources = await showHomeworkResourcePickerSheet(host.context, mode);
  if (!resources || resources.length === 0) return;
  await hydrateHomeworkPracticeCapabilities(mode, resources);
  await showHomeworkCustomizeDialog(host, mode, resources);
}

export function showHomeworkCreateModeSheet(): Promise<string | undefined> {
  return showModalBottomSheet<string>((route) => <ModeSheet route={route} />, {
    minHeight: 0,
    maxFraction: 0.6,
  });
}

function ModeSheet({ route }: { route: OverlayRoute }) {
  // The tapped row's mode is handed to route.pop and becomes the result that the wizard awaits.
  const rows = [
    { icon: 'filter_none', label: '系列自动排期', mode: seriesMode },
    { icon: 'book', label: '单本加入作业', mode: singleResourceMode },
  ] as const;
  return (
    <div className="create-mode-sheet" role="dialog" aria-label="新建作业">
      <div className="create-mode-card">
        {rows.map((row) => (
          <button
            key={row.mode}
            type="button"
            className="create-mode-row"
            onClick={() => route.pop(row.mode)}
          >
            <Icon name={row.icon} size={22} />
            <span>{row.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

export function showHomeworkCustomizeDialog(
  host: HomeworkCreateHost,
  mode: string,
  resources: OskaDirectoryModel[],
): Promise<void> {
  // The sheets are handed the way back to the picker, which opens a sheet again in turn.
  const pickAgain = (sheet: OverlayRoute) => void reopenHomeworkResourcePicker(host, mode, sheet);
  // Any mode other than seriesMode gets the single-resource sheet.
  return mode === seriesMode
    ? showSeriesHomeworkCustomizeSheet(host, resources, pickAgain)
    : showSingleResourceHomeworkCustomizeSheet(host, resources, pickAgain);
}

/** Closes the open customise sheet and runs the picker again; a new selection opens a new sheet. */
async function reopenHomeworkResourcePicker(
  host: HomeworkCreateHost,
  mode: string,
  sheet: OverlayRoute,
): Promise<void> {
  // The old sheet goes before the picker opens, so cancelling the picker ends the wizard instead
  // of returning to that sheet. The await in between lets already queued promise callbacks run
  // first.
  sheet.pop();
  await Promise.resolve();
  const resources = await showHomeworkResourcePickerSheet(host.context, mode);
  if (!host.context.mounted || !resources || resources.length === 0) return;
  await hydrateHomeworkPracticeCapabilities(mode, resources);
  // The page may have gone away while the details were loading, so the check is repeated after
  // this await.
  if (!host.context.mounted) return;
  await showHomeworkCustomizeDialog(host, mode, resources);
}

/** Asks the details of each resource in turn so that its practices are known; failures keep it. */
export async function hydrateHomeworkPracticeCapabilities(
  mode: string,
  resources: OskaDirectoryModel[],
): Promise<void> {
  const stories = OriginalStoryDirectory.instance;
  for (const resource of resources) {
    // Such a resource gets an empty list without a request, so no practice can be offered for it.
    if (!HomeworkResourcePickerPolicy.supportsPracticeRequirements(resource)) {
      resource.availablePracticeTypes = [];
      continue;
    }
    // Settled before the request because the success callback below is synchronous and cannot
    // await it.
    const isStory = await stories.contains(resource);
    const result = await MyApi.getDirectoryData(String(resource.id), {
      directoryType: resource.type,
      categories: resource.categories,
      oskaDirectoryModel: resource,
    });
    result.when({
      success: (details) => {
        if (isStory) stories.remember(details);
        // A single resource takes the list from its own details. A series also stores its items
        // and takes the types the policy derives from them. The comparator matters: the default
        // sort compares numbers as text and would put 107 before 23.
        if (mode === singleResourceMode) {
          resource.availablePracticeTypes = details.availablePracticeTypes;
        } else {
          resource.items = details.items ?? [];
          resource.availablePracticeTypes = [
            ...HomeworkResourcePickerPolicy.commonAvailablePracticeTypes(resource.items),
          ].sort((a, b) => a - b);
        }
      },
      failure: () => {},
    });
  }
}
