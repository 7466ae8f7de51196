/** Line icons of the TV login and WeChat screens, drawn in the current text colour. */
const paths = {
  camera_off:
    'M3 3l18 18M9.5 5h5l1.5 2H19a2 2 0 0 1 2 2v8.5M17 19H5a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2h2M9.9 10.2a3 3 0 0 0 4 4',
  flash_on: 'M13 2L4 14h7l-1 8 9-12h-7l1-8z',
  flash_off: 'M13 2L9.6 6.6M7.4 9.6L4 14h7l-1 8 4.4-5.9M16.6 12.2L20 10h-7l1-8M3 3l18 18',
  tv: 'M3 6h18v11H3zM8 21h8M12 17v4M8 2l4 4 4-4',
  error: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zM12 7v6M12 16.5v.5',
  bell: 'M6 16V11a6 6 0 0 1 12 0v5l2 2H4l2-2zM10 21h4',
  copy: 'M8 8h12v12H8zM4 16V4h12',
} as const;

/**
 * Derived from the table's keys, so adding a path there makes its name valid here, and a misspelt
 * name fails type checking.
 */
export type LineIconName = keyof typeof paths;

/**
 * Paths use a 24-unit grid, so the stroke scales with the icon: at size 44 its 1.8 units become
 * 3.3 pixels. Screen readers skip the icon, so nearby text must carry the meaning.
 */
export function LineIcon({ name, size = 24 }: { name: LineIconName; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      style={{ display: 'block', flex: 'none' }}
    >
      <path d={paths[name]} />
    </svg>
  );
}
