import { useEffect } from 'react';
import { Novel } from '../../src/model/Novel';
import { AppNavigator } from '../../src/util/AppNavigator';
import { PlaceholderPage } from './PlaceholderPage';

/** Opens the detail page of the book named by "?bid=", as a book list would. */
export default function EngineDetailTestPage() {
  useEffect(() => {
    const book = new Novel();
    book.bid = Number(new URLSearchParams(location.search).get('bid') ?? 0);
    book.id = book.bid;
    book.name = '详情';
    AppNavigator.pushNovelDetail(book);
  }, []);
  return <PlaceholderPage title="engine-test" />;
}
