// Writes the word library's entries for the words the current-reading practices take from each
// article (the editorial key words, else the words the practice builder picks), so the practices
// find a meaning and a phonetic for every one. Meanings are written here; phonetics come from
// espeak-ng. Run with: npx tsx devserver/tools/generate_current_reading_words.ts.
import { execFile } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { CurrentReadingArticle } from '../../src/models/current_reading/current_reading_article';
import { CurrentReadingPracticeDataBuilder } from '../../src/services/current_reading/current_reading_practice_data_builder';

const exec = promisify(execFile);
const dataDir = fileURLToPath(new URL('../data', import.meta.url));
const outFile = path.join(dataDir, 'current_readings', 'article_words.json');
/**
 * Ids are this number plus the word's place in the sorted list: the first word gets 700001, the
 * third 700003. Adding a word therefore moves the id of each word that sorts after it.
 */
const firstId = 700_001;

/**
 * Keys are lower case, because the words are lower-cased before they are looked up. An entry that
 * no article uses does no harm: it is simply not written out.
 */
const meanings: Record<string, string> = {
  around: 'adv. 周围；大约',
  astronauts: 'n. 宇航员（复数）',
  autumn: 'n. 秋天',
  beach: 'n. 海滩',
  books: 'n. 书（复数）',
  borrow: 'v. 借（入）',
  brain: 'n. 大脑',
  bridge: 'n. 桥',
  brings: 'v. 带来（第三人称单数）',
  buyers: 'n. 买家（复数）',
  carries: 'v. 运送；携带（第三人称单数）',
  child: 'n. 孩子',
  children: 'n. 孩子们',
  clear: 'adj. 晴朗的；清楚的',
  close: 'adj. 靠近的；v. 关闭',
  coins: 'n. 硬币（复数）',
  colour: 'n. 颜色',
  comet: 'n. 彗星',
  cooks: 'v. 烹饪（第三人称单数）',
  count: 'v. 数；计算',
  cream: 'n. 奶油',
  cross: 'v. 穿过；越过',
  crosses: 'v. 穿过（第三人称单数）',
  drop: 'n. 滴；v. 落下',
  every: 'adj. 每个；每一',
  factory: 'n. 工厂',
  fades: 'v. 褪色；逐渐消失（第三人称单数）',
  family: 'n. 家庭',
  farmers: 'n. 农民（复数）',
  field: 'n. 田地',
  fifty: 'num. 五十',
  forty: 'num. 四十',
  fruit: 'n. 水果',
  gentle: 'adj. 温和的；轻柔的',
  grass: 'n. 草',
  green: 'adj. 绿色的',
  guard: 'v. 守护；n. 守卫',
  heads: 'n. 头（复数）；v. 前往',
  helps: 'v. 帮助（第三人称单数）',
  horse: 'n. 马',
  hours: 'n. 小时（复数）',
  hundred: 'num. 一百',
  hundreds: 'n. 数以百计',
  kilometres: 'n. 千米（复数）',
  kitchen: 'n. 厨房',
  leaves: 'n. 树叶（复数）',
  lemonade: 'n. 柠檬水',
  local: 'adj. 当地的',
  makes: 'v. 制作（第三人称单数）',
  minutes: 'n. 分钟（复数）',
  money: 'n. 钱',
  morning: 'n. 早晨',
  mountains: 'n. 山（复数）',
  museum: 'n. 博物馆',
  night: 'n. 夜晚',
  noodles: 'n. 面条',
  numbers: 'n. 数字（复数）',
  opened: 'v. 打开；开办（过去式）',
  outside: 'adv. 在外面',
  paddle: 'v. 划（船）；n. 桨',
  panels: 'n. 板（复数）',
  paper: 'n. 纸',
  penguins: 'n. 企鹅（复数）',
  people: 'n. 人们',
  plants: 'n. 植物（复数）',
  playground: 'n. 操场；游乐场',
  quiet: 'adj. 安静的',
  rainbow: 'n. 彩虹',
  ripe: 'adj. 成熟的',
  river: 'n. 河',
  robot: 'n. 机器人',
  saves: 'v. 节省；拯救（第三人称单数）',
  school: 'n. 学校',
  scientists: 'n. 科学家（复数）',
  shade: 'n. 阴凉处',
  shorter: 'adj. 更短的',
  shows: 'v. 展示（第三人称单数）；n. 展览（复数）',
  sisters: 'n. 姐妹（复数）',
  sleep: 'v. 睡觉；n. 睡眠',
  small: 'adj. 小的',
  smoke: 'n. 烟',
  solar: 'adj. 太阳的',
  songs: 'n. 歌曲（复数）',
  special: 'adj. 特别的',
  spring: 'n. 春天',
  stand: 'v. 站立',
  standing: 'v. 站着（现在分词）',
  swings: 'n. 秋千（复数）',
  teacher: 'n. 老师',
  'ten-year-old': 'adj. 十岁的',
  thousand: 'num. 一千',
  together: 'adv. 一起',
  towns: 'n. 城镇（复数）',
  train: 'n. 火车',
  trees: 'n. 树（复数）',
  tried: 'v. 尝试（过去式）',
  turns: 'v. 轮流；转动（第三人称单数）；n. 轮流（复数）',
  turtle: 'n. 海龟',
  turtles: 'n. 海龟（复数）',
  vegetables: 'n. 蔬菜（复数）',
  visitors: 'n. 参观者（复数）',
  volunteers: 'n. 志愿者（复数）',
  watches: 'v. 观看（第三人称单数）',
  water: 'n. 水；v. 浇水',
  whales: 'n. 鲸（复数）',
  wheelchairs: 'n. 轮椅（复数）',
  yellow: 'adj. 黄色的',
  boats: 'n. 小船（复数）',
};

