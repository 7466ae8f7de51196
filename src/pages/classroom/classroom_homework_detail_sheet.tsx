/*
 * Fetches one homework afresh and, unless the user only manages the class, the pupil's submission
 * history, then shows both in a bottom sheet. openHomeworkDetail loads in a fixed order: homework,
 * history, an image map built from the homework's tasks, and a prefetch that works on the history
 * and that map. The sheet opens after all of this, and its components draw from props and hold no
 * state of their own. Its buttons close the sheet through the overlay route before they start the
 * next step on the page.
 */
import { MyApi } from '../../api/my_api';
import { showModalBottomSheet, type OverlayRoute } from '../../manager/navigation/overlay_stack';
import type {
  ClassroomHomeworkCommentModel,
  ClassroomHomeworkModel,
  ClassroomHomeworkSubmissionModel,
} from '../../models/classroom/classroom_models';
import { MyToast } from '../../widgets/my_toast';
import { SheetHeader } from './classroom_building_blocks';
import { formatOrRaw } from './classroom_date_time';
import { ClassroomContentImage } from './classroom_content_image';
import {
  buildDirectoryImageUrlMap,
  prefetchHistoryDirectoryImages,
  resolveAttachmentImageUrl,
  submissionRecords,
} from './classroom_homework_attachments';
import { commenterName } from './classroom_homework_list';
import type { ClassroomHomeworkPageState } from './classroom_homework_page_state';
import { extractImageUrlsFromText } from './classroom_homework_progress_support';
import {
  HomeworkScheduleSummaryCard,
  openHomeworkSchedulePage,
} from './classroom_homework_schedule';
import { formatSeriesDeadlineDisplay } from './classroom_homework_texts';
import { ClassroomIcon } from './classroom_icons';

type State = ClassroomHomeworkPageState;
type Homework = ClassroomHomeworkModel;

/** "yyyy-MM-dd HH:mm" in local time; "无" when absent; the raw text when it is no date. */
function _formatDateTime(text: string | null | undefined): string {
  return formatOrRaw(text, 'yyyy-MM-dd HH:mm');
}

/**
 * A series gets its deadline text from the whole homework; the other modes format the single
 * deadlineAt.
 */
function _formatHomeworkDeadlineDisplay(homework: Homework): string {
  return homework.isSeriesScheduled
    ? formatSeriesDeadlineDisplay(homework)
    : _formatDateTime(homework.deadlineAt);
}

function SectionTitle({ text }: { text: string }) {
  return <h3 className="classroom-detail-section">{text}</h3>;
}

function TeacherFeedbackDetailCard({ comment }: { comment: ClassroomHomeworkCommentModel }) {
  return (
    <div className="classroom-feedback-card">
      <div className="classroom-feedback-card-head">
        <ClassroomIcon name="chat" size={16} color="#D97706" />
        <strong>老师反馈</strong>
        <span>{_formatDateTime(comment.updateTime)}</span>
      </div>
      <p>{comment.content}</p>
      <span className="classroom-feedback-card-name">{commenterName(comment)}</span>
    </div>
  );
}

function HistoryPanel({
  pictures,
  submissions,
}: {
  /**
   * Built in openHomeworkDetail before the sheet opens; the panel looks addresses up in it and
   * cannot add to it.
   */
  pictures: ReadonlyMap<number, string>;
  submissions: readonly ClassroomHomeworkSubmissionModel[];
}) {
  // This also appears after a failed load, because openHomeworkDetail then keeps the empty list
  // and has already shown a toast.
  if (submissions.length === 0) return <div className="classroom-light-box">暂无提交记录</div>;
  return (
    <div className="classroom-history">
      {submissions.map((s, i) => {
        // A submission may yield no records, and then both the count and the strip of thumbnails
        // are left out. The index stands in as the key for a submission whose id is 0.
        const records = submissionRecords(s);
        return (
          <div key={s.id || i} className="classroom-history-entry">
            <div className="classroom-history-head">
              <span>{_formatDateTime(s.submittedAt)}</span>
              {s.isLate === 1 && <span className="classroom-late-text">逾期提交</span>}
            </div>
            {s.content !== '' && <p>{s.content}</p>}
            {records.length > 0 && (
              <>
                <span className="classroom-history-count">{`学习记录 ${records.length} 条`}</span>
                <div className="classroom-thumb-strip">
                  {records.map((record, j) => (
                    <ClassroomContentImage
                      key={j}
                      address={resolveAttachmentImageUrl(record, pictures)}
                      side={64}
                      trusted={false}
                    />
                  ))}
                </div>
              </>
            )}
          </div>
        );
      })}
    </div>
  );
}

