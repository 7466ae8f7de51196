/*
 * Shows the textbook shelf as a searchable grid with version chips and a grade list. The shelf is
 * loaded once through useTextbookLoad, and the three filter states are applied to it on each
 * render by filteredItems, so changing a filter needs no new request. The grid's columns are
 * worked out from the screen and the width the grade list leaves free. A tap either closes the
 * page with the textbook as its result or opens that textbook's catalogue.
 */
import { useState } from 'react';
import { MyApi } from '../../api/my_api';
import { GoRouterManager } from '../../manager/go_router_manager';
import { useAppNavigator, useBuildContext } from '../../manager/navigation/build_context';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { ClipRectImg } from '../../widgets/clip_rect_img';
import { Icon } from '../../widgets/icons';
import { useMediaQuery } from '../../widgets/media_query';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { StaggeredDotsWave } from '../base_page_state';
import {
  filteredItems,
  sortedGradeFilters,
  sortedVersionFilters,
  allFilter,
  gradeListWidth,
  textbookCountText,
  textbookShelfGridLayout,
} from './domestic_textbook_shelf_rules';
import { useTextbookLoad } from './use_textbook_load';
import './domestic_textbook.css';

/**
 * Every school textbook, narrowed by version, grade and title. In select mode a tap hands the
 * textbook back to the opener; otherwise it opens the textbook's catalogue.
 */
export function DomesticTextbookShelfPage({ selectMode }: { selectMode: boolean }) {
  const context = useBuildContext();
  const navigator = useAppNavigator();
  const media = useMediaQuery();
  // The chooser always asks afresh; browsing reuses the shelf already held.
  const { value: shelf, loading } = useTextbookLoad(context, 'shelf', () =>
    MyApi.getDomesticTextbookShelf(selectMode),
  );
  // The value allFilter is both the label of the first chip and what filteredItems takes as no
  // restriction, so the two must stay the same constant.
  const [version, setVersion] = useState(allFilter);
  const [grade, setGrade] = useState(allFilter);
  // Held already trimmed, so a search of spaces alone counts as empty; filteredItems does the
  // lowercasing.
  const [keyword, setKeyword] = useState('');

  // The popped value becomes the result the opener is waiting for, so it gets the whole model,
  // while the catalogue page is given only the id.
  const onTap = (textbook: OskaDirectoryModel) => {
    if (selectMode) navigator.pop(textbook);
    else GoRouterManager.openDomesticTextbookCatalogPage(context, textbook.id);
  };

  const body = () => {
    if (loading) return <StaggeredDotsWave size={40} />;
    // A failed load and a shelf without textbooks end in the same note. Returning here also means
    // the code below can rely on having a shelf.
    if (!shelf || shelf.textbooks.length === 0) {
      return <p className="dt-centred-note">暂无国内教材</p>;
    }
    // Without grades the list is not drawn and its width is not taken from the grid.
    const grades = sortedGradeFilters(shelf.grades);
    // The filters combine, so a textbook has to pass all three. Filtering makes a new array before
    // sorting, which leaves the loaded shelf in its own order.
    const items = filteredItems(shelf.textbooks, { version, grade, keyword });
    // The whole screen decides whether this is a tablet, the remaining width how many columns fit.
    // A 1000×700 screen with a grade list leaves 900, which gives 5 columns; a 390×844 phone gets
    // 2.
    const layout = textbookShelfGridLayout(
      media,
      media.width - (grades.length > 0 ? gradeListWidth : 0),
    );
    // The search input keeps its own text and only the trimmed copy goes into state; writing that
    // copy back would remove a space as it is typed between words. When nothing matches, only the
    // grid gives way to a note, so the filters stay in reach to be changed.
    return (
      <div className="dt-shelf">
        <label className="dt-shelf-search">
          <Icon name="search" size={20} />
          <input
            type="search"
            placeholder="搜索教材名称"
            onChange={(e) => setKeyword(e.target.value.trim())}
          />
        </label>
        <div className="dt-shelf-versions" role="tablist" aria-label="版本">
          {[allFilter, ...sortedVersionFilters(shelf.versions)].map((v) => (
            <button
              key={v}
              type="button"
              role="tab"
              aria-selected={v === version}
              className="dt-chip"
              onClick={() => setVersion(v)}
            >
              {v}
            </button>
          ))}
        </div>
        <div className="dt-shelf-main">
          {grades.length > 0 && (
            <div className="dt-shelf-grades" role="tablist" aria-label="年级">
              {[allFilter, ...grades].map((g) => (
                <button
                  key={g}
                  type="button"
                  role="tab"
                  aria-selected={g === grade}
                  onClick={() => setGrade(g)}
                >
                  {g}
                </button>
              ))}
            </div>
          )}
          {items.length === 0 ? (
            <p className="dt-centred-note">没有匹配的教材</p>
          ) : (
            <div
              className="dt-shelf-grid"
              data-columns={layout.crossAxisCount}
              style={{
                gridTemplateColumns: `repeat(${layout.crossAxisCount}, minmax(0, 1fr))`,
                gap: layout.spacing,
                padding: `${layout.padding}px ${layout.padding}px 24px`,
              }}
            >
              {items.map((t) => (
                <button
                  key={t.id}
                  type="button"
                  className={layout.dense ? 'dt-card dt-card-dense' : 'dt-card'}
                  style={{ aspectRatio: String(layout.childAspectRatio) }}
                  onClick={() => onTap(t)}
                >
                  <span className="dt-card-cover">
                    <ClipRectImg url={t.imageUrl} radius={6} fit="cover" />
                  </span>
                  <span className="dt-card-title">{t.title ?? ''}</span>
                  <span className="dt-card-line">{t.parentTitle || '国内教材'}</span>
                  <span className="dt-card-line">{textbookCountText(t)}</span>
                </button>
              ))}
            </div>
          )}
        </div>
      </div>
    );
  };

  return (
    <div className="dt-page">
      <MyAppTitleBar title={selectMode ? '切换教材' : '国内教材'} />
      <main className="dt-page-body">{body()}</main>
    </div>
  );
}
