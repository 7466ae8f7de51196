/*
 * Shows the account tab: a header for the user, cards of entries, and a sign-in button when nobody
 * is signed in. None of the shown data is kept in React state; each render reads the switches and
 * the user from MmkvManager, and listeners merely force another render. The switches decide which
 * entries and sections exist and are passed to the entry builders, so one render works from one
 * consistent set. Actions that need an account check the signedIn value of that render, which
 * makes the rebuild after a login change essential.
 */
import { useEffect, useReducer, type ReactNode } from 'react';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { GoRouterManager } from '../../manager/go_router_manager';
import { AppUpgradeManager } from '../../manager/app_upgrade_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { clipboardLayer } from '../../platform/device/clipboard';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { CommonWidgets } from '../../widgets/common_widgets';
import { CustomerServiceContact } from '../../widgets/customer_service/customer_service_contact';
import { useMediaQuery } from '../../widgets/media_query';
import { Notice } from '../../widgets/notice';
import { UserAvatar } from '../../widgets/user_avatar';
import { useAccountChanges } from '../../widgets/use_account_changes';
import { useBuildContext, type BuildContext } from '../../manager/navigation/build_context';
import { defaultVisibleChange, useBasePageState } from '../base_page_state';
import './oska_mine_page.css';

/** The switches of the configuration that this tab reads, each false when missing. */
export function mineSwitches() {
  // Read again at each call and not cached, so a render after a notification sees the current
  // configuration.
  const config = MmkvManager.getAppConfig();
  const other = config?.setting?.other;
  // Comparing with true turns a missing setting into false. For hasUpgrade, no configuration gives
  // false, a configuration without the number is treated as 1 and gives false, and 2 gives true.
  return {
    review: MmkvManager.appInReview(),
    signedIn: MmkvManager.isUserLogin(),
    showUpload: other?.isShowUpload === true,
    showCopyWorks: other?.isShowCopyWorks === true,
    showFeijiao: other?.isShowMineFeijiao === true,
    hasUpgrade: config !== undefined && (config.upgrade ?? 1) !== 1,
  };
}

/**
 * Derived from the returned object, so a switch added there reaches the entry builders without a
 * second declaration.
 */
type Switches = ReturnType<typeof mineSwitches>;

interface Entry {
  /**
   * Also serves as the React key in EntryGrid, so labels must be unique within one grid.
   */
  label: string;
  /**
   * Without an icon, FunctionEntryWidget draws an empty slot and uses neither the label nor the
   * tap handler.
   */
  icon?: string;
  redDot?: boolean;
  onTap: () => void;
}

/**
 * Asks for sign-in by notifying whoever listens to showLoginPage; used by the avatar, the sign-in
 * text and the round button.
 */
const askLogin = () => GlobalStateManager.showLoginPage.notifyListeners();
/**
 * Goes to the login page directly; used by entries and creator buttons that need an account.
 */
const openLogin = () => GoRouterManager.openLoginPage();

/** The "常用功能" entries and their row length. */
export function functionEntries(
  s: Switches,
  context: BuildContext,
): { entries: Entry[]; perLine: number } {
  // Requires uploads to be off, while CreatorCenter requires them to be on, so the net disk is
  // never offered in both places. With showCopyWorks and showUpload both true this is false, and
  // the creator section carries the net disk instead.
  const netDisk = !s.review && !s.showUpload && s.showCopyWorks;
  // The returned handler keeps the signedIn value of the render that built it. A handler built
  // while signed out leads to the login page until the page renders again.
  const signedInOr = (open: () => void) => () => (s.signedIn ? open() : openLogin());
  const entries: Entry[] = [];
  // In review these two entries are left out, and the list starts with the classroom.
  if (!s.review) {
    entries.push(
      {
        label: '历史记录',
        icon: 'images/mine_page_history.png',
        onTap: () => GoRouterManager.openBookLearnHistoryPage(context),
      },
      {
        label: '我的收藏',
        icon: 'images/mine_page_collect.png',
        onTap: () => GoRouterManager.openFavoritePage(context, { selectTab: 0 }),
      },
    );
  }
  entries.push(
    {
      label: '班级',
      icon: 'images/mine_page_classroom.png',
      onTap: signedInOr(() => GoRouterManager.openClassroomHomeworkPage(context)),
    },
    {
      label: '生词本',
      icon: 'images/mine_page_words.png',
      // Opened without a sign-in check at this point, unlike the classroom entry above it.
      onTap: () => GoRouterManager.openNewWordsPage(context),
    },
  );
  if (netDisk) {
    entries.push({
      label: '我的网盘',
      icon: 'images/mine_page_my_transfer.png',
      onTap: signedInOr(() => GoRouterManager.openMyCopyWorksPage(context)),
    });
  }
  // Outside review there are 4 entries, or 5 with the net disk, so either set fits on one row. In
  // review 2 entries remain but keep the spacing of a row of 4.
  return { entries, perLine: netDisk ? 5 : 4 };
}

