/*
 * Draws the listening player page from a state object that lives outside React's own state. The
 * component creates that object once, hands it a callback that forces a render, and passes its
 * loading, body and visibility handlers to the base page hook, whose `view` is what gets returned.
 * The title bar's settings and cast buttons go to the two helpers below, which read the same
 * object at the moment of the tap.
 */
import { useEffect, useReducer, useState } from 'react';
import { CategoryType } from '../../constants/category_type';
import { goRouterServices } from '../../manager/go_router_services';
import { useBuildContext, type BuildContext } from '../../manager/navigation/build_context';
import { MyUtils } from '../../utils/my_utils';
import { MyToast } from '../../widgets/my_toast';
import { Icon } from '../../widgets/icons';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import {
  PBSettingShowFrom,
  PictureBookReaderSettingDialog,
} from '../picture_book/settings/picture_book_reader_setting_dialog';
import { defaultVisibleChange, useBasePageState } from '../base_page_state';
import { listeningCastList } from './vovided_cast';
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
  // The counter's value is never read; adding one makes each dispatch a changed state, which React
  // does not skip as it would an equal one.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs for the first render, so props that change later do not reach the state
  // object through this line.
  const [state] = useState(() => new VovidedPlayerDetailPageState(props));
  // Follows the player from before the base page's first load until the page goes.
  useEffect(() => {
    state.mount(rebuild);
    return () => state.dispose();
  }, [state]);

  // Effects run in the order they are declared, so this hook must stay below the mount effect for
  // the state to be mounted first.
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
          rightWidget={
            <button
              type="button"
              className="vovided-cast-button"
              aria-label="投屏"
              onClick={() => void castListening(state, context)}
            >
              <Icon name="connected_tv" size={20} />
            </button>
          }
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
  // The arrow returns the result of `attachBasePage`, which React takes as the cleanup to run
  // before attaching a different `page` and on unmount.
  useEffect(() => state.attachBasePage(page), [state, page]);
  return view;
}

/**
 * Casts the album to a TV from the episode now heard; the phone stops playing it once a TV is
 * picked. An episode no TV can play is said so, and nothing is cast.
 */
async function castListening(state: VovidedPlayerDetailPageState, context: BuildContext) {
  const player = state.player;
  const cast = listeningCastList(player.audioAlbum);
  if (!cast) {
    MyToast.showToast(context, '播放地址为空', 'failure');
    return;
  }
  await goRouterServices.showDlnaSearchDevicesDialog(context, {
    oskaDirectoryModel: cast.node,
    index: cast.index,
    // `isPlaying` is read when this callback runs, not when the dialog opens, so playback that
    // stopped in between is not paused again.
    onCast: () => {
      if (player.isPlaying) player.pause();
    },
  });
}

/**
 * The dictionary test comes first: a book passing both tests opens as `DictionaryWord`, and one
 * passing neither falls through to `Def`.
 */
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
