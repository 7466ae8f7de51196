import { readDataJson } from '../sample_data';

type Json = Record<string, unknown>;

interface SampleRecord extends Json {
  file: string;
}

interface SampleRecords {
  books?: Record<
    string,
    { sentences?: Record<string, SampleRecord>; words?: Record<string, SampleRecord> }
  >;
}

/**
 * The sample child's earlier recordings (data/audio_records.json), laid on a book the way the
 * server answers a book: each recorded sentence and word carries its `audioRecord`.
 */
export async function withSampleRecordings(
  book: unknown,
  dataDir: string,
  origin: string,
): Promise<unknown> {
  if (typeof book !== 'object' || book === null) return book;
  const b = book as Json;
  const all = (await readDataJson(dataDir, 'audio_records.json', origin)) as
    SampleRecords | undefined;
  const mine = all?.books?.[String(b.id)];
  if (!mine) return book;
  const record = (sample: SampleRecord, text: string, cn: unknown): Json => {
    const { file, ...score } = sample;
    return {
      contentText: text,
      contentCn: typeof cn === 'string' ? cn : undefined,
      mediaUrl: `${origin}/media/records/${String(b.id)}/${file}.mp3`,
      ...score,
    };
  };
  const pages = Array.isArray(b.items) ? (b.items as Json[]) : [];
  for (const page of pages) {
    const sentences = Array.isArray(page.sentences) ? (page.sentences as Json[]) : [];
    for (const s of sentences) {
      const sample = typeof s.en === 'string' ? mine.sentences?.[s.en] : undefined;
      if (sample) s.audioRecord = record(sample, s.en as string, s.cn);
    }
  }
  const words = Array.isArray(b.words) ? (b.words as Json[]) : [];
  for (const w of words) {
    const sample = typeof w.wordEn === 'string' ? mine.words?.[w.wordEn] : undefined;
    if (sample) w.audioRecord = record(sample, w.wordEn as string, w.wordCn);
  }
  return book;
}
