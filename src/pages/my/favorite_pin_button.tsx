/** The pin toggle of one favourite row; inert while its request runs. */
export function FavoritePinButton({
  pinned,
  busy,
  onTap,
}: {
  /**
   * The state before the tap; the label and text follow it even while the request runs.
   */
  pinned: boolean;
  busy: boolean;
  onTap: () => void;
}) {
  // Busy wins over pinned: a pinned row with a running request gets the loading key. As the key
  // differs per state, React replaces the glyph element instead of updating it.
  const glyphKey = busy
    ? 'favorite-pin-loading'
    : pinned
      ? 'favorite-pin-pinned'
      : 'favorite-pin-unpinned';
  return (
    <button
      type="button"
      className="favorite-pin"
      title={pinned ? '取消置顶' : '置顶'}
      aria-label={pinned ? '已置顶，点按取消置顶' : '未置顶，点按置顶'}
      aria-disabled={busy}
      data-pinned={pinned}
      onClick={() => {
        // `aria-disabled` only announces the state and the button still receives clicks, so this
        // check is what stops a second request.
        if (!busy) onTap();
      }}
    >
      <span className="favorite-pin-pill" data-key="favorite-pin-pill">
        <span key={glyphKey} className="favorite-pin-glyph" data-key={glyphKey}>
          {busy ? (
            <span className="favorite-pin-ring" />
          ) : (
            <svg width={15} height={15} viewBox="0 0 24 24" aria-hidden="true">
              <path
                fill="none"
                stroke="currentColor"
                strokeWidth={2.4}
                strokeLinecap="round"
                strokeLinejoin="round"
                d="M5 4h14M12 20V9M7 13l5-5 5 5"
              />
            </svg>
          )}
        </span>
        {pinned ? '已置顶' : '置顶'}
      </span>
    </button>
  );
}
