/** The sample books' pictures: each page with and without its text, and the covers. */
import { drawArgs } from './figures';
import { record, run } from './sample_media';
import { panel, picture, type PlacedToken } from './sample_page_layout';
import type { Story } from './sample_stories';

export function encodeArgs(format: Story['pictureFormat'], out: string): string[] {
  if (format === 'jpg') return ['-strip', '-quality', '72', '-sampling-factor', '4:2:0', out];
  if (format === 'webp') return ['-strip', '-quality', '70', '-define', 'webp:method=6', out];
  return [
    '-strip',
    '-define',
    'png:exclude-chunks=date,time',
    '+dither',
    '-colors',
    '96',
    `PNG8:${out}`,
  ];
}

const canvas = () => ['-size', `${picture.width}x${picture.height}`, 'xc:#ffffff'];

export async function drawPage(
  story: Story,
  pageIndex: number,
  tokens: PlacedToken[],
  out: { page: string; clean: string },
): Promise<void> {
  const scene = drawArgs(story.pages[pageIndex].scene);
  await run('convert', [...canvas(), ...scene, ...encodeArgs(story.pictureFormat, out.clean)]);
  const text = [
    '-font',
    picture.font,
    '-pointsize',
    String(picture.pointSize),
    '-fill',
    '#263238',
    '-stroke',
    'none',
  ];
  for (const t of tokens) text.push('-annotate', `+${t.x}+${t.baseline}`, t.text);
  const panelArgs = [
    '-fill',
    '#fffdf5',
    '-stroke',
    '#e0d6c2',
    '-strokewidth',
    '2',
    '-draw',
    `roundrectangle ${panel.x0},${panel.y0} ${panel.x1},${panel.y1} 18,18`,
  ];
  await run('convert', [
    ...canvas(),
    ...scene,
    ...panelArgs,
    ...text,
    ...encodeArgs(story.pictureFormat, out.page),
  ]);
  for (const file of [out.clean, out.page]) await recordPicture(file);
}

/**
 * Covers are 4:5, as the shelves show them: the middle of the scene, enlarged, with its own sky
 * above and ground below. The figures stay near the middle, where the book page's banner crops
 * its strip; the title sits clear of the type badge a shelf draws in the corner.
 */
export async function drawCover(story: Pick<Story, 'cover' | 'title'>, out: string): Promise<void> {
  const [sky, ground] = story.cover.map((s) => ('fill' in s ? s.fill : '#ffffff'));
  const { width, height } = picture;
  const cropWidth = width * 0.8;
  const scaledHeight = height / 0.8;
  const band = (width * 5) / 4 - scaledHeight;
  await run('convert', [
    ...canvas(),
    ...drawArgs(story.cover),
    '-crop',
    `${cropWidth}x${height}+${(width - cropWidth) / 2}+0`,
    '+repage',
    '-resize',
    `${width}x${scaledHeight}!`,
    '-background',
    sky,
    '-gravity',
    'north',
    '-splice',
    `0x${Math.round(band * 0.15)}`,
    '-background',
    ground,
    '-gravity',
    'south',
    '-splice',
    `0x${band - Math.round(band * 0.15)}`,
    '-fill',
    '#ffffffdd',
    '-stroke',
    'none',
    '-draw',
    'roundrectangle 40,110 760,230 28,28',
    '-font',
    picture.font,
    '-pointsize',
    '60',
    '-fill',
    '#1e3a5f',
    '-gravity',
    'north',
    '-annotate',
    '+0+134',
    story.title,
    ...encodeArgs('jpg', out),
  ]);
  await recordPicture(out);
}

export async function recordPicture(file: string): Promise<void> {
  const [width, height] = (await run('identify', ['-format', '%w %h', file])).stdout
    .split(' ')
    .map(Number);
  await record(file, { width, height });
}
