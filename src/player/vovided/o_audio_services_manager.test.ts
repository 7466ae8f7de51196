/*
 * Checks what the system media session is shown and where its buttons lead, with a scripted
 * session in place of the platform's. Presses travel through MyCommonPlayerHandler to listening or
 * to a video page, and the items and states sent back are read from the session. Some tests build
 * the handler directly around a fake listening player that writes its commands down. The others go
 * through OAudioServicesManager, for which the session must be put in the layer before init reads
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedMediaSession, mediaSessionLayer } from '../../platform/audio/media_session';
import { ScriptedVideoPlayer } from '../../platform/media/video_player.memory';
import { resetPlatformForTests } from '../../platform/platform';
import type { MyVideoPlayerController } from '../video/my_video_player_controller';
import { MyAudioPlayer } from '../my_audio_player';
import { MyCommonPlayerHandler } from './my_common_player_handler';
import { OAudioServicesManager } from './o_audio_services_manager';
import { ValueNotifier } from '../../core/value_notifier';
import { listeningStateOf } from './listening_state';
import {
  OPlayerAudioAlbum,
  OPlayerAudioBit,
  OPlayerAudioFull,
  OPlayerListOrder,
  OPlayerLoopMode,
} from './rich_audio_player';
import { DataSource } from '../data_source';
import { vovidedPlaybackDiagnostics } from './vovided_playback_diagnostics';

/** A listening player of one album whose commands are written down; `atSlice` moves it on. */
function listening(episodes: OPlayerAudioFull[]) {
  const calls: string[] = [];
  const album = new OPlayerAudioAlbum({ audioFullList: episodes });
  const play = {
    loopMode: OPlayerLoopMode.list_loop,
    listOrder: OPlayerListOrder.ASC,
    speed: 1,
    loading: false,
  };
  // Has just the members the tests need: a state to subscribe to and three commands that leave a
  // line in calls instead of playing.
  const player = {
    state: new ValueNotifier(listeningStateOf(album, play)),
    playNextAudioFull: () => void calls.push('next'),
    playPreAudioFull: () => void calls.push('previous'),
    seekAudioBit: (index: number) => void calls.push(`seekAudioBit ${index}`),
  };
  // As the real player does, its state follows each step.
  const atSlice = (index: number) => {
    // The album moves first because the new state is computed from it; assigning that state is
    // what tells the bound handler.
    album.curPlayAudioBitIndex = index;
    player.state.value = listeningStateOf(album, play);
  };
  return { player, calls, atSlice };
}

/**
 * A null url makes a slice without a data source.
 */
const slice = (contentEn: string, url: string | null) =>
  new OPlayerAudioBit(1, 7, url === null ? null : new DataSource(url), contentEn, '');

function episode(title: string, cover: string | null) {
  // Ten slices make the session's bar ten minutes long, 10 × 60 000 = 600 000 ms, which is the
  // duration the item tests expect.
  const audioBitList = Array.from({ length: 10 }, () => slice('', 'https://cdn/a.mp3'));
  return new OPlayerAudioFull({ audioFullId: 7, title, cover, audioBitList });
}

const tenSlices = episode('Ten', 'https://cdn/ten.jpg');

/** A ninety-second video file, ready to play. */
async function videoOf(path: string) {
  const video = new ScriptedVideoPlayer(
    {
      kind: 'file',
      path,
      options: { allowBackgroundPlayback: false, mixWithOthers: false },
      viewType: 'textureView',
    },
    { duration: 90_000 },
  );
  // Initialised before it is handed out, so that the published processing state is 'ready' and not
  // 'idle'.
  await video.initialize();
  return video;
}

/**
 * Binds listening but does not start the session. Tests that press buttons call session.start
 * themselves, since that is how the session gets the handler; tests that just read items and
 * states can do without.
 */
function started(episodes = [tenSlices]) {
  const session = new ScriptedMediaSession();
  const l = listening(episodes);
  const handler = new MyCommonPlayerHandler(session);
  handler._audioPlayerHandler.bindListening(l.player);
  return { session, handler, audio: handler._audioPlayerHandler, ...l };
}

