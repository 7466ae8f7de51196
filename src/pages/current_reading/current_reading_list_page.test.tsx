// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CurrentReadingPage } from '../../models/current_reading/current_reading_article';
import {
  CurrentReadingRepository,
  type CurrentReadingPageRequest,
} from '../../services/current_reading/current_reading_repository';
import { devserverArticles } from '../../services/current_reading/current_reading_test_fixtures';
import { freshScreenEachTest, openOverPage } from '../../widgets/items/catalogue_test_support';
import { CurrentReadingListPage } from './current_reading_list_page';

freshScreenEachTest();

describe('the article list', () => {
  it('refreshes from the first page when pulled down at its top', async () => {
    const articles = devserverArticles().slice(0, 3);
    const asked: CurrentReadingPageRequest[] = [];
    let answer!: () => void;
    vi.spyOn(CurrentReadingRepository.instance, 'loadPage').mockImplementation((request) => {
      asked.push(request!);
      return new Promise((resolve) => {
        answer = () => resolve(new CurrentReadingPage(true, articles, 1, false));
      });
    });
    openOverPage(() => <CurrentReadingListPage />);
    await act(async () => answer());
    await screen.findByText(articles[0].title);
    const list = screen.getByTestId('current_reading_list_scroll');
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 190 }] });
    fireEvent.touchEnd(list);
    expect(asked.map((r) => [r.page, r.forceRefresh])).toEqual([
      [1, true],
      [1, true],
    ]);
    // The indicator spins until the first page is back.
    expect(screen.getByRole('progressbar', { name: '刷新中' })).toBeTruthy();
    await act(async () => answer());
    expect(screen.queryByRole('progressbar', { name: '刷新中' })).toBeNull();
    screen.getByText(articles[2].title);
  });
});