/**
 * With -q espeak-ng plays no sound, and --ipa prints the transcription to stdout. The trim drops
 * the line end and any space around it.
 */
async function phonetic(word: string): Promise<string> {
  const { stdout } = await exec('espeak-ng', ['-q', '--ipa', '-v', 'en-us', word]);
  return stdout.trim();
}

async function main(): Promise<void> {
  const text = await readFile(path.join(dataDir, 'current_readings', 'articles.json'), 'utf8');
  // The placeholder is filled in the raw text, before parsing, so the addresses that use it are
  // absolute when the model reads them. The host doesn't reach the output, which takes only words
  // from the articles.
  const { articles } = JSON.parse(text.replaceAll('{origin}', 'http://d')) as {
    articles: Record<string, unknown>[];
  };
  // A set, so a word that several articles share gets one entry and one id.
  const words = new Set<string>();
  for (const json of articles) {
    const article = CurrentReadingArticle.fromJson(json);
    for (const item of CurrentReadingPracticeDataBuilder.build(article).vocabulary) {
      // Lower-casing merges a word that opens a sentence with the same word inside one, so "Water"
      // and "water" count once.
      words.add(item.word.toLowerCase());
    }
  }
  // Checked before espeak-ng runs or the file is written, so a gap in the meanings leaves the old
  // library as it was. The error names all the missing words together, which lets them be added in
  // one go.
  const missing = [...words].filter((w) => !(w in meanings));
  if (missing.length > 0) throw new Error(`no meaning written for ${missing.join(', ')}`);
  const entries = [];
  // Sorting makes the ids depend on the set of words alone, not on the order of the articles or of
  // the words in them.
  for (const [i, wordEn] of [...words].sort().entries()) {
    const ipa = await phonetic(wordEn);
    // Both meaning fields take the same text, and the single en-us transcription fills both
    // pronunciation fields.
    entries.push({
      id: firstId + i,
      wordEn,
      wordCn: meanings[wordEn],
      wordCnV2: meanings[wordEn],
      usPronunciation: ipa,
      ukPronunciation: ipa,
    });
  }
  // Replaces the whole file, so words that the articles no longer use drop out.
  await writeFile(outFile, `${JSON.stringify({ words: entries }, null, 2)}\n`);
}

await main();
