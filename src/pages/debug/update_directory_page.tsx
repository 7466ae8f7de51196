/*
 * Edits one directory node's texts and adds it to, or removes it from, a level's featured list.
 * The node passed in fills the form at first; loadData then fetches it anew and replaces node,
 * texts and level together. Submitting sends only what differs from node, while adding and
 * removing use the level field and ignore the text fields. The table textRows drives the form
 * rows, the text types and the comparison alike.
 */
import { useState } from 'react';
import { MyApi } from '../../api/my_api';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { Notice } from '../../widgets/notice';
import { useBasePageState } from '../base_page_state';
import { NumberRangeTextInputFormatter } from './number_range_text_input_formatter';
import { CopyRow, GrowingField, StaffButton, useStaffButton } from './staff_widgets';
import './staff_pages.css';

/**
 * The order here is the order of the form rows. As const keeps the keys as literal types, from
 * which TextKey is derived, so a new row also joins the form and the comparison.
 */
const textRows = [
  ['标题', 'title'],
  ['标题翻译', 'titleTrans'],
  ['副标题', 'subtitle'],
  ['简介', 'intro'],
  ['简介翻译', 'introTrans'],
] as const;

type TextKey = (typeof textRows)[number][1];
type Texts = Record<TextKey, string>;

/**
 * Fills every key, with an empty string for an absent value, because the controlled fields need a
 * string.
 */
const textsOf = (node: OskaDirectoryModel): Texts =>
  Object.fromEntries(textRows.map(([, key]) => [key, node[key] ?? ''])) as Texts;

/** The texts that differ from the node's stored values; an absent value reads as "". */
export function changedDirectoryTexts(
  node: OskaDirectoryModel,
  texts: Texts,
): Partial<Record<TextKey, string>> {
  // With title A and intro B stored, typing A2 as the title and leaving the rest gives just title
  // A2. A cleared intro would be sent as an empty string, since it differs from B.
  const out: Partial<Record<TextKey, string>> = {};
  for (const [, key] of textRows) if (texts[key] !== (node[key] ?? '')) out[key] = texts[key];
  return out;
}

/**
 * Null stands for no number: the empty string gives null, while 0 gives 0 and 04 gives 4. Callers
 * must therefore compare with null and not test for truthiness.
 */
const intText = (text: string) => (/^\d+$/.test(text) ? Number(text) : null);

/** Staff correct one content node's texts and its place on a level's featured list. */
export function UpdateDirectoryPage({
  oskaDirectoryModel,
}: {
  oskaDirectoryModel: OskaDirectoryModel;
}) {
  // The stored side of the comparison, replaced when the fetch succeeds; typing changes texts
  // only.
  const [node, setNode] = useState(oskaDirectoryModel);
  const [texts, setTexts] = useState(() => textsOf(oskaDirectoryModel));
  // Compared with undefined so that a lowest level of 0 fills the field with 0 instead of leaving
  // it empty.
  const [level, setLevel] = useState(() =>
    oskaDirectoryModel.levelMin === undefined ? '' : String(oskaDirectoryModel.levelMin),
  );
  const [orderNum, setOrderNum] = useState('');
  // Each action has its own button state, so adding does not show as loading on the other two
  // buttons.
  const submit = useStaffButton();
  const add = useStaffButton();
  const remove = useStaffButton();
  // Built on every render, so the limits follow the fetched node. Without levels both limits are
  // 0, and typing 6 gives 0.
  const formatter = new NumberRangeTextInputFormatter(node.levelMin ?? 0, node.levelMax ?? 0);

  const loadData = async () => {
    const result = await MyApi.getDirectoryData(String(oskaDirectoryModel.id ?? ''));
    result.when({
      success: (fetched) => {
        // Node and texts must change together: the form then equals its stored side again and
        // nothing counts as edited. Text typed before the answer arrives is replaced.
        setNode(fetched);
        setTexts(textsOf(fetched));
        setLevel(fetched.levelMin === undefined ? '' : String(fetched.levelMin));
      },
      // Keeps the form filled from the node that was passed in, so it can still be used.
      failure: () => undefined,
    });
    // The form shows whatever the fetch answered.
    return null;
  };

  const onSubmit = () => {
    // An unchanged title is absent from the result, so the title check below blocks only a title
    // edited to blanks. A node stored without a title can still have its other texts corrected.
    const changed = changedDirectoryTexts(node, texts);
    // A node without a title would show as a blank row to every user.
    if (changed.title !== undefined && changed.title.trim() === '') {
      Notice.toast('标题不能为空', 'failure');
      return;
    }
    void submit.run(() => MyApi.updateDirectory(node.id ?? 0, changed), {
      success: '更新成功',
      failure: '更新失败:',
    });
  };

  const onAdd = () => {
    const levelValue = intText(level);
    // An empty level field gives null, and the press then does nothing: no request and no toast.
    if (levelValue === null) return;
    // The order number is optional, so an empty field is passed as null and does not stop the
    // request.
    void add.run(() => MyApi.addToWellchosen(node.id ?? 0, levelValue, intText(orderNum)), {
      success: '加入精选成功',
      failure: '加入精选失败:',
    });
  };

  const onRemove = () => {
    // Removal needs just the node and the level, so the order number is not read here.
    const levelValue = intText(level);
    if (levelValue === null) return;
    void remove.run(() => MyApi.deleteWellChosen(node.id ?? 0, levelValue), {
      success: '移出精选成功',
      failure: '移出精选失败:',
    });
  };

  const { view } = useBasePageState(
    {
      buildAppBar: () => <MyAppTitleBar title="修改DirectoryModel" />,
      loadData,
      // The level field passes each edit through the formatter, which holds it within the node's
      // range. The order field merely drops non-digits and has no upper limit.
      buildBody: () => (
        <div className="staff-page" data-testid="update-directory-page">
          {textRows.map(([label, key]) => (
            <div key={key}>
              <CopyRow label={label} value={node[key] ?? ''} />
              <GrowingField
                label={label}
                value={texts[key]}
                onChange={(text) => setTexts((t) => ({ ...t, [key]: text }))}
              />
            </div>
          ))}
          <StaffButton controller={submit.controller} onPressed={onSubmit}>
            提交修改
          </StaffButton>
          <div className="staff-label">{`Level(${node.levelMin ?? null}~${node.levelMax ?? null})`}</div>
          <input
            className="staff-field"
            aria-label="Level"
            placeholder="请输入内容"
            inputMode="numeric"
            value={level}
            onChange={(e) => setLevel(formatter.formatEditUpdate(level, e.target.value))}
          />
          <div className="staff-label">序号</div>
          <input
            className="staff-field"
            aria-label="序号"
            placeholder="请输入内容"
            inputMode="numeric"
            value={orderNum}
            onChange={(e) => setOrderNum(e.target.value.replace(/[^0-9]/g, ''))}
          />
          <div className="staff-pair">
            <StaffButton controller={add.controller} onPressed={onAdd} width="100%">
              加入精选
            </StaffButton>
            <StaffButton controller={remove.controller} onPressed={onRemove} width="100%">
              移出精选
            </StaffButton>
          </div>
        </div>
      ),
    },
    { pageName: 'UpdateDirectoryPage' },
  );
  return view;
}
