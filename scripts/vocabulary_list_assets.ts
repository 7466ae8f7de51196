// The word list's pictures: the row's "more" dots and its word-action menu.
import { drawnAtThreeX, type Asset } from './svg_assets';

const grey = '#9AA0A6';

/** Drawn on a grid of CSS pixels. */
const picture = (file: string, width: number, height: number, body: string): Asset =>
  drawnAtThreeX(file, width, height, [width, height], body);

// The menu box, its pointer at the top right under the row's "more" button.
const tipsBg = `
  <defs><filter id="s" x="-20%" y="-20%" width="140%" height="140%">
    <feDropShadow dx="0" dy="2" stdDeviation="2.4" flood-color="#000" flood-opacity="0.14"/>
  </filter></defs>
  <path d="M14 10h87l8-7.5 8 7.5h1a10 10 0 0 1 10 10v98a10 10 0 0 1-10 10H14a10 10 0 0 1-10-10V20a10 10 0 0 1 10-10z"
    fill="#fff" filter="url(#s)"/>`;

const master = `
  <circle cx="10" cy="10" r="8.6" fill="#FFAA1B"/>
  <path d="M5.9 10.2l2.8 2.8 5.4-5.6" fill="none" stroke="#fff" stroke-width="1.9"
    stroke-linecap="round" stroke-linejoin="round"/>`;

const trash = `
  <g fill="none" stroke="#E5533D" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">
    <path d="M3.4 5.4h13.2M8 5.2V3.6h4v1.6"/>
    <path d="M5 5.4l.9 11a1.4 1.4 0 0 0 1.4 1.2h5.4a1.4 1.4 0 0 0 1.4-1.2l.9-11"/>
    <path d="M8.4 8.6v5.8M11.6 8.6v5.8"/>
  </g>`;

export const vocabularyListAssets: Asset[] = [
  picture(
    'vocabulary_cell_more.png',
    18,
    4,
    [2, 9, 16].map((x) => `<circle cx="${x}" cy="2" r="1.9" fill="${grey}"/>`).join(''),
  ),
  picture('vocabulary_tips_bg.png', 132, 134, tipsBg),
  picture('vocabulary_tips_master.png', 20, 20, master),
  picture('vocabulary_tips_delete.png', 20, 20, trash),
];