describe('the media session', () => {
  beforeEach(() => {
    resetPlatformForTests();
    OAudioServicesManager.resetForTests();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('starts once with the listening settings and shows the listening placeholder', async () => {
    const session = new ScriptedMediaSession();
    mediaSessionLayer.use(session);
    const manager = OAudioServicesManager.getInstance();
    expect(manager.getAudioHandler()).toBeNull();
    // Both calls receive the one promise kept in _started, so the session is started a single time
    // even when init is called again before it has finished.
    await Promise.all([manager.init(), manager.init()]);
    expect(session.settings).toEqual({
      notificationChannelId: 'com.tolvane.oskabook',
      notificationChannelName: 'vovided',
      notificationIcon: 'mipmap/ic_launcher',
      fastForwardIntervalMs: 10_000,
      rewindIntervalMs: 10_000,
    });
    expect(session.items).toEqual([
      {
        id: '10000',
        title: '正在磨耳朵',
        album: ' ',
        durationMs: null,
        artworkUrl: null,
        playable: true,
      },
    ]);
    expect(manager.getAudioHandler()?.player).toBeInstanceOf(MyAudioPlayer);
  });

  it('is absent where the platform has no session: no handler, and a video changes nothing', async () => {
    const session = new ScriptedMediaSession();
    // When start reports failure, _start returns before it sets the notifier, which is why
    // getAudioHandler still gives null after init.
    session.available = false;
    mediaSessionLayer.use(session);
    const manager = OAudioServicesManager.getInstance();
    await manager.init();
    expect(manager.getAudioHandler()).toBeNull();
    const page = { isPlaying: () => false } as unknown as MyVideoPlayerController;
    // With no session handler there is no video side to hand over to, so setVideoController
    // returns before it touches the page.
    expect(() => manager.setVideoController(page, null)).not.toThrow();
    expect(session.states).toEqual([]);
  });

  it('routes the system buttons to listening', async () => {
    const { session, handler, audio, calls, atSlice } = started();
    await session.start({} as never, handler);
    atSlice(3);
    audio.endSourceTransition();
    // Slice 3 counts from 0 and three slices lie before it: 3 × 60 000 = 180 000.
    expect(session.state?.updatePositionMs).toBe(180_000);
    await session.press('skipToNext');
    await session.press('skipToPrevious');
    // One minute of the progress bar is one slice: 2 min 59 s is the third slice.
    await session.press('seek', 179_000);
    expect(calls).toEqual(['next', 'previous', 'seekAudioBit 2']);
  });

  it('offers listening no fast-forward or rewind: a 10 s step would jump a whole page', async () => {
    const { session, handler, audio, calls, atSlice } = started();
    await session.start({} as never, handler);
    // Gives the session a ten-minute item. With the position at 180 000, a forward step that got
    // through would seek to 190 000 and leave a line in calls, so an empty list really proves that
    // nothing moved.
    await audio.onAudioFullSwitch(null);
    atSlice(3);
    audio.endSourceTransition();
    expect(session.state?.systemActions).toEqual(['seek']);
    await session.press('fastForward');
    await session.press('rewind');
    // The presses do reach the common handler, but _seekBy returns while listening owns the
    // controls.
    expect(calls).toEqual([]);
  });

  it('runs the halt hook before the player pauses or stops, and records each command', async () => {
    const { handler, audio } = started();
    // The hook and both player calls write to the same list, so their order can be compared and
    // not just their number.
    const order: string[] = [];
    const record = vi.spyOn(vovidedPlaybackDiagnostics, 'record');
    vi.spyOn(audio.player, 'pause').mockImplementation(async () => void order.push('pause'));
    vi.spyOn(audio.player, 'stop').mockImplementation(async () => void order.push('stop'));
    audio.haltHandler = () => order.push('halt');
    await handler.pause();
    await handler.stop();
    expect(order).toEqual(['halt', 'pause', 'halt', 'stop']);
    // Here just the action and the names of its fields are compared; the reasons are checked below
    // by value.
    expect(
      record.mock.calls.map(([action, fields]) => [action, Object.keys(fields ?? {})]),
    ).toEqual([
      ['handler_command', ['reason', 'playerId', 'generation']],
      ['handler_command', ['reason', 'playerId', 'generation']],
    ]);
    expect(record.mock.calls.map(([, fields]) => fields?.reason)).toEqual(['pause', 'stop']);
  });

  it('lets the listening player resume by itself when it has no detail to play', async () => {
    const { handler, audio } = started();
    const play = vi.spyOn(audio.player, 'play').mockResolvedValue();
    // True means the hook has taken the resume on itself, so the audio player must be left alone.
    // With false the command goes through to it.
    audio.resumeHandler = () => true;
    await handler.play();
    expect(play).not.toHaveBeenCalled();
    audio.resumeHandler = () => false;
    await handler.play();
    // The common handler answers play without waiting for the audio side, so the player must have
    // been called by the time that answer settles.
    expect(play).toHaveBeenCalledOnce();
  });

  // Each row gives the episode, the slice and the item expected. The slice supplies the id and, if
  // it has text, the title; then the episode's title steps in, then the placeholder's. Without a
  // slice the id is '10000', as in the placeholder.
  it.each([
    [
      'a slice with its text',
      tenSlices,
      slice('I see a cat.', 'https://cdn/p1.mp3'),
      {
        id: 'https://cdn/p1.mp3',
        title: 'I see a cat.',
        album: 'Ten',
        artworkUrl: 'https://cdn/ten.jpg',
        durationMs: 600_000,
      },
    ],
    [
      'a whole-audio slice, without text',
      tenSlices,
      slice('', 'https://cdn/whole.mp3'),
      {
        id: 'https://cdn/whole.mp3',
        title: 'Ten',
        album: 'Ten',
        artworkUrl: 'https://cdn/ten.jpg',
        durationMs: 600_000,
      },
    ],
    [
      'no slice and no cover',
      episode('Ten', ''),
      null,
      {
        id: '10000',
        title: 'Ten',
        album: 'Ten',
        artworkUrl: 'images/logo_lumo.png',
        durationMs: 600_000,
      },
    ],
    [
      'an empty title and no slice',
      episode('', null),
      null,
      {
        id: '10000',
        title: '正在磨耳朵',
        album: '磨耳朵',
        artworkUrl: 'images/logo_lumo.png',
        durationMs: 600_000,
      },
    ],
  ])('shows the episode for %s', async (_name, episode, bit, expected) => {
    const { session, audio } = started([episode]);
    await audio.onAudioFullSwitch(bit);
    expect(session.item).toEqual({ ...expected, playable: true });
  });

  it('publishes a listening state only when something shown changed', () => {
    const { session, audio } = started();
    // The first end publishes a state. Going through the transition again changes nothing shown,
    // so the count stays at one.
    audio.endSourceTransition();
    audio.beginSourceTransition();
    audio.endSourceTransition();
    expect(session.states).toHaveLength(1);
    // The audio's own position, 1234, is not what listening shows, since its bar counts slices.
    // The event therefore changes nothing visible and is not published.
    audio.player.playbackEventStream.emit({
      event: {
        processingState: 'idle',
        updatePosition: 1234,
        bufferedPosition: 0,
        duration: null,
        currentIndex: null,
        audioSessionId: null,
      },
    });
    expect(session.states).toHaveLength(1);
    expect(session.state).toMatchObject({
      processingState: 'idle',
      playing: false,
      controls: [{ label: 'Previous' }, { label: 'Play' }, { label: 'Next' }],
      systemActions: ['seek'],
      compactControlIndices: [0, 1, 2],
    });
  });

  it('hands the controls to a playing video and back to listening when the page closes', async () => {
    const session = new ScriptedMediaSession();
    mediaSessionLayer.use(session);
    const manager = OAudioServicesManager.getInstance();
    await manager.init();
    const common = manager.sessionHandler!;
    const audio = manager.getAudioHandler()!;
    const audioPause = vi.spyOn(audio.player, 'pause').mockResolvedValue();
    const audioSpeed = vi.spyOn(audio.player, 'setSpeed').mockResolvedValue();
    const calls: string[] = [];
    // Read by isPlaying on each call, so the test can change the page's state between two presses.
    let playing = false;
    const page = {
      isPlaying: () => playing,
      playOrPause: () => calls.push('playOrPause'),
      pause: () => calls.push('pause'),
      // Asynchronous because stop waits for the seek to 0 before it pauses.
      seek: async (ms: number) => void calls.push(`seek ${ms}`),
      playNext: () => calls.push('next'),
      playPrevious: () => calls.push('previous'),
    } as unknown as MyVideoPlayerController;
    const video = await videoOf('/v/7.mp4');
    manager.setVideoController(page, video, {
      album: 'Series',
      title: null,
      coverUrl: 'https://cdn/7.jpg',
    });
    expect(session.item).toEqual({
      id: '/v/7.mp4',
      title: '正在播放视频',
      album: 'Series',
      durationMs: 90_000,
      artworkUrl: 'https://cdn/7.jpg',
      playable: true,
    });
    await session.press('play');
    playing = true;
    // The page offers a toggle. A second play while the video runs must not reach it, or play
    // would pause the video; 'playOrPause' therefore stands once in calls.
    await session.press('play');
    await session.press('pause');
    await session.press('stop');
    await session.press('skipToNext');
    await session.press('skipToPrevious');
    // The video side ignores the speed. The check on audioSpeed shows that it does not fall
    // through to listening either.
    await common.setSpeed(2);
    video.set({
      position: 20_000,
      isPlaying: true,
      buffered: [
        { start: 0, end: 10_000 },
        { start: 15_000, end: 30_000 },
      ],
    });
    expect(session.state).toMatchObject({
      processingState: 'ready',
      playing: true,
      updatePositionMs: 20_000,
      bufferedPositionMs: 30_000,
    });
    // From 20 000 the step leads to 30 000, well within the 90 000 of the video, so the limit at
    // the end does not come into play.
    await session.press('fastForward');
    expect(calls).toEqual([
      'playOrPause',
      'pause',
      'seek 0',
      'pause',
      'next',
      'previous',
      'seek 30000',
    ]);
    expect(audioPause).not.toHaveBeenCalled();
    expect(audioSpeed).not.toHaveBeenCalled();

    const shown = session.states.length;
    manager.setVideoController(page, null);
    // The cleared video state is published while the video still owns the controls. Handing back
    // adds no second state, because listening has not published one that could be shown again.
    expect(session.states.slice(shown)).toEqual([
      expect.objectContaining({ processingState: 'idle', playing: false, updatePositionMs: 0 }),
    ]);
    // The closed player has lost its listener, so its later changes add no state.
    video.set({ position: 25_000 });
    expect(session.states).toHaveLength(shown + 1);
    await session.press('pause');
    // The seven lines from before stay seven: the pause went to the audio player, not to the
    // closed page.
    expect(calls).toHaveLength(7);
    expect(audioPause).toHaveBeenCalledOnce();
  });

  it('shows listening again, not the closed video, once the video page hands the controls back', async () => {
    const session = new ScriptedMediaSession();
    mediaSessionLayer.use(session);
    const manager = OAudioServicesManager.getInstance();
    await manager.init();
    const audio = manager.getAudioHandler()!;
    const { player, atSlice } = listening([tenSlices]);
    audio.bindListening(player);
    await audio.onAudioFullSwitch(slice('I see a cat.', 'https://cdn/p1.mp3'));
    atSlice(3);
    // Kept from before the video, to compare with what is shown after it closes.
    const listeningItem = session.item;
    const page = { pause: () => {} } as unknown as MyVideoPlayerController;
    const video = await videoOf('/v/lesson.mp4');
    manager.setVideoController(page, video, {
      album: 'Series',
      title: 'Hello, Cat',
      coverUrl: 'https://cdn/lesson.jpg',
    });
    video.set({ isPlaying: true, position: 5_000 });
    // Listening, paused behind the video, does not take the session from it.
    atSlice(4);
    // The move to slice 4 was stored as listening's latest state but not sent on, so the video's
    // item and position still stand.
    expect(session.item).toMatchObject({
      title: 'Hello, Cat',
      artworkUrl: 'https://cdn/lesson.jpg',
    });
    expect(session.state).toMatchObject({ playing: true, updatePositionMs: 5_000 });

    manager.setVideoController(page, null);
    // The isVideo setter sends listening's stored item and state again. The position is 4 × 60 000
    // = 240 000, so the move made behind the video is not lost.
    expect(session.item).toEqual(listeningItem);
    expect(session.state).toMatchObject({
      playing: false,
      systemActions: ['seek'],
      updatePositionMs: 240_000,
    });
  });
});
