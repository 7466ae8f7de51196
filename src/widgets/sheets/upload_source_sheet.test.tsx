// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import axios from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { filePickerLayer, ScriptedFilePicker } from '../../platform/storage/file_picker';
import {
  frameSchedulerLayer,
  type ManualFrameScheduler,
} from '../../platform/media/frame_scheduler';
import { permissionsLayer, ScriptedPermissions } from '../../platform/device/permissions';
import { installAppNotices } from '../../app/app_notices';
import { resetApiNoticeForTests } from '../../api/api_notice';
import { setUpNet } from '../../api/net/net_test_support';
import { MyApi } from '../../api/my_api';
import { OssApi } from '../../api/oss_api';
import type { FileUploadResultModel } from '../../api/upload_models';
import { OverlayHost } from '../overlay_host';
import { closeAllOverlays } from '../../manager/navigation/overlay_stack';
import { wireApp } from '../../app/app_wiring';

wireApp();

// devserver runs in a process of its own: its module needs Node's own URL, which jsdom replaces.
let devserver: ChildProcess;
/**
 * An object rather than a plain string: the spawning hook fills in `url` later, and the hooks and
 * helpers below read it when they run.
 */
const server = { url: '' };
let picker: ScriptedFilePicker;
let permissions: ScriptedPermissions;

beforeAll(async () => {
  // jsdom's XMLHttpRequest would apply page rules; the flow is what is under test here.
  axios.defaults.adapter = 'http';
  // The script path is relative, so the tests must be started from the project root. Standard
  // output is piped because the address is read from it; standard error goes straight to the test
  // output.
  devserver = spawn('node_modules/.bin/tsx', ['devserver/journal_process.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  server.url = await new Promise<string>((resolve, reject) => {
    let out = '';
    devserver.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /devserver\s+(http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    // If the process ends before it has printed its address, this fails the hook at once instead
    // of letting it run into the 30-second limit. Once the address has resolved the promise, the
    // exit caused by `afterAll` changes nothing.
    devserver.once('exit', (code) => reject(new Error(`devserver exited with ${code}`)));
  });
}, 30_000);
afterAll(() => {
  devserver.kill('SIGTERM');
});

// Uploads belong to a signed-in account: the demo parent signs in once, as in the app.
let token = '';
beforeAll(async () => {
  // Needs the address, so the devserver hook above must have finished first.
  await setUpNet({ baseUrl: `${server.url}/` });
  const signedIn = await MyApi.loginPhoneSmsCode('13800000000', '1234');
  token = signedIn.when({ success: (user) => user.token ?? '', failure: () => '' });
  // A failed sign-in stops the suite here, where the cause is plain, rather than later in each
  // upload test.
  expect(token).not.toBe('');
});

beforeEach(async () => {
  // The devserver outlives the single test, so its journal and planted failures are reset first.
  // Without this, `const [signed] = await journal(...)` could take an entry of an earlier test,
  // and the 500 planted by the failure test would reach the tests after it.
  await fetch(`${server.url}/__journal`, { method: 'DELETE' });
  await control({ netFailures: {} });
  await setUpNet({ baseUrl: `${server.url}/`, user: { id: 10001, type: 1, token } });
  // New scripted layers for each test, so queued answers, recorded picks and permission states do
  // not carry over. Both permissions start as granted; tests that need a refusal change the state
  // themselves.
  picker = new ScriptedFilePicker();
  filePickerLayer.use(picker);
  permissions = new ScriptedPermissions({ camera: 'granted', photos: 'granted' });
  permissionsLayer.use(permissions);
  // The shell's notices: the app's toast and the source sheet.
  installAppNotices();
  render(<OverlayHost />);
});
afterEach(() => {
  // Overlays are closed while the host is still mounted, and inside `act` so React has applied the
  // change before `cleanup` unmounts the tree.
  act(() => closeAllOverlays());
  cleanup();
  resetApiNoticeForTests();
});

async function control(patch: unknown): Promise<void> {
  await fetch(`${server.url}/__control`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(patch),
  });
}

interface JournalEntry {
  path: string;
  query: Record<string, string>;
}

async function journal(path: string): Promise<JournalEntry[]> {
  const entries = (await (await fetch(`${server.url}/__journal`)).json()) as JournalEntry[];
  // Compares the path without its query: an entry for `/v1/upload/signedUrl?ext=jpg` matches
  // `/v1/upload/signedUrl`. The journal's order is kept.
  return entries.filter((e) => e.path.split('?')[0] === path);
}

