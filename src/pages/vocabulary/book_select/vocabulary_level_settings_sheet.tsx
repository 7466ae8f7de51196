/*
 * Provides the level card shown with the plan and the bottom sheet it leads to, with one switch
 * per practice level. The sheet keeps no settings itself: it reads them from the page state, and
 * each switch calls toggleLevel, which either stores the change or refuses it with a toast. The
 * book id is fixed when the sheet opens and travels with every change, so all of them are stored
 * under the same book. The option keys must match those the page state and the settings use.
 */
import type { VocabularyQuestLevelSettings } from '../../../services/vocabulary_plan/vocabulary_quest_level_settings';
import { showModalBottomSheet } from '../../../manager/navigation/overlay_stack';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { Icon } from '../../../widgets/icons';
import { useValueNotifier } from '../../../widgets/use_value_notifier';
import type { VocabularyBookSelectPageState } from './vocabulary_book_select_page_state';

/**
 * `key` is what the settings are looked up by, and `icon` is an SVG path drawn in a 24 by 24 view
 * box. `alwaysOn` disables the switch and also makes toggleLevel refuse the change.
 */
interface LevelOption {
  key: string;
  title: string;
  subtitle: string;
  icon: string;
  alwaysOn: boolean;
}

/**
 * The rows appear in this order. 'review' is the one key outside the page state's
 * newWordLevelKeys, so the minimum of four applies to the other six and at most two of those can
 * be off. A new-word level added here has to be added to that list too, or it will not be held to
 * the minimum.
 */
const levelOptions: LevelOption[] = [
  {
    key: 'review',
    title: '复习一下',
    subtitle: '回顾已学单词，有复习词时出现',
    icon: 'M12 4a8 8 0 1 1-7.6 5.5h2.2A6 6 0 1 0 12 6v2.5L8.5 5 12 1.5zm-1 4h2v4l3 1.8-1 1.7-4-2.4z',
    alwaysOn: false,
  },
  {
    key: 'wordCard',
    title: '认识新词',
    subtitle: '学习今天的新单词',
    icon: 'M7 3h12a1 1 0 0 1 1 1v13a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zM3 7h2v12h11v2H4a1 1 0 0 1-1-1z',
    alwaysOn: true,
  },
  {
    key: 'discern',
    title: '火眼金睛',
    subtitle: '看中文选英文',
    icon: 'M12 5c5 0 8.5 4.2 9.5 7-1 2.8-4.5 7-9.5 7s-8.5-4.2-9.5-7C3.5 9.2 7 5 12 5zm0 3a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm0 2a2 2 0 1 1 0 4 2 2 0 0 1 0-4z',
    alwaysOn: false,
  },
  {
    key: 'wordMatch',
    title: '单词消消乐',
    subtitle: '英文和中文配对',
    icon: 'M4 4h7v7H4zm9 0h7v7h-7zM4 13h7v7H4zm9 0h7v7h-7z',
    alwaysOn: false,
  },
  {
    key: 'whackAMole',
    title: '打地鼠',
    subtitle: '快速反应游戏',
    icon: 'M10 2a2 2 0 0 1 2 2v6.2l4.6 1a2.5 2.5 0 0 1 1.9 2.8l-.8 5.6A3 3 0 0 1 14.7 22H11a3 3 0 0 1-2.4-1.2L4.8 16a1.6 1.6 0 0 1 2.4-2.1L8 15V4a2 2 0 0 1 2-2z',
    alwaysOn: false,
  },
  {
    key: 'spelling',
    title: '拼写练习',
    subtitle: '拼出今天的单词',
    icon: 'M4 6h16a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2zm1.5 3v2h2V9zm3.5 0v2h2V9zm3.5 0v2h2V9zm3.5 0v2h2V9zM7 13.5V15h10v-1.5z',
    alwaysOn: false,
  },
  {
    key: 'shooting',
    title: '飞行射击',
    subtitle: '边玩边复习',
    icon: 'M12 2c3 2 4.5 5.5 4.5 9.5l2.5 2.5v4l-4-1.5-.8 2H9.8l-.8-2L5 18v-4l2.5-2.5C7.5 7.5 9 4 12 2zm0 6a1.8 1.8 0 1 0 0 3.6A1.8 1.8 0 0 0 12 8z',
    alwaysOn: false,
  },
];

