/** The few line icons of the new-words screens, on a 24 grid. */
const paths = {
  list: 'M8 6.5h12M8 12h12M8 17.5h12M4 6.5h.01M4 12h.01M4 17.5h.01',
  folder: 'M3.5 6.5a2 2 0 0 1 2-2h4l2 2.2h7a2 2 0 0 1 2 2v8.8a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z',
  bookmark: 'M7 3.5h10a1 1 0 0 1 1 1v16l-6-4-6 4v-16a1 1 0 0 1 1-1z',
  down: 'M6.5 9.5 12 15l5.5-5.5',
  eye: 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12zM12 9a3 3 0 1 1 0 6 3 3 0 0 1 0-6z',
  eyeOff:
    'M3 3l18 18M10.6 6.1A9.6 9.6 0 0 1 12 6c6 0 9.5 6 9.5 6a16 16 0 0 1-2.6 3.3M6.6 6.7C3.9 8.4 2.5 12 2.5 12S6 18.5 12 18.5c1.6 0 3-.4 4.2-1M9.9 9.9a3 3 0 0 0 4.2 4.2',
  checklist:
    'M4 6.5l1.5 1.5L8.5 5M4 12.5 5.5 14l3-3M4 18.5 5.5 20l3-3M11.5 6.5H20M11.5 12.5H20M11.5 18.5H20',
  more: 'M5.5 12h.01M12 12h.01M18.5 12h.01',
  plus: 'M12 5v14M5 12h14',
  close: 'M6 6l12 12M18 6 6 18',
  tick: 'M5 12.5l4.5 4.5L19 7.5',
  share:
    'M12 15V3.5M7.5 8 12 3.5 16.5 8M5 12.5V19a1.5 1.5 0 0 0 1.5 1.5h11A1.5 1.5 0 0 0 19 19v-6.5',
  pdf: 'M6 2.5h8l5 5V20a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 20V4a1.5 1.5 0 0 1 1-1.5zM13.5 2.5V8H19M8.5 13h7M8.5 16.5h7',
} as const;

/**
 * Taken from the keys of the path table, so a new entry there becomes a valid name by itself and
 * an unknown name is a compile error. There is no fallback icon at run time.
 */
export type NewWordsIconName = keyof typeof paths;

/**
 * The svg is hidden from assistive technology, so an icon-only button needs its own label. The
 * stroke width is in units of the 24 grid and scales with size: width 3 at size 14 is drawn 3 * 14
 * / 24 = 1.75 pixels wide.
 */
export function NewWordsIcon({
  name,
  size = 18,
  color = 'currentColor',
  width = 2,
}: {
  name: NewWordsIconName;
  size?: number;
  color?: string;
  width?: number;
}) {
  // These two paths hold dots drawn as segments 0.01 long, visible only through their round caps,
  // so the stroke width sets the dot's diameter. The extra 1.2 turns the default 2 into 3.2. In
  // the list icon it thickens the long lines too, since one stroke serves the whole path.
  const round = name === 'more' || name === 'list';
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ display: 'block', flex: 'none' }}
    >
      <path
        d={paths[name]}
        fill="none"
        stroke={color}
        strokeWidth={round ? width + 1.2 : width}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
