/** The word card's own images, drawn as vectors. */
export function SpeakerImage({ size = 44 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 44 44" aria-hidden="true">
      <circle cx="22" cy="22" r="21" fill="#ffb020" />
      <path
        fill="#fff"
        d="M11 18.5v7h4.6l6.4 5.6V12.9l-6.4 5.6H11zm15.2 3.5a4.6 4.6 0 0 0-2.4-4v8a4.6 4.6 0 0 0 2.4-4zm-2.4-10.2v2.5a8 8 0 0 1 0 15.4v2.5a10.4 10.4 0 0 0 0-20.4z"
      />
    </svg>
  );
}

/** The follow-read switch of the title bar, 45 × 23. */
export function FollowRecordSwitchImage({ open }: { open: boolean }) {
  return (
    <svg width={45} height={23} viewBox="0 0 45 23" aria-hidden="true">
      <rect x="0.5" y="0.5" width="44" height="22" rx="11" fill={open ? '#ff9a1f' : '#d6d6d6'} />
      {/* Both characters sit in the half the knob leaves free, clear of its rounded end. */}
      <text
        x={open ? 12.5 : 32.5}
        y="15"
        fontSize="9"
        fontWeight="700"
        fill="#fff"
        textAnchor="middle"
      >
        跟读
      </text>
      <circle cx={open ? 33.5 : 11.5} cy="11.5" r="9" fill="#fff" />
      <path
        fill={open ? '#ff9a1f' : '#b5b5b5'}
        transform={`translate(${open ? 28.5 : 6.5} 6.5)`}
        d="M5 6.4a1.9 1.9 0 0 0 1.9-1.9V1.9a1.9 1.9 0 1 0-3.8 0v2.6A1.9 1.9 0 0 0 5 6.4zm3.1-1.9a3.1 3.1 0 0 1-6.2 0H1a4 4 0 0 0 3.5 4V10h1V8.5A4 4 0 0 0 9 4.5z"
      />
    </svg>
  );
}
