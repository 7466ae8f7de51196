// The whack-a-mole game's pictures, drawn here: a meadow with holes, the mole's looks, a hammer.
import type { MoleState } from './native_whack_a_mole_game_page';

/**
 * Inline SVG art for a whack-a-mole scene, drawn purely from props with no state kept between
 * renders. The background places four holes at the centres holeSpots gives, in a space 1624 units
 * wide whose lower positions depend on the tablet flag. The mole's look follows the state handed
 * in: one shared body with different eyes, mouth and stars laid over it. Movement is left to class
 * names on the SVG elements, so restarting the mole's rise depends on React creating its element
 * anew.
 */
const holeSpots = (tablet: boolean) =>
  [
    [403, tablet ? 512 : 434],
    [672, tablet ? 732 : 580],
    [940, tablet ? 512 : 434],
    [1209, tablet ? 732 : 580],
  ] as const;

/**
 * Sky, hills and grass with the four holes the moles stand in, drawn to the moles' scale (the
 * area's width) from the top: an area taller than the art, as a screen held upright where the
 * lock to landscape was refused, goes on in grass below it.
 */
export function GroundBackground({ tablet, height }: { tablet: boolean; height: number }) {
  // Height of the art in the same units as the 1624 width. The hills, tufts and flowers sit at
  // fractions of it, so they move with the layout: the far hill's left edge is at 0.36 * 750 = 270
  // normally and at about 406 on a tablet.
  const h = tablet ? 1128 : 750;
  // Both hill shapes are closed at this depth. With the 750-unit art, an area 2000 units tall
  // carries the grass down to 2000, while one of 600 still draws to 750 and the view box leaves
  // the surplus out.
  const bottom = Math.max(h, height);
  // The view box uses the area's own height, and "slice" anchored at the top left fills the
  // element without distortion, cropping at the right or bottom. The sky rectangle stops at the
  // art's height because the hills cover all below it.
  return (
    <svg
      className="mg-bg"
      viewBox={`0 0 1624 ${height}`}
      preserveAspectRatio="xMinYMin slice"
      aria-hidden="true"
    >
      <defs>
        <linearGradient id="mg-sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#7fd6ff" />
          <stop offset="1" stopColor="#d7f4ff" />
        </linearGradient>
        <linearGradient id="mg-grass" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#8fdc4f" />
          <stop offset="1" stopColor="#4fae2d" />
        </linearGradient>
      </defs>
      <rect width="1624" height={h} fill="url(#mg-sky)" />
      <g fill="#fff" opacity="0.9">
        <ellipse cx="1180" cy="70" rx="90" ry="30" />
        <ellipse cx="1240" cy="52" rx="60" ry="30" />
        <ellipse cx="560" cy="110" rx="70" ry="24" />
        <ellipse cx="610" cy="94" rx="50" ry="24" />
      </g>
      <path
        d={`M0 ${h * 0.36} Q300 ${h * 0.22} 620 ${h * 0.34} T1200 ${h * 0.3} T1624 ${h * 0.34} V${bottom} H0 Z`}
        fill="#6cc46a"
      />
      <path
        d={`M0 ${h * 0.42} Q420 ${h * 0.34} 820 ${h * 0.41} T1624 ${h * 0.4} V${bottom} H0 Z`}
        fill="url(#mg-grass)"
      />
      {[
        [150, 0.55],
        [1450, 0.6],
        [820, 0.9],
        [300, 0.92],
        [1500, 0.93],
      ].map(([x, y]) => (
        <g key={x} transform={`translate(${x} ${h * y})`}>
          <path
            d="M0 0 q-8 -26 0 -40 M10 0 q0 -30 12 -44 M-10 0 q-6 -20 -18 -30"
            stroke="#3d9b2a"
            strokeWidth="7"
            fill="none"
            strokeLinecap="round"
          />
        </g>
      ))}
      {[
        [560, 0.5, '#ff6fa5'],
        [1320, 0.78, '#ffd23f'],
        [90, 0.8, '#ffffff'],
      ].map(([x, y, c]) => (
        <g key={String(x)} transform={`translate(${x} ${h * Number(y)})`}>
          {[0, 72, 144, 216, 288].map((a) => (
            <circle
              key={a}
              cx={Math.cos((a * Math.PI) / 180) * 11}
              cy={Math.sin((a * Math.PI) / 180) * 11}
              r="9"
              fill={String(c)}
            />
          ))}
          <circle r="7" fill="#ff9f1c" />
        </g>
      ))}
      {holeSpots(tablet).map(([x, y]) => (
        <g key={x} data-testid="mole-hole">
          <ellipse cx={x} cy={y - 6} rx="128" ry="40" fill="#8a5a2b" />
          <ellipse cx={x} cy={y - 10} rx="108" ry="30" fill="#3b2313" />
        </g>
      ))}
    </svg>
  );
}

