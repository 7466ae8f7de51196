// Draws the home feed's pictures: the app's entry icons (public/) and devserver's sample covers
// and banners (devserver/data/media/home/). Run: npx tsx scripts/generate_home_assets.ts
import { resolve } from 'node:path';
import { root } from './settings';
import { renderSvgAssets, type Asset } from './svg_assets';

/**
 * A complete attribute, quotes included, to paste inside a text tag. The CJK face comes first
 * because some pictures carry Chinese words, such as 成语 on a category tile and the banner titles.
 */
const font = `font-family="Noto Sans CJK SC, Noto Sans, sans-serif"`;

/**
 * Square pictures are all drawn in a 100 by 100 box, whatever their size in pixels, so the same
 * body works at 60 or 186 pixels and its coordinates read as percentages.
 */
const art = (file: string, size: number, body: string, quality = 0.85): Asset => ({
  file,
  width: size,
  height: size,
  viewBox: [100, 100],
  body,
  quality,
});

/** A rounded tile with a soft sky and a picture on it. */
function tile(bg: string, accent: string, picture: string): string {
  // The gradient id is the same for each tile, so one SVG document can hold only one tile: a
  // second would take its fill from the first one's gradient. The rectangle leaves a margin of 4
  // units on each side, and the picture comes last so that it lies on top.
  return `
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${bg}"/><stop offset="1" stop-color="${accent}"/>
    </linearGradient></defs>
    <rect x="4" y="4" width="92" height="92" rx="22" fill="url(#g)"/>${picture}`;
}

/**
 * An open book whose spine stands at x + 24. Only the first point of each page is absolute, so the
 * whole shape moves with x and y. With x = 26 it reaches from 26 to 74 and its spine is at 50, the
 * middle of the box.
 */
const book = (x: number, y: number, c1: string, c2: string) => `
  <path d="M${x} ${y + 6}q14-8 24 0v34q-10-7-24 0z" fill="${c1}"/>
  <path d="M${x + 48} ${y + 6}q-14-8-24 0v34q10-7 24 0z" fill="${c2}"/>`;

/**
 * Each key becomes a file name in picture_book_categories, so renaming a key renames the picture.
 * The values are finished bodies: most are tiles, while textbook_sync_v1 draws its own flat card
 * and has no gradient.
 */
