// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Result } from '../../../api/net/result';
import { MyApi } from '../../../api/my_api';
import { MmkvManager } from '../../../manager/mmkv_manager';
import { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { bookNode, freshStores, renderInPage } from '../../../widgets/items/catalogue_test_support';
import { AlbumPage } from './album_page';
import { OskaGradedReadingListPage } from './oska_graded_reading_list_page';
import { OskaPictureBookSeriesPage } from './oska_picture_book_series_page';

/**
 * Built anew on each call, because the pages and the fake favourite requests change nodes in
 * place. The sub-series carry no books, so their lists come from further requests.
 */
const series = () =>
  OskaDirectoryModel.fromJson({
    id: 200,
    type: 2,
    childShowType: 1,
    title: 'Little Explorers',
    items: [
      { id: 210, type: 1, title: 'House' },
      { id: 211, type: 1, title: 'Garden' },
    ],
  });

// Tests write a remembered tab and a sort order to the stores, so each one has to start from fresh
// stores before its page is rendered.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await freshStores();
});
afterEach(() => {
  // Pages are unmounted while the mocks still stand, and only then do the real functions return.
  cleanup();
  vi.restoreAllMocks();
});

describe('AlbumPage', () => {
  it('shows the books the opener handed over without asking the server', async () => {
    // Spied on before rendering, so that a request made during the very first build would be
    // counted too.
    const get = vi.spyOn(MyApi, 'getDirectoryData');
    const album = OskaDirectoryModel.fromJson({
      id: 260,
      type: 1,
      title: 'Bedtime',
      ages: '3-6',
      items: [
        { id: 1, type: 0, categories: [1], title: 'One' },
        { id: 2, type: 0, categories: [1], title: 'Two' },
      ],
    });
    renderInPage(() => <AlbumPage id="260" oskaDirectoryModel={album} />);
    // Waiting for the last book first means the checks after it run on a list that is already
    // built.
    expect(await screen.findByText('2.Two')).toBeTruthy();
    expect(screen.getByText('已读 0/2本')).toBeTruthy();
    expect(get).not.toHaveBeenCalled();
  });
});

const bedtime = () =>
  OskaDirectoryModel.fromJson({
    id: 260,
    type: 1,
    title: 'Bedtime',
    items: [{ id: 1, type: 0, categories: [1], title: 'One' }],
  });

describe("the title bar's favourite button", () => {
  /** Favourite requests answered one by one; an answer does what the real call does with it. */
  function pendingFavourites() {
    // One entry per request that reached the API, in order. `removing` tells what it asked for,
    // and `answer` settles it when the test chooses.
    const sent: { removing: boolean; answer: (ok: boolean) => Promise<void> }[] = [];
    vi.spyOn(MyApi, 'changeCollections').mockImplementation(
      (state, node, callbacks = {}) =>
        new Promise<void>((resolve) => {
          // Read when the request is sent, since a successful answer flips the flag later.
          const removing = node!.isFavorite === true;
          sent.push({
            removing,
            // The flag changes before the callback and `setState`, so the rebuild already sees the
            // new value. A refusal leaves the flag alone but still runs the fail callback and the
            // rebuild.
            answer: async (ok) => {
              if (ok) node!.isFavorite = !removing;
              (ok ? callbacks.successCallback : callbacks.failCallback)?.();
              state.setState(() => undefined);
              resolve();
            },
          });
        }),
    );
    return sent;
  }

  it.each([
    ['series', () => <OskaPictureBookSeriesPage id="200" />],
    ['album', () => <AlbumPage id="260" oskaDirectoryModel={bedtime()} />],
  ])(
    'on the %s page sends one request for a double tap, and the next after the answer',
    async (_page, view) => {
      // Any id but 200 gets the one-book album, which also serves as the list of whichever
      // sub-series the series page loads.
      vi.spyOn(MyApi, 'getDirectoryData').mockImplementation(async (id) =>
        Result.success(String(id) === '200' ? series() : bedtime()),
      );
      const sent = pendingFavourites();
      renderInPage(view);
      const button = await screen.findByText('收藏');
      fireEvent.click(button);
      // The second tap falls while the first request is still unanswered, so it must send nothing:
      // one entry, `false`, for a single request to add.
      fireEvent.click(button);
      expect(sent.map((s) => s.removing)).toEqual([false]);
      // `act` lets the state updates set off by the answer finish before the test looks for the
      // new label.
      await act(() => sent[0].answer(true));
      fireEvent.click(await screen.findByText('取消收藏'));
      fireEvent.click(screen.getByText('取消收藏'));
      expect(sent.map((s) => s.removing)).toEqual([false, true]);
      // A refused request frees the button too.
      await act(() => sent[1].answer(false));
      // The refusal left the book list a favourite, so the label still offers removal and the
      // third request is again a removing one.
      fireEvent.click(screen.getByText('取消收藏'));
      expect(sent.map((s) => s.removing)).toEqual([false, true, true]);
    },
  );
});

