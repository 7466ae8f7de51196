// What the video play page tests hand the page (imported by tests only): no panels, a mounted context.
import type { BuildContext } from '../../manager/navigation/build_context';
import type { VideoPlayPageViews } from './video_play_page_state';

const none = () => null;
export const views: VideoPlayPageViews = {
  pickVideoPanel: none,
  speedPanel: none,
  subtitle: none,
  mask: none,
  placeholder: none,
};
export const context = { mounted: true, navigator: { pop: () => {} } } as unknown as BuildContext;
