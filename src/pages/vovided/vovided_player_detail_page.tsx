import { useEffect, useReducer, useState } from 'react';
import { CategoryType } from '../../constants/category_type';
import { goRouterServices } from '../../manager/go_router_manager';
import { useBuildContext } from '../../manager/navigation/build_context';
import { MyUtils } from '../../utils/my_utils';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import {
  PBSettingShowFrom,
  PictureBookReaderSettingDialog,
} from '../picture_book/settings/picture_book_reader_setting_dialog';
import { defaultVisibleChange, useBasePageState } from '../base_page_state';
import { buildContent } from './vovided_player_content_views';
import {
  VovidedPlayerDetailPageState,
  type VovidedPlayerDetailPageProps,
} from './vovided_player_detail_page_state';
import './vovided_player_detail_page.css';

export type { VovidedPlayerDetailPageProps } from './vovided_player_detail_page_state';

/** The full-screen listening player "磨耳朵": what is heard above its controls. */
export function VovidedPlayerDetailPage(props: VovidedPlayerDetailPageProps) {
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new VovidedPlayerDetailPageState(props));
  // Follows the player from before the base page's first load until the page goes.
  useEffect(() => {
    state.mount(rebuild);
    return () => state.dispose();
  }, [state]);

  const { page, view } = useBasePageState(
    {
      loadData: () => state.loadData(),
      buildAppBar: () => (
        <MyAppTitleBar
          title="磨耳朵"
          titleAlignment="left"
          showSetting
          onSetting={() => openSettings(state)}
          showShare
          onShare={() => void MyUtils.shareUrl(context, 'Lumo', goRouterServices.legalSiteBase)}
        />
      ),
      buildBody: (base) => buildContent(state, base, context),
      visibleChange: (visible, base) => {
        defaultVisibleChange(visible, base.spec);
        state.visibleChange(visible);
      },
    },
    { pageName: 'VovidedPlayerDetailPage', color: '#FFF8EC' },
  );
  useEffect(() => state.attachBasePage(page), [state, page]);
  return view;
}

function openSettings(state: VovidedPlayerDetailPageState): void {
  const book = state.mPageController.data;
  const from = CategoryType.isTypeDictionaryBook({ pictureBookModel: book })
    ? PBSettingShowFrom.From_VovidedPage_DictionaryWord
    : CategoryType.isTypePictureBook({ pictureBookModel: book })
      ? PBSettingShowFrom.From_VovidedPage_PictureBook
      : PBSettingShowFrom.From_VovidedPage_Def;
  PictureBookReaderSettingDialog.showPictureBookReaderSettingDialog(
    null,
    () => state.setState(),
    from,
  );
}
