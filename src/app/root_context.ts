import type { MediaQueryData } from '../widgets/media_query';

/**
 * The root view's screen metrics, held process-wide for code that needs them outside a page;
 * set at every build of the root view and cleared when it goes.
 */
export const rootContext: { current: MediaQueryData | null } = { current: null };
