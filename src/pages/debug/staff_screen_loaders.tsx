/*
 * Maps screen names to loaders that import a page's module on demand and then hand back a function
 * that renders it. Each staff page is wrapped in StaffGate, which renders its children only after
 * the role is confirmed, so a page's own hooks and fetches do not start before that. Screens that
 * need data take it from inputs by name. The log page sits in a separate map because it opens
 * without the gate.
 */
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import type { OskaPbPage } from '../../models/oskabook/oska_pb_page';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import type { WordModel } from '../../models/word/word_model';
import type { ScreenLoader } from '../screen_loader';
import { StaffGate } from './staff_gate';

/** The staff tools' screens; each opens only once the server confirms the staff role. */
export const staffScreens = [
  'DebugPage',
  'UpdateDirectoryPage',
  'UpdateDirectoryMediaPage',
  'UpdateWordPage',
  'ClassicDailyReadAdminPage',
  'WorksAwaitingReviewPage',
  'AdminOperationPage',
] as const;

/**
 * The Record type ties this map to staffScreens: a name added there without a loader here, or a
 * loader under a name not listed there, fails to compile.
 */
export const staffScreenLoaders: Record<(typeof staffScreens)[number], ScreenLoader> = {
  DebugPage: async () => {
    const { DebugPage } = await import('./debug_page');
    return () => (
      <StaffGate>
        <DebugPage />
      </StaffGate>
    );
  },
  UpdateDirectoryPage: async () => {
    const { UpdateDirectoryPage } = await import('./update_directory_page');
    // The cast checks nothing at run time. The caller must pass a real model, since the page reads
    // its levelMin on the first render.
    return (inputs) => (
      <StaffGate>
        <UpdateDirectoryPage oskaDirectoryModel={inputs.oskaDirectoryModel as OskaDirectoryModel} />
      </StaffGate>
    );
  },
  UpdateDirectoryMediaPage: async () => {
    const { UpdateDirectoryMediaPage } = await import('./update_directory_media_page');
    // The book may be null, as the page only displays and copies its id, but oskaPbPage must be
    // present because its texts fill the form at once.
    return (inputs) => (
      <StaffGate>
        <UpdateDirectoryMediaPage
          oskaPictureBookModel={inputs.oskaPictureBookModel as OskaPictureBookModel | null}
          oskaPbPage={inputs.oskaPbPage as OskaPbPage}
        />
      </StaffGate>
    );
  },
  UpdateWordPage: async () => {
    const { UpdateWordPage } = await import('./update_word_page');
    // A null directoryId is an accepted input here; wordModel is typed as required.
    return (inputs) => (
      <StaffGate>
        <UpdateWordPage
          wordModel={inputs.wordModel as WordModel}
          directoryId={inputs.directoryId as number | null}
        />
      </StaffGate>
    );
  },
  ClassicDailyReadAdminPage: async () => {
    const { ClassicDailyReadAdminPage } = await import('./classic_daily_read_admin_page');
    return () => (
      <StaffGate>
        <ClassicDailyReadAdminPage />
      </StaffGate>
    );
  },
  WorksAwaitingReviewPage: async () => {
    const { WorksAwaitingReviewPage } = await import('./works_awaiting_review_page');
    return () => (
      <StaffGate>
        <WorksAwaitingReviewPage />
      </StaffGate>
    );
  },
  AdminOperationPage: async () => {
    const { AdminOperationPage } = await import('./admin_operation_page');
    return () => (
      <StaffGate>
        <AdminOperationPage />
      </StaffGate>
    );
  },
};

/** The log upload page: ordinary users reach it from the feedback screen too. */
export const pubDebugScreenLoaders: Record<string, ScreenLoader> = {
  // No StaffGate here, so a user without the staff role can open it.
  PubDebugPage: async () => {
    const { PubDebugPage } = await import('./pub_debug_page');
    return () => <PubDebugPage />;
  },
};
