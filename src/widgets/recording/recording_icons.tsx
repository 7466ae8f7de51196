/** The few outline icons of the recording views, on a 24 × 24 grid. */
const paths = {
  play_circle:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16zM10 7.8v8.4l6.3-4.2z',
  stop_circle:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16zM8.5 8.5h7v7h-7z',
  delete:
    'M9 3h6l1 1.5h4V6.5H4V4.5h4zM6 8h12l-1 12.5a1.5 1.5 0 0 1-1.5 1.5h-7A1.5 1.5 0 0 1 7 20.5zm3.2 2.5v9h1.6v-9zm4 0v9h1.6v-9z',
  headphones:
    'M12 3a9 9 0 0 0-9 9v7a2 2 0 0 0 2 2h3v-8H5v-1a7 7 0 0 1 14 0v1h-3v8h3a2 2 0 0 0 2-2v-7a9 9 0 0 0-9-9z',
  mic_none:
    'M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3zm-1.2-9a1.2 1.2 0 0 1 2.4 0v6a1.2 1.2 0 0 1-2.4 0zM17.3 11A5.3 5.3 0 0 1 12 16.1 5.3 5.3 0 0 1 6.7 11H5a7 7 0 0 0 6 6.8V21h2v-3.2a7 7 0 0 0 6-6.8z',
  timer:
    'M9 1h6v2H9zm10 6.4 1.4-1.4-1.4-1.4-1.5 1.4A9 9 0 1 0 21 14a8.9 8.9 0 0 0-2-5.6zM12 21a7 7 0 1 1 0-14 7 7 0 0 1 0 14zm-1-12h2v6h-2z',
  translate:
    'M12.9 15.1 10.3 12.6l.1-.1A17.5 17.5 0 0 0 14 6h3V4h-7V2H8v2H1v2h11.2A15.7 15.7 0 0 1 9 11.4 15.6 15.6 0 0 1 6.7 8h-2a17.4 17.4 0 0 0 3 4.6l-5.1 5L4 19l5-5 3.1 3.1zM18.5 10h-2L12 22h2l1.1-3h4.8l1.1 3h2zm-2.6 7 1.6-4.3 1.6 4.3z',
  speaker:
    'M3 9v6h4l5 5V4L7 9zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z',
  exit: 'M10.1 15.6 11.5 17l5-5-5-5-1.4 1.4 2.6 2.6H3v2h9.7zM19 3H5a2 2 0 0 0-2 2v4h2V5h14v14H5v-4H3v4a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2z',
} as const;

/**
 * Derived from the keys of `paths`, so adding a path there makes its name valid here, and a
 * misspelt name fails type checking.
 */
export type RecordingIconName = keyof typeof paths;

/**
 * Draws one filled path. By default it takes the CSS text colour around it. The drawing is hidden
 * from assistive technology, so a button holding only this icon needs its own `aria-label`, while
 * `data-icon` keeps the name findable in the DOM.
 */
export function RecordingIcon({
  name,
  size = 24,
  color = 'currentColor',
}: {
  name: RecordingIconName;
  size?: number;
  color?: string;
}) {
  // The view box stays 24 units wide whatever the size, so paths scale without change: at
  // `size={30}` one unit covers 1.25 pixels.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon={name}>
      <path d={paths[name]} fill={color} />
    </svg>
  );
}
