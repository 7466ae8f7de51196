// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import { setUpNet } from '../../api/net/net_test_support';
import { resetTextbookCachesForTests } from '../../api/my_api/textbook_api';
import { GoRouterManager } from '../../manager/go_router_manager';
import { OpenDirectoryDetailPageFrom } from '../../manager/navigation/route_enums';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_directory_model';
import { MyToast } from '../../widgets/my_toast';
import type { RouteState } from '../../manager/navigation/app_navigator';
import { openOverPage } from '../../widgets/items/catalogue_test_support';
import { domesticTextbookScreenLoaders } from './domestic_textbook_screen_loaders';
import { DomesticTextbookWordPracticeMode } from './domestic_textbook_word_practice_mode';
import { resetTextbookLessonCacheForTests } from './domestic_textbook_word_select_page';

// The sample textbook devserver serves: three units of lessons and a review unit without any.
let server: DevServer;
// One server serves the whole run. Port 0 lets the system pick a free port, so the address is read
// from the server afterwards and not written down here.
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
});
afterAll(() => server.close());

const textbook = () => OskaDirectoryModel.fromJson({ id: 1345540, type: 1, title: '三年级下册' });
const { learnWords, dictationWords } = DomesticTextbookWordPracticeMode;

let lessonRequests: string[];
let toasts: [string, string][];
// Each test starts with empty caches and empty records. The textbook and lesson caches live in
// their modules and outlast an unmounted screen, so without the two resets a later test would find
// lessons loaded and its request counts would be wrong.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await setUpNet({ baseUrl: `${server.url}/` });
  resetTextbookCachesForTests();
  resetTextbookLessonCacheForTests();
  lessonRequests = [];
  // Taken before the spy replaces the method, so the wrapper below reaches the real request and
  // does not call itself.
  const real = MyApi.getCommonOskaPictureBookModelDetail;
  vi.spyOn(MyApi, 'getCommonOskaPictureBookModelDetail').mockImplementation((id, options) => {
    lessonRequests.push(String(id));
    return real(id, options);
  });
  toasts = [];
  vi.spyOn(MyToast, 'showToast').mockImplementation(
    (_c, msg, kind) => void toasts.push([msg, kind]),
  );
});
// Unmounting comes first, so the screen is gone before the real methods return.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Opens the screen through its route loader, with the route's extra map. */
async function open(extra: Record<string, unknown>) {
  // The loader resolves to a build function that takes the route's inputs. Extra entries are
  // spread after the textbook, so a test could also replace it.
  const build = await domesticTextbookScreenLoaders.DomesticTextbookWordSelectPage();
  const opened = openOverPage(() => build({ textbook: textbook(), ...extra }, {} as RouteState));
  return opened;
}

/**
 * The heading sits inside its lesson's section, so climbing to the section gives the rows of that
 * lesson alone.
 */
const group = (heading: string) => screen.getByText(heading).closest('section')!;
/**
 * A word can stand in several lessons or twice in one, hence the search within one section and the
 * index for a repeat.
 */
const box = (section: HTMLElement, word: string, nth = 0) =>
  within(section).getAllByRole('checkbox', { name: word })[nth] as HTMLInputElement;
/**
 * Finds a pill by its fixed beginning, as the number after it changes. It throws when no pill
 * matches, so absence is checked with a query instead.
 */
const pill = (prefix: string) => screen.getByText((t) => t.startsWith(prefix)).textContent;

