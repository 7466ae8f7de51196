/*
 * Checks which episodes of a listening album can be cast and how the cast playlist finds an
 * address it was not given. The first group tests the address choice and the list built from an
 * album, with no request made. The second hands such a list to the shared playlist manager and
 * plays from it, with the renderer and the book request replaced by spies. That manager keeps
 * state between tests, so each test there resets it first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiNotice } from '../../api/api_notice';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import { DlnaManagerMy } from '../../manager/dlna_manager_my';
import { castableAudioAddress, DlnaPlayListManager } from '../../manager/dlna_play_list_manager';
import { OskaPictureBookModel } from '../../models/oskabook/oska_directory_model';
import { OskaPbPage } from '../../models/oskabook/oska_pb_page';
import { OPlayerAudioAlbum, OPlayerAudioFull } from '../../player/vovided/rich_audio_player';
import { listeningCastList } from './vovided_cast';

/**
 * Each address in `pages` becomes one page carrying only that mediaUrl.
 */
const book = (id: number, mediaUrl?: string, pages: string[] = []) =>
  new OskaPictureBookModel({
    id,
    title: `Book ${id}`,
    mediaUrl,
    itemsPages: pages.map((url) => Object.assign(new OskaPbPage(), { mediaUrl: url })),
  });

// The spies sit on shared objects, so one left in place would leak into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Covers three cases in order: a held book with a different track per page, a held book with one
 * whole audio, and an episode with no book held. `heard` is the zero-based place in this full
 * list.
 */
const album = (heard: number) =>
  new OPlayerAudioAlbum({
    audioAlbumId: 7,
    audioAlbumTitle: 'Around the House',
    audioFullList: [
      new OPlayerAudioFull({
        audioFullId: 1,
        title: 'One',
        originPlayInfo: book(1, '', ['http://m/p1.mp3', 'http://m/p2.mp3']),
      }),
      new OPlayerAudioFull({
        audioFullId: 2,
        title: 'Two',
        originPlayInfo: book(2, 'http://m/2.mp3'),
      }),
      new OPlayerAudioFull({ audioFullId: 3, title: 'Three' }),
    ],
    curPlayAudioFullIndex: heard,
  });

describe('what a renderer can play of a listening episode', () => {
  it.each([
    ['the whole audio', book(1, 'http://m/book.mp3', ['http://m/p1.mp3']), 'http://m/book.mp3'],
    [
      'the one track of every page',
      book(2, '', ['http://m/a.mp3', 'http://m/a.mp3']),
      'http://m/a.mp3',
    ],
    ['nothing for a track per page', book(3, '', ['http://m/p1.mp3', 'http://m/p2.mp3']), null],
    ['nothing for an offline file', book(4, 'file:///data/book.mp3'), null],
  ])('%s', (_name, episode, address) => {
    expect(castableAudioAddress(episode)).toBe(address);
  });

  it.each([
    [1, 'Two'],
    [2, 'Three'],
  ])(
    'lists every episode it may cast from what the album holds, asking nothing, from the one heard (%i)',
    (heard, first) => {
      const detail = vi.spyOn(MyApi, 'getCommonOskaPictureBookModelDetail');
      const cast = listeningCastList(album(heard));
      // One is left out because its two pages differ. Three stays with an undefined address, which
      // marks it as still to be asked for.
      expect(cast!.node.items!.map((n) => [n.title, n.mediaUrl])).toEqual([
        ['Two', 'http://m/2.mp3'],
        ['Three', undefined],
      ]);
      // The index counts in the shortened list: with One gone, heard 1 becomes index 0 and heard 2
      // becomes index 1.
      expect(cast!.node.items![cast!.index].title).toBe(first);
      expect(detail).not.toHaveBeenCalled();
    },
  );

  it('casts nothing in place of a heard episode no renderer can play', () => {
    // Episode 0 is the one left out, so the search for it fails and the result is null, not a list
    // starting at Two.
    expect(listeningCastList(album(0))).toBeNull();
  });
});

describe('the cast playlist asks for an episode address when it comes to it', () => {
  // Returns the live array that the fake renderer fills, so a test can watch it after playback has
  // been started.
  const renderer = () => {
    const played: string[] = [];
    vi.spyOn(DlnaManagerMy.instance, 'setDataSourceAndPlay').mockImplementation(async (url) => {
      played.push(url);
    });
    vi.spyOn(DlnaManagerMy.instance, 'stop').mockResolvedValue(undefined);
    return played;
  };

  it.each([
    ['the whole audio', book(3, 'http://m/3.mp3?sign=1'), 'http://m/3.mp3?sign=1'],
    ['its only page track', book(3, '', ['http://m/t.mp3', 'http://m/t.mp3']), 'http://m/t.mp3'],
  ])('plays %s of a book it had to fetch', async (_name, fetched, address) => {
    DlnaPlayListManager.resetForTests();
    const played = renderer();
    vi.spyOn(MyApi, 'getCommonOskaPictureBookModelDetail').mockResolvedValue(
      Result.success(fetched),
    );
    // Three is heard and holds no book, so its address has to come from the mocked request.
    const cast = listeningCastList(album(2))!;
    DlnaPlayListManager.instance.setPlayList(cast.node.items!, cast.node);
    DlnaPlayListManager.instance.playIndex(cast.index);
    // playIndex is not awaited and the fetch resolves later, hence the polling. The address must
    // arrive with its query intact.
    await vi.waitFor(() => expect(played).toEqual([address]));
  });

  it('says 播放地址为空 and stops when the fetched episode cannot be cast', async () => {
    DlnaPlayListManager.resetForTests();
    const played = renderer();
    const notices: string[] = [];
    vi.spyOn(apiNotice, 'toast').mockImplementation((text) => void notices.push(text));
    vi.spyOn(MyApi, 'getCommonOskaPictureBookModelDetail').mockResolvedValue(
      Result.failure('网络未连接', -1),
    );
    const cast = listeningCastList(album(2))!;
    DlnaPlayListManager.instance.setPlayList(cast.node.items!, cast.node);
    DlnaPlayListManager.instance.playIndex(cast.index);
    // Waiting for the notice comes first; the empty list below would also pass before the request
    // had been answered.
    await vi.waitFor(() => expect(notices).toEqual(['播放地址为空']));
    expect(played).toEqual([]);
    expect(DlnaPlayListManager.instance.stopped).toBe(true);
  });
});
