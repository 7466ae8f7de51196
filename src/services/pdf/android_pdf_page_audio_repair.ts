/*
 * Turns page times within one long MP3 into page-local times backed by separate track files. The
 * repair first filters the book's pages to those with a usable time range, then looks for a
 * finished split in a folder beside the audio, and asks the worker for a new one only when that
 * check fails. Both routes yield the same segment list, which is applied to the book in place.
 * Whenever a precondition or the split fails, the caller gets its own book object back, so the
 * result alone does not tell whether anything changed.
 */
import type { OskaLrcWord } from '../../models/oskabook/oska_lrc_word';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { fileSystemLayer, joinPath, parentPath } from '../../platform/storage/file_system';
import { pageAudioSplitWorkerLayer } from './page_audio_split_worker';
import { debugPrint } from '../../utils/log/debug_print';
import type { PageAudioSegmentJson } from './android_pdf_page_audio_split';

const outputFolder = '.android_page_audio_v1';

/** The file URI text of a path of the files layer. */
export function fileUri(path: string): string {
  return `file://${encodeURI(path)}`;
}

/** The path a file URI names; any other text is taken as a path itself. */
export function pathOfFileUri(address: string): string | null {
  if (/^file:/i.test(address)) {
    try {
      // URL parsing and percent-decoding can both throw on malformed text; either case ends as
      // null.
      return decodeURIComponent(new URL(address).pathname);
    } catch {
      return null;
    }
  }
  // Only text with a leading slash counts as a path; a relative name or another scheme gives null.
  return address.startsWith('/') ? address : null;
}

interface PlayablePage {
  pageIndex: number;
  durationMs: number;
}

/**
 * Once a page has its own track, the "full audio" is that track, so the words' existing start and
 * end times are copied over the old offsets into the long file.
 */
function rebaseWords(words: OskaLrcWord[] | undefined): void {
  for (const w of words ?? []) {
    w.startTimeMsInFullAudio = w.startTimeMs;
    w.endTimeMsInFullAudio = w.endTimeMs;
    w.realMediaStartTimeMs = 0;
  }
}

