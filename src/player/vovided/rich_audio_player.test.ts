/*
 * Checks how a listening playlist is written to JSON and read back, and what is dropped or refused
 * on the way. Two builders make a book and a one-slice episode around it, and a helper sends a
 * whole album through real JSON text and rebuilds it. The cases then look at both sides: the
 * written object for its keys and omissions, the rebuilt album for values and classes. Broken
 * input must throw instead of giving a partial playlist, and equality is checked apart from
 * storage.
 */
import { describe, expect, it } from 'vitest';
import {
  OskaDirectoryModel,
  OskaPictureBookModel,
} from '../../models/oskabook/oska_directory_model';
import { PlanOskaDirectoryModel } from '../../models/plan/plan_oska_directory_model';
import { DataSource } from '../data_source';
import { OPlayerAudioAlbum, OPlayerAudioBit, OPlayerAudioFull } from './rich_audio_player';

/**
 * The headers are set on each book so that writing has something to leave out.
 */
function book(id: number): OskaPictureBookModel {
  const b = OskaPictureBookModel.fromJson({ id, title: `Book ${id}`, categories: [1], type: 0 });
  b.mediaHeaders = { Referer: 'https://media.test/' };
  return b;
}

/**
 * The slice id comes from the episode id: episode 2401 gets slice 240101. With headers left null
 * the slice counts as public, so the book detail is written with the episode.
 */
function episode(id: number, headers: Record<string, string> | null = null): OPlayerAudioFull {
  const source = new DataSource('https://media.test/page1.mp3', {
    headers,
    startTimeForClipAudioMs: 0,
    endTimeForClipAudioMs: 2400,
    startTimeForFullAudioMs: 5310,
    endTimeForFullAudioMs: 7710,
    insertAudioUrlForPlayCompleted: 'https://media.test/example.mp3',
  });
  return new OPlayerAudioFull({
    audioFullId: id,
    title: `Book ${id}`,
    cover: 'https://media.test/cover.jpg',
    audioBitList: [new OPlayerAudioBit(id * 100 + 1, id, source, 'Hello.', '你好。')],
    originPlayInfo: book(id),
  });
}

/**
 * Going through text matters: stringifying drops undefined values, and the reader gets plain
 * objects that share nothing with the album written.
 */
const roundTrip = (album: OPlayerAudioAlbum) =>
  OPlayerAudioAlbum.fromJson(JSON.parse(JSON.stringify(album.toJson())));