/** The "更多服务" entries. */
export function moreServiceEntries(s: Switches, context: BuildContext): Entry[] {
  // Of the switches, just signedIn and hasUpgrade matter here, so the same six entries appear in
  // every configuration.
  return [
    {
      label: '家长管控',
      icon: 'images/ic_mine_parent_control.png',
      onTap: () => GoRouterManager.openParentalSettingsPage(context),
    },
    {
      label: '联系客服',
      icon: 'images/ic_mine_contact_customer_service.png',
      onTap: () => void CustomerServiceContact.open(context),
    },
    {
      label: '反馈/举报',
      icon: 'images/ic_mine_feedback.png',
      onTap: () => GoRouterManager.openFeedbackPage(context),
    },
    {
      label: '检测更新',
      icon: 'images/ic_mine_check_upgrade.png',
      redDot: s.hasUpgrade,
      // The tap works whether or not the red dot is shown; the dot is a hint and not a condition.
      onTap: () => void AppUpgradeManager.updateAppVersion(),
    },
    {
      label: '离线内容',
      icon: 'images/ic_mine_offline.png',
      // The offline page's module is loaded at the tap, so it is not among this tab's static
      // imports. Signed out, the import is not started and the login page opens.
      onTap: () =>
        s.signedIn
          ? void import('../offline/offline_library_page').then((m) =>
              m.OfflineLibraryPage.open(context),
            )
          : openLogin(),
    },
    {
      label: '更多设置',
      icon: 'images/ic_mine_more_setting.png',
      onTap: () => GoRouterManager.openSettingPage(context),
    },
  ];
}

/** The mine tab: who is signed in and the way to the account's own pages. */
export function OskaMinePage() {
  const context = useBuildContext();
  const media = useMediaQuery();
  // The number itself is never read. It changes with each call, so React cannot skip the render,
  // and the render is what reads the stores again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The dispatch function keeps its identity, so subscribing once is enough. Both listeners are
  // removed on unmount; otherwise the notifiers would go on calling a page that is gone.
  useEffect(() => {
    const offSettings = GlobalStateManager.loadedSettingInfo.addListener(rebuild);
    const offLogin = GlobalStateManager.isLoginValueNotifier.addListener(rebuild);
    return () => {
      offSettings();
      offLogin();
    };
  }, []);
  // The name, avatar and entries follow an account changed in another tab, too.
  useAccountChanges();

  // Taken once per render and shared by the header, both grids and the conditional sections, so
  // they cannot disagree with each other.
  const s = mineSwitches();
  const { entries, perLine } = functionEntries(s, context);
  const wide = DeviceInfoUtil.isPadOrLandscape(media);
  const { view } = useBasePageState(
    {
      // Supplying this handler replaces the default one, so the default is called explicitly. The
      // rebuild afterwards picks up values that changed in the stores without a notification while
      // the tab was hidden.
      visibleChange: (visible, page) => {
        defaultVisibleChange(visible, page.spec);
        rebuild();
      },
      buildBody: () => (
        <div
          className="mine-page"
          data-testid="mine-page"
          style={{ paddingTop: DeviceInfoUtil.getStatusBarHeight(media) }}
          onClick={(e) => {
            // Clicks on children bubble up here with another target, so focus is dropped just for
            // clicks on the bare page area. The instanceof test also covers a missing active
            // element.
            if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement)
              document.activeElement.blur();
          }}
        >
          <div className="mine-content">
            <UserIconAndNameWidget signedIn={s.signedIn} context={context} />
            {!s.review && s.showFeijiao && <ForeignTeacherBookingCard context={context} />}
            <ModuleCard
              title="常用功能"
              action={
                s.review ? undefined : (
                  <button
                    type="button"
                    className="mine-tv-pill"
                    onClick={() => void GoRouterManager.openTvQrLoginScanPage(context)}
                  >
                    <QrGlyph />
                    扫码登录TV
                  </button>
                )
              }
            >
              <EntryGrid entries={entries} perLine={perLine} iconSize={26} wide={wide} />
            </ModuleCard>
            {!s.review && s.showUpload && <CreatorCenter signedIn={s.signedIn} context={context} />}
            <ModuleCard title="更多服务">
              <EntryGrid
                entries={moreServiceEntries(s, context)}
                perLine={4}
                iconSize={24}
                wide={wide}
              />
            </ModuleCard>
            {!s.signedIn && (
              <div className="mine-login-button">
                {CommonWidgets.customColoredRoundButton('立即登录', askLogin)}
              </div>
            )}
            <p className="mine-version">Version: {DeviceInfoUtil.deviceVersionFull()}</p>
          </div>
        </div>
      ),
    },
    { shallAutoLoadData: false, isPage: true, pageName: 'OskaMinePage' },
  );
  return view;
}

