// Starts the whole app and lets the browser test open a book as a preview, the way the
// point-reading surfaces hand one over.
import '../../src/main';
import { MyApi } from '../../src/api/my_api';
import { GoRouterManager } from '../../src/manager/go_router_manager';
import type { BuildContext } from '../../src/manager/navigation/build_context';

(window as unknown as Record<string, unknown>).openPreview = async (id: number) => {
  const result = await MyApi.getPictureBookDetail(id);
  const book = result.when({ success: (b) => b, failure: () => null });
  if (book) void GoRouterManager.openPointBookNativePreview(null as unknown as BuildContext, book);
  return book !== null;
};
