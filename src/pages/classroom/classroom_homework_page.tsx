import { useState } from 'react';
import { useBuildContext } from '../../manager/navigation/build_context';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { useUpdatableState } from '../../widgets/use_updatable_state';
import { defaultVisibleChange, useAccountReload, useBasePageState } from '../base_page_state';
import { showCreatorModeResolveDialog } from './classroom_creator_mode';
import { openHomeworkDetail } from './classroom_homework_detail_sheet';
import { HomeworkList } from './classroom_homework_list';
import {
  ClassroomHomeworkPageState,
  type ClassroomHomeworkPageViews,
} from './classroom_homework_page_state';
import { showPendingMakeupTasksSheet } from './classroom_makeup_sheet';
import {
  ClassroomHeader,
  EmptyClassroomView,
  showGlobalClassroomActionSheet,
} from './classroom_management';
import { showSubmitDialog } from './classroom_submit_sheet';
import './classroom.css';

const views: ClassroomHomeworkPageViews = {
  showCreatorModeResolveDialog: (state) =>
    showCreatorModeResolveDialog(state._currentClassroom?.creatorMode ?? 1),
  showSubmitDialog,
  showPendingMakeupTasksSheet,
  openHomeworkDetail,
};

/** The class screen: the current class, its homework, check-ins and class management. */
export function ClassroomHomeworkPage() {
  const owner = useUpdatableState();
  const context = useBuildContext();
  const [state] = useState(() => new ClassroomHomeworkPageState(owner, context, views));
  const base = useBasePageState(
    {
      loadData: () => state.loadData(),
      buildAppBar: () => (
        <MyAppTitleBar
          title="班级"
          showAdd
          onAdd={() => void showGlobalClassroomActionSheet(state)}
        />
      ),
      buildBody: () => (
        <div className="classroom-page">
          <ClassroomHeader state={state} />
          <div className="classroom-page-rest">
            {state._currentClassroom === null ? (
              <EmptyClassroomView state={state} />
            ) : (
              <HomeworkList state={state} />
            )}
          </div>
        </div>
      ),
      visibleChange: (visible, page) => {
        defaultVisibleChange(visible, page.spec);
        state.visibleChange(visible);
      },
    },
    { pageName: 'ClassroomHomeworkPage' },
  );
  // The classes and homework on screen are the account's that loaded them: a sign-in ended by
  // the server, or another account signed in here or in another tab, loads them for who is next.
  useAccountReload(base.page);
  return base.view;
}
