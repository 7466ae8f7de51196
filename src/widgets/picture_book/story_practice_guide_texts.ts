/** What the mascot says of each stage: first, again (and as help), in short, and its two steps. */
export const practiceGuideTexts = [
  {
    intro: '听单词，点对应的图片，发射小星星！',
    repeat: '先听完，再找图片。点一下，就能发射！',
    hint: '听单词，点图片',
    steps: ['听一听', '点图片'],
  },
  {
    intro: '听句子，点出说到的图片。',
    repeat: '我们再听一遍。找找句子说到的图片。',
    hint: '听句子，选图片',
    steps: ['听一听', '点图片'],
  },
  {
    intro: '先点单词，再点对应的图片。',
    repeat: '先点一张单词卡，听听它，再找图片。',
    hint: '点单词，再点图片',
    steps: ['点单词', '点图片'],
  },
  {
    intro: '听完整句子，点单词，把空白补上。',
    repeat: '我们再听一遍。这里少了哪个词？',
    hint: '听句子，补单词',
    steps: ['听句子', '补单词'],
  },
] as const;
