// The shooting game's pictures, drawn here: an undersea scene, a submarine launcher, its rocket.

/** The sea: light from above, sand and weed below. */
export function OceanBackground({ tablet }: { tablet: boolean }) {
  // The tablet view is 1128 units tall and the phone view 750, so the seabed, drawn for the phone,
  // moves down by the difference of 378 to stay at the bottom. Slicing with YMax fills the whole
  // area and crops the top rather than the sand. The gradient ids are shared by the whole page, so
  // another inline picture must not reuse them.
  return (
    <svg
      className="mg-bg"
      viewBox={tablet ? '0 0 1624 1128' : '0 0 1624 750'}
      preserveAspectRatio="xMidYMax slice"
      aria-hidden="true"
    >
      <defs>
        <linearGradient id="mg-sea" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#3fd0f0" />
          <stop offset="0.55" stopColor="#1597c9" />
          <stop offset="1" stopColor="#0b5f92" />
        </linearGradient>
        <linearGradient id="mg-ray" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#ffffff" stopOpacity="0.35" />
          <stop offset="1" stopColor="#ffffff" stopOpacity="0" />
        </linearGradient>
      </defs>
      <rect width="1624" height="1128" fill="url(#mg-sea)" />
      {[120, 520, 900, 1300].map((x) => (
        <polygon
          key={x}
          points={`${x},0 ${x + 130},0 ${x + 330},700 ${x + 160},700`}
          fill="url(#mg-ray)"
        />
      ))}
      <g transform={tablet ? 'translate(0 378)' : undefined}>
        <path
          d="M0 640 Q200 600 420 630 T820 620 T1240 640 T1624 620 L1624 760 L0 760 Z"
          fill="#f3d38c"
        />
        <path d="M0 690 Q260 660 520 690 T1040 680 T1624 690 L1624 760 L0 760 Z" fill="#e6bd6a" />
        {[
          [90, 640, '#2fbf71'],
          [260, 650, '#1f9e5c'],
          [1380, 640, '#2fbf71'],
          [1530, 650, '#1f9e5c'],
        ].map(([x, y, c]) => (
          <path
            key={String(x)}
            d={`M${x} ${y} q-30 -70 0 -130 q30 -60 0 -120 M${Number(x) + 30} ${y} q30 -60 0 -110 q-25 -50 5 -90`}
            stroke={String(c)}
            strokeWidth="16"
            fill="none"
            strokeLinecap="round"
          />
        ))}
        <g fill="#ff7f6e">
          <circle cx="1180" cy="640" r="26" />
          <circle cx="1212" cy="628" r="18" />
          <circle cx="1150" cy="628" r="16" />
        </g>
        <path d="M430 650 l26 -44 l26 44 z M470 650 l18 -30 l18 30 z" fill="#ff9fc4" />
      </g>
    </svg>
  );
}

/**
 * Draws a fish facing left, with the eye at x 70 and the tail ending at 360. Only the width is
 * set, and the height follows from the view box: 180 pixels wide gives 100 high. The tail comes
 * first so that the body, which reaches x 320, covers its tip at 300.
 */
