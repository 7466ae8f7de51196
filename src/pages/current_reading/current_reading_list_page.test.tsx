// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { jsonCall } from '../../../devserver/http_test_client';
import { setUpNet } from '../../api/net/net_test_support';
import { wireApp } from '../../app/app_wiring';
import { leaveMs } from '../app_router_view';
import { CurrentReadingPage } from '../../models/current_reading/current_reading_article';
import {
  CurrentReadingRepository,
  type CurrentReadingPageRequest,
} from '../../services/current_reading/current_reading_repository';
import { devserverArticles } from '../../services/current_reading/current_reading_test_fixtures';
import { freshScreenEachTest, openOverPage } from '../../widgets/items/catalogue_test_support';
import { CurrentReadingProgressStore } from '../../services/current_reading/current_reading_progress_store';
import { CurrentReadingListPage } from './current_reading_list_page';

wireApp();
freshScreenEachTest();

describe('the article list', () => {
  it('refreshes from the first page when pulled down at its top', async () => {
    const articles = devserverArticles().slice(0, 3);
    const asked: CurrentReadingPageRequest[] = [];
    // Holds the resolver of the latest request, so each call to answer() settles the load that was
    // asked for last.
    let answer!: () => void;
    vi.spyOn(CurrentReadingRepository.instance, 'loadPage').mockImplementation((request) => {
      asked.push(request!);
      return new Promise((resolve) => {
        answer = () => resolve(new CurrentReadingPage(true, articles, 1, false));
      });
    });
    openOverPage(() => <CurrentReadingListPage />);
    // Answers the load that the page starts on opening; the pull needs a finished list to act on.
    await act(async () => answer());
    await screen.findByText(articles[0].title);
    const list = screen.getByTestId('current_reading_list_scroll');
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // The finger travels 90 px downwards while the list stands at its top, which is far enough to
    // count as a pull.
    fireEvent.touchMove(list, { touches: [{ clientY: 190 }] });
    fireEvent.touchEnd(list);
    // The first entry is the page's opening load and the second the pull. Both ask for page 1 past
    // any cache, and no further page was asked for in between.
    expect(asked.map((r) => [r.page, r.forceRefresh])).toEqual([
      [1, true],
      [1, true],
    ]);
    // The indicator spins until the first page is back.
    expect(screen.getByRole('progressbar', { name: '刷新中' })).toBeTruthy();
    // The pull has put its own resolver in place by now, so this settles the second request.
    await act(async () => answer());
    expect(screen.queryByRole('progressbar', { name: '刷新中' })).toBeNull();
    // getByText throws when nothing matches, so this line checks that the last card is still
    // there.
    screen.getByText(articles[2].title);
  });
});

describe('the read marks of the article list', () => {
  let server: DevServer;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so parallel test runs do not collide.
    server = await startDevServer({ port: 0, encrypt: false });
  });
  afterAll(() => {
    CurrentReadingProgressStore.resetForTests();
    CurrentReadingRepository.resetForTests();
    // Returning the promise makes the runner wait until the server has closed.
    return server.close();
  });

  it('marks 已读 an article read to its end on another device, at the first load', async () => {
    // This login and the progress below go straight to the server over HTTP and bypass the app's
    // own store, which is how they stand for another device.
    const { json } = await jsonCall(server.url, 'POST', '/v1/user/phone/login', '', {
      phone: '8613700007841',
      code: '1234',
    });
    const account = (json as { data: { id: number; token: string } }).data;
    // The first article receives the progress; the second is the control that must stay unmarked.
    const [read, unread] = devserverArticles();
    // Sent with completed false, so the mark has to follow from the 100 percent alone.
    await jsonCall(server.url, 'PUT', '/v1/current-readings/progress', account.token, {
      articleId: read.id,
      progressPercent: 100,
      audioPositionMs: 0,
      lastSegmentIndex: 0,
      readingSeconds: 60,
      completed: false,
      completedAt: null,
      followScores: {},
      clientUpdatedAt: 1,
    });
    // Signs the app in with the same account, so that its pull finds the progress stored above.
    await setUpNet({
      baseUrl: `${server.url}/`,
      user: { id: account.id, type: 1, token: account.token },
    });
    CurrentReadingRepository.resetForTests();
    // Twenty cards fill a phone's screen: the list asks for no second page.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(5000);
    // The pull that follows the first page answers once the list stands drawn and still.
    const source = CurrentReadingProgressStore._remoteDataSource;
    const pull = source.loadProgress.bind(source);
    let answerPull!: () => void;
    const held = new Promise<void>((resolve) => (answerPull = resolve));
    // Holds the pull back until answerPull is called, then lets the real request run.
    vi.spyOn(source, 'loadProgress').mockImplementation(async (since) => {
      await held;
      return pull(since);
    });
    openOverPage(() => <CurrentReadingListPage />);
    // Looks the card up afresh at each use, so a redraw cannot leave the test with a stale
    // element.
    const card = async (title: string) =>
      (await screen.findByText(title)).closest<HTMLElement>('.cr-list-card')!;
    await card(read.title);
    // The page's entrance has ended: nothing but the pull redraws it now.
    await act(() => new Promise((resolve) => setTimeout(resolve, leaveMs.standard)));
    // Without the mark at this point, its later appearance can only be the work of the pull.
    expect(within(await card(read.title)).queryByText('已读')).toBeNull();
    await act(async () => answerPull());
    // A real request follows the release, so the mark is awaited and not expected at once.
    await within(await card(read.title)).findByText('已读');
    expect(within(await card(unread.title)).queryByText('已读')).toBeNull();
  });
});
