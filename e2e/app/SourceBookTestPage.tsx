import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { BookController } from '../../src/app/reader/BookController';
import { ReadController } from '../../src/app/reader/ReadController';
import { BookChapterModel } from '../../src/model/BookChapterModel';
import { Novel } from '../../src/model/Novel';
import { AppNavigator } from '../../src/util/AppNavigator';

/**
 * Opens the reader on a chapter of a demo book read from the demo service's
 * "mx" book-source site: `?bid=&n=` pick the book and the chapter, `mode` the
 * turn mode (slide by default). With `resume`, the chapter and the count are
 * those of the book's newest history row, as the store front reopens a book.
 */
export default function SourceBookTestPage() {
  useEffect(() => {
    const params = new URLSearchParams(location.search);
    const bid = Number(params.get('bid') ?? 1001);
    const n = Number(params.get('n') ?? 1);
    void (async () => {
      const ac = BookController.to;
      const rc = ReadController.to;
      const detail = await ac.requestNovelDetail(String(bid));
      const menus = await ac.requestBookMenus(bid, false, 0, true);
      rc.bookSource = {
        id: 1,
        sourceUrl: `${location.origin}/source-site/mx/${bid}/`,
        chapterList: '.mulu_list@li@a',
        chapterTextReg: '<div id="content">(.*?)</div>',
      };
      // The shell's start-up, which reads the stored turn mode, is not run on this page.
      rc.turnPageMode = Number(params.get('mode') ?? 4);
      const chapter = Object.assign(new BookChapterModel(), {
        bid,
        chapterId: 0,
        sourceId: 1,
        chapterName: menus[n - 1]?.chapterName ?? '',
        bookName: detail.name,
      });
      const row = params.has('resume') ? await rc.loadDBReadLastHistory(bid) : undefined;
      if (row) {
        chapter.chapterId = row.chapterId;
        chapter.chapterName = row.chapterName;
        chapter.readTextNum = row.readedTextNum;
      }
      AppNavigator.pushReader(Novel.fromJson(detail.toJson()), detail, chapter, () => {});
    })();
  }, []);
  return <IonPage data-page="source-book-test" />;
}
