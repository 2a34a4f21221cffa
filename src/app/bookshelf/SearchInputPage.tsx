/*
 * Shows the search text it is given as the content of a placeholder page with a fixed title.
 */
import { PlaceholderPage } from '../../index/PlaceholderPage';

export interface SearchInputPageProps {
  searchText: string;
  onSearch: (text: string) => void;
  onClear: () => void;
}

/** The search page. */
export function SearchInputPage({ searchText }: SearchInputPageProps) {
  return <PlaceholderPage title="搜索">{searchText}</PlaceholderPage>;
}
