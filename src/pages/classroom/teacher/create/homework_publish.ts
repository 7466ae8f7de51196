import type { BuildContext } from '../../../../manager/navigation/build_context';
import type { OverlayRoute } from '../../../../manager/navigation/overlay_stack';
import { MyApi } from '../../../../api/my_api';
import { MyToast } from '../../../../widgets/my_toast';
import type { CreateHomeworkArgs } from '../homework_create_requests';

/** What the wizard needs of the class screen that opened it. */
export interface HomeworkCreateHost {
  context: BuildContext;
  /** The class shown; 0 when there is none. */
  classroomId: number;
  reloadData: () => unknown;
}

/**
 * Sends the create request of a customise sheet: on success the sheet closes, "作业已发布" shows
 * and the class screen reloads; a failure gives the sheet back (when it is still shown).
 */
export async function publishHomework(
  host: HomeworkCreateHost,
  sheet: OverlayRoute,
  args: CreateHomeworkArgs,
  onFailed: () => void,
): Promise<void> {
  const result = await MyApi.createClassroomHomework(args);
  result.when({
    success: () => {
      if (sheet.isActive) sheet.pop();
      MyToast.showToast(null, '作业已发布', 'plain');
      void host.reloadData();
    },
    failure: (msg) => {
      if (sheet.isActive) onFailed();
      MyToast.showToast(null, msg, 'failure');
    },
  });
}
