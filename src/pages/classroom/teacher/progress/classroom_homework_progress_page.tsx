/*
 * Shows how the members of one homework are doing, either for the task of the day or for the whole
 * series. The page fetches the board, holds it in state with the chosen view and filter, and works
 * out the rest on render: the rules module decides whether today mode applies, which counts appear
 * and which rows pass. The rows that pass become cards, built with the same today flag as the
 * counts, so both speak of the same period. Cards report taps through callbacks, and the page then
 * pushes the detail page or opens the comment sheet.
 */
import { useEffect, useRef, useState } from 'react';
import { format } from 'date-fns';
import { MyApi } from '../../../../api/my_api';
import type {
  ClassroomHomeworkCommentModel,
  ClassroomHomeworkProgressItem,
  ClassroomHomeworkProgressModel,
} from '../../../../models/classroom/classroom_models';
import { useBuildContext } from '../../../../manager/navigation/build_context';
import { MyAppTitleBar } from '../../../../widgets/my_app_title_bar';
import { MyToast } from '../../../../widgets/my_toast';
import { PullToRefresh } from '../../../home/pull_to_refresh';
import { showClassroomHomeworkCommentSheet } from './classroom_homework_comment_sheet';
import { ClassroomHomeworkMemberDetailPage } from './classroom_homework_member_detail_page';
import {
  ProgressFilter,
  ProgressView,
  canShowSeriesView,
  isTodayMode,
  matchesFilter,
  metricsOf,
  RowFacts,
  seriesBookProgressLabel,
  statusDescription,
  studyChip,
  submitChip,
  viewAfterLoad,
} from './progress_dashboard_rules';
import { TeacherChip } from './teacher_chip';
import {
  displayClassroomUserName,
  formatClassroomDateTime,
  formatClassroomPercent,
  tryParseClassroomDateTime,
} from '../../classroom_homework_progress_support';
import { buildClassroomUserAvatar } from '../../classroom_content_image';
import '../../classroom.css';
import '../teacher.css';

const formatTaskDateShort = (text: string | null) => {
  // A date that cannot be parsed shows as two dashes, so the board line stays whole; 5 March shows
  // as 03-05.
  const date = tryParseClassroomDateTime(text);
  return date === null ? '--' : format(date, 'MM-dd');
};

