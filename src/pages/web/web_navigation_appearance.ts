import { cutText } from '../../core/text_cut';
import { isJsonMap, maxTitleLength, textValueOf } from '../../utils/json_parse_utils';
import { parseJsonWithin } from '../../core/lossless_json';

/** A colour as 0xAARRGGBB. */
export type ArgbColour = number;

const colourPattern = /^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/** How the bar and the status-bar area of the web screen look. */
export class WebNavigationAppearance {
  constructor(
    readonly backgroundColor: ArgbColour,
    /** Empty, or 2 to 4 colours drawn left to right instead of the background. */
    readonly statusBarGradient: readonly ArgbColour[],
    readonly darkStatusBarContent: boolean,
  ) {}

  static readonly defaultAppearance = new WebNavigationAppearance(0xffffffff, [], true);
  static readonly textbook = new WebNavigationAppearance(
    0xffffdf87,
    [0xffffdf87, 0xffffeab0],
    true,
  );

  /** "#RRGGBB" opaque, or "#AARRGGBB" with the alpha first; anything else is no colour. */
  static parseColor(value: unknown): ArgbColour | null {
    if (typeof value !== 'string' || !colourPattern.test(value)) return null;
    const digits = value.slice(1);
    const argb = digits.length === 6 ? `ff${digits}` : digits;
    return Number.parseInt(argb, 16) >>> 0;
  }

  static fromPayload(map: Record<string, unknown>): WebNavigationAppearance {
    const background =
      WebNavigationAppearance.parseColor(map.statusBarColor) ??
      WebNavigationAppearance.parseColor(map.backgroundColor) ??
      0xffffffff;
    const listed = map.statusBarGradient;
    const parsed = Array.isArray(listed) ? listed.map(WebNavigationAppearance.parseColor) : [];
    const gradient =
      parsed.length >= 2 && parsed.length <= 4 && parsed.every((c) => c !== null)
        ? (parsed as ArgbColour[])
        : [];
    const style = map.statusBarStyle;
    const dark =
      style === 'dark'
        ? true
        : style === 'light'
          ? false
          : (gradient.length > 0 ? gradient : [background]).some((c) => relativeLuminance(c) > 0.5);
    return new WebNavigationAppearance(background, gradient, dark);
  }

  /** The CSS background of the status-bar spacer. */
  get decoration(): string {
    if (this.statusBarGradient.length === 0) return cssColour(this.backgroundColor);
    return `linear-gradient(to right, ${this.statusBarGradient.map(cssColour).join(', ')})`;
  }

  /** The page's colour scheme hint: light content wants a dark scheme. */
  get overlayColorScheme(): 'light' | 'dark' {
    return this.darkStatusBarContent ? 'light' : 'dark';
  }
}

export const appearanceKeys = [
  'statusBarColor',
  'backgroundColor',
  'statusBarGradient',
  'statusBarStyle',
] as const;

/** What "setNavigationBar" asks for; a payload that does not read hides the bar. */
export interface NavigationBarRequest {
  visible: boolean;
  appearance: WebNavigationAppearance | null;
  title: string | null;
  /** Why the payload did not read, for the log. */
  failure?: string;
}

export function readNavigationBarPayload(text: string): NavigationBarRequest {
  const hidden = (failure?: string): NavigationBarRequest => ({
    visible: false,
    appearance: null,
    title: null,
    failure,
  });
  if (text === '') return hidden();
  let map: unknown;
  try {
    map = parseJsonWithin(text);
  } catch (error) {
    return hidden(String(error));
  }
  if (!isJsonMap(map)) return hidden('not an object');
  if (map.visible !== undefined && typeof map.visible !== 'boolean') return hidden('visible');
  if (map.title !== undefined && typeof map.title !== 'string') return hidden('title');
  const styled = appearanceKeys.some((key) => key in map);
  return {
    visible: map.visible === true,
    appearance: styled ? WebNavigationAppearance.fromPayload(map) : null,
    title: boundedTitle(map.title),
  };
}

export function cssColour(argb: ArgbColour): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

function relativeLuminance(argb: ArgbColour): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** A page's title as the bar shows it: a text, cut to the bar's length. */
function boundedTitle(value: unknown): string | null {
  const title = textValueOf(value);
  return title === undefined ? null : cutText(title, maxTitleLength);
}
