/** The video controls' icons, drawn on a 24 × 24 grid. */
export type VideoIconName =
  | 'back'
  | 'settings'
  | 'tv'
  | 'play'
  | 'pause'
  | 'replay10'
  | 'forward10'
  | 'next'
  | 'fullscreen'
  | 'playlist'
  | 'book'
  | 'subtitles'
  | 'rotate'
  | 'volume_off'
  | 'volume_down'
  | 'volume_up'
  | 'brightness_low'
  | 'brightness_medium'
  | 'brightness_high'
  | 'check'
  | 'arrow_upward'
  | 'arrow_downward'
  | 'repeat'
  | 'repeat_one';

/**
 * The Record type makes the compiler demand an entry for every name and reject unknown ones. Both
 * fields are optional, so an entry with neither would compile and draw nothing. Play, pause and
 * next are filled shapes; the others are lines. A line is 2 units wide and reaches 1 unit to
 * either side of its path, so points closer than that to 0 or 24 would be cut off at the edge.
 */
const paths: Record<VideoIconName, { fill?: string; stroke?: string }> = {
  back: { stroke: 'M15 4.5L7.5 12l7.5 7.5' },
  settings: {
    stroke:
      'M12 8.5a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7zM12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1',
  },
  tv: { stroke: 'M3 6h18v11H3zM8 20.5h8M9 3l3 3 3-3' },
  play: { fill: 'M7 4.5v15l12.5-7.5z' },
  pause: { fill: 'M6.5 4.5h4v15h-4zM13.5 4.5h4v15h-4z' },
  replay10: { stroke: 'M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 3.5v4h4' },
  forward10: { stroke: 'M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 3.5v4h-4' },
  next: { fill: 'M5 4.5v15l10-7.5zM16.5 4.5h3v15h-3z' },
  fullscreen: { stroke: 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5' },
  playlist: { stroke: 'M3.5 6h12M3.5 11h12M3.5 16h7M17 14v6l4-3z' },
  book: {
    stroke:
      'M4 5c3-1.5 5.5-1.5 8 .5v14c-2.5-2-5-2-8-.5zM20 5c-3-1.5-5.5-1.5-8 .5v14c2.5-2 5-2 8-.5z',
  },
  subtitles: { stroke: 'M3 5h18v14H3zM6 12.5h4M12 12.5h6M6 15.5h8M16 15.5h2' },
  rotate: { stroke: 'M7 4h10v16H7zM2.5 9a9.5 9.5 0 0 1 4-5M21.5 15a9.5 9.5 0 0 1-4 5' },
  volume_off: { stroke: 'M4 9.5h3.5L12 5.5v13l-4.5-4H4zM16 9.5l5 5M21 9.5l-5 5' },
  volume_down: { stroke: 'M4 9.5h3.5L12 5.5v13l-4.5-4H4zM15.5 9.5a3.5 3.5 0 0 1 0 5' },
  volume_up: {
    stroke: 'M4 9.5h3.5L12 5.5v13l-4.5-4H4zM15.5 9.5a3.5 3.5 0 0 1 0 5M18 7a7 7 0 0 1 0 10',
  },
  brightness_low: { stroke: 'M12 9a3 3 0 1 1 0 6 3 3 0 0 1 0-6z' },
  brightness_medium: { stroke: 'M12 8a4 4 0 1 1 0 8 4 4 0 0 1 0-8zM12 3v2M12 19v2M3 12h2M19 12h2' },
  brightness_high: {
    stroke:
      'M12 7.5a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9zM12 2v2.5M12 19.5V22M2 12h2.5M19.5 12H22M4.9 4.9l1.8 1.8M17.3 17.3l1.8 1.8M4.9 19.1l1.8-1.8M17.3 6.7l1.8-1.8',
  },
  check: { stroke: 'M4.5 12.5l5 5 10-11' },
  arrow_upward: { stroke: 'M12 20V4.5M5.5 11L12 4.5l6.5 6.5' },
  arrow_downward: { stroke: 'M12 4v15.5M5.5 13l6.5 6.5 6.5-6.5' },
  repeat: { stroke: 'M4 11V9a3 3 0 0 1 3-3h12l-3-3M20 13v2a3 3 0 0 1-3 3H5l3 3' },
  repeat_one: {
    stroke: 'M4 11V9a3 3 0 0 1 3-3h12l-3-3M20 13v2a3 3 0 0 1-3 3H5l3 3M11 10.5l1.5-1v5',
  },
};

/**
 * Everything scales with the view box, line width included: at size 22 a line is about 1.8 px wide
 * instead of 2.
 */
export function VideoIcon({
  name,
  size = 24,
  color = 'currentColor',
}: {
  name: VideoIconName;
  size?: number;
  /**
   * The default follows the CSS text color of the surrounding element.
   */
  color?: string;
}) {
  // The lookup has no fallback, so a name forced past the type check would fail on the next read.
  const shape = paths[name];
  // The drawing is hidden from assistive technology, so a control that shows only an icon needs
  // its own label. The name stays readable in the DOM through data-icon.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon={name}>
      {shape.fill && <path d={shape.fill} fill={color} />}
      {shape.stroke && (
        <path
          d={shape.stroke}
          fill="none"
          stroke={color}
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
    </svg>
  );
}
