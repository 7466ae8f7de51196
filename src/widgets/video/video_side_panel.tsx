/*
 * Shows a panel at the right of the video player that holds either a speed list or an episode
 * picker. Which one is open is local state, but it is switched from outside through hooks that the
 * component installs on the controller's settings. The content comes from callbacks on those same
 * settings, with a built-in SpeedList when the speed callback is absent or yields nothing. Picking
 * a speed calls the player, and the mark follows the controller's speed notifier.
 */
import { useEffect, useState } from 'react';
import type { CustomVideoPlayerController } from '../../player/video/custom_video_player_controller';
import { useValueNotifier } from '../use_value_notifier';
import { VideoIcon } from './video_icons';

type Panel = 'speed' | 'episode' | null;

/**
 * Offered in this order; the number is printed as it is, so 1.0 reads "1x".
 */
export const videoSpeeds = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0];

/** The speed or episode panel sliding in from the right; a tap outside it closes it. */
export function VideoSidePanel({ controller }: { controller: CustomVideoPlayerController }) {
  const [panel, setPanel] = useState<Panel>(null);
  const settings = controller.settings;
  // Whatever installPanelHooks returns becomes the effect's cleanup, run on unmount and before the
  // hooks are installed on different settings.
  useEffect(
    () =>
      settings.installPanelHooks({
        // The updater form reads the current panel, since these closures outlive the render that
        // made them. Toggling speed while the episodes are open switches over instead of closing.
        speedPanelToggle: () => setPanel((open) => (open === 'speed' ? null : 'speed')),
        episodePanelToggle: () => setPanel((open) => (open === 'episode' ? null : 'episode')),
        closePanel: () => setPanel(null),
      }),
    [settings],
  );
  // A closed panel is 150 wide and is shifted right by that same width, so the two values must
  // stay equal for it to be fully out of the way.
  const width = panel === 'episode' ? 300 : 150;
  return (
    <>
      {panel !== null && (
        <div
          className="oska-video-panel-barrier"
          data-testid="video-panel-barrier"
          onPointerDown={(e) => {
            // Keeps the closing tap from reaching pointer handlers on the player around the panel.
            e.stopPropagation();
            setPanel(null);
          }}
        />
      )}
      <div
        className="oska-video-side-panel"
        data-open={panel !== null}
        style={{ width, transform: panel === null ? `translateX(${width}px)` : 'translateX(0)' }}
        aria-hidden={panel === null}
      >
        {panel === 'speed' &&
          (settings.getSpeedVideoPanelCallback?.() ?? <SpeedList controller={controller} />)}
        {panel === 'episode' && settings.getPickVideoPanelCallback?.()}
      </div>
    </>
  );
}

/** One row of a speed list: the speed's label, marked while it is the current speed. */
export function SpeedOption({
  label,
  selected,
  pending = false,
  onPick,
}: {
  label: string;
  selected: boolean;
  /**
   * While set, a spinner takes the place of the check mark, even on the selected row.
   */
  pending?: boolean;
  onPick: () => void;
}) {
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      className="oska-video-speed-item"
      style={{ color: selected ? '#31D3F2' : '#fff' }}
      onClick={onPick}
    >
      {label}
      {pending ? (
        <span className="oska-video-small-spinner" />
      ) : (
        selected && <VideoIcon name="check" size={16} color="#31D3F2" />
      )}
    </button>
  );
}

function SpeedList({ controller }: { controller: CustomVideoPlayerController }) {
  // The selected row comes from the notifier and not from the tap, so the mark moves only when the
  // controller reports the new speed.
  const current = useValueNotifier(controller.playbackSpeedNotifier);
  // Holds one speed at a time, so at most one row shows the spinner.
  const [pending, setPending] = useState<number | null>(null);
  return (
    <ul className="oska-video-speed-list" role="listbox" aria-label="倍速">
      {videoSpeeds.map((speed) => (
        <li key={speed}>
          <SpeedOption
            label={`${speed}x`}
            selected={speed === current}
            pending={pending === speed}
            onPick={async () => {
              setPending(speed);
              try {
                await controller.player.setPlaybackSpeed(speed);
              } finally {
                // Runs after a rejected call too, so a failed change does not leave the spinner
                // turning.
                setPending(null);
              }
            }}
          />
        </li>
      ))}
    </ul>
  );
}
