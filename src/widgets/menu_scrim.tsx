import './menu_scrim.css';

/**
 * The clear layer under an open popup menu, over the whole screen: a tap beside the menu closes
 * it and reaches nothing under it, as a popup's barrier does. The menu stands above it.
 */
export function MenuScrim({ onTap }: { onTap: () => void }) {
  return (
    <span
      className="menu-scrim"
      aria-hidden
      data-testid="menu-scrim"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    />
  );
}
