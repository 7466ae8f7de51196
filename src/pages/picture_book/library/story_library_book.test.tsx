// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Deferred } from '../../../core/deferred';
import { InteractiveStoryDefinition } from '../../../services/interactive_story/interactive_story_definition';
import { OriginalStoryException } from '../../../services/interactive_story/original_story_exception';
import { StoryNavigation } from '../../../services/interactive_story/story_navigation';
import { sampleStoryDescriptor } from '../../../services/interactive_story/story_test_support';
import {
  freshScreenEachTest,
  openOverPage,
  renderInPage,
} from '../../../widgets/items/catalogue_test_support';
import { Notice } from '../../../widgets/notice';
import { FarmStoryEntry } from './farm_story_entry';
import { StoryLibraryBook, type StoryLibraryBookProps } from './story_library_book';

freshScreenEachTest();

/**
 * Renders one book with plain defaults, overridden by the given props, and returns what a reader
 * would see or hear of it. Missing parts come back as null, except the bar width, which is
 * undefined when there is no bar.
 */
const tile = (props: Partial<StoryLibraryBookProps> = {}) => {
  const { container } = renderInPage(() => (
    <StoryLibraryBook
      coverUrl="http://dev/cover.jpg"
      titleCn="小狗皮普"
      title="Pip the Puppy"
      bookKey="lumo.pip"
      onTap={() => {}}
      opening={false}
      large={false}
      lastRead={false}
      number={1}
      readCount={0}
      progress={0}
      {...props}
    />
  ));
  const book = container.querySelector('.story-library-book') as HTMLElement;
  return {
    label: book.querySelector('button')!.getAttribute('aria-label'),
    badge: book.querySelector('[data-key="story-book-read-count"]')?.textContent ?? null,
    bar: (book.querySelector('.story-library-book-progress > span') as HTMLElement | null)?.style
      .width,
    reading: book.querySelector('.story-library-book-reading')?.textContent ?? null,
    number: book.querySelector('.story-library-book-number')!.textContent,
    ribbon: book.querySelector('.story-library-book-ribbon')?.textContent ?? null,
  };
};

