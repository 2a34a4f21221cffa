import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { ArticleController } from '../../src/app/book_city/controller/ArticleController';
import { ReadController } from '../../src/app/book_city/controller/ReadController';
import { BookChapterModel } from '../../src/app/book_city/model/BookChapterModel';
import { Novel } from '../../src/app/book_city/model/Novel';
import { AppNavigator } from '../../src/util/AppNavigator';

/**
 * Opens the reader on a chapter of a demo book read from the demo service's
 * "mx" book-source site, in the slide mode: `?bid=&n=` pick the book and the chapter.
 */
export default function SlideSourceTestPage() {
  useEffect(() => {
    const params = new URLSearchParams(location.search);
    const bid = Number(params.get('bid') ?? 1001);
    const n = Number(params.get('n') ?? 1);
    void (async () => {
      const ac = ArticleController.to;
      const detail = await ac.requestNovelDetail(String(bid));
      const menus = await ac.requestBookMenus(bid, false, 0, true);
      ReadController.to.bookSouce = {
        id: 1,
        sourceUrl: `${location.origin}/source-site/mx/${bid}/`,
        chapterList: '.mulu_list@li@a',
        chapterTextReg: '<div id="content">(.*?)</div>',
      };
      // The shell's start-up, which reads the stored turn mode, is not run on this page.
      ReadController.to.turnPageMode = 4;
      const chapter = Object.assign(new BookChapterModel(), {
        bid,
        chapterId: 0,
        sourceId: 1,
        chapterName: menus[n - 1]?.chapterName ?? '',
        bookName: detail.name,
      });
      AppNavigator.pushReader(Novel.fromJson(detail.toJson()), detail, chapter, () => {});
    })();
  }, []);
  return <IonPage data-page="slide-source-test" />;
}
