// The story engine against devserver: a page of story nodes that open as the app's content lists
// open them (login page and story entry page of the route table), and one story's study session
// with its learning sync, as the story screens hold them.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { installAppNotices } from '../../src/app/app_notices';
import { registerStoryScreens } from '../../src/app/story_screens';
import { EnvType } from '../../src/api/env_type';
import { MyApi } from '../../src/api/my_api';
import { MyNetConfig } from '../../src/api/my_net_config';
import { GoRouterManager } from '../../src/manager/go_router_manager';
import { MmkvManager } from '../../src/manager/mmkv_manager';
import { OskaDirectoryModel } from '../../src/models/oskabook/oska_directory_model';
import { OfflineDownloadManager } from '../../src/offline/offline_download_manager';
import { AppNavigator } from '../../src/manager/navigation/app_navigator';
import { AppRouterView } from '../../src/pages/app_router_view';
import { useBuildContext } from '../../src/manager/navigation/build_context';
import { appRoutes } from '../../src/pages/route_table';
import { locationBarLayer } from '../../src/platform/device/location_bar';
import { choosePlatform } from '../../src/platform/platform';
import { FarmStoryContent } from '../../src/services/interactive_story/farm_story_content';
import { InteractiveStoryDefinition } from '../../src/services/interactive_story/interactive_story_definition';
import { OriginalStoryApi } from '../../src/services/interactive_story/original_story_api';
import { OriginalStorySync } from '../../src/services/interactive_story/original_story_sync';
import { writeDownloadedStory } from '../../src/services/interactive_story/story_download_test_support';
import { StoryStudySession } from '../../src/services/interactive_story/story_study_session';
import { StoryDetailProgress } from '../../src/services/interactive_story/story_detail_progress';
import { StoryDetailOverview } from '../../src/pages/picture_book/story/story_detail_overview';
import { BaseMmkvUtils } from '../../src/utils/base_mmkv_utils';
import { imageLoaderLayer } from '../../src/platform/media/image_loader';
import {
  restoreStoryPage,
  storyLocalImage,
} from '../../src/platform/media/story_compact_page_image';
import { fileSystemLayer } from '../../src/platform/storage/file_system';
import { DeviceInfoUtil } from '../../src/utils/device_info_util';
import type { JsonMap } from '../../src/utils/json_parse_utils';
import { OverlayHost } from '../../src/widgets/overlay_host';
import { backOverlays } from '../../src/manager/navigation/overlay_stack';
import { wireApp } from '../../src/app/app_wiring';
import { wireNavigation } from '../../src/app/screen_wiring';

const w = window as unknown as Record<string, unknown>;
choosePlatform('browser');
wireApp();
wireNavigation();
installAppNotices();
await BaseMmkvUtils.initMmkv();
await MmkvManager.prepare();
await DeviceInfoUtil.getDeviceIdAsync();
// The production form, as the app talks to its server.
MyNetConfig.changeEnv(EnvType.envProd);
MyNetConfig.customBaseUrl = `${new URL(location.href).searchParams.get('api') ?? ''}/`;
MyNetConfig.init();
registerStoryScreens();

// devserver's story library lists the sample stories on its level A.
const nodes = [
  { id: 9001, title: 'Pip the Puppy' },
  { id: 9002, title: 'Pip Plays Ball' },
].map((n) =>
  OskaDirectoryModel.fromJson({ ...n, type: 0, parentId: 5002, rootId: 1873396, level: 'A' }),
);

function StoryNodes() {
  const context = useBuildContext();
  return (
    <main>
      {nodes.map((node) => (
        <button
          key={node.id}
          type="button"
          onClick={() => void GoRouterManager.openDirectory(context, node)}
        >
          {node.title}
        </button>
      ))}
    </main>
  );
}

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
flushSync(() => void navigator.pushPage(() => <StoryNodes />));

/** Loads the story screens' code, as the app on a device has it before the network goes. */
w.loadStoryScreens = async () => {
  await import('../../src/pages/picture_book/story/story_entry_page');
};

w.signIn = async (phone: string) => {
  const result = await MyApi.loginPhoneSmsCode(phone, '1234');
  const user = result.when({ success: (u) => u, failure: () => null });
  if (!user) throw new Error('sign-in failed');
  MmkvManager.saveUser(user);
  MyNetConfig.init();
};

/** The story as the offline downloads would leave it for this account: every file, checked. */
w.download = async (directoryId: number) => {
  const descriptor = await OriginalStoryApi.describe(directoryId);
  const files: Record<string, Uint8Array> = {};
  for (const [path, url] of Object.entries(descriptor.mediaUrls as Record<string, string>)) {
    files[path] = new Uint8Array(await (await fetch(url)).arrayBuffer());
  }
  await writeDownloadedStory(OfflineDownloadManager.instance.currentUserId!, descriptor, files);
};

