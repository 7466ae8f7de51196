/*
 * Draws one member's learning on one homework and lets the viewer open a sheet to comment on it.
 * The detail is fetched on mount and again on a pull to refresh; the body is a progress bar while
 * a request runs and a failure notice when there is no detail to show. The head card, summary,
 * tabs and comment buttons all read that one loaded detail. A comment saved in the sheet is merged
 * into it, so it appears without another request.
 */
import { useEffect, useState } from 'react';
import { MyApi } from '../../../../api/my_api';
import {
  ClassroomHomeworkMemberLearningDetailModel,
  type ClassroomHomeworkMemberLearningDetailResourceModel,
} from '../../../../models/classroom/classroom_models';
import { useBuildContext } from '../../../../manager/navigation/build_context';
import { MyAppTitleBar } from '../../../../widgets/my_app_title_bar';
import { MyToast } from '../../../../widgets/my_toast';
import { PullToRefresh } from '../../../home/pull_to_refresh';
import { showClassroomHomeworkCommentSheet } from './classroom_homework_comment_sheet';
import type { Chip } from './progress_dashboard_rules';
import {
  countSubmissionSelectedResources,
  displayClassroomUserName,
  formatAccuracyPercentValue,
  formatClassroomDateTime,
  formatClassroomPercent,
  formatDurationMinutesValue,
  formatEndTimeValue,
  canOpenProgressLearningReport,
  openProgressLearningReport,
} from '../../classroom_homework_progress_support';
import { TeacherChip } from './teacher_chip';
import { ClassroomContentImage } from '../../classroom_content_image';
import { buildClassroomUserAvatar } from '../../classroom_content_image';
import '../../classroom.css';
import '../teacher.css';

/**
 * A categoryType that is not listed makes the lookup undefined and falls back to 学习内容.
 */
const kindOf = (categoryType: number) =>
  ({ 1: '绘本教材', 3: '视频动画', 2: '磨耳朵' })[categoryType] ?? '学习内容';

/**
 * The order decides: a completed record with progress 0.4 reads 已完成学习, not 已学 40%. Progress of 0
 * without completion reads 未开始.
 */
function studyChipOf(d: ClassroomHomeworkMemberLearningDetailModel): Chip {
  if (d.studyCompleted) return { text: '已完成学习', tone: 'green' };
  if (d.studyProgress > 0)
    return { text: `已学 ${formatClassroomPercent(d.studyProgress)}`, tone: 'cyan' };
  return { text: '未开始', tone: 'grey' };
}

function submitChipOf(d: ClassroomHomeworkMemberLearningDetailModel): Chip {
  // Tested first, so a late flag on a record without a submission still reads 未提交.
  if (!d.hasSubmitted) return { text: '未提交', tone: 'grey' };
  return d.lateSubmitted ? { text: '逾期提交', tone: 'orange' } : { text: '已提交', tone: 'green' };
}

