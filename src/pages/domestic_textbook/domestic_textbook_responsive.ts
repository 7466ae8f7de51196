import type { MediaQueryData } from '../../widgets/media_query';

/** Layout metrics the school-textbook pages share, taken afresh from the screen on each build. */
export interface DomesticTextbookResponsive {
  isTablet: boolean;
  horizontalPadding: number;
  contentMaxWidth: number;
  bottomControlsMaxWidth: number;
}

export function domesticTextbookResponsive(
  media: Pick<MediaQueryData, 'width' | 'height'>,
  insets: { left: number; right: number } = { left: 0, right: 0 },
): DomesticTextbookResponsive {
  const usable = media.width - (insets.left + insets.right);
  const isTablet = Math.min(media.width, media.height) >= 600;
  return {
    isTablet,
    horizontalPadding: isTablet ? 18 : media.width > media.height ? 14 : 12,
    contentMaxWidth: usable,
    bottomControlsMaxWidth: usable,
  };
}