describe('the book rows', () => {
  // The last column is the top padding of books 1 to 3. On a phone each is a row of its own and
  // only the first is flush; in two columns books 1 and 2 share the first row, so both get 0px and
  // book 3 starts the next with 5px.
  it.each([
    ['a phone', false, ['0px', '5px', '5px']],
    ['two columns', true, ['0px', '0px', '5px']],
  ])('on %s start flush under the head, side by side rows alike', async (_n, pad, tops) => {
    // A plain assignment to shared state, which `restoreAllMocks` does not undo. The `finally`
    // resets it even when an expectation throws, so later tests do not run in two columns.
    DeviceInfoUtil.isPad = pad;
    try {
      const album = OskaDirectoryModel.fromJson({
        id: 260,
        type: 1,
        title: 'Bedtime',
        items: [1, 2, 3].map((id) => ({ id, type: 0, categories: [1], title: `B${id}` })),
      });
      renderInPage(() => <AlbumPage id="260" oskaDirectoryModel={album} />);
      await screen.findByText('3.B3');
      const rows = [...document.querySelectorAll<HTMLElement>('.directory-item')];
      expect(rows.map((r) => r.style.paddingTop)).toEqual(tops);
    } finally {
      DeviceInfoUtil.isPad = false;
    }
  });
});

describe('OskaPictureBookSeriesPage', () => {
  it('opens at the last sub-series when the remembered one is past the end', async () => {
    // Position 7 is stored for series 200, which has two sub-series, so the last valid index is 1:
    // Garden, id 211.
    MmkvManager.saveSeriesIndex(7, 200);
    // Each sub-series answers with a book named after its own id, so finding "Book of 211" proves
    // that the list loaded belongs to the selected tab and not just that the tab is highlighted.
    vi.spyOn(MyApi, 'getDirectoryData').mockImplementation(async (id) =>
      String(id) === '200'
        ? Result.success(series())
        : Result.success(
            OskaDirectoryModel.fromJson({ id: Number(id), type: 1, items: [] }).copyWith({
              id: Number(id),
              items: [bookNode({ id: Number(id) * 10, title: `Book of ${id}` })],
            }),
          ),
    );
    renderInPage(() => <OskaPictureBookSeriesPage id="200" />);
    const selected = await screen.findByRole('tab', { selected: true });
    expect(selected.textContent).toBe('Garden');
    expect(await screen.findByText('1.Book of 211')).toBeTruthy();
  });
});

