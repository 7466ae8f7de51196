/*
 * Draws the header row above the word cards and keeps no copy of the follow-read setting. Every
 * render reads it from MmkvManager, and a click on the switch writes the opposite value there and
 * then forces a new render of this component, so the parent takes no part in it.
 */
import { useReducer } from 'react';
import { MmkvManager } from '../../../manager/mmkv_manager';
import { ButtonType, TitleBarButton } from '../../../widgets/my_app_title_bar';
import { useMediaQuery } from '../../../widgets/media_query';
import { FollowRecordSwitchImage } from './word_card_icons';

/** The word cards' title bar: back, title, the follow-read switch and the settings. */
export function PractiseWordsCardTitleBar({
  title,
  onSettings,
}: {
  title: string;
  onSettings: () => void;
}) {
  // The count is never read: going from 0 to 1 gives React a changed state, and that makes it
  // render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const media = useMediaQuery();
  const open = MmkvManager.isPractiseWordsCardFollowRecordOpen();
  return (
    <div className="word-card-title-bar" style={{ paddingTop: media.paddingTop }}>
      <div className="word-card-title-row">
        <TitleBarButton type={ButtonType.back} />
        <h1 className="word-card-title" data-testid="word-card-title">
          {title}
        </h1>
        <button
          type="button"
          className="word-card-follow-switch"
          role="switch"
          aria-checked={open}
          aria-label="自动跟读"
          data-testid="word-card-follow-switch"
          onClick={() => {
            // Saving comes first because the render that follows takes the switch's position from
            // the store.
            MmkvManager.savePractiseWordsCardFollowRecordOpen(!open);
            redraw();
          }}
        >
          <FollowRecordSwitchImage open={open} />
        </button>
        <TitleBarButton type={ButtonType.setting} onPressed={onSettings} />
      </div>
    </div>
  );
}
