/** One token of a fill-in text: a word, a letter or a punctuation mark. */
export class TextType {
  text = '';
  isWord = false;
  isTip = false;
  isFillTarget = false;
  answerStatus = 0;

  constructor(init: Partial<TextType> = {}) {
    Object.assign(this, init);
  }

  toString(): string {
    return (
      `TextType{text: ${this.text}, isWord: ${this.isWord}, isTip: ${this.isTip}, ` +
      `isFillTarget: ${this.isFillTarget}, answerStatus: ${this.answerStatus}}`
    );
  }
}
