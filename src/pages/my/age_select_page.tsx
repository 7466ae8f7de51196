/*
 * Takes a school age from a grid of chips and sends it together with the level that belongs to it.
 * The picked `Age` sits in local state; `confirm` hands its value and level to
 * `updateAgeAndLevel`, which does the sending, storing and toasting, and the returned outcome
 * decides where to go. A `fromSource` of 1 means a visit from the profile, which closes on
 * success; any other value, null included, is handled as a first start.
 */
import { useState } from 'react';
import { useBasePageState } from '../base_page_state';
import { useBuildContext } from '../../manager/navigation/build_context';
import { GoRouterManager } from '../../manager/go_router_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { MyUtils, type Age } from '../../utils/my_utils';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { usePopRoute } from '../../widgets/route_scope';
import { Notice } from '../../widgets/notice';
import { UserAvatar } from '../../widgets/user_avatar';
import { updateAgeAndLevel } from './account_updates';
import './level.css';

/** The school-age picker: on a first start it leads on to the level choice. */
export function AgeSelectPage({ fromSource }: { fromSource: number | null }) {
  const context = useBuildContext();
  const pop = usePopRoute();
  // Read from the store once, at mount. The chips compare by identity (`a === age`), so a stored
  // age shows as pressed only because `getAge` hands back the object held in `gradeList`.
  const [age, setAge] = useState<Age | undefined>(() => MyUtils.getAge(MmkvManager.getUser()?.age));
  const [busy, setBusy] = useState(false);
  const fromProfile = fromSource === 1;

  const confirm = async () => {
    if (!age) {
      Notice.toast('请选择宝贝的学龄', 'failure');
      return;
    }
    if (busy) return;
    setBusy(true);
    // With `firstStart` false an unreachable server counts as a refusal, so a visit from the
    // profile can never end as 'kept'.
    const outcome = await updateAgeAndLevel(age.value, age.level, { firstStart: !fromProfile });
    // The choice may already be stored here; a page that was left meanwhile must only not navigate
    // or set state.
    if (!context.mounted) return;
    setBusy(false);
    // `updateAgeAndLevel` has shown the reason, so the page stays open with its button enabled for
    // another try.
    if (outcome === 'refused') return;
    if (fromProfile) pop();
    else if (outcome === 'stored') GoRouterManager.openLevelSelectPage(context, age.level);
    else {
      // Offline the level switcher has no levels to show: the age's own level stands.
      MmkvManager.saveFirstOpenApp();
      GoRouterManager.goToHome(context);
    }
  };

  const columns = DeviceInfoUtil.isPad ? 6 : 3;
  const { view } = useBasePageState(
    {
      buildAppBar: fromProfile ? () => <MyAppTitleBar title="年龄修改" /> : undefined,
      buildBody: () => (
        <div className="age-select-page" data-testid="age-select-page">
          <div className="age-select-scroll" style={{ paddingTop: fromProfile ? 20 : 73 }}>
            <UserAvatar size={100} />
            <div className="age-select-bubble">请填写宝宝的基本信息，推荐更适合的读物</div>
            {MyUtils.gradeList.map((grade) => (
              <section key={grade.title} className="age-select-group">
                <h2>{grade.title}</h2>
                <div
                  className="age-select-grid"
                  style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
                >
                  {grade.ages.map((a) => (
                    <button
                      key={a.value}
                      type="button"
                      className="age-chip"
                      aria-pressed={a === age}
                      onClick={() => setAge(a)}
                    >
                      {a.title}
                    </button>
                  ))}
                </div>
              </section>
            ))}
          </div>
          <div className="age-select-footer">
            <button
              type="button"
              className="level-primary-button"
              disabled={busy}
              onClick={() => void confirm()}
            >
              确认
            </button>
          </div>
        </div>
      ),
    },
    { shallAutoLoadData: false, pageName: 'AgeSelectPage' },
  );
  return view;
}
