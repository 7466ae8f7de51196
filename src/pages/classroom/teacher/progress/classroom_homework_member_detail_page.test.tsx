// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../../../api/my_api';
import { setUpNet } from '../../../../api/net/net_test_support';
import { Result } from '../../../../api/net/result';
import { ClassroomHomeworkMemberLearningDetailModel } from '../../../../models/classroom/classroom_models';
import { renderInPage } from '../../../../widgets/items/catalogue_test_support';
import { ClassroomHomeworkMemberDetailPage } from './classroom_homework_member_detail_page';

beforeEach(async () => {
  await setUpNet({ user: { id: 9, type: 1, token: 't' } });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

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
    [false, null, []],
    [false, comment, []],
    [true, null, ['写点评', '写点评']],
    [true, comment, ['修改', '修改点评']],
  ])('with canComment %s and comment %j offers %j', async (canComment, latest, buttons) => {
    await open(canComment, latest);
    const offered = screen
      .queryAllByRole('button')
      .map((b) => b.textContent ?? '')
      .filter((text) => /点评|修改/.test(text));
    expect(offered).toEqual(buttons);
  });
});
