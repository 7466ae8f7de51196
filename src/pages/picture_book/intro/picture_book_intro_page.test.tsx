// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../../api/my_api';
import { GoRouterManager } from '../../../manager/go_router_manager';
import { OskaPictureBookModel } from '../../../models/oskabook/oska_directory_model';
import type { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import { WordModel } from '../../../models/word/word_model';
import { analyticsLayer, RecordingAnalytics } from '../../../platform/device/analytics';
import { MemoryLocationBar } from '../../../platform/device/location_bar';
import { resetPlatformForTests } from '../../../platform/platform';
import { BaseMmkvUtils, resetMmkvForTests } from '../../../utils/base_mmkv_utils';
import { ValueNotifier } from '../../../core/value_notifier';
import { MyToast } from '../../../widgets/my_toast';
import { useValueNotifier } from '../../../widgets/use_value_notifier';
import { AppNavigator } from '../../../manager/navigation/app_navigator';
import { AppRouterView } from '../../app_router_view';
import {
  fromDirectoryDetail,
  fromPictureBookDetail,
  PictureBookIntroPage,
  type PictureBookIntroPageModel,
} from './picture_book_intro_page';

// The practice panel reads saved progress from the store.
beforeEach(async () => {
  // Async because the store has to finish its setup before a test renders the page; returning
  // early would let the first render run against an unprepared store.
  await BaseMmkvUtils.initMmkv();
});

// The order matters for the middle two: the tree is unmounted while the spies are still in place,
// so the page's unmount effects run before the real implementations come back.
afterEach(() => {
  resetMmkvForTests();
  cleanup();
  vi.restoreAllMocks();
  resetPlatformForTests();
});

/**
 * Builds a fresh model on each call, so two calls with the same id give equal-looking but distinct
 * objects. The tests use this to tell a new copy of a book from another book.
 */
const book = (id: number, fields: Partial<OskaPictureBookModel> = {}) =>
  Object.assign(new OskaPictureBookModel(), { id, title: `Book ${id}`, ...fields });
const readerModel: PictureBookIntroPageModel = { showFavorite: true, from: fromPictureBookDetail };

/** A host that can hand the tab another book, as the reader does after a next-book step. */
const hostBook = new ValueNotifier<OskaPictureBookModel>(new OskaPictureBookModel());
/**
 * Must run inside act, because setting the value re-renders the mounted Host at once.
 */
const showBook = (b: OskaPictureBookModel) => (hostBook.value = b);
/**
 * Subscribing here re-renders the page with a new pictureBook prop without remounting it, so the
 * page's own state survives the switch. That survival is what the book-change tests examine.
 */
function Host({ model }: { model: PictureBookIntroPageModel }) {
  const shown = useValueNotifier(hostBook);
  return <PictureBookIntroPage pictureBook={shown} pageModel={model} onStart={() => {}} />;
}

/**
 * Sets hostBook before rendering, so a book left over from an earlier test is not shown. The push
 * runs inside an async act, so by the time mount returns the page can be queried.
 */
async function mount(first: OskaPictureBookModel, model = readerModel) {
  hostBook.value = first;
  const navigator = new AppNavigator([], new MemoryLocationBar());
  render(<AppRouterView navigator={navigator} />);
  await act(async () => {
    void navigator.pushPage(() => <Host model={model} />);
  });
}

/** Favourite requests that the test answers one by one, as changeCollections reports them. */
function scriptedFavourites() {
  // Entries are kept in request order, so pending[0] is the first request sent. The length of the
  // list also tells how many taps got through.
  const pending: {
    node: OskaDirectoryModel;
    answer: (ok: boolean) => void;
  }[] = [];
  vi.spyOn(MyApi, 'changeCollections').mockImplementation(
    (_state, node, callbacks = {}) =>
      new Promise<void>((resolve) => {
        pending.push({
          node: node!,
          // Runs the matching callback first and resolves afterwards. A refusal therefore reaches
          // the page through failCallback and not as a rejected promise.
          answer: (ok) => {
            (ok ? callbacks.successCallback : callbacks.failCallback)?.();
            resolve();
          },
        });
      }),
  );
  return pending;
}

/**
 * The label switches between 收藏 and 取消收藏, and the pattern matches both, so the lookup works in
 * either state. It queries again on each call and so reads the current button.
 */
const heart = () => screen.getByRole('button', { name: /收藏/ });

describe('favourite button', () => {
  it('ignores taps while its request runs, then follows the answer', async () => {
    const pending = scriptedFavourites();
    const b = book(1);
    await mount(b);
    fireEvent.click(heart());
    fireEvent.click(heart());
    fireEvent.click(heart());
    // Three taps, one request: the first tap takes the lock and the other two return before they
    // reach the API.
    expect(pending).toHaveLength(1);
    // The request carries the flag as it was before the tap, while the heart already shows the new
    // one.
    expect(pending[0].node.isFavorite).toBe(false);
    expect(heart().getAttribute('aria-pressed')).toBe('true');
    await act(async () => pending[0].answer(true));
    expect(b.isFavorite).toBe(true);
    fireEvent.click(heart());
    expect(pending).toHaveLength(2);
    // Success wrote true into the book, so the node built for the second tap carries true. Without
    // that write the second request would repeat the first.
    expect(pending[1].node.isFavorite).toBe(true);
  });

  it('rolls back when the request fails', async () => {
    const pending = scriptedFavourites();
    const b = book(1);
    await mount(b);
    fireEvent.click(heart());
    // The heart went to pressed on the tap; the failure puts it back, and the model was never
    // touched because only success writes to it.
    await act(async () => pending[0].answer(false));
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    expect(b.isFavorite).toBe(false);
  });

  it('shows the flag of a new book, and a late answer for the old one changes nothing', async () => {
    const pending = scriptedFavourites();
    await mount(book(1));
    fireEvent.click(heart());
    await act(async () => showBook(book(2, { isFavorite: false })));
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    // The answer belongs to book 1 and is dropped by the id check, yet it still releases the lock.
    // The tap that follows needs this to become pending[1].
    await act(async () => pending[0].answer(false));
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    // The same book handed again as a fresh copy keeps what the heart shows.
    fireEvent.click(heart());
    await act(async () => pending[1].answer(true));
    // The copy has id 2 again but says isFavorite false. Matching ids make the page keep its own
    // true and ignore the copy's flag.
    await act(async () => showBook(book(2, { isFavorite: false })));
    expect(heart().getAttribute('aria-pressed')).toBe('true');
  });
});

describe('key words', () => {
  // Both books share this list, so when the words fold again after the switch, the cause is the
  // changed book id and not different words.
  const many = Array.from({ length: 40 }, (_, i) => new WordModel({ wordEn: `word${i}`, id: i }));

  it('fold after three lines and unfold with 更多, and fold again for another book', async () => {
    await mount(book(1, { words: many }));
    // A function, because the number of chips has to be counted anew after each render.
    const shown = () => document.querySelectorAll('.picture-book-intro-chip').length;
    expect(shown()).toBeLessThan(40);
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(shown()).toBe(40);
    expect(screen.getByRole('button', { name: '收起' })).toBeTruthy();
    await act(async () => showBook(book(2, { words: many })));
    expect(shown()).toBeLessThan(40);
  });

  it('are hidden with the practice panel in a preview', async () => {
    // Host does not pass previewMode, so the page is pushed directly. The book has forty words,
    // which means a missing heading comes from the preview and not from an empty list.
    const navigator = new AppNavigator([], new MemoryLocationBar());
    render(<AppRouterView navigator={navigator} />);
    await act(async () => {
      void navigator.pushPage(() => (
        <PictureBookIntroPage
          pictureBook={book(1, { words: many, questionType: [2] })}
          pageModel={readerModel}
          previewMode
          onStart={() => {}}
        />
      ));
    });
    expect(screen.queryByText('重点单词')).toBeNull();
    expect(screen.queryByTestId('practise-entrance')).toBeNull();
  });
});

describe('word-match game of a word book', () => {
  // The id stays 5 whatever n is, so repeated calls stand for the same book in separate objects.
  const wordBook = (n: number) =>
    book(5, { words: Array.from({ length: n }, (_, i) => new WordModel({ wordEn: `w${i}` })) });
  const directoryModel = { showFavorite: false, from: fromDirectoryDetail };

  // Five and six words sit on either side of the minimum, which pins the comparison as "at least
  // six" and not "more than six".
  it.each([
    [5, false],
    [6, true],
  ])('with %i words opens: %s', async (n, opens) => {
    const analytics = new RecordingAnalytics();
    analyticsLayer.use(analytics);
    const toast = vi.spyOn(MyToast, 'showToast').mockImplementation(() => {});
    const game = vi.spyOn(GoRouterManager, 'openWordMatchGamePage').mockResolvedValue(undefined);
    await mount(wordBook(n), directoryModel);
    fireEvent.click(screen.getByRole('button', { name: '单词消消乐' }));
    expect(game).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (!opens)
      expect(toast).toHaveBeenCalledWith(
        expect.anything(),
        '当前词量不够，至少需要6个单词',
        'failure',
      );
    // Entries of another kind become null and stay in the list, so an unexpected one would fail
    // the comparison below.
    const names = analytics.events.map((e) =>
      e.kind === 'event' ? [e.name, e.properties?.can_start] : null,
    );
    // The first event comes from the effect on mount and has no can_start; the second comes from
    // the tap and is sent even when the game is refused.
    expect(names).toEqual([
      ['word_game_entry_show', undefined],
      ['word_game_start_click', opens ? 1 : 0],
    ]);
  });

  it('reports the entry once per book, and again after a switch', async () => {
    const analytics = new RecordingAnalytics();
    analyticsLayer.use(analytics);
    await mount(wordBook(6), directoryModel);
    // A new object with id 5 runs the effect again, but its key equals the last one reported, so
    // nothing is sent. Book 6 then brings the second event.
    await act(async () => showBook(wordBook(6)));
    await act(async () => showBook(book(6)));
    expect(analytics.events.filter((e) => e.kind === 'event')).toHaveLength(2);
  });

  it('is never reported from the reader', async () => {
    const analytics = new RecordingAnalytics();
    analyticsLayer.use(analytics);
    await mount(wordBook(6));
    // Six words would be enough to play, so the silence here is due to the reader's from value
    // alone.
    expect(analytics.events).toEqual([]);
    expect(screen.queryByRole('button', { name: '单词消消乐' })).toBeNull();
  });
});
