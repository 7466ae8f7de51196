/*
 * Draws two decorative SVG pictures, both hidden from assistive technology. The backdrop measures
 * its own div, keeps the size in state and lays its shapes out in those pixels, so each resize
 * renders it again. The launcher holds no state: it draws in fixed 100 × 90 units that the browser
 * stretches to the box, and only its barrel depends on a prop.
 */
import { useEffect, useState } from 'react';
import { observeClientSize } from '../../observe_box_size';

const fill = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

/** The shooting game's sky with two clouds and two hills, drawn to fill its box. */
export function StoryShootingBackdrop() {
  // The div is kept in state, not in a ref object, so that its mounting triggers a render and the
  // effect below runs with the element. The size starts at zero, which holds the svg back until a
  // width is measured.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [{ width: w, height: h }, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => (box ? observeClientSize(box, setSize) : undefined), [box]);
  // The centre is that of the flat base, and `s` scales pixels, not box fractions: at 0.8 the base
  // is 80 wide on any box.
  const cloud = (cx: number, cy: number, s: number) => (
    <g fill="#FFFFFF" fillOpacity={0.8}>
      <ellipse cx={cx} cy={cy} rx={50 * s} ry={13 * s} />
      <circle cx={cx - 18 * s} cy={cy - 10 * s} r={18 * s} />
      <circle cx={cx + 10 * s} cy={cy - 16 * s} r={24 * s} />
    </g>
  );
  // Each hill's centre is written as left or top edge plus radius: the first spans -0.2 to 0.7 of
  // the width, the second 0.42 to 1.22, so both run off the box.
  return (
    <div ref={setBox} style={fill} aria-hidden="true" data-key="story-shooting-backdrop">
      {w > 0 && (
        <svg width={w} height={h} style={{ display: 'block' }}>
          <defs>
            <linearGradient id="story-shooting-sky" x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" stopColor="#E8F7FF" />
              <stop offset="1" stopColor="#FAFDFF" />
            </linearGradient>
          </defs>
          <rect width={w} height={h} fill="url(#story-shooting-sky)" />
          {cloud(0.08 * w, 0.2 * h, 1)}
          {cloud(0.86 * w, 0.16 * h, 0.8)}
          <ellipse
            cx={-0.2 * w + 0.45 * w}
            cy={0.82 * h + 0.25 * h}
            rx={0.45 * w}
            ry={0.25 * h}
            fill="#E2F3E5"
          />
          <ellipse
            cx={0.42 * w + 0.4 * w}
            cy={0.86 * h + 0.2 * h}
            rx={0.4 * w}
            ry={0.2 * h}
            fill="#CFEDDC"
          />
        </svg>
      )}
    </div>
  );
}

/** The little star launcher; `aim` turns its barrel (radians, 0 up, clockwise positive). */
export function StoryStarLauncher({ aim }: { aim: number }) {
  // The barrel comes before the body, which covers its lower end at aim 0. SVG rotates in degrees,
  // so π/2 becomes 90 and swings the mouth from (50, 4) to (91, 45). The stretch applies after the
  // turn, so a box that is not 10:9 also skews a tilted barrel.
  return (
    <svg
      viewBox="0 0 100 90"
      preserveAspectRatio="none"
      width="100%"
      height="100%"
      aria-hidden="true"
      data-key="story-star-launcher"
      style={{ display: 'block' }}
    >
      <ellipse cx={50} cy={79} rx={44} ry={6} fill="#2C7B62" fillOpacity={0.2} />
      <g transform={`rotate(${(aim * 180) / Math.PI} 50 45)`} data-key="story-star-launcher-barrel">
        <rect x={34} y={4} width={32} height={47} rx={13} fill="#FFBD55" />
        <rect x={32} y={4} width={36} height={12} rx={6} fill="#EF9636" />
      </g>
      <rect x={17} y={37} width={66} height={42} rx={19} fill="#FFD977" />
      {[18, 82].map((x) => (
        <g key={x}>
          <circle cx={x} cy={68} r={13} fill="#319887" />
          <circle cx={x} cy={68} r={6} fill="#BCE8D9" />
        </g>
      ))}
      <g fill="#805128">
        <circle cx={41} cy={54} r={2.5} />
        <circle cx={59} cy={54} r={2.5} />
      </g>
      <path
        d="M 57 62 A 7 5 0 0 1 43 62"
        fill="none"
        stroke="#805128"
        strokeWidth={2.3}
        strokeLinecap="round"
      />
    </svg>
  );
}
