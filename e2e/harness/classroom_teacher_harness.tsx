// The teacher's tools as the class screen opens them, signed in as the class's creator.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { choosePlatform } from '../../src/platform/platform';
import { BaseMmkvUtils } from '../../src/utils/base_mmkv_utils';
import { MmkvManager } from '../../src/manager/mmkv_manager';
import { EnvType } from '../../src/api/env_type';
import { MyNetConfig } from '../../src/api/my_net_config';
import { OskaUser } from '../../src/models/user/oska_user';
import { flushSync } from 'react-dom';
import { AppNavigator } from '../../src/manager/navigation/app_navigator';
import { backOverlays } from '../../src/manager/navigation/overlay_stack';
import { locationBarLayer } from '../../src/platform/device/location_bar';
import { appRoutes } from '../../src/pages/route_table';
import { useBuildContext, type BuildContext } from '../../src/manager/navigation/build_context';
import { AppRouterView } from '../../src/pages/app_router_view';
import { OverlayHost } from '../../src/widgets/overlay_host';
import { MyApi } from '../../src/api/my_api';
import { ClassroomHomeworkModel } from '../../src/models/classroom/classroom_models';
import * as teacher from '../../src/pages/classroom/teacher';
import '../../src/main.css';
import { wireApp } from '../../src/app/app_wiring';
import { wireNavigation } from '../../src/app/screen_wiring';

/**
 * Prepares the browser platform, the storage and a signed-in user, points the API client at the
 * address in `?api=`, and mounts the app's real routes with a plain home page on top. The home
 * page hands its build context to the shared `screen` object, which the functions on `window` use
 * to open the teacher's dialogs and pages. Reloads requested by those dialogs are only counted
 * there. `createHomework` skips the screens and calls the API directly.
 */
const w = window as unknown as Record<string, unknown>;
choosePlatform('browser');
wireApp();
wireNavigation();
await BaseMmkvUtils.initMmkv();
await MmkvManager.prepare();
const query = new URL(location.href).searchParams;
MmkvManager.saveUser(
  OskaUser.fromJson({
    id: 10001,
    type: 1,
    // A token devserver handed out to the creator; it refuses any other.
    token: query.get('token') ?? '',
    phone: '86138',
  }),
);
// devserver answers encrypted, as production does.
MyNetConfig.changeEnv(EnvType.envProd);
// The slash is added here, so `api` is passed without one; with no `api` the base is just "/".
MyNetConfig.customBaseUrl = `${query.get('api') ?? ''}/`;
// Must follow the saved user, the environment and the base URL, because the client is set up from
// what is stored at this moment; its headers carry the token.
MyNetConfig.init();

/**
 * `context` stays null until the home page's effect has run, so no opener may be called before
 * that.
 */
const screen: { context: BuildContext | null; reloads: number } = { context: null, reloads: 0 };
function Home() {
  const context = useBuildContext();
  // With no dependency list the effect runs after every render, so `screen.context` follows the
  // latest one.
  useEffect(() => {
    screen.context = context;
  });
  return <div style={{ padding: 24 }}>班级</div>;
}
// Homework set here goes to the teachers' class, away from the class screen tests' counts.
const classroomId = 502;
/**
 * A function rather than a constant, so each dialog gets the context held when it is opened, not
 * the null from load time.
 */
const host = () => ({
  context: screen.context!,
  classroomId,
  reloadData: () => screen.reloads++,
});

const navigator = new AppNavigator(appRoutes, locationBarLayer.get(), { overlays: backOverlays });
const root = createRoot(document.getElementById('root')!);
flushSync(() =>
  root.render(
    <>
      <AppRouterView navigator={navigator} />
      <OverlayHost />
    </>,
  ),
);
// Pushed after the router is mounted and before `harnessReady`, since the openers below depend on
// the context this page supplies.
flushSync(() => void navigator.pushPage(() => <Home />));
const homework = (json: Record<string, unknown>) => new ClassroomHomeworkModel().fromJson(json);
// The JSON goes through the model, but only its id is passed on to the progress page.
w.openDashboard = (json: Record<string, unknown>, canComment: boolean) =>
  void teacher.openClassroomHomeworkProgress(screen.context!, homework(json).id, canComment);
w.openWizard = () => void teacher.showCreateHomeworkDialog(host());
w.openEdit = (json: Record<string, unknown>) =>
  void teacher.showEditHomeworkDialog(host(), homework(json));
w.openDelete = (json: Record<string, unknown>) =>
  void teacher.confirmDeleteHomework(host(), homework(json));
w.reloads = () => screen.reloads;
// Returns a plain object on success and the message string on failure, so a caller tells them
// apart by type. `classroomId` comes from the constant above, the other fields from the answer.
w.createHomework = async (title: string) => {
  const result = await MyApi.createClassroomHomework({
    classroomId,
    title,
    content: '说明',
    mode: 'CUSTOM',
  });
  return result.when<Record<string, unknown> | string>({
    success: (h) => ({
      id: h.id,
      classroomId,
      title: h.title,
      content: h.content,
      mode: h.mode,
    }),
    failure: (msg) => msg,
  });
};
w.harnessReady = true;