/** One member's learning on one homework: summary, comment, resources and check-ins. */
export function ClassroomHomeworkMemberDetailPage({
  homeworkId,
  memberUserId,
  memberName,
  canComment,
}: {
  homeworkId: number;
  memberUserId: number;
  memberName: string;
  canComment: boolean;
}) {
  const context = useBuildContext();
  // Starts true so that the first render shows the progress bar; a null detail with loading false
  // reads as a failed load.
  const [loading, setLoading] = useState(true);
  const [detail, setDetail] = useState<ClassroomHomeworkMemberLearningDetailModel | null>(null);
  // Kept in the page because a refresh replaces the whole body with the progress bar, and the
  // chosen tab has to survive that.
  const [tab, setTab] = useState(0);

  // The refresh path: it turns loading on again, which the first load does not need, and hands the
  // request's promise to PullToRefresh. The old detail stays in the state meanwhile.
  const load = () => {
    setLoading(true);
    return fetchDetail();
  };

  const fetchDetail = async () => {
    const result = await MyApi.getClassroomHomeworkMemberLearningDetail(homeworkId, memberUserId);
    // When the page was left during the request, neither the state nor a toast is touched.
    if (!context.mounted) return;
    result.when({
      success: setDetail,
      // Leaves the detail as it was: null after a failed first load, which brings up the failure
      // notice, or the earlier record after a failed refresh, which is then shown again.
      failure: (msg) => MyToast.showToast(context, msg, 'failure'),
    });
    // Runs for both outcomes; otherwise a failure would leave the progress bar up.
    setLoading(false);
  };

  // The empty dependency list means the ids are read at mount only, so showing another member or
  // homework takes a newly mounted page.
  useEffect(() => {
    void fetchDetail();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The opener's name stands in until a detail has loaded. The comment sheet receives this same
  // title, so both name the member alike.
  const title = detail ? displayClassroomUserName(detail.nickName, memberUserId) : memberName;

  const openCommentSheet = async () => {
    if (!detail) return;
    const saved = await showClassroomHomeworkCommentSheet(
      context,
      homeworkId,
      detail.latestComment,
      title,
      memberUserId,
    );
    // A teacher who left without saving gives undefined, and the comment shown stays as it is.
    if (!saved || !context.mounted) return;
    // Works on the current state and not on the detail captured when the sheet opened, so a record
    // loaded in between is not overwritten. Assigning onto a new model keeps its class, which an
    // object spread would lose, and the new reference is what makes React render the change.
    setDetail((d) =>
      d
        ? Object.assign(new ClassroomHomeworkMemberLearningDetailModel(), d, {
            latestComment: saved,
          })
        : d,
    );
  };

  const body = () => {
    // Must come before the null check, or the first load would show the failure notice while its
    // request is still running.
    if (loading) return <div className="teacher-center" role="progressbar" aria-label="加载中" />;
    if (!detail) return <div className="teacher-center teacher-grey">加载失败，请重试</div>;
    const comment = detail.latestComment;
    return (
      <PullToRefresh onRefresh={load}>
        <div className="teacher-list">
          <section className="teacher-card teacher-member-head-card">
            {buildClassroomUserAvatar(detail.avatar, { size: 44 })}
            <div>
              <strong>{title}</strong>
              <div className="teacher-chips">
                <TeacherChip chip={studyChipOf(detail)} />
                <TeacherChip chip={submitChipOf(detail)} />
              </div>
              <p className="teacher-small teacher-grey">
                {detail.hasSubmitted
                  ? `最近提交：${formatClassroomDateTime(detail.submittedAt)}`
                  : '最近提交：暂无'}
              </p>
            </div>
          </section>
          <section className="teacher-card teacher-summary">
            {[
              ['资源', String(detail.selectedResourceCount)],
              ['跟读', String(detail.audioCount)],
              ['跟读均分', detail.audioAvgScore.toFixed(1)],
              ['正确率', formatClassroomPercent(detail.quizAccuracy)],
            ].map(([label, value]) => (
              <div key={label}>
                <strong>{value}</strong>
                <span>{label}</span>
              </div>
            ))}
          </section>
          <section className="teacher-card teacher-comment-card" aria-label="老师点评">
            <div className="teacher-board-head">
              <h2>老师点评</h2>
              <button
                type="button"
                className="teacher-text-button"
                onClick={() => void openCommentSheet()}
              >
                {comment ? '修改' : '写点评'}
              </button>
            </div>
            {comment ? (
              <>
                <p>{comment.content}</p>
                <p className="teacher-small teacher-grey">
                  {`${comment.commentUserName || '老师'} · ${formatClassroomDateTime(comment.updateTime)}`}
                </p>
              </>
            ) : (
              <p className="teacher-grey">暂未点评</p>
            )}
          </section>
          <section className="teacher-card teacher-tabs-card">
            <div className="teacher-tabbar" role="tablist">
              {['学习明细', '提交历史'].map((label, i) => (
                <button
                  key={label}
                  type="button"
                  role="tab"
                  aria-selected={tab === i}
                  onClick={() => setTab(i)}
                >
                  {label}
                </button>
              ))}
            </div>
            <div className="teacher-tab-view">
              {tab === 0 ? learningTab(detail) : <HistoryTab detail={detail} />}
            </div>
          </section>
        </div>
      </PullToRefresh>
    );
  };

  // The bottom bar also requires a detail, because openCommentSheet returns at once without one
  // and the button would do nothing. During a refresh the old detail is still in the state, so the
  // bar stays while the body shows the progress bar.
  return (
    <div className="teacher-page">
      <MyAppTitleBar title={title} titleAlignment="left" />
      <div className="teacher-body">{body()}</div>
      {canComment && detail && (
        <div className="teacher-bottom-bar">
          <button
            type="button"
            className="teacher-button-amber teacher-wide"
            onClick={() => void openCommentSheet()}
          >
            {detail.latestComment ? '修改点评' : '写点评'}
          </button>
        </div>
      )}
    </div>
  );

  // This and resourceCard are hoisted function declarations, so body can call them although they
  // stand below the return. Being inside the page, they can use its context to open a report.
  function learningTab(d: ClassroomHomeworkMemberLearningDetailModel) {
    if (d.resources.length === 0) return <p className="teacher-empty">暂无学习数据</p>;
    // The index keeps the keys unique even if the same directoryId occurs twice in the list.
    return <>{d.resources.map((r, i) => resourceCard(d, r, `${r.directoryId}-${i}`))}</>;
  }

  function resourceCard(
    d: ClassroomHomeworkMemberLearningDetailModel,
    r: ClassroomHomeworkMemberLearningDetailResourceModel,
    key: string,
  ) {
    // Accuracy comes in two scales: a resource's practiceAccuracy is already a percentage, so 50
    // reads 50.0%, while the summary's quizAccuracy is a fraction, so 0.756 reads 76%. The two
    // formatters are therefore not interchangeable.
    return (
      <div key={key} className="teacher-resource">
        <ClassroomContentImage address={r.imageUrl} side={52} />
        <div className="teacher-resource-text">
          <strong>{r.title === '' ? `资源${r.directoryId}` : r.title}</strong>
          <span className="teacher-small teacher-grey">{kindOf(r.categoryType)}</span>
          <span className="teacher-small">{`时间 ${formatEndTimeValue(r.endTime)} · 时长 ${formatDurationMinutesValue(r.durationMinutes)}`}</span>
          <span className="teacher-small">{`开口 ${r.speakCount} 次 · 平均得分 ${r.speakAvgScore.toFixed(1)}`}</span>
          <span className="teacher-small">{`练习 ${r.practiceCount} 次 · 准确率 ${formatAccuracyPercentValue(r.practiceAccuracy)}`}</span>
          {canOpenProgressLearningReport(d, r) && (
            <button
              type="button"
              className="teacher-text-button teacher-end"
              onClick={() => void openProgressLearningReport(context, d, r)}
            >
              查看更多
            </button>
          )}
        </div>
      </div>
    );
  }
}

function HistoryTab({ detail }: { detail: ClassroomHomeworkMemberLearningDetailModel }) {
  if (detail.submissionHistory.length === 0) return <p className="teacher-empty">暂无提交记录</p>;
  // Each check-in gets its chip from its own isLate, independent of the member's lateSubmitted in
  // the head card, so one list can mix both chips. Only the number 1 counts as late; other values
  // read 已提交.
  return (
    <>
      {detail.submissionHistory.map((s, i) => (
        <div key={`${s.id}-${i}`} className="teacher-history">
          <div className="teacher-member-head">
            <span>{formatClassroomDateTime(s.submittedAt)}</span>
            <TeacherChip
              chip={
                s.isLate === 1
                  ? { text: '逾期提交', tone: 'orange' }
                  : { text: '已提交', tone: 'green' }
              }
            />
          </div>
          <p className="teacher-small">{`提交内容：${s.content.trim() === '' ? '无文字说明' : s.content.trim()}`}</p>
          <p className="teacher-small teacher-grey">{`本次选择学习记录：${countSubmissionSelectedResources(s)} 项`}</p>
        </div>
      ))}
    </>
  );
}
