// What the word lists need to know of the export without loading the PDF builder.

/** The two layouts, in the order the export view offers them. */
export type VocabularyExportTemplate = 'classic' | 'bidirectional';

export const wordsPerPage: Record<VocabularyExportTemplate, number> = {
  classic: 36,
  bidirectional: 18,
};

export const maxExportWords = 500;
export const defaultExportTitle = '我的生词本';
