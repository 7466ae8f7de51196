import { MyApi } from '../../../api/my_api';
import { MyToast } from '../../../widgets/my_toast';

/**
 * Adds a word to the mistake book; a word without an id is never sent. With `toast` (a skip),
 * the child hears whether it went in, as long as the asking screen is still there.
 */
export function addToMistakeBook(
  wordId: number | null | undefined,
  { toast, live }: { toast: boolean; live: () => boolean },
): void {
  const id = wordId ?? 0;
  if (id <= 0) return;
  void MyApi.addMistakeWords(id).then(
    (result) => {
      if (!toast || !live()) return;
      if (result.isSuccess) MyToast.showToast(null, '已经加入错词本', 'plain');
      else MyToast.showToast(null, '没能加入错词本，请稍后再试', 'failure');
    },
    () => {},
  );
}
