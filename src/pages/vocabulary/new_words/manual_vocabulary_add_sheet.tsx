/*
 * Renders a bottom-sheet form whose state is split: React holds the raw text, while a controller
 * made once per mount holds the recognised items, the chosen groups and the save state. Each edit
 * goes to both, and the controller asks for a new render through a callback, because its own
 * fields are not React state. The markup then reads items, counts and button text straight from
 * the controller. The save button is only marked with aria-disabled, so its click handler tests
 * canSave again before saving. Closing goes through the overlay route, either from the close
 * button or from the callback given to the controller.
 */
import { useEffect, useState } from 'react';
import type { OverlayRoute } from '../../../manager/navigation/overlay_stack';
import type { VocabGroupModel } from '../../../models/vocabulary/vocab_group_model';
import { MyToast } from '../../../widgets/my_toast';
import { Notice } from '../../../widgets/notice';
import { NewWordsIcon } from './new_words_icons';
import { ManualVocabularyAddController, manualWordStatusTexts } from './manual_vocabulary_add';

/** The sheet in which the user types English words to add to the new-words book. */
export function ManualVocabularyAddSheet({
  groups,
  currentGroup,
  onSaved,
  route,
}: {
  groups: readonly VocabGroupModel[];
  /**
   * Null when the page is showing all words instead of one group.
   */
  currentGroup: VocabGroupModel | null;
  onSaved: () => Promise<void>;
  route: OverlayRoute;
}) {
  const [text, setText] = useState('');
  // The number itself is never read; changing it is what makes React render again. The updater
  // form counts from the latest value, so several calls in one batch still produce a change.
  const [, redraw] = useState(0);
  // The lazy initialiser runs once, so the controller keeps the groups, currentGroup, onSaved and
  // route of the first render. Later props reach the markup below but not the controller.
  const [controller] = useState(
    () =>
      new ManualVocabularyAddController(
        groups,
        currentGroup,
        onSaved,
        () => route.pop(),
        (message, kind) => MyToast.showToast(null, message, kind),
        { show: (status) => Notice.showLoading(status), hide: () => Notice.dismiss() },
        () => redraw((n) => n + 1),
      ),
  );
  // The effect body does nothing but return the cleanup. As the controller never changes, dispose
  // runs when the sheet unmounts.
  useEffect(() => () => controller.dispose(), [controller]);

  // Typing and the clear button both come through here, which keeps the textarea and the
  // controller's items in step. Clearing passes an empty string, so the recognised items are
  // worked out again from no input.
  const change = (value: string) => {
    setText(value);
    controller.onInputChanged(value);
  };
  // Read again on every render rather than copied into state, so the redraw callback is enough to
  // show new items.
  const items = controller.items;
  return (
    <div className="manual-add-sheet" data-testid="manual-add-sheet">
      <div className="sheet-grab" />
      <div className="manual-add-head">
        <div>
          <h2>添加生词</h2>
          <p>输入英文单词，系统会自动匹配释义</p>
        </div>
        <button
          type="button"
          className="manual-add-close"
          aria-label="关闭"
          onClick={() => route.pop()}
        >
          <NewWordsIcon name="close" size={18} color="#FF9600" width={2.6} />
        </button>
      </div>
      <div className="manual-add-scroll">
        <h3>输入英文单词</h3>
        <textarea
          className="manual-add-input"
          rows={4}
          value={text}
          aria-label="输入英文单词"
          placeholder="支持换行、空格、逗号分隔，例如：fluency curiosity"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(e) => change(e.target.value)}
        />
        <h3>识别结果</h3>
        {items.length === 0 ? (
          <div className="manual-add-waiting">等待输入</div>
        ) : (
          <>
            <div className="manual-add-chips">
              <span className="chip green">{`将加入 ${controller.addableCount}`}</span>
              <span className="chip orange">{`暂无匹配 ${controller.unavailableCount}`}</span>
              <span className="chip red">{`不加入 ${controller.ignoredCount}`}</span>
            </div>
            <ul className="manual-add-items" aria-label="识别结果">
              {items.map((item, i) => {
                // The status indexes the table directly, so every status an item can have needs an
                // entry with label, color and fill.
                const style = manualWordStatusTexts[item.status];
                // The index in the key keeps rows distinct even if two items hold the same word.
                return (
                  <li key={`${i}-${item.word}`} data-testid="manual-item" data-status={item.status}>
                    <span className="manual-add-item-text">
                      <span className="manual-add-word">{item.word}</span>
                      <span className="manual-add-detail">{item.detail}</span>
                    </span>
                    <span
                      className="manual-add-badge"
                      style={{ color: style.color, background: style.fill }}
                    >
                      {style.label}
                    </span>
                  </li>
                );
              })}
            </ul>
          </>
        )}
        <h3>加入分组</h3>
        <ul className="manual-add-groups">
          {groups.map((group) => {
            // A system group counts as selected whatever the controller's set holds, and its
            // button is disabled, so the user cannot take it out. Any other group follows
            // selectedGroupIds.
            const selected = group.isSystem || controller.selectedGroupIds.has(group.id);
            return (
              <li key={group.id}>
                <button
                  type="button"
                  disabled={group.isSystem}
                  aria-pressed={selected}
                  onClick={() => controller.toggleGroup(group)}
                >
                  <span className={`manual-add-check${selected ? ' checked' : ''}`}>
                    {selected && <NewWordsIcon name="tick" size={14} color="#fff" width={3} />}
                  </span>
                  <span className="manual-add-group-text">
                    <span className="manual-add-group-name">{group.name}</span>
                    <span className="manual-add-detail">
                      {group.isSystem
                        ? '固定加入'
                        : `${group.isDefaultAdd === 1 ? '默认添加分组' : '可选分组'} · 当前生词 ${group.newCount}`}
                    </span>
                  </span>
                  {group.isSystem && <span className="manual-add-required">必选</span>}
                </button>
              </li>
            );
          })}
        </ul>
      </div>
      <div className="manual-add-bottom">
        <button type="button" className="manual-add-clear" onClick={() => change('')}>
          清空
        </button>
        <button
          type="button"
          className={`manual-add-save${controller.canSave ? '' : ' disabled'}`}
          aria-disabled={!controller.canSave}
          onClick={() => controller.canSave && void controller.saveWords()}
        >
          {controller.saveButtonText}
        </button>
      </div>
    </div>
  );
}
