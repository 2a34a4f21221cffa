/*
 * Takes a book file from the picker to the shelf and tells the user how it went. The caller waits
 * only for the picking; parsing and storing run on behind a loading overlay whose text follows the
 * importer's progress. A failed import arrives either as a result with a reason or as a thrown
 * error, and both end in a toast.
 */
import { log } from '../../core/log';
import { platform } from '../../platform';
import { presenter } from '../../util/Presenter';
import { BookShelfController } from './BookShelfController';
import { importTxtBook } from './txtBook';

/** Picks a .txt file and imports it; the import goes on by itself once a file is chosen. */
export async function startTxtImport(): Promise<void> {
  let picked: Awaited<ReturnType<typeof platform.filePicker.pickTxtFile>>;
  try {
    picked = await platform.filePicker.pickTxtFile();
  } catch (error) {
    log.warn('file picker failed', error);
    presenter.toastError('导入失败');
    return;
  }
  if (!picked) {
    presenter.toast('未导入书籍');
    return;
  }
  // Left unawaited, so errors of the import must be caught inside runTxtImport, where they become
  // toasts.
  void runTxtImport(picked.file, picked.path);
}

async function runTxtImport(file: Blob, path: string): Promise<void> {
  const loading = presenter.showLoading('正在解析');
  try {
    const result = await importTxtBook(file, path, (text) => presenter.setLoadingText(loading, text));
    presenter.closeLoading(loading);
    if (result.ok) {
      BookShelfController.to.refreshBookShelf();
      presenter.toastSuccess('导入书籍成功');
    } else {
      presenter.toastError(`导入失败: ${result.reason}`);
    }
  } catch (error) {
    presenter.closeLoading(loading);
    presenter.toastError(`导入失败: ${error instanceof Error ? error.message : String(error)}`);
  }
}
