/*
 * Lists the units and lessons of one textbook and opens the script reader on the one chosen. The
 * catalogue is loaded through useTextbookLoad under the textbook's id, and body turns the load's
 * state into a spinner, a note or the unit cards. A card hands back a node, which goes to the
 * reader together with the title of the unit it sits in.
 */
import { MyApi } from '../../api/my_api';
import { GoRouterManager } from '../../manager/go_router_manager';
import { useBuildContext } from '../../manager/navigation/build_context';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { ClipRectImg } from '../../widgets/clip_rect_img';
import { useMediaQuery } from '../../widgets/media_query';
import { StaggeredDotsWave } from '../base_page_state';
import { CatalogUnit, unitTitleOf } from './domestic_textbook_catalog_page';
import { domesticTextbookResponsive } from './domestic_textbook_responsive';
import { useTextbookLoad } from './use_textbook_load';
import { TextbookRefreshTitleBar } from './textbook_refresh_title_bar';
import './domestic_textbook.css';

/** The units and lessons of a textbook, to choose the one to read along with. */
export function DomesticTextbookScriptSelectPage({ textbook }: { textbook: OskaDirectoryModel }) {
  const context = useBuildContext();
  const media = useMediaQuery();
  // The refresh asks again without forcing: the process's cached catalogue answers.
  const {
    value: catalog,
    loading,
    reload,
  } = useTextbookLoad(context, String(textbook.id), () =>
    MyApi.getDomesticTextbookCatalog(textbook.id),
  );

  const { horizontalPadding } = domesticTextbookResponsive(media);
  // The order matters: loading is tested first, so that a catalogue still on its way is not
  // reported as failed. After that, a missing catalogue means failure and an empty one means
  // nothing to read.
  const body = () => {
    if (loading) return <StaggeredDotsWave size={40} />;
    if (!catalog) return <p className="dt-centred-note">课本目录加载失败</p>;
    if (catalog.units.length === 0) {
      return <p className="dt-centred-note">当前课本暂无可朗读课文</p>;
    }
    // The key joins id and position, so two units with the same id still get distinct keys. The
    // position also goes to unitTitleOf, which needs it to name a unit that has no title.
    return (
      <div className="dt-catalog" style={{ padding: `14px ${horizontalPadding}px 28px` }}>
        <section className="dt-script-head">
          <ClipRectImg url={textbook.imageUrl} width={62} height={82} radius={8} />
          <div>
            <h2 className="dt-two-lines">{textbook.title || '当前课本'}</h2>
            <p className="dt-grey">选择单元或课时，进入台词本朗读</p>
          </div>
        </section>
        {catalog.units.map((unit, i) => (
          <CatalogUnit
            key={`${unit.unit.id}-${i}`}
            unit={unit}
            index={i}
            lessonUnit=" 个模块"
            openOnCollapse={false}
            showUnitTitleInRows
            onOpen={(node) =>
              GoRouterManager.openDomesticTextbookScriptReaderPage(
                context,
                node,
                unitTitleOf(unit, i),
              )
            }
          />
        ))}
      </div>
    );
  };

  return (
    <div className="dt-page">
      <TextbookRefreshTitleBar title="跟读课文" disabled={loading} onRefresh={reload} />
      <main className="dt-page-body">{body()}</main>
    </div>
  );
}
