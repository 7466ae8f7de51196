import { PlayUtil } from '../../player/play_util';
import {
  takePickedPlayList,
  type MultipleChoiceController,
} from '../../widgets/sheets/multiple_choice_list_view';

/**
 * The selection bar's action in the playlist sheet's 历史 and 收藏 tabs: the open player takes the
 * picked books as its playlist, as a tapped book does, instead of a second player screen.
 */
export function playPickedInOpenPlayer(
  controller: MultipleChoiceController,
  onItemPlay: (() => void) | undefined,
): void {
  const picked = takePickedPlayList(controller, false);
  if (!picked) return;
  void PlayUtil.playOskaDirectoryModel(picked.playList, picked.first);
  onItemPlay?.();
}