/** Cuts a PDF book's long MP3 into page tracks and points each page at its own track. */
export const AndroidPdfPageAudioRepair = {
  async repair(book: OskaPictureBookModel, audioPath: string): Promise<OskaPictureBookModel> {
    const fs = fileSystemLayer.get();
    if (book.pageSourceType !== 'PDF') return book;
    if (!audioPath.toLowerCase().endsWith('.mp3')) return book;
    const pagesList = book.itemsPages;
    if (!pagesList || pagesList.length === 0) return book;
    const stat = await fs.stat(audioPath);
    if (!stat || stat.isDirectory) return book;
    const pages: PlayablePage[] = [];
    pagesList.forEach((p, pageIndex) => {
      // Offsets into the long file take precedence; the plain times serve only when those are
      // absent.
      const start = p.startTimeMsInFullAudio ?? p.startTimeMs;
      const end = p.endTimeMsInFullAudio ?? p.endTimeMs;
      if (start !== undefined && end !== undefined && start < end) {
        // Skipped pages leave gaps, so the original index is kept: if page 1 of three has no
        // times, the entries carry indices 0 and 2.
        pages.push({ pageIndex, durationMs: end - start });
      }
    });
    if (pages.length < 2 || stat.size === 0) return book;
    // The same floored value goes into the manifest and into the later comparison, so fractional
    // milliseconds cannot defeat reuse.
    const modifiedMs = Math.floor(stat.mtime);
    const output = joinPath(parentPath(audioPath), outputFolder);
    const reused = await AndroidPdfPageAudioRepair._readCompletedRepair(
      output,
      pages,
      modifiedMs,
      stat.size,
    );
    if (reused) {
      AndroidPdfPageAudioRepair._applySegments(book, reused);
      return book;
    }
    try {
      const manifest = await pageAudioSplitWorkerLayer.get().split({
        sourcePath: audioPath,
        outputPath: output,
        sourceSize: stat.size,
        sourceModifiedMs: modifiedMs,
        pageIndices: pages.map((p) => p.pageIndex),
        pageDurationsMs: pages.map((p) => p.durationMs),
      });
      if (!manifest) return book;
      const segments = AndroidPdfPageAudioRepair._segmentsFromJson(manifest.segments);
      if (segments.length !== pages.length) return book;
      debugPrint(`[AndroidPdfPageAudioRepair] split ${segments.length} page tracks`);
      AndroidPdfPageAudioRepair._applySegments(book, segments);
    } catch (e) {
      // A failed split is not fatal: the error's type name is logged and the book is still
      // returned.
      debugPrint(`[AndroidPdfPageAudioRepair] skipped: ${(e as Error)?.name ?? typeof e}`);
    }
    return book;
  },

  async _readCompletedRepair(
    output: string,
    pages: readonly PlayablePage[],
    modifiedMs: number,
    size: number,
  ): Promise<PageAudioSegmentJson[] | null> {
    const fs = fileSystemLayer.get();
    try {
      const path = joinPath(output, 'manifest.json');
      if (!(await fs.exists(path))) return null;
      const json: unknown = JSON.parse(await fs.readText(path));
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
      const m = json as Record<string, unknown>;
      // Size and modification time tie the tracks to one state of the source; a change in either
      // forces a new split.
      if (m.version !== 1 || m.sourceSize !== size || m.sourceModifiedMs !== modifiedMs) {
        return null;
      }
      const segments = AndroidPdfPageAudioRepair._segmentsFromJson(m.segments);
      if (segments.length !== pages.length) return null;
      for (let i = 0; i < segments.length; i++) {
        const s = segments[i];
        // Segments must name the same pages in the same order, and each track must lie directly in
        // the output folder.
        if (s.pageIndex !== pages[i].pageIndex || parentPath(s.path) !== output) return null;
        // A missing track has no size and so fails this comparison too, as does one of the wrong
        // length.
        if ((await fs.stat(s.path))?.size !== s.length) return null;
      }
      return segments;
    } catch {
      return null;
    }
  },

  // All or nothing: one malformed entry empties the result, which then fails the callers' length
  // checks, since they require at least two pages.
  _segmentsFromJson(value: unknown): PageAudioSegmentJson[] {
    if (!Array.isArray(value)) return [];
    const out: PageAudioSegmentJson[] = [];
    for (const e of value) {
      if (typeof e !== 'object' || e === null) return [];
      const { pageIndex, path, length } = e as Record<string, unknown>;
      const text = path === undefined || path === null ? '' : String(path);
      if (typeof pageIndex !== 'number' || pageIndex < 0 || text === '') return [];
      if (typeof length !== 'number' || length < 1) return [];
      out.push({ pageIndex: Math.trunc(pageIndex), path: text, length: Math.trunc(length) });
    }
    return out;
  },

  _applySegments(book: OskaPictureBookModel, segments: readonly PageAudioSegmentJson[]): void {
    const pages = book.itemsPages ?? [];
    for (const s of segments) {
      const page = pages[s.pageIndex];
      if (!page) continue;
      const start = page.startTimeMsInFullAudio ?? page.startTimeMs ?? 0;
      const end = page.endTimeMsInFullAudio ?? page.endTimeMs ?? start;
      // Taken before the fields below are overwritten. A page at 12000 to 15500 gives 3500 and
      // becomes 0 to 3500; applying again yields 3500 once more.
      const d = end - start;
      if (d < 1) continue;
      const url = fileUri(s.path);
      page.mediaUrl = url;
      page.startTimeMs = 0;
      page.endTimeMs = d;
      page.startTimeMsInFullAudio = 0;
      page.endTimeMsInFullAudio = d;
      rebaseWords(page.words);
      rebaseWords(page.contentEnSplitWords);
      for (const sentence of page.sentences ?? []) {
        sentence.mediaUrl = url;
        sentence.startTimeMsInFullAudio = sentence.startTimeMs;
        sentence.endTimeMsInFullAudio = sentence.endTimeMs;
        sentence.realMediaStartTimeMs = 0;
        rebaseWords(sentence.words);
      }
    }
  },
};
