// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import { GoRouterManager } from '../../manager/go_router_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import {
  DomesticTextbookCatalogModel,
  DomesticTextbookUnitModel,
} from '../../models/domestic_textbook/domestic_textbook_models';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { HistoryManager } from '../../manager/history_manager';
import { ValueNotifier } from '../../core/value_notifier';
import { floatingPlayButtonServices } from '../../widgets/floating_play_button';
import { freshStores, openOverPage } from '../../widgets/items/catalogue_test_support';
import { DomesticTextbookHomePage } from './domestic_textbook_home_page';
import { unitBadgeLabel, unitDisplayTitle } from './domestic_textbook_home_rules';

const node = (json: Record<string, unknown>) => OskaDirectoryModel.fromJson({ type: 1, ...json });
/**
 * The parent title and word count matter here: one appears in the meta line and the other in the
 * saved snapshot.
 */
const textbook = () =>
  node({ id: 9, title: '三年级上册', parentTitle: '人教版', imageUrl: 'x.jpg', wordsCnt: 80 });
/**
 * The readable nodes in order are 211, 212 and 22, the last being a unit that stands for itself
 * because it has no lessons. The playlist and the "first lesson" expectations depend on this
 * order.
 */
const catalog = () =>
  new DomesticTextbookCatalogModel(textbook(), [
    new DomesticTextbookUnitModel(node({ id: 21, title: 'Unit 1 Hello' }), [
      node({ id: 211, title: 'Lesson A' }),
      node({ id: 212, title: 'Lesson B' }),
    ]),
    new DomesticTextbookUnitModel(node({ id: 22, title: 'Starter', type: 0 }), []),
  ]);

let opened: ReturnType<typeof vi.spyOn>;
let byDefault: ReturnType<typeof vi.spyOn>;
let directory: MockInstance<typeof MyApi.getDirectoryData>;
/**
 * Prepares one visit: fresh stores, then answers for each request the page makes. Passing { 212: 1
 * } makes lesson 212 count as already read.
 */
async function setUp(reads: Record<number, number> = {}) {
  await freshStores(reads);
  opened = vi.spyOn(GoRouterManager, 'openPictureBookDetailPage').mockResolvedValue();
  byDefault = vi
    .spyOn(MyApi, 'getDomesticTextbookDefaultTextbook')
    .mockResolvedValue(Result.success(textbook()));
  // Directory requests fail unless a test says otherwise, so the word-book panel ends up empty and
  // a stored textbook cannot be fetched by id.
  directory = vi
    .spyOn(MyApi, 'getDirectoryData')
    .mockResolvedValue(Result.failure('没有拓展', 404));
  vi.spyOn(MyApi, 'getDomesticTextbookCatalog').mockResolvedValue(Result.success(catalog()));
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  // Puts the real methods back, so each test's setUp starts from unspied ones.
  vi.restoreAllMocks();
});

