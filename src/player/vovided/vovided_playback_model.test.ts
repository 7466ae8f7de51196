/*
 * Checks how a book becomes playable audio, at two levels. The first group fetches books from the
 * test server, prepares them and passes them through OPlayerManager, then compares the resulting
 * slices with the served pages. The second builds small books and pages from JSON and calls the
 * preparation functions directly, for the cases where audio is missing, shared by sentences or
 * badly addressed.
 */
import { describe, expect, it } from 'vitest';
import { setUpApiTestServer } from '../../api/my_api/api_test_support';
import { MyApi } from '../../api/my_api';
import type { SuccessResult } from '../../api/net/result';
import { OskaPictureBookModel } from '../../models/oskabook/oska_directory_model';
import { OskaPbPage } from '../../models/oskabook/oska_pb_page';
import { OPlayerManager } from './o_player_manager';
import { OPlayerAudioAlbum, OPlayerAudioFull } from './rich_audio_player';
import {
  buildVovidedPageAudioSource,
  isDirectVovidedMediaUrl,
  prepareVovidedPlaybackModel,
  VovidedPlaybackModelException,
} from './vovided_playback_model';

const server = setUpApiTestServer();

/** The book as the listening player receives it from the server. */
async function served(id: number): Promise<OskaPictureBookModel> {
  const result = await MyApi.getCommonOskaPictureBookModelDetail(String(id), {
    forVovidedPlayback: true,
  });
  // Asserting success first makes the cast below valid and names the book that failed.
  expect(result.isSuccess, `book ${id}`).toBe(true);
  return (result as SuccessResult<OskaPictureBookModel>).data;
}

/** The slices the listening player makes of a served book. */
async function slicesOf(id: number) {
  const book = await prepareVovidedPlaybackModel(await served(id), false, false);
  const manager = new OPlayerManager({ serviceHandler: () => null });
  // The playlist entry starts with nothing but its id; the prepared book is filled in afterwards,
  // and the slices are read from that same entry.
  manager.setPlayList(
    new OPlayerAudioAlbum({ audioFullList: [new OPlayerAudioFull({ audioFullId: id })] }),
  );
  manager.fillOriginPlayInfo(book);
  return manager.audioAlbum.audioFullList[0];
}

describe('episode sources of the books devserver serves', () => {
  it('cuts a picture book into one clip per page with audio, in page order', async () => {
    // The book is fetched separately from the episode, so the expected values come from a model
    // that the preparation and the manager never touched.
    const book = await served(1001);
    const episode = await slicesOf(1001);
    expect(episode.title).toBe('Pip the Puppy');
    expect(episode.audioBitList.map((b) => b.audioBitId)).toEqual(
      book.itemsPages!.map((p) => p.id),
    );
    episode.audioBitList.forEach((bit, i) => {
      const page = book.itemsPages![i];
      const source = bit.audioDataSource!;
      expect(source.url).toBe(`${server.url}/media/books/1001/page${i + 1}.mp3`);
      expect([source.startTimeForClipAudioMs, source.endTimeForClipAudioMs]).toEqual([
        page.startTimeMs,
        page.endTimeMs,
      ]);
      // Without this, a missing end time on both sides would pass the comparison above.
      expect(source.endTimeForClipAudioMs!).toBeGreaterThan(0);
      expect(bit.contentEn).toBe(page.contentEn);
    });
  });

  it.each([2406, 2508, 2710, 2312])(
    'plays the listening-only item %i of series 200 as one slice of its whole audio',
    async (id) => {
      const episode = await slicesOf(id);
      expect(episode.originPlayInfo?.categories).toEqual([2]);
      expect(episode.audioBitList).toHaveLength(1);
      const [bit] = episode.audioBitList;
      expect([bit.audioBitId, bit.audioFullId, bit.contentEn]).toEqual([id, id, '']);
      expect(bit.audioDataSource?.url).toBe(`${server.url}/media/books/${id}/book.mp3`);
      expect(bit.audioDataSource?.isClip).toBe(false);
      // Asks for the first two bytes, enough to show that the address answers without loading the
      // whole file.
      const audio = await fetch(bit.audioDataSource!.url, { headers: { Range: 'bytes=0-1' } });
      expect(audio.ok).toBe(true);
    },
  );
});

describe('preparing a book for listening', () => {
  const page = (json: Record<string, unknown>) => OskaPbPage.fromJson({ id: 1, ...json });
  const bookOf = (json: Record<string, unknown>) =>
    OskaPictureBookModel.fromJson({ id: 5, type: 0, categories: [1], ...json });

  it('refuses a book whose pages give nothing, even with a whole audio, except for a textbook', async () => {
    // The page's address is a blank, so it counts as no audio. Since the book has a page, its
    // whole audio is not considered in ordinary listening and the preparation rejects; textbook
    // listening empties the page list, after which book.mp3 counts.
    const json = { mediaUrl: 'https://media.test/book.mp3', items: [{ id: 1, mediaUrl: ' ' }] };
    await expect(prepareVovidedPlaybackModel(bookOf(json), false, false)).rejects.toEqual(
      new VovidedPlaybackModelException('该内容暂时没有可播放的音频。'),
    );
    const textbook = await prepareVovidedPlaybackModel(bookOf(json), false, true);
    expect(textbook.itemsPages).toEqual([]);
  });

  it('clips a textbook page without audio to its sentences of one long file', () => {
    const sentences = (end2: number | null) => [
      { mediaUrl: 'https://media.test/long.mp3', startTimeMs: 2000, endTimeMs: 3500 },
      { mediaUrl: 'https://media.test/long.mp3', startTimeMs: 4000, endTimeMs: end2 },
    ];
    // Ranges 2000–3500 and 4000–6000 become one clip from the smallest start to the largest end,
    // so the pause between the sentences is played too.
    const clipped = buildVovidedPageAudioSource(bookOf({}), page({ sentences: sentences(6000) }), {
      textbookListening: true,
    })!;
    expect([clipped.url, clipped.startTimeForClipAudioMs, clipped.endTimeForClipAudioMs]).toEqual([
      'https://media.test/long.mp3',
      2000,
      6000,
    ]);
    // One missing end time rules out the joint clip, so each sentence adds its address to the
    // list, even though both name the same file.
    const inTurn = buildVovidedPageAudioSource(bookOf({}), page({ sentences: sentences(null) }), {
      textbookListening: true,
    })!;
    expect(inTurn.audioUrls).toHaveLength(2);
  });

  // The URL parser lowercases the scheme, so FILE: passes. The ftp address parses but its scheme
  // is refused, while the last text does not parse at all.
  it.each([
    ['FILE:///sdcard/a.mp4', true],
    ['  https://media.test/a.mp4  ', true],
    ['ftp://media.test/a.mp4', false],
    ['not an address', false],
  ])('counts %s as a direct address: %s', (text, direct) => {
    expect(isDirectVovidedMediaUrl(text)).toBe(direct);
  });
});