describe('the stored playlist', () => {
  it('reads back what it wrote: indexes, slices with their times, the book without its headers', () => {
    const album = new OPlayerAudioAlbum({
      audioAlbumId: 210,
      audioAlbumTitle: 'Around the House',
      preferVideo: true,
      audioFullList: [episode(2401), episode(2402)],
      curPlayAudioFullIndex: 1,
      curPlayAudioBitIndex: 0,
      originPlayInfo: OskaDirectoryModel.fromJson({ id: 210, title: 'Around the House' }),
      curBitPlayProgress: 1500.9,
    });
    const json = album.toJson();
    // Comparing the key array pins the order of the fields as well as their names.
    expect(Object.keys(json)).toEqual([
      'audioAlbumId',
      'audioAlbumTitle',
      'preferVideo',
      'audioFullList',
      'curPlayAudioFullIndex',
      'curPlayAudioBitIndex',
      'originPlayInfo',
      'curBitPlayProgress',
    ]);
    // The position 1500.9 is truncated on writing; rounding would have given 1501.
    expect(json.curBitPlayProgress).toBe(1500);
    const full = (json.audioFullList as Record<string, unknown>[])[0];
    expect(full.originPlayInfo).not.toHaveProperty('mediaHeaders');

    const back = roundTrip(album);
    // Writing the rebuilt album again and comparing covers the fields that are not checked one by
    // one below.
    expect(back.toJson()).toEqual(json);
    expect(back.curBitPlayProgress).toBe(1500);
    expect(back.preferVideo).toBe(true);
    const bit = back.audioFullList[1].audioBitList[0];
    expect(bit.audioDataSource?.startTimeForFullAudioMs).toBe(5310);
    expect(bit.audioDataSource?.insertAudioUrlForPlayCompleted).toBe(
      'https://media.test/example.mp3',
    );
    // Equal JSON does not prove the class, so the rebuilt detail is checked to be a real model.
    expect(back.audioFullList[1].originPlayInfo).toBeInstanceOf(OskaPictureBookModel);
  });

  it('keeps no book detail for an episode whose slices need private request headers', () => {
    // Only the first episode has a header the media helper would not add itself, so the second
    // shows that the decision is made per episode.
    const album = new OPlayerAudioAlbum({
      audioFullList: [episode(1, { Authorization: 'Bearer secret' }), episode(2)],
    });
    const text = JSON.stringify(album.toJson());
    expect(text).not.toContain('secret');
    const back = roundTrip(album);
    expect(back.audioFullList[0].originPlayInfo).toBeNull();
    // The slice stays while the detail goes, which leaves the episode not ready, so its detail
    // must load again.
    expect(back.audioFullList[0].audioBitList).toHaveLength(1);
    expect(back.audioFullList[1].originPlayInfo?.id).toBe(2);
  });

  it('writes a plan node with its plan fields and reads it back as a plain node', () => {
    const plan = PlanOskaDirectoryModel.fromJson({ id: 7, title: 'Plan', taskTime: '2026-01-02' });
    plan.taskProgress = 0.5;
    plan.dayOffset = 3;
    const album = new OPlayerAudioAlbum({ audioFullList: [episode(1)], originPlayInfo: plan });
    const node = album.toJson().originPlayInfo as Record<string, unknown>;
    // The plan node's own toJson adds these three after the common fields, so they come last.
    expect(Object.keys(node).slice(-3)).toEqual(['taskProgress', 'taskTime', 'dayOffset']);
    const back = roundTrip(album).originPlayInfo!;
    expect(back).not.toBeInstanceOf(PlanOskaDirectoryModel);
    expect(back.id).toBe(7);
  });

  // Each patch spoils one key of a valid playlist. The undefined title disappears when
  // stringified, so it tests a missing key, while the last row hides its fault two levels down, in
  // a slice without contentEn.
  it.each([
    ['an absent title', { audioAlbumTitle: undefined }],
    ['a text index', { curPlayAudioFullIndex: '1' }],
    ['a fractional id', { audioAlbumId: 1.5 }],
    ['episodes that are not a list', { audioFullList: {} }],
    [
      'a slice without its English text',
      {
        audioFullList: [
          {
            ...episode(1).toJson(),
            audioBitList: [{ audioBitId: 1, audioFullId: 1, audioDataSource: null, contentCn: '' }],
          },
        ],
      },
    ],
  ])('refuses a playlist with %s, whole', (_what, patch) => {
    const json = { ...new OPlayerAudioAlbum({ audioFullList: [episode(1)] }).toJson(), ...patch };
    expect(() => OPlayerAudioAlbum.fromJson(JSON.parse(JSON.stringify(json)))).toThrow(TypeError);
  });

  it('reads "preferVideo" as true only when it is exactly true, and an empty list as valid', () => {
    // Unlike the mistyped fields above, a text flag does not throw: the reader compares with true,
    // so 'true' becomes false.
    const json = { ...new OPlayerAudioAlbum().toJson(), preferVideo: 'true' };
    const back = OPlayerAudioAlbum.fromJson(json);
    expect(back.preferVideo).toBe(false);
    expect(back.audioFullList).toEqual([]);
  });

  it('counts two playlists equal by id, indexes and episode count only', () => {
    // The episodes differ (1 and 9) but both lists hold one, so the albums are equal and both hash
    // to 3 ^ 0 ^ 0 ^ 1 = 2.
    const a = new OPlayerAudioAlbum({ audioAlbumId: 3, audioFullList: [episode(1)] });
    const b = new OPlayerAudioAlbum({ audioAlbumId: 3, audioFullList: [episode(9)] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    b.curPlayAudioBitIndex = 1;
    expect(a.equals(b)).toBe(false);
  });
});
