import type { BuildContext } from '../pages/app_router_view';

/**
 * The floating indicator of recording preparation and kept recordings. Until its views are built
 * it shows nothing; it keeps its place above every screen.
 */
export function RecordingRecoveryIndicator({
  navigatorContext,
}: {
  navigatorContext: () => BuildContext | null;
}) {
  void navigatorContext;
  return null;
}
