/** The words of a sample page and where each sits on its picture's text panel. */
import { run } from './sample_media';
import type { Story } from './sample_stories';

/**
 * Measuring and drawing both read these values; if they used different fonts or sizes, the word
 * boxes would no longer fit the drawn text.
 */
export const picture = {
  width: 800,
  height: 600,
  font: 'DejaVu-Sans-Bold',
  pointSize: 34,
  lineHeight: 46,
};
/**
 * The 720-pixel text width leaves 20 pixels free on each side inside the panel.
 */
export const panel = { x0: 20, y0: 452, x1: 780, y1: 588, textWidth: 720 };

export interface Token {
  text: string;
  spoken: string;
  sentence: number;
}

export function tokensOf(story: Story, pageIndex: number): Token[] {
  return story.pages[pageIndex].sentences.flatMap((s, sentence) =>
    s.en.split(' ').map((text) => {
      // Digits, hyphens and double quotes are rejected, so numbers must be spelled out in a story.
      // A double space yields an empty token and fails here too.
      if (!/^[A-Za-z',.!?]+$/.test(text)) throw new Error(`unexpected token ${text}`);
      // Takes the leading letters and apostrophes: "now." is spoken as "now". A token that starts
      // with punctuation has none and throws.
      const spoken = /^[A-Za-z']+/.exec(text)?.[0] ?? '';
      if (!spoken) throw new Error(`token without a word: ${text}`);
      return { text, spoken, sentence };
    }),
  );
}

interface TextMetrics {
  width: number;
  ascent: number;
  descent: number;
}

/**
 * Holds promises rather than finished results, so parallel requests for the same text share one
 * convert run.
 */
const metricsCache = new Map<string, Promise<TextMetrics>>();

function measure(text: string, pointSize = picture.pointSize): Promise<TextMetrics> {
  const key = `${pointSize}:${text}`;
  let found = metricsCache.get(key);
  if (!found) {
    found = run('convert', [
      '-debug',
      'annotate',
      'xc:',
      '-font',
      picture.font,
      '-pointsize',
      String(pointSize),
      '-annotate',
      '0',
      text,
      'null:',
    ]).then(({ stderr }) => {
      // ImageMagick prints these metrics to stderr as debug output. Descent is normally negative,
      // hence the minus sign in the pattern.
      const m = /width: ([\d.]+); height: [\d.]+; ascent: ([\d.-]+); descent: ([\d.-]+)/.exec(
        stderr,
      );
      if (!m) throw new Error(`no text metrics for ${text}`);
      return { width: Number(m[1]), ascent: Number(m[2]), descent: Number(m[3]) };
    });
    metricsCache.set(key, found);
  }
  return found;
}

export interface PlacedToken extends Token {
  x: number;
  baseline: number;
  /** Left, lower, right, upper edge of the word in percent, measured up from the bottom. */
  box: [number, number, number, number];
}

const pct = (v: number, of: number) => Math.round((v / of) * 10000) / 100;

export async function layout(tokens: Token[]): Promise<PlacedToken[]> {
  // The difference between the two widths is what one space adds between letters.
  const space = (await measure('x x')).width - (await measure('xx')).width;
  const widths = await Promise.all(tokens.map((t) => measure(t.text)));
  // Measured without punctuation, so a word's box ends before its comma or full stop, while line
  // breaking uses the full widths.
  const wordWidths = await Promise.all(tokens.map((t) => measure(t.spoken)));
  const lines: number[][] = [[]];
  let lineWidth = 0;
  tokens.forEach((_, i) => {
    const add = (lines.at(-1)!.length > 0 ? space : 0) + widths[i].width;
    // A line may fill the width exactly. The second condition keeps a word wider than the panel on
    // the current empty line instead of leaving a blank line before it.
    if (lineWidth + add > panel.textWidth && lines.at(-1)!.length > 0) {
      lines.push([i]);
      lineWidth = widths[i].width;
    } else {
      lines.at(-1)!.push(i);
      lineWidth += add;
    }
  });
  // The first token's metrics serve all lines, which keeps the baselines evenly spaced; an empty
  // token list fails here.
  const { ascent, descent } = widths[0];
  // Centres the block on y = 520. Two lines start at 474; three would start at 451, above the
  // panel's top of 452, and are refused.
  const blockTop = (panel.y0 + panel.y1) / 2 - (lines.length * picture.lineHeight) / 2;
  if (blockTop < panel.y0)
    throw new Error(`text does not fit the panel: ${tokens.map((t) => t.text).join(' ')}`);
  const placed: PlacedToken[] = [];
  lines.forEach((line, row) => {
    const width = line.reduce((sum, i, k) => sum + widths[i].width + (k > 0 ? space : 0), 0);
    let x = Math.round((picture.width - width) / 2);
    const baseline = Math.round(
      blockTop + row * picture.lineHeight + (picture.lineHeight - (ascent - descent)) / 2 + ascent,
    );
    for (const i of line) {
      const top = baseline - ascent;
      const bottom = baseline - descent;
      // Image y grows downwards but boxes are measured from the bottom, hence the subtractions.
      // For example, baseline 509 with ascent 32 and descent -8 spans 477 to 517, giving 13.83 and
      // 20.5 percent.
      const box: PlacedToken['box'] = [
        pct(x, picture.width),
        pct(picture.height - bottom, picture.height),
        pct(x + wordWidths[i].width, picture.width),
        pct(picture.height - top, picture.height),
      ];
      placed.push({ ...tokens[i], x, baseline, box });
      x = Math.round(x + widths[i].width + space);
    }
  });
  return placed;
}