function callbacks() {
  const done = {
    success: vi.fn<(f: FileUploadResultModel) => void>(),
    start: vi.fn(),
    fail: vi.fn(),
  };
  return done;
}

async function tap(text: string): Promise<void> {
  // `findByText` waits for the label, since sheets and dialogs appear some time after the flow has
  // started. It rejects if the label never shows or if several elements carry it.
  fireEvent.click(await screen.findByText(text));
}

/**
 * The name has two dots on purpose: only the last one starts the extension, so the tests expect
 * `holiday.photo` as the file name and `jpg` as the extension.
 */
const jpeg = { name: 'holiday.photo.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff]) };

describe('uploadImg', () => {
  it('uploads a camera picture and asks for the resized public address', async () => {
    picker.answers.push(jpeg);
    const cb = callbacks();
    // The promise is kept and awaited only after the tap. Awaiting it here would hang, because the
    // flow itself waits for a choice in the sheet.
    const flow = OssApi.uploadImg('user_avatar', { mounted: true }, cb.success, {
      width: 400,
      height: 400,
      onStart: cb.start,
      onFail: cb.fail,
    });
    // `textContent` joins the three button labels without separators, so this checks their wording
    // and their order together.
    expect((await screen.findByTestId('upload-source-sheet')).textContent).toBe(
      '拍照从相册选择取消',
    );
    await tap('拍照');
    await flow;
    expect(picker.picks).toEqual([{ kind: 'image', source: 'camera' }]);
    expect(cb.start).toHaveBeenCalledTimes(1);
    expect(cb.fail).not.toHaveBeenCalled();
    const file = cb.success.mock.calls[0][0];
    expect(file.fileName).toBe('holiday.photo');
    expect(file.fileId).toMatch(/^user_avatar_.*\.jpg$/);
    const [signed] = await journal('/v1/upload/signedUrl');
    expect(signed.query).toMatchObject({ ext: 'jpg', contentType: 'image/jpeg' });
    const [pub] = await journal('/v1/upload/publicUrl');
    // The `width` and `height` options of the call come back as `w_400` and `h_400` in the style
    // of the public address request.
    expect(pub.query['style']).toBe('image/resize,m_fill,h_400,w_400');
  });

  it('shows 开始上传 without onStart and sends no style without a size', async () => {
    picker.answers.push(jpeg);
    const cb = callbacks();
    const flow = OssApi.uploadImg('vocabulary', { mounted: true }, cb.success);
    await tap('从相册选择');
    await flow;
    expect(screen.getByRole('status').textContent).toBe('开始上传');
    expect(picker.picks).toEqual([{ kind: 'image', source: 'gallery' }]);
    const [pub] = await journal('/v1/upload/publicUrl');
    expect(pub.query['style']).toBeUndefined();
    expect(cb.success).toHaveBeenCalledTimes(1);
  });

  it('asks through the permission dialog with the camera text; 取消 ends in onFail', async () => {
    permissions.states.set('camera', 'denied');
    const cb = callbacks();
    const flow = OssApi.uploadImg('user_avatar', { mounted: true }, cb.success, {
      onFail: cb.fail,
    });
    await tap('拍照');
    // The dialog depends on a frame that the test has to draw by hand. Waiting for one pending
    // frame makes sure it has been requested; drawing earlier would find nothing to draw.
    await waitFor(() =>
      expect((frameSchedulerLayer.get() as ManualFrameScheduler).pendingCount).toBe(1),
    );
    act(() => (frameSchedulerLayer.get() as ManualFrameScheduler).drawFrame());
    expect(await screen.findByText('需要使用相机权限进行拍照,确认是否允许使用？')).toBeTruthy();
    await tap('取消');
    await flow;
    expect(cb.fail).toHaveBeenCalledTimes(1);
    // The refusal comes before the picker is opened, so no pick is recorded.
    expect(picker.picks).toEqual([]);
  });

  // Each row holds a name, the label to tap and a setup function. The setup has to be a function
  // because `picker` and `permissions` are assigned in `beforeEach`, after this table has been
  // built.
  it.each([
    ['the sheet is cancelled', '取消', () => {}],
    ['nothing is picked', '拍照', () => picker.answers.push(null)],
    ['picking fails', '拍照', () => picker.answers.push(new Error('camera busy'))],
    [
      'the platform refuses',
      '拍照',
      () => {
        permissions.states.set('camera', 'denied');
        // `states` holds the present permission and `answers` what asking for it yields, so this
        // row ends without a dialog button being tapped.
        permissions.answers.set('camera', 'permanentlyDenied');
      },
    ],
  ])('calls onFail once and uploads nothing when %s', async (_name, action, arrange) => {
    arrange();
    const cb = callbacks();
    // The page is null here, unlike in the other tests, and the flow still has to open the sheet
    // and report through `onFail`.
    const flow = OssApi.uploadImg('user_avatar', null, cb.success, { onFail: cb.fail });
    await tap(action);
    await flow;
    expect(cb.fail).toHaveBeenCalledTimes(1);
    expect(cb.success).not.toHaveBeenCalled();
    expect(await journal('/v1/upload/signedUrl')).toEqual([]);
  });

  it('stops when the page went away while the sheet was open', async () => {
    const page = { mounted: true };
    const cb = callbacks();
    const flow = OssApi.uploadImg('user_avatar', page, cb.success, { onFail: cb.fail });
    // Changed after the call but before the tap, so the flow meets an unmounted page once the
    // sheet has answered. The empty `picks` below shows that it stopped before the picker,
    // although a source was chosen.
    page.mounted = false;
    await tap('拍照');
    await flow;
    expect(cb.fail).toHaveBeenCalledTimes(1);
    expect(picker.picks).toEqual([]);
  });

  it('shows 上传失败 with code and message and calls onFail when the upload fails', async () => {
    // The planted status and message reappear in the toast: 500 and `坏了` give `上传失败:500:坏了`.
    await control({
      netFailures: {
        '/v1/upload/signedUrl': { status: 500, result: 'UNKNOWN_ERROR', msg: '坏了' },
      },
    });
    picker.answers.push(jpeg);
    const cb = callbacks();
    const flow = OssApi.uploadImg('user_avatar', { mounted: true }, cb.success, {
      onStart: cb.start,
      onFail: cb.fail,
    });
    await tap('拍照');
    await flow;
    expect(screen.getByRole('alert').textContent).toBe('上传失败:500:坏了');
    expect(cb.fail).toHaveBeenCalledTimes(1);
    expect(cb.success).not.toHaveBeenCalled();
  });
});

describe('uploadVideo', () => {
  it('offers 拍视频, explains the album in video words, calls onStart and uploads unresized', async () => {
    // Only the album permission is withdrawn; the camera stays granted, so the dialog below can
    // only concern the album.
    permissions.states.set('photos', 'denied');
    picker.answers.push({ name: 'clip.mp4', bytes: new Uint8Array([0, 0, 0, 24]) });
    const cb = callbacks();
    // The callbacks are positional here, in the order fail, start, success, while `uploadImg`
    // takes success first and the other two as options.
    const flow = OssApi.uploadVideo(
      'creation_center',
      { mounted: true },
      cb.fail,
      cb.start,
      cb.success,
    );
    expect((await screen.findByTestId('upload-source-sheet')).textContent).toContain('拍视频');
    await tap('从相册选择');
    await waitFor(() =>
      expect((frameSchedulerLayer.get() as ManualFrameScheduler).pendingCount).toBe(1),
    );
    act(() => (frameSchedulerLayer.get() as ManualFrameScheduler).drawFrame());
    expect(
      await screen.findByText('需要访问您的相册用于选择和上传视频,确认是否允许使用？'),
    ).toBeTruthy();
    await tap('确认');
    await flow;
    expect(picker.picks).toEqual([{ kind: 'video', source: 'gallery' }]);
    expect(cb.start).toHaveBeenCalledTimes(1);
    expect(cb.success.mock.calls[0][0].fileId).toMatch(/^creation_center_.*\.mp4$/);
    const [signed] = await journal('/v1/upload/signedUrl');
    expect(signed.query).toMatchObject({ ext: 'mp4', contentType: 'video/mp4' });
    const [pub] = await journal('/v1/upload/publicUrl');
    // Videos go out without a resize style, just as pictures do when no size is given.
    expect(pub.query['style']).toBeUndefined();
  });
});
