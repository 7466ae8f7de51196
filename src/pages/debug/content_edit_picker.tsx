/*
 * Turns a typed book id into a choice of what to correct in that book. The id is checked, the book
 * is fetched behind a busy indicator, and a dialog then offers one button for the book itself and
 * one for each of its pages and words. Pressing one closes the dialog and opens the matching edit
 * page.
 */
import { MyApi } from '../../api/my_api';
import { GoRouterManager } from '../../manager/go_router_manager';
import type { BuildContext } from '../../manager/navigation/build_context';
import { showDialog } from '../../manager/navigation/overlay_stack';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { Notice } from '../../widgets/notice';
import './staff_pages.css';

/** Loads a book by its id and lets staff pick what of it to correct: the node, a page, a word. */
export async function pickContentToEdit(context: BuildContext, idText: string): Promise<void> {
  const id = idText.trim();
  // Digits only after trimming: ' 42 ' is requested as '42', while '', '-1' and '4a' are refused
  // before any request is made.
  if (!/^\d+$/.test(id)) {
    Notice.toast('请输入有效的绘本Id', 'failure');
    return;
  }
  Notice.showLoading('加载中...');
  const result = await MyApi.getPictureBookDetail(id, { allowIncompleteWords: true });
  // Needed for the success branch above all, which opens a dialog and shows no toast to replace
  // the indicator.
  Notice.dismiss();
  result.when({
    success: (book) =>
      void showDialog((route) => (
        <Picker book={book} context={context} close={() => route.pop()} />
      )),
    failure: (msg) => Notice.toast(`加载失败:${msg}`, 'failure'),
  });
}

/**
 * The context is the one of the page that asked for the picker, so navigation does not hang on
 * this dialog, which is already closed by then. A book without pages or words simply gets no such
 * buttons.
 */
function Picker({
  book,
  context,
  close,
}: {
  book: OskaPictureBookModel;
  context: BuildContext;
  close: () => void;
}) {
  // Wraps an action as a click handler. Closing comes before opening, so the picker is not left
  // lying under the edit page.
  const open = (go: () => unknown) => () => {
    close();
    go();
  };
  return (
    <div className="staff-dialog staff-picker" role="alertdialog" aria-label="选择要修改的内容">
      <h2>{book.title ?? String(book.id)}</h2>
      <button
        type="button"
        className="staff-wide-button"
        onClick={open(() => GoRouterManager.openUpdateDirectoryPage(context, book))}
      >
        修改DirectoryModel
      </button>
      {(book.itemsPages ?? []).map((page, i) => (
        <button
          key={page.id}
          type="button"
          className="staff-wide-button"
          onClick={open(() => GoRouterManager.openUpdateDirectoryMediaPage(context, book, page))}
        >
          {`修改字幕 第${i + 1}页`}
        </button>
      ))}
      {(book.words ?? []).map((word) => (
        <button
          key={word.id ?? word.wordEn}
          type="button"
          className="staff-wide-button"
          onClick={open(() => GoRouterManager.openUpdateWordPage(context, word, book.id ?? null))}
        >
          {`修改单词 ${word.wordEn}`}
        </button>
      ))}
      <div className="staff-dialog-actions">
        <button type="button" onClick={close}>
          取消
        </button>
      </div>
    </div>
  );
}
