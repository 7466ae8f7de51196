// @vitest-environment jsdom
// A story word's card and the word pager's title bar: the score badge and captions by state, the
// hidden meaning, greyed actions, and the bar's controls while recording and on the last pages.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageRouteScope } from '../../../widgets/route_scope';
import {
  StoryWordLearningView,
  StoryWordsTitleBar,
  type StoryWordLearningViewProps,
  type StoryWordsTitleBarProps,
} from './story_word_learning_view';

afterEach(cleanup);

/**
 * The given props are spread last, so a test names only what differs from a plain card with no
 * score and the meaning shown.
 */
function word(props: Partial<StoryWordLearningViewProps>) {
  render(
    <StoryWordLearningView
      word="puppy"
      meaning="小狗"
      illustration={<span>picture</span>}
      showTranslation
      recording={false}
      score={null}
      onToggleTranslation={() => {}}
      onListen={() => {}}
      onRecord={() => {}}
      onReplay={() => {}}
      onCorrection={() => {}}
      {...props}
    />,
  );
}

const testId = (id: string) => screen.getByTestId(id);

describe('the story word card', () => {
  // The columns after the props are the badge's label, null for no badge, then the record button's
  // text and the caption beside it. In the last row the score of 85 is still passed, yet recording
  // hides the badge and takes over the caption.
  it.each([
    ['no score', { score: null }, null, '我来读', ''],
    ['a score', { score: 85 }, '85分，纠音', '我来读', '85分'],
    ['a score while recording', { score: 85, recording: true }, null, '结束录音', '正在录音…'],
  ])('with %s shows its badge and record caption', (_, props, badge, label, caption) => {
    word(props);
    const correction = screen.queryByTestId('reading-score-correction');
    // A missing badge gives undefined through `?.`, which is turned into null to match the table.
    expect(correction?.getAttribute('aria-label') ?? null).toBe(badge);
    const record = testId('story-word-record');
    expect(record.textContent).toBe(label);
    expect(record.parentElement!.querySelector('.reader-speech-caption')!.textContent).toBe(
      caption,
    );
  });

  it('opens the correction from the badge', () => {
    const onCorrection = vi.fn();
    word({ score: 72, onCorrection });
    fireEvent.click(testId('reading-score-correction'));
    expect(onCorrection).toHaveBeenCalledTimes(1);
  });

  it('keeps the hidden meaning in its place and names the picture with it', () => {
    word({ showTranslation: false });
    const meaning = testId('story-word-meaning');
    // The text stays in the document and `visibility: hidden` keeps its space, so the card does
    // not shift when the meaning is switched on. Removing the element would break both this check
    // and the layout.
    expect(meaning.textContent).toBe('小狗');
    expect(meaning.style.visibility).toBe('hidden');
    // The picture takes the meaning as its accessible name even while the written meaning is
    // hidden.
    expect(screen.getByRole('img', { name: '小狗' }).textContent).toBe('picture');
    expect(screen.getByRole('switch', { name: '中文翻译' }).getAttribute('aria-checked')).toBe(
      'false',
    );
  });

  // Null is how a caller turns an action off. Only the control concerned is disabled: replay and
  // the translation switch are, while listen, which keeps its callback, is not.
  it('greys the actions it has no callback for', () => {
    word({ onReplay: null, onToggleTranslation: null });
    expect((testId('story-word-replay') as HTMLButtonElement).disabled).toBe(true);
    expect((testId('story-word-listen') as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByRole('switch') as HTMLButtonElement).disabled).toBe(true);
  });
});

/**
 * The bar closes its page through the function given by `PageRouteScope`, so a test that watches
 * closing passes its own `pop`.
 */
function bar(props: Partial<StoryWordsTitleBarProps>, pop = () => {}) {
  render(
    <PageRouteScope.Provider value={pop}>
      <StoryWordsTitleBar
        title="学单词 · Pip the Puppy"
        currentWordNumber={2}
        totalWordCount={4}
        recording={false}
        completionPage={false}
        lastWord={false}
        onPrevious={() => {}}
        onNext={() => {}}
        onFinished={() => {}}
        onRestart={() => {}}
        {...props}
      />
    </PageRouteScope.Provider>,
  );
  return screen.getByTestId('story-words-bar');
}

/**
 * Lists the buttons that can be pressed, in document order, by label or else by text. Disabled
 * ones are left out, so this list alone cannot tell a greyed button from an absent one.
 */
const enabledButtons = (root: HTMLElement) =>
  [...root.querySelectorAll('button')]
    .filter((b) => !b.disabled)
    .map((b) => b.getAttribute('aria-label') ?? b.textContent);

describe('the story words title bar', () => {
  it('holds every control but back while recording, the menu too', () => {
    const root = bar({ recording: true });
    expect(enabledButtons(root)).toEqual(['返回']);
    // The counter stays readable while the controls are held.
    expect(root.textContent).toContain('2/4');
  });

  // At the last word the finish button takes the place of the next button but calls the same
  // `onNext`; `onFinished` is not what this press is checked against.
  it('ends on "学完了" at the last word, which goes on', () => {
    const onNext = vi.fn();
    const root = bar({ lastWord: true, onNext });
    expect(screen.queryByRole('button', { name: '下一个单词' })).toBeNull();
    fireEvent.click(root.querySelector('[data-key="story-words-finish"]')!);
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  // A null `onRestart` takes its entry out of the menu altogether instead of greying it.
  it.each([
    [true, ['从头学', '返回绘本']],
    [false, ['返回绘本']],
  ])('with a restart %s offers %s in its menu; "返回绘本" closes the page', (restart, entries) => {
    const pop = vi.fn();
    bar({ onRestart: restart ? () => {} : null }, pop);
    // The menu has to be opened before its entries can be looked up.
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(entries);
    fireEvent.click(screen.getByRole('menuitem', { name: '返回绘本' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('shows only the back button and the title on the completion page', () => {
    const root = bar({ completionPage: true });
    expect(enabledButtons(root)).toEqual(['返回']);
    // Counting all the buttons, disabled ones included, shows that the other controls are gone and
    // not merely greyed.
    expect(root.querySelectorAll('button')).toHaveLength(1);
    // An exact match, so the "2/4" counter must be absent as well.
    expect(root.textContent).toBe('学单词 · Pip the Puppy');
  });
});