const categories: Record<string, string> = {
  bridge_books: tile(
    '#E4F1FF',
    '#B9DBFF',
    `${book(26, 34, '#4D9BF0', '#7DB8F7')}
    <path d="M18 78q32-22 64 0" fill="none" stroke="#2C6FC2" stroke-width="5" stroke-linecap="round"/>`,
  ),
  chapter_books: tile(
    '#FFF0DC',
    '#FFD29B',
    `
    <rect x="28" y="24" width="16" height="52" rx="3" fill="#E98B2A"/>
    <rect x="46" y="20" width="14" height="56" rx="3" fill="#F4B350"/>
    <rect x="62" y="28" width="12" height="48" rx="3" fill="#C96A1B"/>`,
  ),
  nature_science: tile(
    '#E5F8E4',
    '#B4E6AE',
    `
    <circle cx="50" cy="44" r="18" fill="#FFD54F"/>
    <path d="M18 80q16-26 32-6q16-22 32 6z" fill="#54AE4A"/>`,
  ),
  fairy_tales: tile(
    '#F3E8FF',
    '#D9C2FF',
    `
    <path d="M30 78V46l20-18 20 18v32z" fill="#9C6ADE"/>
    <path d="M26 48l24-24 24 24" fill="none" stroke="#6F42B5" stroke-width="5" stroke-linejoin="round"/>
    <circle cx="74" cy="26" r="5" fill="#FFD54F"/>`,
  ),
  fables: tile(
    '#FFF6D8',
    '#FFE08A',
    `
    <ellipse cx="50" cy="60" rx="22" ry="16" fill="#E98B2A"/>
    <path d="M32 50l-6-18 14 10zM68 50l6-18-14 10z" fill="#E98B2A"/>
    <circle cx="43" cy="58" r="3" fill="#3D2C12"/><circle cx="57" cy="58" r="3" fill="#3D2C12"/>`,
  ),
  true_stories: tile(
    '#E3F6F8',
    '#ADE2E8',
    `
    <circle cx="50" cy="40" r="12" fill="#2FA3B3"/>
    <path d="M28 78q2-22 22-22t22 22z" fill="#2FA3B3"/>`,
  ),
  textbooks: tile(
    '#FFEDEE',
    '#FFC6CB',
    `${book(26, 32, '#F06B78', '#F59AA2')}
    <rect x="44" y="74" width="12" height="6" rx="3" fill="#C4414F"/>`,
  ),
  life_stories: tile(
    '#FFF3E6',
    '#FFD3A8',
    `
    <path d="M26 78V52l24-20 24 20v26z" fill="#FF9E4A"/>
    <rect x="44" y="60" width="12" height="18" rx="3" fill="#FFF3E6"/>`,
  ),
  phonics: tile(
    '#E8F4FF',
    '#BFE0FF',
    `
    <text x="50" y="66" text-anchor="middle" font-size="40" font-weight="800" fill="#2C8EEB" ${font}>Aa</text>`,
  ),
  chinese_stories: tile(
    '#FFECE6',
    '#FFC4B0',
    `
    <circle cx="50" cy="48" r="22" fill="#E5483B"/>
    <text x="50" y="58" text-anchor="middle" font-size="26" font-weight="800" fill="#FFE8A3" ${font}>福</text>`,
  ),
  idiom_stories: tile(
    '#F1F5E4',
    '#D6E5A6',
    `
    <rect x="26" y="26" width="48" height="48" rx="8" fill="#8AA638"/>
    <text x="50" y="60" text-anchor="middle" font-size="24" font-weight="800" fill="#fff" ${font}>成语</text>`,
  ),
  textbook_sync_v1: `
    <rect x="14" y="20" width="72" height="62" rx="10" fill="#FFD9A0"/>
    ${book(26, 30, '#E98B2A', '#F4B350')}
    <circle cx="78" cy="24" r="10" fill="#FF8C36"/>
    <path d="M73 24l4 4 6-7" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
};

/**
 * The disc leaves 2 units free around it. Nothing clips the picture to the disc, so its shapes
 * have to stay within 48 units of the centre themselves.
 */
const circleIcon = (bg: string, picture: string) =>
  `<circle cx="50" cy="50" r="48" fill="${bg}"/>${picture}`;

/**
 * File names are relative to public/. The general cover is a JPEG, which has no transparency, so
 * its body starts with a rectangle over the whole box; the PNG and WebP pictures here leave their
 * corners unpainted.
 */
const appAssets: Asset[] = [
  art(
    'images/filipino_foreign_teacher_entry_icon.png',
    162,
    circleIcon(
      '#FFE7D1',
      `
      <circle cx="50" cy="40" r="16" fill="#8B5A3C"/>
      <circle cx="50" cy="43" r="13" fill="#F6C8A0"/>
      <path d="M26 84q4-22 24-22t24 22z" fill="#FF8C36"/>
      <rect x="58" y="58" width="34" height="20" rx="10" fill="#2C8EEB"/>
      <text x="75" y="73" text-anchor="middle" font-size="13" font-weight="800" fill="#fff" ${font}>1V1</text>`,
    ),
  ),
  art(
    'images/my_netdisk_entry_icon.png',
    162,
    circleIcon(
      '#E3F1FF',
      `
      <path d="M30 66a14 14 0 0 1 2-28 18 18 0 0 1 34-4 14 14 0 0 1 4 32z" fill="#4D9BF0"/>
      <path d="M50 44v16M43 53l7 7 7-7" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
    ),
  ),
  art(
    'images/home_video_entry.png',
    162,
    circleIcon(
      '#FFF4D8',
      `
      <rect x="24" y="30" width="52" height="38" rx="8" fill="#FFB020"/>
      <path d="M45 40v18l14-9z" fill="#fff"/>
      <rect x="38" y="72" width="24" height="5" rx="2.5" fill="#FFB020"/>`,
    ),
  ),
  art(
    'images/level_head_on.png',
    60,
    `<path d="M50 92C30 66 22 54 22 40a28 28 0 0 1 56 0c0 14-8 26-28 52z" fill="#FF8C36"/>
     <circle cx="50" cy="40" r="11" fill="#fff"/>`,
  ),
  ...Object.entries(categories).map(([name, body]) =>
    art(`images/picture_book_categories/${name}.webp`, 186, body),
  ),
  art(
    'assets/current_reading/covers/category-general-lumo.jpg',
    144,
    `<rect width="100" height="100" fill="#57BCE8"/>
     <circle cx="50" cy="50" r="34" fill="#8FD6F4"/>
     <path d="M28 40q10-8 18 0t14 10 14-4M24 60q12 6 22-2t28 4" fill="none" stroke="#54AE4A" stroke-width="7" stroke-linecap="round"/>`,
  ),
];

// ---- devserver's sample covers and banners ----

const palettes = [
  ['#FFE9A8', '#FF9E4A', '#5B3A12'],
  ['#D8F1FF', '#4D9BF0', '#1F4E79'],
  ['#E3F7DF', '#54AE4A', '#24521F'],
  ['#FCE3EC', '#E5648C', '#6E1F3A'],
  ['#EDE4FF', '#8A5AC2', '#3D2266'],
  ['#FFF0D9', '#E98B2A', '#6B3A0C'],
];

