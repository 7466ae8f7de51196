import type { OPlayerManager } from './o_player_manager';

/** What the media session drives of the listening player, and its rebinding to the session. */
export type SessionListeningPlayer = Pick<
  OPlayerManager,
  | 'audioAlbum'
  | 'playNextAudioFull'
  | 'playPreAudioFull'
  | 'seekAudioBit'
  | 'bindAudioPlayerCallbacks'
>;

/**
 * The listening player registers itself here when it is made, so that the session's handlers
 * drive it without importing it back.
 */
export const sessionListening: { player: SessionListeningPlayer | null } = { player: null };
