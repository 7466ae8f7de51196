/*
 * Turns a list of words into PDF bytes: it checks the list, loads the font and two pictures, and
 * packs everything into one plain job for the layout code. In a browser the job runs on a worker
 * created for it alone; on other platforms it runs in the calling thread. The sources sit in a
 * mutable object read at call time, so replacing them affects the next build.
 */
import { format } from 'date-fns';
import { Clock } from '../../../../core/clock';
import { platformKind } from '../../../../platform/platform';
import { pictureCodecLayer } from '../../../../platform/media/picture_codec';
import { loadPdfChineseFontBytes } from '../../../../utils/pdf_chinese_font';
import {
  renderVocabularyPdf,
  defaultExportTitle,
  maxExportWords,
  type VocabularyExportTemplate,
  type VocabularyPdfJob,
} from './vocabulary_pdf_layout';

export const vocabularyLogoAsset = 'images/logo_lumo.png';
export const vocabularyQrAsset = 'assets/current_reading/brand/lumo-download-qr.png';

/** One word to print. */
export class VocabularyExportEntry {
  constructor(
    readonly word: string,
    readonly meaning: string,
  ) {}

  /**
   * Plain objects are used because posting to a worker clones data without its class, so methods
   * would not survive the trip.
   */
  toJson(): { word: string; meaning: string } {
    return { word: this.word, meaning: this.meaning };
  }
}

/** A refused argument: its name, the message shown for it and, where it helps, the value. */
export class VocabularyExportArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message: string,
    readonly value?: number,
  ) {
    super(message);
    this.name = 'VocabularyExportArgumentError';
  }
}

/** Where the font and the two pictures come from; tests hand in their own. */
export const vocabularyPdfSources = {
  font: loadPdfChineseFontBytes,
  asset: async (path: string): Promise<Uint8Array> => {
    const bytes = await pictureCodecLayer.get().readAsset(path);
    // An absent picture stops the build here with its path in the message, before any layout
    // starts.
    if (!bytes) throw new Error(`missing asset ${path}`);
    return bytes;
  },
};

/** The A4 word-list PDF of the entries, laid out on a short-lived worker. */
export async function buildVocabularyPdf(
  entries: readonly VocabularyExportEntry[],
  template: VocabularyExportTemplate,
  title: string,
): Promise<Uint8Array> {
  // Both limits are checked before the first load, so a refused list costs no font or picture
  // reading.
  if (entries.length === 0) {
    throw new VocabularyExportArgumentError('entries', '导出单词不能为空');
  }
  if (entries.length > maxExportWords) {
    throw new VocabularyExportArgumentError(
      'entries.length',
      `单次最多导出 ${maxExportWords} 个单词`,
      entries.length,
    );
  }
  const font = await vocabularyPdfSources.font();
  const logo = await vocabularyPdfSources.asset(vocabularyLogoAsset);
  const qr = await vocabularyPdfSources.asset(vocabularyQrAsset);
  const trimmed = title.trim();
  const job: VocabularyPdfJob = {
    entries: entries.map((e) => e.toJson()),
    template,
    title: trimmed === '' ? defaultExportTitle : trimmed,
    date: format(Clock.date(), 'yyyy-MM-dd'),
    // Copies, so the worker may take the buffers over without touching the cached font.
    font: font.slice(),
    logo: logo.slice(),
    qr: qr.slice(),
  };
  return platformKind() === 'browser' ? runOnWorker(job) : renderVocabularyPdf(job);
}

function runOnWorker(job: VocabularyPdfJob): Promise<Uint8Array> {
  // Settles on the worker's first message or error, and ends the worker either way so none
  // outlives its job.
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./vocabulary_pdf_worker.ts', import.meta.url), {
      type: 'module',
      name: 'vocabulary-pdf',
    });
    worker.onmessage = (event: MessageEvent<{ bytes?: Uint8Array; error?: string }>) => {
      worker.terminate();
      // Bytes decide success; a reply without them rejects with the worker's own message or,
      // failing that, a general one.
      if (event.data.bytes) resolve(event.data.bytes);
      else reject(new Error(event.data.error ?? 'vocabulary pdf worker failed'));
    };
    worker.onerror = (event) => {
      // Keeps the browser from also reporting the error as uncaught, since the rejection already
      // carries it.
      event.preventDefault();
      worker.terminate();
      reject(new Error(event.message || 'vocabulary pdf worker failed'));
    };
    // The listed buffers move to the worker without copying and are unusable here afterwards,
    // which is why the job must own them.
    worker.postMessage(job, [job.font.buffer, job.logo.buffer, job.qr.buffer]);
  });
}
