/*
 * Shows a textbook's units and lessons and leads from them into the picture-book reader. The page
 * loads the catalogue by textbook id, then draws a spinner, a not-found note or a list of
 * expandable cards. Each card keeps only its own open state and reports the node to be read
 * through a callback, which the page passes to the shared lesson opener. That opener hands the
 * reader both the node and the whole catalogue, and works out the starting page. The title bar's
 * reading action looks for the first lesson, then the first unit, then the textbook itself.
 */
import { useState } from 'react';
import { MyApi } from '../../api/my_api';
import { GoRouterManager } from '../../manager/go_router_manager';
import { useBuildContext, type BuildContext } from '../../manager/navigation/build_context';
import type {
  DomesticTextbookCatalogModel,
  DomesticTextbookUnitModel,
} from '../../models/domestic_textbook/domestic_textbook_models';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { ClipRectImg } from '../../widgets/clip_rect_img';
import { Icon } from '../../widgets/icons';
import { useMediaQuery } from '../../widgets/media_query';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { StaggeredDotsWave } from '../base_page_state';
import { domesticTextbookResponsive } from './domestic_textbook_responsive';
import { useTextbookLoad } from './use_textbook_load';
import './domestic_textbook.css';

/** Opens a lesson (or a lesson-less unit) in the reader; a virtual unit at its own page. */
export function openTextbookLesson(
  context: BuildContext,
  catalog: DomesticTextbookCatalogModel,
  node: OskaDirectoryModel,
): void {
  // The starting page is derived from the node, and a missing one becomes an explicit null. For
  // example, a virtual unit with orderNum 4 opens at page index 4, while a plain lesson-less unit
  // passes null.
  void GoRouterManager.openPictureBookDetailPage(context, node.id, {
    oskaDirectoryModel: node,
    domesticTextbookCatalog: catalog,
    initialPageIndex: MyApi.getDomesticTextbookVirtualUnitInitialPage(node) ?? null,
  });
}

/** A textbook's units, each with its lessons, and "去点读" to the first of them. */
export function DomesticTextbookCatalogPage({ id }: { id: number }) {
  const context = useBuildContext();
  const media = useMediaQuery();
  // The catalogue can be absent both while loading and after a failed load, so everything below
  // checks for it before use.
  const { value: catalog, loading } = useTextbookLoad(context, String(id), () =>
    MyApi.getDomesticTextbookCatalog(id),
  );

  const openFirstLesson = () => {
    if (!catalog) return;
    // Destructuring an empty list gives undefined instead of throwing, and the next check relies
    // on that.
    const [first] = catalog.units;
    if (!first) {
      // With no units the textbook node is read directly; a catalogue without a textbook leaves
      // nothing to open.
      if (catalog.textbook) {
        void GoRouterManager.openPictureBookDetailPage(context, catalog.textbook.id, {
          oskaDirectoryModel: catalog.textbook,
          domesticTextbookCatalog: catalog,
        });
      }
      return;
    }
    // This goes through the shared opener because the first lesson may be a virtual unit that has
    // to start at its own page.
    if (first.lessons.length > 0) openTextbookLesson(context, catalog, first.lessons[0]);
    else {
      void GoRouterManager.openPictureBookDetailPage(context, first.unit.id, {
        oskaDirectoryModel: first.unit,
        domesticTextbookCatalog: catalog,
      });
    }
  };

  const { horizontalPadding } = domesticTextbookResponsive(media);
  // Loading is tested first, so the not-found note does not flash while the request is still
  // running. A catalogue that arrives without its textbook is treated as not found, and one with a
  // textbook but no units offers a button that opens the textbook as a directory.
  const body = () => {
    if (loading) return <StaggeredDotsWave size={40} />;
    const textbook = catalog?.textbook;
    if (!catalog || !textbook) return <p className="dt-centred-note">教材不存在</p>;
    return (
      <div className="dt-catalog" style={{ padding: `12px ${horizontalPadding}px 24px` }}>
        <section className="dt-catalog-head">
          <ClipRectImg url={textbook.imageUrl} width={72} height={96} radius={6} fit="cover" />
          <div>
            <h2 className="dt-two-lines">{textbook.title ?? ''}</h2>
            <p className="dt-grey">共 {catalog.units.length} 个单元</p>
            {textbook.intro ? <p className="dt-grey dt-two-lines">{textbook.intro}</p> : null}
          </div>
        </section>
        {catalog.units.length > 0 ? (
          catalog.units.map((unit, i) => (
            <CatalogUnit
              key={`${unit.unit.id}-${i}`}
              unit={unit}
              index={i}
              onOpen={(node) => openTextbookLesson(context, catalog, node)}
            />
          ))
        ) : (
          <button
            type="button"
            className="dt-primary-button"
            onClick={() => void GoRouterManager.openDirectory(context, textbook)}
          >
            打开教材
          </button>
        )}
      </div>
    );
  };

  return (
    <div className="dt-page">
      <MyAppTitleBar
        title={catalog?.textbook?.title ?? '课本目录'}
        rightWidget={
          // Only a loaded textbook has something to read.
          catalog?.textbook ? (
            <button type="button" className="dt-text-action" onClick={openFirstLesson}>
              去点读
            </button>
          ) : undefined
        }
      />
      <main className="dt-page-body">{body()}</main>
    </div>
  );
}