function UserIconAndNameWidget({
  signedIn,
  context,
}: {
  signedIn: boolean;
  context: BuildContext;
}) {
  // Read on every render of the page. The stored user can be missing or incomplete, which is why
  // the avatar and id below have fallbacks.
  const user = MmkvManager.getUser();
  const openProfile = () => GoRouterManager.openEditMyInfoPage(context);
  const copyId = async () => {
    // The loose comparison covers both null and undefined and yields an empty text, while an id of
    // 0 is still copied as "0". The UID line below uses the same rule, so the copied text matches
    // the shown one.
    await clipboardLayer
      .get()
      .setText(user?.id == null ? '' : String(user.id))
      .catch(() => undefined);
    Notice.toast('UID复制成功', 'plain');
  };
  return (
    <header className="mine-header">
      <button
        type="button"
        className="mine-avatar"
        aria-label="头像"
        onClick={signedIn ? openProfile : askLogin}
      >
        <UserAvatar size={50} url={signedIn ? (user?.avatar ?? null) : null} />
      </button>
      <div className="mine-name-column">
        {signedIn ? (
          <>
            <button type="button" className="mine-name-row" onClick={openProfile}>
              <span className="mine-name">{MmkvManager.nickName()}</span>
              <img src="images/edit.png" alt="编辑" width={14} height={14} />
            </button>
            <button type="button" className="mine-uid" onClick={() => void copyId()}>
              UID: {user?.id == null ? '' : String(user.id)}
            </button>
          </>
        ) : (
          <button type="button" className="mine-login-text" onClick={askLogin}>
            登录\注册
          </button>
        )}
      </div>
      <button
        type="button"
        className="mine-setting-icon"
        aria-label="设置"
        onClick={() => GoRouterManager.openSettingPage(context)}
      >
        <img src="images/mine_setting_icon.png" alt="" width={36} height={36} />
      </button>
    </header>
  );
}

function ModuleCard({
  title,
  action,
  children,
}: {
  title: string;
  /**
   * Left undefined in review, in which case the head shows the title alone.
   */
  action?: ReactNode;
  children: ReactNode;
}) {
  // The title doubles as the section's accessible name, which makes each card a region that can be
  // found by it, as the tests do. The growing empty span pushes the action to the far end of the
  // head.
  return (
    <section className="mine-card" aria-label={title}>
      <div className="mine-card-head">
        <h2>{title}</h2>
        <span style={{ flex: 1 }} />
        {action}
      </div>
      {children}
    </section>
  );
}

