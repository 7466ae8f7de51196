/*
 * Composes a short description of a story and shows it in a bottom sheet. The text is put together
 * once, before the sheet opens, and each entry becomes a paragraph in list order.
 */
import { showModalBottomSheet } from '../../../manager/navigation/overlay_stack';
import type { FarmStoryContent } from '../../../services/interactive_story/farm_story_content';
import { StoryLearningContent } from '../../../services/interactive_story/story_learning_content';

/** The story's little file: titles, topic, size, introduction and what the child can do. */
export function showStoryBookInfo(content: FarmStoryContent): Promise<unknown> {
  // The page figure is one less than the number of pages held: 12 pages are shown as 11.
  const rows = [
    content.definition.titleCn,
    content.definition.title,
    `主题：${StoryLearningContent.storyTopic(content)}\n故事：${content.pages.length - 1} 页\n核心词：${
      StoryLearningContent.coreWords(content).length
    } 个`,
    content.definition.intro,
    `${StoryLearningContent.learningInvitation(content)}：${StoryLearningContent.sentencePattern(content)}`,
    '可以听原声、跟读并回听自己的声音，也可以通过单词射击、听音找朋友、图词配对和句子补一补，练习故事里的单词和句子。',
  ];
  return showModalBottomSheet(() => (
    <div className="story-book-info-sheet" data-key="story-book-info-sheet">
      <h2>绘本小档案</h2>
      {rows.map((row, i) => (
        <p key={i}>{row}</p>
      ))}
    </div>
  ));
}
