// The listening benchmarks' albums: shelves of devserver's first series made listening-only books.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { root } from '../scripts/settings';
import { dataWith } from './browser_bench';

export const seriesId = 200;

/** One shelf of the series made `episodes` books, titled `${name} n Song`, from book id `firstId`. */
export interface AlbumShelf {
  /** Which shelf of the series, from 0. */
  shelf: number;
  /** The shelf's tab label. */
  label?: string;
  name: string;
  episodes: number;
  firstId: number;
}

export const episodeTitle = (name: string, n: number) => `${name} ${n} Song`;

/** Each episode's sound: devserver's book recordings in turn, under an address of its own. */
export const episodeAudio = (n: number) => `/media/books/${1001 + ((n - 1) % 3)}/book.mp3?ep=${n}`;

/** devserver's data under `work` with each shelf given made listening-only books. */
export function dataWithAlbums(work: string, shelves: AlbumShelf[]): string {
  const source = resolve(root, 'devserver/data');
  const catalogue = JSON.parse(readFileSync(join(source, 'catalogue.json'), 'utf8')) as {
    roots: {
      items: { items: { id: number; title?: string; items: Record<string, unknown>[] }[] }[];
    }[];
  };
  const book = JSON.parse(readFileSync(join(source, 'books/2406.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  const files: Record<string, string> = {};
  const series = catalogue.roots[0].items[0];
  const row = series.items[0].items.find((item) => item.id === 2406)!;
  for (const { shelf: index, label, name, episodes, firstId } of shelves) {
    const shelf = series.items[index];
    shelf.items = Array.from({ length: episodes }, (_, i) => {
      const id = firstId + i;
      const named = { id, title: episodeTitle(name, i + 1), titleTrans: episodeTitle(name, i + 1) };
      files[`books/${id}.json`] = JSON.stringify({
        ...book,
        ...named,
        mediaUrl: `{origin}${episodeAudio(i + 1)}`,
      });
      return { ...row, ...named };
    });
    Object.assign(shelf, { bookCnt: episodes, childCnt: episodes }, label ? { title: label } : {});
  }
  files['catalogue.json'] = JSON.stringify(catalogue);
  return dataWith(work, files);
}
