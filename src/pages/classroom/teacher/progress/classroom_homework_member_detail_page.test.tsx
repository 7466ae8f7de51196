// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../../../api/my_api';
import { setUpNet } from '../../../../api/net/net_test_support';
import { Result } from '../../../../api/net/result';
import { ClassroomHomeworkMemberLearningDetailModel } from '../../../../models/classroom/classroom_models';
import { closeAllOverlays } from '../../../../manager/navigation/overlay_stack';
import { MyToast } from '../../../../widgets/my_toast';
import { OverlayHost } from '../../../../widgets/overlay_host';
import { renderInPage } from '../../../../widgets/items/catalogue_test_support';
import { ClassroomHomeworkMemberDetailPage } from './classroom_homework_member_detail_page';

beforeEach(async () => {
  // Awaited so that the network setup is finished before a page renders and asks for data.
  await setUpNet({ user: { id: 9, type: 1, token: 't' } });
});
afterEach(() => {
  // Unmounts the page first, so nothing is still rendered when the real MyApi methods come back.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the page with a stubbed answer and waits for the comment card's heading. That heading is
 * drawn only once the detail has arrived, so the checks never run against the progress bar.
 */
async function open(canComment: boolean, comment: Record<string, unknown> | null) {
  vi.spyOn(MyApi, 'getClassroomHomeworkMemberLearningDetail').mockResolvedValue(
    Result.success(
      new ClassroomHomeworkMemberLearningDetailModel().fromJson({
        homeworkId: 5,
        memberUserId: 30,
        nickName: 'Amy',
        latestComment: comment,
      }),
    ),
  );
  renderInPage(() => (
    <ClassroomHomeworkMemberDetailPage
      homeworkId={5}
      memberUserId={30}
      memberName="Amy"
      canComment={canComment}
    />
  ));
  await screen.findByRole('heading', { name: '老师点评' });
}

describe('the member learning detail', () => {
  const comment = { id: 1, content: 'Good', commentUserName: 'Ms Li' };
  it.each<[boolean, Record<string, unknown> | null, string[]]>([
    // The comment card offers its button whoever looks; only the bottom bar needs canComment.
    [false, null, ['写点评']],
    [false, comment, ['修改']],
    [true, null, ['写点评', '写点评']],
    [true, comment, ['修改', '修改点评']],
  ])('with canComment %s and comment %j offers %j', async (canComment, latest, buttons) => {
    await open(canComment, latest);
    // Buttons come back in document order, which puts the card's button ahead of the bottom bar's.
    // The filter drops buttons that have nothing to do with commenting, so the title bar cannot
    // disturb the comparison.
    const offered = screen
      .queryAllByRole('button')
      .map((b) => b.textContent ?? '')
      .filter((text) => /点评|修改/.test(text));
    expect(offered).toEqual(buttons);
  });
});

describe('the comment sheet', () => {
  // Closes the sheet a test leaves open, inside act so that React applies the resulting updates
  // before the next test.
  afterEach(() => act(() => closeAllOverlays()));
  // The thumb and the flag each take two code points and four UTF-16 units. Counting by plain
  // string length would read 4 for the one thumb and would cut the flags after 250 instead of
  // 1000.
  it.each([
    ['one toned thumb', '👍🏽', '👍🏽', '1/1000'],
    ['1001 flags', '🇨🇳'.repeat(1001), '🇨🇳'.repeat(1000), '1000/1000'],
  ])('counts %s as the teacher sees it', async (_n, typed, kept, counter) => {
    await open(true, null);
    // The sheet is drawn by the overlay host and not by the page, so without this the dialog would
    // not be found.
    render(<OverlayHost />);
    // With canComment true and no comment yet, two buttons carry this name; the first is the one
    // in the card.
    fireEvent.click(screen.getAllByRole('button', { name: '写点评' })[0]);
    const sheet = await screen.findByRole('dialog', { name: '点评' });
    const field = within(sheet).getByRole('textbox', { name: '老师点评' }) as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: typed } });
    // The textarea is controlled, so its value shows what the change handler kept in the state,
    // not what was typed.
    expect(field.value).toBe(kept);
    expect(within(sheet).getByText(counter)).toBeTruthy();
  });
});

/**
 * The record behind the checks below, with values chosen to show rounding and fallbacks: 86.25
 * reads 86.3 and 0.756 reads 76%. The second resource has an empty title and leaves out its end
 * time, counts and scores.
 */
const amy = {
  homeworkId: 5,
  memberUserId: 30,
  nickName: 'Amy',
  shareUserId: 'share-30',
  studyProgress: 0.4,
  hasSubmitted: true,
  lateSubmitted: true,
  submittedAt: '2026-03-05T08:30:00',
  selectedResourceCount: 2,
  audioCount: 3,
  audioAvgScore: 86.25,
  quizAccuracy: 0.756,
  resources: [
    {
      directoryId: 7,
      directoryUuid: 'u7',
      reportDate: '2026-03-05',
      categoryType: 1,
      title: 'Pip the Cat',
      imageUrl: 'covers/7.png',
      endTime: '08:20',
      durationMinutes: 30,
      speakCount: 4,
      speakAvgScore: 90,
      practiceCount: 2,
      practiceAccuracy: 50,
    },
    { directoryId: 42, directoryUuid: 'u42', categoryType: 2, title: '', durationMinutes: 30 },
  ],
  submissionHistory: [
    {
      id: 1,
      isLate: 1,
      content: '  read twice ',
      submittedAt: '2026-03-05T08:30:00',
      selectedRecordsJson: '[1,2]',
    },
    {
      id: 2,
      isLate: 0,
      content: ' ',
      submittedAt: '2026-03-04T19:05:00',
      selectedRecordsJson: '{}',
    },
  ],
};

