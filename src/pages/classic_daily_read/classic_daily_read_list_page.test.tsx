// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import {
  ClassicDailyReadModel,
  ClassicDailyReadPageModel,
} from '../../models/classic_daily_read/classic_daily_read_model';
import { freshScreenEachTest, openOverPage } from '../../widgets/items/catalogue_test_support';
import { ClassicDailyReadListPage, learnDateOf } from './classic_daily_read_list_page';

/**
 * Builds one page as the API would answer it, with ids from "1" and directory ids from 1000. All
 * entries share one publish time, so two titles put the same date on screen twice.
 */
const pageOf = (titles: string[], hasMore: boolean) => {
  const page = new ClassicDailyReadPageModel();
  page.items = titles.map((title, i) =>
    new ClassicDailyReadModel().fromJson({
      id: String(i + 1),
      directoryId: 1000 + i,
      title,
      publishTime: '2024-06-03T08:30:00',
    }),
  );
  page.hasMore = hasMore;
  return page;
};

freshScreenEachTest();

describe('ClassicDailyReadListPage', () => {
  it.each([
    // A time without an offset is local time, whatever zone the machine runs in.
    ['2024-06-03T08:30:00', '2024.06.03'],
    ['2024-12-31T23:59:59', '2024.12.31'],
    ['not a time', undefined],
    [undefined, undefined],
  ])('dates %s as %s in local time', (time, date) => {
    // The text goes through the model first: 'not a time' has to leave fromJson as undefined,
    // because an invalid Date is still truthy and date-fns format throws on it.
    expect(learnDateOf(ClassicDailyReadModel.fromJson({ publishTime: time }).publishTime)).toBe(
      date,
    );
  });

  it('shows the first page with its dates, and an error with 重新加载 that reloads page 1', async () => {
    // The two answers are used up in order, so the load on opening fails and the one after the tap
    // succeeds.
    const list = vi
      .spyOn(MyApi, 'getClassicDailyReadList')
      .mockResolvedValueOnce(Result.failure('', 500))
      .mockResolvedValueOnce(Result.success(pageOf(['Pip', 'Sam'], false)));
    openOverPage(() => <ClassicDailyReadListPage />);
    expect(await screen.findByText('内容加载失败，请稍后重试')).toBeTruthy();
    fireEvent.click(screen.getByText('重新加载'));
    // Sam sits at index 1 and the page passes numberOffset 1, hence the 2 in front of the title.
    expect(await screen.findByText('2.Sam')).toBeTruthy();
    expect(screen.getAllByText('2024.06.03')).toHaveLength(2);
    // Both calls ask for page 1: the failed load did not advance the page number, and the button
    // loads with refresh set.
    expect(list.mock.calls.map((c) => c[0])).toEqual([1, 1]);
  });

  it('says new stories are coming when the list is empty', async () => {
    vi.spyOn(MyApi, 'getClassicDailyReadList').mockResolvedValue(Result.success(pageOf([], false)));
    openOverPage(() => <ClassicDailyReadListPage />);
    expect(await screen.findByText('新故事正在准备中')).toBeTruthy();
  });
});