/**
 * Everything in the scene follows from the index and the palette, with no chance involved, so a
 * rerun draws the same picture. The coordinates assume the 100 by 125 box that cover() sets.
 */
function scene(i: number, [sky, main, ink]: string[]): string {
  // Stays between 20 and 69 and moves the sun from cover to cover: i = 0 gives 20 and a sun at 60,
  // i = 1 gives 37 and 77, i = 2 gives 54 and 94, where the sun's radius of 12 takes it past the
  // right edge.
  const x = 20 + ((i * 17) % 50);
  const sun = `<circle cx="${x + 40}" cy="28" r="12" fill="#FFF6C8" opacity=".9"/>`;
  // Two ridges in one colour: the far one lets the sky through and looks paler, the near one is
  // solid and painted over it.
  const hills = `<path d="M0 92q25-22 50-8t50-6v42H0z" fill="${main}" opacity=".55"/>
    <path d="M0 104q30-16 60-4t40-6v26H0z" fill="${main}"/>`;
  // Three figures take turns: an eared animal, a tree and a round figure. As 3 divides the 6
  // palettes, covers six apart share both figure and colours: i = 0 and i = 6 differ only in title
  // and in the sun, at 60 and 62.
  const critter =
    i % 3 === 0
      ? `<ellipse cx="50" cy="88" rx="16" ry="12" fill="${ink}"/><circle cx="44" cy="86" r="2.5" fill="#fff"/><circle cx="56" cy="86" r="2.5" fill="#fff"/><path d="M38 78l-4-10 9 6zM62 78l4-10-9 6z" fill="${ink}"/>`
      : i % 3 === 1
        ? `<path d="M50 64l14 26H36z" fill="${ink}"/><rect x="47" y="90" width="6" height="8" fill="${ink}"/>`
        : `<circle cx="50" cy="84" r="12" fill="${ink}"/><path d="M42 96h16v6H42z" fill="${ink}"/><circle cx="46" cy="82" r="2" fill="#fff"/><circle cx="54" cy="82" r="2" fill="#fff"/>`;
  // SVG paints in document order, so this runs from back to front: the hills may cover the sun,
  // and the figure stands before the hills.
  return `<rect width="100" height="125" fill="${sky}"/>${sun}${hills}${critter}`;
}

/**
 * The index counts from 0 but the file number from 1, padded to two digits: 0 gives cover_01.jpg
 * and 11 gives cover_12.jpg.
 */
function cover(i: number, title: string): Asset {
  const p = palettes[i % palettes.length];
  // 240 by 300 has the same 4:5 shape as the view box, at 2.4 pixels a unit; change one pair and
  // the other must follow. The title is put into the markup as it is, on one line that does not
  // wrap, so it must be short and have any ampersand or angle bracket written as an entity.
  return {
    file: `covers/cover_${String(i + 1).padStart(2, '0')}.jpg`,
    width: 240,
    height: 300,
    viewBox: [100, 125],
    quality: 0.78,
    body: `${scene(i, p)}
      <rect x="8" y="8" width="84" height="26" rx="8" fill="#fff" opacity=".82"/>
      <text x="50" y="26" text-anchor="middle" font-size="10.5" font-weight="800" fill="${p[2]}" ${font}>${title}</text>`,
  };
}

/**
 * The position of a title sets its file number, palette and figure. New titles belong at the end;
 * one put in the middle would renumber and recolour all those after it.
 */
const coverTitles = [
  'Fox and Owl',
  'Big Blue Sea',
  'Tiny Seeds',
  'Moon Party',
  'Rainy Day',
  'Red Kite',
  'Happy Farm',
  'Busy Bees',
  'Snow Friends',
  'Space Trip',
  'Night Zoo',
  'Kind Bear',
];

/** Where a banner's parts stand, in its view box. */
interface BannerLayout {
  file: string;
  width: number;
  height: number;
  /**
   * Must keep the shape of width by height: 760 by 344 is 4 times 190 by 86, and 1080 by 300 is
   * 3.75 times 288 by 80.
   */
  view: [number, number];
  /**
   * Centre x, centre y and radius.
   */
  glow: [number, number, number];
  /**
   * Path data in view units that has to span the full width and close at the bottom edge: in the
   * full layout 100 + 90 makes 190, and the right side drops from 58 by 28 to 86.
   */
  hills: string;
  face: [number, number];
  /**
   * Here title and line are font sizes, not positions; x is the left edge of both texts.
   */
  text: { x: number; title: number; line: number };
}

/**
 * The series tab fills a 95:43 frame; the popular tab's compact frame is about 3.6 times as wide
 * as high.
 */
