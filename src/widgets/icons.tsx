/*
 * Turns an icon name into an inline SVG. The name union and the path table are tied together by
 * type, so a name without a drawing, or a drawing without a name, does not compile. Rendering is
 * one lookup: the component takes the shape for its name from the table and hands it, with size,
 * colour and style, to the shared glyph component, which builds the SVG element. The table is a
 * module constant that the code here only reads, so there is no state and no order of calls to
 * keep. Importing the component brings in the whole table.
 */
import type { CSSProperties } from 'react';
import { checkShape, errorOutlineShape, IconGlyph, type IconShape } from './icon_glyph';

/** The app's small vector icons, drawn on a 24 × 24 grid and sized by `size`. */
export type IconName =
  | 'check'
  | 'check_circle_rounded'
  | 'playlist_add_check_circle'
  | 'list_order_asc'
  | 'list_order_desc'
  | 'playlist_add_check_circle_outlined'
  | 'error_outline'
  | 'star_rounded'
  | 'favorite'
  | 'favorite_rounded'
  | 'favorite_border'
  | 'close'
  | 'chevron_right'
  | 'add'
  | 'broken_image'
  | 'bolt_rounded'
  | 'auto_awesome_rounded'
  | 'book'
  | 'smart_display'
  | 'music_notes'
  | 'filter_none'
  | 'fiber_manual_record'
  | 'search'
  | 'delete_outline'
  | 'description'
  | 'volume_up'
  | 'play_circle'
  | 'pause_circle'
  | 'translate'
  | 'lightbulb'
  | 'swap_horiz'
  | 'more_horiz'
  | 'emoji_events'
  | 'event_note'
  | 'refresh'
  | 'timer_rounded'
  | 'hourglass'
  | 'map_rounded'
  | 'local_fire_department_rounded'
  | 'extension_off_rounded'
  | 'stars_rounded'
  | 'arrow_back_rounded'
  | 'chevron_left'
  | 'schedule'
  | 'remove'
  | 'mic'
  | 'print'
  | 'info_outline'
  | 'play_arrow_rounded'
  | 'pause_rounded'
  | 'my_location'
  | 'skip_previous'
  | 'skip_next'
  | 'keyboard_arrow_up'
  | 'keyboard_arrow_down'
  | 'repeat'
  | 'repeat_one'
  | 'style'
  | 'arrow_forward_rounded'
  | 'help_outline_rounded'
  | 'headphones'
  | 'park'
  | 'people'
  | 'trending_up'
  | 'cloud'
  | 'cloud_off'
  | 'download'
  | 'downloading'
  | 'phone_android'
  | 'wifi'
  | 'collections'
  | 'share'
  | 'settings'
  | 'public'
  | 'edit'
  | 'visibility_off'
  | 'publish'
  | 'extension'
  | 'touch_app'
  | 'arrow_drop_down'
  | 'queue_music'
  | 'power_settings_new'
  | 'connected_tv'
  | 'train'
  | 'sports_esports'
  | 'rocket_launch';

/**
 * Five-pointed star, mirrored about x = 12: the right tip is at 12 + 2.7 + 6.4 = 21.1 and the left
 * one at 2.9, both at y = 9.4. The path mixes relative steps (l) with absolute points (L), so
 * changing one relative step shifts the points after it up to the next absolute one. In "6.4.7"
 * the second dot starts a new number, giving 6.4 and .7.
 */
const star = 'M12 2.8l2.7 5.9 6.4.7-4.8 4.3 1.3 6.3L12 16.8 6.4 20l1.3-6.3-4.8-4.3 6.4-.7z';
/**
 * Heart outline shared by the filled and the bordered favourite icons, so an edit here changes
 * them together and they keep the same silhouette. The closing z matters for the bordered one: the
 * last curve ends at (13.3, 19.3), and z draws the short edge back to the tip at (12, 20.5). A
 * fill would close by itself, but a stroke would show a gap there.
 */
