import type { Result } from '../../../api/net/result';
import { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import { OskaPbPage } from '../../../models/oskabook/oska_pb_page';
import { SentenceModel } from '../../../models/oskabook/sentence_model';
import type { AudioRecordModel } from '../../../models/record/audio_record_model';
import { WordModel } from '../../../models/word/word_model';
import { MmkvManager } from '../../../manager/mmkv_manager';
import { OfflineReadyContent } from '../../../offline/offline_ready_content';
import { UnsentRecordings } from '../../../recorder/unsent_recordings';
import { mapsOf, parseJsonInt, type JsonMap } from '../../../utils/json_parse_utils';
import { MyLogUtil } from '../../../utils/my_log_util';
import { signedInAccount } from '../../../widgets/use_account_changes';

type Recorded = SentenceModel | WordModel;

/** A take made on this device while the book is open is newer than any answer about it. */
const madeHere = (record: AudioRecordModel | undefined) => !!record?.localRecordFileAbsolutePath;

function take(item: Recorded, from: Recorded | undefined): boolean {
  const record = from?.audioRecord;
  if (!record || item.audioRecord === record || madeHere(item.audioRecord)) return false;
  item.audioRecord = record;
  return true;
}

/**
 * Lays the account's recordings of the book, as the server answers them now, on the items of
 * the open book; answers whether any item changed. Pages are matched by id, sentences by their
 * place on the page and text, merged sentences by group and text, words by id.
 */
export function takeAccountRecordings(
  shown: OskaPictureBookModel,
  online: OskaPictureBookModel,
): boolean {
  let changed = false;
  const pages = new Map((online.itemsPages ?? []).map((p) => [p.id, p]));
  for (const page of shown.itemsPages ?? []) {
    const fresh = pages.get(page.id);
    if (!fresh) continue;
    (page.sentences ?? []).forEach((s, i) => {
      const same = fresh.sentences?.[i];
      if (same?.en === s.en && take(s, same)) changed = true;
    });
    for (const merged of fresh.mergedAudioRecordSentences ?? []) {
      if (!merged.audioRecord) continue;
      const list = (page.mergedAudioRecordSentences ??= []);
      const own = list.find((s) => s.group === merged.group && s.en === merged.en);
      if (own) {
        if (take(own, merged)) changed = true;
      } else {
        list.unshift(merged);
        changed = true;
      }
    }
  }
  const words = new Map((online.words ?? []).map((w) => [w.id, w]));
  for (const word of shown.words ?? []) {
    if (word.id !== undefined && take(word, words.get(word.id))) changed = true;
  }
  return changed;
}

/**
 * While a book is open, a take of it sent late (a visitor's, carried to the account signed in
 * to) that reaches the account brings the account's recordings of the book from `fetch`;
 * `changed` runs when the shown book took any. `shown` answers null once the book is gone.
 * Takes saved while the book is being asked for lead to one more ask after that answer, as
 * the answer may have been made before they landed. Answers the stop.
 */
export function followLateSavedTakes(
  shown: () => OskaPictureBookModel | null,
  fetch: (bookId: number) => Promise<Result<OskaPictureBookModel>>,
  changed: () => void,
): () => void {
  let asking = false;
  let askAgain: OskaPictureBookModel | null = null;
  const ask = async (book: OskaPictureBookModel, id: number) => {
    asking = true;
    try {
      const online = (await fetch(id)).when({ success: (b) => b, failure: () => null });
      if (online && shown() === book && takeAccountRecordings(book, online)) changed();
    } finally {
      asking = false;
      const again = askAgain;
      askAgain = null;
      if (again && shown() === again) void ask(again, id);
    }
  };
  return UnsentRecordings.saved.listen(({ directoryId }) => {
    const book = shown();
    if (!book?.id || directoryId !== book.id) return;
    if (asking) askAgain = book;
    else void ask(book, book.id);
  });
}

/** A record as a copy keeps it: the take's file on this device does not outlive the run. */
function keptRecord(record: AudioRecordModel): JsonMap {
  return { ...record.toJson(), localRecordFileAbsolutePath: null };
}

/** The account's recordings on a book, in the shape `takeAccountRecordings` reads back. */
function recordingsOf(book: OskaPictureBookModel): JsonMap | null {
  let any = false;
  const items: JsonMap[] = [];
  for (const page of book.itemsPages ?? []) {
    const sentences = (page.sentences ?? []).map((s) => {
      if (!s.audioRecord) return { en: s.en ?? null };
      any = true;
      return { en: s.en ?? null, audioRecord: keptRecord(s.audioRecord) };
    });
    const merged = (page.mergedAudioRecordSentences ?? []).flatMap((s) =>
      s.audioRecord ? [{ ...s.toJson(), audioRecord: keptRecord(s.audioRecord) }] : [],
    );
    if (merged.length > 0) any = true;
    items.push({ id: page.id, sentences, merged });
  }
  const words = (book.words ?? []).flatMap((w) =>
    w.audioRecord ? [{ id: w.id, audioRecord: keptRecord(w.audioRecord) }] : [],
  );
  if (words.length > 0) any = true;
  return any ? { items, words } : null;
}

/**
 * Keeps the account's recordings the open book has with its offline copy, if it has one, so
 * that the copy opened without the network still shows their scores.
 */
export function keepAccountRecordings(book: OskaPictureBookModel | null | undefined): void {
  const id = book?.id ?? 0;
  const recordings = book ? recordingsOf(book) : null;
  if (id < 1 || !recordings) return;
  void OfflineReadyContent.keepRecordings(id, recordings).catch((error: unknown) =>
    MyLogUtil.logToSd(`[reader] recordings not kept with the copy: ${String(error)}`),
  );
}

/** Lays the recordings kept with the book's offline copy on it; answers whether any changed. */
export async function takeKeptRecordings(book: OskaPictureBookModel): Promise<boolean> {
  const kept = await OfflineReadyContent.keptRecordings(book.id ?? 0);
  if (!kept) return false;
  const itemsPages = mapsOf(kept.items).map(
    (p) =>
      new OskaPbPage({
        id: parseJsonInt(p, 'id'),
        sentences: mapsOf(p.sentences).map((s) => SentenceModel.fromJson(s)),
        mergedAudioRecordSentences: mapsOf(p.merged).map((s) => SentenceModel.fromJson(s)),
      }),
  );
  const words = mapsOf(kept.words).map((w) => WordModel.fromJson(w));
  return takeAccountRecordings(book, new OskaPictureBookModel({ itemsPages, words }));
}

/** Takes every recording off the open book; answers whether it held any. */
export function dropAccountRecordings(book: OskaPictureBookModel): boolean {
  let changed = false;
  const drop = (item: Recorded) => {
    if (!item.audioRecord) return;
    item.audioRecord = undefined;
    changed = true;
  };
  for (const page of book.itemsPages ?? []) {
    page.sentences?.forEach(drop);
    if (page.mergedAudioRecordSentences?.length) {
      page.mergedAudioRecordSentences.length = 0;
      changed = true;
    }
  }
  book.words?.forEach(drop);
  return changed;
}

/**
 * While a book is open, what `followLateSavedTakes` follows, and also another account or a
 * visitor taking the place of the one signed in (in this tab or in another): that account's
 * recordings leave the book, its scores and its takes alike, and those of the account now
 * signed in come on as the server answers them. Answers the stop.
 */
export function followAccountRecordings(
  ...[shown, fetch, changed]: Parameters<typeof followLateSavedTakes>
): () => void {
  const stopSaves = followLateSavedTakes(shown, fetch, changed);
  let account = signedInAccount();
  const stopSwitch = MmkvManager.userChanges.listen(() => {
    const now = signedInAccount();
    if (now === account) return;
    account = now;
    const book = shown();
    if (!book?.id) return;
    if (dropAccountRecordings(book)) changed();
    // A visitor has no recordings of its own on the server to bring.
    if (!MmkvManager.isUserLogin()) return;
    void fetch(book.id).then((answer) => {
      const online = answer.when({ success: (b) => b, failure: () => null });
      if (online && account === now && shown() === book && takeAccountRecordings(book, online)) {
        changed();
      }
    });
  });
  return () => {
    stopSaves();
    stopSwitch();
  };
}
