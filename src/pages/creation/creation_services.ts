import type { BuildContext } from '../../manager/navigation/build_context';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { Notice } from '../../widgets/notice';

/** What the collection screens borrow of features above them; the works loaders point it. */
export const creationServices = {
  showAddToPlanBottomSheet: (_context: BuildContext, _node: OskaDirectoryModel): void => {
    Notice.toast('加入计划还在制作中，敬请期待', 'failure');
  },
};