describe('DomesticTextbookHomePage', () => {
  it('saves the first textbook with its snapshot, and restores it without asking again', async () => {
    await setUp();
    openOverPage(() => <DomesticTextbookHomePage />);
    expect(await screen.findByText('三年级上册')).toBeTruthy();
    expect(screen.getByText('人教版 · 已选 · 练习/跟读')).toBeTruthy();
    const saved = MmkvManager.getDomesticTextbookSelection();
    expect(saved.id).toBe(9);
    const snapshot = JSON.parse(saved.json) as Record<string, unknown>;
    // Pins the number of keys in the snapshot, so a field added or dropped shows up here. The null
    // subtitle checks that a missing value is stored as null and not left out.
    expect(Object.keys(snapshot)).toHaveLength(16);
    expect(snapshot).toMatchObject({ id: 9, title: '三年级上册', wordsCnt: 80, subtitle: null });
    // Unmounting without a new setUp keeps the stored selection. mockClear forgets the recorded
    // calls but keeps the prepared answers, so what follows acts as a second visit.
    cleanup();
    byDefault.mockClear();
    directory.mockClear();
    openOverPage(() => <DomesticTextbookHomePage />);
    expect(await screen.findByText('三年级上册')).toBeTruthy();
    expect(byDefault).not.toHaveBeenCalled();
    // Only the word books are asked for; the textbook came from the snapshot.
    // The word books' answer comes after the snapshot's title.
    expect(await screen.findByText('暂无拓展词书')).toBeTruthy();
    // An exact match, not a containment check: a request for textbook 9 would make the list longer
    // and fail the test.
    expect(directory.mock.calls.map((c) => c[0])).toEqual(['1053397']);
  });

  it('ignores a snapshot that is no concrete textbook and asks for the stored id', async () => {
    await setUp();
    // The snapshot has type 2 and its own id 5, while the selection is stored under 9. The page
    // must reject the snapshot and still use the id saved next to it.
    MmkvManager.saveDomesticTextbookSelection(
      9,
      JSON.stringify({ id: 5, type: 2, title: '三年级' }),
    );
    // Ids reach this call as strings, so the comparison is with '9' and not the number.
    directory.mockImplementation(async (id) =>
      id === '9' ? Result.success(textbook()) : Result.failure('没有', 404),
    );
    openOverPage(() => <DomesticTextbookHomePage />);
    expect(await screen.findByText('三年级上册')).toBeTruthy();
    // Containment is enough here, because the word books are requested through the same method.
    expect(directory.mock.calls.map((c) => c[0])).toContain('9');
    expect(byDefault).not.toHaveBeenCalled();
  });

  it('点读课本 opens the lesson read last, else the first', async () => {
    await setUp({ 212: 1 });
    openOverPage(() => <DomesticTextbookHomePage />);
    const readTile = await screen.findByText('点读课本');
    // The async act lets the awaited catalogue load finish, so the reader has been called before
    // the next line checks it.
    await act(async () => fireEvent.click(readTile));
    expect(opened).toHaveBeenLastCalledWith(expect.anything(), 212, expect.anything());
    cleanup();
    // Fresh stores without any reads remove the mark on 212, so the same tap now falls back to the
    // first lesson, 211.
    await setUp();
    openOverPage(() => <DomesticTextbookHomePage />);
    const againTile = await screen.findByText('点读课本');
    await act(async () => fireEvent.click(againTile));
    expect(opened).toHaveBeenLastCalledWith(expect.anything(), 211, expect.anything());
  });

  // Each row names where the last heard episode is found and the id that playback should start
  // from.
  it.each([
    ['the episode the listening player plays', 'player', 212],
    ['the saved playlist', 'saved', 22],
    ['nothing heard of this textbook', 'other', 211],
  ])('磨耳朵 starts at %s', async (_name, source, start) => {
    await setUp();
    const listen = vi.spyOn(GoRouterManager, 'openVovidedPlayerDetailPage').mockReturnValue();
    // Index 1 selects the second entry. The leading 999 belongs to no lesson, so code that took
    // the first entry would miss the expected start.
    const album = (id: number) => ({
      audioFullList: [{ audioFullId: 999 }, { audioFullId: id }],
      curPlayAudioFullIndex: 1,
    });
    // In this case the saved playlist points at 5, which the textbook does not contain, so a start
    // at 212 can only come from the player.
    if (source === 'player') {
      vi.spyOn(floatingPlayButtonServices, 'player').mockReturnValue({
        playingNotifier: new ValueNotifier(true),
        currentPlaylist: album(212),
      });
    }
    // The saved case points at unit 22, and the other two cases at the foreign id 5. With no
    // player and a foreign id, playback has to begin at the first item, 211.
    const saved = source === 'saved' ? album(22) : album(5);
    HistoryManager.getInstance().saveHistoryPlayList({ ...saved, toJson: () => saved });
    openOverPage(() => <DomesticTextbookHomePage />);
    const listenTile = await screen.findByText('磨耳朵');
    await act(async () => fireEvent.click(listenTile));
    const [, { oskaDirectoryModel, playListModel }] = listen.mock.calls[0] as [
      unknown,
      { oskaDirectoryModel: OskaDirectoryModel; playListModel: OskaDirectoryModel },
    ];
    expect(oskaDirectoryModel.id).toBe(start);
    // The playlist is the same wherever playback starts: both lessons of the first unit, then the
    // lesson-less unit itself.
    expect(playListModel.items!.map((i) => i.id)).toEqual([211, 212, 22]);
  });

  it('目录 lists the units and a lesson-less unit is itself chosen', async () => {
    await setUp();
    openOverPage(() => <DomesticTextbookHomePage />);
    const directoryButton = await screen.findByText('目录');
    await act(async () => fireEvent.click(directoryButton));
    expect(await screen.findByText('选择学习的章节')).toBeTruthy();
    // "Starter" contains no number, and its badge is a letter instead of its position.
    expect(screen.getByText('S')).toBeTruthy();
    expect(screen.getByText('Unit 1 Hello · 2 个内容')).toBeTruthy();
    // Tapping the unit's row closes the sheet with the unit's own node, as there are no lessons to
    // unfold.
    await act(async () => fireEvent.click(screen.getByText('Starter')));
    expect(opened).toHaveBeenLastCalledWith(expect.anything(), 22, expect.anything());
  });

  // The columns are title, zero-based index, badge and shown title. A number in the title beats
  // the position: "Unit 12 Food" at index 3 gets 12. "My family" has none, so index 4 gives 5.
  // "Unit 1" keeps its full title, since nothing would remain without the prefix.
  it.each([
    ['Unit 12 Food', 3, '12', 'Food'],
    ['Revision 1', 0, 'R1', 'Revision 1'],
    ['Unit 1', 0, '1', 'Unit 1'],
    ['My family', 4, '5', 'My family'],
  ])('badges %s as %s', (title, index, badge, shown) => {
    expect([unitBadgeLabel(title, index), unitDisplayTitle(title)]).toEqual([badge, shown]);
  });
});