/**
 * With five new-word levels on and review off this reads "5 个新词关卡 · 复习关闭". Review is reported
 * separately because it is not a new-word level.
 */
export function levelSettingsSummary(settings: VocabularyQuestLevelSettings): string {
  return `${settings.enabledNewWordLevelCount} 个新词关卡 · ${settings.isEnabled('review') ? '复习开启' : '复习关闭'}`;
}

/**
 * Holds no state: the caller passes the current settings and decides what a tap opens.
 */
export function VocabularyLevelSettingsCard({
  settings,
  onTap,
}: {
  settings: VocabularyQuestLevelSettings;
  onTap: () => void;
}) {
  return (
    <button type="button" className="vbs-plan-card vbs-level-card" onClick={onTap}>
      <span className="vbs-level-card-icon">
        <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M4 6h9M17 6h3M4 12h3M11 12h9M4 18h11M19 18h1"
            stroke="#2F6BFF"
            strokeWidth={2}
            strokeLinecap="round"
          />
          <circle cx={15} cy={6} r={2.2} fill="none" stroke="#2F6BFF" strokeWidth={2} />
          <circle cx={9} cy={12} r={2.2} fill="none" stroke="#2F6BFF" strokeWidth={2} />
          <circle cx={17} cy={18} r={2.2} fill="none" stroke="#2F6BFF" strokeWidth={2} />
        </svg>
      </span>
      <span className="vbs-level-card-text">
        <strong>关卡设置</strong>
        <span data-testid="vocabulary-level-summary">{levelSettingsSummary(settings)}</span>
      </span>
      <Icon name="chevron_right" size={20} color="#B5AEA3" />
    </button>
  );
}

function LevelSettingsSheet({
  state,
  bookId,
}: {
  state: VocabularyBookSelectPageState;
  bookId: number;
}) {
  // The sheet subscribes by itself, so a switch shows its new position without depending on the
  // page to render the sheet again.
  useValueNotifier(state.changes);
  // Read afresh on each render, because a change replaces the settings object on the state.
  const settings = state.levelSettings;
  return (
    <div className="vbs-sheet vbs-level-sheet" data-testid="vocabulary-level-settings-sheet">
      <span className="vbs-sheet-handle" />
      <div className="vbs-level-sheet-header">
        <span>
          <strong>关卡设置</strong>
          <span>新词主线至少保留 4 个关卡</span>
        </span>
        <button
          type="button"
          className="vbs-text-button"
          onClick={() => state.restoreDefaultLevels(bookId)}
        >
          恢复默认
        </button>
      </div>
      <div className="vbs-sheet-list">
        {levelOptions.map((option) => {
          // Drives the icon colour, the row's data attribute and the switch. The result of
          // toggleLevel can be ignored: after a refusal the settings are unchanged, and the
          // controlled checkbox stays at this value.
          const on = settings.isEnabled(option.key);
          return (
            <label key={option.key} className="vbs-level-row" data-enabled={on}>
              <svg width={23} height={23} viewBox="0 0 24 24" aria-hidden="true">
                <path d={option.icon} fill={on ? '#2F6BFF' : '#A9A399'} />
              </svg>
              <span className="vbs-level-row-text">
                <span className="vbs-level-row-title">
                  {option.title}
                  {option.alwaysOn && <em className="vbs-badge">必开</em>}
                </span>
                <span className="vbs-level-row-subtitle">{option.subtitle}</span>
              </span>
              <input
                type="checkbox"
                role="switch"
                className="vbs-switch"
                aria-label={option.title}
                checked={on}
                disabled={option.alwaysOn}
                onChange={(e) =>
                  state.toggleLevel(option.key, e.target.checked, option.alwaysOn, bookId)
                }
              />
            </label>
          );
        })}
      </div>
    </div>
  );
}

/** Every switch is stored for the book at once, whatever the plan's save button does later. */
export function showVocabularyLevelSettingsSheet(
  state: VocabularyBookSelectPageState,
): Promise<unknown> {
  // Read once on opening, so the switches and the restore button write to this book for as long as
  // the sheet is up.
  const bookId = state.levelSheetBookId;
  // On a screen 800 high the minimum comes to 576, the same share that maxFraction allows.
  const height = DeviceInfoUtil.mediaQuery().height;
  return showModalBottomSheet(() => <LevelSettingsSheet state={state} bookId={bookId} />, {
    minHeight: height * 0.72,
    maxFraction: 0.72,
  });
}
