import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import { OskaPictureBookModel } from '../../models/oskabook/oska_directory_model';
import { OskaPbPage } from '../../models/oskabook/oska_pb_page';
import { OPlayerAudioAlbum, OPlayerAudioFull } from '../../player/vovided/rich_audio_player';
import { castableAudioAddress, listeningCastList } from './vovided_cast';

const book = (id: number, mediaUrl?: string, pages: string[] = []) =>
  new OskaPictureBookModel({
    id,
    title: `Book ${id}`,
    mediaUrl,
    itemsPages: pages.map((url) => Object.assign(new OskaPbPage(), { mediaUrl: url })),
  });

afterEach(() => vi.restoreAllMocks());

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

  it.each([
    [1, 'Two'],
    [2, 'Three'],
  ])(
    'lists the episodes it can cast, loading the details not yet held, from the one heard (%i)',
    async (heard, first) => {
      vi.spyOn(MyApi, 'getCommonOskaPictureBookModelDetail').mockImplementation(async (id) =>
        Result.success(book(Number(id), `http://m/${id}.mp3?sign=1`)),
      );
      const cast = await listeningCastList(album(heard));
      expect(cast!.node.items!.map((n) => [n.title, n.mediaUrl])).toEqual([
        ['Two', 'http://m/2.mp3'],
        ['Three', 'http://m/3.mp3?sign=1'],
      ]);
      expect(cast!.node.items![cast!.index].title).toBe(first);
    },
  );

  it('casts nothing in place of a heard episode no renderer can play', async () => {
    vi.spyOn(MyApi, 'getCommonOskaPictureBookModelDetail').mockImplementation(async (id) =>
      Result.success(book(Number(id), `http://m/${id}.mp3`)),
    );
    expect(await listeningCastList(album(0))).toBeNull();
  });
});
