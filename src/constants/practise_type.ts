/** A practice kind with its question number, title and saved-progress key prefix. */
export class PractiseType {
  static readonly comprehension = new PractiseType(
    'comprehension',
    4,
    '阅读理解',
    'ReadingComprehension',
  );
  static readonly sentenceFill = new PractiseType(
    'sentenceFill',
    3,
    '听力填词',
    'SentenceFillIndex',
  );
  /**
   * Not in `wordPractiseTypes` despite its name, so `isWordPractise()` answers false for it; its
   * question number 2 matches no entry of that list.
   */
  static readonly wordPractice = new PractiseType(
    'wordPractice',
    2,
    '单词练习',
    'mmkv_key_study_progress_page_index_2_',
  );
  static readonly wordCard = new PractiseType(
    'wordCard',
    1,
    '词卡练习',
    'mmkv_key_study_progress_page_index_1_',
  );
  static readonly directoryEnStudyCard = new PractiseType(
    'directoryEnStudyCard',
    101,
    '看词识卡',
    'PractiseChooseImgOnWord',
  );
  static readonly directoryCardStudyEn = new PractiseType(
    'directoryCardStudyEn',
    102,
    '看卡识词',
    'PractiseChooseWordOnImg',
  );
  static readonly directoryEnSpell = new PractiseType(
    'directoryEnSpell',
    103,
    '单词拼写',
    'WordFillIndex',
  );
  static readonly directoryEnStudyCn = new PractiseType(
    'directoryEnStudyCn',
    104,
    '单词记词义',
    'mmkv_key_study_progress_page_index_104_',
  );
  static readonly directoryCnStudyEn = new PractiseType(
    'directoryCnStudyEn',
    105,
    '词义记单词',
    'mmkv_key_study_progress_page_index_105_',
  );
  static readonly directoryExampleFullEn = new PractiseType(
    'directoryExampleFullEn',
    106,
    '完形填空',
    'mmkv_key_study_progress_page_index_106_',
  );
  static readonly directoryWordDictation = new PractiseType(
    'directoryWordDictation',
    107,
    '单词听写',
    'mmkv_key_study_progress_page_index_107_',
  );
  static readonly interactiveWordCard = new PractiseType(
    'interactiveWordCard',
    201,
    '体感看词识卡',
    'mmkv_key_study_progress_page_index_201_',
  );

  /**
   * The single source for word-practice membership and order. It must be initialized before
   * `values`, which spreads it: spreading a still undefined field would throw while the class
   * loads.
   */
  private static readonly wordPractiseTypes: readonly PractiseType[] = [
    PractiseType.wordCard,
    PractiseType.directoryEnStudyCard,
    PractiseType.directoryCardStudyEn,
    PractiseType.directoryEnSpell,
    PractiseType.directoryEnStudyCn,
    PractiseType.directoryCnStudyEn,
    PractiseType.directoryExampleFullEn,
    PractiseType.directoryWordDictation,
  ];

  /**
   * A new kind needs an entry here, directly or through `wordPractiseTypes`, or its `index` is -1.
   */
  static readonly values: readonly PractiseType[] = [
    PractiseType.comprehension,
    PractiseType.sentenceFill,
    PractiseType.wordPractice,
    ...PractiseType.wordPractiseTypes,
    PractiseType.interactiveWordCard,
  ];

  private constructor(
    readonly name: string,
    readonly questionType: number,
    readonly title: string,
    readonly progressKeyPrefix: string,
  ) {}

  /**
   * Depends on list order, not on the question number: `wordCard` has number 1 but index 3, after
   * the three kinds listed ahead of it.
   */
  get index(): number {
    return PractiseType.values.indexOf(this);
  }

  toString(): string {
    return `PractiseType.${this.name}`;
  }

  /**
   * Returns a fresh copy, so a caller may sort or filter the result without disturbing the shared
   * list that `isWordPractise` and later calls rely on.
   */
  static getAllWordPractiseTypeList(): PractiseType[] {
    return [...PractiseType.wordPractiseTypes];
  }

  /**
   * Sentence filling comes before comprehension here, the reverse of their order in `values`.
   */
  static getAllPictureBookPractiseTypeList(): PractiseType[] {
    return [PractiseType.sentenceFill, PractiseType.comprehension];
  }

  /**
   * Compares question numbers rather than instances, so numbers must stay unique: a new kind
   * reusing 101 would count as a word practice even if left out of the list.
   */
  isWordPractise(): boolean {
    return PractiseType.getAllWordPractiseTypeList().some(
      (t) => t.questionType === this.questionType,
    );
  }

  /**
   * Appends the id directly to the prefix: `wordCard` with id 88 gives
   * `mmkv_key_study_progress_page_index_1_88`. Changing a prefix changes the key, so progress
   * saved under the old one would no longer be found.
   */
  getMMKVKeyForStudyProgressPageIndex(id: number): string {
    return `${this.progressKeyPrefix}${id}`;
  }
}
