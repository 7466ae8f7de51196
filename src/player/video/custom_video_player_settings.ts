import type { ReactNode } from 'react';
import { ValueNotifier } from '../../core/value_notifier';

export type PanelBuilder = () => ReactNode;

/** What a video screen hands the control layer: its panels, overlays and button actions. */
export class CustomVideoPlayerSettings {
  onBack: (() => void) | null = null;
  title = '';
  placeholderWidget: ReactNode = null;
  onCastScreenCallback: (() => void) | null = null;
  onSettingPress: (() => void) | null = null;
  getPickVideoPanelCallback: PanelBuilder | null = null;
  getSpeedVideoPanelCallback: PanelBuilder | null = null;
  getSubtitleWidgetCallback: PanelBuilder | null = null;
  getMaskCallback: PanelBuilder | null = null;
  onSubtitleBtnTap: (() => void) | null = null;
  onVideoMaskBtnTap: (() => void) | null = null;
  onTranscriptBtnTap: (() => void) | null = null;
  /** The video has subtitles: the "字幕" action shows only then. */
  readonly showSubtitleBtn = new ValueNotifier(false);
  readonly isSubtitleSelected = new ValueNotifier(false);
  readonly isMaskSelected = new ValueNotifier(false);
  /** The play and pause buttons go through this when set, so the owner can refuse to resume. */
  onPlayPauseTap: (() => void) | null = null;
  /** Installed by the side panel when it is created. */
  speedPanelToggle: (() => void) | null = null;
  episodePanelToggle: (() => void) | null = null;
  closePanel: (() => void) | null = null;

  constructor(
    init: Partial<
      Omit<CustomVideoPlayerSettings, 'showSubtitleBtn' | 'isSubtitleSelected' | 'isMaskSelected'>
    > = {},
  ) {
    Object.assign(this, init);
  }

  /** The side panel's hooks; answers the removal. */
  installPanelHooks(hooks: {
    speedPanelToggle: () => void;
    episodePanelToggle: () => void;
    closePanel: () => void;
  }): () => void {
    Object.assign(this, hooks);
    return () => {
      this.speedPanelToggle = null;
      this.episodePanelToggle = null;
      this.closePanel = null;
    };
  }
}
