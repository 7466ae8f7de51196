import type { CSSProperties } from 'react';

/** The class screen's own small line icons, on a 24 × 24 grid. */
const paths = {
  group:
    'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6M16 4.3a3.5 3.5 0 0 1 0 6.4M18 14.4c2.1.7 3.5 2.8 3.5 5.6',
  clock: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM12 7v5l3.5 2',
  chat: 'M4 5h16v11H9l-5 4z',
  calendar: 'M4 6h16v14H4zM4 10h16M8 3v5M16 3v5',
  chevronRight: 'M9 5l7 7-7 7',
  chevronLeft: 'M15 5l-7 7 7 7',
  chevronDown: 'M5 9l7 7 7-7',
  chevronUp: 'M5 15l7-7 7 7',
  close: 'M6 6l12 12M18 6L6 18',
  more: 'M5 12h.01M12 12h.01M19 12h.01',
  plus: 'M12 5v14M5 12h14',
  personGear:
    'M10 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM3 20c0-3.5 3-6 7-6 1 0 1.9.1 2.7.4M18 14.5v1.2M18 20.3v1.2M15 18h-1.2M22.2 18H21M18 16.2a1.8 1.8 0 1 1 0 3.6 1.8 1.8 0 0 1 0-3.6z',
  personCheck:
    'M10 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM3 20c0-3.5 3-6 7-6 1.4 0 2.7.3 3.8.9M15 18l2 2 4-4.5',
  image: 'M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M15.5 8.5h.01',
  brokenImage: 'M4 5h16v14H4zM4 15l4-4 3 3M14 12l2-2 4 4M10 5l2 5-2 3 2 6',
  invite: 'M10 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM3 20c0-3.5 3-6 7-6s7 2.5 7 6M19 8v6M16 11h6',
  swap: 'M7 7h12l-3-3M17 17H5l3 3',
  edit: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4',
  logout: 'M14 4h5v16h-5M10 8l-4 4 4 4M6 12h10',
  dot: 'M12 12h.01',
} as const;

export type ClassroomIconName = keyof typeof paths;

export function ClassroomIcon({
  name,
  size = 18,
  color = 'currentColor',
  style,
}: {
  name: ClassroomIconName;
  size?: number;
  color?: string;
  style?: CSSProperties;
}) {
  const heavy = name === 'more' || name === 'dot';
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ flex: 'none', display: 'block', ...style }}
    >
      <path
        d={paths[name]}
        fill="none"
        stroke={color}
        strokeWidth={heavy ? 3.2 : 1.9}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
