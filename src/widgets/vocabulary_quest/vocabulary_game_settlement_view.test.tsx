// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WordModel } from '../../models/word/word_model';
import { resetPlatformForTests } from '../../platform/platform';
import {
  VocabularyGameSettlementActionStyle as Style,
  VocabularyGameSettlementView,
  VocabularyGameSettlementWordStatus as Status,
  type VocabularyGameSettlementAction,
  type VocabularyGameSettlementViewProps,
} from './vocabulary_game_settlement_view';

/**
 * Only the first word is missed and the others are mastered, so a test can count the marks for
 * missed words. Ids and texts count from 1.
 */
const words = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    word: new WordModel({ id: i + 1, wordEn: `word${i + 1}`, wordCn: `词${i + 1}` }),
    status: i === 0 ? Status.missed : Status.mastered,
  }));

const action = (
  label: string,
  style: Style,
  onPressed = () => {},
): VocabularyGameSettlementAction => ({
  label,
  icon: 'chevron_right',
  style,
  onPressed,
});

/**
 * Starts from a view with no metrics, actions, words or notice, so a test names just the props it
 * is about. The change is spread last and therefore overrides these defaults.
 */
function show(change: Partial<VocabularyGameSettlementViewProps> = {}) {
  return render(
    <VocabularyGameSettlementView
      title="闯关成功"
      subtitle="今日闯关 · 火眼金睛"
      scoreLabel="正确率"
      scoreValue="80%"
      starCount={2}
      metrics={[]}
      actions={[]}
      words={[]}
      notice=""
      compact={false}
      maxVisibleWords={6}
      {...change}
    />,
  );
}

beforeEach(() => resetPlatformForTests());
afterEach(cleanup);

describe('VocabularyGameSettlementView', () => {
  // Counts outside 0 to 3 are pulled to the nearest end: 5 fills three stars and -1 fills none.
  it.each([
    [5, 3],
    [-1, 0],
    [2, 2],
  ])('star count %s fills %s stars', (starCount, filled) => {
    const { container } = show({ starCount });
    expect(container.querySelector('.vgs-stars')!.getAttribute('data-stars')).toBe(String(filled));
  });

  it('lists at most maxVisibleWords (at least one) with the rest counted', () => {
    show({ words: words(12) });
    expect(screen.getAllByTestId('settlement-word')).toHaveLength(6);
    // 12 words less the 6 shown leaves 6, while the heading below still gives the full total.
    expect(screen.getByText('还有 6 个词已记录')).toBeTruthy();
    expect(screen.getByText('12词')).toBeTruthy();
    // Exactly one mark is expected, because the single missed word comes first and is among the
    // visible rows.
    expect(screen.getAllByText('再练')).toHaveLength(1);
    // Removes the first view, whose rows would otherwise be counted together with those of the
    // second.
    cleanup();
    // A limit of 0 is raised to 1, so a list that has words still shows one of them.
    show({ words: words(3), maxVisibleWords: 0 });
    expect(screen.getAllByTestId('settlement-word')).toHaveLength(1);
  });

  it('leaves out an empty word panel, a blank notice and metrics past three', () => {
    const metric = (label: string) => ({
      icon: 'check' as const,
      label,
      value: '1',
      color: '#fff',
    });
    // The notice holds only spaces, which must count as empty. Five metrics are passed to show
    // that the last two are dropped.
    const { container } = show({ notice: '   ', metrics: ['a', 'b', 'c', 'd', 'e'].map(metric) });
    expect(screen.queryByText('本关单词')).toBeNull();
    expect(container.querySelector('.vgs-notice')).toBeNull();
    expect(screen.getAllByTestId('settlement-metric')).toHaveLength(3);
  });

  it('puts primary actions first and two secondaries side by side at 156', () => {
    const pressed = vi.fn();
    show({
      actions: [
        action('A', Style.secondary),
        action('B', Style.primary, pressed),
        action('C', Style.secondary),
      ],
    });
    const buttons = screen.getAllByRole('button');
    // The primary action moves to the front although it was given second, and the two secondaries
    // keep their own order.
    expect(buttons.map((b) => b.textContent)).toEqual(['B', 'A', 'C']);
    expect(buttons[1].style.width).toBe('156px');
    // An empty string means that the primary button has no inline width, so the fixed 156 belongs
    // to the paired secondaries.
    expect(buttons[0].style.width).toBe('');
    // Clicking after the reordering checks that the handler moved along with its label.
    fireEvent.click(buttons[0]);
    expect(pressed).toHaveBeenCalledOnce();
  });

  it('compact form is a rounded card, not a screen', () => {
    const { container } = show({ compact: true });
    // The compact form must lack the full-screen wrapper altogether, as well as carry its own
    // class.
    expect(container.querySelector('.vgs-screen')).toBeNull();
    expect(screen.getByTestId('vocabulary-game-settlement').classList).toContain('vgs-compact');
  });
});