/** The mole in its look; it rises out of the hole while appearing. */
export function Mole({ state, serial }: { state: MoleState; serial: number }) {
  // Being hit correctly squeezes the eyes into chevrons with blue streaks below, a wrong hit
  // flattens them to two strokes, and any other state, appearing included, gets the open eyes. A
  // new state therefore looks like a waiting mole until it has a branch here.
  const eyes =
    state === 'hitRight' ? (
      <g stroke="#3b2313" strokeWidth="7" strokeLinecap="round" fill="none">
        <path d="M62 92 l16 10 l-16 10" />
        <path d="M134 92 l-16 10 l16 10" />
        <path d="M70 118 q-6 18 -2 30" stroke="#59c7ff" strokeWidth="8" />
        <path d="M126 118 q6 18 2 30" stroke="#59c7ff" strokeWidth="8" />
      </g>
    ) : state === 'hitWrong' ? (
      <g stroke="#3b2313" strokeWidth="7" strokeLinecap="round">
        <path d="M60 100 h26" />
        <path d="M110 100 h26" />
      </g>
    ) : (
      <g>
        <circle cx="74" cy="100" r="13" fill="#1d130b" />
        <circle cx="122" cy="100" r="13" fill="#1d130b" />
        <circle cx="78" cy="95" r="4.5" fill="#fff" />
        <circle cx="126" cy="95" r="4.5" fill="#fff" />
      </g>
    );
  // Only a correct hit opens the mouth; after a wrong one the ordinary curve stays and the eyes
  // alone show the difference.
  const mouth =
    state === 'hitRight' ? (
      <ellipse cx="98" cy="150" rx="16" ry="12" fill="#7a2a1a" />
    ) : (
      <path
        d="M84 146 q14 12 28 0"
        stroke="#3b2313"
        strokeWidth="5"
        fill="none"
        strokeLinecap="round"
      />
    );
  // While appearing, the key is the serial, so going from serial 4 to 5 replaces the SVG and lets
  // an animation bound to mg-mole-appear start again. The other states share the key "up", so
  // passing between them only swaps the face on the same element.
  return (
    <div className="mg-mole-clip">
      <svg
        key={state === 'appearing' ? serial : 'up'}
        className={state === 'appearing' ? 'mg-mole-body mg-mole-appear' : 'mg-mole-body'}
        viewBox="0 0 196 228"
        width="100%"
        height="100%"
        aria-hidden="true"
      >
        <path
          d="M14 228 Q10 46 98 40 Q186 46 182 228 Z"
          fill="#a86a3d"
          stroke="#5e3517"
          strokeWidth="6"
        />
        <path d="M52 228 Q52 150 98 148 Q144 150 144 228 Z" fill="#e2b48a" />
        <circle cx="44" cy="64" r="18" fill="#a86a3d" stroke="#5e3517" strokeWidth="5" />
        <circle cx="152" cy="64" r="18" fill="#a86a3d" stroke="#5e3517" strokeWidth="5" />
        {eyes}
        <ellipse cx="98" cy="126" rx="22" ry="16" fill="#ff8fa3" stroke="#5e3517" strokeWidth="4" />
        <circle cx="56" cy="132" r="10" fill="#ff9fb0" opacity="0.7" />
        <circle cx="140" cy="132" r="10" fill="#ff9fb0" opacity="0.7" />
        {mouth}
        {state === 'hitRight' && (
          <g fill="#ffd23f" stroke="#fff" strokeWidth="3">
            <path d="M30 30 l6 12 l13 2 l-10 9 l3 13 l-12 -7 l-12 7 l3 -13 l-10 -9 l13 -2 z" />
            <path d="M160 20 l5 10 l11 1 l-8 8 l2 11 l-10 -6 l-10 6 l2 -11 l-8 -8 l11 -1 z" />
          </g>
        )}
      </svg>
    </div>
  );
}

export function Hammer() {
  // Order matters: the handle comes first, so the head covers its top, and the yellow band lies
  // over the head. Head and band turn 28 degrees about the same point (128, 45), the head's
  // centre, which keeps the band in place on it; the handle turns about its own centre (131, 106).
  return (
    <svg
      viewBox="0 0 220 178"
      width="100%"
      height="100%"
      className="mg-hammer-swing"
      aria-hidden="true"
    >
      <rect
        x="120"
        y="44"
        width="22"
        height="124"
        rx="10"
        fill="#c98a4b"
        stroke="#6d4220"
        strokeWidth="5"
        transform="rotate(28 131 106)"
      />
      <rect
        x="64"
        y="10"
        width="128"
        height="70"
        rx="22"
        fill="#ff4f5e"
        stroke="#8f1c26"
        strokeWidth="6"
        transform="rotate(28 128 45)"
      />
      <rect
        x="80"
        y="20"
        width="30"
        height="50"
        rx="10"
        fill="#ffd23f"
        transform="rotate(28 128 45)"
      />
    </svg>
  );
}
