import { useLayoutEffect, useRef } from 'react';
import type { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import { ModelConvertUtil } from '../../../utils/model_convert_util';
import { ClipRectImg } from '../../../widgets/clip_rect_img';
import { Icon } from '../../../widgets/icons';
import { useMediaQuery } from '../../../widgets/media_query';
import { usePopRoute } from '../../../widgets/route_scope';
import './select_series_page.css';

/** One sub-series row of the picker: cover, title, plan mark and ages. */
export function ItemView({
  node,
  onTap,
  selected,
}: {
  node: OskaDirectoryModel;
  onTap: () => void;
  selected: boolean;
}) {
  return (
    <button
      type="button"
      className={`select-series-item${selected ? ' selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      <ClipRectImg url={node.imageUrl} width={60} height={60} radius={10} />
      <span className="select-series-item-text">
        <span className="select-series-item-title">{node.title ?? ''}</span>
        <span className="select-series-item-ages">
          {`${node.isInPlan === 1 ? '已加计划' : ''} ${ModelConvertUtil.agesFormat(node.ages)}岁`}
        </span>
      </span>
    </button>
  );
}

/** The sub-series picker ("筛选"): tapping a row closes the sheet and reports its position. */
export function SelectSeriesPage({
  series,
  currentIndex,
  onSelect,
}: {
  series: OskaDirectoryModel;
  currentIndex: number;
  onSelect: (index: number) => void;
}) {
  const pop = usePopRoute();
  const { height } = useMediaQuery();
  const items = series.items ?? [];
  // Its own height, bounded as the sheet bounds it, so the list scrolls inside.
  const own = Math.min(Math.max(items.length * 90 + 100, height * 0.4), height * 0.8);
  const listRef = useRef<HTMLDivElement | null>(null);
  // The sheet opens with the current sub-series at the top of the list.
  useLayoutEffect(() => {
    const list = listRef.current;
    const row = list?.children[currentIndex] as HTMLElement | undefined;
    if (list && row) list.scrollTop = row.offsetTop - list.offsetTop;
  }, [currentIndex]);
  return (
    <div className="select-series-page" style={{ height: own }}>
      <div className="select-series-header">
        <h2>筛选</h2>
        <button type="button" aria-label="关闭" onClick={pop}>
          <Icon name="close" size={22} color="#666" />
        </button>
      </div>
      <div className="select-series-list" ref={listRef}>
        {items.map((item, i) => (
          <div key={item.id} className="select-series-row">
            <ItemView
              node={item}
              selected={i === currentIndex}
              onTap={() => {
                pop();
                onSelect(i);
              }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
