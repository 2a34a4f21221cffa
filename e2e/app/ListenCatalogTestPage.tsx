import { useEffect } from 'react';
import { ListenCatalogPage } from '../../src/app/listen/ListenCatalogPage';
import { Novel } from '../../src/model/Novel';
import { presenter } from '../../src/util/Presenter';
import { PlaceholderPage } from './PlaceholderPage';

/** Opens the listening catalogue of the book named by "?bid=" in its sheet, as the listening screen does. */
export default function ListenCatalogTestPage() {
  useEffect(() => {
    const book = new Novel();
    book.bid = Number(new URLSearchParams(location.search).get('bid') ?? 0);
    book.id = book.bid;
    const ref = presenter.showScreenViewCustom(
      window.innerHeight - 170,
      <ListenCatalogPage currentChapterName="" novel={book} onSelect={() => {}} />,
    );
    return () => ref.close();
  }, []);
  return <PlaceholderPage title="listen-catalog-test" />;
}
