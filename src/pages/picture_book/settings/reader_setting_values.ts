import { PictureBookReaderSettingManager as Settings } from '../../../manager/picture_book_reader_setting_manager';
import type { ValueNotifier } from '../../../core/value_notifier';

/** Where the settings sheet was opened from; it picks title, height, rows and buttons. */
export enum PBSettingShowFrom {
  From_PictureBookDetailPage = 'From_PictureBookDetailPage',
  From_DictionaryDetailPage = 'From_DictionaryDetailPage',
  From_VovidedPage_Def = 'From_VovidedPage_Def',
  From_VovidedPage_PictureBook = 'From_VovidedPage_PictureBook',
  From_VovidedPage_DictionaryWord = 'From_VovidedPage_DictionaryWord',
  From_SentenceFillPage = 'From_SentenceFillPage',
  From_directoryPractise_DEF = 'From_directoryPractise_DEF',
  From_directoryPractise_wordCard = 'From_directoryPractise_wordCard',
  From_VideoPage = 'From_VideoPage',
  currentReadingPage = 'currentReadingPage',
}

/** Whole numbers keep one decimal: 1 → "1.0", 0.75 → "0.75". */
export function shortestDecimal(value: number): string {
  const text = String(Math.round(value * 1e9) / 1e9);
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}

/** Half away from zero, to one decimal. */
function roundTenth(value: number): number {
  return (Math.sign(value) * Math.round(Math.abs(value) * 10)) / 10;
}

/** The interval a stepper tap stores: half a second up or down, never below 0. */
export function stepInterval(seconds: number, direction: 1 | -1): number {
  const next = roundTenth(seconds + direction * 0.5);
  return next < 0 ? 0 : next;
}

/** Speeds no longer offered are moved to their neighbour below, and stored so. */
export function readPlaySpeed(): number {
  const stored = Settings.getPlaySpeed();
  const replaced = ({ 0.75: 0.7, 1.25: 1.2, 1.75: 1.7 } as Record<number, number>)[stored];
  if (replaced === undefined) return stored;
  Settings.savePlaySpeed(replaced);
  return replaced;
}

/** Chips before the fourth stay at the start of the row. */
export function speedChipOffset(index: number): number {
  return Math.max(0, (index - 3) * 50);
}

export function splitShareText(ratio: number): string {
  const p = Math.round(ratio * 100);
  return `图片 ${p}% / 文字 ${100 - p}%`;
}

/** Flipped and back, so its listeners rebuild even when the value stays. */
export function republish(notifier: ValueNotifier<boolean>): void {
  const value = notifier.value;
  notifier.value = !value;
  notifier.value = value;
}