describe('a chapter-reading sub-series', () => {
  // 1871324 is a chapter-reading series of the production server; its chapter 3 is withdrawn.
  const chapterSeries = () =>
    OskaDirectoryModel.fromJson({
      id: 1871300,
      type: 2,
      childShowType: 1,
      title: '初章书',
      items: [{ id: 1871324, type: 1, title: '生活故事' }],
    });
  const chapters = (id: number) =>
    OskaDirectoryModel.fromJson({
      id,
      type: 1,
      ages: '6-8',
      items: [
        { id: 1, type: 0, categories: [1], title: 'Chapter One', status: 1 },
        { id: 2, type: 0, categories: [1], title: 'Chapter Two' },
        { id: 3, type: 0, categories: [1], title: 'Chapter Three', status: 3 },
      ],
    });

  it('keeps the server order, hides withdrawn chapters and shows its placement', async () => {
    // A stored order other than the server's, so that the request below shows whether chapters
    // ignore it.
    MmkvManager.saveSortType(2);
    const get = vi
      .spyOn(MyApi, 'getDirectoryData')
      .mockImplementation(async (id) =>
        Result.success(String(id) === '1871300' ? chapterSeries() : chapters(Number(id))),
      );
    renderInPage(() => <OskaPictureBookSeriesPage id="1871300" />);
    expect(await screen.findByText('2.Chapter Two')).toBeTruthy();
    // `queryByText` gives null where `findByText` would throw. It is checked only after Chapter
    // Two has appeared, as before loading the absence would prove nothing.
    expect(screen.queryByText(/Chapter Three/)).toBeNull();
    expect(screen.getByText('初章·入门 · 生活故事')).toBeTruthy();
    // The total leaves out the withdrawn chapter: three came from the server, two are counted.
    // Chapter Two has no status at all and still counts.
    expect(screen.getByText('已读 0/2本')).toBeTruthy();
    // Shown with another stored order, the chapters need no reload: their order never changes.
    const chapterCalls = get.mock.calls.filter(([id]) => String(id) === '1871324');
    // Exactly one request with order 0 although 2 is stored. A reload would add a second entry and
    // fail the comparison.
    expect(chapterCalls.map(([, options]) => options?.sortType)).toEqual([0]);
  });

  it('in the graded list, sits under the placement card without its withdrawn chapters', async () => {
    vi.spyOn(MyApi, 'getDirectoryData').mockImplementation(async (id) =>
      Result.success(chapters(Number(id))),
    );
    // Handed over without items, so the page has to fetch the chapters itself.
    const node = OskaDirectoryModel.fromJson({ id: 1871324, type: 1, childShowType: 0 });
    renderInPage(() => <OskaGradedReadingListPage oskaDirectoryModel={node} />);
    expect(await screen.findByText('2.Chapter Two')).toBeTruthy();
    expect(screen.queryByText(/Chapter Three/)).toBeNull();
    // `textContent` joins the card's title and its hint without a space, hence the single run of
    // text.
    expect(screen.getByTestId('chapter-series-card').textContent).toBe(
      '初章·入门 · 生活故事按目录顺序阅读，单篇难度见标题下方。',
    );
  });
});

describe('OskaGradedReadingListPage', () => {
  /** The browser's observer as far as the list uses it: each new one reports the mark at once. */
  let markInReach = false;
  // Reports once per `observe()` call, so a list that wants another page has to observe again
  // after each one arrives.
  class ReportingObserver {
    constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {}
    observe() {
      // Delivered after `observe()` has returned, as a browser does, rather than from inside the
      // call. `markInReach` is read at that moment, not when the observer is created.
      queueMicrotask(() => this.report([{ isIntersecting: markInReach }]));
    }
    disconnect() {}
  }
  // Replaced before the page renders and creates its observer. Stubbed globals need their own
  // undo, because `restoreAllMocks` leaves them in place.
  beforeEach(() => vi.stubGlobal('IntersectionObserver', ReportingObserver));
  afterEach(() => vi.unstubAllGlobals());

  const tag = OskaDirectoryModel.fromJson({ id: 3200, type: 300, title: 'Level A' });
  const pagedTag = () =>
    vi.spyOn(MyApi, 'getDirectoryData').mockImplementation(async (_id, options) => {
      const page = options?.pageId ?? 1;
      // Pages of ten out of 24 books: page 2 is 11 to 20 and page 3 only 21 to 24. `hasMore`
      // compares the end of the page with 24, so 20 still promises more and 30 ends the list.
      const ids = Array.from({ length: 24 }, (_, i) => i + 1).slice((page - 1) * 10, page * 10);
      return Result.success(
        OskaDirectoryModel.fromJson({
          id: 3200,
          type: 300,
          hasMore: page * 10 < 24,
          items: ids.map((id) => ({ id, type: 0, categories: [1], title: `B${id}`, upLoader: {} })),
        }),
      );
    });

  // With the mark in reach, each short list must fetch on until `hasMore` is false, with no scroll
  // event to help; out of reach, the first page has to be enough.
  it.each([
    { inReach: true, pages: [1, 2, 3], last: '24.B24' },
    { inReach: false, pages: [1], last: '10.B10' },
  ])(
    'with the end of the list in reach $inReach, asks for pages $pages without a scroll',
    async ({ inReach, pages, last }) => {
      markInReach = inReach;
      const get = pagedTag();
      renderInPage(() => <OskaGradedReadingListPage oskaDirectoryModel={tag} />);
      await screen.findByText(last);
      // Polled because the requests follow one another asynchronously. Comparing the whole list of
      // page numbers also catches a page asked for twice or out of order.
      await expect.poll(() => get.mock.calls.map((c) => c[1]?.pageId)).toEqual(pages);
      // Counts rows as well as requests: later pages must be added to the earlier ones, neither
      // replacing nor repeating them.
      expect(document.querySelectorAll('.directory-item')).toHaveLength(
        pages.length === 1 ? 10 : 24,
      );
    },
  );
});
