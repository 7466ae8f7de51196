// One PDF point-reading page over a local file in real Chromium: the renderer, its worker, OPFS.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { PDFDocument } from 'pdf-lib';
import { choosePlatform } from '../../src/platform/platform';
import { fileSystemLayer, joinPath } from '../../src/platform/storage/file_system';
import { BaseMmkvUtils } from '../../src/utils/base_mmkv_utils';
import { MmkvManager } from '../../src/manager/mmkv_manager';
import { OskaPictureBookModel } from '../../src/models/oskabook/oska_picture_book_model';
import { PictureBookDetailPageController } from '../../src/pages/picture_book/reader/picture_book_detail_page_controller';
import type { BuildContext } from '../../src/manager/navigation/build_context';
import { fileUri } from '../../src/utils/file_uri';
import { PointBookPageSurface } from '../../src/pages/picture_book/reader/views/point_book_page_surface';
import { OskaPbPage } from '../../src/models/oskabook/oska_pb_page';
import { IntegratedTranslationPageLayout } from '../../src/pages/picture_book/reader/views/integrated_translation_page_layout';
import { IntegratedTranslationView } from '../../src/pages/picture_book/reader/views/integrated_translation_view';
import { ValueNotifier } from '../../src/core/value_notifier';
import { wireApp } from '../../src/app/app_wiring';

/**
 * Writes two PDFs into the origin's files, then lets a test draw one reading surface at a time
 * into a single React root. showPdfPage wraps one of those files in a one-page book, and
 * showCaption builds a page that has only a translation. Each call makes its own controller, and
 * its render takes the place of the one before.
 */
const w = window as unknown as Record<string, unknown>;
choosePlatform('browser');
wireApp();
await BaseMmkvUtils.initMmkv();
await MmkvManager.prepare();
const api = new URL(location.href).searchParams.get('api') ?? '';
const fs = fileSystemLayer.get();
const folder = joinPath(await fs.folder('support'), 'pdf_reader_harness');
// The folder has to exist before the two writes below.
await fs.mkdir(folder);

// A two-page PDF whose pages are 400 × 600 points, drawn at 400 × 600 CSS pixels.
const sized = await PDFDocument.create();
sized.addPage([400, 600]);
sized.addPage([400, 600]);
await fs.writeBytes(joinPath(folder, 'sized.pdf'), await sized.save());
const encrypted = await fetch(`${api}/media/fixtures/encrypted.pdf`);
await fs.writeBytes(
  joinPath(folder, 'encrypted.pdf'),
  new Uint8Array(await encrypted.arrayBuffer()),
);

const root = createRoot(document.getElementById('root')!);
w.showPdfPage = async ({ pdf, sourcePageNumber }: { pdf: string; sourcePageNumber: number }) => {
  // The pdf argument is a file name without its extension: "sized" opens sized.pdf from the folder
  // above. The book has a single item whatever sourcePageNumber is, so the surface below gets
  // itemsPages[0] even when the number is 2.
  const book = OskaPictureBookModel.fromJson({
    id: 1,
    childShowType: 4,
    pageSourceType: 'PDF',
    pdfLocalUri: fileUri(joinPath(folder, `${pdf}.pdf`)),
    items: [
      {
        id: 11,
        sourcePageNumber,
        sentences: [{ en: 'A line.', box: [10, 20, 30, 25], mediaUrl: '' }],
      },
    ],
  });
  const controller = new PictureBookDetailPageController();
  // No real screen owns this controller, so a stub that says it is mounted stands in for one.
  controller.initState({ mounted: true });
  // Set before the render, so the surface's first draw already finds the book on its controller.
  controller.pictureBookModel = book;
  // A second call updates the mounted surface with new props instead of mounting a fresh one,
  // since the element type stays the same and has no key; a showCaption in between does unmount
  // it. Only React's commit is sure to be done on return.
  flushSync(() =>
    root.render(
      <PointBookPageSurface
        book={book}
        page={book.itemsPages![0]}
        controller={controller}
        contentKind="sentences"
        context={{ mounted: true } as unknown as BuildContext}
      />,
    ),
  );
};
/** The integrated translation layout over a blank page, its caption showing `cn`. */
w.showCaption = (cn: string) => {
  const page = OskaPbPage.fromJson({ id: 12, contentCn: cn });
  const controller = new PictureBookDetailPageController();
  controller.initState({ mounted: true });
  // The fixed box gives the layout the whole window to fill. The caption offset is a new notifier
  // on each call, so it starts from 0 again.
  flushSync(() =>
    root.render(
      <div style={{ position: 'fixed', inset: 0 }}>
        <IntegratedTranslationPageLayout
          pageSurface={<div />}
          caption={<IntegratedTranslationView page={page} controller={controller} />}
          captionVisible
          playbarHeight={70}
          captionHeight={72}
          captionOffset={new ValueNotifier(0)}
        />
      </div>,
    ),
  );
};
// Reached only once both PDFs are written, so a test that waits for it can ask for either file.
w.harnessReady = true;
