import { useContext, useEffect, useReducer, useRef, useState } from 'react';
import { ParentalPasswordSettingDialog } from '../../dialogs/parental_password_setting_dialog';
import { MmkvManager } from '../../manager/mmkv_manager';
import { useBuildContext, usePageEntry } from '../../manager/navigation/build_context';
import { PageVisibilityContext } from '../../manager/navigation/page_visibility';
import { otherTabValues } from '../../manager/store_tab_relay';
import {
  ParentalSettingsManager,
  type ParentalSettingChanges,
  type ParentalSettingField,
} from '../../manager/parental_settings_manager';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { SwitchView } from '../../widgets/switch_view';
import { signedInAccount, useAccountChanges } from '../../widgets/use_account_changes';
import './parental_settings_page.css';

/** A parental switch row: the label in bold over its grey hint. */
function ParentalSwitchRow({
  label,
  hint,
  value,
  onChange,
}: {
  label: string;
  hint: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <div className="parental-settings-row">
      <div className="parental-settings-label">
        <strong>{label}</strong>
        <small>{hint}</small>
      </div>
      <SwitchView label={label} value={value} onChange={onChange} />
    </div>
  );
}

// The plain switches, in page order; the translation is left out while the store reviews the app.
const switchRows: {
  field: ParentalSettingField;
  label: string;
  hint: string;
  read: () => boolean;
  hiddenInReview?: boolean;
}[] = [
  {
    field: 'onlyPlanContentControl',
    label: '严格计划内容管控',
    hint: '严格计划开启后，仅当日计划内内容可查看',
    read: () => MmkvManager.getOnlyPlanContentControl(),
  },
  {
    field: 'addPlanControlEnabled',
    label: '添加计划管控',
    hint: '开启后，添加学习计划前需要输入家长密码',
    read: () => MmkvManager.getAddPlanControlEnabled(),
  },
  {
    field: 'pictureBookChineseTranslate',
    label: '绘本中文翻译',
    hint: '可以控制绘本是否显示中文翻译',
    read: () => MmkvManager.getPictureBookChineseTranslate(),
    hiddenInReview: true,
  },
];

/** "家长设置": what a child may do, each switch stored here and on the account at once. */
export function ParentalSettingsPage() {
  const context = useBuildContext();
  // Every switch shows the stored value at each build.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    void ParentalSettingsManager.syncFromServer().then(() => {
      if (context.mounted) rebuild();
    });
  }, [context]);
  // A parent may set the controls in another tab of the app: this page shows them as they are.
  useEffect(() => otherTabValues.listen(rebuild), []);

  // The page was reached with the PIN of the account signed in then. Once another account or a
  // visitor takes its place (a sign-in over a sign-in the server ended, a sign-out in another
  // tab), the page closes as soon as it is on top again: that one has not given its PIN here.
  const openedFor = useRef(signedInAccount());
  const [foreign, setForeign] = useState(false);
  useAccountChanges(() => {
    const now = signedInAccount();
    if (now !== '' && now !== openedFor.current) setForeign(true);
  });
  const visible = useContext(PageVisibilityContext);
  const entry = usePageEntry();
  useEffect(() => {
    if (foreign && visible) context.navigator.popEntry(entry);
  }, [foreign, visible, context, entry]);

  const apply = (changes: ParentalSettingChanges | null) => {
    if (!changes) return;
    void ParentalSettingsManager.change(changes);
    rebuild();
  };
  const flag = (field: ParentalSettingField) => (value: boolean) =>
    apply(ParentalSettingsManager.changesFor(field, value));

  const videoOn = MmkvManager.getContentControl();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MyAppTitleBar title="家长设置" titleAlignment="center" />
      <main className="parental-settings" data-screen="ParentalSettingsPage">
        <section className="parental-settings-card">
          <ParentalSwitchRow
            label="视频时长管控"
            hint="开启后，可设置视频观看时长限制"
            value={videoOn}
            onChange={(on) =>
              apply(ParentalSettingsManager.changesFor(on ? 'videoOn' : 'videoOff'))
            }
          />
          {videoOn && (
            <div className="parental-settings-row parental-settings-limit">
              <div className="parental-settings-label">
                <strong>每日视频观看时长(分钟)</strong>
                <small>{`(今日已看${MmkvManager.getVideoViewsTime()}分钟)`}</small>
              </div>
              <div className="parental-settings-stepper">
                <button
                  type="button"
                  aria-label="减少时长"
                  onClick={() => apply(ParentalSettingsManager.changesFor('minus'))}
                >
                  -
                </button>
                <span data-testid="video-limit">{MmkvManager.getVideoViewsControlTime()}</span>
                <button
                  type="button"
                  aria-label="增加时长"
                  onClick={() => apply(ParentalSettingsManager.changesFor('plus'))}
                >
                  +
                </button>
              </div>
            </div>
          )}
        </section>
        {switchRows
          .filter((row) => !(row.hiddenInReview && MmkvManager.appInReview()))
          .map((row) => (
            <section key={row.field} className="parental-settings-card">
              <ParentalSwitchRow
                label={row.label}
                hint={row.hint}
                value={row.read()}
                onChange={flag(row.field)}
              />
            </section>
          ))}
        <section className="parental-settings-card">
          <div className="parental-settings-row">
            <div className="parental-settings-label">
              <strong>家长管控密码</strong>
            </div>
            <button
              type="button"
              className="parental-settings-button"
              onClick={() =>
                void ParentalPasswordSettingDialog.showParentalPasswordSettingDialog(context)
              }
            >
              修改
            </button>
          </div>
        </section>
      </main>
    </div>
  );
}