/** A unit's title as its card and the screens it leads to show it. */
export const unitTitleOf = (unit: DomesticTextbookUnitModel, index: number): string =>
  unit.unit.title ?? `Unit ${index + 1}`;

/**
 * An expandable unit card; only the first starts open. A unit without lessons is itself read,
 * through its "学习" button or, with `openOnCollapse`, by closing its card.
 */
export function CatalogUnit({
  unit,
  index,
  onOpen,
  lessonUnit = ' 个课时',
  openOnCollapse = true,
  showUnitTitleInRows = false,
}: {
  unit: DomesticTextbookUnitModel;
  index: number;
  /**
   * Receives either a lesson or the unit's own node, so the handler must accept both.
   */
  onOpen: (node: OskaDirectoryModel) => void;
  /**
   * Joined directly to the number, hence the leading space: one lesson reads as "1 个课时".
   */
  lessonUnit?: string;
  /**
   * When false, closing a lesson-less card only folds it, and its 学习 button is the one way to read
   * the unit.
   */
  openOnCollapse?: boolean;
  /**
   * Repeats the unit's title in small print inside each lesson row.
   */
  showUnitTitleInRows?: boolean;
}) {
  // The index counts only at mount. If the card later moves to another position, it keeps the
  // state the user left it in.
  const [expanded, setExpanded] = useState(index === 0);
  const hasLessons = unit.lessons.length > 0;
  // The resolved title is used for the rows as well, so an untitled unit at index 1 reads "Unit 2"
  // in both places.
  const title = unitTitleOf(unit, index);
  const toggle = () => {
    // The new state is computed once, so the display and the decision to open agree. A lesson-less
    // card at index 0 starts open, and its first tap closes it and opens the unit; at index 1 the
    // same takes two taps.
    const next = !expanded;
    setExpanded(next);
    // A lesson-less unit has nothing to unfold: closing it is the way it opens.
    if (!next && !hasLessons && openOnCollapse) onOpen(unit.unit);
  };
  return (
    <section className="dt-unit" data-expanded={expanded}>
      <div className="dt-unit-head">
        <button type="button" className="dt-unit-toggle" aria-expanded={expanded} onClick={toggle}>
          <span className="dt-unit-title">{title}</span>
          <span className="dt-grey">{hasLessons ? `${unit.lessons.length}${lessonUnit}` : ''}</span>
        </button>
        {hasLessons ? (
          <Icon
            name="chevron_right"
            size={22}
            style={{ transform: `rotate(${expanded ? -90 : 90}deg)` }}
          />
        ) : (
          <button type="button" className="dt-small-button" onClick={() => onOpen(unit.unit)}>
            学习
          </button>
        )}
      </div>
      {expanded &&
        unit.lessons.map((lesson, j) => (
          <button
            key={`${lesson.id}-${j}`}
            type="button"
            className="dt-lesson-row"
            onClick={() => onOpen(lesson)}
          >
            <span className="dt-lesson-number">{j + 1}</span>
            <span className="dt-lesson-title">
              {lesson.title ?? ''}
              {showUnitTitleInRows && <small className="dt-lesson-unit">{title}</small>}
            </span>
            <Icon name="chevron_right" size={18} />
          </button>
        ))}
    </section>
  );
}
