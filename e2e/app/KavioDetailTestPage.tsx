import { useEffect } from 'react';
import { Novel } from '../../src/app/book_city/model/Novel';
import { PlaceholderPage } from '../../src/index/PlaceholderPage';
import { AppNavigator } from '../../src/util/AppNavigator';

declare global {
  interface Window {
    /** Opens the detail page of book `bid` over whatever is on show, as a book list would. */
    __openDetail?: (bid: number) => void;
  }
}

function openDetail(bid: number): void {
  const book = new Novel();
  book.bid = bid;
  book.id = bid;
  book.name = '详情';
  AppNavigator.pushNovelDetail(book);
}

/** Opens the detail page of the book named by "?bid=", as a book list would; later ones open by `window.__openDetail`. */
export default function KavioDetailTestPage() {
  useEffect(() => {
    window.__openDetail = openDetail;
    openDetail(Number(new URLSearchParams(location.search).get('bid') ?? 0));
  }, []);
  return <PlaceholderPage title="kavio-test" />;
}
