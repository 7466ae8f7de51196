// Shows the introduction tab of a made-up book, as a reader or a word-book page would host it.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { installAppNotices } from '../../src/app/app_notices';
import { OskaPictureBookModel } from '../../src/models/oskabook/oska_directory_model';
import { AudioRecordModel } from '../../src/models/record/audio_record_model';
import { WordModel } from '../../src/models/word/word_model';
import { locationBarLayer } from '../../src/platform/device/location_bar';
import { choosePlatform } from '../../src/platform/platform';
import { AppNavigator } from '../../src/manager/navigation/app_navigator';
import { AppRouterView } from '../../src/pages/app_router_view';
import {
  fromDirectoryDetail,
  fromPictureBookDetail,
  PictureBookIntroPage,
} from '../../src/pages/picture_book/intro/picture_book_intro_page';
import { OverlayHost } from '../../src/widgets/overlay_host';
import { BaseMmkvUtils } from '../../src/utils/base_mmkv_utils';
import { wireApp } from '../../src/app/app_wiring';

/**
 * Brings up the browser platform, the app wiring, the notices and the key-value storage, then
 * mounts a navigator with an empty route table beside the overlay host. After that the page only
 * waits: `showIntro` builds a book in memory and pushes its introduction on that one navigator.
 * `harnessReady` is set last, after the storage is ready and the first render is done, so a caller
 * should wait for it.
 */
const w = window as unknown as Record<string, unknown>;
choosePlatform('browser');
wireApp();
installAppNotices();
await BaseMmkvUtils.initMmkv();

const navigator = new AppNavigator([], locationBarLayer.get());
const root = createRoot(document.getElementById('root')!);
flushSync(() =>
  root.render(
    <>
      <AppRouterView navigator={navigator} />
      <OverlayHost />
    </>,
  ),
);

/** `words` key words, the first `recorded` of them with a recording. */
w.showIntro = (options: { words: number; recorded: number; wordBook: boolean }) => {
  const words = Array.from({ length: options.words }, (_, i) => {
    const word = new WordModel({ wordEn: `word${i + 1}`, id: i + 1 });
    // Indexes start at 0 but ids and spellings at 1: with words 3 and recorded 2, word1 and word2
    // get a record and word3 gets none.
    if (i < options.recorded) word.audioRecord = new AudioRecordModel();
    return word;
  });
  // Assigning onto a real model keeps its methods and the defaults of fields not listed here.
  const book = Object.assign(new OskaPictureBookModel(), {
    id: 501,
    title: 'Word Book',
    words,
    questionType: [2],
  });
  // State updates made by the push are rendered before `showIntro` returns.
  flushSync(
    () =>
      void navigator.pushPage(() => (
        <PictureBookIntroPage
          pictureBook={book}
          pageModel={{
            showFavorite: !options.wordBook,
            from: options.wordBook ? fromDirectoryDetail : fromPictureBookDetail,
          }}
          onStart={() => {}}
        />
      )),
  );
};
w.harnessReady = true;
