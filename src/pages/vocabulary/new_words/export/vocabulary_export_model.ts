import type { WordModel } from '../../../../models/word/word_model';
import { VocabularyExportEntry } from './vocabulary_pdf_builder';
import {
  defaultExportTitle,
  maxExportWords,
  type VocabularyExportTemplate,
} from './vocabulary_export_limits';

export interface TemplateMeta {
  template: VocabularyExportTemplate;
  label: string;
  description: string;
}

export const templateMetas: readonly TemplateMeta[] = [
  { template: 'classic', label: '经典单词本', description: '双栏排版，适合阅读与打印' },
  { template: 'bidirectional', label: '双向默写单词本', description: '英译中和中译英同步练习' },
];

/** Longest title part of a file name, in characters; share targets refuse very long names. */
export const maxFileTitleLength = 60;

/** The file name of a list's export: a safe form of the title, "_", the layout's label. */
export function exportFileNameFor(title: string, templateIndex: number): string {
  const meta = templateMetas[templateIndex] ?? templateMetas[0];
  let base = title
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u0008\u000e-\u001f\u007f-\u009f]/g, '')
    .replace(/[\\/:*?"<>|\s]+/g, '_')
    .replace(/_+/g, '_')
    .replace(/^_/, '')
    .replace(/_$/, '');
  const chars = [...base];
  if (chars.length > maxFileTitleLength) {
    base = chars.slice(0, maxFileTitleLength).join('').replace(/_$/, '');
  }
  if (base === '') base = defaultExportTitle;
  return `${base}_${meta.label}.pdf`;
}

/** The first 500 words as the lines of the document. */
export function exportEntriesOf(words: readonly WordModel[]): VocabularyExportEntry[] {
  return words
    .slice(0, maxExportWords)
    .map(
      (w) => new VocabularyExportEntry((w.wordEn ?? '').trim(), (w.getCanUseWordCn() ?? '').trim()),
    );
}