function FishShape({ body, fin }: { body: string; fin: string }) {
  return (
    <svg viewBox="0 0 360 200" width="100%" aria-hidden="true">
      <path d="M300 100 L360 50 L350 100 L360 150 Z" fill={fin} />
      <ellipse cx="170" cy="100" rx="150" ry="78" fill={body} />
      <path d="M150 30 Q190 0 230 34 Z" fill={fin} />
      <path
        d="M110 60 Q130 100 110 140"
        stroke="#ffffff"
        strokeOpacity="0.6"
        strokeWidth="10"
        fill="none"
      />
      <circle cx="70" cy="86" r="20" fill="#fff" />
      <circle cx="64" cy="86" r="10" fill="#12344d" />
      <path
        d="M28 118 Q44 128 60 118"
        stroke="#12344d"
        strokeWidth="6"
        fill="none"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * Three bubbles that shrink towards the top, with radii 16, 11 and 8. Each y doubles as the React
 * key, so the heights must differ.
 */
function Bubbles() {
  return (
    <svg viewBox="0 0 54 140" width="100%" aria-hidden="true">
      {[
        [27, 120, 16],
        [16, 70, 11],
        [34, 28, 8],
      ].map(([x, y, r]) => (
        <circle
          key={y}
          cx={x}
          cy={y}
          r={r}
          fill="#ffffff"
          fillOpacity="0.25"
          stroke="#fff"
          strokeWidth="3"
        />
      ))}
    </svg>
  );
}

/** Two fish crossing the sea and two columns of bubbles, once every 18 s. */
export function Fish({ s, width, height }: { s: number; width: number; height: number }) {
  // The area's pixel size goes to the stylesheet as --w and --h, because the movement is defined
  // there and not here. Widths and offsets are design units times s, so the swimmers keep their
  // proportion to the cards.
  return (
    <div
      className="mg-ambient"
      style={{ ['--w' as string]: `${width}px`, ['--h' as string]: `${height}px` }}
      aria-hidden="true"
    >
      <div className="mg-fish mg-fish1" style={{ width: 360 * s, bottom: 84 * s }}>
        <FishShape body="#ffb23f" fin="#ff7a1a" />
      </div>
      <div className="mg-fish mg-fish2" style={{ width: 320 * s, top: 118 * s }}>
        <FishShape body="#ff8cc6" fin="#e0509a" />
      </div>
      <div className="mg-bubbles mg-bubbles1" style={{ width: 54 * s, right: 210 * s }}>
        <Bubbles />
      </div>
      <div className="mg-bubbles mg-bubbles2" style={{ width: 48 * s, left: 100 * s }}>
        <Bubbles />
      </div>
    </div>
  );
}

/** A yellow submarine with its tube up. */
export function Launcher() {
  // The view box has the same 162 × 150 shape as the launcher box on the page, so nothing is
  // stretched or padded. The page's shot origin at 45% of the height falls on y 67.5 at the middle
  // of the tube, near its lower end. The tube is painted before the hull, which hides that end.
  return (
    <svg viewBox="0 0 162 150" width="100%" height="100%" aria-hidden="true">
      <rect
        x="66"
        y="2"
        width="30"
        height="66"
        rx="12"
        fill="#f07d1e"
        stroke="#8a3f06"
        strokeWidth="4"
      />
      <rect
        x="60"
        y="0"
        width="42"
        height="18"
        rx="8"
        fill="#ffb347"
        stroke="#8a3f06"
        strokeWidth="4"
      />
      <ellipse cx="81" cy="108" rx="76" ry="38" fill="#ffd23f" stroke="#8a5a06" strokeWidth="5" />
      <rect
        x="52"
        y="58"
        width="58"
        height="30"
        rx="12"
        fill="#ffd23f"
        stroke="#8a5a06"
        strokeWidth="5"
      />
      {[45, 81, 117].map((x) => (
        <circle key={x} cx={x} cy="108" r="13" fill="#8ee7ff" stroke="#8a5a06" strokeWidth="4" />
      ))}
      <path d="M6 108 L-2 92 L-2 124 Z" fill="#f07d1e" />
    </svg>
  );
}

/**
 * Points straight up in a 50 × 90 box, the shape RocketFlight gives it, so an angle of 0 needs no
 * correction. A change of direction here would send the rocket sideways along its path.
 */
export function Rocket() {
  // Paint order matters: the red tip lies over the white body. The last path holds both fins,
  // mirrored around x 25.
  return (
    <svg viewBox="0 0 50 90" width="100%" height="100%" aria-hidden="true">
      <path d="M25 88 Q14 74 18 66 L32 66 Q36 74 25 88 Z" fill="#ffd54a" />
      <path d="M25 84 Q20 76 21 68 L29 68 Q30 76 25 84 Z" fill="#ff6b3d" />
      <path
        d="M25 2 Q42 18 38 62 L12 62 Q8 18 25 2 Z"
        fill="#f4f6fb"
        stroke="#c23b3b"
        strokeWidth="3"
      />
      <path d="M25 2 Q36 12 37 26 L13 26 Q14 12 25 2 Z" fill="#e8453c" />
      <circle cx="25" cy="40" r="7" fill="#58c8f5" stroke="#2d5c8a" strokeWidth="2.5" />
      <path d="M12 50 L2 66 L12 62 Z M38 50 L48 66 L38 62 Z" fill="#e8453c" />
    </svg>
  );
}

/**
 * Shares the rocket's 50 × 90 box, so RocketFlight can swap the two without other sizes. The star
 * spans y 24 to 65 and x 3 to 47, nearly centred on the box's middle at 25, 45, which is the point
 * that follows the flight path.
 */
export function StarShot() {
  return (
    <svg viewBox="0 0 50 90" width="100%" height="100%" className="mg-star-shot" aria-hidden="true">
      <path
        d="M25 24 l7 14 l15 2 l-11 10 l3 15 l-14 -7 l-14 7 l3 -15 l-11 -10 l15 -2 z"
        fill="#FFB62D"
        stroke="#fff8e0"
        strokeWidth="3"
        strokeLinejoin="round"
      />
    </svg>
  );
}
