/*
 * Gathers the developers' tools on one page: switching servers, refreshing caches, opening web
 * pages and reaching the staff screens. Both ways of switching servers forget the saved user,
 * renew the authorization token and mark the user as logged out, since a login belongs to the
 * server that gave it. The network settings live outside React, so the page forces a new render
 * after changing them. Three of the tools share one text prompt, whose confirm callback decides
 * whether the prompt closes.
 */
import { useState } from 'react';
import { EnvType } from '../../api/env_type';
import { MyApi } from '../../api/my_api';
import { MyNetConfig } from '../../api/my_net_config';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { GoRouterManager } from '../../manager/go_router_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { useBuildContext, type BuildContext } from '../../manager/navigation/build_context';
import { showDialog, type OverlayRoute } from '../../manager/navigation/overlay_stack';
import { CommonWidgets } from '../../widgets/common_widgets';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { Notice } from '../../widgets/notice';
import { useBasePageState } from '../base_page_state';
import { pickContentToEdit } from './content_edit_picker';
import { FeatureTestPage } from './feature_test_page';
import { debugAddresses, isAcceptableBaseAddress } from './staff_access';
import './staff_pages.css';

/** Signs the user out after a server switch, as every switch must. */
function signOutAfterSwitch(): void {
  // Forgets the stored user; the login flag below is separate and tells the running app.
  MmkvManager.saveUser(null);
  MyApi.resetUpdateAuthorizationTokenTime();
  // Started without waiting, so the sign-out below takes effect at once, whether or not the
  // request has finished.
  void MyApi.updateAuthorizationToken();
  GlobalStateManager.isLoginValueNotifier.value = false;
}

/** Switches the server environment: the user is signed out and the client rebuilt on it. */
export function switchEnvironment(env: EnvType): void {
  MmkvManager.saveUser(null);
  // Changes the environment in use, while saveEnv below records it in storage, where this page
  // reads its initial selection. Both are needed for the choice to hold now and later.
  MyNetConfig.changeEnv(env);
  MmkvManager.saveEnv(env.value);
  MyApi.resetUpdateAuthorizationTokenTime();
  void MyApi.updateAuthorizationToken();
  GlobalStateManager.isLoginValueNotifier.value = false;
  MyNetConfig.init();
}

