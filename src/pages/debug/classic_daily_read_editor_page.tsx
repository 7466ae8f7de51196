/*
 * Edits the texts of one daily-read item and saves them, either as a new record or over an
 * existing one. The form keeps each field as typed text. Saving checks it first, then turns it
 * into a record and sends that. On success the page closes with true, which tells the list to
 * reload; on failure it stays open with the input intact. The title bar button and the form's own
 * submit share the same save path.
 */
import { useState } from 'react';
import { MyApi } from '../../api/my_api';
import {
  ClassicDailyReadModel,
  ClassicDailyReadStatus,
} from '../../models/classic_daily_read/classic_daily_read_model';
import {
  useAppNavigator,
  useBuildContext,
  usePageEntry,
} from '../../manager/navigation/build_context';
import { Icon } from '../../widgets/icons';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { Notice } from '../../widgets/notice';
import './staff_pages.css';

/**
 * Raw input text, untrimmed; the id is a string too, so that a half-typed or wrong number can stay
 * in the field.
 */
interface Form {
  directoryId: string;
  title: string;
  subtitle: string;
  intro: string;
  coverUrl: string;
}

/**
 * A field that is absent here is valid, so an empty object means the form may be saved.
 */
type Errors = Partial<Record<'directoryId' | 'title', string>>;

export function validateDailyReadForm(form: Form): Errors {
  const errors: Errors = {};
  // Only whole decimal numbers are converted; the rest becomes 0 and fails the next check. ' 12 '
  // gives 12 and passes, '-3' gives -3 and is refused, '1.5' and 'abc' give 0 and are refused.
  const id = /^-?\d+$/.test(form.directoryId.trim()) ? Number(form.directoryId.trim()) : 0;
  if (!(id > 0)) errors.directoryId = '请输入有效的视频资源 ID';
  if (form.title.trim() === '') errors.title = '请输入资源名称';
  return errors;
}

/** The record a valid form saves: trimmed texts, empty optional ones absent. */
export function dailyReadFromForm(
  form: Form,
  item: ClassicDailyReadModel | null,
): ClassicDailyReadModel {
  // Text of nothing but spaces counts as empty and becomes undefined; '  a ' becomes 'a'.
  const optional = (text: string) => (text.trim() === '' ? undefined : text.trim());
  // Expects a form that passed validateDailyReadForm, since Number would turn other id text into
  // NaN. The id, status, publish time and directory have no field in the form, so they are carried
  // over from the edited item; a new item has no id and starts offline.
  return new ClassicDailyReadModel({
    id: item?.id,
    directoryId: Number(form.directoryId.trim()),
    title: form.title.trim(),
    subtitle: optional(form.subtitle),
    intro: optional(form.intro),
    coverUrl: optional(form.coverUrl),
    status: item?.status ?? ClassicDailyReadStatus.offline,
    publishTime: item?.publishTime,
    directory: item?.directory,
  });
}

/**
 * More than one line gives a textarea, otherwise a single-line input. inputMode has an effect on
 * the input only.
 */
function Field({
  label,
  value,
  onChange,
  error,
  note,
  hint,
  lines = 1,
  inputMode,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error?: string;
  note?: string;
  hint?: string;
  lines?: number;
  inputMode?: 'numeric' | 'url';
}) {
  return (
    <label className="staff-form-field">
      <span>{label}</span>
      {lines > 1 ? (
        <textarea
          rows={lines}
          aria-label={label}
          value={value}
          placeholder={hint}
          onChange={(e) => onChange(e.target.value)}
        />
      ) : (
        <input
          aria-label={label}
          value={value}
          placeholder={hint}
          inputMode={inputMode}
          onChange={(e) => onChange(e.target.value)}
        />
      )}
      {note && <small className="staff-grey">{note}</small>}
      {error && (
        <small className="staff-error" role="alert">
          {error}
        </small>
      )}
    </label>
  );
}

/** Creates or edits one classic daily-read item; closes answering true once saved. */
export function ClassicDailyReadEditorPage({ item }: { item: ClassicDailyReadModel | null }) {
  const navigator = useAppNavigator();
  // The page's own entry, kept so that a finished save closes this page by name and hands its
  // answer to whoever opened it.
  const entry = usePageEntry();
  const context = useBuildContext();
  // The initializer runs on the first render only, so later renders do not overwrite what has been
  // typed.
  const [form, setForm] = useState<Form>(() => ({
    directoryId: item ? String(item.directoryId) : '',
    title: item?.title ?? '',
    subtitle: item?.subtitle ?? '',
    intro: item?.intro ?? '',
    coverUrl: item?.coverUrl ?? '',
  }));
  const [errors, setErrors] = useState<Errors>({});
  const [saving, setSaving] = useState(false);
  // Gives the change handler for one field. It builds on the latest form state, so the other
  // fields keep their newest text.
  const set = (key: keyof Form) => (text: string) => setForm((f) => ({ ...f, [key]: text }));

  const save = async () => {
    const found = validateDailyReadForm(form);
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0 || saving) return;
    setSaving(true);
    const result = await MyApi.saveClassicDailyRead(dailyReadFromForm(form, item));
    // If the page was left while the request ran, there is no entry to close and no state to
    // update.
    if (!context.mounted) return;
    // Done before the outcome is looked at, so the buttons work again for another try after a
    // failure.
    setSaving(false);
    result.when({
      success: () => {
        Notice.toast('保存成功', 'plain');
        // The answer true is what the list page tests for before it reloads.
        navigator.popEntry(entry, true);
      },
      failure: (msg) => Notice.toast(`保存失败：${msg}`, 'failure'),
    });
  };

  return (
    <div className="staff-scaffold" data-testid="classic-daily-read-editor-page">
      <MyAppTitleBar
        title={item ? '编辑每日读' : '新建每日读'}
        rightWidget={
          <button
            type="button"
            className="staff-text-button"
            disabled={saving}
            onClick={() => void save()}
          >
            保存
          </button>
        }
      />
      <form
        className="staff-scroll staff-page"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page.
          e.preventDefault();
          void save();
        }}
      >
        <h3>视频资源</h3>
        <Field
          label="视频资源 ID *"
          value={form.directoryId}
          onChange={set('directoryId')}
          error={errors.directoryId}
          note="复用资源库中的视频，可继承字幕、试看与播放设置"
          inputMode="numeric"
        />
        <h3>展示信息</h3>
        <Field label="资源名称 *" value={form.title} onChange={set('title')} error={errors.title} />
        <Field
          label="副标题"
          value={form.subtitle}
          onChange={set('subtitle')}
          hint="例如：三只小猪 · 英国经典童话"
        />
        <Field label="内容简介" value={form.intro} onChange={set('intro')} lines={3} />
        <Field
          label="封面 URL"
          value={form.coverUrl}
          onChange={set('coverUrl')}
          note="不填写时由服务端使用视频资源封面"
          inputMode="url"
        />
        <button type="submit" className="staff-filled staff-wide-button" disabled={saving}>
          {saving ? (
            <>
              <span className="oska-loading-button-spinner" /> 保存中…
            </>
          ) : (
            <>
              <Icon name="check_circle_rounded" size={18} /> 保存内容
            </>
          )}
        </button>
        {!item && (
          <p className="staff-grey staff-centre">
            新内容默认保存为“已下架”，确认信息无误后请返回列表执行上架。
          </p>
        )}
      </form>
    </div>
  );
}