function HomeworkDetailSheet({
  state,
  homework,
  history,
  pictures,
  managerOnly,
  route,
}: {
  state: State;
  homework: Homework;
  history: ClassroomHomeworkSubmissionModel[];
  pictures: ReadonlyMap<number, string>;
  managerOnly: boolean;
  /**
   * The overlay entry that holds this sheet; popping it closes the sheet.
   */
  route: OverlayRoute;
}) {
  // The content is printed as text, and the image addresses found in it are drawn again as
  // thumbnails below it.
  const images = extractImageUrlsFromText(homework.content);
  return (
    <div className="classroom-detail-sheet">
      <SheetHeader title={homework.title} onClose={() => route.pop()} />
      <div className="classroom-detail-body">
        <SectionTitle text="作业要求" />
        <div className="classroom-card-deadline">
          <ClassroomIcon name="clock" size={14} color="#94A3B8" />
          <span>{`截止：${_formatHomeworkDeadlineDisplay(homework)}`}</span>
        </div>
        {homework.content !== '' && (
          <div className="classroom-detail-content">{homework.content}</div>
        )}
        {images.length > 0 && (
          <div className="classroom-thumb-strip">
            {images.map((url) => (
              <ClassroomContentImage key={url} address={url} side={86} trusted={false} />
            ))}
          </div>
        )}
        {!managerOnly && homework.latestTeacherComment && (
          <>
            <SectionTitle text="老师反馈" />
            <TeacherFeedbackDetailCard comment={homework.latestTeacherComment} />
          </>
        )}
        {!managerOnly && (
          <>
            <SectionTitle text="我的提交" />
            <HistoryPanel pictures={pictures} submissions={history} />
          </>
        )}
        {homework.isSeriesScheduled && (
          <>
            <SectionTitle text="作业安排" />
            <HomeworkScheduleSummaryCard
              homework={homework}
              onTap={() => {
                // The sheet is popped first, and the schedule page opens in a later task, when
                // this click handler has finished. That keeps closing one overlay and opening
                // another screen from running in the same step.
                route.pop();
                setTimeout(() => openHomeworkSchedulePage(state, homework), 0);
              }}
            />
          </>
        )}
      </div>
      {!managerOnly && (
        <div className="classroom-detail-bar">
          <button
            type="button"
            className="classroom-filled-button classroom-wide"
            onClick={() => {
              // The sheet closes before the submit step starts, so nothing that step shows has to
              // share the screen with it. The promise is not awaited, because the sheet has no use
              // for the result.
              route.pop();
              void state._handleSubmitAction(homework);
            }}
          >
            {state._submitActionText(homework)}
          </button>
        </div>
      )}
    </div>
  );
}

/** Loads the homework and the pupil's history, then shows everything about it. */
export async function openHomeworkDetail(state: State, card: Homework): Promise<void> {
  // Read once before the requests, so the history fetch and the sections shown later rest on the
  // same value even if the current class changes while loading.
  const managerOnly = state._isCurrentClassroomManagerOnlyCreator;
  // Starts as the copy from the card, so a failed fetch still leaves something to show: the toast
  // appears and the sheet opens with the list's data.
  let homework = card;
  (await MyApi.getClassroomHomeworkDetail(card.id)).when<void>({
    success: (fresh) => void (homework = fresh),
    failure: (msg) => MyToast.showToast(null, msg, 'failure'),
  });
  // Stays empty for the creator who only manages, whose sheet has no section for it, and also when
  // the request fails.
  let history: ClassroomHomeworkSubmissionModel[] = [];
  if (!managerOnly) {
    (await MyApi.getMyHomeworkSubmissionHistory(card.id)).when<void>({
      success: (list) => void (history = list),
      failure: (msg) => MyToast.showToast(null, msg, 'failure'),
    });
  }
  // The page may have gone while the requests ran. The same check follows the prefetch, since each
  // await gives the page another chance to go.
  if (!state.mounted) return;
  // Made after the fetch, so it uses the tasks of the fresh homework where there is one.
  const pictures = buildDirectoryImageUrlMap(homework.tasks);
  // Awaited before the sheet is drawn: the map is a plain object, and a later change to it would
  // not make the thumbnails redraw.
  await prefetchHistoryDirectoryImages(history, pictures);
  if (!state.mounted) return;
  // A constant for the builder below to capture, since homework is a variable that a callback
  // reassigns.
  const shown = homework;
  // Awaiting this call keeps the function's own promise pending until it settles, and that promise
  // is what the list hands to its run-once wrapper.
  await showModalBottomSheet(
    (route) => (
      <HomeworkDetailSheet
        state={state}
        homework={shown}
        history={history}
        pictures={pictures}
        managerOnly={managerOnly}
        route={route}
      />
    ),
    { minHeight: 0, maxFraction: 0.9 },
  );
}
