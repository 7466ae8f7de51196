/*
 * Checks how reading time and finished books turn into reports, driven by a clock the tests move
 * by hand. Each case builds a controller, advances the clock, fires page events and compares the
 * report strings collected in the shared study object. A time entry reads as kind, book id and
 * seconds, so the order of entries also shows which book was charged first.
 */
import { describe, expect, it } from 'vitest';
import { setUpStudyTimeTests } from '../../../manager/study_report_test_support';
import { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import { PicOrDictPageStudyTimeController } from './pic_dict_page_study_time_controller';

const study = setUpStudyTimeTests();
const clock = study.clock;
const book = (id: number) => OskaPictureBookModel.fromJson({ id });

function reader(id = 7, key: 'picture_details' | 'directory_details' = 'picture_details') {
  const controller = new PicOrDictPageStudyTimeController(key);
  // The book is set before timing starts, so this first change uploads nothing and the slice
  // begins under the right id.
  controller.onPicOrDictChange(book(id));
  controller.initState();
  return controller;
}

describe('PicOrDictPageStudyTimeController', () => {
  it('study.reports one slice of at most 300 s for a page left open for 20 minutes', () => {
    const controller = reader();
    // 20 minutes are 1200 s; the upload on dispose caps them at 300 and the other 900 are not
    // reported.
    clock.advance(20 * 60_000);
    controller.dispose();
    expect(study.reports).toEqual(['TimeForPicture 7 300']);
  });

  it('study.reports at the first page turn more than 15 s after the one that opened the window', () => {
    const controller = reader();
    // The turn at 10 s opens the window, 20 s is only 10 s later, and 30 s is 20 s later, so that
    // turn uploads the 30 s since the start. The turn at 40 s falls in the new window.
    for (let i = 1; i <= 4; i++) {
      clock.advance(10_000);
      controller.onPageChange(i + 1, 12);
    }
    expect(study.reports).toEqual(['TimeForPicture 7 30']);
  });

  it('study.reports the book finished once until the child starts again from page 0 or 1', () => {
    const controller = reader(7, 'directory_details');
    // The first 11 is the last of 12 pages and reports. The next two visits stay silent because
    // page 3 does not clear the finished mark; page 1 does, so the final 11 reports again.
    for (const page of [11, 11, 3, 11, 1, 11]) controller.onPageChange(page, 12);
    expect(study.reports).toEqual(['CompletedForDictionary 7', 'CompletedForDictionary 7']);
  });

  it("uploads the old book's time under its own id before following the next", () => {
    const controller = reader(7);
    clock.advance(5_000);
    // The same id in a new object must not split the slice; only the change to 8 uploads the 5 s.
    controller.onPicOrDictChange(book(7));
    controller.onPicOrDictChange(book(8));
    clock.advance(2_000);
    controller.onPageInvisible();
    expect(study.reports).toEqual(['TimeForPicture 7 5', 'TimeForPicture 8 2']);
  });

  it('sends nothing for a slice under half a second or without a book, but restarts the slice', () => {
    const controller = new PicOrDictPageStudyTimeController('picture_details');
    controller.initState();
    clock.advance(3_000);
    controller.onPageInvisible();
    controller.onPicOrDictChange(book(7));
    controller.onPageVisible();
    // 400 ms rounds to 0 s and is dropped; the earlier 3 s had no book id to report under.
    clock.advance(400);
    controller.onPageInvisible();
    expect(study.reports).toEqual([]);
  });
});