let session: StoryStudySession | null = null;
let sync: OriginalStorySync | null = null;

/**
 * Opens a story's study session with what the child did on this device before, and starts its
 * sync, as the story's detail screen does.
 */
w.openStudy = async (directoryId: number, before: JsonMap) => {
  const definition = InteractiveStoryDefinition.remote(
    await OriginalStoryApi.describe(directoryId),
  );
  const content = FarmStoryContent.fromDefinition(definition, 'story-preview:');
  session = StoryStudySession.open(
    definition.storyId,
    definition.learningRevision,
    content,
    definition.directoryId,
  );
  session.update(before);
  sync = new OriginalStorySync(content, session);
  void sync.start();
};
/** The story's study record on this device, as its screens open it. */
async function storedStudy(directoryId: number): Promise<StoryStudySession> {
  const definition = InteractiveStoryDefinition.remote(
    await OriginalStoryApi.describe(directoryId),
  );
  const content = FarmStoryContent.fromDefinition(definition, 'story-preview:');
  return StoryStudySession.open(
    definition.storyId,
    definition.learningRevision,
    content,
    definition.directoryId,
  );
}
/** Leaves what the child did on this device in the story's study record, with no sync. */
w.seedStudy = async (directoryId: number, state: JsonMap) => {
  (await storedStudy(directoryId)).update(state);
};
/** What the story's study record on this device holds now. */
w.readStudy = async (directoryId: number) => (await storedStudy(directoryId)).state;
async function pixelsOf(blob: Blob): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
  return new Uint8Array(data.buffer);
}

/**
 * Writes a compact page of the given size to a downloaded story's folder and shows it through
 * the app's image loader: whether the page came out as the restore of the decoded small picture.
 */
w.showCompactPage = async (width: number, height: number) => {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const pattern = context.createImageData(width, height);
  for (let i = 0; i < pattern.data.length; i += 4) {
    const x = (i / 4) % width;
    const y = Math.floor(i / 4 / width);
    pattern.data.set([(x * 7 + y * 3) % 256, (x * x + y) % 256, (x ^ y) % 256, 255], i);
  }
  context.putImageData(pattern, 0, 0);
  const webp = await canvas.convertToBlob({ type: 'image/webp', quality: 1 });
  const files = fileSystemLayer.get();
  const folder = `${await files.folder('documents')}/compact-${width}`;
  await files.mkdir(folder);
  const path = `${folder}/01.page.webp`;
  await files.writeBytes(path, new Uint8Array(await webp.arrayBuffer()));
  try {
    const picture = await imageLoaderLayer.get().load(storyLocalImage(path));
    const shown = await pixelsOf(await (await fetch(picture.toObjectUrl())).blob());
    const expected = restoreStoryPage(await pixelsOf(webp));
    const same = shown.length === expected.length && shown.every((v, i) => v === expected[i]);
    return { width: picture.width, height: picture.height, same, paper: [...shown.slice(0, 4)] };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
};

/** What the shown learning map asked of its host. */
const overviewCalls: string[] = [];
w.overviewCalls = () => overviewCalls;

/** Shows a story's learning map alone, busy or not, recording what its controls ask. */
w.showOverview = async (directoryId: number, busy: boolean) => {
  const definition = InteractiveStoryDefinition.remote(
    await OriginalStoryApi.describe(directoryId),
  );
  const content = FarmStoryContent.fromDefinition(definition, 'story-preview:');
  const study = StoryStudySession.open(
    definition.storyId,
    definition.learningRevision,
    content,
    definition.directoryId,
  );
  const call = (name: string) => (value?: string) =>
    void overviewCalls.push(value === undefined ? name : `${name} ${value}`);
  flushSync(
    () =>
      void navigator.pushPage(() => (
        <StoryDetailOverview
          content={content}
          progress={new StoryDetailProgress(content, study)}
          busy={busy}
          onOpen={call('open')}
          onSpeakWord={call('word')}
          onSpeakInvitation={() => call('invitation')()}
          onShowBookInfo={() => call('info')()}
          onPetReaction={call('pet')}
        />
      )),
  );
};
w.update = (fields: JsonMap) => session!.update(fields);
w.viewPages = async (pages: number[], gapMs: number) => {
  for (const page of pages) {
    session!.viewPage(page, 100);
    await new Promise((resolve) => setTimeout(resolve, gapMs));
  }
};
w.studyState = () => session!.state;
w.stateVersion = () => sync!.stateVersion;

let hidden = false;
Object.defineProperty(document, 'visibilityState', {
  configurable: true,
  get: () => (hidden ? 'hidden' : 'visible'),
});
w.setHidden = (away: boolean) => {
  hidden = away;
  document.dispatchEvent(new Event('visibilitychange'));
};
w.harnessReady = true;
