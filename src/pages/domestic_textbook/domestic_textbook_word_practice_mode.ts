/** The practice the textbook word selection leads to, with its name in completion results. */
export class DomesticTextbookWordPracticeMode {
  static readonly learnWords = new DomesticTextbookWordPracticeMode('VOCABULARY_LEARN');
  static readonly dictationWords = new DomesticTextbookWordPracticeMode('WORD_DICTATION');
  private constructor(readonly resultName: string) {}
}