/** The teacher's board of one homework: counts, filters and a card per member. */
export function ClassroomHomeworkProgressPage({
  homeworkId,
  canComment,
}: {
  homeworkId: number;
  /**
   * When false the comment button is left out of the cards; the flag is also handed on to the
   * detail page.
   */
  canComment: boolean;
}) {
  const context = useBuildContext();
  // Starts true because progress is still null on the first render, and without it the failure
  // text would flash before the first answer.
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState<ClassroomHomeworkProgressModel | null>(null);
  // Only a starting value: the first successful load replaces it through viewAfterLoad, which
  // ignores the view passed in when no board was shown before.
  const [view, setView] = useState(ProgressView.series);
  const [filter, setFilter] = useState(ProgressFilter.all);
  // A saved comment changes its row in place; this shows it.
  const [, setCommentsSaved] = useState(0);
  // fetchBoard reads this ref after its await, when the progress and view captured by its own
  // render may be out of date. The effect below has no dependency list, so it refreshes the ref
  // after each commit.
  const latest = useRef({ progress, view });
  useEffect(() => {
    latest.current = { progress, view };
  });

  // Used for pull-to-refresh. It turns the spinner on first, which the initial fetch can skip
  // because loading already starts true, and returns the promise so that the caller can wait for
  // the fetch to end.
  const load = () => {
    setLoading(true);
    return fetchBoard();
  };

  // On success the board, view and filter are set together. On failure only a toast appears, so a
  // board loaded earlier comes back unchanged once the spinner goes.
  const fetchBoard = async () => {
    const result = await MyApi.getClassroomHomeworkProgress(homeworkId);
    // The page may have been closed while the request ran; stopping here avoids a toast and state
    // updates for a page that is gone.
    if (!context.mounted) return;
    result.when({
      success: (board) => {
        // Holds the state from before this answer: a non-null progress means a board was already
        // on screen, which makes this load a refresh.
        const before = latest.current;
        setProgress(board);
        setView(viewAfterLoad(board, before.progress !== null, before.view));
        setFilter(ProgressFilter.all);
      },
      failure: (msg) => MyToast.showToast(context, msg, 'failure'),
    });
    // Stands outside the result branches so that the spinner ends after a failure as well.
    setLoading(false);
  };

  useEffect(() => {
    void fetchBoard();
    // The first load only; later ones come from pull-to-refresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The one flag that the headings, metrics, row filter and cards share. It stays false while
  // there is no board or no current task, even if the today view is selected.
  const today = isTodayMode(view, progress);

  const openDetail = (row: ClassroomHomeworkProgressItem) =>
    void context.navigator.pushPage(() => (
      <ClassroomHomeworkMemberDetailPage
        homeworkId={homeworkId}
        memberUserId={row.userId}
        memberName={displayClassroomUserName(row.nickName, row.userId)}
        canComment={canComment}
      />
    ));

  const openComment = async (row: ClassroomHomeworkProgressItem) => {
    const saved = await showClassroomHomeworkCommentSheet(
      context,
      homeworkId,
      row.latestComment,
      displayClassroomUserName(row.nickName, row.userId),
      row.userId,
    );
    if (!saved || !context.mounted) return;
    // The row object belongs to the board held in state, so the saved comment survives switches of
    // view and filter until a load brings a new board.
    row.latestComment = saved;
    setCommentsSaved((n) => n + 1);
  };

  const body = () => {
    // Checked before progress, so a refresh also shows the spinner in place of the old board.
    if (loading) return <div className="teacher-center" role="progressbar" aria-label="加载中" />;
    // Reached only when loading has ended and no board has ever arrived; a failed refresh still
    // has the earlier one.
    if (!progress) return <div className="teacher-center teacher-grey">加载失败，请稍后重试</div>;
    // Filters with the same facts the cards use. The metric counts are computed apart from these
    // rows, so choosing a filter never changes the numbers on the buttons.
    const rows = progress.items.filter((r) => matchesFilter(new RowFacts(r, today), filter));
    const task = progress.currentTask;
    return (
      <PullToRefresh onRefresh={load}>
        <div className="teacher-list">
          {canShowSeriesView(progress) && (
            <div className="teacher-segments" role="tablist">
              {ProgressView.values.map((v) => (
                <button
                  key={v.name}
                  type="button"
                  role="tab"
                  aria-selected={v === view}
                  onClick={() => {
                    // A tap on the tab already open must not clear the chosen filter.
                    if (v === view) return;
                    setView(v);
                    // The today metrics have no button for all members, so a switch of view starts
                    // again from the full list.
                    setFilter(ProgressFilter.all);
                  }}
                >
                  {v.label}
                </button>
              ))}
            </div>
          )}
          <section className="teacher-card teacher-board">
            <div className="teacher-board-head">
              <h2>{today ? '今日打卡看板' : '系列总览看板'}</h2>
              <span className="teacher-rate">
                {`提交率 ${formatClassroomPercent(today && task ? task.submissionRate : progress.completionRate)}`}
              </span>
            </div>
            <p className="teacher-grey teacher-small">
              {today && task
                ? `任务日 ${formatTaskDateShort(task.taskDate)} · ${task.resourceCount} 个资源 · 截止 ${formatClassroomDateTime(task.deadlineAt)}`
                : `累计已完成学习 ${progress.completedStudyCount} 人 · 累计未开始 ${progress.notStartedCount} 人`}
            </p>
            <div className="teacher-metrics">
              {metricsOf(progress, today).map((m) => (
                <button
                  key={m.label}
                  type="button"
                  className="teacher-metric"
                  aria-pressed={m.filter === filter}
                  onClick={() => setFilter(m.filter)}
                >
                  <strong>{m.count}</strong>
                  <span>{m.label}</span>
                </button>
              ))}
            </div>
          </section>
          {rows.map((row) => (
            <MemberCard
              key={row.userId}
              facts={new RowFacts(row, today)}
              comment={row.latestComment}
              canComment={canComment}
              onDetail={() => openDetail(row)}
              onComment={() => void openComment(row)}
            />
          ))}
          {rows.length === 0 && <p className="teacher-empty">当前筛选下暂无成员</p>}
        </div>
      </PullToRefresh>
    );
  };

  return (
    <div className="teacher-page">
      <MyAppTitleBar title="作业完成情况" titleAlignment="left" />
      <div className="teacher-body">{body()}</div>
    </div>
  );
}

function MemberCard({
  facts,
  comment,
  canComment,
  onDetail,
  onComment,
}: {
  facts: RowFacts;
  /**
   * Comes apart from the facts because ProgressRow, the type RowFacts wraps, has no comment field.
   */
  comment: ClassroomHomeworkCommentModel | null;
  canComment: boolean;
  onDetail: () => void;
  onComment: () => void;
}) {
  const row = facts.row;
  const name = displayClassroomUserName(row.nickName, row.userId);
  // Gates the study chip, the progress bar and the detail button together. A member with no
  // detail, no submission and no progress in this view gets just the submit chip and the texts.
  const info = facts.canSeeLearningInfo;
  // Null in today mode or without a resource total, and the line is then left out.
  const books = seriesBookProgressLabel(facts);
  return (
    <article className="teacher-card teacher-member" aria-label={name}>
      <div className="teacher-member-head">
        {buildClassroomUserAvatar(row.avatar, { size: 36 })}
        <strong>{name}</strong>
      </div>
      <div className="teacher-chips">
        {info && <TeacherChip chip={studyChip(facts, formatClassroomPercent)} />}
        <TeacherChip chip={submitChip(facts)} />
      </div>
      {info && (
        <div className="teacher-progress" role="progressbar" aria-valuenow={facts.studyProgress}>
          <span style={{ width: `${Math.min(Math.max(facts.studyProgress, 0), 1) * 100}%` }} />
        </div>
      )}
      {books !== null && <p className="teacher-small">{books}</p>}
      <p className="teacher-small teacher-grey">{statusDescription(facts)}</p>
      {comment !== null && (
        <div className="teacher-comment-box">{`老师点评：${comment.content}`}</div>
      )}
      <div className="teacher-member-actions">
        {info && facts.hasLearningDetail && (
          <button type="button" className="teacher-button-outlined" onClick={onDetail}>
            学习详情
          </button>
        )}
        {canComment && (
          <button
            type="button"
            className={comment === null ? 'teacher-button-outlined' : 'teacher-button-amber'}
            onClick={onComment}
          >
            {comment === null ? '写点评' : '修改点评'}
          </button>
        )}
      </div>
    </article>
  );
}