function EntryGrid({
  entries,
  perLine,
  iconSize,
  wide,
}: {
  entries: Entry[];
  /**
   * Determines the gap and the data attribute; it neither cuts nor pads the entries. It must be
   * greater than 1, because the gap is divided by perLine - 1.
   */
  perLine: number;
  iconSize: number;
  wide: boolean;
}) {
  // The gap shares out what is left after 60px per entry. On a 360px row, 4 per line gives (360 -
  // 240) / 3 = 40px and 5 per line gives (360 - 300) / 4 = 15px. Wide layouts use a fixed 50px, so
  // the entries no longer stretch over the whole width.
  return (
    <div
      className="mine-grid"
      data-per-line={perLine}
      style={{
        columnGap: wide ? 50 : `calc((100% - ${60 * perLine}px) / ${perLine - 1})`,
      }}
    >
      {entries.map((e) => (
        <FunctionEntryWidget key={e.label} entry={e} iconSize={iconSize} />
      ))}
    </div>
  );
}

function FunctionEntryWidget({ entry, iconSize }: { entry: Entry; iconSize: number }) {
  // Keeps an element in the grid, so the entries after it do not move up into its place.
  if (!entry.icon) return <span className="mine-entry" />;
  return (
    <button type="button" className="mine-entry" onClick={entry.onTap}>
      <span className="mine-entry-icon" style={{ width: iconSize, height: iconSize }}>
        <img src={entry.icon} alt="" width={iconSize} height={iconSize} />
        {entry.redDot && <span className="mine-red-dot" data-testid="red-dot" />}
      </span>
      <span className="mine-entry-label">{entry.label}</span>
    </button>
  );
}

function CreatorCenter({ signedIn, context }: { signedIn: boolean; context: BuildContext }) {
  // Wraps each of the five buttons, so a tap without an account leads to the login page instead of
  // the target. The result of open is discarded, which allows both plain and promise-returning
  // calls.
  const guarded = (open: () => unknown) => () => (signedIn ? void open() : openLogin());
  return (
    <section className="mine-creator" aria-label="我的网盘">
      <button
        type="button"
        className="mine-creator-row"
        onClick={guarded(() => GoRouterManager.openMyCopyWorksPage(context))}
      >
        <span className="mine-creator-tile">☁</span>
        <span className="mine-creator-text">
          <strong>我的网盘</strong>
          <span>您的专属学习资料库</span>
        </span>
        <span className="mine-chevron">›</span>
      </button>
      <div className="mine-creator-actions">
        <button
          type="button"
          className="mine-creator-add"
          onClick={guarded(() => GoRouterManager.openUploadWebPage(context))}
        >
          ＋ 添加内容
        </button>
        <button
          type="button"
          className="mine-creator-records"
          onClick={guarded(() => GoRouterManager.openProductionRecordsPage(context))}
        >
          ⟲ 制作记录
        </button>
      </div>
      <div className="mine-creator-actions">
        <button
          type="button"
          className="mine-creator-records"
          onClick={guarded(() => GoRouterManager.openMyWorksPage(context))}
        >
          ▦ 我的作品
        </button>
        <button
          type="button"
          className="mine-creator-records"
          onClick={guarded(() => GoRouterManager.openMyFinishedWorksPageWithGroup(context))}
        >
          ▤ 我的成品
        </button>
      </div>
    </section>
  );
}

/**
 * Takes no signedIn flag, so a tap goes to the booking page without a check at this point. The
 * parent decides whether the card is rendered at all.
 */
function ForeignTeacherBookingCard({ context }: { context: BuildContext }) {
  return (
    <button
      type="button"
      className="mine-booking"
      onClick={() => void GoRouterManager.openForeignTeacherBookingPage(context)}
    >
      <img src="images/filipino_foreign_teacher_entry_icon.png" alt="" width={44} height={44} />
      <span className="mine-booking-text">
        <span className="mine-booking-title">
          外教1V1口语课 <span className="mine-new-badge">NEW</span>
        </span>
        <span className="mine-booking-line">预约专属外教老师，练口语、巩固词汇</span>
      </span>
      <span className="mine-booking-pill">进入外教首页</span>
    </button>
  );
}

/**
 * Drawn in currentColor, so it takes the text colour of the button around it. It is hidden from
 * assistive technology and holds no text, so the button is still named by its label alone.
 */
function QrGlyph() {
  return (
    <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        d="M4 8V4h4M16 4h4v4M20 16v4h-4M8 20H4v-4M7 12h10"
      />
    </svg>
  );
}
