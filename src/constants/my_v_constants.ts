export class MyVConstants {
  /** The vocabulary lists' bottom bar; the new-words page acts by position: 0 practise, 1 listen, 2 delete, 3 export. */
  static readonly Bottom_Button_Items: readonly string[] = ['练习', '磨耳朵', '删除', '导出'];
}

/** The new-words book: a virtual word book built on the device from each account's own list. */
export const vocabularyNewWordsBookId = 100000199999999;
