/*
 * Offers a side drawer with the units and lessons of a textbook, and two buttons that open it. The
 * buttons appear only when the controller has a catalogue, and the drawer reads its units and
 * current lesson from that same controller. Picking a lesson does not open it at once: the drawer
 * records the choice, slides out and pops its route, and only then does
 * showDomesticTextbookCatalog hand the lesson to the controller.
 */
import { useEffect, useState } from 'react';
import type { DomesticTextbookUnitModel } from '../../../models/domestic_textbook/domestic_textbook_models';
import type { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { Icon } from '../../../widgets/icons';
import { useMediaQuery } from '../../../widgets/media_query';
import { showDialog, type OverlayRoute } from '../../../widgets/overlay_host';
import { useValueNotifier } from '../../../widgets/use_value_notifier';
import type { PictureBookDetailPageController } from '../reader/picture_book_detail_page_controller';
import './domestic_textbook_catalog_entry.css';

/**
 * Milliseconds between the start of the slide out and the removal of the route. A shorter wait
 * than the visible transition would cut it off.
 */
const slideMs = 240;

/** 430 on a tablet, else 78 % of the screen; at least 300 and never wider than the screen. */
export function textbookDrawerWidth(screenWidth: number, isPad: boolean): number {
  const wanted = isPad ? 430 : screenWidth * 0.78;
  // The screen limit is applied last and so beats the minimum: a phone 280 wide wants 218.4, is
  // raised to 300 and ends at 280.
  return Math.min(screenWidth, Math.max(300, wanted));
}

/**
 * A missing textbook, a missing title and one made of spaces all give the same default.
 */
export function catalogueTitle(textbook: OskaDirectoryModel | null | undefined): string {
  const title = textbook?.title?.trim() ?? '';
  return title.length > 0 ? title : '课本目录';
}

/** Opens the drawer of units and lessons; completes once it has closed. */
export async function showDomesticTextbookCatalog(
  controller: PictureBookDetailPageController,
): Promise<void> {
  if (!controller.hasDomesticTextbookCatalog) return;
  // Stays null when the drawer is dismissed without a choice.
  let chosen: OskaDirectoryModel | null = null;
  await showDialog((route) => (
    <TextbookDrawer
      route={route}
      controller={controller}
      onLesson={(lesson) => {
        chosen = lesson;
      }}
    />
  ));
  // The cast is needed because the assignment happens in a callback: the compiler still takes
  // `chosen` for null here and would reject its use below.
  const lesson = chosen as OskaDirectoryModel | null;
  // Runs after the dialog has gone, so the lesson does not load beneath a drawer that is still
  // sliding.
  if (lesson) controller.openDomesticTextbookLesson(lesson, () => controller.onShowLoading());
}

function TextbookDrawer({
  route,
  controller,
  onLesson,
}: {
  route: OverlayRoute;
  controller: PictureBookDetailPageController;
  onLesson: (lesson: OskaDirectoryModel) => void;
}) {
  const media = useMediaQuery();
  const width = textbookDrawerWidth(media.width, DeviceInfoUtil.isPad);
  // False for the first render, which places the drawer off screen; the switch to true gives the
  // transition a start and an end.
  const [shown, setShown] = useState(false);
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    // Waits for a frame instead of setting the flag at once, so the off-screen position can take
    // effect first. The cleanup cancels it if the drawer goes away earlier.
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // The one way out for barrier, close button and lesson rows; without a lesson it simply
  // dismisses.
  const close = (lesson?: OskaDirectoryModel) => {
    // Ignores clicks during the slide out, which would otherwise pop the route a second time or
    // change the chosen lesson.
    if (leaving) return;
    // Must come before the pop: the opener reads the choice as soon as the dialog completes.
    if (lesson) onLesson(lesson);
    setLeaving(true);
    setTimeout(() => route.pop(), slideMs);
  };
  const open = shown && !leaving;
  return (
    <div className="textbook-drawer-layer">
      <div
        className="textbook-drawer-barrier"
        role="button"
        aria-label="教材目录"
        style={{ opacity: open ? 1 : 0 }}
        onClick={() => close()}
      />
      <div
        className="textbook-drawer"
        data-testid="textbook-drawer"
        style={{
          width,
          transform: open ? 'none' : `translateX(-${width}px)`,
          transitionTimingFunction: leaving
            ? 'cubic-bezier(0.32, 0, 0.67, 0)'
            : 'cubic-bezier(0.33, 1, 0.68, 1)',
        }}
      >
        <DomesticTextbookCatalogPanel
          controller={controller}
          title={catalogueTitle(controller.domesticTextbookCatalog?.textbook)}
          onClose={() => close()}
          onLesson={(lesson) => close(lesson)}
        />
      </div>
    </div>
  );
}

/**
 * `position` counts from 1, so the first unit without a title becomes "Unit 1".
 */
function unitTitle(unit: DomesticTextbookUnitModel, position: number): string {
  const title = unit.unit.title?.trim() ?? '';
  return title.length > 0 ? title : `Unit ${position}`;
}

function DomesticTextbookCatalogPanel({
  controller: c,
  title,
  onClose,
  onLesson,
}: {
  controller: PictureBookDetailPageController;
  title: string;
  onClose: () => void;
  onLesson: (lesson: OskaDirectoryModel) => void;
}) {
  const units = c.domesticTextbookUnits;
  return (
    <div className="textbook-panel">
      <div className="textbook-panel-head">
        <div className="textbook-panel-heading">
          <div className="textbook-panel-title">目录</div>
          <div className="textbook-panel-subtitle">
            {title} · 共 {units.length} 个单元
          </div>
        </div>
        <button type="button" className="textbook-panel-close" aria-label="关闭" onClick={onClose}>
          <Icon name="close" size={16} />
        </button>
      </div>
      <div className="textbook-panel-list">
        {units.map((unit, u) => {
          // A unit without lessons is listed as its own single lesson, so it can still be opened
          // and its count reads 1, not 0.
          const lessons = unit.lessons.length > 0 ? unit.lessons : [unit.unit];
          const currentUnit = c.isCurrentDomesticTextbookUnit(unit);
          return (
            <section key={`${unit.unit.id}-${u}`} className="textbook-unit">
              <div className="textbook-unit-head">
                <span
                  className={currentUnit ? 'textbook-badge textbook-badge-on' : 'textbook-badge'}
                  aria-hidden="true"
                >
                  <Icon name="book" size={14} />
                </span>
                <span className="textbook-unit-title">{unitTitle(unit, u + 1)}</span>
                <span className="textbook-unit-count">{lessons.length} 个内容</span>
              </div>
              {lessons.map((lesson, i) => {
                const current = c.isCurrentDomesticTextbookLesson(lesson);
                // Uses || rather than ??, because a title of spaces trims to an empty string and
                // needs the default as well.
                const name = lesson.title?.trim() || '课文';
                return (
                  <button
                    key={`${lesson.id}-${i}`}
                    type="button"
                    className={current ? 'textbook-lesson textbook-lesson-on' : 'textbook-lesson'}
                    aria-current={current}
                    onClick={current ? undefined : () => onLesson(lesson)}
                  >
                    <span className="textbook-lesson-title">{name}</span>
                    <span className="textbook-lesson-mark">
                      {current ? '当前' : `第${i + 1}项`}
                    </span>
                  </button>
                );
              })}
            </section>
          );
        })}
      </div>
    </div>
  );
}

/** The round catalogue button over book pages of a textbook lesson. */
export function DomesticTextbookCatalogEntry({
  controller: c,
}: {
  controller: PictureBookDetailPageController;
}) {
  const media = useMediaQuery();
  // Both notifiers are read before the early returns below, since hooks must run in the same order
  // on every render.
  const index = useValueNotifier(c.pageValueController.pageIndex);
  const full = useValueNotifier(c.pageValueController.isFullScreen);
  if (!c.hasDomesticTextbookCatalog) return null;
  // A negative index in the notifier is not a page, so the controller's own current page is used
  // instead.
  const page = index < 0 ? c.currentPageIndex : index;
  // Hidden on page 0 and from the last page on: with a lastPageIndex of 10 the button shows on
  // pages 1 to 9.
  if (page <= 0 || page >= c.lastPageIndex) return null;
  return (
    <button
      type="button"
      className="textbook-entry"
      aria-label="切换课文"
      style={{ top: media.paddingTop + (full ? 12 : 56 + 12) }}
      onClick={() => void showDomesticTextbookCatalog(c)}
    >
      <Icon name="book" size={22} color="#fff" />
    </button>
  );
}

/** The "切换课文" pill of the intro page's title. */
export function DomesticTextbookCatalogTitleButton({
  controller: c,
}: {
  controller: PictureBookDetailPageController;
}) {
  if (!c.hasDomesticTextbookCatalog) return null;
  return (
    <button
      type="button"
      className="textbook-title-pill"
      onClick={() => void showDomesticTextbookCatalog(c)}
    >
      <Icon name="book" size={16} />
      切换课文
      <span aria-hidden="true">▾</span>
    </button>
  );
}