const bannerLayouts = {
  full: {
    file: 'banner',
    width: 760,
    height: 344,
    view: [190, 86],
    glow: [160, 20, 26],
    hills: 'M0 70q50-18 100-4t90-8v28H0z',
    face: [150, 58],
    text: { x: 14, title: 16, line: 8.5 },
  },
  wide: {
    file: 'popular',
    width: 1080,
    height: 300,
    view: [288, 80],
    glow: [250, 14, 30],
    hills: 'M0 64q70-18 140-4t148-10v30H0z',
    face: [236, 50],
    text: { x: 18, title: 17, line: 9 },
  },
} satisfies Record<string, BannerLayout>;

function banner(layout: BannerLayout, i: number, title: string, line: string): Asset {
  // Takes every second palette: banners 0, 1 and 2 get palettes 1, 3 and 5, and a fourth would
  // start again at 1. The layout plays no part, so full and wide banners of the same index match
  // in colour.
  const [sky, main, ink] = palettes[(i * 2 + 1) % palettes.length];
  const [w, h] = layout.view;
  const [gx, gy, gr] = layout.glow;
  const [fx, fy] = layout.face;
  // The sizes are renamed because title and line are already the parameters that hold the words.
  const { x, title: titleSize, line: lineSize } = layout.text;
  // The baselines at 34 and 52 are fixed for both layouts, so a new layout needs a view high
  // enough for them.
  return {
    file: `banners/${layout.file}_${i + 1}.jpg`,
    width: layout.width,
    height: layout.height,
    viewBox: [w, h],
    quality: 0.8,
    body: `<rect width="${w}" height="${h}" fill="${sky}"/>
      <circle cx="${gx}" cy="${gy}" r="${gr}" fill="${main}" opacity=".35"/>
      <path d="${layout.hills}" fill="${main}" opacity=".6"/>
      <circle cx="${fx}" cy="${fy}" r="16" fill="${ink}"/>
      <circle cx="${fx - 5}" cy="${fy - 3}" r="2.4" fill="#fff"/><circle cx="${fx + 5}" cy="${fy - 3}" r="2.4" fill="#fff"/>
      <text x="${x}" y="34" font-size="${titleSize}" font-weight="800" fill="${ink}" ${font}>${title}</text>
      <text x="${x}" y="52" font-size="${lineSize}" fill="${ink}" ${font}>${line}</text>`,
  };
}

const bubble = (name: string, bg: string, picture: string): Asset =>
  art(`bubbles/${name}.png`, 162, circleIcon(bg, picture));

/**
 * File names are relative to the devserver media folder. A banner's file comes from its layout and
 * index together, so that pair must not occur twice.
 */
const devAssets: Asset[] = [
  ...coverTitles.map((t, i) => cover(i, t)),
  banner(bannerLayouts.full, 0, '春日绘本节', '每天读一本 · 和 Pip 一起去冒险'),
  banner(bannerLayouts.full, 1, '分级阅读 L1-L6', '科学分级 · 读出自信'),
  banner(bannerLayouts.full, 2, '亲子共读计划', '家长陪读指南 · 每周更新'),
  banner(bannerLayouts.wide, 0, '春日绘本节', '每天读一本 · 和 Pip 一起去冒险'),
  banner(bannerLayouts.wide, 1, 'Animal Friends', '动物朋友 · 小狗皮普和猫咪的故事'),
  banner(bannerLayouts.wide, 2, '亲子共读计划', '家长陪读指南 · 每周更新'),
  bubble('hot_books', '#FFE9D6', book(26, 30, '#FF8C36', '#FFB070')),
  bubble(
    'graded',
    '#E3F1FF',
    `<path d="M28 70h12V54H28zM44 70h12V40H44zM60 70h12V28H60z" fill="#4D9BF0"/>`,
  ),
  bubble(
    'fox',
    '#FFF1DA',
    `<ellipse cx="50" cy="58" rx="20" ry="15" fill="#E98B2A"/><path d="M32 50l-5-18 14 10zM68 50l5-18-14 10z" fill="#E98B2A"/><circle cx="44" cy="56" r="3" fill="#3D2C12"/><circle cx="56" cy="56" r="3" fill="#3D2C12"/>`,
  ),
  bubble(
    'words',
    '#E8F8E6',
    `<text x="50" y="62" text-anchor="middle" font-size="30" font-weight="800" fill="#54AE4A" ${font}>ABC</text>`,
  ),
];

// The lists stay apart because each has its own output folder. They run in turn, and if this one
// fails the second is not drawn.
await renderSvgAssets(appAssets, resolve(root, 'public'));
await renderSvgAssets(devAssets, resolve(root, 'devserver/data/media/home'));
