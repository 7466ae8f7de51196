/*
 * Lets a class creator choose between two roles, held as the numbers 1 and 2. The option table
 * feeds the radio cards, and a tap passes the card's number up to whoever holds the selection. In
 * the dialog that is local state, which leaves it only through the confirm button. The exported
 * async function opens the dialog and turns its closing value into a number or null.
 */
import { useState } from 'react';
import { showDialog } from '../../manager/navigation/overlay_stack';
import { ClassroomDialog, DialogButton } from './classroom_building_blocks';
import { ClassroomIcon, type ClassroomIconName } from './classroom_icons';

export interface CreatorModeOptionSpec {
  /**
   * This number is what onSelect reports and what the dialog returns, and it also serves as the
   * React key, so it must be unique in the table.
   */
  mode: 1 | 2;
  icon: ClassroomIconName;
  title: string;
  description: string;
  audience: string;
}

/** Manager only first, then the creator who also checks in. */
export const creatorModeOptions: readonly CreatorModeOptionSpec[] = [
  {
    mode: 1,
    icon: 'personGear',
    title: '老师',
    description: '仅管理，不参与打卡',
    audience: '适用：老师、家委会长、活动组织者',
  },
  {
    mode: 2,
    icon: 'personCheck',
    title: '家长互助',
    description: '既管理，又参与打卡',
    audience: '适用：家长带头打卡、学习小组组长',
  },
];

/** One role card (`_buildCreatorModeOption`). */
export function CreatorModeOption({
  option,
  selected,
  onTap,
}: {
  option: CreatorModeOptionSpec;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={option.title}
      className={selected ? 'classroom-role-option selected' : 'classroom-role-option'}
      onClick={onTap}
    >
      <span className="classroom-role-icon">
        <ClassroomIcon name={option.icon} size={22} color={selected ? '#fff' : '#2F80ED'} />
      </span>
      <span className="classroom-role-texts">
        <strong>{option.title}</strong>
        <span>{option.description}</span>
        <span className="classroom-role-audience">{option.audience}</span>
      </span>
      <span className="classroom-role-radio" />
    </button>
  );
}

/** The two role cards, "老师" first. */
export function CreatorModeOptions({
  mode,
  onSelect,
}: {
  /**
   * Null, or a number that matches no option, leaves both cards unselected. The group keeps no
   * selection of its own, so the caller has to pass the new mode back after onSelect.
   */
  mode: number | null;
  onSelect: (mode: 1 | 2) => void;
}) {
  return (
    <div role="radiogroup" className="classroom-role-group">
      {creatorModeOptions.map((option) => (
        <CreatorModeOption
          key={option.mode}
          option={option}
          selected={mode === option.mode}
          onTap={() => onSelect(option.mode)}
        />
      ))}
    </div>
  );
}

function CreatorModeDialog({
  initial,
  onDone,
}: {
  initial: number;
  onDone: (mode: number | null) => void;
}) {
  // Any starting value other than 2 preselects 1, so 0 shows "老师" chosen and confirming straight
  // away answers 1. The prop is read on the first render only.
  const [mode, setMode] = useState(initial === 2 ? 2 : 1);
  return (
    <ClassroomDialog
      title="请选择创建者角色"
      actions={
        <>
          <DialogButton label="取消" onPress={() => onDone(null)} />
          <DialogButton label="确认" tone="primary" onPress={() => onDone(mode)} />
        </>
      }
    >
      <p className="classroom-dialog-text">
        为了判断你是否参与打卡，请先确认当前班级的创建者角色。
      </p>
      <CreatorModeOptions mode={mode} onSelect={setMode} />
    </ClassroomDialog>
  );
}

/** The creator's role for a class whose mode nobody stated; null when closed without one. */
export async function showCreatorModeResolveDialog(currentMode: number): Promise<number | null> {
  // Cancelling hands null to onDone, which closes the route with undefined; the last line turns
  // that back into null, so callers test for one value.
  const mode = await showDialog<number>((route) => (
    <CreatorModeDialog initial={currentMode} onDone={(m) => route.pop(m ?? undefined)} />
  ));
  return mode ?? null;
}
