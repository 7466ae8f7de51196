import { apiNotice } from '../api/api_notice';
import { frameSchedulerLayer } from '../platform/media/frame_scheduler';
import {
  grantedAfterAsking,
  permissionsLayer,
  type PlatformPermission,
} from '../platform/device/permissions';
import type { PickSource } from '../platform/storage/file_picker';

/** Whether the caller's view is still there; the dialogs need one. */
export interface PermissionContext {
  readonly mounted: boolean;
}

export class AppPermissionType {
  static readonly record = new AppPermissionType(
    'record',
    '需要使用录音权限进行录音',
    'microphone',
  );
  static readonly camera = new AppPermissionType(
    'camera',
    '需要使用摄像头权限进行体感互动',
    'camera',
  );
  static readonly photos = new AppPermissionType(
    'photos',
    '需要访问您的相册用于选择和上传图片',
    'photos',
  );

  static readonly values: readonly AppPermissionType[] = [
    AppPermissionType.record,
    AppPermissionType.camera,
    AppPermissionType.photos,
  ];

  private constructor(
    readonly value: string,
    readonly desc: string,
    readonly permission: PlatformPermission,
  ) {}
}

function showAlert(
  content: string,
  onConfirm: () => void,
  options: { title: string; buttonText0: string; buttonText1: string; onPressed0?: () => void },
): Promise<unknown> {
  return apiNotice.alert(content, onConfirm, { ...options, barrierDismissible: false });
}

/** Explains a permission before the platform asks, and sends a refusal for good to the settings. */
export class AppPermissionManager {
  static async onRequestPermissionDialogShow(
    context: PermissionContext | null | undefined,
    type: AppPermissionType,
    onProceed: () => void,
    onCancel: () => void,
    {
      customPermissionDesc,
      onGoToSettings,
    }: { customPermissionDesc?: string | null; onGoToSettings?: () => void } = {},
  ): Promise<void> {
    const reason = customPermissionDesc ?? type.desc;
    const state = await permissionsLayer.get().status(type.permission);
    if (state === 'granted') {
      onProceed();
      return;
    }
    // Without a view to explain in, the work itself meets the platform's answer.
    if (!context) {
      onProceed();
      return;
    }
    const permanentlyDenied = state === 'permanentlyDenied';
    frameSchedulerLayer.get().addPostFrameCallback(() => {
      if (permanentlyDenied) {
        void showAlert(
          `${reason},权限已被禁用，请前往设置并开启权限.`,
          () => {
            void permissionsLayer.get().openAppSettings();
            onGoToSettings?.();
          },
          { title: '权限提醒', buttonText0: '取消', buttonText1: '去设置', onPressed0: onCancel },
        );
      } else {
        void showAlert(`${reason},确认是否允许使用？`, onProceed, {
          title: '权限申请提醒',
          buttonText0: '取消',
          buttonText1: '确认',
          onPressed0: onCancel,
        });
      }
    });
  }

  /** Asks the platform without explanation; anything but "granted" is false. */
  static requestPermissionDirectly(type: AppPermissionType): Promise<boolean> {
    return grantedAfterAsking(permissionsLayer.get(), type.permission);
  }

  /** The home tab's notice that scoring needs the microphone. */
  static openRecordSettingDialog(
    _context: PermissionContext | null | undefined,
    onGoToSettings: () => void,
  ): Promise<unknown> {
    return showAlert(
      '需要访问您的麦克风用于录制音频后评分，请前往设置并开启权限.',
      () => {
        void permissionsLayer
          .get()
          .openAppSettings()
          .then(onGoToSettings, () => onGoToSettings());
      },
      { title: '使用录音评分功能提醒', buttonText0: '暂不', buttonText1: '去设置' },
    );
  }
}

/** The app's permission dialog for a picking source, then the platform's own answer. */
export function permitPickSource(
  context: PermissionContext | null | undefined,
  source: PickSource,
  reason: string,
): Promise<boolean> {
  const type = source === 'camera' ? AppPermissionType.camera : AppPermissionType.photos;
  return new Promise<boolean>((resolve) => {
    AppPermissionManager.onRequestPermissionDialogShow(
      context,
      type,
      () => resolve(AppPermissionManager.requestPermissionDirectly(type).catch(() => false)),
      () => resolve(false),
      { customPermissionDesc: reason },
    ).catch(() => resolve(false));
  });
}
