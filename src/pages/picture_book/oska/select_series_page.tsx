import type { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import { usePopRoute } from '../../../widgets/route_scope';

/** The sub-series picker sheet: one line per sub-series, the current one marked. */
export function SelectSeriesPage({
  series,
  index,
  onSelect,
}: {
  series: OskaDirectoryModel;
  index: number;
  onSelect: (index: number) => void;
}) {
  const pop = usePopRoute();
  return (
    <div className="select-series-page" style={{ padding: 16 }}>
      <h2 style={{ fontSize: 18, margin: '0 0 12px' }}>{series.title ?? ''}</h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
        {(series.items ?? []).map((item, i) => (
          <button
            key={item.id}
            type="button"
            aria-pressed={i === index}
            onClick={() => {
              pop();
              onSelect(i);
            }}
            style={{
              border: 'none',
              borderRadius: 50,
              padding: '8px 16px',
              background: i === index ? '#FFD65B' : '#F4F4F4',
              fontSize: 14,
            }}
          >
            {item.title || String(i)}
          </button>
        ))}
      </div>
    </div>
  );
}
