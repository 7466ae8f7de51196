import type { MediaQueryData } from '../../platform/device/device_info';
import type { VideoBufferedRange } from '../../platform/media/video_player';

export const PlayerConstants = {
  CUSTOM_ASPECT_RATIO: 16 / 9,
} as const;

export class VideoPlayerUtils {
  /** A tablet: shortest side above 580, else a physical diagonal of 7 inches or more. */
  static isPad(context: MediaQueryData): boolean {
    if (Math.min(context.width, context.height) > 580) return true;
    const inches = (side: number) => side / 160;
    const diagonal = Math.hypot(inches(context.width), inches(context.height));
    return diagonal >= 7;
  }

  /** "mm:ss", from an hour "hh:mm:ss", from a day "ddd:hh:mm:ss". */
  static formatDuration(ms: number): string {
    const total = Math.max(0, Math.floor(ms / 1000));
    const days = Math.floor(total / 86400);
    const hours = Math.floor((total % 86400) / 3600);
    const minutes = Math.floor((total % 3600) / 60);
    const seconds = total % 60;
    const two = (n: number) => String(n).padStart(2, '0');
    if (days > 0) {
      return [String(days).padStart(3, '0'), two(hours), two(minutes), two(seconds)].join(':');
    }
    if (hours > 0) return [two(hours), two(minutes), two(seconds)].join(':');
    return [two(minutes), two(seconds)].join(':');
  }

  /** The end of the buffered bar; an end within 3 s of the duration is the duration. */
  static bufferedEnd(ranges: readonly VideoBufferedRange[], duration: number): number {
    let end = 0;
    for (const range of ranges) end = Math.max(end, range.end);
    if (duration > 0 && duration - end <= 3000) return duration;
    return Math.min(end, duration);
  }

  /**
   * Seconds a horizontal drag moves the video: the drag's share of a 1000-pixel track times the
   * duration, rightwards forwards.
   */
  static dragSeekOffsetSeconds(startX: number, currentX: number, durationMs: number): number {
    const offset = -Math.round(((startX - currentX) * (durationMs / 1000)) / 1000);
    return offset === 0 ? 0 : offset;
  }
}
