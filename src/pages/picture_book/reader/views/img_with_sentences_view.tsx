/*
 * Places tappable boxes over the sentences of a picture page and starts a sentence's recording
 * when its box is tapped. PagePictureArea calls the hotspots callback with the picture's geometry,
 * and each sentence box is converted into that space before it is drawn. The highlighted sentence
 * comes from curSentenceNotifier, so a change there redraws the boxes without any state kept here.
 * Taps that land on the picture itself switch full screen instead.
 */
import type { ReactNode } from 'react';
import { PictureBookReaderSettingManager as Settings } from '../../../../manager/picture_book_reader_setting_manager';
import type { OskaPbPage } from '../../../../models/oskabook/oska_pb_page';
import type { SentenceModel } from '../../../../models/oskabook/sentence_model';
import { AudioSourceTag } from '../../../../player/data_source';
import type { PictureBookDetailPageController } from '../picture_book_detail_page_controller';
import type { ValueNotifier } from '../../../../core/value_notifier';
import { useValueNotifier } from '../../../../widgets/use_value_notifier';
import { magnifierStyle } from '../../../../widgets/picture_book/page_picture_state';
import {
  MagnifiedBox,
  PagePictureArea,
  type PictureLayer,
} from '../../../../widgets/picture_book/page_picture_area';
import { boxGeometry } from '../../../../widgets/picture_book/pb_box_geometry';
import { PbHighlightView } from '../../../../widgets/picture_book/pb_highlight_view';
import { toggle } from '../../../../widgets/picture_book/view_state_holders';

export interface ImgWithSentencesViewProps {
  page: OskaPbPage;
  pageController?: PictureBookDetailPageController | null;
  curSentenceNotifier: ValueNotifier<SentenceModel | null>;
  alignment?: 'left' | 'center' | 'right';
  forceOnePageOnLandscape?: boolean;
}

/** A picture page with a tappable box over every sentence; a tap plays that sentence. */
export function ImgWithSentencesView(props: ImgWithSentencesViewProps) {
  const { page, pageController = null, curSentenceNotifier, alignment = 'center' } = props;
  const selectedSentence = useValueNotifier(curSentenceNotifier);

  const onSentenceClick = (sentence: SentenceModel, sentences: readonly SentenceModel[]) => {
    // A sentence without audio keeps its box and can still be highlighted, but tapping it does
    // nothing; the same holds for every box when no controller is given.
    if (!sentence.mediaUrl || !pageController) return;
    // The index is the sentence's place in the page's full list, sentences without a box included,
    // so it must be looked up in the unfiltered array.
    const index = sentences.indexOf(sentence);
    void pageController.playSectionOnMultiUrlPage(new AudioSourceTag(sentence.mediaUrl, index), {
      oskaPbPage: page,
    });
  };

  const hotspots = ({ data, area, source }: PictureLayer): ReactNode => {
    const sentences = page.sentences ?? [];
    const style = Settings.getWordHighlightStyle();
    return sentences.map((sentence, i) => {
      // A sentence whose box yields no geometry draws nothing, yet the others keep their index in
      // key and testId.
      const g = boxGeometry(sentence.box, area, source);
      if (!g) return null;
      // Compared by reference: the notifier has to hold the very object from page.sentences, as an
      // equal copy would light no box.
      const selected = sentence === selectedSentence;
      const magnifier =
        selected && style === magnifierStyle && data.image ? (
          <MagnifiedBox picture={data.image} magnifier={g.magnifier} />
        ) : null;
      return (
        <PbHighlightView
          key={i}
          testId={`pb-sentence-box-${i}`}
          width={g.width}
          height={g.height}
          left={g.left}
          top={g.top}
          selected={selected}
          magnifierImage={magnifier}
          magnifierLeft={g.magnifier.left}
          magnifierTop={g.magnifier.top}
          onTap={() => onSentenceClick(sentence, sentences)}
        />
      );
    });
  };

  return (
    <PagePictureArea
      url={page.imageUrl ?? ''}
      alignment={alignment}
      forceLandscapeOnePage={props.forceOnePageOnLandscape ?? false}
      onTap={() => {
        const values = pageController?.pageValueController;
        if (values) toggle(values.isFullScreen);
      }}
      hotspots={hotspots}
    />
  );
}
