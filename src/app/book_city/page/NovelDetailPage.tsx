/*
 * Requests a book's detail, stores it through SpUtil and then mounts three KavioCreateView slots
 * that read it back from there. Storage is the only channel between the load and the slots.
 */
import { useEffect, useState } from 'react';
import { PlaceholderPage } from '../../../index/PlaceholderPage';
import { KavioCreateView } from '../../../tool/kavio_sdk/views/KavioCreateView';
import { SpUtil } from '../../../tool/SpUtil';
import { ArticleController } from '../controller/ArticleController';
import type { Novel } from '../model/Novel';

/**
 * One key serves all books: each successful load overwrites the detail stored before it.
 */
export const bookDetailPageDataKey = 'pageDatabookDetail';

function Slot({ index }: { index: number }) {
  return (
    <KavioCreateView
      pageId="bookDetail"
      viewIndex={index}
      flag={false}
      pageData={SpUtil.getObject(bookDetailPageDataKey)}
    />
  );
}

/** The book detail page. */
export function NovelDetailPage({ book }: { book: Novel }) {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    // Cleared on unmount or when the bid changes, so a late answer no longer sets state.
    let live = true;
    void ArticleController.to.requestNovelDetail(String(book.bid)).then(async (detail) => {
      // A failed load writes nothing.
      if (detail.bid !== 0) await SpUtil.putObject(bookDetailPageDataKey, detail.toJson());
      // Must follow the awaited write, because the slots read the stored object while rendering.
      if (live) setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [book.bid]);
  return (
    <PlaceholderPage title={book.name || '详情'}>
      {book.descrip}
      {loaded ? (
        <>
          <Slot index={0} />
          <Slot index={1} />
          <Slot index={2} />
        </>
      ) : null}
    </PlaceholderPage>
  );
}