describe('the textbook word selection', () => {
  it('counts the loading lessons batch by batch, groups words by lesson and keeps a cache', async () => {
    // Each lesson request parks its resolver here, and the test decides when the answers arrive.
    // That holds the loading text still long enough to be read.
    const gates: (() => void)[] = [];
    // This is the recording wrapper from the setup, not the bare request. A lesson is therefore
    // recorded when its gate opens.
    const real = vi.mocked(MyApi.getCommonOskaPictureBookModelDetail).getMockImplementation()!;
    vi.mocked(MyApi.getCommonOskaPictureBookModelDetail).mockImplementation(
      (id, options) => new Promise((resolve) => gates.push(() => resolve(real(id, options)))),
    );
    await open({ mode: dictationWords });
    expect(await screen.findByText('正在加载单词数据 0/14')).toBeTruthy();
    // Fourteen lessons go out as 6, 6 and 2. The first pass waits for six parked requests and
    // opens them, the second waits for twelve and opens the last six.
    for (const [asked, shown] of [
      [6, '正在加载单词数据 6/14'],
      [12, '正在加载单词数据 12/14'],
    ] as const) {
      await vi.waitFor(() => expect(gates).toHaveLength(asked));
      // At most one batch of six is in flight.
      gates.slice(asked - 6).forEach((g) => g());
      expect(await screen.findByText(shown)).toBeTruthy();
    }
    // The final two requests are opened together, after which the word list replaces the loading
    // text.
    await vi.waitFor(() => expect(gates).toHaveLength(14));
    gates.slice(12).forEach((g) => g());
    expect(await screen.findByText('Unit 1 My Puppy · Lesson 1')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '三年级下册' })).toBeTruthy();
    // The review unit has no lessons: it is one lesson, named by its own title on both sides.
    expect(screen.getByText('Review · Review')).toBeTruthy();
    // Lessons without words show nothing.
    expect(screen.queryByText('Unit 3 My Morning · Lesson 3')).toBeNull();
    // The total counts rows, so a word that stands in several lessons is counted in each of them.
    expect(pill('共 ')).toBe('共 37 词');
    expect(screen.getByRole('button', { name: '开始听写' })).toBeTruthy();

    // Only the screen is taken down and the lesson cache stays, which is what the second opening
    // is meant to find.
    cleanup();
    // The array is emptied in place because the mock keeps pushing to this same array.
    gates.length = 0;
    await open({ mode: learnWords });
    expect(await screen.findByText('Unit 1 My Puppy · Lesson 1')).toBeTruthy();
    expect(gates).toHaveLength(0);
    expect(screen.getByRole('button', { name: '开始学习' })).toBeTruthy();
  });

  it('ticks one word everywhere, selects a unit, keeps the selection across scopes and practises it all', async () => {
    const learn = vi.spyOn(GoRouterManager, 'openDirectoryDetailPage').mockResolvedValue(undefined);
    await open({ mode: learnWords });
    await screen.findByText('Unit 1 My Puppy · Lesson 1');
    // "pip" is one word of its book: ticking it in one lesson ticks every row of it.
    fireEvent.click(box(group('Unit 1 My Puppy · Lesson 1'), 'pip'));
    // The tick is looked up in a different lesson, while the pill still counts a single word.
    expect(box(group('Unit 1 My Puppy · Lesson 3'), 'pip').checked).toBe(true);
    expect(pill('已选 ')).toBe('已选 1');

    fireEvent.click(screen.getByRole('tab', { name: '单元' }));
    fireEvent.click(screen.getByRole('button', { name: 'Unit 2 Where Is It?' }));
    expect(screen.queryByText('Unit 1 My Puppy · Lesson 1')).toBeNull();
    // Selecting a scope adds to what is ticked: the earlier "pip" and the five distinct words of
    // this unit make 1 + 5 = 6.
    fireEvent.click(screen.getByRole('button', { name: '全选当前范围' }));
    // cat, box, bed, look and mat: "cat" stands in four lessons and counts once.
    expect(pill('已选 ')).toBe('已选 6');
    fireEvent.click(screen.getByRole('tab', { name: '全书' }));
    expect(box(group('Unit 1 My Puppy · Lesson 1'), 'pip').checked).toBe(true);
    expect(box(group('Unit 1 My Puppy · Lesson 1'), 'little').checked).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: '开始学习' }));
    await vi.waitFor(() => expect(learn).toHaveBeenCalled());
    // The skipped first argument is the build context.
    const [, from, bookId, node] = learn.mock.calls[0];
    expect(from).toBe(OpenDirectoryDetailPageFrom.From_LocalWordLearningChoice);
    const book = node!.items![0].pictureBookModel as OskaPictureBookModel;
    expect(book.id).toBe(bookId);
    // The title lists the words in the order of ticking: "pip" by hand first, then the unit's
    // words in lesson order.
    expect(book.title).toBe('教材：pip，cat，box，bed，look，mat');

    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    expect(pill('已选 ')).toBe('已选 0');
    // The start button stays usable with nothing ticked and answers with a toast.
    fireEvent.click(screen.getByRole('button', { name: '开始学习' }));
    expect(toasts).toContainEqual(['请选择要练习的单词', 'failure']);
  });

  // The first id belongs to a unit of the sample book and opens its tab. The second matches no
  // unit, so the scope stays the whole book; there the word list is null and the review group is
  // checked instead.
  it.each([
    ['the third unit', 1345543, '单元', ['sun', 'face', 'teeth']],
    ['no unit', 999, '全书', null],
  ])('opened on %s with auto-selection ticks what shows', async (_name, unitId, tab, ticked) => {
    await open({
      mode: dictationWords,
      initialUnitDirectoryId: unitId,
      autoSelectInitialUnit: true,
    });
    // The list can appear just before the words are ticked, so the wait is for a count other than
    // zero. The space in ' 0' matters: '已选 10' ends in 0 too but must pass.
    await screen.findByText((t) => t.startsWith('已选 ') && !t.endsWith(' 0'));
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe(tab);
    const boxes = screen.getAllByRole('checkbox') as HTMLInputElement[];
    expect(boxes.every((b) => b.checked)).toBe(true);
    if (ticked) {
      // Comparing the full list of labels also proves that no row of another unit is shown.
      expect(boxes.map((b) => b.getAttribute('aria-label'))).toEqual(ticked);
    } else {
      expect(screen.getByText('Review · Review')).toBeTruthy();
    }
  });

  it('closes with the completion result after a finished dictation, and stays after a left one', async () => {
    // Holds the resolver of the latest practice, so the test can end it with a result of its
    // choice. Each start replaces it.
    let finish: (result: unknown) => void = () => {};
    vi.spyOn(GoRouterManager, 'openLocalPractiseWordsRecognitionSinglePage').mockImplementation(
      () => new Promise((resolve) => (finish = resolve)),
    );
    const opened = await open({ mode: dictationWords, closeAfterPractice: true });
    await screen.findByText('Unit 1 My Puppy · Lesson 2');
    fireEvent.click(box(group('Unit 1 My Puppy · Lesson 2'), 'red'));
    fireEvent.click(box(group('Unit 1 My Puppy · Lesson 2'), 'ball'));
    fireEvent.click(screen.getByRole('button', { name: '开始听写' }));
    // A practice that was left answers undefined. Wrapping it in act lets the screen's waiting
    // code run before the check.
    await act(async () => finish(undefined));
    expect(opened.closed()).toBe(false);

    // The two ticked words are still selected, so practice can start again at once.
    fireEvent.click(screen.getByRole('button', { name: '开始听写' }));
    await act(async () => finish({ completed: true, wordCount: 2, durationSeconds: 41 }));
    expect(opened.closed()).toBe(true);
    // The word count comes from the screen's selection, the duration from the practice, and the
    // mode is the name kept by the mode object.
    expect(await opened.result).toEqual({
      completed: true,
      selectedWordCount: 2,
      mode: 'WORD_DICTATION',
      durationSeconds: 41,
    });
  });

  it('counts failed lessons, and the refresh asks the server again and empties the selection', async () => {
    const real = vi.mocked(MyApi.getCommonOskaPictureBookModelDetail).getMockImplementation()!;
    // Only the second lesson of the first unit fails; the other thirteen load as usual.
    vi.mocked(MyApi.getCommonOskaPictureBookModelDetail).mockImplementation((id, options) =>
      String(id) === '134554102' ? Promise.resolve(Result.failure('超时', -1)) : real(id, options),
    );
    await open({ mode: dictationWords });
    await screen.findByText('Unit 1 My Puppy · Lesson 1');
    expect(pill('失败 ')).toBe('失败 1 课');
    // One toast covers the whole load, while the number of failed lessons stands in the pill.
    expect(toasts).toEqual([['部分课时单词加载失败', 'failure']]);
    expect(screen.queryByText('Unit 1 My Puppy · Lesson 2')).toBeNull();
    fireEvent.click(box(group('Unit 1 My Puppy · Lesson 1'), 'pip'));

    vi.mocked(MyApi.getCommonOskaPictureBookModelDetail).mockImplementation(real);
    // Drops the requests of the first load. The wrapper reads this variable at each call, so it
    // goes on recording into the new array.
    lessonRequests = [];
    fireEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect(await screen.findByText('Unit 1 My Puppy · Lesson 2')).toBeTruthy();
    // All fourteen are asked for again, including the thirteen that were already cached.
    expect(lessonRequests).toHaveLength(14);
    expect(pill('已选 ')).toBe('已选 0');
    expect(screen.queryByText((t) => t.startsWith('失败 '))).toBeNull();
  });

  it('says so when the catalogue cannot load', async () => {
    vi.spyOn(MyApi, 'getDomesticTextbookCatalog').mockResolvedValue(Result.failure('', -1));
    await open({ mode: dictationWords });
    // Without a catalogue there are no lessons, so the note stands in place of the list.
    expect(await screen.findByText('当前课本暂无可练习课时')).toBeTruthy();
    expect(toasts).toEqual([['课本单词加载失败', 'failure']]);
  });
});
