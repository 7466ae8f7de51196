/** Where the word-dictionary book page was opened from. */
export class OpenDirectoryDetailPageFrom {
  static readonly From_DEF = new OpenDirectoryDetailPageFrom('From_DEF');
  /** From the new-words lists. */
  static readonly From_LocalWordLearningChoice = new OpenDirectoryDetailPageFrom(
    'From_LocalWordLearningChoice',
  );

  private constructor(readonly name: string) {}

  toString(): string {
    return `OpenDirectoryDetailPageFrom.${this.name}`;
  }
}

/** Where the background-listening player page was opened from. */
export class OepnVovidedPlayerDetailPageFrom {
  static readonly From_DEF = new OepnVovidedPlayerDetailPageFrom('From_DEF');
  static readonly From_DirectoryItemView = new OepnVovidedPlayerDetailPageFrom(
    'From_DirectoryItemView',
  );
  static readonly From_DirectoryItemUserChoice = new OepnVovidedPlayerDetailPageFrom(
    'From_DirectoryItemUserChoice',
  );
  static readonly From_FloatingPlayButton = new OepnVovidedPlayerDetailPageFrom(
    'From_FloatingPlayButton',
  );
  static readonly From_PictureBookDetailPage = new OepnVovidedPlayerDetailPageFrom(
    'From_PictureBookDetailPage',
  );
  /** From the new-words lists. */
  static readonly From_LocalWordLearningChoice = new OepnVovidedPlayerDetailPageFrom(
    'From_LocalWordLearningChoice',
  );
  static readonly From_VideoPlayPage = new OepnVovidedPlayerDetailPageFrom('From_VideoPlayPage');
  /** Set by the listening screen itself when it shows again: it refreshes, never restarts. */
  static readonly From_Resume = new OepnVovidedPlayerDetailPageFrom('From_Resume');
  static readonly From_DictionaryDetailPageDef = new OepnVovidedPlayerDetailPageFrom(
    'From_DictionaryDetailPageDef',
  );
  static readonly From_DictionaryDetailPageWithLocalWordLearningChoice =
    new OepnVovidedPlayerDetailPageFrom('From_DictionaryDetailPageWithLocalWordLearningChoice');

  private constructor(readonly name: string) {}

  /** Whether the page shows what the player already holds instead of fetching a book. */
  get showsHeldPlayer(): boolean {
    const from = OepnVovidedPlayerDetailPageFrom;
    return (
      this === from.From_FloatingPlayButton ||
      this === from.From_Resume ||
      this === from.From_LocalWordLearningChoice ||
      this === from.From_DictionaryDetailPageWithLocalWordLearningChoice
    );
  }

  toString(): string {
    return `OepnVovidedPlayerDetailPageFrom.${this.name}`;
  }
}

/** The two tabs of the works screen. */
export class TabPage {
  static readonly finished = new TabPage('finished');
  static readonly copy = new TabPage('copy');

  private constructor(readonly name: string) {}

  toString(): string {
    return `TabPage.${this.name}`;
  }
}