/**
 * Queues one answer per request, in order: the first feeds the load on mount, the second a pull to
 * refresh.
 */
async function openDetail(answers: Result<ClassroomHomeworkMemberLearningDetailModel>[]) {
  const asked = vi.spyOn(MyApi, 'getClassroomHomeworkMemberLearningDetail');
  for (const answer of answers) asked.mockResolvedValueOnce(answer);
  // The name passed in differs from the record's nickName, so a test can tell whether the title
  // came from the loaded detail or from the opener.
  renderInPage(() => (
    <ClassroomHomeworkMemberDetailPage
      homeworkId={5}
      memberUserId={30}
      memberName="成员30"
      canComment
    />
  ));
  // Lets the answered request and its state updates settle. Waiting for the comment heading would
  // not work here, because a failed load never draws it.
  await act(async () => {});
}
/**
 * Goes through fromJson, so the checks also cover what the model puts in place of absent fields.
 */
const detailOf = (json: Record<string, unknown>) =>
  Result.success(new ClassroomHomeworkMemberLearningDetailModel().fromJson(json));
const texts = (elements: Element[]) => elements.map((e) => e.textContent);

describe('what the member learning detail shows', () => {
  it('heads with the member, chips and last check-in, then the four sums', async () => {
    await openDetail([detailOf(amy)]);
    const head = document.querySelector('.teacher-member-head-card')!;
    // textContent joins the name, chips and time without separators, so this one string also fixes
    // their order.
    expect(head.textContent).toBe('Amy已学 40%逾期提交最近提交：03-05 08:30');
    expect(texts([...document.querySelectorAll('.teacher-summary > div')])).toEqual([
      '2资源',
      '3跟读',
      '86.3跟读均分',
      '76%正确率',
    ]);
  });

  // Each row overrides a few fields of the record. In the first, studyProgress stays 0.4, which
  // shows that studyCompleted is tested before it.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'finished study, on time',
      { studyCompleted: true, lateSubmitted: false },
      '已完成学习已提交最近提交：03-05 08:30',
    ],
    // The history does not make a submission of its own.
    ['nothing yet', { studyProgress: 0, hasSubmitted: false }, '未开始未提交最近提交：暂无'],
  ])('reads %s in its chips', async (_, change, want) => {
    await openDetail([detailOf({ ...amy, ...change })]);
    expect(
      document.querySelector('.teacher-member-head-card .teacher-chips')!.parentElement!
        .textContent,
    ).toBe(`Amy${want}`);
  });

  it('lists the learning, then the check-ins on the second tab', async () => {
    await openDetail([detailOf(amy)]);
    expect(texts(screen.getAllByRole('tab'))).toEqual(['学习明细', '提交历史']);
    const cards = [...document.querySelectorAll('.teacher-resource')];
    // The second card shows 资源42 for its empty title, --:-- for the absent end time and zeros for
    // the absent numbers. It also lacks the 查看更多 button that the first card offers.
    expect(texts(cards)).toEqual([
      'Pip the Cat绘本教材时间 08:20 · 时长 30 分钟开口 4 次 · 平均得分 90.0练习 2 次 · 准确率 50.0%查看更多',
      '资源42磨耳朵时间 --:-- · 时长 30 分钟开口 0 次 · 平均得分 0.0练习 0 次 · 准确率 0.0%',
    ]);
    // Only the chosen tab's content is rendered, so the history cards do not exist before this
    // click.
    fireEvent.click(screen.getByRole('tab', { name: '提交历史' }));
    // The item counts come from selectedRecordsJson: the array of two gives 2 and the object gives
    // 0. Content is trimmed, and blank content reads 无文字说明.
    expect(texts([...document.querySelectorAll('.teacher-history')])).toEqual([
      '03-05 08:30逾期提交提交内容：read twice本次选择学习记录：2 项',
      '03-04 19:05已提交提交内容：无文字说明本次选择学习记录：0 项',
    ]);
  });

  it.each<[string, string]>([
    ['resources', '暂无学习数据'],
    ['submissionHistory', '暂无提交记录'],
  ])('says so when %s are empty', async (key, empty) => {
    // The computed key empties one list and leaves the other filled, so each notice is shown to
    // depend on its own list.
    await openDetail([detailOf({ ...amy, [key]: [] })]);
    if (key === 'submissionHistory') fireEvent.click(screen.getByRole('tab', { name: '提交历史' }));
    expect(screen.getByText(empty)).toBeTruthy();
  });
});

describe('a member learning detail that does not load', () => {
  it('names the member as opened and asks to retry, with the message as a toast', async () => {
    const toast = vi.spyOn(MyToast, 'showToast');
    await openDetail([Result.failure('网络未连接', -1)]);
    expect(screen.getByText('加载失败，请重试')).toBeTruthy();
    // With no detail the head card is not drawn, so the name is found once, in the title bar.
    expect(screen.getByText('成员30')).toBeTruthy();
    expect(toast.mock.calls.map((c) => c[1])).toEqual(['网络未连接']);
  });

  it('keeps the detail shown when a pull to refresh fails', async () => {
    const toast = vi.spyOn(MyToast, 'showToast');
    // The first answer fills the page and the second fails the refresh.
    await openDetail([detailOf(amy), Result.failure('服务器繁忙', 500)]);
    const scroller = document.querySelector('.pull-to-refresh')!;
    fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    // The release starts the refresh, so it sits in an async act that lets the failed request
    // settle before the checks.
    await act(async () => {
      fireEvent.touchEnd(scroller);
    });
    expect(toast.mock.calls.map((c) => c[1])).toEqual(['服务器繁忙']);
    // The summary is drawn again from the detail that was loaded first.
    expect(within(document.querySelector('.teacher-summary')!).getByText('资源')).toBeTruthy();
  });
});
