/** Where a picture comes from, as the image loader reads it. */
export type PictureSource =
  | {
      kind: 'network';
      url: string;
      cacheKey: string;
      headers: Readonly<Record<string, string>> | null;
    }
  | {
      kind: 'file';
      path: string;
      /** Compact story pages need their own decoder; other files decode as they are. */
      compactStoryPage: boolean;
    };

const compactPageSuffix = '.page.webp';

/** The picture source of a local file. Never fails; decoding errors show when it is drawn. */
export function storyLocalImage(path: string): PictureSource {
  return { kind: 'file', path, compactStoryPage: path.endsWith(compactPageSuffix) };
}
