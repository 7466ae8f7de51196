import { useEffect } from 'react';
import { GoRouterManager } from '../manager/go_router_manager';
import type { OskaPictureBookModel } from '../models/oskabook/oska_directory_model';
import { OepnVovidedPlayerDetailPageFrom } from '../manager/navigation/route_enums';
import { ValueNotifier } from '../core/value_notifier';
import { listeningPresence } from '../player/vovided/listening_presence';
import { ClipRectImg } from './clip_rect_img';
import { useReduceMotion } from './media_query';
import { useAnimationController, useAnimationValue } from './animation/use_animation_controller';
import { useValueNotifier } from './use_value_notifier';

/** What the button reads of one episode of the listening playlist. */
export interface ListeningEpisode {
  /** The id of the content node the episode plays. */
  audioFullId?: number;
  /** The episode's book, once its detail was loaded. */
  originPlayInfo?: Pick<OskaPictureBookModel, 'imageUrl'> | null;
  /** The cover the playlist names; a restored episode has no book detail yet. */
  cover?: string | null;
}

/** What the button reads of the listening playlist. */
export interface ListeningAlbum {
  audioFullList: readonly ListeningEpisode[];
  curPlayAudioFullIndex: number;
}

/** What the button reads of the single background-listening player. */
export interface ListeningPlayerView {
  readonly playingNotifier: ValueNotifier<boolean>;
  readonly currentPlaylist: ListeningAlbum;
}

const idlePlayer: ListeningPlayerView = {
  playingNotifier: new ValueNotifier(false),
  currentPlaylist: { audioFullList: [], curPlayAudioFullIndex: 0 },
};

/** The listening player once it exists, else a player with nothing to play. */
export const floatingPlayButtonServices = {
  player: (): ListeningPlayerView => {
    const player = listeningPresence.player;
    if (!player) return idlePlayer;
    return { playingNotifier: player.isPlayingNotifier, currentPlaylist: player.audioAlbum };
  },
};

export function currentEpisodeCover(album: ListeningAlbum): string | null {
  const index = album.curPlayAudioFullIndex;
  if (!Number.isInteger(index) || index < 0 || index >= album.audioFullList.length) return null;
  const episode = album.audioFullList[index];
  return episode.originPlayInfo?.imageUrl ?? episode.cover ?? null;
}

const turnMs = 10_000;

/** The floating listening button: a record turning with the cover of the book being heard. */
export function FloatingPlayButton() {
  const player = floatingPlayButtonServices.player();
  const playing = useValueNotifier(player.playingNotifier);
  const controller = useAnimationController(turnMs);
  const turns = useAnimationValue(controller);
  const reduceMotion = useReduceMotion();

  useEffect(() => {
    // Stopping keeps the angle, so a resumed turn goes on from where it paused.
    if (playing && !reduceMotion) controller.repeat();
    else controller.stop();
  }, [controller, playing, reduceMotion]);

  const cover = currentEpisodeCover(player.currentPlaylist);
  return (
    <button
      type="button"
      aria-label="磨耳朵"
      data-testid="floating-play-button"
      onClick={() => {
        console.debug('From_FloatingPlayButton');
        GoRouterManager.openVovidedPlayerDetailPage(
          OepnVovidedPlayerDetailPageFrom.From_FloatingPlayButton,
        );
      }}
      style={{
        position: 'relative',
        width: 86,
        height: 86,
        padding: 0,
        border: 'none',
        background: 'transparent url("images/float_play_button_bg0.png") center / cover no-repeat',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span
        data-testid="floating-record"
        data-turns={turns}
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `rotate(${turns}turn)`,
        }}
      >
        <img
          src="images/float_play_button_cd.png"
          alt=""
          width={60}
          height={60}
          draggable={false}
        />
        <span
          style={{
            position: 'absolute',
            width: 30,
            height: 30,
            borderRadius: '50%',
            background: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ClipRectImg url={cover} width={28} height={28} radius={14} />
        </span>
      </span>
      {!playing && (
        <span
          data-testid="floating-pause"
          style={{
            position: 'absolute',
            width: 28,
            height: 28,
            borderRadius: '50%',
            background: 'rgba(0, 0, 0, 0.4)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img src="images/float_play_button_pause.png" alt="" width={11} draggable={false} />
        </span>
      )}
    </button>
  );
}