describe('StoryLibraryBook', () => {
  // The rows cover the edges of the figures. 0.456 is rounded to 46% in the label but keeps 45.6%
  // as the bar's width; 1.7 is cut to 100%; NaN and -0.2 count as unread. One full reading
  // outweighs any progress, so 3 readings at 0.5 show no bar, and the badge changes to "99+" from
  // 100 on.
  it.each([
    [{ readCount: 0, progress: 0 }, '未读', null, undefined],
    [{ readCount: 0, progress: 0.456 }, '已读 46%', null, '45.6%'],
    [{ readCount: 3, progress: 0.5 }, '读完 3 遍', '3', undefined],
    [{ readCount: 120, progress: 0 }, '读完 120 遍', '99+', undefined],
    [{ readCount: 100, progress: 0 }, '读完 100 遍', '99+', undefined],
    [{ readCount: 0, progress: 1.7 }, '已读 100%', null, '100%'],
    [{ readCount: 0, progress: Number.NaN }, '未读', null, undefined],
    [{ readCount: 0, progress: -0.2 }, '未读', null, undefined],
  ])('with %o reads "%s", badge %s, bar %s', (figures, label, badge, bar) => {
    const shown = tile(figures);
    expect(shown.label).toBe(`第 1 本，小狗皮普，Pip the Puppy，${label}`);
    expect([shown.badge, shown.bar]).toEqual([badge, bar]);
  });

  // Padding fills up to two digits and does not shorten, so 123 stays whole.
  it.each([
    [7, '07'],
    [12, '12'],
    [123, '123'],
  ])('numbers book %s as "%s"', (number, text) => {
    expect(tile({ number }).number).toBe(text);
  });

  it('shows the reading under the title and no badge in the large layout', () => {
    // The large layout moves the reading into text, where the count is written in full: 120 rather
    // than the badge's "99+". The matcher checks just the two fields named here.
    expect(tile({ large: true, readCount: 120 })).toMatchObject({
      reading: '读完 120 遍',
      badge: null,
    });
    expect(tile({ large: false, readCount: 120 }).reading).toBeNull();
  });

  it('marks the book read last with the ribbon and says so', () => {
    // The ribbon is repeated at the end of the spoken label, since the button's aria-label
    // replaces its inner text for screen readers.
    const shown = tile({ lastRead: true, number: 2 });
    expect(shown.ribbon).toBe('上次读到这里');
    expect(shown.label).toBe('第 2 本，小狗皮普，Pip the Puppy，未读，上次读到这里');
  });

  it('ignores taps and shows the spinner while opening', () => {
    const onTap = vi.fn();
    renderInPage(() => (
      <StoryLibraryBook
        coverUrl=""
        titleCn="小狗皮普"
        title="Pip the Puppy"
        bookKey="lumo.pip"
        onTap={onTap}
        opening
        large={false}
        lastRead={false}
        number={1}
        readCount={0}
        progress={0}
      />
    ));
    // The button is not disabled while opening, so the click does reach its handler; it is the
    // check of `opening` there that swallows it.
    fireEvent.click(screen.getByRole('button', { name: /小狗皮普/ }));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});

/** The sample story as the library lists it, with the reading figures the server sent. */
function story(directory: Record<string, unknown> | null) {
  const descriptor = sampleStoryDescriptor();
  // The given figures are spread over a minimal directory. With null the key is removed
  // altogether, which leaves the entry no map to read its figures from.
  if (directory) descriptor.directory = { id: 9001, type: 0, title: 'Pip', ...directory };
  else delete descriptor.directory;
  return InteractiveStoryDefinition.remote(descriptor);
}

describe('FarmStoryEntry', () => {
  it('opens one story for two quick taps, spins meanwhile, and refreshes the shelf once it closes', async () => {
    // Stands for the time the story's screens are open: the entry stays busy until the test
    // resolves it.
    const closed = new Deferred<void>();
    const open = vi.spyOn(StoryNavigation, 'open').mockReturnValue(closed.promise);
    const onClosed = vi.fn();
    openOverPage(() => (
      <FarmStoryEntry
        definition={story({ readCnt: 2, progress: 0.3 })}
        large={false}
        lastRead={false}
        number={7}
        onClosed={onClosed}
      />
    ));
    const book = screen.getByRole('button', { name: /小狗皮普/ });
    // A readCnt of 2 decides the label, and the progress of 0.3 goes unmentioned.
    expect(book.getAttribute('aria-label')).toBe('第 7 本，小狗皮普，Pip the Puppy，读完 2 遍');
    // Inside one act the re-render is held back until the callback ends, so the second click still
    // meets the tile as it was before the first. The entry's `opening` ref has to stop it, as the
    // busy state is not yet visible. The click after the act meets the redrawn, busy tile instead.
    act(() => {
      book.click();
      book.click();
    });
    fireEvent.click(book);
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(onClosed).not.toHaveBeenCalled();
    // The asynchronous act lets the code after the await finish, so the busy state is cleared and
    // onClosed has run before the checks.
    await act(async () => closed.resolve());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(onClosed).toHaveBeenCalledTimes(1);
    // Shows that the ref was released as well: a further tap opens the story again.
    fireEvent.click(book);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('reads no figures from a story without its directory', () => {
    openOverPage(() => (
      <FarmStoryEntry
        definition={story(null)}
        large
        lastRead={false}
        number={1}
        onClosed={() => {}}
      />
    ));
    expect(screen.getByRole('button', { name: /小狗皮普/ }).getAttribute('aria-label')).toMatch(
      /，未读$/,
    );
    // Without a directory both figures come out as unread, and a progress of 0 draws no bar at
    // all.
    expect(document.querySelector('.story-library-book-progress')).toBeNull();
  });

  // A story exception is shown in its own words, so the loose pattern just asks for some text and
  // the exact wording is compared below. For any other error the reader gets a sentence built from
  // the Chinese title, and "boom" stays out of it.
  it.each([
    [new OriginalStoryException('STORY_UNAVAILABLE'), /./],
    [new Error('boom'), /^小狗皮普暂时没有打开，请再试一次。$/],
  ])(
    'shows a failure notice when opening fails with %s, and leaves the busy state',
    async (error, text) => {
      vi.spyOn(StoryNavigation, 'open').mockRejectedValue(error);
      // Spied on without a replacement, so the real notice still runs while its calls are counted.
      const notice = vi.spyOn(Notice, 'error');
      const onClosed = vi.fn();
      openOverPage(() => (
        <FarmStoryEntry
          definition={story({})}
          large={false}
          lastRead={false}
          number={1}
          onClosed={onClosed}
        />
      ));
      await act(async () => screen.getByRole('button', { name: /小狗皮普/ }).click());
      expect(notice).toHaveBeenCalledTimes(1);
      expect(notice.mock.calls[0][0]).toMatch(text);
      if (error instanceof OriginalStoryException) {
        expect(notice.mock.calls[0][0]).toBe(error.toString());
      }
      // onClosed runs once after a failure too, because it sits in the finally block: the shelf is
      // told whether or not a story was opened.
      expect([screen.queryByRole('progressbar'), onClosed.mock.calls.length]).toEqual([null, 1]);
    },
  );
});
