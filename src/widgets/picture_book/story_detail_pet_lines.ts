/**
 * Pairs the exact text of a mascot line with its voice asset and its display time. The text itself
 * is the map key, so a line changed by a single punctuation mark no longer finds its entry. A
 * lookup for the display time then falls back to a default instead of failing, while a direct
 * `get` on the map gives undefined.
 */
export interface StoryMascotLine {
  voice: string;
  displayMs: number;
}

/**
 * Takes the bare file name; the folder and the extension are added here, so entries must leave
 * both out.
 */
const voice = (name: string) => `assets/audio/story_pet/${name}.mp3`;

/** Every line the story mascot says, with its recorded voice and how long it shows. */
export const storyMascotLines: ReadonlyMap<string, StoryMascotLine> = new Map([
  ['小朋友，一起看故事吧！', { voice: voice('prompt_view_vuvevoru_v4'), displayMs: 2952 }],
  ['你回来啦，我们接着看！', { voice: voice('prompt_resume_vuvevoru_v4'), displayMs: 2717 }],
  ['这些单词，我们一起认！', { voice: voice('prompt_words_vuvevoru_v4'), displayMs: 3631 }],
  ['小朋友，读给我听，好不好？', { voice: voice('prompt_read_vuvevoru_v4'), displayMs: 3605 }],
  ['慢慢读，我听着呢。', { voice: voice('prompt_encourage_vuvevoru_v4'), displayMs: 3683 }],
  ['准备好了吗？一起试试！', { voice: voice('prompt_practice_vuvevoru_v4'), displayMs: 3109 }],
  ['没关系，再试一次！', { voice: voice('prompt_retry_vuvevoru_v4'), displayMs: 3161 }],
  ['你真棒！给你鼓掌！', { voice: voice('prompt_stepComplete_vuvevoru_v5'), displayMs: 2926 }],
  ['都完成啦！你真棒！', { voice: voice('prompt_complete_vuvevoru_v6'), displayMs: 3840 }],
  ['我在呢，陪着你！', { voice: voice('prompt_companion_vuvevoru_v4'), displayMs: 2978 }],
  ['故事看完啦！一起学单词吧！', { voice: voice('prompt_viewDone_vuvevoru_v6'), displayMs: 4493 }],
  [
    '学完单词了，读绘本给我听，好不好？',
    { voice: voice('prompt_wordsDone_vuvevoru_v8'), displayMs: 4493 },
  ],
  [
    '你真棒！给你鼓掌！一起闯关吧！',
    { voice: voice('prompt_readDone_vuvevoru_v6'), displayMs: 4571 },
  ],
  [
    '还没看完呢，我们接着看吧！',
    { voice: voice('prompt_resumeView_vuvevoru_v6'), displayMs: 3631 },
  ],
  ['这些单词，我们接着学吧！', { voice: voice('prompt_resumeWords_vuvevoru_v6'), displayMs: 4101 }],
  ['慢慢来，我们接着读吧！', { voice: voice('prompt_resumeRead_vuvevoru_v6'), displayMs: 3082 }],
]);

/** How long a line shows; a line outside the table shows 2550 ms. */
export function storyMascotDisplayMs(line: string): number {
  // The value is the display time alone; the pet adds its 250 ms on top, so a line of 2952 ms
  // blocks taps for 3202 ms.
  return storyMascotLines.get(line)?.displayMs ?? 2550;
}