const heart =
  'M12 20.5l-1.3-1.2C6 15 3 12.3 3 8.9 3 6.2 5.1 4 7.8 4c1.6 0 3.1.7 4.2 1.9C13.1 4.7 14.6 4 16.2 4 18.9 4 21 6.2 21 8.9c0 3.4-3 6.1-7.7 10.4z';

/**
 * Inner outlines in a fill become holes when they run against the outer one, because SVG fills by
 * the nonzero rule. In play_circle the disc runs clockwise and the triangle goes (10, 7.5), (10,
 * 16.5), (17, 12), which is anticlockwise, so the background shows through; reversed, it would
 * vanish into the disc. A mark is painted white instead and ignores the icon's colour. Tiny
 * strokes such as "v.2" are dots, made visible by the round line caps. Widths are in grid units:
 * radius 9.1 plus half of 1.7 reaches 9.95, close to the filled disc's 10.
 */
const shapes: Record<IconName, IconShape> = {
  check: checkShape,
  mic: {
    fill: 'M12 2.5a3.5 3.5 0 0 1 3.5 3.5v5.5a3.5 3.5 0 0 1-7 0V6A3.5 3.5 0 0 1 12 2.5zM5.5 11h2a4.5 4.5 0 0 0 9 0h2a6.5 6.5 0 0 1-5.5 6.4V21h-2v-3.6A6.5 6.5 0 0 1 5.5 11z',
  },
  print: {
    fill: 'M7 3h10v4H7zM5 8h14a3 3 0 0 1 3 3v6h-4v4H6v-4H2v-6a3 3 0 0 1 3-3zm3 7v4h8v-4zm10-4.5a1 1 0 1 0 0 2 1 1 0 0 0 0-2z',
  },
  info_outline: { stroke: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM12 11v5.5M12 7.6v.2', width: 2 },
  play_arrow_rounded: {
    fill: 'M8 5.2c0-.8.9-1.3 1.6-.8l9.2 6.2c.6.4.6 1.4 0 1.8l-9.2 6.2c-.7.5-1.6 0-1.6-.8z',
  },
  check_circle_rounded: {
    fill: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20z',
    mark: 'M7.5 12.3l3 3 6-6.3',
  },
  list_order_asc: { stroke: 'M4 6h7M4 12h10M4 18h13M19 4v12M16.5 13.5 19 16l2.5-2.5', width: 2 },
  list_order_desc: { stroke: 'M4 6h13M4 12h10M4 18h7M19 8v12M16.5 10.5 19 8l2.5 2.5', width: 2 },
  playlist_add_check_circle: {
    fill: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20z',
    mark: 'M7 8.5h7M7 12h7M7 15.5h3.5M13 15.2l1.8 1.8 3.2-3.4',
  },
  playlist_add_check_circle_outlined: {
    stroke:
      'M12 2.9a9.1 9.1 0 1 1 0 18.2 9.1 9.1 0 0 1 0-18.2zM7 8.5h7M7 12h7M7 15.5h3.5M13 15.2l1.8 1.8 3.2-3.4',
    width: 1.7,
  },
  error_outline: errorOutlineShape,
  star_rounded: { fill: star },
  favorite: { fill: heart },
  favorite_rounded: { fill: heart },
  favorite_border: { stroke: heart, width: 2 },
  close: { stroke: 'M5.5 5.5l13 13M18.5 5.5l-13 13', width: 2.2 },
  chevron_right: { stroke: 'M9 5.5l6.5 6.5L9 18.5', width: 2.2 },
  help_outline_rounded: {
    fill: 'M12 2.5a9.5 9.5 0 1 1 0 19 9.5 9.5 0 0 1 0-19zm0 2a7.5 7.5 0 1 0 0 15 7.5 7.5 0 0 0 0-15zm-.1 10.6a1.3 1.3 0 1 1 0 2.6 1.3 1.3 0 0 1 0-2.6zM12 6.6c1.9 0 3.4 1.3 3.4 3 0 1.3-.8 2-1.6 2.5-.6.4-.8.6-.8 1.2v.3h-2v-.4c0-1.3.7-1.9 1.4-2.4.6-.4 1-.7 1-1.2 0-.6-.6-1.1-1.4-1.1-.9 0-1.4.5-1.5 1.3l-2-.3c.2-1.7 1.6-2.9 3.5-2.9z',
  },
  arrow_forward_rounded: { stroke: 'M4.5 12h14M13 6.5l5.5 5.5-5.5 5.5', width: 2.4 },
  add: { stroke: 'M12 4.5v15M4.5 12h15', width: 2.4 },
  train: {
    stroke:
      'M7 3.5h10a2 2 0 0 1 2 2v9a3 3 0 0 1-3 3H8a3 3 0 0 1-3-3v-9a2 2 0 0 1 2-2zM5 10.5h14M8.5 14.5v.2M15.5 14.5v.2M8 17.5 6 20.5M16 17.5l2 3',
    width: 2,
  },
  sports_esports: {
    stroke:
      'M7.5 7h9a5 5 0 0 1 4.9 6l-.7 3.4a2.5 2.5 0 0 1-4.3 1.2L14.2 15H9.8l-2.2 2.6a2.5 2.5 0 0 1-4.3-1.2L2.6 13A5 5 0 0 1 7.5 7zM8 9.5v4M6 11.5h4M15.5 10.5v.2M17.5 12.5v.2',
    width: 1.8,
  },
  rocket_launch: {
    stroke:
      'M14 4.5c2.5-1 4.5-1 5.5-1 0 1 0 3-1 5.5l-6 6-4-4zM8.5 11 5 10.5 3.5 12l4 1.5M13 15.5l.5 3.5-1.5 1.5-1.5-4M6.5 17.5 4 20',
    width: 1.8,
  },
  broken_image: {
    stroke: 'M4 4h16v9l-3-3-4 4-2-2-7 7zM4 17v3h16v-4',
    width: 1.8,
  },
  bolt_rounded: { fill: 'M13.5 2L5 13.5h6L10 22l8.8-12H13z' },
  auto_awesome_rounded: {
    fill: 'M10 3l1.9 5.1L17 10l-5.1 1.9L10 17l-1.9-5.1L3 10l5.1-1.9zM18 14l.9 2.1L21 17l-2.1.9L18 20l-.9-2.1L15 17l2.1-.9z',
  },
  book: {
    fill: 'M6 2h12a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm1 2v7l2.5-1.5L12 11V4z',
  },
  smart_display: {
    fill: 'M4 4h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zm5.5 4v8l6.5-4z',
  },
  music_notes: {
    fill: 'M9 3l12-2v13.5a3 3 0 1 1-2-2.8V5.4l-8 1.4v9.7A3 3 0 1 1 9 13.7z',
  },
  filter_none: { fill: 'M3 6h2v13h13v2H5a2 2 0 0 1-2-2zm4-4h14v14H7z' },
  fiber_manual_record: { fill: 'M12 4a8 8 0 1 1 0 16 8 8 0 0 1 0-16z' },
  search: { stroke: 'M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13zM15.5 15.5 20 20', width: 2 },
  delete_outline: {
    stroke: 'M4.5 6.5h15M9.5 6.5V4.5h5v2M6.5 6.5l1 13h9l1-13M10.5 10v6.5M13.5 10v6.5',
    width: 1.8,
  },
  description: {
    fill: 'M6 2h8l6 6v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm7 1.5V9h5.5zM8 12v2h8v-2zm0 4v2h8v-2z',
  },
  play_circle: { fill: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm-2 5.5v9l7-4.5z' },
  pause_circle: {
    fill: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zM8.5 7.5v9h2.5v-9zm4.5 0v9h2.5v-9z',
  },
  translate: {
    stroke:
      'M3.5 5.5h9M8 3.5v2M5 5.5c.8 3 3 5.3 6 6.5M11 5.5c-.8 3-3 5.3-6 6.5M12 20.5l4-9 4 9M13.4 17.5h5.2',
    width: 1.8,
  },
  lightbulb: {
    fill: 'M12 2a7 7 0 0 1 4 12.7V17a1 1 0 0 1-1 1H9a1 1 0 0 1-1-1v-2.3A7 7 0 0 1 12 2zM9 19.5h6V21a1 1 0 0 1-1 1h-4a1 1 0 0 1-1-1z',
  },
  swap_horiz: {
    stroke: 'M4 8.5h14M14.5 5L18 8.5 14.5 12M20 15.5H6M9.5 12L6 15.5 9.5 19',
    width: 1.8,
  },
  timer_rounded: {
    stroke:
      'M12 6.5a7.5 7.5 0 1 1 0 15 7.5 7.5 0 0 1 0-15zM12 10v4.2l2.6 1.6M9.5 2.8h5M18.6 6.4l1.3-1.3',
    width: 2,
  },
  hourglass: {
    stroke:
      'M6.5 3.5h11M6.5 20.5h11M8 3.5V6c0 2 1.5 3.5 4 6-2.5 2.5-4 4-4 6v2.5M16 3.5V6c0 2-1.5 3.5-4 6 2.5 2.5 4 4 4 6v2.5',
    width: 2,
  },
  map_rounded: {
    stroke: 'M9 4.5l-5 2v13l5-2 6 2 5-2v-13l-5 2zM9 4.5v13M15 6.5v13',
    width: 1.9,
  },
  local_fire_department_rounded: {
    fill: 'M12.5 2c.6 3.2 4.2 5.2 5.5 8.4 1.7 4.4-1.3 9.6-6 9.6-3.7 0-6.5-2.9-6.5-6.4 0-2.3 1.1-4.1 2.6-5.4.3 1.8 1.1 3 2.4 3.6-.6-3.8.4-7.1 2-9.8z',
  },
  extension_off_rounded: {
    stroke:
      'M4 4l16 16M8.5 5H11a2 2 0 1 1 4 0h4v4a2 2 0 1 1 0 4v3.5M17.5 19H15a2 2 0 1 0-4 0H5v-4a2 2 0 1 0 0-4V7',
    width: 1.9,
  },
  stars_rounded: {
    fill: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 4.2l-1.6 3.6-3.9.4 2.9 2.6-.8 3.9 3.4-2 3.4 2-.8-3.9 2.9-2.6-3.9-.4z',
  },
  arrow_back_rounded: { stroke: 'M19.5 12H5M11 5.5L4.5 12l6.5 6.5', width: 2.3 },
  volume_up: {
    fill: 'M3 9v6h4l5 5V4L7 9zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z',
  },
  emoji_events: {
    fill: 'M7 3h10v2h3v3a4 4 0 0 1-3.6 4A5 5 0 0 1 13 15.9V18h3v3H8v-3h3v-2.1A5 5 0 0 1 7.6 12 4 4 0 0 1 4 8V5h3zm0 4H6v1a2 2 0 0 0 1 1.7zm10 0v2.7A2 2 0 0 0 18 8V7z',
  },
  more_horiz: {
    fill: 'M6 10a2 2 0 1 1 0 4 2 2 0 0 1 0-4zm6 0a2 2 0 1 1 0 4 2 2 0 0 1 0-4zm6 0a2 2 0 1 1 0 4 2 2 0 0 1 0-4z',
  },
  event_note: {
    stroke: 'M5 5.5h14v14H5zM5 9.5h14M8.5 3.5v4M15.5 3.5v4M8 13h8M8 16.5h5',
    width: 1.8,
  },
  refresh: { stroke: 'M19 12a7 7 0 1 1-2.1-5M19 4.5V9h-4.5', width: 2 },
  chevron_left: { stroke: 'M15 5.5L8.5 12l6.5 6.5', width: 2.2 },
  schedule: { stroke: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM12 7v5l3.5 2', width: 1.9 },
  remove: { stroke: 'M5 12h14', width: 2.4 },
  pause_rounded: { fill: 'M7 5h3.5v14H7zM13.5 5H17v14h-3.5z' },
  my_location: {
    stroke:
      'M12 5.5a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13zM12 2v3.5M12 18.5V22M2 12h3.5M18.5 12H22',
    width: 2,
  },
  skip_previous: { fill: 'M6 5h2v14H6zM19 5v14L9.5 12z' },
  skip_next: { fill: 'M16 5h2v14h-2zM5 5v14l9.5-7z' },
  keyboard_arrow_up: { stroke: 'M6 15l6-6 6 6', width: 2.2 },
  keyboard_arrow_down: { stroke: 'M6 9l6 6 6-6', width: 2.2 },
  repeat: {
    stroke: 'M6 11V9a2 2 0 0 1 2-2h11M16 4l3 3-3 3M18 13v2a2 2 0 0 1-2 2H5M8 20l-3-3 3-3',
    width: 2,
  },
  repeat_one: {
    stroke: 'M6 11V9a2 2 0 0 1 2-2h11M16 4l3 3-3 3M18 13v2a2 2 0 0 1-2 2H5M8 20l-3-3 3-3M12 10v5',
    width: 2,
  },
  style: { stroke: 'M8 4h11v14H8zM5 7v13h10', width: 2 },
  headphones: { stroke: 'M4 15v-3a8 8 0 0 1 16 0v3M4 14h3v6H4zM17 14h3v6h-3z', width: 2 },
  park: { stroke: 'M12 3l6 9h-3l4 6H5l4-6H6zM12 18v3', width: 1.9 },
  people: {
    stroke:
      'M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3 20a6 6 0 0 1 12 0M16 11a3 3 0 1 0 0-6M18 14a5 5 0 0 1 3 6',
    width: 1.9,
  },
  trending_up: { stroke: 'M3 17l6-6 4 4 8-8M15 7h6v6', width: 2 },
  cloud: { stroke: 'M7 18a4 4 0 0 1-.5-8A6 6 0 0 1 18 9a4.5 4.5 0 0 1-.5 9z', width: 1.9 },
  cloud_off: {
    stroke: 'M7 18a4 4 0 0 1-.5-8A6 6 0 0 1 18 9a4.5 4.5 0 0 1-.5 9zM3 3l18 18',
    width: 1.9,
  },
  download: { stroke: 'M12 4v11M7 10l5 5 5-5M5 20h14', width: 2 },
  phone_android: {
    stroke:
      'M8 2.5h8a1.5 1.5 0 0 1 1.5 1.5v16a1.5 1.5 0 0 1-1.5 1.5H8A1.5 1.5 0 0 1 6.5 20V4A1.5 1.5 0 0 1 8 2.5zM10.5 18.5h3',
    width: 1.9,
  },
  wifi: {
    stroke:
      'M2.5 9a13.5 13.5 0 0 1 19 0M5.5 12.3a9 9 0 0 1 13 0M8.6 15.5a4.6 4.6 0 0 1 6.8 0M12 19.2v.1',
    width: 2,
  },
  collections: {
    stroke: 'M7 3.5h13.5V17H7zM3.5 7v13.5H17M9.5 14l3-3.5 2.5 2.5 1.5-1.5 2 2.5',
    width: 1.8,
  },
  downloading: {
    stroke: 'M12 5v9M8 10.5l4 4 4-4M5 19.5h14M16.5 3.5a9 9 0 0 1 4 7.5M7.5 3.5a9 9 0 0 0-4 7.5',
    width: 2,
  },
  share: {
    stroke:
      'M6 10a2.5 2.5 0 1 0 0 4.5M18 4a2.5 2.5 0 1 0 0 5M18 15a2.5 2.5 0 1 0 0 5M8 11l8-4M8 13.5l8 4',
    width: 1.9,
  },
  settings: {
    stroke:
      'M12 9a3 3 0 1 1 0 6 3 3 0 0 1 0-6zM12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1',
    width: 1.9,
  },
  public: {
    stroke: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM3 12h18M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18',
    width: 1.7,
  },
  edit: { stroke: 'M4 20h4L19 9l-4-4L4 16zM13 7l4 4', width: 1.9 },
  visibility_off: {
    stroke:
      'M3 3l18 18M10.6 6.1A9.8 9.8 0 0 1 12 6c5 0 9 6 9 6a16 16 0 0 1-2.6 3.2M6.4 7.6C4.3 9.1 3 12 3 12s4 6 9 6a8.6 8.6 0 0 0 4.1-1M9.9 10a3 3 0 0 0 4.2 4.2',
    width: 1.9,
  },
  publish: { stroke: 'M5 4h14M12 20V9M7 13l5-5 5 5', width: 2 },
  extension: { stroke: 'M5 8h4a2 2 0 1 1 4 0h4v4a2 2 0 1 1 0 4v4H5v-4a2 2 0 1 0 0-4z', width: 1.9 },
  touch_app: {
    stroke: 'M10 12V5a1.5 1.5 0 0 1 3 0v6l5 1.5V17l-2 4h-6l-4-6 1.5-1.5L10 15',
    width: 1.9,
  },
  arrow_drop_down: { fill: 'M7 10l5 5 5-5z' },
  power_settings_new: { stroke: 'M12 3v8M7.2 6.2a7.5 7.5 0 1 0 9.6 0', width: 2.2 },
  connected_tv: {
    stroke: 'M3 5h18v12H3zM8 21h8M12 17v4M7 14a3 3 0 0 1 3-3M7 10.5a6.5 6.5 0 0 1 6.5-2.5',
    width: 1.8,
  },
  queue_music: {
    stroke:
      'M3.5 6h11M3.5 10.5h11M3.5 15h6.5M17.5 16.5V5.5l3.5-1M17.5 16.5a2.5 2.5 0 1 1-2.5-2.5 2.5 2.5 0 0 1 2.5 2.5z',
    width: 2,
  },
};

/**
 * Draws one icon by name. The SVG is hidden from assistive technology, so a control that shows
 * nothing but an icon needs its own accessible label. Adding an icon takes two edits, one in the
 * name union and one in the table; the order of the table's entries has no effect, since they are
 * found by key.
 */
export function Icon({
  name,
  size = 24,
  color = 'currentColor',
  style,
}: {
  /**
   * Besides choosing the shape, the name is written to the SVG's data-icon attribute, so renaming
   * an icon also changes what a selector on that attribute finds.
   */
  name: IconName;
  /**
   * Used for both width and height, in CSS pixels. Strokes scale with it, because their widths are
   * in grid units: a stroke of width 2 is 2 px wide at 24, 4 px at 48 and 1 px at 12, so thin
   * outlines grow faint at small sizes.
   */
  size?: number;
  /**
   * Applies to fills and strokes alike, but not to white marks. The default follows the CSS text
   * colour around the icon, so an icon inside a coloured label or button takes that colour without
   * being told.
   */
  color?: string;
  /**
   * Spread after the glyph's own display: block and flex: none, so a caller can override either.
   * Without an override the icon does not shrink in a flex row and leaves no inline baseline gap
   * beneath it.
   */
  style?: CSSProperties;
}) {
  // The lookup has no fallback. The type makes a missing entry impossible for a checked name, but
  // a plain string cast to the union could yield undefined, and the glyph would then throw when it
  // reads the shape's fill. Size and colour are passed with their defaults already filled in, so
  // changing the glyph's own defaults does not affect icons drawn through here.
  return <IconGlyph name={name} shape={shapes[name]} size={size} color={color} style={style} />;
}