/** What "确定" of the base-address dialog does with the typed text; null when it was taken. */
export function applyBaseAddress(text: string): string | null {
  // Checks run before anything is changed, so a refused address leaves the server settings and the
  // login as they were.
  const address = text.trim();
  if (address === '') return '服务器地址不能为空';
  if (!/^https?:\/\//.test(address) || !isAcceptableBaseAddress(address))
    return '请输入有效的服务器地址';
  // Set before init, so that the client is set up with the new address.
  MyNetConfig.customBaseUrl = address;
  MyNetConfig.init();
  signOutAfterSwitch();
  return null;
}

/**
 * A prompt with one text field. Cancel closes it without calling onConfirm, so the typed text is
 * dropped.
 */
function TextPromptDialog({
  route,
  title,
  lines,
  label,
  hint,
  initial,
  inputMode,
  onConfirm,
}: {
  route: OverlayRoute;
  title: string;
  lines?: string;
  label?: string;
  hint: string;
  initial: string;
  inputMode: 'url' | 'text';
  /** Answers whether the dialog may close. */
  onConfirm: (text: string) => boolean;
}) {
  const [text, setText] = useState(initial);
  return (
    <div className="staff-dialog" role="alertdialog" aria-label={title}>
      <h2>{title}</h2>
      {lines && <p>{lines}</p>}
      <label className="staff-dialog-field">
        {label && <span>{label}</span>}
        <input
          autoFocus
          type={inputMode === 'url' ? 'url' : 'text'}
          inputMode={inputMode}
          placeholder={hint}
          aria-label={label ?? hint}
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
      </label>
      <div className="staff-dialog-actions">
        <button type="button" onClick={() => route.pop()}>
          取消
        </button>
        <button
          type="button"
          onClick={() => {
            // An answer of false keeps the prompt open with its text, for example to correct a
            // refused address.
            if (onConfirm(text)) route.pop();
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * Each name is both sent to the server and shown in its button's label, which also serves as the
 * React key, so the names must differ.
 */
const cacheNamespaces = ['directory', 'directory_media', 'tag_directory'] as const;

/** The developers' switchboard: server, caches, web pages and the staff tools. */
export function DebugPage() {
  const context = useBuildContext();
  // Read from storage on the first render only; afterwards this state and the stored value are
  // changed together.
  const [env, setEnv] = useState(() => MmkvManager.getEnv());
  const [showEdit, setShowEdit] = useState(() => MmkvManager.getIsShowAdminEditButton());
  const [lastUrl, setLastUrl] = useState('');
  // Forces a render when MyNetConfig has changed, because its addresses are not React state.
  const [, rebuild] = useState(0);

  const chooseEnv = (next: EnvType) => {
    // Picking the current environment again does nothing; going on would sign the user out for no
    // change.
    if (next === env) return;
    setEnv(next);
    switchEnvironment(next);
    if (context.mounted) rebuild((n) => n + 1);
  };

  const changeServer = () =>
    void showDialog((route) => (
      <TextPromptDialog
        route={route}
        title="修改服务器地址"
        lines={`当前使用的服务器地址: ${MyNetConfig.apiBaseUrl}`}
        label="服务器地址"
        hint="请输入服务器地址"
        initial={debugAddresses.localServer}
        inputMode="url"
        onConfirm={(text) => {
          const refused = applyBaseAddress(text);
          // A refusal comes back as the message to show, and null means the address is already in
          // use.
          if (refused) {
            Notice.toast(refused, 'failure');
            return false;
          }
          rebuild((n) => n + 1);
          Notice.toast('服务器地址已更新', 'plain');
          return true;
        }}
      />
    ));

  const openWeb = () =>
    void showDialog((route) => (
      <TextPromptDialog
        route={route}
        title="打开网页"
        hint="请输入URL"
        initial={lastUrl}
        inputMode="url"
        onConfirm={(text) => {
          // Remembered so that the next prompt starts with the last address; it lasts as long as
          // this page does.
          setLastUrl(text);
          // The prompt closes itself before the web page opens, then answers false so that the
          // confirm button does not pop a second time.
          route.pop();
          void GoRouterManager.openWebPage(context, text, { title: '网页' });
          return false;
        }}
      />
    ));

  const editContent = () =>
    void showDialog((route) => (
      <TextPromptDialog
        route={route}
        title="编辑绘本内容"
        hint="请输入绘本Id"
        initial=""
        inputMode="text"
        onConfirm={(text) => {
          // Not awaited: the prompt closes at once, and the lookup reports a bad id or a failed
          // load by toast.
          void pickContentToEdit(context, text);
          return true;
        }}
      />
    ));

  const refreshCache = async (namespace: string) => {
    // The outcome names the namespace, since several of these refreshes can be started one after
    // another.
    const result = await MyApi.refreshMybatisCache(namespace);
    result.when({
      success: () => Notice.toast(`刷新${namespace}缓存成功`, 'plain'),
      failure: () => Notice.toast(`刷新${namespace}缓存失败`, 'failure'),
    });
  };

  const syncCollection = async () => {
    const result = await MyApi.syncCollection();
    result.when({
      success: () => Notice.toast('推送团长资源成功', 'plain'),
      failure: (msg) => Notice.toast(`推送团长资源失败: ${msg}`, 'failure'),
    });
  };

  const button = (text: string, onPressed: () => void) => (
    <div className="staff-centre" key={text}>
      {CommonWidgets.customColoredRoundButton(text, onPressed)}
    </div>
  );

  const { view } = useBasePageState(
    {
      buildAppBar: () => <MyAppTitleBar title="debug页面" />,
      buildBody: () => (
        <div className="staff-page debug-page" data-testid="debug-page">
          {button('管理员运营', () => void GoRouterManager.openAdminOperationPage(context))}
          {button('打开log上传页面', () => void GoRouterManager.openPubDebugPage(context))}
          {button('打开网页', openWeb)}
          {button('校内同步学（本机 H5）', () =>
            openLocalWeb(context, debugAddresses.localTextbookLearning),
          )}
          {button('功能跳转测试', () => void context.navigator.pushPage(() => <FeatureTestPage />))}
          {button(
            '打开web联调页面',
            () => void GoRouterManager.openWebPage(context, debugAddresses.lanWebPage),
          )}
          <label className="staff-switch-row">
            <b>全局编辑开关</b>
            <input
              type="checkbox"
              role="switch"
              aria-label="全局编辑开关"
              checked={showEdit}
              onChange={(e) => {
                // Stored for the rest of the app and mirrored in state, because the checkbox shows
                // the state and would otherwise not move.
                MmkvManager.saveIsShowAdminEditButton(e.target.checked);
                setShowEdit(e.target.checked);
              }}
            />
          </label>
          {button('编辑绘本内容', editContent)}
          {button(
            '打开上传作品审核列表',
            () => void GoRouterManager.openWorksAwaitingReviewPage(context),
          )}
          <div role="radiogroup" aria-label="服务器环境">
            {EnvType.values.map((member) => (
              <label className="staff-radio-row" key={member.name}>
                <input
                  type="radio"
                  name="debug-env"
                  checked={member === env}
                  onChange={() => chooseEnv(member)}
                />
                <span>{`${member.name} host:${member.apiBaseUrl}`}</span>
              </label>
            ))}
          </div>
          {button('修改服务器地址', changeServer)}
          {cacheNamespaces.map((ns) => button(`刷新${ns}缓存`, () => void refreshCache(ns)))}
          {button('推送团长资源', () => void syncCollection())}
        </div>
      ),
    },
    { shallAutoLoadData: false, pageName: 'DebugPage' },
  );
  return view;
}

function openLocalWeb(context: BuildContext, url: string): void {
  void GoRouterManager.openWebPage(context, url, {
    title: '校内同步学',
    hasNaviBar: false,
    handleClickBackByJs: true,
  });
}
