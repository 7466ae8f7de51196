import type { OskaPbPage } from '../../../../models/oskabook/oska_pb_page';
import type { PictureBookDetailPageController } from '../picture_book_detail_page_controller';
import { LrcHighlightParser } from '../../../../widgets/picture_book/lrc_highlight_parser';
import { readAlongCss } from '../../../../widgets/picture_book/subtitle_pb_view';
import { useValueNotifier } from '../../../../widgets/use_value_notifier';
import { ReadingSubtitleBubble } from '../../../../widgets/picture_book/reading_subtitle_bubble';

/** The Chinese of the sentence spoken at `positionMs`; the page's own Chinese without any. */
export function translationAt(page: OskaPbPage, positionMs: number): string {
  const candidates = (page.sentences ?? []).filter((s) => (s.cn ?? '').trim() !== '');
  if (candidates.length === 0) return (page.contentCn ?? '').trim();
  const t = Math.trunc(positionMs);
  for (const [i, s] of candidates.entries()) {
    const start = s.startTimeMs ?? 0;
    const end = s.endTimeMs ?? 0;
    // A sentence without an end lasts until the next one starts.
    const open = end <= start && !((candidates[i + 1]?.startTimeMs ?? Infinity) <= t);
    if (start <= t && (open || t < end)) return s.cn!.trim();
  }
  if (t > 0) {
    // Between sentences the last one started stays.
    for (let i = candidates.length - 1; i >= 0; i--) {
      if ((candidates[i].startTimeMs ?? 0) <= t) return candidates[i].cn!.trim();
    }
  }
  return candidates[0].cn!.trim();
}

/** The caption of a page: the translation of what plays now. */
export function IntegratedTranslationView({
  page,
  controller,
}: {
  page: OskaPbPage;
  controller: PictureBookDetailPageController;
}) {
  const position = useValueNotifier(controller.pageValueController.playPosition);
  const text = translationAt(page, position);
  if (!text) return null;
  return (
    <ReadingSubtitleBubble>
      <div
        data-testid="integrated-translation-text"
        style={{
          ...readAlongCss(LrcHighlightParser.getCnDefStyle()),
          color: 'rgba(255, 255, 255, 0.9)',
          textAlign: 'center',
        }}
      >
        {text}
      </div>
    </ReadingSubtitleBubble>
  );
}
