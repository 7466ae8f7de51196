// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameSchedulerLayer, type ManualFrameScheduler } from '../platform/media/frame_scheduler';
import { permissionsLayer, ScriptedPermissions } from '../platform/device/permissions';
import { resetPlatformForTests } from '../platform/platform';
import { closeAllOverlays, OverlayHost } from '../widgets/overlay_host';
import { AppPermissionManager, AppPermissionType } from './app_permission_manager';

let permissions: ScriptedPermissions;
const context = { mounted: true };

function frames(): ManualFrameScheduler {
  return frameSchedulerLayer.get() as ManualFrameScheduler;
}

async function ask(type = AppPermissionType.record, ctx: typeof context | null = context) {
  const onProceed = vi.fn();
  const onCancel = vi.fn();
  await act(() =>
    AppPermissionManager.onRequestPermissionDialogShow(ctx, type, onProceed, onCancel),
  );
  act(() => frames().drawFrame());
  return { onProceed, onCancel };
}

beforeEach(() => {
  resetPlatformForTests();
  permissions = new ScriptedPermissions();
  permissionsLayer.use(permissions);
  render(<OverlayHost />);
});
afterEach(() => {
  act(() => closeAllOverlays());
  cleanup();
});

describe('AppPermissionManager.onRequestPermissionDialogShow', () => {
  it('proceeds at once without a dialog when the permission is granted', async () => {
    permissions.states.set('microphone', 'granted');
    const onProceed = vi.fn();
    const pending = AppPermissionManager.onRequestPermissionDialogShow(
      context,
      AppPermissionType.record,
      onProceed,
      vi.fn(),
    );
    await pending;
    expect(onProceed).toHaveBeenCalledTimes(1);
    expect(frames().pendingCount).toBe(0);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it.each(['denied', 'permanentlyDenied'] as const)(
    'proceeds without a context even when %s',
    async (state) => {
      permissions.states.set('camera', state);
      const { onProceed } = await ask(AppPermissionType.camera, null);
      expect(onProceed).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('alertdialog')).toBeNull();
    },
  );

  it('explains after the current frame; 确认 proceeds, 取消 cancels', async () => {
    const onProceed = vi.fn();
    await act(() =>
      AppPermissionManager.onRequestPermissionDialogShow(
        context,
        AppPermissionType.photos,
        onProceed,
        vi.fn(),
      ),
    );
    expect(screen.queryByRole('alertdialog')).toBeNull();
    act(() => frames().drawFrame());
    expect(screen.getByText('权限申请提醒')).toBeTruthy();
    expect(screen.getByText('需要访问您的相册用于选择和上传图片,确认是否允许使用？')).toBeTruthy();
    fireEvent.click(screen.getByText('确认'));
    expect(onProceed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(permissions.requested).toEqual([]);

    const second = await ask(AppPermissionType.photos);
    fireEvent.click(screen.getByText('取消'));
    expect(second.onCancel).toHaveBeenCalledTimes(1);
    expect(second.onProceed).not.toHaveBeenCalled();
  });

  it('uses the caller’s reason when given', async () => {
    await act(() =>
      AppPermissionManager.onRequestPermissionDialogShow(
        context,
        AppPermissionType.camera,
        vi.fn(),
        vi.fn(),
        { customPermissionDesc: '需要使用相机权限进行拍照' },
      ),
    );
    act(() => frames().drawFrame());
    expect(screen.getByText('需要使用相机权限进行拍照,确认是否允许使用？')).toBeTruthy();
  });

  it('sends a permission refused for good to the settings, running neither callback', async () => {
    permissions.states.set('microphone', 'permanentlyDenied');
    const { onProceed, onCancel } = await ask();
    expect(screen.getByText('权限提醒')).toBeTruthy();
    expect(
      screen.getByText('需要使用录音权限进行录音,权限已被禁用，请前往设置并开启权限.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByText('去设置'));
    await act(async () => {});
    expect(permissions.settingsOpened).toBe(1);
    expect(onProceed).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();

    const again = await ask();
    fireEvent.click(screen.getByText('取消'));
    expect(again.onCancel).toHaveBeenCalledTimes(1);
  });

  it('lets a failing permission facility reach the caller', async () => {
    permissions.status = () => Promise.reject(new Error('broken'));
    await expect(
      AppPermissionManager.onRequestPermissionDialogShow(
        context,
        AppPermissionType.record,
        vi.fn(),
        vi.fn(),
      ),
    ).rejects.toThrow('broken');
  });
});

describe('AppPermissionManager.requestPermissionDirectly', () => {
  it.each([
    ['granted', undefined, true, 0],
    ['denied', 'granted', true, 1],
    ['denied', 'denied', false, 1],
    ['denied', 'limited', false, 1],
    ['denied', 'restricted', false, 1],
    ['permanentlyDenied', undefined, false, 1],
  ] as const)('%s, answered %s → %s', async (state, answer, expected, requests) => {
    permissions.states.set('camera', state);
    if (answer) permissions.answers.set('camera', answer);
    expect(await AppPermissionManager.requestPermissionDirectly(AppPermissionType.camera)).toBe(
      expected,
    );
    expect(permissions.requested).toHaveLength(requests);
  });
});

describe('openRecordSettingDialog', () => {
  it('暂不 only closes; 去设置 opens the settings and then tells the caller', async () => {
    const onGo = vi.fn();
    act(() => void AppPermissionManager.openRecordSettingDialog(context, onGo));
    expect(screen.getByText('使用录音评分功能提醒')).toBeTruthy();
    fireEvent.click(screen.getByText('暂不'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(permissions.settingsOpened).toBe(0);

    act(() => void AppPermissionManager.openRecordSettingDialog(context, onGo));
    fireEvent.click(screen.getByText('去设置'));
    await act(async () => {});
    expect(permissions.settingsOpened).toBe(1);
    expect(onGo).toHaveBeenCalledTimes(1);
  });
});
